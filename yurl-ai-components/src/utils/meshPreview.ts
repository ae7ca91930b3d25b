// The still picture of a mesh (or its drawn placeholder), the framing of a model in a live mesh view, and the
// download of a mesh file from its address.
import {
  AmbientLight,
  Color,
  DirectionalLight,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
  type Object3D,
} from 'three';
import type { MessageInstance } from 'antd/es/message/interface';
import { boundsOf, farPlaneFor, loadGlb, LoadTimeoutError, type Bounds } from './meshScene';

const PREVIEW_WIDTH = 400;
const PREVIEW_HEIGHT = 300;

/** The drawn stand-in picture for a model that cannot be shown. */
export function generatePlaceholderImage(message?: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = PREVIEW_WIDTH;
  canvas.height = PREVIEW_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#f8f9fa';
    ctx.fillRect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT);
    ctx.strokeStyle = '#dee2e6';
    ctx.lineWidth = 2;
    ctx.strokeRect(1, 1, 398, 298);
    ctx.textAlign = 'center';
    const text = (value: string, font: string, color: string, y: number) => {
      ctx.font = font;
      ctx.fillStyle = color;
      ctx.fillText(value, 200, y);
    };
    text('🎯', 'bold 48px Arial', '#6c757d', 130);
    text('3D模型预览', '16px Arial', '#495057', 180);
    text(message ?? '点击编辑按钮查看详情', '14px Arial', '#6c757d', 200);
  }
  return canvas.toDataURL('image/png');
}

/** Where the preview camera stands for a model's bounds: 2.5 times its largest side along (0.8, 0.6, 0.8). */
export function previewCamera(bounds: Bounds): { position: [number, number, number]; target: [number, number, number]; far: number } {
  const side = bounds.maxSide || 2;
  const d = side * 2.5;
  const { x, y, z } = bounds.center;
  const position: [number, number, number] = [x + 0.8 * d, y + 0.6 * d, z + 0.8 * d];
  return { position, target: [x, y, z], far: farPlaneFor(d * Math.hypot(0.8, 0.6, 0.8), side) };
}

export interface ModelPreviewOptions {
  timeout?: number;
  onProgress?: (fraction: number) => void;
  onError?: (message: string) => void;
}

/** A 400 x 300 PNG of the model, or the placeholder whenever it cannot be shown; never rejects. */
export function generateModelPreview(modelUrl: string | undefined, options: ModelPreviewOptions = {}): Promise<string> {
  const fail = (message: string) => {
    options.onError?.(message);
    return generatePlaceholderImage();
  };
  if (!modelUrl) return Promise.resolve(fail('无效的模型URL'));

  let renderer: WebGLRenderer;
  let scene: Scene;
  let camera: PerspectiveCamera;
  try {
    scene = new Scene();
    scene.background = new Color('#f5f5f5');
    camera = new PerspectiveCamera(75, PREVIEW_WIDTH / PREVIEW_HEIGHT, 0.1, 1000);
    const canvas = document.createElement('canvas');
    canvas.width = PREVIEW_WIDTH;
    canvas.height = PREVIEW_HEIGHT;
    renderer = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
    renderer.setSize(PREVIEW_WIDTH, PREVIEW_HEIGHT, false);
    renderer.setPixelRatio(1);
    scene.add(new AmbientLight('#404040', 0.6));
    const sun = new DirectionalLight('#ffffff', 0.8);
    sun.position.set(5, 5, 5);
    scene.add(sun);
  } catch {
    return Promise.resolve(fail('预览图生成失败'));
  }

  const release = () => {
    renderer.dispose();
    renderer.forceContextLoss();
  };
  const load = loadGlb(modelUrl, options.timeout ?? 0);
  return load.promise.then(
    (model: Object3D) => {
      try {
        scene.add(model);
        const placed = previewCamera(boundsOf(model));
        camera.position.set(...placed.position);
        camera.far = placed.far;
        camera.updateProjectionMatrix();
        camera.lookAt(...placed.target);
        renderer.render(scene, camera);
        const picture = renderer.domElement.toDataURL('image/png');
        scene.clear();
        release();
        return picture;
      } catch {
        release();
        return fail('模型渲染失败');
      }
    },
    (error: unknown) => {
      // A load that finishes after the time-out is dropped by the load itself.
      load.cancel();
      release();
      return fail(error instanceof LoadTimeoutError ? '模型加载超时，文件可能过大' : '模型加载失败');
    },
  );
}

/**
 * How a live mesh view frames a model: scaled so its largest side is 2 and moved so that the centre of its bounds,
 * after scaling, sits at the origin. The view turns a pivot around the origin, so the model turns about that centre.
 */
export function fitModelInItem(bounds: Bounds): { scale: number; position: [number, number, number] } {
  const scale = bounds.maxSide > 0 ? 2 / bounds.maxSide : 1;
  const { x, y, z } = bounds.center;
  return { scale, position: [-x * scale, -y * scale, -z * scale] };
}

/**
 * The name a mesh download is saved under: the object name from after its first "_" (as the file input shows it),
 * without its extension, decoded, with ".glb". Throws on malformed escapes.
 */
export function meshDownloadName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const cut = last.indexOf('_');
  const name = cut === -1 ? last : last.slice(cut + 1);
  const dot = name.lastIndexOf('.');
  return `${decodeURIComponent(dot === -1 ? name : name.slice(0, dot))}.glb`;
}

function clickLink(href: string, fileName: string, newWindow = false): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  if (newWindow) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

type DownloadMessages = Pick<MessageInstance, 'loading' | 'success' | 'error' | 'destroy'>;

/** Offers the mesh at `url` as a file download; an answer that is not a success saves nothing and says so. */
export async function downloadMesh(url: string, message: DownloadMessages): Promise<void> {
  message.loading('准备下载文件...', 0);
  const failed = () => {
    message.destroy();
    message.error('文件下载失败，请稍后重试');
  };
  let fileName: string;
  try {
    fileName = meshDownloadName(url);
  } catch {
    return failed();
  }
  let response: Response;
  try {
    response = await fetch(url, url.startsWith('blob:') ? undefined : { mode: 'cors' });
  } catch {
    // Refused or unreachable from the page: let the web view fetch the address itself.
    clickLink(url, fileName, true);
    message.destroy();
    message.success('开始下载文件');
    return;
  }
  try {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const objectUrl = URL.createObjectURL(await response.blob());
    clickLink(objectUrl, fileName);
    setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
    message.destroy();
    message.success(`文件 "${fileName}" 下载成功`);
  } catch {
    failed();
  }
}
