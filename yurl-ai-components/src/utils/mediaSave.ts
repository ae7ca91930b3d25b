import { getRequestFeedback } from './requestFeedback';
import { shellBridge } from './shellRequests';

export type MediaKind = 'image' | 'audio';

const KINDS: Record<MediaKind, { request: 'saveImageAs' | 'saveAudioAs'; fallbackName: string; missing: string; saved: string }> = {
  image: { request: 'saveImageAs', fallbackName: 'image.jpg', missing: '图片地址不存在', saved: '图片已保存到: ' },
  audio: { request: 'saveAudioAs', fallbackName: 'audio.mp3', missing: '音频地址不存在', saved: '音频已保存到: ' },
};

/** The file name an address suggests: its last path segment, decoded, so a saved file is not named "%E5%9B%BE.png". */
export function addressFileName(address: unknown, fallback: string): string {
  if (typeof address !== 'string' || address === '') return fallback;
  let segment: string;
  try {
    segment = new URL(address).pathname.split('/').pop() ?? '';
  } catch {
    return fallback;
  }
  if (segment === '') return fallback;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function mediaFallbackName(kind: MediaKind): string {
  return KINDS[kind].fallbackName;
}

/** Has the shell save the address to a file the user picks, and tells the user how it went. */
export async function saveMediaAs(kind: MediaKind, address: unknown, name?: string): Promise<void> {
  const { message } = getRequestFeedback();
  const texts = KINDS[kind];
  if (typeof address !== 'string' || address === '') {
    message.error(texts.missing);
    return;
  }
  try {
    const bridge = shellBridge();
    if (!bridge) throw new Error('ShellBridge is not available');
    const answer = await bridge.invoke(texts.request, address, name ?? addressFileName(address, texts.fallbackName));
    if (answer?.success) message.success(`${texts.saved}${answer.path}`);
    else message.error((answer && !answer.success && answer.message) || '下载失败');
  } catch {
    message.error('下载过程中发生错误');
  }
}
