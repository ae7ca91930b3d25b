/*
 * Drives the download helpers with no real request or navigation and judges them by the anchors
 * they click. Clicks go to a recorder, object addresses are always `blob:local/1`, and cases that
 * reach the network stub `fetch` themselves. `clicked` is emptied before each test and keeps click
 * order within it, so a case with two downloads reads the entries by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notification } from 'antd';
import { decodeHtml, downloadFile, downloadMedia, downloadNamed, getBase64, handleDownload } from './download';

let clicked: { href: string; download: string; target: string; inDocument: boolean }[];

beforeEach(() => {
  clicked = [];
  // The fields are copied at click time because an anchor may be removed right afterwards, which
  // would turn `isConnected` false. The `function` form is needed to receive the anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, target: this.target, inDocument: this.isConnected });
  });
  // Plain assignment works even where the environment lacks these methods, which `spyOn` would
  // reject. New mocks for each test also start the call counts at zero.
  URL.createObjectURL = vi.fn(() => 'blob:local/1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `stubGlobal`, so the `fetch` stub has to be removed separately.
  vi.unstubAllGlobals();
});

describe('downloadMedia', () => {
  it.each([
    ['a PNG at a .jpg address', 'http://127.0.0.1/a/pic.jpg', 'image/png', 'downloaded-image.png'],
    ['a JPEG', 'http://127.0.0.1/a/pic', 'image/jpeg; charset=binary', 'downloaded-image.jpg'],
    ['a video', 'http://127.0.0.1/a/clip', 'video/webm', 'downloaded-image.webm'],
    ['an unknown type', 'http://127.0.0.1/a/clip.mp4', 'application/octet-stream', 'downloaded-image.mp4'],
  ])('names %s by what the address answers', async (_case, address, type, name) => {
    // The blob's type outranks the address: `image/png` at a `.jpg` address is named `.png`. Only
    // the unknown type falls back to the address and keeps `.mp4`.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, blob: async () => new Blob(['x'], { type }) })));
    await downloadMedia(address);
    expect(clicked).toEqual([{ href: 'blob:local/1', download: name, target: '', inDocument: true }]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
    // The anchor was in the document when clicked, as `inDocument` shows, and must be gone
    // afterwards.
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    ['http://127.0.0.1/a/clip.mp4', 'downloaded-image.mp4'],
    ['http://127.0.0.1/a/clip.webm', 'downloaded-image.webm'],
    ['http://127.0.0.1/a/pic.png', 'downloaded-image.jpg'],
    ['http://127.0.0.1/a/clip.webm?x=1', 'downloaded-image.jpg'],
  ])('offers %s as %s by its address when it cannot be read', async (address, name) => {
    // A rejected `fetch` leaves no type to go by, so the name comes from the address. The `.webm`
    // address followed by a query gets `.jpg`, just as the `.png` one does.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await downloadMedia(address);
    expect(clicked).toEqual([{ href: address, download: name, target: '', inDocument: true }]);
  });

  it('falls back to the address for a refused answer', async () => {
    // `fetch` resolves even for a 404, so the helper has to look at `ok` and not rely on a
    // rejection.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, status: 404 })));
    await downloadMedia('http://127.0.0.1/a/clip.mp4');
    expect(clicked).toEqual([{ href: 'http://127.0.0.1/a/clip.mp4', download: 'downloaded-image.mp4', target: '', inDocument: true }]);
  });
});

describe('downloadFile', () => {
  it('opens the decoded address with its name and target', () => {
    downloadFile('http://127.0.0.1/f?a=1&amp;b=2', 'f.zip', '_blank');
    // `&amp;` is decoded to `&` before the address is used. Unlike `downloadMedia`, this helper
    // clicks an anchor that is not in the document.
    expect(clicked).toEqual([{ href: 'http://127.0.0.1/f?a=1&b=2', download: 'f.zip', target: '_blank', inDocument: false }]);
    // No object address was created for a text address, so there is none to release.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  it('gives bytes a temporary address and releases it after the click', () => {
    downloadFile(new Uint8Array([1, 2]), 'data.bin');
    expect(clicked[0]).toMatchObject({ href: 'blob:local/1', download: 'data.bin' });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });

  it.each([
    ['a script address hidden behind character references', '&#106;avascript:alert(1)'],
    ['a plain script address', 'javascript:alert(1)'],
    ['a script address in capitals with blanks', ' JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
  ])('follows nothing for %s', (_name, address) => {
    // `&#106;` is the letter j, so the scheme can only be judged after decoding. The third case
    // adds a leading blank and capitals, which must not change the outcome.
    downloadFile(address, 'export.zip');
    expect(clicked).toEqual([]);
  });

  it('follows a relative address, which stays on the page origin', () => {
    downloadFile('/static/samples/dataset-sample.zip', 'sample.zip');
    expect(clicked).toHaveLength(1);
    // `href` reads back as an absolute address whose host depends on the test environment, so only
    // the path is fixed.
    expect(clicked[0].href).toMatch(/^http:\/\/[^/]+\/static\/samples\/dataset-sample\.zip$/);
  });

  it('does nothing without a file', () => {
    downloadFile(undefined);
    expect(clicked).toEqual([]);
  });

  it('decodes character references and leaves other text alone', () => {
    // Named and numeric references are both decoded, while the literal `<i>` has to survive as
    // text and not be parsed away as markup.
    expect(decodeHtml('a&lt;b&gt; &amp;&#39; <i>')).toBe("a<b> &' <i>");
  });
});

describe('downloadNamed', () => {
  it('saves the fetched bytes under the given name, and follows the address when the fetch fails', async () => {
    // A `Response` built without a status has 200, so `ok` is true.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]))));
    // The name has no extension, and none is added to it.
    await downloadNamed('http://127.0.0.1/export/1.zip', '我的数据集', '_self');
    expect(clicked[0]).toMatchObject({ href: 'blob:local/1', download: '我的数据集', target: '_self' });
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, status: 500 })));
    await downloadNamed('http://127.0.0.1/export/2.zip', '我的数据集');
    expect(clicked[1]).toMatchObject({ href: 'http://127.0.0.1/export/2.zip', download: '我的数据集' });
  });

  it('fetches and follows nothing for a script address behind character references', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await downloadNamed('&#106;avascript:alert(1)', 'x');
    // The address has to be judged before the request, not just before the click.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});

describe('handleDownload', () => {
  it('saves the body under the last path segment without the query', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([7])));
    vi.stubGlobal('fetch', fetchMock);
    await handleDownload('http://127.0.0.1/files/result.png?token=1');
    // The query stays in the request, where the server may need it, and is dropped only from the
    // saved name.
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1/files/result.png?token=1', { method: 'GET' });
    expect(clicked).toEqual([{ href: 'blob:local/1', download: 'result.png', target: '_blank', inDocument: false }]);
  });

  it.each([
    ['a not-found answer', async () => new Response('', { status: 404 }), 'status: 404'],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
  ])('shows %s in one notification and saves nothing', async (_case, answer, reason) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // Replacing the implementation keeps a real notification from being rendered during the test.
    const shown = vi.spyOn(notification, 'error').mockImplementation(() => undefined);
    // The failure ends inside the helper: callers get a resolved promise and cannot tell it from
    // success.
    await expect(handleDownload('http://127.0.0.1/missing.png')).resolves.toBeUndefined();
    // The description joins the address with the reason, which is the status for an answered
    // request and the error's message for a rejected one.
    expect(shown).toHaveBeenCalledExactlyOnceWith({
      message: '下载失败',
      description: `下载链接:http://127.0.0.1/missing.png，${reason}`,
    });
    expect(clicked).toEqual([]);
  });

  it('ignores an empty address', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await handleDownload('');
    // An empty address ends the call before any request is made.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getBase64', () => {
  it('gives the empty text without a picture', () => {
    // The empty text is returned directly, not through a promise.
    expect(getBase64(null)).toBe('');
  });
});
