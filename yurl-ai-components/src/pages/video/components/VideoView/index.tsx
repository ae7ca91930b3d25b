/*
 * Draws the result panel of the video page from one task record: its status, progress, video
 * address and the parameters it was made with. VideoView reads the status and picks one of three
 * bodies: the player with its details, a still picture with a title for other end states, or a
 * spinner. The player body passes the result through resultLines, which drops empty values, and
 * prints the rest as labelled lines. Nothing here holds state, so the panel changes only when its
 * props or the page language do.
 */
import type { ReactNode } from 'react';
import { DownloadOutlined, ShareAltOutlined, VideoCameraOutlined } from '@ant-design/icons';
import { Button, Progress, Spin } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { CommonCover } from '../../../../components/CommonCover';
import { VIDEO_PREDICT_STATUS } from '../../../../config/constant';
import type { VideoData } from '../../../../hooks/useVideoInference';
import $i18n from '../../../../locale/i18n';
import { createDataAutolog } from '../../../../utils/common';
import { handleDownload } from '../../../../utils/download';
import { formatDuration } from '../../../../utils/inference';
import styles from './index.module.css';

type Json = Record<string, any>;

/**
 * Receives the finished share button, the video's address and id, and the place it is drawn from
 * ('result' here). What it returns is put beside the download button.
 */
export type VideoRenderShare = (content: ReactNode, imgData: { imageUrl?: string; imageId?: number | string }, from: string) => ReactNode;

export interface VideoViewProps extends VideoData {
  /**
   * Without this function no share button appears, because the button is drawn only through it.
   */
  renderShare?: VideoRenderShare;
}

/**
 * 0 counts as not set, but the string '0', false and NaN pass. A seed of 0 is therefore not
 * listed, and a progress of 0 draws no bar.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** The parameter lines of a finished video: only values that are set and not 0. */
export function resultLines(result: Json = {}): { first: [string, unknown][]; second: [string, unknown][] } {
  // Both sides are needed: 1280 and 720 give "1280x720", while a missing or 0 height gives
  // undefined, which keep then drops.
  const size = isSet(result.width) && isSet(result.height) ? `${result.width}x${result.height}` : undefined;
  // The labels also serve as React keys and as the data-result-line attribute, so they must stay
  // unique within a list.
  const first: [string, unknown][] = [
    ['Prompt', result.prompt],
    ['Negative Prompt', result.negativePrompt],
  ];
  const second: [string, unknown][] = [
    ['Sampling Steps', result.numInferenceSteps],
    ['CFG Scale', result.guidanceScale],
    ['Random Seed', result.seed],
    ['Time of Video', result.totalSeconds],
    ['Size', size],
    ['Model', result.modelName],
    ['Elapsed Time', isSet(result.timeTaken) ? formatDuration(Number(result.timeTaken)) : undefined],
  ];
  const keep = (lines: [string, unknown][]) => lines.filter(([, value]) => isSet(value));
  return { first: keep(first), second: keep(second) };
}

function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <span className={styles.line} data-result-line={label}>
      <b>{label}</b>: {String(value)}
    </span>
  );
}

function Result({ url, imageId, predictResult, renderShare }: VideoViewProps) {
  // An undefined predictResult becomes an empty object in resultLines, so both lists are empty and
  // only the player and buttons appear.
  const { first, second } = resultLines(predictResult);
  const share = (
    <Button type="primary" icon={<ShareAltOutlined />} data-autolog={createDataAutolog('share')}>
      {$i18n.get({ id: 'Generate.share', dm: '生成分享' })}
    </Button>
  );
  // The url is the player's key, so another video mounts a new player instead of reusing the old
  // one with its playback position.
  return (
    <div className={styles.result}>
      <CommonCover
        key={url}
        src={url}
        className={styles.player}
        controls
        autoPlay={false}
        loop
        muted
        playsInline
        disablePictureInPicture
        controlsList="nodownload"
      />
      <div className={styles.buttons}>
        <Button type="primary" icon={<DownloadOutlined />} data-autolog={createDataAutolog('download')} onClick={() => void handleDownload(url ?? '')}>
          {$i18n.get({ id: 'Download.video', dm: '下载视频' })}
        </Button>
        {renderShare ? renderShare(share, { imageUrl: url, imageId }, 'result') : null}
      </div>
      <div className={styles.params}>
        {first.map(([label, value]) => (
          <p key={label}>
            <Line label={label} value={value} />
          </p>
        ))}
        {second.length ? (
          <p>
            {second.map(([label, value]) => (
              <Line key={label} label={label} value={value} />
            ))}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** The result area: the task's state, its end state, or the finished video. */
export function VideoView(props: VideoViewProps) {
  // A missing or empty status is treated as the default one.
  const status = props.status || VIDEO_PREDICT_STATUS.DEFAULT;
  // A status outside the table gets an empty title and falls through to the spinner, so its table
  // entries are not looked up.
  const known = VIDEO_PREDICT_STATUS.includes(status);
  const title = known ? (VIDEO_PREDICT_STATUS.getTitle(status) as string) : '';
  let body: ReactNode;
  // Success is tested before the finish flag, so a succeeded task gets the player even if the
  // table also marks it as finished.
  if (VIDEO_PREDICT_STATUS.isSucceed(status)) {
    body = <Result {...props} />;
  } else if (known && VIDEO_PREDICT_STATUS.getIsFinish(status)) {
    body = (
      <div className={styles.state} data-video-status={status}>
        <img className={styles.stateImage} src={VIDEO_PREDICT_STATUS.getImage(status) as string} alt="" />
        <div>{title}</div>
      </div>
    );
  } else {
    // Number(undefined) is NaN, so the bar needs both checks below: '45' draws 45, while a
    // missing, 0 or non-numeric percent leaves the spinner with its text.
    const percent = Number(props.progress?.percent);
    body = (
      <div className={styles.state} data-video-status={status}>
        <Spin size="large" />
        <div>{props.progress?.detail || title}</div>
        {isSet(props.progress?.percent) && !Number.isNaN(percent) ? <Progress percent={percent} /> : null}
      </div>
    );
  }
  return (
    <AutologContainer containerId="result" className={styles.view}>
      <div className={styles.header}>
        <VideoCameraOutlined /> {$i18n.get({ id: 'Generate.video', dm: '生成视频' })}
      </div>
      {body}
    </AutologContainer>
  );
}

export default VideoView;
