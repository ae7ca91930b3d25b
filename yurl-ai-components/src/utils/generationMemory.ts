// Choices that a generation page keeps in local storage for seven days.

/** Seven days in milliseconds; the moment the period ends still lies within it. */
export const SEVEN_DAYS = 604800000;

/** Local-storage key of the remembered watermark choice: "<ms since epoch>_<true|false>". */
export const KEEP_RESULT_NAME = 'aigcAddWaterMark';

export function readStorage(key: string): string {
  try {
    return globalThis.localStorage?.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function writeStorage(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Storage refused (private mode, quota): the choice is simply not remembered.
  }
}

/** The remembered watermark choice, or `expired` (the key must be emptied), or `none`. */
export function readWaterMarkChoice(value: string, now: number): { choice: boolean } | 'expired' | 'none' {
  if (!value) return 'none';
  const cut = value.indexOf('_');
  const storedAt = Number(cut < 0 ? value : value.slice(0, cut));
  const choice = cut < 0 ? '' : value.slice(cut + 1);
  if (!Number.isFinite(storedAt)) return 'expired';
  return now <= storedAt + SEVEN_DAYS ? { choice: choice === 'true' } : 'expired';
}

export const waterMarkValue = (now: number, choice: boolean) => `${now}_${choice}`;

/** Whether a notice confirmed at the stored time is still remembered; a stored text that is no number counts as none. */
export function isNoticeRemembered(value: string, now: number): boolean {
  if (!value || value.trim() === '') return false;
  const storedAt = Number(value);
  if (!Number.isFinite(storedAt)) return false;
  return now <= storedAt + SEVEN_DAYS;
}
