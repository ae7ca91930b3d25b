// The shell's view of the local service: the record of the running one and how to get or stop it.
import type { ShellOptions } from '../base/options';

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
  /** Stops the pack processes without exiting (sign-out); absent where nothing was launched. */
  sweep?(): Promise<void>;
  killBackend(): void;
}

