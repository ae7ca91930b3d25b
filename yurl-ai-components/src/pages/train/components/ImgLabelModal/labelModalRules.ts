// The crop-size entries of the picture detail dialog and what choosing one does to the size fields.
import { IMAGE_RATIO_ENUM } from '../../../../config/constant/predict';
import type { Size } from '../ImageCropper/cropperRules';

export interface CropSizeEntry {
  name: string;
  value: string;
}

export const ORIGINAL_SIZE = '原始尺寸';
export const CUSTOM_SIZE: CropSizeEntry = { name: '自定义尺寸', value: 'custom' };

/** The six fixed ratios, their size as value. */
export const FIXED_SIZE_ENTRIES: CropSizeEntry[] = IMAGE_RATIO_ENUM.source()
  .filter((row) => row.value !== ORIGINAL_SIZE)
  .map((row) => ({ name: String(row.value), value: String(row.label) }));

export const sizeValue = (size: Size) => `${size.width}x${size.height}`;

/** "原始尺寸" with the given size first, then the fixed entries that differ from it. */
export const entriesFor = (size: Size): CropSizeEntry[] => {
  const value = sizeValue(size);
  return [{ name: ORIGINAL_SIZE, value }, ...FIXED_SIZE_ENTRIES.filter((entry) => entry.value !== value)];
};

/** The entries once a custom size is being drawn: the custom entry first, unless already listed. */
export const customEntries = (size: Size): CropSizeEntry[] => {
  const entries = entriesFor(size);
  return entries.some((entry) => entry.value === CUSTOM_SIZE.value) ? entries : [CUSTOM_SIZE, ...entries];
};

export function parseSizeValue(value: string): Size | undefined {
  const [width, height] = String(value).split('x').map(Number);
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width, height } : undefined;
}

/** The size fields after a fixed size: each side capped at the picture's own. */
export const cappedSize = (chosen: Size, picture: Size): Size => ({
  width: chosen.width >= picture.width ? picture.width : chosen.width,
  height: chosen.height >= picture.height ? picture.height : chosen.height,
});
