export const DISMISS_KEY = 'nodeUpdateDismissedUntil';
export const DISMISS_PERIOD_MS = 604800000;

/** Whether the prompt may show now; a stored time that is not a number counts as none. */
export function shouldShowModal(now: number = Date.now()): boolean {
  try {
    const stored = window.localStorage.getItem(DISMISS_KEY);
    if (stored === null) return true;
    const until = parseInt(stored, 10);
    return Number.isNaN(until) || now > until;
  } catch {
    return true;
  }
}

/** Hides the prompt for seven days; answers false when the storage refused the write. */
export function dismissForSevenDays(now: number = Date.now()): boolean {
  try {
    window.localStorage.setItem(DISMISS_KEY, String(now + DISMISS_PERIOD_MS));
    return true;
  } catch (error) {
    console.error('设置7天免打扰失败:', error);
    return false;
  }
}
