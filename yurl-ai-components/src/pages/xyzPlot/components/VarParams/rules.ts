import $i18n from '../../../../locale/i18n';
import type { AxisArg, ModelBriefDto } from '../../types';
import type { VarTreeGroup } from '../XYZPlotGallery/rules';

export const MIN_VALUE_COUNT = 1;
export const MAX_VALUE_COUNT = 5;
/** Strengths the Y axis gets when a trained LoRA is handed over. */
export const LORA_SCALE_VALUES = ['0.2', '0.4', '0.6', '0.8', '1.0'];
export const LORA_VERSION_VAR = ['model', 'modelArgs-loraArgs-modelVersionId'];
export const LORA_SCALE_VAR = ['diffusionArgs', 'modelArgs-loraArgs-scale'];

/** A model axis value as the model picker's entries hold it. */
export interface ChosenModel {
  model: { id?: number; modelName?: string; modelType?: string };
  version: { id?: number; name?: string; stableDiffusionVersion?: string; firstCoverImage?: { url?: string } };
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The axis record of an axis's form fields: its variable key and its values as the service takes them. */
export function formatVarValue(name: unknown, value: unknown): AxisArg {
  const key = Array.isArray(name) ? String(name[1] ?? '') : '';
  const list = Array.isArray(value) ? value : [];
  const [first] = list;
  if (isRecord(first) && 'model' in first) return { key, valueList: list.map((entry) => (entry as ChosenModel).version?.id) };
  if (isRecord(first) && 'value' in first) return { key, valueList: list.map((entry) => (entry as { value: unknown }).value) };
  return { key, valueList: list };
}

export function rangeText(min: number, max: number): string {
  return $i18n.getT({ id: 'xyz.range', dm: '(只允许输入{minNumber}-{maxNumber}区间的数字)' }, { minNumber: min, maxNumber: max });
}

/** Whether every value of a number list lies within the range; the list must hold at least one. */
export function numbersInRange(values: unknown, min: number, max: number): boolean {
  if (!Array.isArray(values) || values.length === 0) return false;
  return values.every((value) => {
    if (value === '' || value === null || value === undefined || typeof value === 'boolean') return false;
    const n = Number(value);
    return Number.isFinite(n) && n >= min && n <= max;
  });
}

interface ModelDetail {
  model?: { id?: number; modelName?: string; showName?: string; modelType?: string };
  versions?: Array<{ id: number; modelVersion?: { versionName?: string }; stableDiffusionVersion?: string; coverImages?: Array<{ url?: string }> }>;
}

/** The X axis of a handed-over LoRA: its last five versions, in list order. */
export function handOverEntries(detail: ModelDetail | undefined): ChosenModel[] {
  const versions = Array.isArray(detail?.versions) ? detail!.versions : [];
  const model = detail?.model ?? {};
  return versions.slice(-MAX_VALUE_COUNT).map((version) => ({
    model: { id: model.id, modelName: model.showName || model.modelName, modelType: model.modelType },
    version: { id: version.id, name: version.modelVersion?.versionName, stableDiffusionVersion: version.stableDiffusionVersion, firstCoverImage: version.coverImages?.[0] },
  }));
}

/** An axis's form fields from a stored axis record, by the variable of that key in the tree (the last match). */
export function refillAxis(tree: VarTreeGroup[] | undefined, arg: AxisArg | undefined, briefs: ModelBriefDto[] | undefined): { name: string[] | undefined; value: unknown[] } {
  const valueList = Array.isArray(arg?.valueList) ? arg!.valueList : [];
  let match: { group: VarTreeGroup; child: { value: string; valueType?: string } } | undefined;
  for (const group of Array.isArray(tree) ? tree : []) {
    for (const child of Array.isArray(group.children) ? group.children : []) if (child.value === arg?.key) match = { group, child };
  }
  if (!match) return { name: undefined, value: [...valueList] };
  const name = [match.group.value, match.child.value];
  if (match.child.valueType === 'model') {
    const wanted = new Set(valueList.map(String));
    const value = (Array.isArray(briefs) ? briefs : [])
      .filter((brief) => wanted.has(String(brief.modelVersionId)))
      .map(
        (brief): ChosenModel => ({
          model: { id: brief.modelId, modelName: brief.modelShowName || brief.modelName, modelType: brief.modelType },
          version: { id: brief.modelVersionId, name: brief.versionShowName, stableDiffusionVersion: brief.stableDiffusionVersion, firstCoverImage: { url: brief.coverImageUrl } },
        }),
      );
    return { name, value };
  }
  if (match.child.valueType === 'textArea') return { name, value: valueList.length ? valueList.map((text) => ({ value: text })) : [{ value: '' }] };
  return { name, value: [...valueList] };
}
