/*
 * Lets the user choose a width and height from ratio presets, a 2K table or two free sides, and
 * reports each choice through onChange. The size belongs to the parent and comes back as value;
 * the component itself holds only the mode and the step within that mode's table. Handlers read
 * refs that mirror the state and props, while the display reads the state and props themselves. A
 * size set from outside does not move the mode by itself: the parent calls changeSize on the ref
 * to have it derived.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { InputNumber, Radio, Slider, Tooltip } from 'antd';
import { ADVANCED_SIZE_BADGE_IMAGE } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { bus } from '../../../../utils/bus';
import { testIsInternationalMode } from '../../../../utils/env';
import { QuotaModal, type QuotaModalRef } from '../../../../components/QuotaModal';
import {
  changeSize as deriveMode,
  enterCustomMode,
  enterTableMode,
  FLUX_VERSION,
  getSizePercent,
  getSizeShape,
  getSizeTypeEnum,
  MIN_PIC_SIZE,
  SIZE_SHAPE_ENUM,
  sizeAt,
  stepForShape,
  tableOfMode,
  type ModeState,
  type Size,
  type SizeMode,
  type SizeShape,
} from './sizes';
import styles from './index.module.css';

export * from './sizes';

/** Local-storage key of the remembered 2K notice. */
export const ADVANCED_IMAGE_KEY = 'TESSARAVIN_ADVANCED_IMAGE';

export interface ImageSizeProps {
  value?: Partial<Size>;
  onChange?: (size: Size) => void;
  /**
   * Bounds each side in custom mode only. Table sizes may exceed it: 1920 x 1080 stays a preset
   * even where the custom maximum is 1440.
   */
  maxPicSize: number;
  modelVersion?: string;
  supportCustomSize?: boolean;
}

/**
 * The two flags describe the last render, whereas changeSize returns the new mode at once. Right
 * after setting a size, use its return value instead of the flags.
 */
export interface ImageSizeRef {
  isCustom: boolean;
  isAdvanced: boolean;
  changeSize: (width?: number, height?: number) => SizeMode;
  changeToAdvanced: () => void;
}

/**
 * One side of a custom size, edited by a number box in steps of 1 or a slider in steps of 8.
 * Clearing the box reports nothing until focus leaves, and then the minimum is reported.
 */
function SideItem({ label, value, max, onChange }: { label: string; value?: number; max: number; onChange: (side: number) => void }) {
  const emptied = useRef(false);
  return (
    <div
      className={styles.side}
      onBlur={() => {
        // React's blur event bubbles, so this runs whenever focus leaves either control. The flag
        // keeps an ordinary blur from overwriting a valid side with the minimum.
        if (!emptied.current) return;
        emptied.current = false;
        onChange(MIN_PIC_SIZE);
      }}
    >
      <div className={styles.sideTitle}>
        <span>{label}</span>
        <InputNumber
          size="small"
          min={MIN_PIC_SIZE}
          max={max}
          step={1}
          precision={0}
          value={value}
          onChange={(next) => {
            // A cleared box yields null, which Number would turn into 0. Holding it back lets the
            // user empty the box and type a new number without the parent receiving a side of 0.
            emptied.current = next === null || next === undefined;
            if (!emptied.current) onChange(Number(next));
          }}
        />
      </div>
      <Slider min={MIN_PIC_SIZE} max={max} step={8} tooltip={{ open: false }} value={value} onChange={(next) => onChange(next)} />
    </div>
  );
}

/** The size of the picture to generate: ratio presets, a free size, or the 2K sizes. */
export const ImageSize = forwardRef<ImageSizeRef, ImageSizeProps>(function ImageSize(props, ref) {
  const { value, onChange, maxPicSize, modelVersion, supportCustomSize = true } = props;
  // Placeholder until the mount effect derives the mode from value. It stays in force while the
  // width, height or version is missing.
  const [state, setState] = useState<ModeState>({ mode: 'preset', step: 0 });
  // Read by calls made before the next display (a size set from outside, then its mode asked at once).
  const stateRef = useRef(state);
  // Refreshed on each render. After onChange it still holds the old size until the parent renders
  // this component with the new one.
  const valueRef = useRef(value);
  valueRef.current = value;
  const versionRef = useRef(modelVersion);
  versionRef.current = modelVersion;
  const quota = useRef<QuotaModalRef>(null);

  // Every mode change goes through here so that the ref and the state stay equal. The ref is
  // written directly because setState only shows in the next render, too late for a second call in
  // the same tick.
  const apply = (next: ModeState) => {
    stateRef.current = next;
    setState(next);
  };
  // Finds the mode that fits a size without calling onChange, since the size comes from the
  // parent. From step 1 under SD_XL, 1080 x 1440 gives preset step -1, while 1000 x 800 gives
  // custom and keeps step 1. An unchanged result skips the render.
  const derive = (width?: number, height?: number): SizeMode => {
    const next = deriveMode(width, height, versionRef.current, stateRef.current);
    if (next.mode !== stateRef.current.mode || next.step !== stateRef.current.step) apply(next);
    return next.mode;
  };

  // The same size can change mode with the version: 1080 x 1440 is a preset under SD_XL but custom
  // under MURV_IMAGE_20_B.
  useEffect(() => {
    derive(valueRef.current?.width, valueRef.current?.height);
    // The mode follows the version's tables whenever the version changes, and once at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [modelVersion]);

  // Without a dependency list the handle is rebuilt after each render, which keeps the flags and
  // the captured onChange current.
  useImperativeHandle(ref, () => ({
    isCustom: state.mode === 'custom',
    isAdvanced: state.mode === 'advanced',
    changeSize: derive,
    // Goes straight to the square 2K size, without the quota dialog and without the bus event that
    // enterAdvanced sends.
    changeToAdvanced: () => {
      apply({ mode: 'advanced', step: 0 });
      onChange?.({ width: 2048, height: 2048 });
    },
  }));

  const setSize = (size: Size) => onChange?.(size);

  // Passed to the quota dialog as its callback, so mode and size stay as they are until the dialog
  // calls it. The refs are read at that moment, not when the dialog was opened.
  const enterAdvanced = () => {
    const next = enterTableMode('advanced', valueRef.current, versionRef.current);
    apply({ mode: next.mode, step: next.step });
    setSize(next.size);
    bus.emit('fluxHighRes');
  };

  const chooseMode = (mode: SizeMode) => {
    if (mode === stateRef.current.mode) return;
    if (mode === 'preset') {
      // A size found in the table keeps its step, as 1080 x 1920 gives -2. Others fall back to the
      // square, so 1000 x 800 becomes 1440 x 1440 under SD_XL.
      const next = enterTableMode('preset', valueRef.current, versionRef.current);
      apply({ mode: next.mode, step: next.step });
      setSize(next.size);
    } else if (mode === 'custom') {
      // The step is carried along although custom has no table. Sides above the maximum are cut:
      // with 1440, 1920 x 1080 becomes 1440 x 1080.
      apply({ mode: 'custom', step: stateRef.current.step });
      setSize(enterCustomMode(valueRef.current, maxPicSize));
    } else {
      quota.current?.showModal(
        <>
          {$i18n.get({
            id: 'using.advanced.designated',
            dm: '使用高阶生图券，可解锁2K超清生图功能，享受画质更清晰、细节更真实的高质量作品生成体验（选择超清尺寸会切换至指定FLUX模型）',
          })}
          <br />
          <b>{$i18n.get({ id: 'During.open.trial.period', dm: '开放体验期间：每人每天有 10 次免费使用机会。' })}</b>
        </>,
        enterAdvanced,
      );
    }
  };

  // Shared by the shape buttons and the ratio slider. Steps run from -2 to 2: negative is
  // vertical, 0 square, positive horizontal.
  const moveTo = (step: number) => {
    const table = tableOfMode(stateRef.current.mode, versionRef.current);
    if (!table) return;
    apply({ mode: stateRef.current.mode, step });
    setSize(sizeAt(table, step));
  };

  // International mode drops the 2K row altogether; elsewhere it is listed but disabled unless the
  // version is FLUX_VERSION.
  const modes = getSizeTypeEnum(modelVersion)
    .source()
    .filter((row) => row.value !== 'advanced' || !testIsInternationalMode());
  const table = tableOfMode(state.mode, modelVersion);
  const shape = getSizeShape(value);
  // The short side as a share of the long one, used to scale the preview frames: 2048 x 1152 gives
  // 56.25.
  const percent = getSizePercent(value);
  const ratioLabel = table ? String((table.source(state.step) as { label?: string } | undefined)?.label ?? '') : '';

  return (
    <div className={`yurl-image-size ${styles.picker}`} data-size-mode={state.mode}>
      <Radio.Group value={state.mode} optionType="button" className={styles.modes} onChange={(event) => chooseMode(event.target.value as SizeMode)}>
        {modes.map((row) => {
          // This only blocks the user's choice. A size from the parent can still put the picker in
          // custom mode, because derive does not look at supportCustomSize.
          const disabled = (row.value === 'advanced' && modelVersion !== FLUX_VERSION) || (row.value === 'custom' && !supportCustomSize);
          const tip = row.value === 'advanced' ? $i18n.get({ id: 'applicable.FLUX.model', dm: '仅适用于FLUX模型' }) : $i18n.get({ id: 'Custom.size.not.supported', dm: '当前模型暂不支持自定义尺寸' });
          const button = (
            <Radio.Button key={row.value} value={row.value} disabled={disabled} className={styles.mode}>
              {row.label}
              {row.value === 'advanced' ? <img className={styles.badge} src={ADVANCED_SIZE_BADGE_IMAGE} alt="" /> : null}
            </Radio.Button>
          );
          // The key sits on both the tooltip and the button because either can be the outermost
          // element of the list item.
          return disabled ? (
            <Tooltip key={row.value} title={tip}>
              {button}
            </Tooltip>
          ) : (
            button
          );
        })}
      </Radio.Group>
      <div className={styles.preview}>
        {state.mode === 'custom' ? (
          shape === 'vertical' ? (
            <div className={`${styles.frame} ${styles.active}`} style={{ width: `${percent}%`, height: '100%' }} />
          ) : (
            <div className={`${styles.frame} ${styles.active}`} style={{ width: '100%', height: `${percent}%` }} />
          )
        ) : (
          <>
            <div className={`${styles.frame} ${shape !== 'horizontal' ? styles.active : ''}`} style={{ width: `${percent}%`, height: '100%' }} />
            <div className={`${styles.frame} ${shape !== 'vertical' ? styles.active : ''}`} style={{ width: '100%', height: `${percent}%` }} />
            <span className={styles.ratio}>{ratioLabel}</span>
          </>
        )}
      </div>
      {table ? (
        <>
          <div className={styles.sizeText} data-size-text>
            {value?.width ?? 0}*{value?.height ?? 0}
          </div>
          <Radio.Group
            value={shape}
            optionType="button"
            className={styles.shapes}
            onChange={(event) => moveTo(stepForShape(event.target.value as SizeShape, valueRef.current, stateRef.current.step))}
            options={SIZE_SHAPE_ENUM.source().map((row) => ({ value: row.value, label: row.label }))}
          />
          <Slider min={-2} max={2} step={1} tooltip={{ open: false }} value={state.step} onChange={(step) => moveTo(step)} />
        </>
      ) : (
        <div className={styles.custom}>
          <SideItem label={$i18n.get({ id: 'Width', dm: '宽度' })} value={value?.width} max={maxPicSize} onChange={(width) => setSize({ width, height: valueRef.current?.height ?? 0 })} />
          <SideItem label={$i18n.get({ id: 'Height', dm: '高度' })} value={value?.height} max={maxPicSize} onChange={(height) => setSize({ width: valueRef.current?.width ?? 0, height })} />
        </div>
      )}
      <QuotaModal ref={quota} localKey={ADVANCED_IMAGE_KEY} />
    </div>
  );
});

export default ImageSize;
