// The system browser: where addresses the application does not show itself are opened.
import { spawn } from 'node:child_process';

/** Only web addresses leave for the system browser; anything else could start a local program. */
export async function openExternal(url: string): Promise<void> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Refused to open ${parsed.protocol} address`);
  const child = spawn('xdg-open', [parsed.href], { detached: true, stdio: 'ignore' });
  await new Promise<void>((done, fail) => {
    child.once('error', fail);
    child.once('spawn', () => done());
  });
  child.unref();
}
