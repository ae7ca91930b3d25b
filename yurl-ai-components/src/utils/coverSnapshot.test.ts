/*
 * Exercises the cover pipeline in jsdom with the renderer mocked: videos are swapped for stills,
 * the layer is rendered and uploaded, and the videos go back even on failure. Fake timers drive
 * the poster loads and waits, so a test starts the snapshot, advances the clock and only then
 * awaits the answer. The last cases check the zoom and byte-length arithmetic directly.
 */
import { toPng } from 'html-to-image';
import { coverViewport, dataUrlByteLength, reactflowToImage } from './coverSnapshot';

// Vitest hoists this call above the imports, so coverSnapshot receives the mocked toPng too.
vi.mock('html-to-image', () => ({ toPng: vi.fn() }));
const render = vi.mocked(toPng);

const srcDescriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;

beforeAll(() => {
  // jsdom loads no pictures: a poster whose address says "broken" fails, any other loads.
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get() {
      return srcDescriptor.get!.call(this);
    },
    set(value: string) {
      srcDescriptor.set!.call(this, value);
      // The handlers are looked up when the timer fires, because the code under test sets src
      // before it assigns onload and onerror.
      setTimeout(() => (value.includes('broken') ? this.onerror?.(new Event('error')) : this.onload?.(new Event('load'))), 10);
    },
  });
});
afterAll(() => {
  Object.defineProperty(HTMLImageElement.prototype, 'src', srcDescriptor);
});

beforeEach(() => {
  vi.useFakeTimers({ now: 5000 });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Drops the implementation and the recorded calls, so that calls[0] belongs to the running test.
  render.mockReset();
});

function layerWith(...videos: Array<{ poster?: string; className?: string }>) {
  const layer = document.createElement('div');
  layer.append(document.createElement('span'));
  const elements = videos.map(({ poster, className }) => {
    const video = document.createElement('video');
    if (poster !== undefined) video.setAttribute('poster', poster);
    if (className) video.className = className;
    video.style.width = '200px';
    layer.append(video);
    return video;
  });
  layer.append(document.createElement('b'));
  document.body.append(layer);
  return { layer, videos: elements };
}

const bounds = { x: 0, y: 0, width: 400, height: 300 };

describe('the cover picture', () => {
  it('shows posters, falls back to a placeholder after 3000 ms without video data, and puts every video back', async () => {
    const { layer, videos } = layerWith({ poster: 'poster.png', className: 'clip' }, {}, { poster: 'broken.png' });
    let seen = '';
    render.mockImplementation(async () => {
      // Reads the live layer during rendering, the only moment at which the stills stand in for
      // the videos.
      seen = Array.from(layer.children, (child) => `${child.tagName}:${child.getAttribute('src') ?? child.textContent}`).join(' ');
      return 'data:image/png;base64,AAAA';
    });
    const upload = vi.fn(async () => 'http://store/front/cover');
    const answer = reactflowToImage({ layer, bounds, upload });
    // The videos are handled one after another: 10 ms for the poster, 3000 without data, 10 + 3000
    // for the broken poster, then the 50 ms redraw wait, 6070 ms in all.
    await vi.advanceTimersByTimeAsync(7000);
    await expect(answer).resolves.toBe('http://store/front/cover');

    expect(seen).toBe('SPAN: IMG:poster.png DIV:📹 视频 DIV:📹 视频 B:');
    // The first two videos were each followed by another video, which is still detached when they
    // are restored, so they go in before their own still; the third goes in before the B element.
    expect(Array.from(layer.children, (child) => child.tagName)).toEqual(['SPAN', 'VIDEO', 'VIDEO', 'VIDEO', 'B']);
    expect(Array.from(layer.querySelectorAll('video'))).toEqual(videos);
    expect(upload).toHaveBeenCalledWith({
      objectName: expect.stringMatching(/^image\/\d+_canvas$/),
      size: 3,
      contentType: 'image/png',
      base64Image: 'data:image/png;base64,AAAA',
      sourceType: 'base64',
    });
    expect(render.mock.calls[0][1]).toMatchObject({ width: 1024, height: 1362, backgroundColor: '#F5F5FA', skipFonts: true });
    layer.remove();
  });

  it('a failed upload answers null and still restores the videos', async () => {
    const { layer, videos } = layerWith({ poster: 'poster.png' });
    render.mockResolvedValue('data:image/png;base64,AAAA');
    const answer = reactflowToImage({ layer, bounds, upload: async () => Promise.reject(new Error('refused')) });
    // Covers the 10 ms poster load and the 50 ms redraw wait.
    await vi.advanceTimersByTimeAsync(100);
    await expect(answer).resolves.toBeNull();
    expect(layer.querySelector('video')).toBe(videos[0]);
    expect(layer.querySelector('img')).toBeNull();
    layer.remove();
  });

  it('without a viewport layer answers null and uploads nothing', async () => {
    const upload = vi.fn();
    await expect(reactflowToImage({ layer: null, bounds, upload })).resolves.toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  // With the margins the sides become 10200 and 201, whose fitting zooms of about 0.1 and 5.1 fall
  // outside the limits.
  it.each([
    ['a picture far larger than the frame', { x: 0, y: 0, width: 10_000, height: 10_000 }, 0.5],
    ['a tiny picture', { x: 0, y: 0, width: 1, height: 1 }, 2],
  ])('holds the zoom between 0.5 and 2 for %s', (_name, rect, zoom) => {
    expect(coverViewport(rect).zoom).toBe(zoom);
  });

  it('centres the enlarged bounds in the picture', () => {
    const viewport = coverViewport({ x: 100, y: 100, width: 824, height: 1162 });
    // Enlarged by 100 each side the bounds are exactly 1024 x 1362 at zoom 1, from (0, 0).
    expect(viewport).toEqual({ x: 0, y: 0, zoom: 1 });
  });

  // Four base64 characters hold three bytes, less one for each "=" of padding.
  it.each([
    ['data:image/png;base64,AAAA', 3],
    ['data:image/png;base64,AAA=', 2],
    ['data:image/png;base64,AA==', 1],
    ['data:image/png;base64,', 0],
  ])('measures %s as %i bytes', (dataUrl, bytes) => {
    expect(dataUrlByteLength(dataUrl)).toBe(bytes);
  });
});
