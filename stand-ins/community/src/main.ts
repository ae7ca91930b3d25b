/*
 * Starts the community server from command-line flags and environment variables, prints where it
 * can be reached as one JSON line, and closes it on a signal.
 */
import { parseArgs } from 'node:util';
import { startCommunity } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    domain: { type: 'string' },
    'lfs-domain': { type: 'string' },
    'store-domain': { type: 'string' },
    'collector-domain': { type: 'string' },
  },
  allowPositionals: false,
});

/** "name:password,name:password" replaces the default sign-in accounts. */
function accountsFrom(text: string | undefined) {
  if (!text) return undefined;
  return text.split(',').map((pair) => {
    const at = pair.indexOf(':');
    // Rejects a missing colon (-1) and an empty name (0). Only the first colon splits, so
    // "ann:a:b" gives the password "a:b"; a comma always ends the pair.
    if (at <= 0) throw new Error('COMMUNITY_ACCOUNTS must read "name:password,name:password"');
    return { userName: pair.slice(0, at), password: pair.slice(at + 1) };
  });
}

/**
 * Where both exist, a flag wins over its environment variable. The || undefined belongs to the
 * COMMUNITY_PORT branch alone: unset, 0 or non-numeric there becomes undefined.
 */
const handle = await startCommunity({
  accounts: accountsFrom(process.env.COMMUNITY_ACCOUNTS),
  port: values.port ? Number(values.port) : Number(process.env.COMMUNITY_PORT ?? 0) || undefined,
  dataDir: values['data-dir'] ?? process.env.COMMUNITY_DATA_DIR,
  domain: values.domain ?? process.env.COMMUNITY_DOMAIN,
  lfsDomain: values['lfs-domain'] ?? process.env.QV_LFS_DOMAIN,
  storeDomain: values['store-domain'],
  collectorDomain: values['collector-domain'],
  weightBytesPerSecond: process.env.COMMUNITY_WEIGHT_BYTES_PER_SECOND ? Number(process.env.COMMUNITY_WEIGHT_BYTES_PER_SECOND) : undefined,
});

console.log(
  JSON.stringify({
    url: handle.url,
    port: handle.port,
    domain: handle.domain,
    lfsDomain: handle.lfsDomain,
    storeDomain: handle.storeDomain,
    collectorDomain: handle.collectorDomain,
    caCertPath: handle.caCertPath,
    spkiHash: handle.spkiHash,
  }),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A signal listener replaces Node's default exit, so the process must exit itself; finally
    // does so even if close rejects.
    void handle.close().finally(() => process.exit(0));
  });
}
