// System dialogs through zenity, by argument list.
import { spawn } from 'node:child_process';
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from '../types';

/**
 * The same character is handed to zenity and used to split its output, so both uses must stay in
 * step.
 */
const SEPARATOR = '\n';

/**
 * Resolves with the exit code and the whole standard output. It rejects when the process can't be
 * started; a non-zero exit still resolves, so callers must look at `code`, which is null when a
 * signal ended the process.
 */
function run(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((done, fail) => {
    const child = spawn('zenity', args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    // Setting the encoding first lets the stream join a multi-byte character that falls across two
    // chunks.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.once('error', fail);
    // 'close' comes after the output pipe has ended, so `out` is complete here; 'exit' could come
    // earlier.
    child.once('close', (code) => done({ code, out }));
  });
}

/**
 * A filter named Images with png and jpg becomes `--file-filter=Images | *.png *.jpg`, while the
 * extension `*` stays a bare `*`. No filters give no arguments.
 */
function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

export async function zenityOpen(options: OpenDialogOptions): Promise<OpenDialogResult> {
  const args = ['--file-selection', `--separator=${SEPARATOR}`];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  if (options.properties.includes('openDirectory')) args.push('--directory');
  if (options.properties.includes('multiSelections')) args.push('--multiple');
  args.push(...filterArgs(options.filters));
  const { code, out } = await run(args);
  // Output ending in a newline splits into one empty piece too many: "/a\n/b\n" gives "/a", "/b"
  // and "". The filter drops it.
  const filePaths = code === 0 ? out.split(SEPARATOR).map((line) => line.trim()).filter(Boolean) : [];
  return { canceled: filePaths.length === 0, filePaths };
}

export async function zenitySave(options: SaveDialogOptions): Promise<SaveDialogResult> {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  const { code, out } = await run(args);
  const filePath = out.trim();
  return code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
}

/** Answers the index of the chosen button; zenity offers at most an OK and a cancel button plus extras. */
export async function zenityMessage(options: MessageBoxOptions, buttons: string[]): Promise<{ response: number }> {
  // Dropping an absent detail keeps a stray line break off the end of the text.
  const text = [options.message, options.detail].filter(Boolean).join('\n');
  if (buttons.length <= 1) {
    await run([options.type === 'error' ? '--error' : '--info', `--title=${options.title ?? ''}`, `--text=${text}`, `--ok-label=${buttons[0] ?? 'OK'}`]);
    return { response: 0 };
  }
  const last = buttons.length - 1;
  // With buttons A, B and C, C becomes the OK button, A the cancel button and B an extra one.
  const args = ['--question', `--title=${options.title ?? ''}`, `--text=${text}`, `--ok-label=${buttons[last]}`, `--cancel-label=${buttons[0]}`];
  for (const extra of buttons.slice(1, last)) args.push(`--extra-button=${extra}`);
  const { code, out } = await run(args);
  if (code === 0) return { response: last };
  // An extra button doesn't exit with 0 but prints its label, which is looked up here: B gives 1.
  // Empty output finds nothing (-1) and so answers 0, the index of the cancel button.
  const extra = buttons.indexOf(out.trim());
  return { response: extra > 0 ? extra : 0 };
}
