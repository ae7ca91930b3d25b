/*
 * Checks the helpers behind a generation request: the seed ceiling, the elapsed time text and the
 * move of LoRA trigger words into the prompt. The trigger word cases look at both halves of one
 * answer, because the words have to turn up in the prompt and vanish from the LoRA entries. The
 * last two cases hold the helper to returning fresh objects.
 */
import { formatDuration, getMaxSeedVal, handleLoraTriggerWords } from './inference';

describe('getMaxSeedVal', () => {
  it('is the largest signed 32-bit whole number', () => {
    expect(getMaxSeedVal()).toBe(2147483647);
    expect(getMaxSeedVal()).toBe(2 ** 31 - 1);
  });
});

describe('formatDuration', () => {
  // 999 and 1000 sit on either side of the switch to seconds, and below it the number is printed
  // unrounded, as 12.5 shows. 1250 / 1000 is exactly 1.25 in binary, while 1.15 is held slightly
  // too low.
  it.each([
    [0, '0 ms'],
    [12.5, '12.5 ms'],
    [999, '999 ms'],
    [1000, '1.0 s'],
    [1500, '1.5 s'],
    [90_000, '90.0 s'],
    // Halfway values round up, but only when the quotient is held exactly.
    [1250, '1.3 s'],
    [1150, '1.1 s'],
  ])('%s ms reads "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('handleLoraTriggerWords', () => {
  // Carries no triggerWords, so it serves both as the seed of each entry and as the expected
  // stripped entry.
  const base = { modelVersionId: 7, scale: 0.8 };

  it.each([
    ['words of several LoRAs in order', 'x', [{ ...base, triggerWords: ['a', 'b'] }, { ...base }], 'x,a,b'],
    ['a single word instead of a list', 'x', [{ ...base, triggerWords: 'solo' }], 'x,solo'],
    ['no doubled comma after a prompt ending in one', 'a cat,', [{ ...base, triggerWords: ['w1', 'w2'] }], 'a cat,w1,w2'],
    ['empty and missing words dropped', 'x', [{ ...base, triggerWords: ['', 'a'] }, { ...base, triggerWords: null }], 'x,a'],
    ['all words empty: prompt unchanged', 'x', [{ ...base, triggerWords: [''] }, { ...base, triggerWords: [] }], 'x'],
    ['no LoRA: prompt unchanged', 'x', [], 'x'],
  ])('%s', (_case, prompt, loraArgs, expected) => {
    const result = handleLoraTriggerWords({ prompt, negativePrompt: 'n' }, { modelId: 1, loraArgs });

    expect(result.promptArgs).toEqual({ prompt: expected, negativePrompt: 'n' });
    expect(result.modelArgs.modelId).toBe(1);
    expect(result.modelArgs.loraArgs).toHaveLength(loraArgs.length);
    for (const entry of result.modelArgs.loraArgs) {
      expect(entry).toEqual(base);
      // toEqual ignores keys whose value is undefined, so this line is what proves the key was
      // deleted and not just blanked.
      expect(entry).not.toHaveProperty('triggerWords');
    }
  });

  it('answers copies and leaves its arguments untouched', () => {
    const lora = { ...base, triggerWords: ['a'] };
    const promptArgs = { prompt: 'x' };
    const modelArgs = { loraArgs: [lora] };

    const result = handleLoraTriggerWords(promptArgs, modelArgs);

    expect(result.promptArgs).not.toBe(promptArgs);
    expect(result.modelArgs).not.toBe(modelArgs);
    // The helper deletes a key from each entry, so without a copy per entry the caller's own list
    // would lose its words.
    expect(result.modelArgs.loraArgs[0]).not.toBe(lora);
    expect(promptArgs).toEqual({ prompt: 'x' });
    expect(modelArgs.loraArgs[0]).toEqual({ ...base, triggerWords: ['a'] });
  });

  it('still answers copies when there is no LoRA list, with an empty one', () => {
    const promptArgs = { prompt: 'x' };
    const result = handleLoraTriggerWords(promptArgs, { modelId: 1 });

    expect(result.promptArgs).toEqual(promptArgs);
    expect(result.promptArgs).not.toBe(promptArgs);
    expect(result.modelArgs).toEqual({ modelId: 1, loraArgs: [] });
  });
});
