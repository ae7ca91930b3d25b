// The editor page as the application mounts it, for the canvas named by `workflowId`.
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { Page } from 'yurl-ai-components';
import { RequestFeedbackHolder } from 'yurl-ai-components/utils/requestFeedback';

const { CanvasDetail } = Page;

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App style={{ height: '100%' }}>
      <RequestFeedbackHolder />
      <CanvasDetail />
    </App>
  </ConfigProvider>,
);
