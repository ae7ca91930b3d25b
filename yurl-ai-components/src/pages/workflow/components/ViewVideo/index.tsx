/*
 * Plays a video muted and in a loop, with an optional size and duration line, and opens a larger
 * player with controls in a modal. The size line draws on metadata the inline player reports once
 * loaded. With the close icon shown, a click on the video itself opens the modal; otherwise a
 * preview button does.
 */
import { CloseOutlined, EyeOutlined } from '@ant-design/icons';
import { Button, Modal } from 'antd';
import { useState } from 'react';
import { CloseButton, EmptyMedia, type ImageViewerProps } from '../ViewImage';

/** Whole minutes, then the remaining whole seconds with two digits. */
export function clockText(seconds: number): string {
  // NaN, Infinity and negative durations count as zero, since a media element can report the first
  // two.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  // 125.9 seconds become 125, then "2:05"; there is no hour part, so 3600 gives "60:00".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * extralInfo is taken out so that it does not reach the video element through rest.
 */
export function ViewVideo({ src, showDimension, showCloseIcon, onClose, extralInfo: _extra, ...rest }: ImageViewerProps) {
  const [meta, setMeta] = useState({ width: 0, height: 0, duration: 0 });
  const [open, setOpen] = useState(false);
  // This return stands after the hooks, so their order holds when src comes or goes.
  if (!src) return <EmptyMedia icon={<EyeOutlined />} text="暂无可用视频" />;
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <video
        {...rest}
        src={src}
        muted
        loop
        autoPlay
        playsInline
        style={{ width: '100%', display: 'block', borderRadius: 8, cursor: showCloseIcon ? 'pointer' : undefined }}
        onLoadedMetadata={(event) => {
          const video = event.currentTarget;
          setMeta({ width: video.videoWidth, height: video.videoHeight, duration: video.duration });
        }}
        onClick={showCloseIcon ? () => setOpen(true) : undefined}
      />
      {showDimension ? <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.45)' }}>{`${meta.width}x${meta.height} • ${clockText(meta.duration)}`}</div> : null}
      {showCloseIcon ? (
        <CloseButton onClose={onClose} />
      ) : (
        <Button size="small" icon={<EyeOutlined />} style={{ position: 'absolute', top: 8, right: 8 }} onClick={() => setOpen(true)}>
          预览视频
        </Button>
      )}
      <Modal open={open} centered footer={null} closable={false} mask={{ closable: false }} keyboard={false} destroyOnHidden onCancel={() => setOpen(false)}>
        <CloseOutlined aria-label="close-preview" style={{ position: 'absolute', top: 12, right: 12, cursor: 'pointer' }} onClick={() => setOpen(false)} />
        <video src={src} controls autoPlay style={{ width: '100%', marginTop: 20 }} />
      </Modal>
    </div>
  );
}

export default ViewVideo;
