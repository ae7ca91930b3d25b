// System tools of the installation steps, always run by argument list, never through a shell line.
import { execFile } from 'node:child_process';

export interface ToolOutput {
  code: number;
  stdout: string;
  stderr: string;
}

export interface ToolRunOptions {
  /** Added to the shell's own environment; lets a fixed script read its inputs without them entering its text. */
  env?: Record<string, string>;
  /** false lets a program with its own windows show them (Windows hides them by default). */
  windowsHide?: boolean;
}

/** Answers the tool's output whatever its exit code; fails only when the tool cannot be started. */
export type ToolRunner = (command: string, args: string[], options?: ToolRunOptions) => Promise<ToolOutput>;

const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

export const runTool: ToolRunner = (command, args, options = {}) =>
  new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { env: { ...process.env, ...options.env }, maxBuffer: MAX_OUTPUT_BYTES, windowsHide: options.windowsHide ?? true, shell: false },
      (error, stdout, stderr) => {
        const code = error && typeof (error as NodeJS.ErrnoException).code === 'number' ? Number((error as NodeJS.ErrnoException).code) : 0;
        if (error && typeof (error as NodeJS.ErrnoException).code !== 'number') {
          reject(error);
          return;
        }
        resolve({ code, stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });

/** A tool that ended with a failure, as an error carrying what it said. */
export function toolFailure(command: string, output: ToolOutput): Error {
  const said = (output.stderr || output.stdout).trim();
  return new Error(`${command} exited with code ${output.code}${said ? `: ${said}` : ''}`);
}
