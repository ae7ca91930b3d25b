// The stored community user: user.json in the user-data folder, written by a sign-in and removed by a sign-out.
import { readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../backend/recordFile';
import type { LoginUser } from '../base/contract';

export const USER_FILE = 'user.json';

/** Synchronous: read while a page view is created. A file that cannot be read or parsed counts as no user. */
export function getUserInfo(userData: string): LoginUser | undefined {
  try {
    const user = JSON.parse(readFileSync(join(userData, USER_FILE), 'utf8')) as unknown;
    return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as LoginUser) : undefined;
  } catch {
    return undefined;
  }
}

export async function saveUserInfo(userData: string, user: LoginUser): Promise<void> {
  await mkdir(userData, { recursive: true });
  await writeFileAtomic(join(userData, USER_FILE), JSON.stringify(user, null, 2));
}

export async function removeUserInfo(userData: string): Promise<void> {
  await rm(join(userData, USER_FILE), { force: true });
}
