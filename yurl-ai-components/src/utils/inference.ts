import { toSafeArray } from './common';

/** Largest signed 32-bit whole number: the service's seeds must fit it. */
export function getMaxSeedVal(): number {
  return 2 ** 31 - 1;
}

/** Elapsed time of a generation result: seconds with one decimal from one second on, else milliseconds. */
export function formatDuration(ms: number): string {
  if (ms >= 1000) {
    // toFixed rounds the held double, so 1150 ms stays 1.1 s while 1250 ms becomes 1.3 s.
    return `${(ms / 1000).toFixed(1)} s`;
  }
  return `${ms} ms`;
}

export interface LoraArgItem {
  triggerWords?: string | string[] | null;
  [field: string]: unknown;
}

export interface TriggerWordsPromptArgs {
  prompt?: string;
  negativePrompt?: string;
  [field: string]: unknown;
}

export interface TriggerWordsModelArgs {
  loraArgs?: LoraArgItem[];
  [field: string]: unknown;
}

export interface LoraTriggerWordsResult<P, M> {
  promptArgs: P;
  modelArgs: Omit<M, 'loraArgs'> & { loraArgs: Omit<LoraArgItem, 'triggerWords'>[] };
}

/**
 * Moves the trigger words of the chosen LoRAs to the end of the prompt and strips them from the
 * LoRA entries, which the service does not accept. The arguments stay untouched.
 */
export function handleLoraTriggerWords<P extends TriggerWordsPromptArgs, M extends TriggerWordsModelArgs>(
  promptArgs: P,
  modelArgs: M,
): LoraTriggerWordsResult<P, M> {
  const loraArgs = toSafeArray<LoraArgItem>(modelArgs?.loraArgs);
  const words = loraArgs
    .map((item) => item?.triggerWords)
    .flat(1)
    .filter((word): word is string => word !== undefined && word !== null && word !== '');

  const nextPromptArgs = { ...promptArgs };
  if (words.length > 0) {
    const prompt = promptArgs?.prompt ?? '';
    const separator = prompt.endsWith(',') ? '' : ',';
    nextPromptArgs.prompt = `${prompt}${separator}${words.join(',')}`;
  }

  const nextLoraArgs = loraArgs.map((item) => {
    const rest = { ...item };
    delete rest.triggerWords;
    return rest;
  });

  return {
    promptArgs: nextPromptArgs,
    modelArgs: { ...modelArgs, loraArgs: nextLoraArgs },
  };
}
