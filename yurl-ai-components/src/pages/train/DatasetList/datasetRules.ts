// Rules of the dataset list: a card's unpacking phase and text, the list answer's effect, and the archive address.
import { DATASET_ZIP_STATUS_ENUM } from '../../../config/constant/train';
import { ERROR_IMG } from '../../../config/global';
import $i18n from '../../../locale/i18n';

export interface DatasetImage {
  id?: number;
  imageUrl?: string;
  displayImageUrl?: string;
  sourceImageUrl?: string;
  caption?: string;
}

export interface DatasetDetail {
  datasetId: number;
  datasetName?: string;
  userName?: string;
  status?: string | null;
  datasetTrainType?: 'IMAGE' | 'EDIT';
  imageList?: DatasetImage[];
  modelName?: string;
  prompt?: string;
  taggerArgs?: unknown;
}

export interface DatasetListRes {
  datasetList?: unknown;
  pageNumber?: number;
  pageSize?: number;
  totalRow?: number;
}

export type ZipPhase = 'ready' | 'progress' | 'failed';

/** No status means nothing to unpack, which is ready; any status but the two final ones is still in progress. */
export function zipPhase(status: unknown): ZipPhase {
  if (status === undefined || status === null || status === '' || DATASET_ZIP_STATUS_ENUM.isSucceed(status)) return 'ready';
  if (DATASET_ZIP_STATUS_ENUM.isFailed(status)) return 'failed';
  return 'progress';
}

/** The text over a card that is not ready; a status outside the table shows as it came. */
export function zipStatusText(status: unknown): string {
  if (DATASET_ZIP_STATUS_ENUM.isFailed(status)) return $i18n.get({ id: 'dataset.unzip.failed', dm: '解压失败' });
  const label = DATASET_ZIP_STATUS_ENUM.includes(status) ? String(DATASET_ZIP_STATUS_ENUM.getLabel(status)) : String(status ?? '');
  return `${label},${$i18n.get({ id: 'dataset.wait', dm: '请稍后' })}`;
}

/** What a card shows per picture: its display address, else its own, else the failure picture. */
export const displayPictures = (list: unknown): { imageUrl: string }[] =>
  (Array.isArray(list) ? (list as DatasetImage[]) : []).map((image) => ({ imageUrl: image?.displayImageUrl || image?.imageUrl || ERROR_IMG }));

/** The shown datasets after a list answer, or undefined when the answer changes nothing. */
export function applyListAnswer(shown: DatasetDetail[], answer: { success?: boolean; data?: DatasetListRes | null } | undefined, pageNumber: number): DatasetDetail[] | undefined {
  if (!answer?.success || !answer.data || !Array.isArray(answer.data.datasetList)) return undefined;
  const received = answer.data.datasetList as DatasetDetail[];
  return pageNumber === 1 ? received : [...shown, ...received];
}

/** The stored archive's address without the signing query of the upload. */
export const zipUrlOf = (url: unknown): string => {
  const text = typeof url === 'string' ? url : '';
  const at = text.indexOf('?');
  return at === -1 ? text : text.slice(0, at);
};
