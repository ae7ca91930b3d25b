/*
 * Draws a stored file as a small tile, choosing between picture and video by what its address says
 * about the file type. Passing `onRemove` adds a remove icon that shows while the pointer is over
 * the tile.
 */
import { useState, type CSSProperties } from 'react';
import { Image } from 'antd';
import { CloseCircleFilled } from '@ant-design/icons';
import { getFileTypeByUrl } from '../ClientFileUpload/helpers';

export interface RenderItemProps {
  src: string;
  onRemove?: () => void;
  style?: CSSProperties;
  className?: string;
}

/**
 * `as const` keeps `objectFit` as the literal "cover"; a plain string would not fit the style
 * type.
 */
const fill = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/** A 140 px preview tile of a stored picture or video. */
export function RenderItem({ src, onRemove, style, className }: RenderItemProps) {
  const [hover, setHover] = useState(false);
  // For any kind other than image or video neither branch draws, and the grey tile stays empty.
  const kind = getFileTypeByUrl(src);
  return (
    <div
      className={className}
      style={{ position: 'relative', width: 140, height: 140, borderRadius: 8, overflow: 'hidden', background: '#f5f5f5', ...style }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      data-testid="render-item"
    >
      {kind === 'image' && <Image src={src} width="100%" height="100%" style={fill} />}
      {kind === 'video' && <video src={src} controls style={fill} />}
      {onRemove && (
        <CloseCircleFilled
          aria-label="移除"
          onClick={onRemove}
          style={{ position: 'absolute', top: 8, right: 12, color: '#fff', fontSize: 16, cursor: 'pointer', visibility: hover ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}

export default RenderItem;
