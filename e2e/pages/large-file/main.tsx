// The model-weight upload and uploadLargeFile against the community's large-file host; the test plays the shell.
import { createRoot } from 'react-dom/client';
import { App } from 'antd';
import { ModelWeightUpload, uploadLargeFile, type WeightFileValue } from 'yurl-ai-components/components/ModelWeightUpload';

/**
 * Types the two globals through which a script in the browser reads the recorded changes and calls
 * uploadLargeFile without the component.
 */
declare global {
  interface Window {
    __changes: { status?: string; name?: string; response?: unknown }[];
    __uploadLargeFile: typeof uploadLargeFile;
  }
}

window.__changes = [];
window.__uploadLargeFile = uploadLargeFile;

/**
 * Appends one entry per change, in order, from the list's first file; an empty list still adds an
 * entry, with name and response undefined.
 */
const record = ({ file, fileList }: WeightFileValue) => {
  window.__changes.push({ status: file?.status, name: fileList?.[0]?.name, response: fileList?.[0]?.response });
};

createRoot(document.getElementById('root')!).render(
  <App>
    <ModelWeightUpload acceptList={['.safetensors']} content="点击或拖入模型文件" onChange={record} />
  </App>,
);
