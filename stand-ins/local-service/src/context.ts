/*
 * Declares the one object that carries the database, settings, store, community client, downloads
 * and executor together; it holds types only.
 */
import type { Db } from './db';
import type { CommunityClient } from './community';
import type { Downloads } from './downloads';
import type { Executor } from './engine/executor';
import type { Settings } from './settings';
import type { StoreClient } from './store/client';

export interface ServiceContext {
  db: Db;
  settings: Settings;
  store: StoreClient;
  community: CommunityClient;
  downloads: Downloads;
  executor: Executor;
}
