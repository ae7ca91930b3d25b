/** Gives the selected tab the canvas's saved mark; without the shell (previews in a plain page) nothing is sent. */
export function sendTabSaveMark(saved: boolean): void {
  const bridge = typeof window === 'undefined' ? undefined : window.ShellBridge;
  if (!bridge) return;
  try {
    void Promise.resolve(
      bridge.invoke('dispatchTabAction', { action: 'modifyCurrentTabSaveStatus', data: { saved } }),
    ).catch(() => undefined);
  } catch {
    // The mark is cosmetic; a refused request leaves the tab as it was.
  }
}
