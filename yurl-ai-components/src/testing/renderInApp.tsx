import { render } from '@testing-library/react';
import { App, ConfigProvider } from 'antd';
import type { ReactNode } from 'react';

/** Renders inside antd's App (for its message, modal and notification) with motion off, so dialogs open at once. */
export function renderInApp(node: ReactNode) {
  return render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <App>{node}</App>
    </ConfigProvider>,
  );
}
