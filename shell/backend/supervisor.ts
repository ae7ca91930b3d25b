// The shell's view of the local service: the record of the running one and how to get or stop it.
import type { ShellOptions } from '../main/options';

export interface Backend {
  url: string;
  domain: string;
  /** The server port; for a remote service the port text of its URL, "" when it names none. */
  port: number | string;
  minioPort: number;
  /** Set only for a service this run launched. */
  process?: { pid?: number };
}

export interface Supervisor {
  /** Answers the running service, the one `--backend` names, or prepares and launches one. */
  getBackend(options: ShellOptions): Promise<Backend>;
  getExistBackendUrl(): string;
  /** True once this run launched the service itself. */
  launchedLocally(): boolean;
  /** Stops every process of the downloaded packs and exits; used by the will-quit stage. */
  sweepAndExit(): Promise<void>;
  killBackend(): void;
}

/**
 * Until packs and the launch exist, the shell can only use a service that already runs (`--backend`).
 */
export function createRemoteOnlySupervisor(): Supervisor {
  let record: Backend | undefined;
  return {
    async getBackend(options) {
      if (record) return record;
      if (!options.backend) throw new Error('No local service: start one and pass --backend');
      const url = new URL(options.backend);
      record = {
        url: options.backend.replace(/\/+$/, ''),
        domain: url.hostname,
        port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)),
        minioPort: options.minioPort,
      };
      return record;
    },
    getExistBackendUrl: () => record?.url ?? '',
    launchedLocally: () => false,
    async sweepAndExit() {},
    killBackend() {},
  };
}
