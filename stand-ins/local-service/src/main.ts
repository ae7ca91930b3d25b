// The service process as the shell launches it: the Java-style argument list of the launch contract.
import { PORT_IN_USE_EXIT, takeDataLock } from './processLife';
import { startLocalService } from './service';
import { parseLaunchArgs } from './settings';

const argv = process.argv.slice(2);

function failStart(err: Error & { code?: string; port?: number }): never {
  if (err.code === 'EADDRINUSE') {
    console.error(err.port ? `local service could not bind port ${err.port}: address already in use` : `local service could not bind a port: ${err.message}`);
    process.exit(PORT_IN_USE_EXIT);
  }
  console.error(`local service failed to start: ${err.stack ?? err.message}`);
  process.exit(1);
}

try {
  const { databasePath } = parseLaunchArgs(argv);
  // The lock names the database, which this process's command line holds too.
  takeDataLock(`${databasePath}.lock`, databasePath);
} catch (err) {
  failStart(err as Error);
}

startLocalService(argv).then(
  (service) => {
    const stop = () => {
      service.close().finally(() => process.exit(0));
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  },
  (err: Error) => failStart(err),
);
export {};
