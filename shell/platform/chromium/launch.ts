// Finding and preparing the browser: its program, its profile's preferences and its switches.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ORIGIN, WINDOW_URL } from './pageScripts';

/** Finds Chromium: the setting, then /usr/bin/chromium, then the PATH. */
export function findChromium(configured?: string): string {
  const candidates = [configured, process.env.ORVENLODE_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium was not found: install the chromium package or set ORVENLODE_CHROMIUM');
}

export function hasTool(name: string): boolean {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

/** Turns the translate bubble off and keeps the sign-in frame's cookies (headless treats them as third-party). */
export function writeProfilePreferences(profile: string): void {
  const file = join(profile, 'Default', 'Preferences');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  let prefs: Record<string, any> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, any>;
  } catch {
    prefs = {};
  }
  prefs.translate = { ...(prefs.translate ?? {}), enabled: false };
  prefs.profile = { ...(prefs.profile ?? {}), cookie_controls_mode: 0 };
  writeFileSync(file, JSON.stringify(prefs));
}

/**
 * The browser's switches: the platform's own, then the caller's, then the debugging port and app mode on the
 * window page, whose host is mapped to the page server's port.
 */
export function launchArgs(extra: string[], cdpPort: number | undefined, pagePort: number): string[] {
  // Web security and site isolation stay on: a frame of another origin never reaches our views' globals.
  const args = [
    '--disable-features=Translate,TranslateUI,MediaRouter',
    '--no-first-run',
    '--no-default-browser-check',
    '--autoplay-policy=no-user-gesture-required',
    `--host-resolver-rules=MAP ${new URL(APP_ORIGIN).hostname} 127.0.0.1:${pagePort}`,
    ...extra,
  ];
  if (cdpPort) args.push(`--remote-debugging-port=${cdpPort}`, '--remote-debugging-address=127.0.0.1');
  args.push(`--app=${WINDOW_URL}`);
  return args;
}
