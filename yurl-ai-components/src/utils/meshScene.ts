// What the mesh viewer, the preview picture and the mesh editor share: loading a GLB with a time-out, the bounds of
// a model, the far plane that keeps a framed model in view, and releasing what a model holds.
import { Box3, Vector3, type Material, type Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';

export interface Bounds {
  center: Vector3;
  size: Vector3;
  /** The largest of the three extents. */
  maxSide: number;
}

export function boundsOf(object: Object3D): Bounds {
  object.updateMatrixWorld(true);
  const box = new Box3().setFromObject(object);
  if (box.isEmpty()) return { center: new Vector3(), size: new Vector3(), maxSide: 0 };
  const center = box.getCenter(new Vector3());
  const size = box.getSize(new Vector3());
  return { center, size, maxSide: Math.max(size.x, size.y, size.z) };
}

/** The usual far plane, pushed out so that a model `distance` away and `maxSide` across is never cut off. */
export function farPlaneFor(distance: number, maxSide: number): number {
  return Math.max(1000, (distance + maxSide) * 2);
}

export class LoadTimeoutError extends Error {}

export interface GlbLoad {
  promise: Promise<Object3D>;
  /** Stops the time-out; a load still running afterwards settles into nothing. */
  cancel(): void;
}

/** Loads the address unchanged; whichever comes first of the model, its error and the time-out decides. */
export function loadGlb(url: string, timeoutMs: number, timeoutMessage = '模型加载超时'): GlbLoad {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const promise = new Promise<Object3D>((resolve, reject) => {
    timer = setTimeout(() => reject(new LoadTimeoutError(timeoutMessage)), timeoutMs);
    new GLTFLoader().load(
      url,
      (gltf) => {
        clearTimeout(timer);
        if (!cancelled) resolve(gltf.scene);
      },
      undefined,
      (error) => {
        clearTimeout(timer);
        if (!cancelled) reject(error);
      },
    );
  });
  return {
    promise,
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

/** Releases the geometry and materials of every mesh below `object`. */
export function disposeObject(object: Object3D | undefined): void {
  object?.traverse((child) => {
    const mesh = child as Object3D & { geometry?: { dispose(): void }; material?: Material | Material[] };
    mesh.geometry?.dispose();
    const materials = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : [];
    for (const material of materials) material.dispose();
  });
}

export { errorText } from './errorText';
