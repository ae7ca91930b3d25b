/*
 * Builds an upload control that sends files either to the local store or to the cloud store. A
 * picked file passes the extension check, then one of two transfer functions reports progress,
 * success or failure back to antd. Antd's list changes are filtered, and bursts of them merged,
 * before they reach the form as its new value. Refs hold the cloud client and the checkpoint of a
 * running multipart upload, so that removal, failure or unmounting can abort it. Both transfers
 * answer in the same shape, so readers of the list need not know where a file went.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { App, Spin, Upload, type UploadFile, type UploadProps } from 'antd';
import type { TzoCheckpoint, TzoClient } from '../../tzo';
import { CUSTOM_UPLOAD_STATUS } from '../../config/constant/form';
import { uploadToLocalStore as shellUploadToLocalStore } from '../../utils/shellRequests';
import { getTzoCredential as libraryTzoCredential } from '../../services/shop/file';
import { RenderItem } from '../RenderItem';
import { DisabledUploadContent } from './DisabledUploadContent';
import {
  createTzoClient,
  fileExtension,
  localObjectName,
  PARALLEL_PARTS,
  PART_SIZE,
  PERCENT_NUM,
  refusalMessage,
  storedAddress,
  type TzoCredentialCall,
  type UploadValue,
} from './helpers';

export * from './helpers';
export { DisabledUploadContent } from './DisabledUploadContent';

export interface FileUploadProps extends Omit<UploadProps, 'onChange' | 'fileList'> {
  value?: UploadValue;
  onChange?: (value: UploadValue) => void;
  acceptList?: string[];
  /**
   * Sent as the type in the credential call. The local transfer reads neither this nor the
   * multipart setting.
   */
  fileType?: string;
  maxCount?: number;
  isLocal?: boolean;
  multipartUpload?: boolean;
  preview?: boolean;
  showType?: 'dragger' | string;
  content?: ReactNode;
  beforeUploadCallback?: (file: File) => void;
}

/** Where the control sends files: the shell's local-store request and the community's credential call. */
export interface UploadTransport {
  uploadToLocalStore: (request: UploadRequest) => Promise<string>;
  getTzoCredential: TzoCredentialCall;
}

type RequestOptions = Parameters<NonNullable<UploadProps['customRequest']>>[0];

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The upload control bound to one pair of transports; the application and the library each bind their own. */
export function createFileUpload(transport: UploadTransport) {
  // Call the factory at module level: each call returns a new component type, and one made during
  // a render would be remounted with its state lost.
  return function FileUpload({
    value,
    onChange,
    acceptList,
    fileType = 'img',
    maxCount = 1,
    isLocal = false,
    multipartUpload = false,
    preview = false,
    showType = 'dragger',
    content,
    beforeUploadCallback,
    ...rest
  }: FileUploadProps) {
    const { message, notification } = App.useApp();
    const clientRef = useRef<TzoClient | undefined>(undefined);
    const checkpointRef = useRef<TzoCheckpoint | undefined>(undefined);
    const accepted = Array.isArray(acceptList) ? acceptList : [];

    // Needs both a client and a checkpoint, so it does nothing for a simple put or before the
    // first multipart progress report. The checkpoint is cleared before the request goes out, so a
    // removal followed by unmounting does not abort the same upload twice. A failed abort is
    // ignored.
    const abort = () => {
      const client = clientRef.current;
      const checkpoint = checkpointRef.current;
      if (!client || !checkpoint) return;
      checkpointRef.current = undefined;
      client.abortMultipartUpload(checkpoint.name, checkpoint.uploadId).catch(() => undefined);
    };
    const abortRef = useRef(abort);
    useEffect(() => {
      abortRef.current = abort;
    });
    // The empty dependency list ties this cleanup to unmounting instead of to each render; going
    // through the ref, it runs the latest abort function.
    useEffect(() => () => abortRef.current(), []);

    const beforeUpload: UploadProps['beforeUpload'] = (file) => {
      // Compares the extension with its dot, so the list needs entries such as ".png". "a.tar.gz"
      // is checked as ".gz", and "README" as ".README".
      if (!accepted.includes(fileExtension(file.name))) {
        message.error(refusalMessage(accepted));
        // False stops the transfer, but antd still reports the file, without a status; the list
        // filter below then drops it.
        return false;
      }
      beforeUploadCallback?.(file);
      return true;
    };

    const cloudTransfer = async ({ file, onProgress, onSuccess, onError }: RequestOptions) => {
      const chosen = file as File;
      try {
        const created = await createTzoClient(chosen.name, fileType, transport.getTzoCredential);
        // The request layer has already said why; the item just leaves the list.
        if (!created) return onError?.(new Error('获取TZO数据失败'));
        // Stored before the transfer starts, so an abort during the upload can reach the client.
        clientRef.current = created.client;
        const result = multipartUpload
          ? await created.client.multipartUpload(created.filePath, chosen, {
              parallel: PARALLEL_PARTS,
              partSize: PART_SIZE,
              // Each report replaces the checkpoint that an abort would use. The fraction becomes
              // a percentage for antd: 0.42 is passed on as 42.
              progress: (fraction, checkpoint) => {
                checkpointRef.current = checkpoint;
                onProgress?.({ percent: fraction * PERCENT_NUM });
              },
            })
          : await created.client.put(created.filePath, chosen);
        // The answer record of the storing request becomes the item's response; readers take requestUrls[0].
        if (!result?.res?.requestUrls?.[0]) throw new Error('上传失败');
        // Cleared before success is reported; otherwise a later removal or unmount would try to
        // abort an upload that is already complete.
        checkpointRef.current = undefined;
        onSuccess?.(result.res);
      } catch (error) {
        abortRef.current();
        // A duration of 0 keeps the notification open until the user closes it.
        notification.error({ title: '上传失败', description: errorMessage(error), duration: 0 });
        onError?.(error instanceof Error ? error : new Error(errorMessage(error)));
      }
    };

    const localTransfer = async ({ file, onSuccess, onError }: RequestOptions) => {
      const chosen = file as File;
      try {
        // Reads the whole file into memory, since the local store takes its bytes in a single
        // request.
        const bytes = new Uint8Array(await chosen.arrayBuffer());
        const url = await transport.uploadToLocalStore({
          objectName: localObjectName(chosen.name),
          arrayBuffer: bytes,
          size: chosen.size,
          contentType: chosen.type,
          sourceType: 'buffer',
        });
        // Wrapped like the cloud answer, so the stored address is found at requestUrls[0] in both
        // cases.
        onSuccess?.({ requestUrls: [url] });
      } catch (error) {
        onError?.(new Error(`上传失败: ${errorMessage(error)}`));
      }
    };

    // A pick of many files makes the upload area report each new file inside one synchronous round, and each report
    // that re-renders the form nests one update deeper, past React's limit at a few dozen files. Those reports carry
    // the whole new list, so only the round's last one reaches the form, once the round is over.
    const pickRound = useRef<Parameters<NonNullable<UploadProps['onChange']>>[0] | undefined>(undefined);
    const handleChange: UploadProps['onChange'] = (info) => {
      // Only uploading reports without a progress event are held back. Progress, completion,
      // failure and removal go straight on to the form.
      if (CUSTOM_UPLOAD_STATUS.isUploading(info.file?.status) && !info.event) {
        // With 30 files picked, the first report queues the microtask, the other 29 only replace
        // the stored one, and the form gets a single change carrying the thirtieth report.
        const first = pickRound.current === undefined;
        pickRound.current = info;
        if (first) {
          queueMicrotask(() => {
            // The round is emptied before the form is told, so a report raised by that update
            // starts a new round.
            const last = pickRound.current;
            pickRound.current = undefined;
            // At once: the area reads the list back as soon as an upload answers.
            if (last) flushSync(() => reportChange(last));
          });
        }
        return;
      }
      reportChange(info);
    };

    const reportChange = (info: Parameters<NonNullable<UploadProps['onChange']>>[0]) => {
      const kept: UploadFile[] = [];
      for (const item of Array.isArray(info.fileList) ? info.fileList : []) {
        if (!item) continue;
        // Failed items and files refused before upload, which carry no status, leave the list here
        // with a message for each.
        if (!item.status || CUSTOM_UPLOAD_STATUS.isError(item.status)) {
          message.error(`${item.name} 上传失败.`);
          continue;
        }
        kept.push(item);
      }
      onChange?.({ ...info, fileList: kept });
    };

    // Serves both the uploader's own list and the preview pictures. The preview has no antd
    // removal behind it, so the form must be told from here.
    const remove = (item: UploadFile) => {
      abortRef.current();
      if (value) onChange?.({ ...value, fileList: (value.fileList ?? []).filter((entry) => entry.uid !== item.uid) });
    };

    // Placed after the hooks, so that switching between disabled and enabled keeps their order.
    if (value?.disabled) return <DisabledUploadContent value={value} />;

    // The order of the spreads matters: caller props can override the settings above them, but the
    // change handler comes last and stays in force.
    const uploaderProps: UploadProps = {
      ...(value ? { fileList: value.fileList } : {}),
      maxCount,
      multiple: maxCount > 1,
      accept: accepted.join(','),
      beforeUpload,
      showUploadList: !preview,
      onRemove: (item) => {
        remove(item);
        return true;
      },
      // The promise is dropped because both transfers report their outcome through the callbacks
      // in the options.
      customRequest: (options) => void (isLocal ? localTransfer(options) : cloudTransfer(options)),
      ...rest,
      onChange: handleChange,
    };
    const Uploader = showType === 'dragger' ? Upload.Dragger : Upload;

    return (
      <div>
        <Uploader {...uploaderProps}>{content}</Uploader>
        {preview && (
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 16, marginTop: 10 }}>
            {(value?.fileList ?? []).map((item) => {
              if (CUSTOM_UPLOAD_STATUS.isUploading(item.status)) {
                return (
                  <div
                    key={item.uid}
                    style={{ width: 140, height: 140, borderRadius: 8, background: '#f5f5f5', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}
                  >
                    <Spin />
                    <span>上传中</span>
                  </div>
                );
              }
              // An item may show another picture than the one it stores (a cover under review shows the default cover).
              const src = CUSTOM_UPLOAD_STATUS.isDone(item.status) ? (item.thumbUrl ?? storedAddress(item)) : undefined;
              // An item that is neither uploading nor done, or that has no address, shows nothing
              // in the preview.
              return src ? <RenderItem key={item.uid} src={src} onRemove={() => remove(item)} /> : null;
            })}
          </div>
        )}
      </div>
    );
  };
}

/**
 * The library's own binding, made once at load so that the component type stays the same for all
 * its users.
 */
export const ClientFileUpload = createFileUpload({ uploadToLocalStore: shellUploadToLocalStore, getTzoCredential: libraryTzoCredential });

export default ClientFileUpload;
