/*
 * Shows one image with an enlarged preview, or an empty notice when there is no address. The
 * preview's action bar gains a save button, and the natural size and a close button can be added
 * around the picture. The empty notice and the close button are exported for use by other viewers.
 */
import { CloseOutlined, EyeInvisibleOutlined } from '@ant-design/icons';
import { Button, Image } from 'antd';
import { useState, type ReactNode } from 'react';
import { saveMediaAs } from '../../../../utils/mediaSave';

export interface ImageViewerProps {
  src?: string;
  showDimension?: boolean;
  showCloseIcon?: boolean;
  onClose?: () => void;
  extralInfo?: ReactNode;
  /**
   * Further props go on to the antd Image, but src, width, onLoad and preview are set after the
   * spread and win over equal names.
   */
  [key: string]: any;
}

export function EmptyMedia({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '16px 0', color: 'rgba(0,0,0,0.45)', fontSize: 12 }}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

export function CloseButton({ onClose }: { onClose?: () => void }) {
  return (
    <Button
      size="small"
      shape="circle"
      aria-label="close"
      icon={<CloseOutlined />}
      style={{ position: 'absolute', top: 4, right: 4, zIndex: 2 }}
      onClick={(event) => {
        // Keeps the click from also triggering handlers on the elements around the viewer.
        event.stopPropagation();
        onClose?.();
      }}
    />
  );
}

function SaveButton({ src }: { src: string }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      size="small"
      loading={busy}
      onClick={async () => {
        setBusy(true);
        try {
          await saveMediaAs('image', src);
        } finally {
          // Runs after a failed save too, so the button cannot stay in its loading state.
          setBusy(false);
        }
      }}
    >
      保存到本地
    </Button>
  );
}

/**
 * extralInfo is taken out here so that it does not reach the Image along with the remaining props.
 */
export function ViewImage({ src, showDimension, showCloseIcon, onClose, extralInfo: _extra, ...rest }: ImageViewerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  if (!src) return <EmptyMedia icon={<EyeInvisibleOutlined />} text="暂无可用图片" />;
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <Image
        {...rest}
        src={src}
        width="100%"
        onLoad={(event) => {
          const image = event.currentTarget as HTMLImageElement;
          // The natural size is the picture's own pixel size, independent of the 100% width it is
          // displayed at.
          setSize({ width: image.naturalWidth, height: image.naturalHeight });
        }}
        preview={{
          actionsRender: (actions) => (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {actions}
              <SaveButton src={src} />
            </div>
          ),
        }}
      />
      {showDimension ? <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.45)' }}>{`${size.width}x${size.height} RGBA Preview`}</div> : null}
      {showCloseIcon ? <CloseButton onClose={onClose} /> : null}
    </div>
  );
}

export default ViewImage;
