/*
 * Draws a fixed-height box with the value's content centred in it. Background and corner radius
 * follow the antd theme, while the text colour is fixed. Without a value or content the box stays
 * empty.
 */
import { theme } from 'antd';
import type { UploadValue } from './helpers';

/** Shown instead of an upload control that may not be edited. */
export function DisabledUploadContent({ value }: { value?: Partial<UploadValue> }) {
  const { token } = theme.useToken();
  return (
    <div
      style={{
        height: 158,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: token.colorBgContainerDisabled,
        borderRadius: token.borderRadiusLG,
        color: 'rgba(0, 0, 0, 0.25)',
      }}
      data-testid="disabled-upload"
    >
      {value?.content}
    </div>
  );
}

export default DisabledUploadContent;
