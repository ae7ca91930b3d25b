import type { CheckedModel } from '../../../../components/ModelCard';

/** The longest tag that can be typed. */
export const MAX_TAG_LENGTH = 20;
export const TAG_SEPARATORS = [','];

export type ImageSourceType = 'gallery' | 'generated';

export interface PicDetailRecord {
  imageUrl?: string;
  imageId?: number | string;
  taskId?: string;
  xargIdx?: string | number;
  yargIdx?: string | number;
  zargIdx?: string | number;
  saved?: boolean;
  shared?: boolean;
  operatorName?: string;
  modelInfo?: CheckedModel[];
  prompt?: string;
  negativePrompt?: string;
  sampler?: string | number;
  guidanceScale?: string | number;
  numInferenceSteps?: string | number;
  [field: string]: unknown;
}

export const INITIAL_IMAGEDATA: PicDetailRecord = Object.freeze({ imageUrl: '', imageId: '', taskId: '', xargIdx: 0, yargIdx: 0, zargIdx: 0, modelInfo: [] });

export const PARAMS_MAPPING: Array<{ key: keyof PicDetailRecord; title: string; span: number }> = [
  { key: 'modelInfo', title: '关联模型', span: 24 },
  { key: 'prompt', title: '正向提示词', span: 24 },
  { key: 'negativePrompt', title: '负向提示词', span: 24 },
  { key: 'sampler', title: '采样方法', span: 8 },
  { key: 'guidanceScale', title: '提示词引导系数', span: 8 },
  { key: 'numInferenceSteps', title: '采样步数', span: 8 },
];

/** The tag being typed, cut to the longest a tag may be. */
export const cutTagInput = (text: string) => Array.from(text).slice(0, MAX_TAG_LENGTH).join('');

/** The tags a typed or pasted text gives: split at commas, blanks dropped, each at most 20 characters, no repeats. */
export function tagsFrom(current: string[], typed: string[]): string[] {
  const next = [...current];
  for (const entry of typed.flatMap((text) => text.split(','))) {
    const tag = cutTagInput(entry.trim());
    if (tag && !next.includes(tag)) next.push(tag);
  }
  return next;
}

export type Footer = 'none' | 'publish' | 'editing' | 'unsaved' | 'shared';

/** The footer a record shows, by the first row that matches. */
export function footerOf(kind: ImageSourceType, record: PicDetailRecord, editing: boolean): Footer {
  if (kind !== 'generated') return 'none';
  if (record.saved && !record.shared && !editing) return 'publish';
  if (editing) return 'editing';
  if (!record.saved) return 'unsaved';
  return 'shared';
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Where "生成同款" leads: the library picture itself, else the cell of its XYZ task. */
export function sameStyleQuery(kind: ImageSourceType, record: PicDetailRecord): Record<string, unknown> {
  if (kind === 'gallery' && present(record.imageId)) return { imageId: record.imageId };
  return { xyzTaskId: record.taskId, xyzArg: [record.xargIdx, record.yargIdx, record.zargIdx].map((index) => String(index ?? '')).join(',') };
}
