// The basic parameters' rules, apart from React: initial sizes, what a version change does, the picture-count rule.
import { MODEL_VERSION_ENUM, PARAMS } from '../../../../config/constant';
import { FLUX_VERSION, MIN_PIC_SIZE, MURV_VERSION, type Size, type SizeMode } from '../ImageSize/sizes';

type Json = Record<string, any>;

export function getInitialWidthBySdVersion(version?: string): number {
  return Number(version === MURV_VERSION ? PARAMS.getMurvImageInitialVal('width') : PARAMS.getInitialVal('width'));
}

export function getInitialHeightBySdVersion(version?: string): number {
  return Number(version === MURV_VERSION ? PARAMS.getMurvImageInitialVal('height') : PARAMS.getInitialVal('height'));
}

export const initialSizeOf = (version?: string): Size => ({ width: getInitialWidthBySdVersion(version), height: getInitialHeightBySdVersion(version) });

export const maxPicSizeOf = (version?: string): number => Number(MODEL_VERSION_ENUM.getMaxPicSize(version));

export const sameSize = (a?: Partial<Size>, b?: Partial<Size>) => a?.width === b?.width && a?.height === b?.height;

/**
 * The start value of a control: the template's value, else the table's. Guidance scale and steps start at their
 * minimums then, since the table's 0 lies below what the service accepts.
 */
export function initialValueOf(field: string, template: Json | undefined): unknown {
  const given = template?.[field];
  if (given !== undefined && given !== null && given !== '') return given;
  if (field === 'sampler') return '';
  if (field === 'guidanceScale' || field === 'numInferenceSteps') return PARAMS.getMinValue(field);
  return PARAMS.getInitialVal(field);
}

export interface VersionChange {
  /** The size to fit in, without notices; none leaves it. */
  size?: Size;
  /** The initial size changed (to or from the Murv version): it replaces the size as it is. */
  reset: boolean;
  /** Fields the new version sets. */
  fields: Json;
  initial: Size;
}

/** What a change of the model version does, judged by the picker's mode before the change. */
export function versionChange(version: string | undefined, mode: SizeMode, size: Partial<Size> | undefined, previousInitial: Size): VersionChange {
  const initial = initialSizeOf(version);
  const max = maxPicSizeOf(version);
  let next: Size | undefined;
  const width = Number(size?.width ?? 0);
  const height = Number(size?.height ?? 0);
  if (mode === 'custom' && (width > max || height > max)) next = { width: Math.min(width, max), height: Math.min(height, max) };
  if (mode === 'advanced' && version !== FLUX_VERSION) next = initial;
  // A change to or from the Murv version always lands on its own initial size.
  const reset = !sameSize(initial, previousInitial);
  if (reset) next = initial;
  const fields = version === FLUX_VERSION ? { guidanceScale: 3.5 } : version === MURV_VERSION ? { guidanceScale: 4, numInferenceSteps: 30 } : {};
  return { size: next, reset, fields, initial };
}

/** The seed after the picture count moved from `previous` to `next`: several pictures from one fixed seed would match. */
export function seedAfterCount(previous: unknown, next: unknown, templateSeed: unknown): number | undefined {
  if (Number(next) <= 1 || Number(next) === Number(previous)) return undefined;
  const seed = Number(templateSeed);
  return templateSeed !== undefined && templateSeed !== null && seed !== 0 && Number.isFinite(seed) ? seed : -1;
}

/** The sampler kept under a known version's options: the current one when offered, else the first, else none. */
export function samplerFor(current: unknown, options: { value: string }[]): string | undefined {
  if (options.some((option) => option.value === current)) return current as string;
  return options[0]?.value;
}

/** The size published for the hires fix: each side at least the smallest picture side. */
export const publishedSize = (size?: Partial<Size>): Size => ({
  width: Math.max(Number(size?.width) || 0, MIN_PIC_SIZE),
  height: Math.max(Number(size?.height) || 0, MIN_PIC_SIZE),
});

const isPlainRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The form fields a stored record fills, or nothing when it is no plain record. */
export function storedFields(record: unknown): { fields: Json; size: Partial<Size>; turnsVariationOn: boolean } | undefined {
  if (!isPlainRecord(record)) return undefined;
  const { width, height, advanced: _mode, ...fields } = record;
  const subseed = record.subseed;
  return { fields, size: { width, height }, turnsVariationOn: subseed !== undefined && subseed !== null && subseed !== 0 };
}
