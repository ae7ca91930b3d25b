/*
 * Shows a cover for an address, as a video element when the path has a video extension and
 * otherwise as a picture. CommonCover makes that choice and strips the props that concern pictures
 * before handing the rest to VideoCover. A picture that fails to load is replaced by its fallback,
 * while a video uses a snapshot address as its poster and starts either on load or on hover.
 */
import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { Image } from 'antd';
import { ERROR_IMG } from '../../config/global';
import { createDataAutolog } from '../../utils/common';
import { addThumbnailSuffixToImageUrl } from '../../utils/pic';
import styles from './index.module.css';

/** The cloud store's JPEG snapshot of a video's frame at 1000 ms. */
export const Video_THUMBNAIL_SUFFIX = '?x-tzo-process=video/snapshot,t_1000,f_jpg';

export interface VideoCoverProps {
  src?: string;
  className?: string;
  autoPlay?: boolean;
  loop?: boolean;
  muted?: boolean;
  controls?: boolean;
  disablePictureInPicture?: boolean;
  controlsList?: string;
  playsInline?: boolean;
  /**
   * Counts as true when left out; false leaves the video without a poster.
   */
  showVideoCoverImage?: boolean;
  /** Seconds; playback jumps back to the start on reaching it. */
  playTime?: number;
}

/**
 * Playback options have an effect for video addresses, while the thumbnail, fallback, preview and
 * style options have one for pictures. A caller may pass both sets without knowing which kind the
 * address is.
 */
export interface CommonCoverProps extends Omit<VideoCoverProps, 'src' | 'className'> {
  src?: string;
  className?: string;
  needThumbnail?: boolean;
  thumbnailSuffix?: string;
  fallback?: string;
  preview?: boolean;
  style?: CSSProperties;
}

/**
 * Null, undefined and empty addresses end as ERROR_IMG, so the poster is a drawable address in
 * those cases too.
 */
export function addVideoImageUrl(address?: string | null, suffix: string = Video_THUMBNAIL_SUFFIX): string {
  return addThumbnailSuffixToImageUrl(address, suffix, ERROR_IMG);
}

/** A video address is one whose path, before any query, ends in .webm or .mp4, in any letter case. */
export function isVideoAddress(address?: string | null): boolean {
  if (!address) return false;
  const path = address.split('?')[0].toLowerCase();
  return path.endsWith('.webm') || path.endsWith('.mp4');
}

export function VideoCover(props: VideoCoverProps) {
  const { src, className, showVideoCoverImage = true, playTime } = props;
  // Playback attributes and the poster are fixed when the cover first shows.
  const [initial] = useState(() => ({
    autoPlay: props.autoPlay ?? true,
    loop: props.loop ?? true,
    muted: props.muted ?? true,
    controls: props.controls ?? false,
    disablePictureInPicture: props.disablePictureInPicture ?? true,
    controlsList: props.controlsList ?? 'nodownload',
    playsInline: props.playsInline ?? true,
  }));
  const [poster, setPoster] = useState<string | undefined>();
  const videoRef = useRef<HTMLVideoElement>(null);

  // The empty dependency list makes this run once after mounting, so the first render has no
  // poster. A cover that must show a poster for another address needs a new mount, for example
  // through a React key.
  useEffect(() => {
    if (showVideoCoverImage) setPoster(addVideoImageUrl(src));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const play = () => {
    const video = videoRef.current;
    if (!video) return;
    try {
      // Browsers normally return a promise that rejects when playback is refused, but some
      // environments return nothing, hence the check. The surrounding try handles a play call that
      // throws at once.
      const started = video.play();
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => console.warn('video play refused', error));
      }
    } catch (error) {
      console.warn('video play refused', error);
    }
  };
  // Hover playback would compete with autoplay or with the viewer's use of the controls, so either
  // one turns it off.
  const hoverPlays = !initial.autoPlay && !initial.controls;

  return (
    <video
      ref={videoRef}
      className={className ? `${styles.video} ${className}` : styles.video}
      src={src}
      poster={poster}
      loop={initial.loop}
      muted={initial.muted}
      controls={initial.controls}
      disablePictureInPicture={initial.disablePictureInPicture}
      controlsList={initial.controlsList}
      playsInline={initial.playsInline}
      data-autolog={createDataAutolog('videoOperation')}
      onLoadedData={() => {
        // No autoPlay attribute is set on the element; starting through play() lets a refusal end
        // as a warning instead of an unhandled rejection.
        if (initial.autoPlay) play();
      }}
      onMouseEnter={hoverPlays ? play : undefined}
      onMouseLeave={hoverPlays ? () => videoRef.current?.pause() : undefined}
      onTimeUpdate={(event: SyntheticEvent<HTMLVideoElement>) => {
        const video = event.currentTarget;
        // Time updates arrive at intervals and may overshoot, so the test is >= and not equality:
        // with playTime 3, an update at 3.2 jumps to 0. A playTime of 0 or undefined sets no
        // limit.
        if (playTime && video.currentTime >= playTime) video.currentTime = 0;
      }}
    />
  );
}

function pictureAddress(props: CommonCoverProps): string {
  const { src, needThumbnail, thumbnailSuffix, fallback } = props;
  // The fallback is handed to the helper here, whereas the plain path below picks it with ||, so
  // an empty src also moves on to the fallback.
  if (needThumbnail) return addThumbnailSuffixToImageUrl(src, thumbnailSuffix, fallback || ERROR_IMG);
  return src || fallback || ERROR_IMG;
}

function PictureCover(props: CommonCoverProps) {
  const { className, preview, style, fallback } = props;
  const wanted = pictureAddress(props);
  // Holds the address that failed, not a flag. After a.png fails, a change of src to b.png makes
  // the two differ again, so b.png gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | undefined>();
  // A failed picture falls back once; the fallback failing is left as it is.
  const address = failed === wanted ? fallback || ERROR_IMG : wanted;
  const onError = () => {
    if (failed !== wanted) setFailed(wanted);
  };
  const classes = className ? `${styles.picture} ${className}` : styles.picture;
  if (preview) {
    return <Image rootClassName={styles.previewRoot} className={classes} style={style} src={address} onError={onError} />;
  }
  return <img className={classes} style={style} src={address} alt="" onError={onError} />;
}

export function CommonCover(props: CommonCoverProps) {
  if (isVideoAddress(props.src)) {
    // These props are taken out so that the rest matches VideoCoverProps; style is among them, so
    // it does not reach a video.
    const { needThumbnail: _n, thumbnailSuffix: _t, fallback: _f, preview: _p, style: _s, ...video } = props;
    return <VideoCover {...video} />;
  }
  return <PictureCover {...props} />;
}

export default CommonCover;
