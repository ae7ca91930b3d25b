/*
 * Runs the file port against a fake shell bridge that records each upload and answers with a store
 * address. A small stateful wrapper plays the node: it logs every write and feeds the value back,
 * so the port moves from drop area to viewer as it would in use. The cases follow a file through
 * the size check, the upload, the OBJ conversion and the removal, and a separate table checks how
 * stored addresses turn into names.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayNameOfLocalUrl } from '../../../../components/ClientFileUpload/helpers';
import { FileInput, type FileKind } from './index';

// A mesh port draws its card after a write, and the card asks for a preview; a fixed picture keeps
// 3D rendering out of these tests.
vi.mock('../../../../utils/meshPreview', () => ({ generateModelPreview: vi.fn(async () => 'data:image/png;base64,preview') }));

const STORE = 'http://127.0.0.1:9000/front/';

/**
 * `writes` belongs to the test, so it outlives an unmount and can collect over two renders.
 */
function Port({ type, initial = '', disabled, writes }: { type: FileKind; initial?: string; disabled?: boolean; writes: unknown[] }) {
  const [value, setValue] = useState(initial);
  return (
    <App>
      <FileInput
        type={type}
        value={value}
        disabled={disabled}
        setNodeVal={(next) => {
          writes.push(next);
          setValue(next as string);
        }}
      />
      <output data-testid="port">{value}</output>
    </App>
  );
}

/**
 * The faked size shadows the real one, so a file of 512 MB can be tested with a body of one
 * character.
 */
const sized = (name: string, size: number, body = 'x') => {
  const file = new File([body], name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

/**
 * Acts on the first file input in the document, so a test that renders twice has to unmount the
 * first port before it goes on.
 */
const choose = (file: File) => fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [file] } });

describe('FileInput', () => {
  let uploads: UploadRequest[];
  beforeEach(() => {
    uploads = [];
    // The object name is encoded as a whole, so a slash in it becomes %2F and the address keeps a
    // single segment after the store's path.
    const invoke = vi.fn(async (_name: string, request: UploadRequest) => {
      uploads.push(request);
      return STORE + encodeURIComponent(request.objectName);
    });
    window.ShellBridge = { invoke, on: vi.fn() } as unknown as ShellBridgeApi;
  });
  // Takes back the stubbed `fetch`; the bridge is set anew before each test.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[FileKind, string, string, string]>([
    ['image', '点击上传或拖拽图片至此', '尺寸>10x10，大小<20mb', '.png,.jpg,.jpeg,.webp,.bmp'],
    ['video', '点击上传或拖拽视频至此', '尺寸>10x10，大小<512mb', '.mp4,.webm'],
    ['audio', '点击上传或拖拽音频至此', '支持MP3、wav格式', '.mp3,.wav'],
    ['mesh', '点击上传或拖拽模型至此', '支持GLB、OBJ格式', '.glb,.obj'],
  ])('the %s drop area reads its kind and offers only its extensions', (type, first, second, accept) => {
    render(<Port type={type} writes={[]} />);
    expect(screen.getByText(first)).toBeInTheDocument();
    expect(screen.getByText(second)).toBeInTheDocument();
    expect(document.querySelector('input[type="file"]')).toHaveAttribute('accept', accept);
  });

  // The limits are 20 * 1024 * 1024 = 20971520 and 512 * 1024 * 1024 = 536870912 bytes, and a file
  // of exactly that size still passes.
  it.each<[FileKind, number, string]>([
    ['image', 20971520, '上传的文件不能超过20MB'],
    ['audio', 20971520, '上传的文件不能超过20MB'],
    ['video', 536870912, '上传的文件不能超过512MB'],
    ['mesh', 536870912, '上传的文件不能超过512MB'],
  ])('a %s of exactly %i bytes is stored, one byte more is refused', async (type, limit, warning) => {
    const writes: unknown[] = [];
    const ext = { image: 'png', audio: 'wav', video: 'webm', mesh: 'glb' }[type];
    const view = render(<Port type={type} writes={writes} />);
    choose(sized(`big.${ext}`, limit + 1));
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(uploads).toHaveLength(0);
    view.unmount();

    render(<Port type={type} writes={writes} />);
    choose(sized(`a_b.${ext}`, limit));
    // The list is shared with the refused file above, so a length of one also proves that the
    // refusal wrote nothing.
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(uploads[0]).toMatchObject({ size: limit, sourceType: 'buffer' });
    // The stored name is the file's own name behind thirteen digits and an underscore.
    expect(uploads[0].objectName).toMatch(new RegExp(`^\\d{13}_a_b\\.${ext}$`));
    expect(writes[0]).toBe(STORE + encodeURIComponent(uploads[0].objectName));
  });

  it('converts an OBJ in any letter case to a stored GLB and writes the GLB address', async () => {
    const obj = ['o Tri', 'v 0 0 0', 'v 1 0 0', 'v 0 1 0', 'f 1 2 3'].join('\n');
    // Serves the OBJ text when the conversion reads the stored file back.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(obj)));
    const writes: unknown[] = [];
    render(<Port type="mesh" writes={writes} />);
    choose(new File([obj], 'shape.OBJ'));
    await waitFor(() => expect(writes).toHaveLength(1));
    // Two uploads in this order: the OBJ as chosen, whose File has no type, then the GLB made from
    // it.
    expect(uploads.map((request) => request.contentType)).toEqual(['', 'model/gltf-binary']);
    // The back reference demands the same number in both places of the name.
    expect(uploads[1].objectName).toMatch(/^models\/(\d{13})_model_\1\.glb$/);
    expect(writes[0]).toMatch(/\/front\/models%2F(\d{13})_model_\1\.glb$/);
    expect(await screen.findByText('文件转换完成')).toBeInTheDocument();
  });

  it('keeps the port as it was when the OBJ cannot be converted', async () => {
    // `fetch` resolves on a 404 too, so this case depends on the port checking the response status
    // itself.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    const writes: unknown[] = [];
    render(<Port type="mesh" writes={writes} />);
    choose(new File(['v 0 0 0'], 'broken.obj'));
    expect(await screen.findByText('文件转换失败，请检查OBJ文件格式')).toBeInTheDocument();
    // The OBJ was uploaded by then, but its address must not reach the port.
    expect(writes).toEqual([]);
    expect(screen.getByText('点击上传或拖拽模型至此')).toBeInTheDocument();
  });

  it('takes a GLB unchanged', async () => {
    const writes: unknown[] = [];
    render(<Port type="mesh" writes={writes} />);
    choose(new File(['glTF'], 'chair.glb'));
    await waitFor(() => expect(writes).toHaveLength(1));
    // A single upload shows that no conversion took place.
    expect(uploads).toHaveLength(1);
    expect(writes[0]).toMatch(/\/front\/\d{13}_chair\.glb$/);
  });

  it('removes the file from an editable port, and leaves a locked one alone', () => {
    const writes: unknown[] = [];
    const view = render(<Port type="image" initial={`${STORE}1_a.png`} writes={writes} />);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // Removal writes an empty string, not undefined, and the wrapper feeding it back brings the
    // drop area up again.
    expect(writes).toEqual(['']);
    expect(screen.getByText('点击上传或拖拽图片至此')).toBeInTheDocument();
    view.unmount();

    render(<Port type="image" initial={`${STORE}1_a.png`} disabled writes={writes} />);
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();
  });

  it('does not take files on a disabled port', () => {
    render(<Port type="image" disabled writes={[]} />);
    expect(document.querySelector('input[type="file"]')).toBeDisabled();
  });
});

describe('the shown file name', () => {
  // The text after the last slash is decoded, and the folder and the leading number are cut. Only
  // the first number goes: models/1743150486491_model_1743150486491.glb shows as
  // model_1743150486491.glb. In the last row %E6 is an incomplete UTF-8 sequence that cannot be
  // decoded, so the name stays in its encoded form.
  it.each([
    [`${STORE}1743150486491_${encodeURIComponent('测试.jpg')}`, '测试.jpg'],
    [`${STORE}plain.png`, 'plain.png'],
    [`${STORE}1743150486491_a_b.png`, 'a_b.png'],
    [`${STORE}models%2F1743150486491_model_1743150486491.glb`, 'model_1743150486491.glb'],
    [`${STORE}1743150486491_%E6.png`, '%E6.png'],
  ])('%s shows as %s', (url, name) => {
    expect(displayNameOfLocalUrl(url)).toBe(name);
  });
});
