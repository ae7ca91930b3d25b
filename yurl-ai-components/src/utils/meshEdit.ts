// Saving an edited mesh (every transform baked into the vertices), its picture, OBJ conversion and storing model
// bytes in the local object store.
import {
  AxesHelper,
  CameraHelper,
  DirectionalLightHelper,
  DoubleSide,
  GridHelper,
  Group,
  Mesh,
  MeshLambertMaterial,
  PointLightHelper,
  type Camera,
  type Material,
  type Object3D,
  type Scene,
  type WebGLRenderer,
} from 'three';
import { GLTFExporter, type GLTFExporterOptions } from 'three/examples/jsm/exporters/GLTFExporter.js';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { TERMINAL_TYPE_ENUM } from '../config/constants';
import { uploadToLocalStore } from './shellRequests';
import { farPlaneFor, type Bounds } from './meshScene';

export const GLB_CONTENT_TYPE = 'model/gltf-binary';
const MAX_TEXTURE_SIZE = 1024;

const grey = () => new MeshLambertMaterial({ color: '#888888', side: DoubleSide });

/**
 * The editor's own objects, which never belong to a saved model: the kit's helpers and whatever the editor flags.
 * Names are not looked at, so a model's own mesh called "LeftHelper" is saved like any other.
 */
export function shouldSkipObject(object: Object3D): boolean {
  if (
    object instanceof AxesHelper ||
    object instanceof GridHelper ||
    object instanceof CameraHelper ||
    object instanceof DirectionalLightHelper ||
    object instanceof PointLightHelper
  ) {
    return true;
  }
  const data = object.userData ?? {};
  return Boolean(data.isHelper || data.isTransformControls || data.isControl);
}

/** A copy of one mesh with its world transform applied to its vertices; nothing when it cannot be copied. */
export function createTransformedMesh(mesh: Mesh): Mesh | undefined {
  try {
    if (!mesh.geometry) return undefined;
    const geometry = mesh.geometry.clone();
    if (!geometry.attributes.normal) geometry.computeVertexNormals();
    mesh.updateMatrixWorld(true);
    geometry.applyMatrix4(mesh.matrixWorld);
    geometry.computeVertexNormals();
    const material: Material | Material[] = Array.isArray(mesh.material)
      ? mesh.material.map((item) => item.clone())
      : mesh.material
        ? mesh.material.clone()
        : grey();
    const copy = new Mesh(geometry, material);
    copy.name = mesh.name || 'ExportedMesh';
    copy.castShadow = mesh.castShadow;
    copy.receiveShadow = mesh.receiveShadow;
    // A hidden part stays hidden: the exporter leaves it out, as the view does.
    copy.visible = mesh.visible;
    try {
      copy.userData = JSON.parse(JSON.stringify(mesh.userData ?? {}));
    } catch (error) {
      console.warn('Cannot copy the user data of mesh', mesh.name, error);
      copy.userData = {};
    }
    return copy;
  } catch (error) {
    console.warn('Cannot copy mesh', mesh.name, error);
    return undefined;
  }
}

/** The export tree: one group holding a baked copy of every mesh below the model's root, in depth-first order. */
export function applyTransformToModel(model: Object3D): Group {
  model.updateMatrixWorld(true);
  const group = new Group();
  group.name = model.name || 'ExportedModel';
  const visit = (object: Object3D) => {
    if (object !== model && !shouldSkipObject(object) && (object as Mesh).isMesh) {
      const copy = createTransformedMesh(object as Mesh);
      if (copy) group.add(copy);
    }
    for (const child of object.children) visit(child);
  };
  visit(model);
  return group;
}

async function exportGlb(object: Object3D, options: GLTFExporterOptions): Promise<Blob> {
  const result = await new GLTFExporter().parseAsync(object, { ...options, binary: true });
  return new Blob([result as ArrayBuffer], { type: GLB_CONTENT_TYPE });
}

/** The edited model as GLB bytes: placement baked into the vertices, no transform on any node. */
export function exportModelAsGLB(model: Object3D): Promise<Blob> {
  try {
    return exportGlb(applyTransformToModel(model), {
      trs: true,
      onlyVisible: true,
      maxTextureSize: MAX_TEXTURE_SIZE,
      animations: [],
      includeCustomExtensions: false,
    });
  } catch (error) {
    return Promise.reject(error);
  }
}

const readAsText = (file: Blob) =>
  file.text().catch(() => {
    throw new Error('Failed to read OBJ file');
  });

/** The OBJ file's own text (no material library is read) as GLB bytes. */
export async function convertObjToGlb(file: Blob): Promise<Blob> {
  const text = await readAsText(file);
  const tree = new OBJLoader().parse(text);
  tree.traverse((object) => {
    const mesh = object as Mesh;
    if (!mesh.isMesh) return;
    if (!mesh.material) mesh.material = grey();
    if (!mesh.geometry.attributes.normal) mesh.geometry.computeVertexNormals();
  });
  return exportGlb(tree, { maxTextureSize: MAX_TEXTURE_SIZE });
}

/**
 * Stores model bytes as "models/<t>_<name>" in the local object store and answers the address; bytes without a
 * name are called "model_<t>.glb".
 */
export async function getUrlByModelFileAndTerminal(modelFile: Blob | ArrayBuffer, from: string = TERMINAL_TYPE_ENUM.CLIENT): Promise<string> {
  if (!TERMINAL_TYPE_ENUM.isClient(from)) throw new Error('模型上传失败，请重试');
  const t = Date.now();
  const fileName = modelFile instanceof File && modelFile.name ? modelFile.name : `model_${t}.glb`;
  try {
    const bytes = new Uint8Array(modelFile instanceof Blob ? await modelFile.arrayBuffer() : modelFile);
    return await uploadToLocalStore({
      objectName: `models/${t}_${encodeURIComponent(fileName)}`,
      arrayBuffer: bytes,
      size: bytes.byteLength,
      contentType: GLB_CONTENT_TYPE,
      sourceType: 'buffer',
    });
  } catch {
    throw new Error('模型上传失败，请重试');
  }
}

/** The current view as a PNG, with the grid, axes and transform handles hidden for that one frame. */
export async function captureModelPreview(renderer: WebGLRenderer, scene: Scene, camera: Camera): Promise<string> {
  const hidden: Object3D[] = [];
  scene.traverse((object) => {
    if (object.visible && (object instanceof AxesHelper || object instanceof GridHelper || object.userData?.isHelper)) hidden.push(object);
  });
  for (const object of hidden) object.visible = false;
  try {
    renderer.render(scene, camera);
    return renderer.domElement.toDataURL('image/png');
  } finally {
    for (const object of hidden) object.visible = true;
  }
}

/** Where the editor's camera and orbit target stand for a model's bounds: 2.5 times its largest side along (1, 0.8, 1). */
export function editorCamera(bounds: Bounds): { position: [number, number, number]; target: [number, number, number]; far: number } {
  const side = bounds.maxSide || 2;
  const d = side * 2.5;
  const { x, y, z } = bounds.center;
  return { position: [x + d, y + 0.8 * d, z + d], target: [x, y, z], far: farPlaneFor(d * Math.hypot(1, 0.8, 1), side) };
}

/** The editor's fixed axis picture. */
export function renderAxisIndicator(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 80;
  canvas.height = 80;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.7)';
    ctx.fillRect(0, 0, 80, 80);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
    ctx.lineWidth = 1;
    ctx.strokeRect(0, 0, 80, 80);
    const axes: [string, string, [number, number], [number, number][], [number, number]][] = [
      ['X', '#ff4d4f', [65, 40], [[60, 37], [65, 40], [60, 43]], [70, 44]],
      ['Y', '#52c41a', [40, 15], [[37, 20], [40, 15], [43, 20]], [45, 10]],
      ['Z', '#1890ff', [25, 55], [[30, 50], [25, 55], [28, 58]], [15, 65]],
    ];
    ctx.lineWidth = 2;
    ctx.font = '12px Arial';
    for (const [letter, color, end, head, at] of axes) {
      ctx.strokeStyle = color;
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.moveTo(40, 40);
      ctx.lineTo(...end);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(...head[0]);
      ctx.lineTo(...head[1]);
      ctx.lineTo(...head[2]);
      ctx.stroke();
      ctx.fillText(letter, ...at);
    }
  }
  return canvas.toDataURL('image/png');
}
