/*
 * Checks how a media address becomes a suggested file name and how the outcome of a shell save
 * becomes a notice to the user. Each save case installs a fake message API and a fake shell
 * bridge, runs saveMediaAs and reads the recorded calls. Both fakes sit in shared places, so they
 * are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressFileName, saveMediaAs } from './mediaSave';
import { setRequestFeedback, type RequestFeedbackApi } from './requestFeedback';

/**
 * Has to run before saveMediaAs, which fetches the message API as its first step.
 */
function feedback() {
  const message = { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() };
  setRequestFeedback({ message } as unknown as RequestFeedbackApi);
  return message;
}

function bridge(answer: () => Promise<unknown>) {
  const invoke = vi.fn(answer);
  window.ShellBridge = { invoke, on: () => undefined } as unknown as ShellBridgeApi;
  return invoke;
}

describe('addressFileName', () => {
  // In "100%.png" the lone percent sign survives URL parsing but makes decodeURIComponent throw,
  // so the raw segment is answered. A path ending in a slash has an empty last segment and takes
  // the fallback.
  it.each([
    ['http://127.0.0.1:9/front/1700_%E5%9B%BE%E7%89%87.png', '1700_图片.png'],
    ['http://127.0.0.1:9/front/a%20b.wav?x=1', 'a b.wav'],
    ['http://127.0.0.1:9/front/', 'image.jpg'],
    ['http://127.0.0.1:9/front/100%.png', '100%.png'],
    ['not an address', 'image.jpg'],
    ['', 'image.jpg'],
    [undefined, 'image.jpg'],
  ])('%j suggests %j', (address, name) => {
    expect(addressFileName(address, 'image.jpg')).toBe(name);
  });
});

describe('saveMediaAs', () => {
  afterEach(() => {
    setRequestFeedback(null);
    delete window.ShellBridge;
  });

  // An empty refusal message and a missing answer both fall through to the general failure text.
  it.each([
    ['image', { success: true, path: '/home/u/猫.png' }, 'success', '图片已保存到: /home/u/猫.png'],
    ['audio', { success: true, path: '/home/u/a.wav' }, 'success', '音频已保存到: /home/u/a.wav'],
    ['image', { success: false, message: '用户取消下载' }, 'error', '用户取消下载'],
    ['audio', { success: false, message: '' }, 'error', '下载失败'],
    ['image', undefined, 'error', '下载失败'],
  ] as const)('a %s saved with the answer %j shows the %s notice %j', async (kind, answer, level, text) => {
    const message = feedback();
    const invoke = bridge(async () => answer);
    await saveMediaAs(kind, 'http://127.0.0.1:9/front/%E7%8C%AB.png');
    // No name is passed, so the third argument is the one decoded from the address.
    expect(invoke).toHaveBeenCalledWith(kind === 'image' ? 'saveImageAs' : 'saveAudioAs', 'http://127.0.0.1:9/front/%E7%8C%AB.png', '猫.png');
    expect(message[level]).toHaveBeenCalledWith(text);
  });

  it('a failing request, a missing bridge and a missing address each tell the user', async () => {
    const message = feedback();
    bridge(async () => {
      throw new Error('boom');
    });
    await saveMediaAs('image', 'http://h/x.png');
    delete window.ShellBridge;
    await saveMediaAs('audio', 'http://h/x.wav', 'x.wav');
    await saveMediaAs('image', '');
    await saveMediaAs('audio', undefined);
    // Order matters here: the rejected request and the absent bridge end in the same catch, while
    // the last two calls return before the bridge is looked up.
    expect(message.error.mock.calls).toEqual([['下载过程中发生错误'], ['下载过程中发生错误'], ['图片地址不存在'], ['音频地址不存在']]);
  });
});
