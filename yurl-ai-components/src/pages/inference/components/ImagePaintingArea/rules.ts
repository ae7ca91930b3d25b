// The image panel's rules over plain records: the active tab, where a stored request goes, and the panel output.
import { PREDICT_TYPE } from '../../../../config/constant';

type Json = Record<string, any>;

export const EDIT = 'EDIT';
export const IMG_2_IMG = 'IMG_2_IMG';
export const INPAINTING = 'INPAINTING';
export const REDUX = 'REDUX';
export const MAX_IMG_COUNT = 3;

export interface PictureRecord {
  url?: string;
  id?: number | string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** The active tab after a change: editing checkpoints keep EDIT, others leave it, a non-FLUX version notice goes to IMG_2_IMG. */
export function activeTabAfter(active: string, supportImgEdit: boolean, noticedVersion?: string): string {
  if (supportImgEdit) return EDIT;
  if (noticedVersion && noticedVersion !== 'FLUX_1') return IMG_2_IMG;
  if (active === EDIT) return IMG_2_IMG;
  return active;
}

export function tabEnabled(tab: string, supportImgEdit: boolean, version?: string): boolean {
  if (tab === EDIT) return supportImgEdit;
  if (tab === REDUX) return version === 'FLUX_1' && !supportImgEdit;
  return !supportImgEdit;
}

/**
 * The tabs a stored request matches, in the order they are tried; every match fills its tab and resets the others,
 * so the last one decides. Nothing for a type outside the table; an empty list for text-to-image.
 */
export function storedTabs(params: Json, isMurvEditModel: boolean): string[] | undefined {
  if (!PREDICT_TYPE.includes(params?.predictType)) return undefined;
  if (params.predictType === PREDICT_TYPE.TXT_2_IMG) return [];
  const matched: string[] = [];
  if (PREDICT_TYPE.isImg2Img(params) && !isMurvEditModel) matched.push(IMG_2_IMG);
  if (PREDICT_TYPE.isEdit(params) || isMurvEditModel) matched.push(EDIT);
  if (params.predictType === INPAINTING) matched.push(INPAINTING);
  if (params.predictType === REDUX || (params.reduxArgs !== undefined && params.reduxArgs !== null)) matched.push(REDUX);
  return matched;
}

export interface TabValues {
  edit: { image?: PictureRecord };
  img2img: { image?: PictureRecord; strength?: number };
  inpaint: { image: PictureRecord; uploadMask: PictureRecord; drawMaskUrl: string; strength?: number };
  redux: { references: PictureRecord[]; weights: Record<string, { weight?: number }> };
}

const withPicture = (image?: PictureRecord) => (image?.url ? { image } : {});

/** What the panel answers the page for the switch and the active tab. */
export function panelOutput(switchOn: boolean, active: string, tabs: TabValues): Json {
  if (!switchOn) return { predictType: PREDICT_TYPE.TXT_2_IMG };
  if (active === EDIT) return { predictType: IMG_2_IMG, ...withPicture(tabs.edit.image) };
  if (active === IMG_2_IMG) return { predictType: IMG_2_IMG, strength: tabs.img2img.strength, ...withPicture(tabs.img2img.image) };
  if (active === INPAINTING) {
    const { image, uploadMask, drawMaskUrl, strength } = tabs.inpaint;
    return { predictType: INPAINTING, strength, image, uploadMask, drawMaskUrl };
  }
  return {
    predictType: IMG_2_IMG,
    reduxArgs: tabs.redux.references.map((reference) => ({ image: reference.url, strength: tabs.redux.weights[String(reference.url)]?.weight ?? 1 })),
  };
}

/** Records without an address go; of several with the same address the first stays. */
export function deduplicateByUrl(list: PictureRecord[]): PictureRecord[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    if (!item?.url || seen.has(item.url)) return false;
    seen.add(item.url);
    return true;
  });
}

export const emptyPicture = (): PictureRecord => ({ url: '' });
