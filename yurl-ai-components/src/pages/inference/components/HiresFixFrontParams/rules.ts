// The hires fix and detailer rules over plain records.
import { ADETAILER_TABS } from '../../../../config/constant';

type Json = Record<string, any>;

/** The magnifications the hires fix offers. */
export const SCALE_OPTIONS = [2, 4] as const;

export const isFilledRecord = (value: unknown): value is Json =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;

/** "<width x scale>*<height x scale>", whole parts; nothing to show without a scale. */
export function hiresSizeText(size: { width?: number; height?: number } | undefined, scale: unknown): string {
  const factor = Number(scale);
  if (!factor) return '';
  return `${Math.trunc(Number(size?.width ?? 0) * factor)}*${Math.trunc(Number(size?.height ?? 0) * factor)}`;
}

export interface AdetailerEntry {
  adModel: string;
  adInpaintingArgs: { prompt?: string; negativePrompt?: string };
}

export const ADETAILER_TAB_VALUES = ADETAILER_TABS.source().map((row) => String(row.value));

/** The start record of every tab: the first model of its list and empty prompts. */
export function initialAdetailerRecords(modelList: Json | undefined): Record<string, AdetailerEntry> {
  return Object.fromEntries(
    ADETAILER_TABS.source().map((row) => {
      const list = modelList?.[String(row.type)];
      const first = Array.isArray(list) ? list[0]?.value : undefined;
      return [String(row.value), { adModel: first ?? '', adInpaintingArgs: { prompt: '', negativePrompt: '' } }];
    }),
  );
}

/** The switched-on tabs' entries in table order; an empty record when none is on. */
export function adetailerArgsMap(values: Json | undefined, switches: Record<string, boolean>): Record<string, Json> {
  const answer: Record<string, Json> = {};
  for (const tab of ADETAILER_TAB_VALUES) {
    if (!switches[tab]) continue;
    const entry = values?.[tab] ?? {};
    answer[tab] = { adModel: entry.adModel ?? '', adInpaintingArgs: { ...(entry.adInpaintingArgs ?? {}) } };
  }
  return answer;
}

/** A stored map laid over the start records at the first level, and the switches it turns on. */
export function storedAdetailer(record: unknown, initial: Record<string, AdetailerEntry>): { values: Json; switches: Record<string, boolean> } | undefined {
  if (!isFilledRecord(record)) return undefined;
  const switches = Object.fromEntries(ADETAILER_TAB_VALUES.map((tab) => [tab, tab in record]));
  return { values: { ...initial, ...record }, switches };
}
