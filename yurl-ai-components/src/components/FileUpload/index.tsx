/*
 * Sends one file from the browser to the cloud store and reports its state to the form. A chosen
 * file passes the extension check, then transfer fetches a credential, builds a client and sends
 * the file whole or in parts. The callbacks it calls make antd update the item's status, and
 * handleChange turns that into the form's value. The client and the latest checkpoint are kept in
 * refs shared by transfer, removal and unmounting, so that an unfinished multipart upload can be
 * aborted.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { App, Upload, type UploadFile, type UploadProps } from 'antd';
import type { TzoCheckpoint, TzoClient } from '../../tzo';
import { CUSTOM_UPLOAD_STATUS } from '../../config/constant/form';
import $i18n from '../../locale/i18n';
import { getTzoCredential } from '../../services';
import { buildTzoClient, fileExtension, PARALLEL_PARTS, PART_SIZE, PERCENT_NUM } from '../ClientFileUpload/helpers';

export * from './utils';

export interface FileUploadProps extends Omit<UploadProps, 'onChange' | 'fileList' | 'customRequest'> {
  value?: UploadFile[];
  onChange?: (value: UploadFile[]) => void;
  fileType?: string;
  acceptList?: string[];
  content?: ReactNode;
  multipartUpload?: boolean;
  showType?: 'button' | 'dragger' | string;
}

type RequestOptions = Parameters<NonNullable<UploadProps['customRequest']>>[0];

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Extension of a name, as the credential call asks for it: the text after the last dot, or the whole name. */
function credentialFileName(name: string): string {
  // "a.tar.gz" becomes "file.gz", and a name without a dot such as "README" becomes "file.README".
  const dot = name.lastIndexOf('.');
  return `file.${dot === -1 ? name : name.slice(dot + 1)}`;
}

/** One file into the community's cloud store, reported as a list of at most one upload item. */
export function FileUpload({ value, onChange, fileType, acceptList, content, multipartUpload = false, showType = 'dragger', ...rest }: FileUploadProps) {
  const { message, notification } = App.useApp();
  const clientRef = useRef<TzoClient | undefined>(undefined);
  const checkpointRef = useRef<TzoCheckpoint | undefined>(undefined);
  const accepted = Array.isArray(acceptList) ? acceptList : [];

  // useRef keeps the function of the first render, which works because it reads nothing but refs.
  // The checkpoint is cleared before the request goes out, so a second call does not abort the
  // same upload again. A plain put sets no checkpoint, so there is nothing to abort then.
  const abortRef = useRef(() => {
    const client = clientRef.current;
    const checkpoint = checkpointRef.current;
    if (!client || !checkpoint) return;
    checkpointRef.current = undefined;
    client.abortMultipartUpload(checkpoint.name, checkpoint.uploadId).catch(() => undefined);
  });
  // With no dependencies the cleanup waits for the component to go away, and then aborts a
  // multipart upload still under way.
  useEffect(() => {
    const abort = abortRef.current;
    return () => abort();
  }, []);

  const beforeUpload: UploadProps['beforeUpload'] = (file) => {
    // The comparison is exact, so "data.ZIP" is refused when only ".zip" is listed.
    if (accepted.includes(fileExtension(file.name))) return true;
    message.error($i18n.getT({ id: 'upload.file.format', dm: '请上传{val}格式的文件' }, { val: accepted.join('、') }));
    return false;
  };

  const transfer = async ({ file, onProgress, onSuccess, onError }: RequestOptions) => {
    const chosen = file as File;
    try {
      const answer = await getTzoCredential({ type: fileType ?? '', fileName: credentialFileName(chosen.name) });
      const record = answer?.data;
      // The request layer has already said why; the item is marked failed rather than left uploading.
      if (!record || typeof record !== 'object') return onError?.(new Error('获取TZO数据失败'));
      const client = buildTzoClient(record, false);
      clientRef.current = client;
      const result = multipartUpload
        ? await client.multipartUpload(record.filePath, chosen, {
            parallel: PARALLEL_PARTS,
            partSize: PART_SIZE,
            progress: (fraction, checkpoint) => {
              // Stored on each progress call because it carries the name and upload id an abort
              // needs.
              checkpointRef.current = checkpoint;
              onProgress?.({ percent: fraction * PERCENT_NUM });
            },
          })
        : await client.put(record.filePath, chosen);
      // A result without an address is useless to the form, so it is thrown and handled like a
      // failed transfer. handleChange later reads this same first address from the item's
      // response.
      if (!result?.res?.requestUrls?.[0]) throw new Error($i18n.get({ id: 'upload.failed', dm: '上传失败' }));
      // Cleared once the upload is complete; otherwise a later removal or unmount would try to
      // abort a finished upload.
      checkpointRef.current = undefined;
      onSuccess?.(result.res);
    } catch (error) {
      // Parts already sent are given up before the failure is shown. A duration of 0 keeps the
      // notification open until the user closes it, and onError then moves the item to its error
      // state.
      abortRef.current();
      notification.error({ title: $i18n.get({ id: 'upload.failed', dm: '上传失败' }), description: errorMessage(error), duration: 0 });
      onError?.(error instanceof Error ? error : new Error(errorMessage(error)));
    }
  };

  const handleChange: UploadProps['onChange'] = (info) => {
    const item = Array.isArray(info.fileList) ? info.fileList[0] : undefined;
    // An emptied list is not reported from here, since onRemove tells the form itself.
    if (!item) return;
    if (CUSTOM_UPLOAD_STATUS.isUploading(item.status)) onChange?.([item]);
    else if (CUSTOM_UPLOAD_STATUS.isError(item.status)) {
      message.error(`${item.name} ${$i18n.get({ id: 'upload.failed', dm: '上传失败' })}.`);
      onChange?.([item]);
    } else if (CUSTOM_UPLOAD_STATUS.isDone(item.status)) {
      message.success(`${item.name} ${$i18n.get({ id: 'upload.success', dm: '上传成功' })}.`);
      const stored = (item.response as { requestUrls?: string[] } | undefined)?.requestUrls?.[0];
      // The address is copied to url, which onRemove compares, and to data.url; the response stays
      // on the item.
      onChange?.([{ ...item, url: stored, data: { url: stored } } as UploadFile]);
    }
  };

  const onRemove = (item: UploadFile) => {
    // Entries are matched by address. An item that failed or is still uploading has none, and as
    // undefined equals undefined it is removed as well.
    onChange?.((value ?? []).filter((entry) => entry.url !== item.url));
    abortRef.current();
    return true;
  };

  // Order matters: what stands before the spread, such as accept or beforeUpload, can be replaced
  // by the caller, while onChange and customRequest come after it and cannot. Without a value no
  // fileList is passed, and the antd component keeps its own list.
  const uploaderProps: UploadProps = {
    ...(value ? { fileList: value } : {}),
    maxCount: 1,
    accept: accepted.join(','),
    beforeUpload,
    onRemove,
    ...rest,
    onChange: handleChange,
    customRequest: (options) => void transfer(options),
  };
  // Any showType other than "button" gives the drag area.
  const Uploader = showType === 'button' ? Upload : Upload.Dragger;
  return <Uploader {...uploaderProps}>{content}</Uploader>;
}

export default FileUpload;
