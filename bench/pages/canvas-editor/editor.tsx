// The editor page as the application's route mounts it, for the canvas named by `workflowId`: the page module
// alone, as the route imports it, not the whole library.
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { CanvasDetail } from 'yurl-ai-components/pages/workflow/CanvasDetail';
import { RequestFeedbackHolder } from 'yurl-ai-components/utils/requestFeedback';

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App style={{ height: '100%' }}>
      <RequestFeedbackHolder />
      <CanvasDetail />
    </App>
  </ConfigProvider>,
);
