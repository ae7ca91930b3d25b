/*
 * Checks mesh saving by exporting to GLB and reading the bytes back with GLTFLoader, so the
 * assertions see what a consumer of the file would see. The other cases cover which objects are
 * left out, OBJ conversion, storing bytes through a fake shell bridge, and the editor camera's
 * placement. Bounds for the camera cases come from real box meshes, not from hand-written numbers.
 */
import { AxesHelper, Box3, BoxGeometry, BufferAttribute, BufferGeometry, Group, Mesh, MeshStandardMaterial, Vector3, type Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertObjToGlb, editorCamera, exportModelAsGLB, getUrlByModelFileAndTerminal, shouldSkipObject } from './meshEdit';
import { boundsOf } from './meshScene';

async function parseGlb(blob: Blob): Promise<Object3D> {
  const bytes = await blob.arrayBuffer();
  return new Promise((resolve, reject) => new GLTFLoader().parse(bytes, '', (gltf) => resolve(gltf.scene), reject));
}

/**
 * traverse visits a parent before its children and siblings in order, so the name lists compared
 * below also check the order of the export.
 */
function meshesOf(root: Object3D): Mesh[] {
  const found: Mesh[] = [];
  root.traverse((object) => {
    if ((object as Mesh).isMesh) found.push(object as Mesh);
  });
  return found;
}

const cube = (name: string, material = new MeshStandardMaterial()) => Object.assign(new Mesh(new BoxGeometry(1, 1, 1), material), { name });

describe('exportModelAsGLB', () => {
  it('bakes the moved root into the vertices of a flat file and leaves the editor its own objects', async () => {
    // Two meshes share this material so that the export can be seen to give each copy its own
    // clone.
    const shared = new MeshStandardMaterial({ color: '#336699' });
    const root = new Group();
    const nested = new Group();
    nested.position.set(0, 1, 0);
    const body = cube('Body', shared);
    const leftHelper = cube('LeftHelper', shared);
    const belowHelper = cube('UnderHelper');
    // A mesh below another mesh: it has to be visited too, and it ends up beside its former parent
    // in the flat file.
    leftHelper.add(belowHelper);
    const hidden = cube('Hidden');
    hidden.visible = false;
    const flagged = cube('Flagged');
    flagged.userData.isHelper = true;
    nested.add(body, leftHelper, hidden, flagged, new AxesHelper(3));
    root.add(nested);
    // Measured before the root moves, so the shift of 3 must come from the export. Only minimum
    // corners are compared later, because this box also spans the axes helper, which reaches
    // further along the positive axes than the cubes do and is not saved.
    const before = new Box3().setFromObject(root);
    root.position.set(3, 0, 0);

    const blob = await exportModelAsGLB(root);
    expect(blob.type).toBe('model/gltf-binary');
    const saved = await parseGlb(blob);
    const meshes = meshesOf(saved);
    // The model's own meshes are kept whatever their names; a hidden one stays out of sight (left out).
    expect(meshes.map((mesh) => mesh.name)).toEqual(['Body', 'LeftHelper', 'UnderHelper']);
    const after = new Box3().setFromObject(saved);
    // The unit cubes start at x = -0.5, so the saved ones start at 2.5; the nested group's lift of
    // 1 puts their lowest y at 0.5 in both boxes.
    expect(after.min.x).toBeCloseTo(before.min.x + 3, 5);
    expect(after.min.y).toBeCloseTo(before.min.y, 5);
    // With the transforms baked into the vertices, a placement left on a node as well would be
    // applied twice by a loader.
    saved.traverse((object) => {
      expect(object.position.toArray()).toEqual([0, 0, 0]);
      expect(object.scale.toArray()).toEqual([1, 1, 1]);
    });
    // Every mesh directly under the one group, each with a material of its own.
    expect(new Set(meshes.map((mesh) => mesh.parent))).toHaveProperty('size', 1);
    expect(meshes[0].material).not.toBe(meshes[1].material);
    // The source model is not touched.
    expect(root.position.x).toBe(3);
    expect(hidden.visible).toBe(false);
  });

  it('computes normals from the baked vertices', async () => {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    // Deliberately wrong normals along x. The triangle lies in the xy plane and runs
    // counterclockwise, so its computed normal is (0, 0, 1), and stored normals that were merely
    // carried over would fail the case.
    geometry.setAttribute('normal', new BufferAttribute(new Float32Array([1, 0, 0, 1, 0, 0, 1, 0, 0]), 3));
    const root = new Group();
    root.add(new Mesh(geometry, new MeshStandardMaterial()));
    const [mesh] = meshesOf(await parseGlb(await exportModelAsGLB(root)));
    const normal = new Vector3().fromBufferAttribute(mesh.geometry.attributes.normal as BufferAttribute, 0);
    expect(normal.toArray().map((v) => Math.round(v))).toEqual([0, 0, 1]);
  });
});

describe('shouldSkipObject', () => {
  const named = (name: string) => Object.assign(new Group(), { name });
  // A single flag set to true on a plain group is enough, so each flag is tested apart from the
  // others and from the helper classes.
  const flagged = (flag: string) => Object.assign(new Group(), { userData: { [flag]: true } });
  it.each<[string, Object3D, boolean]>([
    ['the axes helper', new AxesHelper(1), true],
    ['an object flagged isHelper', flagged('isHelper'), true],
    ['an object flagged isTransformControls', flagged('isTransformControls'), true],
    ['an object flagged isControl', flagged('isControl'), true],
    ['a model part named LeftHelper', named('LeftHelper'), false],
    ['a model part named Gizmo', named('Gizmo'), false],
    ['a plain mesh', cube('Body'), false],
  ])('%s: %s', (_label, object, skipped) => {
    expect(shouldSkipObject(object)).toBe(skipped);
  });
});

describe('convertObjToGlb', () => {
  it('exports the parsed tree with its names and computed normals', async () => {
    // OBJ vertex numbers start at 1 and run on through the whole file, so the quad uses 4 to 7.
    // There are no vn lines, so normals found in the result must have been computed.
    const obj = ['o Tri', 'v 0 0 0', 'v 1 0 0', 'v 0 1 0', 'f 1 2 3', 'o Quad', 'v 0 0 1', 'v 1 0 1', 'v 1 1 1', 'v 0 1 1', 'f 4 5 6 7'].join('\n');
    const blob = await convertObjToGlb(new File([obj], 'shape.OBJ', { type: 'text/plain' }));
    expect(blob.type).toBe('model/gltf-binary');
    const meshes = meshesOf(await parseGlb(blob));
    expect(meshes.map((mesh) => mesh.name)).toEqual(['Tri', 'Quad']);
    for (const mesh of meshes) expect(mesh.geometry.attributes.normal).toBeDefined();
  });

  it('rejects a file that cannot be read', async () => {
    // Reading the text is the first step of the conversion, so a stub with nothing but a rejecting
    // text() is enough.
    const unreadable = { text: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    await expect(convertObjToGlb(unreadable)).rejects.toThrow('Failed to read OBJ file');
  });
});

describe('getUrlByModelFileAndTerminal', () => {
  afterEach(() => {
    delete (window as { ShellBridge?: unknown }).ShellBridge;
    vi.useRealTimers();
  });

  it('stores unnamed bytes as models/<t>_model_<t>.glb and answers the shell address', async () => {
    // Fakes Date alone, which fixes both timestamps in the object name and leaves real timers
    // running for the awaited steps.
    vi.useFakeTimers({ now: 1743150486491, toFake: ['Date'] });
    const invoke = vi.fn(async (_name: string, request: UploadRequest) => `http://127.0.0.1:9000/front/${encodeURIComponent(request.objectName)}`);
    window.ShellBridge = { invoke, on: vi.fn() } as unknown as ShellBridgeApi;
    const address = await getUrlByModelFileAndTerminal(new Blob([new Uint8Array([1, 2, 3])]), 'client');
    // The fake bridge encodes the object name, so the slash after "models" comes back as %2F. A
    // plain Blob is not a File, hence the generated name with the second timestamp.
    expect(address).toBe('http://127.0.0.1:9000/front/models%2F1743150486491_model_1743150486491.glb');
    const request = invoke.mock.calls[0][1];
    expect(request).toMatchObject({ objectName: 'models/1743150486491_model_1743150486491.glb', size: 3, contentType: 'model/gltf-binary', sourceType: 'buffer' });
  });

  it('answers its own message when the shell refuses', async () => {
    window.ShellBridge = { invoke: vi.fn(async () => Promise.reject(new Error('store down'))), on: vi.fn() } as unknown as ShellBridgeApi;
    // The shell's own error text is replaced, so callers can show this message as it is.
    await expect(getUrlByModelFileAndTerminal(new ArrayBuffer(2), 'client')).rejects.toThrow('模型上传失败，请重试');
  });
});

describe('editor framing', () => {
  const box = (center: [number, number, number], side: number) => {
    const mesh = new Mesh(new BoxGeometry(side, side, side));
    mesh.position.set(...center);
    return boundsOf(mesh);
  };
  // Zero extent counts as a side of 2, so d = 2 * 2.5 = 5 and the camera stands at (1 + 5, 2 + 4,
  // 3 + 5). A side of 10 gives d = 25 and a height of 0.8 * 25 = 20.
  it.each<[string, ReturnType<typeof boundsOf>, [number, number, number]]>([
    ['zero extent', box([1, 2, 3], 0), [6, 6, 8]],
    ['largest side 10', box([0, 0, 0], 10), [25, 20, 25]],
  ])('%s puts the camera at centre + (d, 0.8d, d)', (_label, bounds, expected) => {
    const placed = editorCamera(bounds);
    placed.position.forEach((value, axis) => expect(value).toBeCloseTo(expected[axis], 5));
    expect(placed.target).toEqual(bounds.center.toArray());
  });

  it('keeps a large model inside the far plane', () => {
    const placed = editorCamera(box([0, 0, 0], 600));
    // For a side of 600, d is 1500 and the camera is about 2437 from the centre, so the far plane
    // must lie beyond roughly 2737, half a side behind that centre.
    expect(placed.far).toBeGreaterThan(Math.hypot(...placed.position) + 300);
  });
});
