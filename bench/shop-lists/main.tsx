// The shop page on its model tab; the bench script answers its community calls.
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { MemoryRouter } from 'react-router';
import { Shop } from '@/pages/shop';

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App style={{ height: '100%' }}>
      <MemoryRouter initialEntries={['/shop']}>
        <Shop />
      </MemoryRouter>
    </App>
  </ConfigProvider>,
);
