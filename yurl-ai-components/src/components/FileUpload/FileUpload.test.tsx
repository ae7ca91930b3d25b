/*
 * Checks the decoding of data addresses, the upload of a picture given as one, and the upload
 * control itself. Credentials are mocked, and each successful one carries a fetch function that
 * stands for the store, so the tests can see the requests sent. The control's tests run it inside
 * a small holder that feeds every reported value back, as a form would.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { UploadFile } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/renderInApp';

// Two modules are mocked because the control takes its credentials from the services index, while
// the picture upload reaches the one under shop/file. Each test prepares the one its path uses.
vi.mock('../../services', () => ({ getTzoCredential: vi.fn() }));
vi.mock('../../services/shop/file', () => ({ getTzoCredential: vi.fn() }));

import { getTzoCredential } from '../../services';
import { getTzoCredential as kitCredential } from '../../services/shop/file';
import { base64ToBlob, FileUpload, uploadBase64WithTzoClient, type FileUploadProps } from '.';

const ENDPOINT = 'https://tzo.test/tzo';
/** A credential record whose client sends through the given fetch. */
const credential = (fetch: typeof globalThis.fetch, filePath = 'k/1.zip') =>
  ({ success: true, message: 'ok', data: { region: 'r', bucket: 'b', filePath, endpoint: ENDPOINT, fetch } }) as never;

// Puts the real Blob and console.error back after the tests that spy on them.
afterEach(() => vi.restoreAllMocks());

describe('base64ToBlob', () => {
  it('decodes 1300 payload bytes from slices of 512, 512 and 276, byte for byte', async () => {
    // Since 7 and 256 share no factor, the bytes run through all 256 values, including those above
    // 127 that a text decoding would change.
    const bytes = Uint8Array.from({ length: 1300 }, (_v, index) => (index * 7) % 256);
    const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
    const parts: number[] = [];
    // Kept before the spy takes its place; calling the global name inside the mock would call the
    // mock again.
    const RealBlob = globalThis.Blob;
    vi.spyOn(globalThis, 'Blob').mockImplementation(function (this: Blob, pieces?: BlobPart[], options?: BlobPropertyBag) {
      for (const piece of pieces ?? []) parts.push((piece as Uint8Array).byteLength);
      return new RealBlob(pieces, options);
    } as never);
    const blob = base64ToBlob(dataUrl);
    expect(parts).toEqual([512, 512, 276]);
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });
});

describe('uploadBase64WithTzoClient', () => {
  it('answers the failure record when no credentials come', async () => {
    // The refusal must end as a returned record, not a rejected promise. The console is silenced
    // because the error is logged on the way.
    vi.mocked(kitCredential).mockResolvedValue({ success: false, message: 'no', code: 500 } as never);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await uploadBase64WithTzoClient('data:image/png;base64,AAAA', 'image.png')).toEqual({
      success: false,
      error: 'Failed to create TZO client',
      url: null,
    });
    expect(console.error).toHaveBeenCalledWith('TZO upload failed:', expect.any(Error));
  });

  it('puts the picture with a year of caching and answers its address', async () => {
    const sent: RequestInit[] = [];
    const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push(init!);
      return new Response('', { status: 200 });
    });
    vi.mocked(kitCredential).mockResolvedValue(credential(fetch, 'k/c.png'));
    expect(await uploadBase64WithTzoClient('data:image/png;base64,AAAA', 'image.png')).toBe(`${ENDPOINT}/b/k/c.png`);
    // Only the extension of "image.png" reaches the credential call; the name itself is replaced
    // by "file".
    expect(kitCredential).toHaveBeenCalledWith({ type: 'img', fileName: 'file.png' });
    expect(sent[0].headers).toMatchObject({ 'Cache-Control': 'public, max-age=31536000', 'content-type': 'image/png' });
  });
});

describe('FileUpload', () => {
  // Holds the value as a form would and records each report in order. The file type and accepted
  // list stand before the spread, so a test can replace them; value and onChange stand after it
  // and stay under the holder's control.
  function Holder(props: Partial<FileUploadProps> & { initial?: UploadFile[]; seen: UploadFile[][] }) {
    const { initial, seen, ...rest } = props;
    const [value, setValue] = useState<UploadFile[] | undefined>(initial);
    return (
      <FileUpload
        fileType="dataset"
        acceptList={['.zip']}
        {...rest}
        value={value}
        onChange={(next) => {
          seen.push(next);
          setValue(next);
        }}
      />
    );
  }
  // Fires the change on the input directly, so the browser's own filter by accepted types takes no
  // part and the component has to refuse a file itself.
  const choose = (...files: File[]) => fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files } });

  it('refuses an extension in another letter case and reports nothing', async () => {
    const seen: UploadFile[][] = [];
    renderInApp(<Holder seen={seen} acceptList={['.zip', '.tar']} initial={[]} />);
    choose(new File(['x'], 'data.ZIP'));
    expect(await screen.findByText('请上传.zip、.tar格式的文件')).toBeInTheDocument();
    // A refused file never reaches the uploading, error or done state, and only these are passed
    // on.
    expect(seen).toEqual([]);
    expect(getTzoCredential).not.toHaveBeenCalled();
  });

  it('reports a done item carrying its address three times, then removes it by address', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 200 }));
    vi.mocked(getTzoCredential).mockResolvedValue(credential(fetch));
    const seen: UploadFile[][] = [];
    renderInApp(<Holder seen={seen} initial={[]} />);
    choose(new File(['x'], 'data.zip'));
    expect(await screen.findByText('data.zip 上传成功.')).toBeInTheDocument();
    expect(getTzoCredential).toHaveBeenCalledWith({ type: 'dataset', fileName: 'file.zip' });
    const done = seen.at(-1)!;
    // Reports made while uploading count too: each holds exactly one item.
    expect(seen.every((report) => report.length === 1)).toBe(true);
    // The address is built from the endpoint, the bucket "b" and the credential's file path.
    const address = `${ENDPOINT}/b/k/1.zip`;
    expect(done[0]).toMatchObject({ status: 'done', url: address, data: { url: address }, response: { requestUrls: [address] } });
    // Removal compares addresses, so it relies on the holder having fed the finished item back.
    fireEvent.click(screen.getByTitle('Remove file'));
    await waitFor(() => expect(seen.at(-1)).toEqual([]));
  });

  it('marks a transfer that gets no credential record as failed', async () => {
    // The answer has no data, so the transfer ends before any client is built.
    vi.mocked(getTzoCredential).mockResolvedValue({ success: false, message: 'no', code: 500 } as never);
    const seen: UploadFile[][] = [];
    renderInApp(<Holder seen={seen} initial={[]} />);
    choose(new File(['x'], 'data.zip'));
    expect(await screen.findByText('data.zip 上传失败.')).toBeInTheDocument();
    expect(seen.at(-1)![0].status).toBe('error');
  });

  it('sends a large file in parts, reporting its progress', async () => {
    const calls: string[] = [];
    const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push(`${init?.method} ${String(url).replace(`${ENDPOINT}/b/k/1.zip`, '')}`);
      // The request that opens the multipart upload gets an upload id; the others get an empty
      // success with an etag.
      if (String(url).endsWith('?uploads')) return new Response('<UploadId>u1</UploadId>', { status: 200 });
      return new Response('', { status: 200, headers: { etag: '"e"' } });
    });
    vi.mocked(getTzoCredential).mockResolvedValue(credential(fetch));
    const seen: UploadFile[][] = [];
    renderInApp(<Holder seen={seen} multipartUpload initial={[]} />);
    // Cut into parts of 10485760 bytes, this makes two full parts and one of 5 bytes, hence the
    // three part requests expected below.
    choose(new File([new Uint8Array(10485760 * 2 + 5)], 'data.zip'));
    // Handling some 20 MB can take longer than the one second Testing Library waits by default.
    expect(await screen.findByText('data.zip 上传成功.', {}, { timeout: 30_000 })).toBeInTheDocument();
    expect(calls.filter((call) => call.startsWith('PUT ?partNumber'))).toHaveLength(3);
    expect(seen.some((report) => report[0].status === 'uploading' && (report[0].percent ?? 0) > 0)).toBe(true);
  });
});
