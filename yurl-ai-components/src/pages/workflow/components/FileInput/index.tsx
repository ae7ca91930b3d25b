/*
 * Takes one file for a node port and writes its stored address to the port. An empty port draws a
 * drop area: a file passes the size check, is uploaded, and once the upload is done its address is
 * written, with an OBJ converted to GLB in between. A filled port draws the viewer of its kind
 * instead, whose close button empties the port again. The port's value decides which of the two is
 * drawn.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { App, Upload, type UploadProps } from 'antd';
import { ClientFileUpload } from '../../../../components/ClientFileUpload';
import { displayNameOfLocalUrl, storedAddress, type UploadValue } from '../../../../components/ClientFileUpload/helpers';
import { CUSTOM_UPLOAD_STATUS } from '../../../../config/constant/form';
import { TERMINAL_TYPE_ENUM } from '../../../../config/constants';
import { ViewAudio } from '../ViewAudio';
import { ViewImage } from '../ViewImage';
import { ViewVideo } from '../ViewVideo';
import { fileKindOf, type FileKind } from './fileType';

export { FILE_TYPE_ENUM, IMAGE_AUDIO_MAX_SIZE, VIDEO_MESH_MAX_SIZE, fileKindOf } from './fileType';
export type { FileKind } from './fileType';

export interface FileInputProps {
  type?: FileKind;
  value?: string;
  className?: string;
  setNodeVal?: (value: unknown, needValidate?: boolean) => void;
  disabled?: boolean;
  [setting: string]: unknown;
}

/**
 * Looks at the end of the address in any letter case, so SHAPE.OBJ counts, while an address with a
 * query behind the extension does not.
 */
const isObj = (address: string) => /\.obj$/i.test(address);

// The mesh card and the OBJ conversion bring the 3D kit; only a mesh port loads them.
const EditMesh = lazy(() => import('../EditMesh').then((module) => ({ default: module.EditMesh })));

/** The OBJ at `address` converted to GLB and stored; answers the GLB's address, or nothing when that failed. */
async function handleEditedMeshConversion(address: string, message: ReturnType<typeof App.useApp>['message']): Promise<string | undefined> {
  // A duration of 0 keeps the message open until `hide` is called, which is why both the good and
  // the failing path call it.
  const hide = message.loading('正在将OBJ转换为GLB格式...', 0);
  try {
    const response = await fetch(address);
    // `fetch` does not reject on an HTTP error, so without this check the text of an error page
    // would be parsed as a mesh.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // The last segment serves as the file name; an address that ends in a slash leaves it empty
    // and takes the fallback.
    const name = address.split('/').pop() || 'edited_model.obj';
    const file = new File([await response.text()], name, { type: 'text/plain' });
    // Loaded on demand to keep the 3D code out of the other kinds. A failed load ends in the catch
    // below like any other error.
    const { convertObjToGlb, getUrlByModelFileAndTerminal } = await import('../../../../utils/meshEdit');
    const glb = await convertObjToGlb(file);
    const stored = await getUrlByModelFileAndTerminal(glb, TERMINAL_TYPE_ENUM.CLIENT);
    hide();
    message.success('文件转换完成');
    return stored;
  } catch {
    hide();
    message.error('文件转换失败，请检查OBJ文件格式');
    // Errors end here, so the caller has nothing to catch and just has to test for a missing
    // address.
    return undefined;
  }
}

/** A node port that takes one picture, video, audio file or mesh, stored in the local object store. */
export function FileInput({ type = 'image', value, className, setNodeVal, disabled = false }: FileInputProps) {
  const { message } = App.useApp();
  const kind = fileKindOf(type);
  const [fileName, setFileName] = useState(() => (value ? displayNameOfLocalUrl(value) : ''));
  const [converting, setConverting] = useState(false);

  // Follows changes that come from outside, such as another file set on the port, because the
  // initial state is computed only once.
  useEffect(() => {
    setFileName(value ? displayNameOfLocalUrl(value) : '');
  }, [value]);

  const remove = () => {
    if (disabled) return;
    setNodeVal?.('', true);
    setFileName('');
  };

  const beforeUpload: UploadProps['beforeUpload'] = (file) => {
    // The limit itself is allowed: a picture of 20971520 bytes passes and one of 20971521 is
    // refused. `LIST_IGNORE` stops the upload and also keeps the file out of the upload list,
    // where `false` would still add it.
    if (file.size > kind.maxSize) {
      message.warning(kind.sizeMessage);
      return Upload.LIST_IGNORE;
    }
    return true;
  };

  const onChange = async (report: UploadValue) => {
    const item = report.file;
    // Reports arrive for each stage of an upload; those before the end, and failed ones, are
    // passed over.
    if (!item || !CUSTOM_UPLOAD_STATUS.isDone(item.status)) return;
    let address = storedAddress(item);
    if (!address) return;
    // Must come before the write, so that the port never receives the OBJ's address from here.
    if (kind.value === 'mesh' && isObj(address)) {
      setConverting(true);
      try {
        address = await handleEditedMeshConversion(address, message);
      } finally {
        setConverting(false);
      }
      // A failed conversion has already shown its message; returning leaves the port as it was.
      if (!address) return;
    }
    setNodeVal?.(address, true);
  };

  // The editor's picture address is not needed here, since the card keeps it for itself.
  const handleMeshUpdate = (newUrl: string) => {
    setNodeVal?.(newUrl, true);
    if (newUrl) setFileName(displayNameOfLocalUrl(newUrl) || 'edited_model.glb');
  };

  if (value) {
    return (
      <div className={className} data-testid="file-input" data-kind={kind.value}>
        {kind.value === 'image' && <ViewImage src={value} showCloseIcon={!disabled} onClose={remove} />}
        {kind.value === 'video' && <ViewVideo src={value} showCloseIcon={!disabled} onClose={remove} />}
        {kind.value === 'audio' && <ViewAudio src={value} name={fileName} showCloseIcon={!disabled} onClose={remove} />}
        {kind.value === 'mesh' && (
          <Suspense fallback={<div style={meshCardSpace} />}>
            <EditMesh src={value} onUpdate={handleMeshUpdate} onRemove={remove} from={TERMINAL_TYPE_ENUM.CLIENT} disabled={disabled} />
          </Suspense>
        )}
      </div>
    );
  }

  // The drop area is also locked while a conversion runs, so a second file cannot start before the
  // first one has been written.
  return (
    <div className={className} data-testid="file-input" data-kind={kind.value} style={disabled ? { opacity: 0.5 } : undefined}>
      <ClientFileUpload
        isLocal
        maxCount={1}
        fileType={kind.prefix}
        acceptList={[...kind.acceptList]}
        showUploadList={false}
        beforeUpload={beforeUpload}
        disabled={disabled || converting}
        onChange={(report) => void onChange(report)}
        content={
          <div style={{ padding: '8px 0' }}>
            <div>{converting ? '文件转换中，请稍候...' : `点击上传或拖拽${kind.label}至此`}</div>
            <div style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.45)' }}>{kind.description}</div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Same height, margin and corners as the mesh card, so the layout does not jump when the lazy part
 * arrives.
 */
const meshCardSpace = { height: 162, marginTop: 6, borderRadius: 8, background: '#f5f5f5' } as const;

export default FileInput;
