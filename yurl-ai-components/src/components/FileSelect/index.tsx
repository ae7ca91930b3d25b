/*
 * Keeps a list of local file paths that grows through a dialog and shrinks through each row's
 * delete button. Both ways end in change, which updates the ref, the state and the form's value
 * together. The limit, the handling of duplicates and the shape of the form's value come from the
 * path helpers.
 */
import { useRef, useState } from 'react';
import { Button } from 'antd';
import { DeleteOutlined, PaperClipOutlined, UploadOutlined } from '@ant-design/icons';
import { selectFiles } from '../../utils/tab';
import { addPaths, fieldValue, filterHint, initialPaths, shownName, type FileFilterItem } from './paths';

export type { FileFilterItem } from './paths';

export interface FileSelectProps {
  id?: string;
  /** Read once, when the control is first shown. */
  value?: string | string[];
  onChange?: (value: string | string[]) => void;
  filters?: FileFilterItem[];
  maxCount?: number;
}

/** Picks files on the local disk by path through the shell's dialog; nothing is uploaded. */
export function FileSelect({ id, value, onChange, filters = [], maxCount = 1 }: FileSelectProps) {
  const [paths, setPaths] = useState<string[]>(() => initialPaths(value));
  // The dialog answers later; the list it extends is the one held then, not at the click.
  const held = useRef(paths);

  // The ref is set at once, while the state shows only in the next render; a dialog answer
  // arriving in between must extend the new list.
  const change = (next: string[]) => {
    held.current = next;
    setPaths(next);
    onChange?.(fieldValue(next, maxCount));
  };

  const add = async () => {
    if (paths.length >= maxCount) return;
    // With 28 of 30 held, room is 2 and the dialog may offer several files; with 29 it offers one.
    // This is the room at the click, so addPaths applies the limit again to the list held when the
    // answer comes.
    const room = maxCount - paths.length;
    const answer = await selectFiles(filters, room > 1);
    if (!answer || answer.canceled || !Array.isArray(answer.filePaths) || answer.filePaths.length === 0) return;
    const next = addPaths(held.current, answer.filePaths, maxCount);
    // addPaths only appends, so an equal length means nothing was added and the form need not hear
    // of it.
    if (next.length !== held.current.length) change(next);
  };

  return (
    <div id={id}>
      <Button type="primary" icon={<UploadOutlined />} onClick={() => void add()}>
        添加文件
      </Button>
      <div style={{ marginTop: 8 }}>点击添加文件</div>
      <div style={{ color: 'rgba(0, 0, 0, 0.45)' }}>{filterHint(maxCount, filters)}</div>
      {paths.map((path, index) => (
        <div key={`${index}:${path}`} data-testid="file-select-row" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <PaperClipOutlined />
          <span title={shownName(path)} style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {shownName(path)}
          </span>
          <Button type="text" size="small" title="删除文件" aria-label="删除文件" icon={<DeleteOutlined />} onClick={() => change(paths.filter((_, at) => at !== index))} />
        </div>
      ))}
    </div>
  );
}

export default FileSelect;
