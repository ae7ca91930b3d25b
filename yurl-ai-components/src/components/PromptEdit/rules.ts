// The prompt panel's rules apart from React: the stream messages, the optimisation query and when it may run.
import { BILINGUAL_VERSION_ENUM } from '../../config/constant';

export interface StreamMessage {
  text: string;
  /** Present when the message reports an error: its text, possibly empty. */
  error?: string;
}

/** One stream message; data that is no JSON counts as an empty object. */
export function parseStreamMessage(data: unknown): StreamMessage {
  let parsed: Record<string, unknown> = {};
  try {
    const value = JSON.parse(String(data ?? ''));
    if (value && typeof value === 'object' && !Array.isArray(value)) parsed = value as Record<string, unknown>;
  } catch {
    // Not JSON: nothing to take from it.
  }
  const text = typeof parsed.text === 'string' ? parsed.text : '';
  if (parsed.type === 'error' || !!parsed.error) return { text, error: typeof parsed.message === 'string' ? parsed.message : '' };
  return { text };
}

export interface OptimizeInput {
  prompt?: string;
  sdVersion?: string;
  startImageUrl?: string;
  endImageUrl?: string;
}

/** The optimisation address; every value is URI-encoded, so "#", "&" or "+" reach the service whole. */
export function optimizeUrl({ prompt, sdVersion, startImageUrl, endImageUrl }: OptimizeInput): string {
  const parts = [`positive=true`, `prompt=${encodeURIComponent(prompt ?? '')}`, `stableDiffusionVersion=${encodeURIComponent(sdVersion ?? '')}`];
  if (startImageUrl) parts.push(`startImageUrl=${encodeURIComponent(startImageUrl)}`);
  if (endImageUrl) parts.push(`endImageUrl=${encodeURIComponent(endImageUrl)}`);
  return `/api/v1/tool/optimizePromptStream?${parts.join('&')}`;
}

/** A Murv editing checkpoint needs both a prompt and its source picture; otherwise either is enough. */
export function canOptimize(prompt: string | undefined, startImageUrl: string | undefined, isMurvEditModel: boolean): boolean {
  const hasText = !!prompt && prompt.trim() !== '';
  return isMurvEditModel ? hasText && !!startImageUrl : hasText || !!startImageUrl;
}

export const offersTranslation = (sdVersion?: string) => !BILINGUAL_VERSION_ENUM.includes(sdVersion);

export type PromptWriter = 'optimize' | 'translate' | 'caption';

/** Only one writer at a time on the prompt box: the others wait until it is done. */
export function blockedWriters(running: Partial<Record<PromptWriter, boolean>>): Record<PromptWriter, boolean> {
  const busy = (except: PromptWriter) => (Object.keys(running) as PromptWriter[]).some((writer) => writer !== except && running[writer]);
  return { optimize: busy('optimize'), translate: busy('translate'), caption: busy('caption') };
}
