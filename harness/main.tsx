// The library-page harness: sets the page globals, loads the library, lets a test prepare it, then mounts.
import '../src/globalStyle/variables.css';
import { installHostGlobals, readAddress } from './address';

const ROOT_ID = 'harness-root';

/** The page-wide bus and store on `window`, every emit (the pages' own too) logged in `__busLog`. */
function exposeBus(bus: typeof import('yurl-ai-components/utils/bus').bus, store: typeof import('yurl-ai-components/utils/bus').store): void {
  window.__busLog = [];
  const deliver = bus.emit.bind(bus);
  bus.emit = (name: string, ...args: unknown[]) => {
    window.__busLog.push([name, ...args]);
    deliver(name, ...args);
  };
  window.__bus = bus;
  window.__store = store;
}

async function boot(): Promise<void> {
  const address = readAddress(window.location.search);
  const domain = document.querySelector<HTMLMetaElement>('meta[name="tessaravin-domain"]')?.content ?? '';
  window.__hostLog = [];
  installHostGlobals(window, address, domain);
  // The library reads the globals while its modules load, so it is imported only now.
  await import('yurl-ai-components/pelgrin/register');
  const [library, { createRoot }, { HarnessPage }, { windowHostEnv }, { bus, store }] = await Promise.all([
    import('yurl-ai-components'),
    import('react-dom/client'),
    import('./HarnessPage'),
    import('./hostInputs'),
    import('yurl-ai-components/utils/bus'),
  ]);
  exposeBus(bus, store);
  window.__library = library;
  if (address.request === 'relay') {
    const [{ commonRequest, sseRequest }, { createRelayRequest }] = await Promise.all([
      import('yurl-ai-components/utils/request'),
      import('./relayRequest'),
    ]);
    library.requestInit(createRelayRequest(commonRequest, domain), sseRequest);
  }
  await window.__beforeMount?.(library);
  createRoot(document.getElementById(ROOT_ID)!).render(
    <HarnessPage
      library={library}
      search={window.location.search}
      env={windowHostEnv(window)}
      onHandle={(handle) => {
        window.__handle = handle;
      }}
    />,
  );
}

boot().catch((err: Error) => {
  console.error(err);
  document.getElementById(ROOT_ID)!.textContent = `组件库加载失败：${err.message}`;
});
