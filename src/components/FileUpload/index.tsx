import { createFileUpload } from 'yurl-ai-components/components/ClientFileUpload';
import {
  batchProcess as sharedBatchProcess,
  createTzoClient as sharedCreateTzoClient,
  type TzoCredentialCall,
} from 'yurl-ai-components/components/ClientFileUpload/helpers';
import { invokeShell } from '@/app/shellBridge';
import { getTzoCredential } from '@/services/shop/file';

// The application's helpers are the library's; only the two that make the credential call are bound here.
export * from 'yurl-ai-components/components/ClientFileUpload/helpers';
export { DisabledUploadContent } from 'yurl-ai-components/components/ClientFileUpload/DisabledUploadContent';
export type { FileUploadProps, UploadTransport } from 'yurl-ai-components/components/ClientFileUpload';

const credential: TzoCredentialCall = (params) => getTzoCredential(params);

/** The application's upload control: the shared control over the application's bridge and request client. */
export const FileUpload = createFileUpload({
  uploadToLocalStore: (request) => invokeShell('uploadToLocalStore', request),
  getTzoCredential: credential,
});

export const createTzoClient = (fileName: string, type = 'img') => sharedCreateTzoClient(fileName, type, credential);
export const batchProcess = (addresses: string[]) => sharedBatchProcess(addresses, credential);

export default FileUpload;
