/*
 * Pure rules behind the size port: they find the model family, look up its default and presets,
 * and take size texts and labels apart. The family key comes first, since both lookups use it and
 * fall back to the DEFAULT entry. Settings of the wrong shape give an empty text, an empty list or
 * nulls instead of throwing.
 */
import { STABLE_DIFFUSION_VERSIONS } from '../../../../config/constants';
import type { BasicElement } from '../../../../utils/workflow/types';

export interface SizePreset {
  key: string;
  value: string;
  label: string;
}

export const DEFAULT_FAMILY = 'DEFAULT';
export const MURV_FAMILY = 'MURV_IMAGE_20_B';

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The model family of a node follows the model chosen in its first model port. */
export function familyKey(inputs: BasicElement[] | undefined): string {
  const model = (inputs ?? []).find((item) => item.componentType === 'ModelSelect');
  // A model port without a chosen model may hold a plain string; it gives no version.
  const version = isRecord(model?.value) ? model.value.sd_version : undefined;
  return STABLE_DIFFUSION_VERSIONS.isMurvImage20B(version) ? MURV_FAMILY : DEFAULT_FAMILY;
}

export function familyDefault(defaultValue: unknown, family: string): string {
  const table = isRecord(defaultValue) ? defaultValue : {};
  const own = table[family];
  if (typeof own === 'string' && own !== '') return own;
  return typeof table[DEFAULT_FAMILY] === 'string' ? table[DEFAULT_FAMILY] : '';
}

export function familyPresets(options: unknown, family: string): SizePreset[] {
  const table = isRecord(options) ? options : {};
  // Only a missing or null list falls back; an empty list of the family's own stays empty.
  const list = table[family] ?? table[DEFAULT_FAMILY];
  return Array.isArray(list) ? list : [];
}

/** "1024x768" into its two numbers; nothing for a text without two parts. */
export function splitSize(size: unknown): [number | null, number | null] {
  if (typeof size !== 'string') return [null, null];
  const parts = size.split('x');
  // '1x2x3' has three parts and gives no size at all.
  if (parts.length !== 2) return [null, null];
  // Each side stands alone: '1024xabc' gives [1024, null]. The blank check is needed because
  // Number('') is 0.
  const [width, height] = parts.map((part) => (part.trim() !== '' && Number.isFinite(Number(part)) ? Number(part) : null));
  return [width, height];
}

export function currentSize(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A preset label is the size and the ratio joined by a comma. */
export function presetLabel(label: string | undefined): [string, string] {
  const text = label ?? '';
  // Only the first comma splits, so any later one stays in the ratio.
  const comma = text.indexOf(',');
  return comma < 0 ? [text, ''] : [text.slice(0, comma), text.slice(comma + 1)];
}
