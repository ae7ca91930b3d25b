import { Input, Tooltip, type InputProps } from 'antd';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { selectFolder } from '../../../../utils/shellRequests';
import { tellFileDialogFailed } from '../../../../utils/tab';

export interface FileSaveProps extends Omit<InputProps, 'value'> {
  value?: string;
  setNodeVal?: (value: unknown, needValidate?: boolean) => void;
  className?: string;
}

/** The folder a node saves its results into, picked with the shell's folder chooser. */
export function FileSave({ value, setNodeVal, className, disabled, ...rest }: FileSaveProps) {
  const choose = async () => {
    if (disabled) return;
    const folder = await selectFolder().catch(() => {
      tellFileDialogFailed();
      return undefined;
    });
    // Cancelling the chooser keeps the folder the port held.
    if (folder) setNodeVal?.(folder, true);
  };
  return (
    <Tooltip title={value}>
      <Input
        {...rest}
        className={className}
        disabled={disabled}
        readOnly
        value={value ?? ''}
        placeholder="点击此处选择路径"
        prefix={<CustomSvgIcon type="save-01" size={16} />}
        onClick={() => void choose()}
      />
    </Tooltip>
  );
}

export default FileSave;
