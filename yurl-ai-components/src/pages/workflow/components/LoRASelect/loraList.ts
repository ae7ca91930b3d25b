import { buildModelMeta, selectionKey, type CanvasModelRecord, type CanvasModelVersion, type ModelMeta, type SelectedModelItem } from '../ModelSelect/modelMeta';

export interface LoRAItem {
  model_meta: ModelMeta;
  lora_scale: number;
}

export const DEFAULT_LORA_MAX = 6;

export function loraKey(item: LoRAItem): string {
  return `${item.model_meta?.model_id}-${item.model_meta?.model_version_id}`;
}

/** The entries turned back into the dialog's model and version pairs. */
export function toSelectedModels(list: LoRAItem[]): { model: CanvasModelRecord; version: CanvasModelVersion }[] {
  return list.map(({ model_meta: meta }) => ({
    model: { id: meta.model_id, modelName: meta.model_name, modelType: meta.type, originId: meta.origin_model_id },
    version: {
      id: meta.model_version_id,
      name: meta.version,
      path: meta.path,
      stableDiffusionVersion: meta.sd_version,
      firstCoverImage: meta.firstCoverImage,
      originId: meta.origin_model_version_id,
      size: meta.size,
    },
  }));
}

/** The dialog's choice in its order; a LoRA that stays chosen keeps the weight it had. */
export function replaceLoRAs(previous: LoRAItem[], chosen: SelectedModelItem[]): LoRAItem[] {
  const weights = new Map(previous.map((item) => [loraKey(item), item.lora_scale]));
  return chosen.map(({ model, version }) => ({
    model_meta: buildModelMeta(model, version, 'DEFAULT'),
    lora_scale: weights.get(selectionKey(model, version)) ?? 1,
  }));
}

/** Moves the entry at `from` to `to`; the same list back when nothing moves. */
export function moveLoRA<T>(list: T[], from: number, to: number): T[] {
  if (from === to || !Number.isInteger(from) || from < 0 || from >= list.length || to < 0 || to >= list.length) return list;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

export function asLoRAList(value: unknown): LoRAItem[] {
  return Array.isArray(value) ? value.filter((item) => item && typeof item === 'object' && item.model_meta) : [];
}
