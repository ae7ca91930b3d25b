/*
 * Collects the key pictures of a video: a single start picture, or a start and an end picture when
 * isOpenFrames is set. The pictures and the mode belong to the parent and change only through the
 * callbacks; the panel itself keeps just which frame is shown in detail and which frame the dialog
 * was opened for. One dialog serves the upload areas: openPicker notes the frame and shows it, and
 * onOk hands the result to the parent for that frame.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowLeftOutlined, InfoCircleOutlined, SwapOutlined } from '@ant-design/icons';
import { Switch, Tooltip } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { PicItem } from '../../../../components/PicItem';
import { PicUploadModal, type UploadModalRef } from '../../../../components/PicUploadModal';
import { UploadInit } from '../../../../components/UploadInit';
import type { FramePicture } from '../../../../hooks/useVideoInference';
import $i18n from '../../../../locale/i18n';
import { createDataAutolog } from '../../../../utils/common';
import { FrameItem, type FrameType } from '../FrameItem';
import styles from './index.module.css';

/**
 * Either list may be missing or empty, and both mean no picture. The panel reads the first entry
 * only.
 */
export interface UploadedFrames {
  start?: FramePicture[];
  end?: FramePicture[];
}

export interface VideoUploadImageProps {
  isOpenFrames: boolean;
  uploadedFiles: UploadedFrames;
  onToggleSwitch: (state: boolean) => void;
  /**
   * Replaces the whole list of one frame, with an empty array to clear it. Exchanging calls this
   * twice in a row, so a parent must build the second update on the result of the first.
   */
  onFilesChange: (frame: FrameType, pictures: FramePicture[]) => void;
}

/** "上传图像": the first frame, or in first/last-frame mode both frames with the current one in detail. */
export function VideoUploadImage({ isOpenFrames, uploadedFiles, onToggleSwitch, onFilesChange }: VideoUploadImageProps) {
  const [currentFrame, setCurrentFrame] = useState<FrameType>('start');
  const picker = useRef<UploadModalRef>(null);
  // The picker delivers to the frame that was current when it opened.
  const target = useRef<FrameType>('start');

  // Runs on mounting and whenever the mode changes, also when the parent changes it, so switching
  // the mode on begins with the start frame in detail.
  useEffect(() => setCurrentFrame('start'), [isOpenFrames]);

  const start = uploadedFiles.start ?? [];
  const end = uploadedFiles.end ?? [];
  const openPicker = (frame: FrameType) => {
    // The frame is passed in because currentFrame may still name the other slot: a click on an
    // empty slot runs this before it bubbles up and changes the current frame. A ref is enough,
    // since nothing drawn depends on it.
    target.current = frame;
    picker.current?.show();
  };
  // Both lists were read during this render, so the second call still sends the old start pictures
  // after the first has replaced them. With only A in start, the calls are start with [] and end
  // with [A].
  const exchange = () => {
    onFilesChange('start', end);
    onFilesChange('end', start);
  };

  // Serves both modes: the current frame in first/last-frame mode, the start frame otherwise. An
  // entry without a url is treated as empty and gets the upload area.
  const detail = (frame: FrameType) => {
    const picture = (frame === 'start' ? start : end)[0];
    return picture?.url ? <PicItem src={picture.url} onRemove={() => onFilesChange(frame, [])} /> : <UploadInit onClick={() => openPicker(frame)} />;
  };

  // The dialog stays mounted outside the two branches, so changing the mode does not discard it.
  // With the mode off its result goes to start whatever frame was noted last.
  return (
    <AutologContainer containerId="uploadImage" className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.title}>
          {$i18n.get({ id: 'Upload.image', dm: '上传图像' })}
          <Tooltip title={$i18n.get({ id: 'video.ratio.auto', dm: '平台将根据上传图像比例，自动选择最优的视频生成比例' })}>
            <InfoCircleOutlined className={styles.info} />
          </Tooltip>
        </span>
        <span className={styles.switch}>
          {$i18n.get({ id: 'first.and.last.frames', dm: '首尾帧' })}
          <Switch size="small" checked={isOpenFrames} data-autolog={createDataAutolog('openFrames')} onChange={(state) => onToggleSwitch(state)} />
        </span>
      </div>
      {isOpenFrames ? (
        <>
          <div className={styles.frames}>
            <FrameItem
              frameFile={start}
              frameType="start"
              currentFrame={currentFrame}
              onRemove={() => onFilesChange('start', [])}
              setCurrentFrame={setCurrentFrame}
              handleOpenUploadModal={() => openPicker('start')}
            />
            <SwapOutlined className={styles.exchange} aria-label="exchange" data-autolog={createDataAutolog('exchangeFrames')} onClick={exchange} />
            <FrameItem
              frameFile={end}
              frameType="end"
              currentFrame={currentFrame}
              onRemove={() => onFilesChange('end', [])}
              setCurrentFrame={setCurrentFrame}
              handleOpenUploadModal={() => openPicker('end')}
            />
          </div>
          <div className={styles.detail} data-frame-detail={currentFrame}>
            <ArrowLeftOutlined className={currentFrame === 'start' ? styles.arrowStart : styles.arrowEnd} rotate={90} />
            {detail(currentFrame)}
          </div>
        </>
      ) : (
        <div className={styles.single}>{detail('start')}</div>
      )}
      <PicUploadModal ref={picker} maxCount={1} hasMatting onOk={(items) => onFilesChange(isOpenFrames ? target.current : 'start', items)} />
    </AutologContainer>
  );
}

export default VideoUploadImage;
