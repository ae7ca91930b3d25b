// The model panel's rules over plain records: display texts, trigger words, records from fetched versions, the
// lists after a load or a restore, and the request part.
import type { CheckedEntry, ICheckedModels } from '../ModelSelectModal/rules';

type Json = Record<string, any>;

export const MAX_LORA = 6;
export const DEFAULT_SCALE = 1.0;
export const CHECKPOINT = 'Checkpoint';
export const VAE = 'VAE';
export const LORA = 'LoRA';

/** One chosen model version. */
export interface ICheckedModel extends CheckedEntry {
  model: CheckedEntry['model'] & { modelName?: string; showName?: string; modelType?: string };
  version: CheckedEntry['version'] & { modelFormat?: string; triggerWords?: string[] | string; modelUrl?: string };
}

export type CheckedModels = Record<'Checkpoint' | 'VAE' | 'LoRA', ICheckedModel[]>;

export const emptyModels = (): CheckedModels => ({ Checkpoint: [], VAE: [], LoRA: [] });

export function asCheckedModels(value: ICheckedModels | undefined): CheckedModels {
  return { Checkpoint: [...(value?.Checkpoint ?? [])], VAE: [...(value?.VAE ?? [])], LoRA: [...(value?.LoRA ?? [])] } as CheckedModels;
}

/** "<shown name>_<version>[.<format>]", or the placeholder when nothing is chosen. */
export function formatFieldValue(entry: ICheckedModel | undefined, placeholder = ''): string {
  if (!entry?.model?.id) return placeholder;
  const name = entry.model.showName || entry.model.modelName || '';
  const format = entry.version?.modelFormat;
  return `${name}_${entry.version?.name ?? ''}${format ? `.${format}` : ''}`;
}

/** A version's trigger words: its list, or the list its JSON text holds; invalid text gives none. */
export function parseTriggerWords(words: unknown): string[] {
  let list: unknown = words;
  if (typeof words === 'string') {
    try {
      list = JSON.parse(words);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((word): word is string => typeof word === 'string' && word !== '');
}

/** The chosen-model record of a fetched version answer; nothing when it carries no id. */
export function checkedFromVersion(answer: Json | undefined): ICheckedModel | undefined {
  if (!answer?.id) return undefined;
  const version = answer.modelVersion ?? {};
  return {
    model: { id: answer.modelId, modelName: answer.modelName, showName: answer.modelShowName, modelType: answer.modelType },
    version: {
      id: version.id ?? answer.id,
      name: version.versionName,
      modelFormat: version.format,
      stableDiffusionVersion: version.stableDiffusionVersion,
      triggerWords: version.triggerWords,
      firstCoverImage: Array.isArray(answer.coverImages) ? answer.coverImages[0] : undefined,
    },
  };
}

export const sdVersionOfLists = (lists: CheckedModels): string | undefined => lists.Checkpoint[0]?.version?.stableDiffusionVersion || undefined;

/** The lists after one loaded version joins them: a checkpoint replaces, a VAE or LoRA is appended. */
export function withLoaded(lists: CheckedModels, entry: ICheckedModel): CheckedModels {
  const type = entry.model.modelType;
  if (type === CHECKPOINT) return { ...lists, Checkpoint: [entry] };
  if (type === VAE) return { ...lists, VAE: [...lists.VAE, entry] };
  if (type === LORA) return { ...lists, LoRA: [...lists.LoRA, entry] };
  return lists;
}

/** The lists a restore builds: every loaded entry in the stored order, failures left out. */
export function restoredLists(loaded: (ICheckedModel | undefined)[]): CheckedModels {
  return loaded.reduce<CheckedModels>((lists, entry) => (entry ? withLoaded(lists, entry) : lists), emptyModels());
}

/** The scale a LoRA row gets from a stored request: its `loraArgs` entry's, else the default; a stored 0 stays. */
export function storedScale(loraArgs: unknown, versionId: unknown): number {
  const entry = (Array.isArray(loraArgs) ? loraArgs : []).find((item: Json) => String(item?.modelVersionId) === String(versionId));
  const scale = entry?.scale;
  return scale === undefined || scale === null || scale === '' || !Number.isFinite(Number(scale)) ? DEFAULT_SCALE : Number(scale);
}

export interface LoraRow {
  scale?: number | null;
  triggerWords?: string[];
}

/** The request part: first checkpoint, first VAE, one LoRA entry per row in list order, and the display text. */
export function buildModelArgs(lists: CheckedModels, rows: Record<string, LoraRow | undefined>): Json {
  return {
    checkpointModelVersionId: lists.Checkpoint[0]?.version?.id,
    vaeModelVersionId: lists.VAE[0]?.version?.id,
    loraArgs: lists.LoRA.map((entry) => {
      const row = rows[String(entry.version.id)] ?? {};
      return {
        modelVersionId: entry.version.id,
        scale: row.scale === undefined || row.scale === null ? DEFAULT_SCALE : Number(row.scale),
        triggerWords: row.triggerWords ?? parseTriggerWords(entry.version.triggerWords),
      };
    }),
    checkpointShowInfo: formatFieldValue(lists.Checkpoint[0]),
  };
}

/** Whether the address names a stored request, which the page fills in instead of the first choice. */
export function addressNamesStoredRequest(query: Record<string, unknown>): boolean {
  return !!query.imageId || !!query.presetId || (!!query.taskId && !!query.versionId) || (!!query.xyzTaskId && !!query.xyzArg);
}
