// The live mesh views of a page share one WebGL renderer: the browser keeps few live 3D contexts, so a context per
// view left every view past the limit blank. Each view keeps its own scene and a 2D canvas; the shared renderer draws
// the scene and the picture is copied into that canvas. A view holds its scene and model from its first time on
// screen until it goes away, so passing the edge of the viewport only shows or hides its canvas; it draws only
// while it is on screen and something moves. The models of views that went away are kept for a while, so a view
// built again for the same address (a node drawn again after it left the canvas's view) shows it at once.
import {
  AmbientLight,
  Color,
  DirectionalLight,
  Group,
  Mesh,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PointLight,
  Scene,
  Texture,
  Vector2,
  Vector3,
  WebGLRenderer,
  type Material,
  type Object3D,
} from 'three';
import { boundsOf, disposeObject, loadGlb, type GlbLoad } from '../../../../utils/meshScene';
import { fitModelInItem } from '../../../../utils/meshPreview';
import { scheduleMeshDraw } from './frameBudget';

const LOAD_TIMEOUT = 900000;
/** Models of views that went away, kept for views built again. */
const KEPT_MODELS = 16;
/** How long the shared renderer outlives the last view, so that views coming and going do not rebuild it. */
const RENDERER_IDLE_MS = 10000;

export interface MeshViewOptions {
  url: string;
  width: number;
  height: number;
  autoRotate: boolean;
  rotationSpeed: number;
  onShown: () => void;
  onError: (error: unknown) => void;
}

export interface MeshView {
  /** Shows the view's canvas in its surface and draws it, or takes the canvas away and stops drawing. */
  setVisible(visible: boolean): void;
  release(): void;
}

interface LiveView {
  redraw(): void;
}

let shared: { renderer: WebGLRenderer; users: number; idle?: ReturnType<typeof setTimeout> } | undefined;
const liveViews = new Set<LiveView>();
const kept = new Map<string, Object3D>();
const size = new Vector2();

function acquireRenderer(): WebGLRenderer {
  if (!shared) {
    const renderer = new WebGLRenderer({ canvas: document.createElement('canvas'), antialias: true, alpha: true });
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFSoftShadowMap;
    renderer.shadowMap.autoUpdate = false;
    // The renderer builds its state again after a lost context; every view then draws itself again.
    renderer.domElement.addEventListener('webglcontextrestored', () => liveViews.forEach((view) => view.redraw()));
    shared = { renderer, users: 0 };
  }
  clearTimeout(shared.idle);
  shared.users += 1;
  return shared.renderer;
}

function releaseRenderer(): void {
  if (!shared) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  const ending = shared;
  ending.idle = setTimeout(() => {
    if (shared !== ending || ending.users > 0) return;
    shared = undefined;
    for (const model of kept.values()) releaseModel(model);
    kept.clear();
    ending.renderer.dispose();
    ending.renderer.forceContextLoss();
  }, RENDERER_IDLE_MS);
}

/** Geometry, materials and their textures: in a shared context nothing goes with the context. */
function releaseModel(model: Object3D): void {
  model.traverse((child) => {
    if (!(child instanceof Mesh)) return;
    const materials: Material[] = Array.isArray(child.material) ? child.material : [child.material];
    for (const material of materials) {
      for (const value of Object.values(material)) if (value instanceof Texture) value.dispose();
    }
  });
  disposeObject(model);
}

function keepModel(url: string, model: Object3D): void {
  const older = kept.get(url);
  if (older && older !== model) releaseModel(older);
  kept.delete(url);
  kept.set(url, model);
  for (const [address, oldest] of kept) {
    if (kept.size <= KEPT_MODELS) break;
    kept.delete(address);
    releaseModel(oldest);
  }
}

/** Whether a view of `url` built now shows its model at once. */
export function hasKeptModel(url: string): boolean {
  return kept.has(url);
}

/** A live view of the GLB at `url` drawn into `surface`; throws when the page has no WebGL. */
export function openMeshView(surface: HTMLElement, { url, width, height, autoRotate, rotationSpeed, onShown, onError }: MeshViewOptions): MeshView {
  const renderer = acquireRenderer();
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.style.display = 'block';
  const picture = canvas.getContext('2d');

  const scene = new Scene();
  scene.background = new Color('#f5f5f5');
  const camera = new PerspectiveCamera(50, width / height, 0.1, 1000);
  camera.position.set(0, 0, 5);
  scene.add(new AmbientLight('#404040', 0.6));
  const sun = new DirectionalLight('#ffffff', 0.8);
  sun.position.set(5, 5, 5);
  sun.castShadow = true;
  scene.add(sun);
  for (const side of [-1, 1]) {
    const point = new PointLight('#ffffff', 0.3, 100);
    point.position.set(5 * side, -5 * side, 5 * side);
    scene.add(point);
  }
  // The model hangs centred in a pivot, so turning the pivot turns the model about the centre of its bounds.
  const pivot = new Group();
  scene.add(pivot);

  let model: Object3D | undefined;
  let load: GlbLoad | undefined;
  let visible = false;
  let stale = true;
  let shadowsStale = true;
  let castsShadow = false;
  let ended = false;
  let stopDrawing: (() => void) | undefined;

  const draw = (frames: number) => {
    if (model && autoRotate) pivot.rotation.y += rotationSpeed * frames;
    if (renderer.getPixelRatio() !== ratio) renderer.setPixelRatio(ratio);
    renderer.getSize(size);
    if (size.x !== width || size.y !== height) renderer.setSize(width, height, false);
    // Shadow maps are drawn again only when they can differ: once per model, or every draw when it casts shadows.
    renderer.shadowMap.needsUpdate = shadowsStale || castsShadow;
    renderer.render(scene, camera);
    shadowsStale = false;
    // Copied in the same task as the drawing, while the renderer's buffer still holds it.
    if (picture) {
      picture.globalCompositeOperation = 'copy';
      picture.drawImage(renderer.domElement, 0, 0, canvas.width, canvas.height);
    }
    stale = false;
    plan();
  };
  // Draws every frame while the model turns on screen, once after a change, and not at all off screen.
  const plan = () => {
    const wanted = visible && !ended && (stale || (model !== undefined && autoRotate));
    if (wanted && !stopDrawing) stopDrawing = scheduleMeshDraw(draw);
    if (!wanted && stopDrawing) {
      stopDrawing();
      stopDrawing = undefined;
    }
  };
  const live: LiveView = {
    redraw: () => {
      stale = true;
      plan();
    },
  };
  liveViews.add(live);

  const show = (loaded: Object3D) => {
    model = loaded;
    loaded.traverse((child) => {
      if (child.castShadow) castsShadow = true;
    });
    shadowsStale = true;
    pivot.add(loaded);
    camera.position.set(0, 0, 3);
    camera.lookAt(0, 0, 0);
    live.redraw();
    onShown();
  };
  const keptModel = kept.get(url);
  if (keptModel) {
    kept.delete(url);
    show(keptModel);
  } else {
    load = loadGlb(url, LOAD_TIMEOUT);
    load.promise.then(
      (loaded) => {
        if (ended) return releaseModel(loaded);
        const fitted = fitModelInItem(boundsOf(loaded));
        loaded.scale.multiplyScalar(fitted.scale);
        loaded.position.multiplyScalar(fitted.scale).add(new Vector3(...fitted.position));
        show(loaded);
      },
      (error: unknown) => {
        if (!ended) onError(error);
      },
    );
  }

  return {
    setVisible(next) {
      if (ended || next === visible) return;
      visible = next;
      if (visible) surface.appendChild(canvas);
      else canvas.remove();
      plan();
    },
    release() {
      if (ended) return;
      ended = true;
      plan();
      load?.cancel();
      canvas.remove();
      liveViews.delete(live);
      if (model) {
        pivot.remove(model);
        keepModel(url, model);
      }
      sun.dispose();
      releaseRenderer();
    },
  };
}
