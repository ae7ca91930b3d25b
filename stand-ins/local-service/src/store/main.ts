// Object store process, started like the real one: `server <data dir> --address <host:port> --console-address <host:port>`,
// credentials in MINIO_ROOT_USER / MINIO_ROOT_PASSWORD.
import { startObjectStore } from './server';
import { exitOnListenFailure, exitWithParent } from '../processLife';

function option(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

function portOf(address: string | undefined): number {
  const n = Number(String(address ?? '').replace(/^.*:/, ''));
  if (!Number.isInteger(n) || n <= 0) throw new Error(`bad address: ${address}`);
  return n;
}

/**
 * Drops `--pack-exe` together with the argument after it, so neither can be taken for the `server`
 * command or its folder.
 */
const argv = process.argv.slice(2).filter((_, i, all) => all[i - 1] !== '--pack-exe' && all[i] !== '--pack-exe');
const serverAt = argv.indexOf('server');
const dataDir = serverAt >= 0 ? argv[serverAt + 1] : undefined;
const accessKey = process.env.MINIO_ROOT_USER;
const secretKey = process.env.MINIO_ROOT_PASSWORD;
if (!dataDir || !accessKey || !secretKey) {
  console.error('usage: minio server <dir> --address 127.0.0.1:<port> (MINIO_ROOT_USER and MINIO_ROOT_PASSWORD set)');
  process.exit(2);
}
startObjectStore({ dataDir, port: portOf(option(argv, '--address')), credentials: { accessKey, secretKey } }).then(
  (store) => {
    console.log(`object store listening on ${store.url}`);
    // Exits only once the store has closed, so requests still being answered can finish.
    const stop = () => store.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    exitWithParent(stop);
  },
  (err: Error) => exitOnListenFailure('object store', err),
);
export {};
