import $i18n from '../../../../locale/i18n';
import { defineEnum } from '../../../../utils/defineEnum';

export interface VideoSizeValue {
  width: number;
  height: number;
}

export type Orientation = 'vertical' | 'square' | 'horizontal';

export const SIZE_TYPE_ENUM = defineEnum([
  { value: 'vertical', label: $i18n.get({ id: 'video.size.vertical', dm: '纵向' }) },
  { value: 'square', label: $i18n.get({ id: 'video.size.square', dm: '正方形' }) },
  { value: 'horizontal', label: $i18n.get({ id: 'video.size.horizontal', dm: '横向' }) },
]);

interface SizeOption extends VideoSizeValue {
  value: number;
  label: string;
  type: Orientation;
  pixel: string;
}

const option = (value: number, label: string, type: Orientation, width: number, height: number): SizeOption => ({
  value,
  label,
  type,
  width,
  height,
  pixel: `${width}*${height}`,
});

// The five ratios from portrait to landscape; a step means the same ratio in both resolutions.
const RATIOS: [number, string, Orientation][] = [
  [-2, '9 : 16', 'vertical'],
  [-1, '3 : 4', 'vertical'],
  [0, '1 : 1', 'square'],
  [1, '4 : 3', 'horizontal'],
  [2, '16 : 9', 'horizontal'],
];
const sizeOptions = (sizes: [number, number][]) => RATIOS.map(([step, label, type], index) => option(step, label, type, ...sizes[index]));

export const RESOLUTION_ENUM = defineEnum([
  {
    key: 'small',
    value: 480,
    label: $i18n.get({ id: 'resolution.480p', dm: '480p分辨率' }),
    sizeOption: sizeOptions([[480, 848], [480, 640], [480, 480], [640, 480], [848, 480]]),
  },
  {
    key: 'large',
    value: 720,
    label: $i18n.get({ id: 'resolution.720p', dm: '720p分辨率' }),
    sizeOption: sizeOptions([[720, 1280], [720, 960], [720, 720], [960, 720], [1280, 720]]),
  },
]);

export const RESOLUTIONS = [480, 720] as const;

export interface ResolutionOption {
  value: number;
  label: string;
}

export const allResolutionOptions = (): ResolutionOption[] => RESOLUTION_ENUM.source().map(({ value, label }) => ({ value, label }));
export const STEPS = [-2, -1, 0, 1, 2] as const;

/** The preset of a resolution at a step; an unknown resolution reads as 480p. */
export function sizeAt(resolution: number, step: number): SizeOption {
  const rows = RESOLUTION_ENUM.source();
  const row = rows.find((entry) => entry.value === resolution) ?? rows[0];
  return row.sizeOption.find((entry) => entry.value === step) ?? row.sizeOption[2];
}

export function getResolutionType(width: number, height: number): number {
  return width === 480 || height === 480 ? 480 : 720;
}

// Square first, then landscape, then portrait, each with its nominal ratio: on a tie the one visited first stays.
const VISIT_ORDER: [number, number][] = [
  [0, 1],
  [1, 4 / 3],
  [2, 16 / 9],
  [-2, 9 / 16],
  [-1, 3 / 4],
];

export function getClosestWidthAndHeight(width: number | undefined, height: number | undefined, resolution: number): VideoSizeValue {
  const ratio = Number(width) / Number(height);
  let best = 0;
  if (Number.isFinite(ratio)) {
    let bestDiff = Infinity;
    for (const [step, nominal] of VISIT_ORDER) {
      const diff = Math.abs(nominal - ratio);
      if (diff < bestDiff) {
        bestDiff = diff;
        best = step;
      }
    }
  }
  const { width: w, height: h } = sizeAt(resolution, best);
  return { width: w, height: h };
}

/** The step an orientation button leads to from the current step. */
export function stepForOrientation(current: number, pressed: Orientation): number {
  const currentType = sizeAt(480, current).type;
  if (pressed === currentType) return current;
  if (pressed === 'square') return 0;
  if (currentType === 'square') return pressed === 'vertical' ? -1 : 1;
  return -current;
}

/** The preset matching a size exactly, 480p first; undefined when none does. */
export function findPreset(size: Partial<VideoSizeValue> | undefined): { resolution: number; step: number } | undefined {
  for (const resolution of RESOLUTIONS) {
    for (const step of STEPS) {
      const preset = sizeAt(resolution, step);
      if (preset.width === size?.width && preset.height === size?.height) return { resolution, step };
    }
  }
  return undefined;
}

/** Share of the shorter side in the longer, in per cent, for the preview rectangles. */
export function ratioPercent(size: Partial<VideoSizeValue> | undefined): number {
  const width = Number(size?.width);
  const height = Number(size?.height);
  if (!(width > 0) || !(height > 0)) return 100;
  return width < height ? (width / height) * 100 : (height / width) * 100;
}
