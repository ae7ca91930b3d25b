import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Loading() {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>OrvenLode 正在启动…</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Loading />
  </StrictMode>,
);
