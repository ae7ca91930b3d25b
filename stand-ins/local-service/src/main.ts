// The service process as the shell launches it: the Java-style argument list of the launch contract.
import { exitWithParent, PORT_IN_USE_EXIT, takeDataLock } from './processLife';
import { startLocalService, type LocalService } from './service';
import { parseLaunchArgs } from './settings';

const argv = process.argv.slice(2);
/** How long a stop may take before the process ends anyway; its helpers follow once it is gone. */
const STOP_DEADLINE_MS = 5000;

function failStart(err: Error & { code?: string; port?: number }): never {
  if (err.code === 'EADDRINUSE') {
    console.error(err.port ? `local service could not bind port ${err.port}: address already in use` : `local service could not bind a port: ${err.message}`);
    process.exit(PORT_IN_USE_EXIT);
  }
  console.error(`local service failed to start: ${err.stack ?? err.message}`);
  process.exit(1);
}

let service: LocalService | undefined;
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
  void (service?.close() ?? Promise.resolve()).finally(() => process.exit(0));
}

try {
  const { databasePath } = parseLaunchArgs(argv);
  // The lock names the database, which this process's command line holds too.
  takeDataLock(`${databasePath}.lock`, databasePath);
} catch (err) {
  failStart(err as Error);
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// A shell that died without its quit (killed, crashed) leaves no one to stop this process: it stops itself.
exitWithParent(stop);

startLocalService(argv).then(
  (started) => {
    service = started;
  },
  (err: Error) => failStart(err),
);
export {};
