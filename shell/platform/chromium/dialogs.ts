// Dialogs: the system's through zenity where it exists, else drawn by the window page itself.
// The page functions below name the page's own `window`; no parameter of these methods may shadow it, as
// the compiled code would rename both and the page would be handed a name it does not have.
import type {
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  PlatformWindow,
  SaveDialogOptions,
  SaveDialogResult,
} from '../types';
import type { Note } from './headerHook';
import type { ChromiumWindow } from './window';
import { hasTool } from './launch';
import { zenityMessage, zenityOpen, zenitySave } from './zenity';

/**
 * Each dialog takes one of two routes: zenity when it is installed, otherwise a dialog drawn in a
 * window's page through its __olHost object. The page route needs a live window, and without one
 * the methods answer as if the user had cancelled.
 */
export class ChromiumDialogs {
  /**
   * Looked up once per instance, so the route does not change while the object lives.
   */
  private readonly useZenity = hasTool('zenity');

  constructor(
    private readonly windows: () => readonly ChromiumWindow[],
    private readonly note: Note,
  ) {}

  /**
   * Falls back to the last window in the list only when no owner is given. A destroyed owner gives
   * undefined and is not swapped for another window.
   */
  private windowFor(owner: PlatformWindow | undefined): ChromiumWindow | undefined {
    const target = (owner as ChromiumWindow | undefined) ?? this.windows().at(-1);
    return target && !target.isDestroyed() ? target : undefined;
  }

  /**
   * The response is the index of the chosen button, so the order of buttons is part of the
   * contract with callers.
   */
  async showMessageBox(owner: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    // An empty list counts as missing too, since a box without buttons could not be answered.
    const buttons = options.buttons?.length ? options.buttons : ['OK'];
    if (this.useZenity) return zenityMessage(options, buttons);
    const target = this.windowFor(owner);
    if (!target) {
      // With nowhere to draw the box, its text is at least noted, and the caller gets the cancel
      // index or 0.
      this.note('info', `${options.title ?? ''} ${options.message}`);
      return { response: options.cancelId ?? 0 };
    }
    // The page is read only after this wait, because it may not be set until the window has
    // opened. It can still be absent then, which the next line handles.
    await target.opened;
    if (!target.page) return { response: options.cancelId ?? 0 };
    // The function runs inside the page and cannot see variables of this method, so what it needs
    // goes through the argument. Message and detail are joined by a line break, and an empty part
    // is dropped with its break.
    const { response } = await target.page.evaluate(
      (dialogOptions) => (window as any).__olHost.dialog(dialogOptions) as Promise<{ response: number }>,
      { title: options.title ?? '', message: [options.message, options.detail].filter(Boolean).join('\n'), buttons },
    );
    return { response };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    // Noted before anything is shown, so the error is recorded even if no dialog can appear.
    this.note('error', `${title}: ${content}`);
    if (this.useZenity) {
      await zenityMessage({ type: 'error', title, message: content }, ['OK']);
      return;
    }
    // The window is checked first because showMessageBox would otherwise note the same text a
    // second time.
    if (this.windowFor(undefined)) await this.showMessageBox(undefined, { title, message: content, buttons: ['OK'] });
  }

  async showOpenDialog(owner: PlatformWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult> {
    if (this.useZenity) return zenityOpen(options);
    const target = this.windowFor(owner);
    if (!target) return { canceled: true, filePaths: [] };
    // On the page route the user types paths, so this flag only picks the default title.
    const folder = options.properties.includes('openDirectory');
    const several = options.properties.includes('multiSelections');
    await target.opened;
    if (!target.page) return { canceled: true, filePaths: [] };
    // Filters become hint text below the prompt: a filter "Images" with png and jpg reads "Images
    // (png, jpg)".
    const kinds = (options.filters ?? []).map((f) => `${f.name} (${f.extensions.join(', ')})`).join('; ');
    const { response, value } = await target.page.evaluate(
      (dialogOptions) => (window as any).__olHost.dialog(dialogOptions) as Promise<{ response: number; value: string }>,
      {
        title: options.title ?? (folder ? '选择文件夹' : '选择文件'),
        message: `${several ? '每行一个路径' : '输入路径'}${kinds ? `\n${kinds}` : ''}`,
        input: true,
        value: options.defaultPath ?? '',
        buttons: ['取消', '确定'],
      },
    );
    // Index 1 is the confirm button, so swapping the two labels above would turn cancel into
    // confirm. An input of " /a ", an empty line and "/b" becomes "/a" and "/b".
    const filePaths = response === 1 ? value.split('\n').map((line) => line.trim()).filter(Boolean) : [];
    // Without multiSelections only the first line counts, so the same input gives just "/a".
    // Confirming an empty field leaves no path and is reported as cancelled.
    const chosen = several ? filePaths : filePaths.slice(0, 1);
    return { canceled: chosen.length === 0, filePaths: chosen };
  }

  /**
   * Follows the same steps as the open dialog, but returns a single path and no list.
   */
  async showSaveDialog(owner: PlatformWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    if (this.useZenity) return zenitySave(options);
    const target = this.windowFor(owner);
    if (!target) return { canceled: true };
    await target.opened;
    if (!target.page) return { canceled: true };
    const { response, value } = await target.page.evaluate(
      (dialogOptions) => (window as any).__olHost.dialog(dialogOptions) as Promise<{ response: number; value: string }>,
      { title: options.title ?? '', message: '保存到', input: true, value: options.defaultPath ?? '', buttons: ['取消', '保存'] },
    );
    const filePath = value.trim();
    // Both the save button, index 1, and a non-blank path are needed; saving with only spaces
    // typed counts as cancelled.
    return response === 1 && filePath ? { canceled: false, filePath } : { canceled: true };
  }
}
