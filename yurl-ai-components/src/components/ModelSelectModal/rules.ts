// The choosing rules of the model picker, as plain functions over the value record.
import $i18n from '../../locale/i18n';

export interface ModelTypeOption {
  value: string;
  label: string;
  /**
   * Read through limitOf, where a missing count means one.
   */
  maxCount?: number;
}

export interface PickerModel {
  id: number;
  modelName?: string;
  showName?: string;
  modelType?: string;
  [field: string]: unknown;
}

export interface PickerVersion {
  id: number;
  name?: string;
  stableDiffusionVersion?: string;
  firstCoverImage?: { url?: string; csiJobStatus?: string };
  [field: string]: unknown;
}

export interface ModelListItem {
  model: PickerModel;
  versions?: PickerVersion[];
  stableDiffusionVersion?: string;
  key?: number;
}

/** A version record with its select fields. */
export type VersionOption = PickerVersion & { label: string; value: number };

export interface CheckedEntry {
  model: PickerModel;
  version: PickerVersion;
}

/**
 * Keyed by model type. A key may be missing, so the rules read the lists through listOf, which
 * turns that into an empty list.
 */
export type ICheckedModels = Record<string, CheckedEntry[]>;

export interface PickerMessage {
  kind: 'info' | 'error';
  text: string;
}

export const CHECKPOINT = 'Checkpoint';

/**
 * A function rather than a constant, so each caller gets its own record and arrays.
 */
export const emptyCheckedModels = (): ICheckedModels => ({ Checkpoint: [], VAE: [], LoRA: [] });

/**
 * Built on each call, so the text is looked up when the message is needed and not once at import.
 */
export const SD_CHANGED_MESSAGE = (): PickerMessage => ({
  kind: 'info',
  text: $i18n.get({ id: 'model.select.sd.changed', dm: 'Checkpoint模型SD版本变化，将清空其他模型。' }),
});
const MODEL_MISMATCH = (): PickerMessage => ({
  kind: 'error',
  text: $i18n.get({ id: 'model.select.sd.mismatch', dm: '请选择和当前Checkpoint模型SD版本一致的模型！' }),
});
const VERSION_MISMATCH = (): PickerMessage => ({
  kind: 'error',
  text: $i18n.get({ id: 'model.select.sd.version.mismatch', dm: '请选择和当前Checkpoint模型SD版本一致的模型版本！' }),
});

/**
 * A missing list gives no options and a missing name an empty label; value repeats the id, and the
 * rest of the version record is kept.
 */
export function toVersionOptions(versions: PickerVersion[] | undefined): VersionOption[] {
  return (versions ?? []).map((version) => ({ ...version, label: version.name ?? '', value: version.id }));
}

export function limitOf(options: ModelTypeOption[], type: string): number {
  // A type that is not listed also gets 1. Since ?? replaces only null and undefined, a maxCount
  // of 0 would be returned as 0.
  return options.find((option) => option.value === type)?.maxCount ?? 1;
}

const listOf = (value: ICheckedModels, type: string) => value[type] ?? [];
/**
 * Entries match by model id alone, so entries of one model with different versions all count as
 * that model.
 */
const sameModel = (entry: CheckedEntry, model: PickerModel) => entry.model?.id === model.id;

export function isChecked(value: ICheckedModels, type: string, model: PickerModel): boolean {
  return listOf(value, type).some((entry) => sameModel(entry, model));
}

export function isFull(value: ICheckedModels, type: string, limit: number): boolean {
  // A limit of 1 never reports full, because clickCard then replaces the entry instead of
  // refusing. With limit 6, five entries are not full and six are.
  return limit > 1 && listOf(value, type).length >= limit;
}

/**
 * Undefined when no Checkpoint is chosen; only the first Checkpoint entry is looked at.
 */
const checkpointSd = (value: ICheckedModels) => listOf(value, CHECKPOINT)[0]?.version?.stableDiffusionVersion;

export interface Outcome {
  value: ICheckedModels;
  message?: PickerMessage;
}

export interface ClickInput {
  type: string;
  model: PickerModel;
  version: PickerVersion;
  limit: number;
  consistency: boolean;
}

/** A click on a card: free it, or choose it under the limit and the SD-version rule. */
export function clickCard(value: ICheckedModels, { type, model, version, limit, consistency }: ClickInput): Outcome {
  const list = listOf(value, type);
  // Tested before the limit and the SD version, so a chosen card can be freed even from a full
  // list. The filter drops every entry of the model, including several versions of it.
  if (isChecked(value, type, model)) return { value: { ...value, [type]: list.filter((entry) => !sameModel(entry, model)) } };
  // The same record comes back without a message, so a caller can tell by identity that nothing
  // changed.
  if (isFull(value, type, limit)) return { value };
  // With no Checkpoint chosen the right side is undefined, so a version that names an SD version
  // counts as a mismatch.
  if (consistency && version.stableDiffusionVersion !== checkpointSd(value)) {
    // The record is built anew instead of spread, so lists under any other key are dropped as
    // well.
    if (type === CHECKPOINT) return { value: { Checkpoint: [{ model, version }], VAE: [], LoRA: [] }, message: SD_CHANGED_MESSAGE() };
    return { value, message: MODEL_MISMATCH() };
  }
  // Replaces the single entry of this type and leaves the other types' lists untouched.
  if (limit === 1) return { value: { ...value, [type]: [{ model, version }] } };
  return { value: { ...value, [type]: [...list, { model, version }] } };
}

export interface VersionChangeInput {
  type: string;
  model: PickerModel;
  /** The chosen option, or in multi-version mode the options now chosen. */
  chosen: VersionOption | VersionOption[];
  /**
   * What the card falls back to when a multi-version choice is cleared.
   */
  firstOption: VersionOption | undefined;
  consistency: boolean;
}

export interface VersionOutcome extends Outcome {
  /** What the card shows as chosen afterwards; missing when it keeps what it had. */
  cardVersions?: VersionOption[];
}

/** A version picked in a card's footer. */
export function changeVersion(value: ICheckedModels, { type, model, chosen, firstOption, consistency }: VersionChangeInput): VersionOutcome {
  // The shape of chosen decides the mode; in the single branch below, chosen is therefore one
  // option.
  const multiple = Array.isArray(chosen);
  const picked = multiple ? chosen : [chosen];
  // For a model not in the record only the card moves: the pick, else firstOption, else nothing.
  // No SD check happens here; clickCard makes it when the card is chosen with consistency on.
  if (!isChecked(value, type, model)) return { value, cardVersions: picked.length ? picked : firstOption ? [firstOption] : [] };
  const list = listOf(value, type);
  if (!multiple) {
    if (consistency && chosen.stableDiffusionVersion !== checkpointSd(value)) {
      // Without cardVersions the card keeps the version it had, in step with the unchanged value.
      if (type !== CHECKPOINT) return { value, message: VERSION_MISMATCH() };
      // Present for certain, since isChecked has already found this model in the Checkpoint list.
      // Spreading it keeps the model and swaps only the version.
      const first = listOf(value, CHECKPOINT)[0];
      return {
        value: { Checkpoint: [{ ...first, version: chosen }], VAE: [], LoRA: [] },
        message: SD_CHANGED_MESSAGE(),
        cardVersions: [chosen],
      };
    }
    // Mapping keeps the entry's place in the list, unlike the multi-version branch, which moves
    // the model to the end.
    return { value: { ...value, [type]: list.map((entry) => (sameModel(entry, model) ? { ...entry, version: chosen } : entry)) }, cardVersions: [chosen] };
  }
  const others = list.filter((entry) => !sameModel(entry, model));
  if (!picked.length) return { value: { ...value, [type]: others }, cardVersions: firstOption ? [firstOption] : [] };
  // For example, entries 5/50 and 6/60 with picks 52 and 50 for model 5 become 6/60, 5/52, 5/50.
  return { value: { ...value, [type]: [...others, ...picked.map((version) => ({ model, version }))] }, cardVersions: picked };
}

/** The body's SD versions: every option's value for "all", else the one chosen. */
export function sdVersionsOf(filter: string, options: { value: string }[]): string[] {
  // The single filter is passed on as given, without a check that the options contain it.
  return filter === 'all' ? options.map((option) => option.value) : [filter];
}
