import type { PanelNode } from '../../../utils/workflow/types';
import type { Response } from '../../../utils/commonRequest';

export const UPGRADE_IGNORE_KEY = 'upgradePackagesTimeKey_';
export const UPGRADE_IGNORE_MS = 604800000;

interface CheckLibData {
  extraInfo?: { allNewVersionNodesList?: PanelNode[][] | null } | null;
}

/** The node lists of the package versions the canvas can move to; empty for a failed or bare answer. */
export function upgradableNodeLists(answer: Response<CheckLibData> | undefined): PanelNode[][] {
  if (!answer?.success || !answer.data) return [];
  const list = answer.data.extraInfo?.allNewVersionNodesList;
  return Array.isArray(list) ? list : [];
}

/** Whether the reminder of this canvas was ignored less than a week ago. */
export function isWithinIgnorePeriod(canvasId: number, now: number, storage: Pick<Storage, 'getItem'> = window.localStorage): boolean {
  const stored = storage.getItem(`${UPGRADE_IGNORE_KEY}${canvasId}`);
  if (!stored || !/^\d+$/.test(stored)) return false;
  return now - Number(stored) < UPGRADE_IGNORE_MS;
}
