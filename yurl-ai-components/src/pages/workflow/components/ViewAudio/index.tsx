/*
 * Plays one audio address through an audio element without native controls and draws its own play
 * button, progress slider, speed list and volume panel. React state holds what the controls show,
 * and handlers copy volume, speed and position to the element through a ref. In the other
 * direction the element's metadata, time and end events feed duration and position back into
 * state. Volume and speed live in state as well, so they can be chosen before playback starts and
 * are applied when it does.
 */
import { Popover, Slider } from 'antd';
import { useRef, useState } from 'react';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { saveMediaAs } from '../../../../utils/mediaSave';
import { CloseButton } from '../ViewImage';
import { clockText } from '../ViewVideo';

export interface ViewAudioProps {
  src?: string;
  name?: string;
  showDownload?: boolean;
  /**
   * Takes precedence over showDownload: with both set, only the close button is rendered.
   */
  showCloseIcon?: boolean;
  onClose?: () => void;
}

const SPEEDS = [1, 2, 3];

/**
 * The slider works in percent, so 30 s of a 120 s clip gives 25. A duration of 0, as before the
 * metadata arrives, gives 0 instead of dividing by zero.
 */
export function progressPercent(position: number, duration: number): number {
  return duration > 0 ? (position / duration) * 100 : 0;
}

export function ViewAudio({ src, name, showDownload, showCloseIcon, onClose }: ViewAudioProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [volume, setVolume] = useState(50);
  const [speed, setSpeed] = useState(1);
  const [speedOpen, setSpeedOpen] = useState(false);

  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    if (playing) {
      element.pause();
      setPlaying(false);
    } else {
      // State is the source for both settings, so they are written to the element again before
      // each start.
      element.volume = volume / 100;
      element.playbackRate = speed;
      // play() may reject, for example when the source cannot be loaded. The rejection handler
      // runs after the setPlaying(true) below, so a failed start ends with the play icon showing
      // again. Promise.resolve also accepts a play() that returns no promise.
      void Promise.resolve(element.play()).catch(() => setPlaying(false));
      setPlaying(true);
    }
  };

  const speedList = (
    <div role="listbox">
      {SPEEDS.map((rate) => (
        <div
          key={rate}
          role="option"
          aria-selected={rate === speed}
          style={{ padding: '2px 8px', cursor: 'pointer' }}
          onClick={() => {
            setSpeed(rate);
            // Writing to the element here changes the speed of a clip already playing; state alone
            // would only take effect at the next start.
            if (audio.current) audio.current.playbackRate = rate;
            setSpeedOpen(false);
          }}
        >
          {rate}x
        </div>
      ))}
    </div>
  );

  const volumePanel = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: 180, fontSize: 12 }}>
      <span>音量</span>
      <Slider
        style={{ flex: 1 }}
        min={0}
        max={100}
        value={volume}
        ariaLabelForHandle="音量"
        onChange={(next: number) => {
          setVolume(next);
          // The slider runs from 0 to 100 and the element takes 0 to 1, so 50 becomes 0.5.
          if (audio.current) audio.current.volume = next / 100;
        }}
      />
      <span data-testid="volume-number">{volume}</span>
    </div>
  );

  return (
    <div className="view-audio" style={{ position: 'relative', width: '100%', background: '#F2F2F2', borderRadius: 8, padding: 8, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div
          className="audio-name"
          title={name}
          style={{ flex: 1, minWidth: 0, fontSize: 12, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}
        >
          {name}
        </div>
        {showCloseIcon ? (
          <CloseButton onClose={onClose} />
        ) : showDownload ? (
          <CustomSvgIcon type="download-01" size={16} className="audio-save" style={{ cursor: 'pointer' }} onClick={() => void saveMediaAs('audio', src, name)} />
        ) : null}
      </div>
      <audio
        ref={audio}
        src={src || undefined}
        preload="metadata"
        onLoadedMetadata={(event) => {
          const element = event.currentTarget;
          // A media element starts at full volume, while the panel starts at 50.
          element.volume = volume / 100;
          // The duration can be NaN or Infinity, as for a live stream; 0 keeps the percentage and
          // the clock on finite numbers.
          setDuration(Number.isFinite(element.duration) ? element.duration : 0);
        }}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onEnded={(event) => {
          event.currentTarget.currentTime = 0;
          setPlaying(false);
          setPosition(0);
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
        <CustomSvgIcon type={playing ? 'click-pause-01-2' : 'click-run-01'} size={24} className="audio-play" style={{ cursor: 'pointer' }} onClick={toggle} />
        <span style={{ fontSize: 12 }} data-testid="audio-position">
          {clockText(position)}
        </span>
        <Slider
          style={{ flex: 1, margin: '0 4px' }}
          min={0}
          max={100}
          step={0.1}
          tooltip={{ open: false }}
          value={progressPercent(position, duration)}
          onChange={(next: number) => {
            // The inverse of progressPercent: 25 on a 120 s clip seeks to 30 s. With the duration
            // still 0 the target is 0.
            const at = (next / 100) * duration;
            if (audio.current) audio.current.currentTime = at;
            // Moves the handle at once rather than at the element's next time update.
            setPosition(at);
          }}
        />
        <span style={{ fontSize: 12 }} data-testid="audio-duration">
          {clockText(duration)}
        </span>
        <Popover content={speedList} placement="left" trigger="click" open={speedOpen} onOpenChange={setSpeedOpen} arrow={false}>
          <span role="button" aria-label="speed" style={{ fontSize: 12, cursor: 'pointer' }}>
            {speed}x
          </span>
        </Popover>
        <Popover content={volumePanel} placement="right" trigger="click" arrow={false}>
          <span role="button" aria-label="volume" style={{ display: 'inline-flex', cursor: 'pointer' }}>
            <CustomSvgIcon type={volume === 0 ? 'volume-02' : 'volume-01'} size={20} />
          </span>
        </Popover>
      </div>
    </div>
  );
}

export default ViewAudio;
