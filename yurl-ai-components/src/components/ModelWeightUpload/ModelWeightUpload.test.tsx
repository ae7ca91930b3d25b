/*
 * Covers both ways a weight file is sent: the upload area, driven through its file input, and
 * uploadLargeFile, called with a local path. Both end in uploadModelWeight, which is mocked along
 * with readLocalFile, so nothing is sent or read from disk. A case arranges the host's answer
 * first, then acts, then waits for the outcome, because the upload settles asynchronously.
 */
import { App } from 'antd';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadModelWeight } from '../../services/shop/model';
import { readLocalFile } from '../../utils/tab';
import { localFileName, ModelWeightUpload, uploadLargeFile, type WeightFileValue } from '.';

vi.mock('../../services/shop/model', () => ({ uploadModelWeight: vi.fn() }));
vi.mock('../../utils/tab', () => ({ readLocalFile: vi.fn() }));
const upload = vi.mocked(uploadModelWeight);
const read = vi.mocked(readLocalFile);
const STORED = { Size: 5, Sha256: 'ab'.repeat(32) };
/**
 * The envelope says success: false even in the passing cases, which proves that the capitalised
 * Success and Data decide the result.
 */
const hostAnswer = (record: Record<string, unknown>) => ({ success: false, message: '接口异常', ...record });

// Resetting drops recorded calls and arranged answers, so the checks that nothing was sent see
// only their own case. Replacing console.error keeps expected failures out of the output and lets
// the last cases check the logging.
beforeEach(() => {
  upload.mockReset();
  read.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Renders the area inside App, which supplies the message context, and picks one file. It returns
 * before the upload has settled, so callers wait on the returned onChange.
 */
function pick(name: string) {
  const onChange = vi.fn<(value: WeightFileValue) => void>();
  render(
    <App>
      <ModelWeightUpload acceptList={['.safetensors']} content="拖入模型文件" onChange={onChange} />
    </App>,
  );
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  expect(input.accept).toBe('.safetensors');
  fireEvent.change(input, { target: { files: [new File(['bytes'], name)] } });
  return onChange;
}

describe('the model-weight upload', () => {
  it('refuses an extension in capitals before sending anything', async () => {
    // The accept list is in lower case and the comparison is exact, so the capitals alone cause
    // the refusal.
    const onChange = pick('X.SAFETENSORS');
    await screen.findByText('请上传.safetensors格式的文件');
    expect(upload).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('marks the file done with the host’s Size and Sha256 as its response', async () => {
    upload.mockResolvedValue(hostAnswer({ Success: true, Data: STORED }));
    const onChange = pick('w.safetensors');
    await screen.findByText('上传成功');
    expect(upload.mock.calls[0][0]).toBeInstanceOf(File);
    // onChange fires several times during one upload, so the last call is polled until its status
    // is done.
    await waitFor(() => expect(onChange.mock.lastCall?.[0].file?.status).toBe('done'));
    const [entry] = onChange.mock.lastCall![0].fileList!;
    expect({ name: entry.name, response: entry.response }).toEqual({ name: 'w.safetensors', response: { data: STORED } });
  });

  // The last column says whether a failure message appears: an answer without usable data shows
  // one, while a thrown error only marks the file.
  it.each([
    ['a refused answer', () => upload.mockResolvedValue(hostAnswer({ Success: false, Data: STORED })), true],
    ['an answer without Data', () => upload.mockResolvedValue(hostAnswer({ Success: true })), true],
    ['a sending error', () => upload.mockRejectedValue(new Error('network')), false],
  ])('%s marks the file failed', async (_case, arrange, told) => {
    arrange();
    // Messages of earlier cases may still be on screen.
    const shown = () => screen.queryAllByText('上传失败').length;
    const before = shown();
    const onChange = pick('w.safetensors');
    // Waited for before the count: in the sending-error case the count must stay the same, and
    // checking it first would pass before the request had even failed.
    await waitFor(() => expect(onChange.mock.lastCall?.[0].file?.status).toBe('error'));
    await waitFor(() => expect(shown()).toBe(before + (told ? 1 : 0)));
    expect(screen.queryByText('上传成功')).toBeNull();
  });

  it('shows only the fixed content of a file that may no longer change', () => {
    render(
      <App>
        <ModelWeightUpload acceptList={['.safetensors']} content="拖入模型文件" value={{ disabled: true, content: 'old.safetensors' }} />
      </App>,
    );
    expect(screen.getByTestId('disabled-upload')).toHaveTextContent('old.safetensors');
    // A disabled value replaces the whole upload area, so there is no input left to pick a file
    // with.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('uploadLargeFile', () => {
  it.each([
    ['/home/ann/models/w.safetensors', 'w.safetensors'],
    ['C:\\Users\\ann\\models\\w.safetensors', 'w.safetensors'],
    ['D:\\mixed/dir\\w.safetensors', 'w.safetensors'],
    ['w.safetensors', 'w.safetensors'],
  ])('names %s by its last part alone', (path, name) => {
    // Both separators split the path wherever they occur, so a mixed path works and a bare name
    // comes back unchanged.
    expect(localFileName(path)).toBe(name);
  });

  it('sends the bytes the shell read and answers the name with Size and Sha256', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    read.mockResolvedValue(bytes);
    // Extra is there to show that only Size and Sha256 are copied into the result.
    upload.mockResolvedValue(hostAnswer({ Success: true, Data: { ...STORED, Extra: 1 } }));
    const result = await uploadLargeFile('C:\\Users\\ann\\w.safetensors');
    expect(read).toHaveBeenCalledWith('C:\\Users\\ann\\w.safetensors');
    expect(upload).toHaveBeenCalledWith(bytes);
    expect(result).toEqual({ fileList: [{ name: 'w.safetensors', response: { data: STORED } }] });
  });

  // The last column says whether the upload was reached: a failed read stops before it, while the
  // other two fail at the host.
  it.each([
    ['a missing file', () => read.mockRejectedValue(new Error('File not found')), false],
    ['a refused answer', () => (read.mockResolvedValue(new Uint8Array([1])), upload.mockResolvedValue(hostAnswer({ Success: false }))), true],
    ['a failed request', () => (read.mockResolvedValue(new Uint8Array([1])), upload.mockRejectedValue(new Error('offline'))), true],
  ])('answers nothing for %s and logs it', async (_case, arrange, sent) => {
    arrange();
    // Failures resolve to undefined instead of rejecting, so a caller must test the result and not
    // rely on catch.
    await expect(uploadLargeFile('/gone/w.safetensors')).resolves.toBeUndefined();
    expect(upload.mock.calls.length > 0).toBe(sent);
    expect(console.error).toHaveBeenCalled();
  });
});
