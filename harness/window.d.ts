// What the harness page offers its tests on `window`.
interface Window {
  /** The library entry, once loaded. */
  __library?: typeof import('yurl-ai-components');
  /** Set by a test's init script; awaited after the library loads and before the member mounts. */
  __beforeMount?: (library: typeof import('yurl-ai-components')) => unknown;
  /** Entries of the host callbacks and "@record" props, in call order. */
  __hostLog: unknown[][];
  /** The page-wide event bus and shared store of the generation pages. */
  __bus?: typeof import('yurl-ai-components/utils/bus').bus;
  __store?: typeof import('yurl-ai-components/utils/bus').store;
  /** Every bus emit as [name, ...args], in order. */
  __busLog: unknown[][];
  /** The mounted member's handle. */
  __handle?: unknown;
}
