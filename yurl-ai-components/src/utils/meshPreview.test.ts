/*
 * Checks the framing arithmetic of mesh views, the name a download gets and the three ways a
 * download can end: saved, refused with a notice, or handed to the web view. Real box meshes
 * supply the bounds. The download cases replace fetch and the anchor click, so the recorded clicks
 * show what would have been saved and under which name.
 */
import { BoxGeometry, Mesh, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadMesh, fitModelInItem, generateModelPreview, meshDownloadName, previewCamera } from './meshPreview';
import { boundsOf } from './meshScene';

const boxBounds = (center: [number, number, number], side: number) => {
  const mesh = new Mesh(new BoxGeometry(side, side, side));
  mesh.position.set(...center);
  return boundsOf(mesh);
};

describe('framing in a mesh view', () => {
  // The scale is 2 divided by the largest side, so 4 gives 0.5, and the centre at x = 10 lands on
  // 5 and needs a shift of -5. Zero extent keeps scale 1, since dividing by it would give
  // Infinity.
  it.each<[string, [number, number, number], number, number]>([
    ['a model of side 10', [0, 0, 0], 10, 0.2],
    ['a model off its origin', [10, 0, 0], 4, 0.5],
    ['a model of zero extent', [1, 2, 3], 0, 1],
  ])('%s is scaled and its centre lands on the origin', (_label, center, side, scale) => {
    const fitted = fitModelInItem(boxBounds(center, side));
    expect(fitted.scale).toBe(scale);
    const landed = new Vector3(...center).multiplyScalar(fitted.scale).add(new Vector3(...fitted.position));
    expect(landed.length()).toBeCloseTo(0, 9);
  });

  it('puts the preview camera at centre + (4, 3, 4) for zero extent and keeps large models inside the far plane', () => {
    // Zero extent counts as a side of 2, so d = 5 and the offsets are 0.8 * 5, 0.6 * 5 and 0.8 *
    // 5.
    expect(previewCamera(boxBounds([0, 0, 0], 0)).position).toEqual([4, 3, 4]);
    const large = previewCamera(boxBounds([0, 0, 0], 500));
    // A side of 500 puts the camera at (1000, 750, 1000), about 1601 from the centre; 250 more is
    // half the model's side.
    expect(large.far).toBeGreaterThan(Math.hypot(...large.position) + 250);
  });
});

describe('meshDownloadName', () => {
  // The cut is at the first underscore, so "old_chair" keeps its own. An encoded %2F is no path
  // separator, yet the "models" prefix still goes because it stands before that underscore.
  it.each([
    ['http://h/front/1743150486491_chair.glb', 'chair.glb'],
    ['http://h/front/1743150486491_old_chair.glb', 'old_chair.glb'],
    ['http://h/front/1743150486491_%E6%A8%A1%E5%9E%8B.glb', '模型.glb'],
    ['http://h/front/models%2F1743150486491_model_1743150486491.glb', 'model_1743150486491.glb'],
    ['http://h/front/plain', 'plain.glb'],
  ])('%s is saved as %s', (url, name) => {
    expect(meshDownloadName(url)).toBe(name);
  });
});

describe('downloadMesh', () => {
  const messages = () => ({ loading: vi.fn(), success: vi.fn(), error: vi.fn(), destroy: vi.fn() });
  let clicked: { href: string; download: string; target: string }[] = [];
  const watchClicks = () => {
    clicked = [];
    // A regular function is needed here because the clicked link arrives as this. The link is
    // removed right after the click, so its values are copied at once.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, target: this.target });
    });
    URL.createObjectURL = vi.fn(() => 'blob:saved');
    URL.revokeObjectURL = vi.fn();
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('saves a successful answer under its shown name', async () => {
    watchClicks();
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]))));
    const message = messages();
    await downloadMesh('http://h/front/1_mesh.glb', message);
    // The empty target tells this path from the fallback link, which opens a new window.
    expect(clicked).toEqual([{ href: 'blob:saved', download: 'mesh.glb', target: '' }]);
    expect(message.success).toHaveBeenCalledWith('文件 "mesh.glb" 下载成功');
  });

  it('saves nothing and says so when the answer is an error page', async () => {
    watchClicks();
    // fetch resolves for a 404 too, so it is the check of response.ok that keeps the error page
    // from being saved as a mesh.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<Error>NoSuchKey</Error>', { status: 404 })));
    const message = messages();
    await downloadMesh('http://h/front/1_mesh.glb', message);
    expect(clicked).toEqual([]);
    expect(message.error).toHaveBeenCalledWith('文件下载失败，请稍后重试');
    expect(message.success).not.toHaveBeenCalled();
  });

  it('hands a refused fetch to the web view as a link in a new window', async () => {
    watchClicks();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const message = messages();
    await downloadMesh('http://h/front/1_mesh.glb', message);
    expect(clicked).toEqual([{ href: 'http://h/front/1_mesh.glb', download: 'mesh.glb', target: '_blank' }]);
    // Once the link is handed over the page can't learn the outcome, so the notice speaks of a
    // start and not of a finished download.
    expect(message.success).toHaveBeenCalledWith('开始下载文件');
  });

  it('fails on a name with malformed escapes', async () => {
    watchClicks();
    const message = messages();
    // %E6 opens a multi-byte character that never ends, so decoding throws. The name is worked out
    // before the request, which is why fetch needs no stub here.
    await downloadMesh('http://h/front/1_%E6.glb', message);
    expect(message.error).toHaveBeenCalledWith('文件下载失败，请稍后重试');
  });
});

describe('generateModelPreview', () => {
  it('answers the placeholder and says why for a missing address', async () => {
    const onError = vi.fn();
    // An empty address is turned away before a renderer is created, so this case needs no WebGL.
    await generateModelPreview('', { onError });
    expect(onError).toHaveBeenCalledWith('无效的模型URL');
  });
});
