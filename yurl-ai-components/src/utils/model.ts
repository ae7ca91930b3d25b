import { ALL_MODEL_VERSION_ENUM } from '../config/constant/model';
import { toSafeArray } from './common';

export interface VersionOption {
  value?: unknown;
  label?: unknown;
  [field: string]: unknown;
}

/** Display label of a base-model version: the caller's option first, then the version table. */
export function getModelSDVersionLabel(options: readonly VersionOption[] | null | undefined, version: unknown): string {
  const option = toSafeArray<VersionOption>(options).find((item) => item?.value === version);
  if (typeof option?.label === 'string' && option.label !== '') return option.label;
  const label: unknown = ALL_MODEL_VERSION_ENUM.getLabel(version);
  return typeof label === 'string' && label !== '' ? label : '';
}
