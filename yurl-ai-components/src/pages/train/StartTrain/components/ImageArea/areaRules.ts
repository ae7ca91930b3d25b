// Rules of the training image area: which mode the list is in, items made from a dataset, ids and limits.
import type { DatasetDetail } from '../../../DatasetList/datasetRules';
import type { LabeledImageList, TrainImage, TrainPair } from '../../trainRules';
import { renumber, type ImgGroupItem } from '../imgGroup';

/** Retries of a status query that broke off; the fourth error in a row ends labelling. */
export const labelPollRetries = 3;

let uidSeq = 0;
export const nextUid = () => {
  uidSeq += 1;
  return `train-${Date.now().toString(36)}-${uidSeq}`;
};

/** Items that came without a uid get one, unique within the list. */
export function withUids<T extends { uid?: string }>(list: T[]): T[] {
  const seen = new Set<string>();
  return list.map((item) => {
    if (item.uid && !seen.has(item.uid)) {
      seen.add(item.uid);
      return item;
    }
    const uid = nextUid();
    seen.add(uid);
    return { ...item, uid };
  });
}

export function areaMode(list: LabeledImageList, datasetKind: string): 'pairs' | 'pictures' {
  const first = list[0] as TrainPair | undefined;
  if (first && ('origin' in first || 'target' in first)) return 'pairs';
  return datasetKind === 'EDIT' ? 'pairs' : 'pictures';
}

/** Only the text operations make sense for pairs. */
export function offeredOperations<T extends { value: string }>(rows: readonly T[], pairs: boolean): T[] {
  return pairs ? rows.filter((row) => row.value === 'imageAddText' || row.value === 'imageDeleteText') : [...rows];
}

/** A dataset's images as training items: pairs for the editing kind, pictures otherwise. */
export function fromDataset(dataset: DatasetDetail): LabeledImageList {
  const list = (dataset.imageList ?? []) as Record<string, any>[];
  if (dataset.datasetTrainType === 'EDIT') {
    return withUids(renumber(list.map((img) => ({ index: 0, origin: img.sourceImageUrl, target: img.imageUrl, caption: img.caption ?? '' }))) as TrainPair[]);
  }
  return withUids(list.map((img) => ({ ...img, url: img.imageUrl ?? '', status: 'done' }) as TrainImage));
}

/** The pair dialog hands back the whole list; pairs beyond the limit are dropped. */
export function pairsOverLimit(list: ImgGroupItem[], limit: number): { kept: ImgGroupItem[]; dropped: boolean } {
  const kept = renumber(list.slice(0, Math.max(0, limit)));
  return { kept, dropped: kept.length < list.length };
}

export interface SizeReport {
  url: string;
  width: number;
  height: number;
}

/** Measured sizes written onto the pictures they belong to; the same list when nothing changed. */
export function mergeSizes(list: TrainImage[], reports: SizeReport[]): TrainImage[] {
  const sizes = new Map(reports.map((report) => [report.url, report]));
  let changed = false;
  const next = list.map((img) => {
    const size = sizes.get(img.url ?? '');
    if (!size || (img.width === size.width && img.height === size.height)) return img;
    changed = true;
    return { ...img, width: size.width, height: size.height };
  });
  return changed ? next : list;
}

type Schedule = (run: () => void) => unknown;
const nextFrame: Schedule = (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16));

/**
 * Collects reports and hands them over together once per frame, so three hundred cards finishing their loads at
 * once make one list update instead of three hundred.
 */
export function frameBatch<T>(apply: (reports: T[]) => void, schedule: Schedule = nextFrame) {
  let queued: T[] = [];
  return (report: T) => {
    queued.push(report);
    if (queued.length > 1) return;
    schedule(() => {
      const reports = queued;
      queued = [];
      apply(reports);
    });
  };
}

/** The list with every tick taken off. */
export function untickAll(list: LabeledImageList): LabeledImageList {
  return list.map((item) => (item.checked ? { ...item, checked: false } : item)) as LabeledImageList;
}
