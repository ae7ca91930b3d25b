// The video models the default template offers: every Tiq version in table order, or a list a test scripted.
import type { ServiceContext } from '../context';

type Json = Record<string, any>;

/** The video versions in the order the pages list them, with what each can make. */
export const TIQ_VIDEO_VERSIONS: ReadonlyArray<{ value: string; supportType: string[] }> = [
  { value: 'TIQ_VIDEO_2_1_T2V_1_3_B', supportType: ['TXT_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_1_T2V_14_B', supportType: ['TXT_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_1_I2V_14_B', supportType: ['IMG_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_1_FLF2V_14_B', supportType: ['FLF_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_TI2V_5_B', supportType: ['TXT_2_VIDEO', 'IMG_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_T2V_A_14_B', supportType: ['TXT_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_I2V_A_14_B', supportType: ['IMG_2_VIDEO'] },
];
export const VIDEO_VERSIONS = TIQ_VIDEO_VERSIONS.map((row) => row.value);

const scripted = new WeakMap<ServiceContext, Json[]>();
const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The test API's `tiqVideoConfig` key: the video models the default template offers, in order. */
export function setTiqVideoConfig(ctx: ServiceContext, value: unknown): void {
  if (!Array.isArray(value)) throw new Error('tiqVideoConfig 必须是数组');
  for (const entry of value) {
    if (!isObj(entry) || !VIDEO_VERSIONS.includes(text(entry.value))) throw new Error(`未知的视频模型: ${JSON.stringify(entry)}`);
    if (!Array.isArray(entry.supportType) || !entry.supportType.every((type) => ['TXT_2_VIDEO', 'IMG_2_VIDEO', 'FLF_2_VIDEO'].includes(type))) {
      throw new Error(`supportType 无效: ${JSON.stringify(entry.supportType)}`);
    }
  }
  scripted.set(ctx, value.map((entry: Json) => ({ value: entry.value, supportType: [...entry.supportType] })));
}

/** What the default template lists as video models: the scripted list, else every version. */
export function tiqVideoConfigOf(ctx?: ServiceContext): Json[] {
  return ((ctx ? scripted.get(ctx) : undefined) ?? TIQ_VIDEO_VERSIONS).map((row) => ({ value: row.value, supportType: [...row.supportType] }));
}

