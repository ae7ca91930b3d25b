/*
 * Exercises the picker's choosing rules as plain functions: a case builds a value record, passes
 * it to clickCard, changeVersion or sdVersionsOf, and compares what comes back. Small builders
 * derive names from ids, so an expectation can rebuild an entry and match it by content. Cases
 * share no state; where two steps matter, the value of the first outcome is fed into the second
 * call.
 */
import { describe, expect, it } from 'vitest';
import { changeVersion, clickCard, emptyCheckedModels, sdVersionsOf, toVersionOptions, type ICheckedModels, type PickerModel } from './rules';

const model = (id: number, modelType = 'LoRA'): PickerModel => ({ id, modelName: `m${id}`, modelType });
const version = (id: number, stableDiffusionVersion = 'SD_XL') => ({ id, name: `v${id}`, stableDiffusionVersion });
/**
 * Goes through toVersionOptions so that the option has the real select fields: option(51) is
 * version 51 plus label 'v51' and value 51.
 */
const option = (id: number, sd = 'SD_XL') => toVersionOptions([version(id, sd)])[0];
const withCheckpoint = (sd = 'SD_XL'): ICheckedModels => ({ ...emptyCheckedModels(), Checkpoint: [{ model: model(1, 'Checkpoint'), version: version(10, sd) }] });
/**
 * LoRA ids start at 100 and version ids at 1000, so loras(6) holds models 100 to 105 and never
 * collides with Checkpoint 1 or the single-digit models clicked in the cases.
 */
const loras = (count: number): ICheckedModels => ({
  ...withCheckpoint(),
  LoRA: Array.from({ length: count }, (_v, index) => ({ model: model(100 + index), version: version(1000 + index) })),
});

describe('clickCard', () => {
  it('a second Checkpoint replaces the first under limit 1', () => {
    const outcome = clickCard(withCheckpoint(), { type: 'Checkpoint', model: model(2, 'Checkpoint'), version: version(20), limit: 1, consistency: false });
    expect(outcome.value.Checkpoint).toEqual([{ model: model(2, 'Checkpoint'), version: version(20) }]);
  });

  it('a seventh LoRA is refused at limit 6, and a chosen one is clicked off', () => {
    const full = loras(6);
    // toBe checks identity: a refusal hands back the very record it was given, not an equal copy.
    expect(clickCard(full, { type: 'LoRA', model: model(7), version: version(70), limit: 6, consistency: false }).value).toBe(full);
    const freed = clickCard(full, { type: 'LoRA', model: model(100), version: version(1000), limit: 6, consistency: false }).value;
    expect(freed.LoRA).toHaveLength(5);
    // The same click that was refused at six entries now passes, because five is below the limit.
    expect(clickCard(freed, { type: 'LoRA', model: model(7), version: version(70), limit: 6, consistency: false }).value.LoRA).toHaveLength(6);
  });

  it('with the consistency rule, a LoRA without a Checkpoint is refused and a Checkpoint of another SD version empties the rest', () => {
    // With no Checkpoint there is no SD version to match, so 'SD_XL' is compared with undefined
    // and refused although the LoRA list has room.
    const lora = clickCard(emptyCheckedModels(), { type: 'LoRA', model: model(5), version: version(50), limit: 6, consistency: true });
    expect(lora.value).toEqual(emptyCheckedModels());
    expect(lora.message).toEqual({ kind: 'error', text: '请选择和当前Checkpoint模型SD版本一致的模型！' });

    // The record holds an SD_XL Checkpoint and two LoRAs; an SD_1_5 Checkpoint replaces the first
    // and drops both others.
    const checkpoint = clickCard(loras(2), { type: 'Checkpoint', model: model(3, 'Checkpoint'), version: version(30, 'SD_1_5'), limit: 1, consistency: true });
    expect(checkpoint.message).toEqual({ kind: 'info', text: 'Checkpoint模型SD版本变化，将清空其他模型。' });
    expect(checkpoint.value).toEqual({ Checkpoint: [{ model: model(3, 'Checkpoint'), version: version(30, 'SD_1_5') }], VAE: [], LoRA: [] });

    const same = clickCard(withCheckpoint(), { type: 'LoRA', model: model(5), version: version(50), limit: 6, consistency: true });
    expect(same.message).toBeUndefined();
    expect(same.value.LoRA).toHaveLength(1);
  });

  it('treats a missing type key as an empty list', () => {
    expect(clickCard({}, { type: 'VAE', model: model(9, 'VAE'), version: version(90), limit: 1, consistency: false }).value.VAE).toHaveLength(1);
  });
});

describe('changeVersion', () => {
  it('on a card not chosen only moves the card’s version', () => {
    const value = withCheckpoint();
    // Model 5 is not in the record, so the pick affects only what the card shows and the value
    // stays as it was.
    expect(changeVersion(value, { type: 'LoRA', model: model(5), chosen: option(51), firstOption: option(50), consistency: true })).toEqual({ value, cardVersions: [option(51)] });
  });

  it('refuses a chosen LoRA’s version of another SD version, and a Checkpoint’s keeps the Checkpoint and empties the rest', () => {
    const value = loras(1);
    const refused = changeVersion(value, { type: 'LoRA', model: model(100), chosen: option(1001, 'SD_1_5'), firstOption: undefined, consistency: true });
    expect(refused).toEqual({ value, message: { kind: 'error', text: '请选择和当前Checkpoint模型SD版本一致的模型版本！' } });

    const moved = changeVersion(value, { type: 'Checkpoint', model: model(1, 'Checkpoint'), chosen: option(11, 'SD_1_5'), firstOption: undefined, consistency: true });
    // The stored version is the whole option, label and value included, which is why the
    // expectation uses option rather than version.
    expect(moved.value).toEqual({ Checkpoint: [{ model: model(1, 'Checkpoint'), version: option(11, 'SD_1_5') }], VAE: [], LoRA: [] });
    expect(moved.message?.kind).toBe('info');
  });

  it('in multi-version mode writes one entry per version after the other models, and clearing all unchecks the model', () => {
    const value: ICheckedModels = { ...emptyCheckedModels(), LoRA: [{ model: model(5), version: version(50) }, { model: model(6), version: version(60) }] };
    const two = changeVersion(value, { type: 'LoRA', model: model(5), chosen: [option(52), option(50)], firstOption: option(50), consistency: false });
    // Model 5 stood first but is rewritten at the end, with its versions in the order they were
    // picked.
    expect(two.value.LoRA.map((entry) => [entry.model.id, entry.version.id])).toEqual([[6, 60], [5, 52], [5, 50]]);
    const none = changeVersion(two.value, { type: 'LoRA', model: model(5), chosen: [], firstOption: option(50), consistency: false });
    expect(none.value.LoRA.map((entry) => entry.model.id)).toEqual([6]);
    // An emptied choice falls back to firstOption, so the card still has a version to show.
    expect(none.cardVersions).toEqual([option(50)]);
  });
});

it.each([
  ['all', ['SD_XL', 'SD_1_5']],
  ['SD_XL', ['SD_XL']],
])('the SD filter %s sends %j', (filter, sent) => {
  expect(sdVersionsOf(filter, [{ value: 'SD_XL' }, { value: 'SD_1_5' }])).toEqual(sent);
});
