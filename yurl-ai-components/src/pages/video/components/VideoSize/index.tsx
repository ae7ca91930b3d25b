/*
 * Lets the user choose a video size by resolution, orientation button or ratio slider, and shows
 * the result as a preview, a ratio and a pixel text. The state is a resolution and a step from -2
 * to 2, from which sizeAt derives the rest. User actions go through moveTo, which updates the
 * state and emits the size; a value from outside comes in through the effect, which moves the
 * state but emits nothing, so the two directions cannot loop.
 */
import { useEffect, useState } from 'react';
import { Radio, Select, Slider } from 'antd';
import { createDataAutolog } from '../../../../utils/common';
import {
  allResolutionOptions,
  findPreset,
  ratioPercent,
  SIZE_TYPE_ENUM,
  sizeAt,
  stepForOrientation,
  type Orientation,
  type ResolutionOption,
  type VideoSizeValue,
} from './sizes';
import styles from './index.module.css';

export * from './sizes';

export interface VideoSizeProps {
  value?: VideoSizeValue;
  onChange?: (value: VideoSizeValue) => void;
  defaultResolutionOptions?: ResolutionOption[];
}

/**
 * Drops the label, type and other preset fields, so the emitted value holds width and height
 * alone.
 */
const pick = (resolution: number, step: number): VideoSizeValue => {
  const { width, height } = sizeAt(resolution, step);
  return { width, height };
};

/** Ten preset sizes: a resolution times a ratio from 9 : 16 to 16 : 9. */
export function VideoSize({ value, onChange, defaultResolutionOptions }: VideoSizeProps) {
  const options = defaultResolutionOptions?.length ? defaultResolutionOptions : allResolutionOptions();
  // Starts on the first resolution offered, read at mounting only; a later change of the options
  // does not move it.
  const [resolution, setResolution] = useState<number>(() => options[0]?.value ?? 480);
  const [step, setStep] = useState(0);

  const width = value?.width;
  const height = value?.height;
  useEffect(() => {
    if (!width || !height) return;
    const current = sizeAt(resolution, step);
    // After moveTo the emitted size comes back as value and already matches the state, so there is
    // nothing to look up.
    if (current.width === width && current.height === height) return;
    const found = findPreset({ width, height });
    // A size outside the presets leaves the control on its last position while the form keeps the
    // odd value.
    if (!found) return;
    setResolution(found.resolution);
    setStep(found.step);
    // Only a new value from the form moves the control.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height]);

  // Both state values are set even when only one changes, so the size emitted and the size
  // displayed come from the same pair.
  const moveTo = (nextResolution: number, nextStep: number) => {
    setResolution(nextResolution);
    setStep(nextStep);
    onChange?.(pick(nextResolution, nextStep));
  };

  const preset = sizeAt(resolution, step);
  // The rectangles follow the real value, the texts follow the preset. For 480 by 848 the share is
  // about 56.6 per cent; for 1000 by 1000 it is 100 even if the label still says 9 : 16.
  const percent = ratioPercent(value ?? preset);
  const orientation = preset.type;

  return (
    <div className={styles.videoSize} data-video-size={`${resolution}:${step}`}>
      <Select
        className={styles.resolution}
        value={resolution}
        options={options}
        data-autolog={createDataAutolog('resolution')}
        onChange={(next: number) => moveTo(next, step)}
      />
      <div className={styles.preview}>
        <div
          className={`${styles.rect} ${orientation !== 'horizontal' ? styles.active : ''}`}
          data-rect="vertical"
          style={{ width: `${percent}%`, height: '100%' }}
        />
        <div
          className={`${styles.rect} ${orientation !== 'vertical' ? styles.active : ''}`}
          data-rect="horizontal"
          style={{ width: '100%', height: `${percent}%` }}
        />
        <span className={styles.ratio}>{preset.label}</span>
      </div>
      <div className={styles.pixel} data-video-pixel>
        {preset.pixel}
      </div>
      <Radio.Group
        className={styles.types}
        optionType="button"
        buttonStyle="solid"
        value={orientation}
        onChange={(event) => moveTo(resolution, stepForOrientation(step, event.target.value as Orientation))}
      >
        {SIZE_TYPE_ENUM.buildOptions().map((option) => (
          <Radio.Button key={String(option.value)} value={option.value} className={styles.type}>
            {option.label}
          </Radio.Button>
        ))}
      </Radio.Group>
      <Slider min={-2} max={2} step={1} value={step} tooltip={{ open: false }} onChange={(next: number) => moveTo(resolution, next)} />
    </div>
  );
}

export default VideoSize;
