// The service process as the shell launches it: the Java-style argument list of the launch contract.
import { startLocalService } from './service';

const argv = process.argv.slice(2);
startLocalService(argv).then(
  (service) => {
    const stop = () => {
      service.close().finally(() => process.exit(0));
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  },
  (err: Error) => {
    console.error(`local service failed to start: ${err.stack ?? err.message}`);
    process.exit(1);
  },
);
export {};
