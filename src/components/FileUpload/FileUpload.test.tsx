/*
 * Checks the upload helpers as plain functions and then the upload control as a user sees it. The
 * control runs against two replaced back ends: a fake shell for the local store, and a mocked
 * credential call with a stubbed fetch for the cloud store. A small stateful wrapper feeds each
 * reported value back into the control and can record it, so a test reads the course of an upload
 * from the recorded values. Tests that stub fetch have to put the real one back themselves, while
 * the shell is installed and removed around each control test.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { getTzoCredential } from '@/services/shop/file';
import {
  batchProcess,
  displayNameOfLocalUrl,
  fileExtension,
  FileUpload,
  getFileTypeByUrl,
  initCoverImagesByUrl,
  localObjectName,
  removeUrlParams,
  type FileUploadProps,
  type UploadValue,
} from './index';
import { renderInApp } from '@/testing/renderInApp';

// Vitest hoists this call above the imports, so the upload module binds the mock as well. The mock
// has no answer of its own; a test that reaches the cloud store must set one first.
vi.mock('@/services/shop/file', () => ({ getTzoCredential: vi.fn() }));

describe('upload helpers', () => {
  // The first address has no extension at all and still counts as an image. The second shows that
  // letter case, query and fragment do not matter: clip.MP4?x=1#t is a video.
  it.each([
    ['http://127.0.0.1:9000/front/image%2F1743150486491_canvas', 'image'],
    ['https://s.test/v/clip.MP4?x=1#t', 'video'],
    ['https://s.test/docs/readme', 'unknown'],
    ['https://s.test/a/b.webp', 'image'],
  ])('the kind of %s is %s', (address, kind) => {
    expect(getFileTypeByUrl(address)).toBe(kind);
  });

  it.each([
    ['a/b.png?x=1', 'a/b.png'],
    ['https://s.test/a/b.png?x=1#f', 'https://s.test/a/b.png'],
    ['plain', 'plain'],
  ])('removeUrlParams(%s)', (address, expected) => {
    expect(removeUrlParams(address)).toBe(expected);
  });

  // The result keeps its dot and its letter case. A name without a dot counts as an extension in
  // full, so README gives .README, while a trailing dot gives an empty result.
  it.each([
    ['photo.PNG', '.PNG'],
    ['README', '.README'],
    ['archive.', ''],
    ['a.b.nodepkg', '.nodepkg'],
  ])('the extension of %s is "%s"', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  // The file name holds an underscore itself, so reading it back may drop only the part up to the
  // first one: 1743150486491_a_b.png gives a_b.png, not b.png.
  it('names a local object by time and file name, and the node input reads the name back', () => {
    const name = localObjectName('a_b.png', 1743150486491);
    expect(name).toBe('1743150486491_a_b.png');
    expect(displayNameOfLocalUrl(`http://127.0.0.1:9000/front/${encodeURIComponent(name)}`)).toBe('a_b.png');
  });

  // No addresses give an empty list rather than an error. Each built item takes its name from the
  // end of the address and gets a uid of 32 lower-case hex digits without dashes.
  it('builds done items from addresses', () => {
    expect(initCoverImagesByUrl(undefined)).toEqual([]);
    const [item] = initCoverImagesByUrl(['http://h/front/1_a.png']);
    expect(item).toMatchObject({ name: '1_a.png', status: 'done', response: { requestUrls: ['http://h/front/1_a.png'] } });
    expect(item.uid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('copies addresses one after the other and leaves out those that fail', async () => {
    // A random key gives each copy its own path in the store.
    vi.mocked(getTzoCredential).mockImplementation(async () => ({ success: true, data: { region: 'r', bucket: 'b', filePath: `k/${Math.random()}.png`, endpoint: 'https://tzo.test/tzo' } }) as never);
    // The stub plays both ends of a copy: PUT is the upload, everything else is the download. Only
    // the address with "two" answers 404, so three addresses yield two items and one logged
    // failure.
    const fetchMock = vi.fn(async (input: string, init?: RequestInit) => {
      if (init?.method === 'PUT') return new Response('', { status: 200 });
      if (input.includes('two')) return new Response('', { status: 404 });
      return new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } });
    });
    vi.stubGlobal('fetch', fetchMock);
    // Keeps the expected failure out of the test output and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const items = await batchProcess(['http://l/one.png', 'http://l/two.png', 'http://l/three.png']);
    // The real fetch is back before the assertions run, so a failed expectation here does not
    // leave the stub to later tests.
    vi.unstubAllGlobals();
    expect(items).toHaveLength(2);
    expect(items.map((i) => i.status)).toEqual(['done', 'done']);
    expect(console.error).toHaveBeenCalledWith('❌ Failed to process: http://l/two.png');
  });
});

describe('FileUpload', () => {
  let shell: FakeShell;
  beforeEach(() => {
    // The fake store answers with an address made from the requested object name, which lets a
    // test follow that name from the request into the reported value.
    shell = installFakeShell({ isReady: true }, { uploadToLocalStore: (req: UploadRequest) => `http://127.0.0.1:9000/front/${encodeURIComponent(req.objectName)}` });
  });
  afterEach(() => shell.remove());

  // Stands in for a page or form that owns the value: each reported value is recorded in seen and
  // then handed back as the next value. Without initial the control starts with an undefined
  // value.
  function Holder(props: Partial<FileUploadProps> & { initial?: UploadValue; seen?: UploadValue[] }) {
    const { initial, seen, ...rest } = props;
    const [value, setValue] = useState<UploadValue | undefined>(initial);
    return (
      <FileUpload
        {...rest}
        value={value}
        onChange={(next) => {
          seen?.push(next);
          setValue(next);
        }}
      />
    );
  }

  const show = renderInApp;

  // Sets the files directly on the input. The control must already be rendered with an input,
  // which is not the case for a disabled value.
  const choose = (...files: File[]) => fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files } });

  // The accept list is compared with respect to letter case, so .PNG does not match .png. The
  // refusal and the failure message both appear, and the local store is never called.
  it('refuses an extension in another letter case, then drops the file with its failure message', async () => {
    show(<Holder acceptList={['.png']} isLocal initial={{ fileList: [] }} />);
    choose(new File(['x'], 'photo.PNG', { type: 'image/png' }));
    expect(await screen.findByText('请上传.png格式的文件')).toBeInTheDocument();
    expect(await screen.findByText('photo.PNG 上传失败.')).toBeInTheDocument();
    expect(shell.calls('uploadToLocalStore')).toHaveLength(0);
  });

  // A missing list accepts nothing. The message then has no extensions between its two halves,
  // which is why the expected text reads without them.
  it('refuses every file without an accept list', async () => {
    show(<Holder isLocal initial={{ fileList: [] }} />);
    choose(new File(['x'], 'a.png'));
    expect(await screen.findByText('请上传格式的文件')).toBeInTheDocument();
  });

  it('stores a chosen file in the local store under its time-stamped name', async () => {
    const seen: UploadValue[] = [];
    show(<Holder isLocal acceptList={['.png']} preview initial={{ fileList: [] }} seen={seen} />);
    choose(new File([new Uint8Array([7, 8])], 'a_b.png', { type: 'image/png' }));
    // The last recorded value is the current one. The optional steps are needed because the first
    // polls can run before anything has been reported.
    await waitFor(() => expect(seen.at(-1)?.fileList[0]?.status).toBe('done'));
    const [request] = shell.calls('uploadToLocalStore')[0] as [UploadRequest];
    expect(request).toMatchObject({ sourceType: 'buffer', contentType: 'image/png', size: 2 });
    // The 13 digits are the millisecond time stamp put before the original file name.
    expect(request.objectName).toMatch(/^\d{13}_a_b\.png$/);
    expect(Array.from(request.arrayBuffer as Uint8Array)).toEqual([7, 8]);
    // The address carries the encoded name, but digits, letters, underscores and dots are
    // unchanged by encodeURIComponent, so the plain pattern still matches.
    expect((seen.at(-1)!.fileList[0].response as { requestUrls: string[] }).requestUrls[0]).toMatch(/\/front\/\d{13}_a_b\.png$/);
    expect(screen.getAllByTestId('render-item')).toHaveLength(1);
  });

  // All uploads report into the same value, so an update built on an outdated list would lose
  // files; the final check wants all 100 in the order they were picked. The test limit of 180
  // seconds is longer than the 150 seconds of the wait, so a run that is too slow fails on the
  // wait with its own message.
  it('takes a pick of 100 files at once and ends with every one stored', async () => {
    const seen: UploadValue[] = [];
    show(<Holder isLocal acceptList={['.png']} maxCount={100} preview initial={{ fileList: [] }} seen={seen} />);
    choose(...Array.from({ length: 100 }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })));
    // A hundred tiles drawn one upload after another take seconds, and a minute and more with every core busy.
    await waitFor(() => expect(seen.at(-1)?.fileList.filter((item) => item.status === 'done')).toHaveLength(100), { timeout: 150_000 });
    expect(seen.at(-1)!.fileList.map((item) => item.name)).toEqual(Array.from({ length: 100 }, (_, i) => `p${i}.png`));
  }, 180_000);

  it('removes a preview tile once, keeping the other fields of the value', async () => {
    const seen: UploadValue[] = [];
    const initial = {
      name: 'pkg',
      fileList: [
        { uid: 'a', name: 'a.png', status: 'done' as const, response: { requestUrls: ['http://h/a.png'] } },
        { uid: 'b', name: 'b.png', status: 'done' as const, url: 'http://h/b.png' },
        { uid: 'c', name: 'c.png', status: 'done' as const },
      ],
    };
    show(<Holder preview acceptList={['.png']} initial={initial} seen={seen} />);
    // Item c has neither a stored address nor a url, so three items give two tiles.
    expect(screen.getAllByTestId('render-item')).toHaveLength(2);
    fireEvent.click(screen.getAllByLabelText('移除')[0]);
    expect(seen).toHaveLength(1);
    // Removing the first tile takes out a alone. Item c stays although it has no tile, and the
    // name field next to the list survives the change.
    expect(seen[0]).toEqual({ name: 'pkg', fileList: [initial.fileList[1], initial.fileList[2]] });
  });

  it('previews an item by its own picture when it has one rather than by its stored address', () => {
    const item = { uid: 'a', name: 'a.png', status: 'done' as const, thumbUrl: 'http://h/default.png', response: { requestUrls: ['http://h/under-review.png'] } };
    show(<Holder preview acceptList={['.png']} initial={{ fileList: [item] }} />);
    // The item has two possible pictures, and thumbUrl wins over the address in its response.
    expect(screen.getByTestId('render-item').querySelector('img')?.getAttribute('src')).toBe('http://h/default.png');
  });

  it('shows only the read-only text for a disabled value', () => {
    show(<Holder initial={{ fileList: [], disabled: true, content: '已经发布的节点包文件不允许编辑' }} />);
    expect(screen.getByTestId('disabled-upload')).toHaveTextContent('已经发布的节点包文件不允许编辑');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('puts a chosen file into the cloud store under the credential key and previews it', async () => {
    // The answer supplies everything the target address is built from: endpoint, bucket and key.
    vi.mocked(getTzoCredential).mockResolvedValue({ success: true, data: { region: 'r', bucket: 'b', filePath: 'k/1.png', endpoint: 'https://tzo.test/tzo' } } as never);
    const fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const seen: UploadValue[] = [];
    show(<Holder acceptList={['.png']} preview seen={seen} />);
    choose(new File(['x'], 'p.png', { type: 'image/png' }));
    await waitFor(() => expect(seen.at(-1)?.fileList[0]?.status).toBe('done'));
    // The request carries the general name file.png and not the chosen p.png, so the stored key
    // depends on the answer and not on the user's file name.
    expect(getTzoCredential).toHaveBeenCalledWith({ type: 'img', fileName: 'file.png' });
    // Endpoint, bucket b and key k/1.png are joined with slashes into the upload address, and the
    // same address is later reported as the stored one.
    expect(fetchMock).toHaveBeenCalledWith('https://tzo.test/tzo/b/k/1.png', expect.objectContaining({ method: 'PUT' }));
    expect((seen.at(-1)!.fileList[0].response as { requestUrls: string[] }).requestUrls[0]).toBe('https://tzo.test/tzo/b/k/1.png');
    expect(screen.getAllByTestId('render-item')).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('reports a failed cloud transfer and drops the file', async () => {
    vi.mocked(getTzoCredential).mockResolvedValue({ success: true, data: { region: 'r', bucket: 'b', filePath: 'k/1.png', endpoint: 'https://tzo.test/tzo' } } as never);
    // The store reports errors as XML. The text inside Message is what the user gets to read, next
    // to the general failure titles.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<Error><Code>AccessDenied</Code><Message>denied here</Message></Error>', { status: 403 })));
    const seen: UploadValue[] = [];
    show(<Holder acceptList={['.png']} preview initial={{ fileList: [] }} seen={seen} />);
    choose(new File(['x'], 'p.png', { type: 'image/png' }));
    expect(await screen.findByText('denied here')).toBeInTheDocument();
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    expect(await screen.findByText('p.png 上传失败.')).toBeInTheDocument();
    // The failed file was in the list while it was uploading; the last reported value no longer
    // has it.
    expect(seen.at(-1)!.fileList).toEqual([]);
    vi.unstubAllGlobals();
  });
});
