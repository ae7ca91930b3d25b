/*
 * Wraps one Cropper instance in a React component that offers turning, mirroring, cropping and
 * subject extraction. The instance lives in a ref from mount to unmount, and each tool enables it,
 * changes it and then reports sizes and status to the parent through optional callbacks. React
 * state only drives the toolbar and the reset button, while refs mirror the values that handlers
 * and the imperative handle must read fresh. Confirmed crops and extracted subjects replace the
 * cropper's picture, so the opening data is kept apart for a full reset. The parent fetches the
 * result through the ref.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { Button, Divider, Spin, Tooltip } from 'antd';
import { QuestionCircleOutlined, RetweetOutlined, RollbackOutlined, RotateLeftOutlined, ScissorOutlined, SwapOutlined, UserOutlined } from '@ant-design/icons';
import { CROPPER_STATUS_ENUM } from '../../../../config/constant/train';
import { DEFAULT_DEBOUNCE_TIME } from '../../../../config/global';
import $i18n from '../../../../locale/i18n';
import { imageMatting } from '../../../../services/picture';
import { createDataAutolog, debounce } from '../../../../utils/common';
import { addThumbnailSuffixToImageUrl } from '../../../../utils/pic';
import { boxInPicture, centredCropBox, displayRatio, isTurned, outputType, turnedSize, type Size } from './cropperRules';
import styles from './index.module.css';

export type CropperStatus = 'initializing' | 'initialized' | 'start' | 'editting' | 'done';

export interface ImageCropperProps {
  imgUrl: string;
  setImgSize?: (size: Size) => void;
  /**
   * Called with false when a crop starts or its box is moved, and with true when the crop is
   * confirmed, cancelled or reset.
   */
  setImgSizeDisabled?: (disabled: boolean) => void;
  setCropperStatus?: (status: CropperStatus) => void;
  /**
   * Receives the largest crop size in picture pixels, with the sides swapped while the picture
   * lies on its side.
   */
  setCropSizeMaxVal?: (size: Size) => void;
}

export interface ImageCropperRef {
  setCropBox: (size: Size) => void;
  getImageData: () => Cropper.ImageData;
  /**
   * An empty base64Data means there is no edit to store; otherwise it is a full data URL, prefix
   * included.
   */
  getCroppedImgData: () => { base64Data: string; originalUrl: string };
  getCropperStatus: () => CropperStatus;
}

/**
 * Stands in while no cropper exists. It is frozen because the same object is handed to every
 * caller, and its zero sizes make displayRatio fall back to 1.
 */
export const INITIAL_IMAGE_DATA = Object.freeze({ width: 0, height: 0, naturalWidth: 0, naturalHeight: 0, rotate: 0, scaleX: 1, scaleY: 1, aspectRatio: 1, left: 0, top: 0 }) as Cropper.ImageData;

const FRAME = 400;
const TIPS = [
  '1.滚动鼠标滚轮可实现图片的缩放',
  '2.双击鼠标左键可切换图片拖拽和裁剪模式',
  '3.按住 ‘shift’ 键裁剪时可快速生成正方形裁剪框',
  '4.裁剪时按住 ‘shift’ 键可对裁剪框进行等比伸缩',
];

/** The picture editor of the detail dialog: rotate, mirror, crop, extract the subject, reset; it stores nothing. */
export const ImageCropper = forwardRef<ImageCropperRef, ImageCropperProps>(function ImageCropper(props, ref) {
  const { imgUrl } = props;
  const callbacks = useRef(props);
  // Refreshed on every render, so that the handlers created once at mount still call the parent's
  // latest callbacks.
  callbacks.current = props;
  const imgRef = useRef<HTMLImageElement>(null);
  const cropperRef = useRef<Cropper | null>(null);
  // Address and natural size of the picture as first opened. It is filled once, by the first ready
  // event, and is what a full reset returns to.
  const opening = useRef<{ url: string; originalUrl: string; naturalWidth: number; naturalHeight: number } | null>(null);
  // The address sent for subject extraction: the opened picture, or the last extracted one.
  const source = useRef(imgUrl);
  // The mirror factor per axis, 1 or -1, from which flip works out the next one.
  const scale = useRef({ x: 1, y: 1 });
  const [initializing, setInitializing] = useState(true);
  const [cropStart, setCropStart] = useState(false);
  const [transformed, setTransformed] = useState(false);
  const [matted, setMatted] = useState(false);
  const [cropped, setCropped] = useState(false);
  const [matting, setMatting] = useState(false);
  // Lets the imperative handle and startCrop see the current crop mode without depending on the
  // render they were created in.
  const cropStartRef = useRef(false);
  cropStartRef.current = cropStart;
  // An earlier crop does not count while a new crop box is open, but a turn, a mirroring or an
  // extraction does. This decides both whether the reset button shows and whether
  // getCroppedImgData returns a picture.
  const changed = transformed || matted || (cropped && !cropStart);
  const changedRef = useRef(changed);
  changedRef.current = changed;

  const report = (status: CropperStatus) => callbacks.current.setCropperStatus?.(status);
  const ratio = () => displayRatio(cropperRef.current?.getImageData());
  // The picture's size as the user sees it, with width and height swapped after an odd number of
  // quarter turns.
  const naturalNow = (): Size => {
    const data = cropperRef.current?.getImageData() ?? INITIAL_IMAGE_DATA;
    return turnedSize({ width: data.naturalWidth, height: data.naturalHeight }, data.rotate);
  };
  // Sets the shown size and the upper limit together, so that the two agree whenever no smaller
  // crop box is in play.
  const writeSize = (size: Size) => {
    callbacks.current.setImgSize?.(size);
    callbacks.current.setCropSizeMaxVal?.(size);
  };

  // Crop-box moves reach the size fields 300 ms after the last one.
  const sizeWriter = useMemo(
    () =>
      debounce((box: Size) => {
        // The ratio is read when the write happens, not when the box moved, so it fits the picture
        // then on display.
        callbacks.current.setImgSize?.(boxInPicture(box, ratio()));
        callbacks.current.setImgSizeDisabled?.(false);
      }, DEFAULT_DEBOUNCE_TIME),
    [],
  );

  useEffect(() => {
    const image = imgRef.current;
    if (!image) return undefined;
    const cropper = new Cropper(image, {
      viewMode: 1,
      aspectRatio: NaN,
      initialAspectRatio: 1,
      guides: true,
      background: false,
      autoCrop: false,
      checkCrossOrigin: false,
      minContainerWidth: FRAME,
      minContainerHeight: FRAME,
      // Runs again after each replace, since the cropper then loads a new picture.
      ready: () => {
        const current = cropperRef.current;
        if (!current) return;
        // The picture stays frozen until a tool is used; each tool enables the cropper first,
        // because a disabled one ignores its calls.
        current.disable();
        setInitializing(false);
        report('initialized');
        // Only the first run records the opening data; a later one would overwrite it with a
        // cropped or extracted picture.
        if (!opening.current) {
          const data = current.getImageData();
          opening.current = { url: imgUrl, originalUrl: imgUrl, naturalWidth: data.naturalWidth, naturalHeight: data.naturalHeight };
          callbacks.current.setImgSize?.({ width: data.naturalWidth, height: data.naturalHeight });
        }
      },
      cropmove: () => {
        setCropStart(true);
        report('editting');
        const box = cropperRef.current?.getCropBoxData();
        if (box) sizeWriter({ width: box.width, height: box.height });
      },
    });
    cropperRef.current = cropper;
    return () => {
      // A size write still waiting is dropped, so that nothing reaches the parent from a cropper
      // already destroyed.
      sizeWriter.cancel?.();
      cropper.destroy();
      cropperRef.current = null;
    };
    // The editor reads its picture once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Brings back the opened picture and clears every edit flag.
  const fullReset = () => {
    const cropper = cropperRef.current;
    if (!cropper || !opening.current) return;
    cropper.enable();
    cropper.clear();
    cropper.reset();
    // Turns and mirroring are undone by reset alone; a crop or an extraction has swapped the
    // picture itself, so the original must be loaded again. This has to come before disable, which
    // would make the cropper ignore it.
    if (matted || cropped) cropper.replace(opening.current.originalUrl);
    cropper.disable();
    writeSize({ width: opening.current.naturalWidth, height: opening.current.naturalHeight });
    report('initialized');
    callbacks.current.setImgSizeDisabled?.(true);
    setTransformed(false);
    setCropStart(false);
    setMatted(false);
    setCropped(false);
    source.current = imgUrl;
    scale.current = { x: 1, y: 1 };
  };

  const startCrop = () => {
    const cropper = cropperRef.current;
    // A second start would throw away the box the user has already adjusted.
    if (!cropper || cropStartRef.current) return;
    cropper.enable();
    cropper.crop();
    const data = cropper.getImageData();
    const shown = turnedSize({ width: data.width, height: data.height }, data.rotate);
    // The box starts over the whole picture as displayed: one shown at 400 by 300 and turned by
    // -90 degrees gets a box of 300 by 400. View mode 1 keeps the box within the picture's canvas.
    cropper.setCropBoxData({ left: 0, top: 0, width: shown.width, height: shown.height });
    setCropStart(true);
    callbacks.current.setImgSizeDisabled?.(false);
    callbacks.current.setCropSizeMaxVal?.(turnedSize({ width: data.naturalWidth, height: data.naturalHeight }, data.rotate));
    report('start');
  };

  const rotate = () => {
    const cropper = cropperRef.current;
    if (!cropper) return;
    cropper.enable();
    cropper.rotate(-90);
    // Kept within one turn, so four quarter turns are upright again.
    const turned = cropper.getImageData().rotate % 360;
    // Needed only when the remainder differs: -90 stays as it is, while -360 would be set back to
    // zero.
    if (turned !== cropper.getImageData().rotate) cropper.rotateTo(turned);
    // Stays set even after four turns or a second mirroring; only fullReset clears it.
    setTransformed(true);
    const data = cropper.getImageData();
    // A picture of 1024 by 768 is written as 768 by 1024 after one turn and as 1024 by 768 after
    // two.
    writeSize(isTurned(data.rotate) ? { width: data.naturalHeight, height: data.naturalWidth } : { width: data.naturalWidth, height: data.naturalHeight });
  };

  const flip = (axis: 'x' | 'y') => {
    const cropper = cropperRef.current;
    if (!cropper) return;
    cropper.enable();
    const next = scale.current[axis] === 1 ? -1 : 1;
    if (axis === 'x') cropper.scaleX(next);
    else cropper.scaleY(next);
    scale.current = { ...scale.current, [axis]: next };
    setTransformed(true);
  };

  // Makes the cropped area the new picture, so further edits build on it. PNG is lossless, so
  // repeated crops do not add compression damage.
  const confirmCrop = () => {
    const cropper = cropperRef.current;
    if (!cropper) return;
    const canvas = cropper.getCroppedCanvas();
    const data = canvas?.toDataURL('image/png');
    // "data:," is what a canvas without area yields; the crop then stays open and nothing changes.
    if (!data || data === 'data:,') return;
    cropper.replace(data);
    // The turn and mirroring are already drawn into the new picture, so it starts unmirrored.
    scale.current = { x: 1, y: 1 };
    setCropped(true);
    setCropStart(false);
    callbacks.current.setImgSizeDisabled?.(true);
  };

  const cancelCrop = () => {
    const cropper = cropperRef.current;
    if (!cropper) return;
    // Without an earlier confirmed crop, cancelling is a full reset and also undoes turns,
    // mirroring and an extraction. With one, the cropped picture is kept and only its box and view
    // are reset.
    if (!cropped) {
      fullReset();
      return;
    }
    cropper.clear();
    cropper.reset();
    scale.current = { x: 1, y: 1 };
    callbacks.current.setImgSizeDisabled?.(true);
    setCropStart(false);
    writeSize(naturalNow());
    report('initialized');
  };

  const extract = async () => {
    report('editting');
    setMatting(true);
    const answer = await imageMatting({ inputs: [{ url: source.current, mattingType: 'SALIENCY' }] });
    setMatting(false);
    const result = (answer?.data as { results?: { mattedImage?: string }[] } | null)?.results?.[0]?.mattedImage;
    // Read after the wait, because the editor may have been closed meanwhile; the ref is then null
    // and no picture is replaced.
    const cropper = cropperRef.current;
    if (!answer?.success || !result || !cropper) {
      report('initialized');
      return;
    }
    setMatted(true);
    cropper.enable();
    cropper.replace(result);
    // The next extraction starts from this result.
    source.current = result;
    setCropStart(false);
    report('initialized');
  };

  // The methods read refs, so they return current values even if called between renders.
  useImperativeHandle(ref, () => ({
    setCropBox: (size) => {
      const cropper = cropperRef.current;
      if (!cropper) return;
      const canvas = cropper.getCanvasData();
      // Takes effect only while a crop box exists. The size comes in picture pixels and is divided
      // by the ratio, so 512 at 2.56 becomes 200 on screen.
      cropper.setCropBoxData(centredCropBox(size, ratio(), canvas));
    },
    getImageData: () => cropperRef.current?.getImageData() ?? INITIAL_IMAGE_DATA,
    getCroppedImgData: () => {
      const originalUrl = opening.current?.originalUrl ?? '';
      const cropper = cropperRef.current;
      if (!cropper || !changedRef.current) return { base64Data: '', originalUrl };
      // Without a crop box the cropper draws the whole picture, turns and mirroring included. The
      // format follows the opened address, even when the picture now shown came from a PNG crop.
      return { base64Data: cropper.getCroppedCanvas()?.toDataURL(outputType(originalUrl)) ?? '', originalUrl };
    },
    getCropperStatus: () => (cropStartRef.current ? 'editting' : 'done'),
  }));

  const ready = !initializing;
  return (
    <div className={styles.editor} data-cropper-status={initializing ? CROPPER_STATUS_ENUM.INITIALIZING : cropStart ? 'crop' : 'view'}>
      <Spin spinning={matting}>
        <div className={styles.frame} style={{ width: FRAME, height: FRAME }}>
          {initializing ? <img src={addThumbnailSuffixToImageUrl(imgUrl)} alt="" className={styles.placeholder} /> : null}
          <img ref={imgRef} src={imgUrl} crossOrigin="anonymous" alt="" className={styles.source} />
          {changed ? (
            <Tooltip title={$i18n.get({ id: 'cropper.reset', dm: '重置' })}>
              <Button shape="circle" size="small" type="primary" aria-label="重置" icon={<RollbackOutlined />} className={styles.reset} data-autolog={createDataAutolog('reset')} onClick={fullReset} />
            </Tooltip>
          ) : null}
        </div>
      </Spin>
      <div className={styles.tools}>
        {cropStart ? (
          <>
            <Tooltip placement="topLeft" title={<div>{TIPS.map((tip) => <div key={tip}>{tip}</div>)}</div>}>
              <span className={styles.help}>
                <QuestionCircleOutlined /> {$i18n.get({ id: 'cropper.usage', dm: '使用方式' })}
              </span>
            </Tooltip>
            <span className={styles.grow} />
            <Button onClick={cancelCrop}>{$i18n.get({ id: 'common.cancel', dm: '取消' })}</Button>
            <Button type="primary" data-autolog={createDataAutolog('confirmCrop')} onClick={confirmCrop}>
              {$i18n.get({ id: 'common.ok', dm: '确定' })}
            </Button>
          </>
        ) : (
          <>
            <Button type="text" aria-label="旋转" icon={<RotateLeftOutlined />} disabled={!ready} data-autolog={createDataAutolog('rotate')} onClick={rotate} />
            <Button type="text" aria-label="裁剪" icon={<ScissorOutlined />} disabled={!ready} data-autolog={createDataAutolog('crop')} onClick={startCrop} />
            <Button type="text" aria-label="水平翻转" icon={<SwapOutlined />} disabled={!ready} data-autolog={createDataAutolog('horizontalFlip')} onClick={() => flip('x')} />
            <Button type="text" aria-label="垂直翻转" icon={<RetweetOutlined rotate={90} />} disabled={!ready} data-autolog={createDataAutolog('verticalFlip')} onClick={() => flip('y')} />
            <Divider orientation="vertical" />
            <Button type="text" icon={<UserOutlined />} disabled={!ready} loading={matting} data-autolog={createDataAutolog('matting')} onClick={() => void extract()}>
              {$i18n.get({ id: 'cropper.matting', dm: '抠出主体' })}
            </Button>
          </>
        )}
      </div>
    </div>
  );
});

export default ImageCropper;
