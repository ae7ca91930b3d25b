// Pages with unsaved edits hold their unload; the user decides whether they go.
import type { Platform, PlatformView, PlatformWindow } from '../platform/types';

export const LEAVE_QUESTION = '您有未保存的更改，确定要离开吗？';
const LEAVE_BUTTONS = ['离开', '留下'];
const LEAVE = 0;

/** True at once when no page of the views holds its unload; else asks once, leave or stay, and answers leave. */
export async function confirmLeaving(platform: Pick<Platform, 'showMessageBox'>, window: PlatformWindow | undefined, views: PlatformView[]): Promise<boolean> {
  const held = await Promise.all(views.filter((view) => !view.isDestroyed()).map((view) => view.holdsUnload()));
  if (!held.includes(true)) return true;
  const { response } = await platform.showMessageBox(window, { type: 'question', message: LEAVE_QUESTION, buttons: LEAVE_BUTTONS, defaultId: 1, cancelId: 1 });
  return response === LEAVE;
}
