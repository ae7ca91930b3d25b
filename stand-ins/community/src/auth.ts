/*
 * Keeps accounts and sign-in sessions in the database as derived values: a salted scrypt hash per
 * password and a SHA-256 digest per session token. Seeding runs the password check first and
 * writes a row only when it fails. A session's raw token is returned once by createSession, and
 * sessionUser finds the row again by digesting what the caller presents.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { SeedAccount } from './settings';

export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

/** Stores each account's salted hash; an existing account keeps its salt unless its password changed. */
export function seedAccounts(db: Db, accounts: SeedAccount[]): void {
  const upsert = db.prepare(
    'INSERT INTO users (user_name, salt, hash) VALUES (?, ?, ?) ON CONFLICT(user_name) DO UPDATE SET salt = excluded.salt, hash = excluded.hash',
  );
  for (const account of accounts) {
    // A missing row and a changed password both fail this check, so the single upsert below serves
    // for insert and update.
    if (verifyPassword(db, account.userName, account.password)) continue;
    const salt = randomBytes(16).toString('hex');
    upsert.run(account.userName, salt, hashPassword(account.password, salt));
  }
}

export function verifyPassword(db: Db, userName: string, password: string): boolean {
  const row = db.prepare('SELECT salt, hash FROM users WHERE user_name = ?').get(userName) as
    | { salt: string; hash: string }
    | undefined;
  if (!row) return false;
  const expected = Buffer.from(row.hash, 'hex');
  const actual = Buffer.from(hashPassword(password, row.salt), 'hex');
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Only the digest of a session token is kept, so a copied database signs nobody in. */
export function createSession(db: Db, userName: string, maxAgeSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  // expires_at is in milliseconds: a maxAgeSeconds of 60 is stored as now plus 60000.
  db.prepare('INSERT INTO sessions (token_hash, user_name, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userName,
    Date.now() + maxAgeSeconds * 1000,
  );
  return token;
}

export function sessionUser(db: Db, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_name, expires_at FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | { user_name: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= Date.now()) return undefined;
  return row.user_name;
}
