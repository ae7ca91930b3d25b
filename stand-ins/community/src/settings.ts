import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMMUNITY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SeedAccount {
  userName: string;
  password: string;
}

export interface CommunityOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** Host (with port) the pages and the shell know the community by; defaults to 127.0.0.1:<port>. */
  domain?: string;
  /** Large-file host (`QV_LFS_DOMAIN`). */
  lfsDomain?: string;
  /** Host of the Tzo cloud store. */
  storeDomain?: string;
  /** Host of the usage collector. */
  collectorDomain?: string;
  /** Sign-in accounts; the passwords are only kept as salted hashes. */
  accounts?: SeedAccount[];
  /** Page origins allowed to call the store and the large-file host from a browser. */
  allowedOrigins?: string[];
  credentialTtlSeconds?: number;
  sessionMaxAgeSeconds?: number;
  /** Folder of the stand-in local service's pack builder; absent builder means placeholder packs. */
  packBuilder?: string | false;
  quiet?: boolean;
  /** Paces model weight file downloads to this many bytes per second (tests that watch a running download); 0 is unpaced. */
  weightBytesPerSecond?: number;
}

export const DEFAULT_ACCOUNTS: SeedAccount[] = [
  { userName: 'lumen', password: 'orvenlode' },
  { userName: 'kestrel', password: 'orvenlode' },
];

export const DEFAULTS = {
  dataDir: path.join(COMMUNITY_ROOT, '.data'),
  allowedOrigins: ['http://orvenlode.localhost'],
  credentialTtlSeconds: 3600,
  sessionMaxAgeSeconds: 1296000,
  packBuilder: path.resolve(COMMUNITY_ROOT, '../local-service/packs/build.ts'),
};

export const STORE_PREFIX = '/tzo';
export const STORE_REGION = 'tzo-local-1';
export const STORE_BUCKET = 'tessaravin';
export const SESSION_COOKIE = 'm_session_id';
