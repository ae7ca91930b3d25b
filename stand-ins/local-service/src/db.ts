import Database from 'better-sqlite3';
import { ServiceError } from './envelope';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added here does not
 * reach an existing database file. AUTOINCREMENT keeps the id of a deleted row from being given
 * out again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS canvas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '',
  graph_schema TEXT,
  cover_image TEXT,
  gmt_create INTEGER NOT NULL,
  gmt_modified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  canvas_id INTEGER NOT NULL,
  record TEXT NOT NULL,
  gmt_create INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS entity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  uname TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  sd_version TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  origin_id INTEGER,
  origin_owner_name TEXT NOT NULL DEFAULT '',
  origin_organization_name TEXT NOT NULL DEFAULT '',
  cover_image TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}',
  favorite INTEGER NOT NULL DEFAULT 0,
  official INTEGER NOT NULL DEFAULT 0,
  gmt_create INTEGER NOT NULL,
  gmt_modified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS entity_version (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_id INTEGER NOT NULL REFERENCES entity(id) ON DELETE CASCADE,
  version_name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  origin_id INTEGER,
  path TEXT NOT NULL DEFAULT '',
  cover_images TEXT NOT NULL DEFAULT '[]',
  extra TEXT NOT NULL DEFAULT '{}',
  sync_status TEXT NOT NULL DEFAULT 'COMPLETE',
  gmt_create INTEGER NOT NULL,
  gmt_modified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS picture (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  source_type TEXT NOT NULL DEFAULT 'YURL_UPLOAD',
  media_type TEXT NOT NULL DEFAULT 'IMAGE',
  operator_name TEXT NOT NULL DEFAULT '',
  gmt_create INTEGER NOT NULL,
  gmt_modified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS download (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resource_type TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  download_size INTEGER NOT NULL DEFAULT 0,
  resource_size INTEGER NOT NULL DEFAULT 0,
  download_speed INTEGER NOT NULL DEFAULT 0,
  origin_id INTEGER,
  origin_version_id INTEGER,
  message TEXT NOT NULL DEFAULT '',
  gmt_create INTEGER NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite enforces foreign keys per connection; without this, deleting an entity could leave its
  // entity_version rows behind instead of cascading to them.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Gives the fallback for null, empty or malformed text. The text "null" is valid JSON and comes
 * back as null, and the cast to T checks nothing, so callers test the shape themselves.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

// LIKE with user text: the wildcards of the text itself match literally.
/** Longest search text; SQLite refuses long LIKE patterns, and no name is searched by more. */
export const MAX_SEARCH_LENGTH = 256;

/**
 * Escapes with a backslash, so "50%_a" becomes "%50\%\_a%". SQLite has no default escape
 * character: the query must add ESCAPE '\' for this to match literally. Empty text gives "%%",
 * which matches any text.
 */
export function likePattern(text: string): string {
  if (text.length > MAX_SEARCH_LENGTH) throw new ServiceError(`搜索内容不能超过 ${MAX_SEARCH_LENGTH} 个字符`);
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
