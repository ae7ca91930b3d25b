import type { QuitEvent } from './types';

export type QuitOutcome = 'cancelled' | 'stopped' | 'quit';

/**
 * The stages a desktop platform runs on quit: before-quit (a listener may cancel it), the windows close,
 * will-quit (a listener may stop it there), quit. `closeWindows` runs only once before-quit went through.
 */
export function runQuitStages(emit: (event: string, ...args: unknown[]) => void, closeWindows: () => void): QuitOutcome {
  let prevented = false;
  const beforeQuit: QuitEvent = { preventDefault: () => (prevented = true) };
  emit('before-quit', beforeQuit);
  if (prevented) return 'cancelled';
  closeWindows();
  let stopped = false;
  emit('will-quit', { preventDefault: () => (stopped = true) } satisfies QuitEvent);
  if (stopped) return 'stopped';
  emit('quit');
  return 'quit';
}
