/*
 * Draws one picture slot with its caption and reports clicks upward, holding no state of its own.
 * The slot shows the first picture of frameFile if it has a url, with a remove icon, and otherwise
 * a plus area that asks for the upload dialog. A click on the plus area bubbles on to the slot, so
 * it opens the dialog and also makes this frame current.
 */
import { CloseCircleFilled, PlusOutlined } from '@ant-design/icons';
import { VIDEO_FRAME_TYPE_ENUM } from '../../../../config/constant';
import type { FramePicture } from '../../../../hooks/useVideoInference';
import styles from './index.module.css';

export type FrameType = 'start' | 'end';

export interface FrameItemProps {
  frameFile?: FramePicture[];
  frameType: FrameType;
  currentFrame: FrameType;
  onRemove: () => void;
  setCurrentFrame: (frame: FrameType) => void;
  handleOpenUploadModal: () => void;
}

/** One key-frame slot; a click makes it the current frame. */
export function FrameItem({ frameFile, frameType, currentFrame, onRemove, setCurrentFrame, handleOpenUploadModal }: FrameItemProps) {
  const picture = frameFile?.[0];
  return (
    <div className={styles.frame}>
      <div
        className={`${styles.slot} ${currentFrame === frameType ? styles.active : ''}`}
        data-frame={frameType}
        data-active={currentFrame === frameType}
        onClick={() => setCurrentFrame(frameType)}
      >
        {picture?.url ? (
          <>
            <img className={styles.picture} src={picture.url} alt="" />
            <CloseCircleFilled
              className={styles.remove}
              aria-label="移除图片"
              onClick={(event) => {
                // The icon sits inside the clickable slot. Without this the click would bubble up
                // and make the frame being emptied the current one.
                event.stopPropagation();
                onRemove();
              }}
            />
          </>
        ) : (
          <div className={styles.add} data-frame-add={frameType} onClick={() => handleOpenUploadModal()}>
            <PlusOutlined />
          </div>
        )}
      </div>
      <div className={styles.label}>{VIDEO_FRAME_TYPE_ENUM.getLabel(frameType)}</div>
    </div>
  );
}

export default FrameItem;
