/*
 * Draws the result area of an image generation. Gallery turns the status into one of two views: a
 * spinner, picture, title or progress while there is no finished result, or ImageSuccessArea once
 * the task has succeeded. ImageSuccessArea owns the selection, which the thumbnails and the
 * preview both change and which the large picture, download, plot, share and parameter lines read.
 * Gallery reaches that selection through a ref when the link to the professional page is clicked.
 * Page changes and sharing are left to the caller's callbacks.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ArrowRightOutlined, DownloadOutlined, PictureOutlined, ShareAltOutlined, TableOutlined } from '@ant-design/icons';
import { Button, Image, Progress, Spin } from 'antd';
import { AutologContainer } from '../AutologContainer';
import { BlockTitle } from '../BlockTitle';
import { ERROR_IMG } from '../../config/global';
import { PARAMS, PREDICT_STATUS } from '../../config/constant';
import type { InferenceState, PredictImage } from '../../hooks/useInference';
import $i18n from '../../locale/i18n';
import { queryDownloadImage } from '../../services/picture';
import { createDataAutolog } from '../../utils/common';
import { handleDownload } from '../../utils/download';
import { testIsInternationalMode } from '../../utils/env';
import { formatDuration } from '../../utils/inference';
import { isShownValue } from '../ParamArea';
import type { RedirectPage, RenderShare } from '../PicItemFooter';
import styles from './index.module.css';

/**
 * The inference state's fields are props themselves, so a caller can spread the state straight
 * into Gallery.
 */
export interface IGalleryProps extends InferenceState {
  showProEntrance?: boolean;
  supportXyzPlot?: boolean;
  needQueryDownloadImage?: boolean;
  renderShare?: RenderShare;
  redirectPage?: RedirectPage;
}

export interface IImageSuccessAreaProps {
  images: PredictImage[];
  supportXyzPlot?: boolean;
  needQueryDownloadImage?: boolean;
  renderShare?: RenderShare;
  redirectPage?: RedirectPage;
}

/**
 * Lets the parent read the selected picture on demand without holding the selection itself.
 */
export interface IImageSuccessAreaRef {
  getImage: () => PredictImage;
}

/**
 * An id of 0 counts as present here, whereas the parameter lines leave a 0 out.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The lines under a finished picture; a field that is empty or 0 leaves its label out. */
export function paramLines(image: PredictImage): { first: [string, unknown][]; basic: [string, unknown][]; time?: string } {
  // A key without an English label gives an empty string rather than the text "undefined".
  const en = (key: string) => String(PARAMS.getLabelEN(key) ?? '');
  const keep = (rows: [string, unknown][]) => rows.filter(([, value]) => isShownValue(value));
  // Size stays outside keep, so it is listed even when both dimensions are missing, as "0x0". The
  // array order is the order on screen.
  const basic: [string, unknown][] = [
    ...keep([
      [en('numInferenceSteps'), image.numInferenceSteps],
      [en('sampler'), image.sampler],
      [en('guidanceScale'), image.guidanceScale],
      [en('seed'), image.seed],
      [en('subseed'), image.subseed],
      [en('subseedStrength'), image.subseedStrength],
    ]),
    ['Size', `${image.width ?? 0}x${image.height ?? 0}`],
    ...keep([['Model', image.modelName]]),
  ];
  return {
    first: keep([
      [en('prompt'), image.prompt],
      [en('negativePrompt'), image.negativePrompt],
    ]),
    basic,
    time: isShownValue(image.timeTaken) ? formatDuration(Number(image.timeTaken)) : undefined,
  };
}

/**
 * String() makes any value printable; React would draw nothing for a bare boolean.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <span className={styles.line}>
      <b>{label}</b>: {String(value)}
    </span>
  );
}

export const ImageSuccessArea = forwardRef<IImageSuccessAreaRef, IImageSuccessAreaProps>(function ImageSuccessArea(
  { images, supportXyzPlot = true, needQueryDownloadImage = false, renderShare, redirectPage },
  ref,
) {
  // An empty list gives an empty object, so the code below can read fields without null checks and
  // finds them undefined.
  const [current, setCurrent] = useState<PredictImage>(() => images[0] ?? {});
  // The preview needs an index while the rest needs the picture, so both are kept and choose sets
  // them together.
  const [position, setPosition] = useState(0);
  const [previewOpen, setPreviewOpen] = useState(false);
  // The handle is rebuilt when the selection changes; without current in the dependencies getImage
  // would keep returning the first picture.
  useImperativeHandle(ref, () => ({ getImage: () => current }), [current]);

  // Shared by the thumbnails and the preview's paging, which keeps the two in step. An index
  // outside the list selects an empty picture.
  const choose = (index: number) => {
    setCurrent(images[index] ?? {});
    setPosition(index);
  };
  // Does nothing without a URL. Otherwise it starts the download and, if asked to, also sends the
  // service the picture's details and the URLs of the whole batch. Neither call is awaited, so the
  // second does not depend on the first having finished.
  const download = () => {
    if (!current.imageUrl) return;
    void handleDownload(current.imageUrl);
    if (needQueryDownloadImage) {
      void queryDownloadImage({
        predictRecordId: current.predictRecordId,
        prompt: current.prompt,
        predictArgs: JSON.stringify(current),
        preferImageUrl: current.imageUrl,
        sourceImageUrlList: images.map((image) => image.imageUrl ?? ''),
      });
    }
  };
  // Plot and share both refer to a picture by its id, so neither is offered without one.
  const hasId = present(current.imageId);
  const lines = paramLines(current);
  // Handed to renderShare as content; the caller decides what to wrap around it, and without
  // renderShare it is not drawn.
  const shareButton = (
    <Button type="primary" icon={<ShareAltOutlined />} data-autolog={createDataAutolog('share')}>
      {$i18n.get({ id: 'Generate.sharing', dm: '生成分享' })}
    </Button>
  );
  return (
    <div className={styles.success}>
      <div className={styles.picture}>
        <Image
          src={current.imageUrl}
          height={400}
          crossOrigin="anonymous"
          fallback={ERROR_IMG}
          data-autolog={createDataAutolog('preview')}
          preview={false}
          onClick={() => setPreviewOpen(true)}
        />
        <Image.PreviewGroup
          items={images.map((image) => image.imageUrl ?? ERROR_IMG)}
          preview={{
            open: previewOpen,
            current: position,
            // The preview is controlled by state: a click on the large picture opens it, and
            // closing it has to be written back here or it would stay open.
            onOpenChange: (open) => setPreviewOpen(open),
            // Paging inside the preview also moves the selection, so after closing it the page
            // shows the picture last viewed.
            onChange: (index) => choose(index),
          }}
        />
      </div>
      <div className={styles.thumbs}>
        {images.map((image, index) => {
          const isCurrent = image.imageUrl === current.imageUrl;
          return (
            <img
              key={`${image.imageUrl}-${index}`}
              src={image.imageUrl || ERROR_IMG}
              alt=""
              data-current={isCurrent}
              className={isCurrent ? `${styles.thumb} ${styles.thumbCurrent}` : styles.thumb}
              onError={(event) => {
                // Swaps the source on the element itself, so a thumbnail that fails to load needs
                // no state of its own.
                event.currentTarget.src = ERROR_IMG;
              }}
              onClick={() => choose(index)}
            />
          );
        })}
      </div>
      <div className={styles.actions}>
        <Button icon={<DownloadOutlined />} onClick={download} data-autolog={createDataAutolog('download')}>
          {$i18n.get({ id: 'Download.picture', dm: '下载图片' })}
        </Button>
        {hasId && !testIsInternationalMode() && supportXyzPlot ? (
          <Button icon={<TableOutlined />} onClick={() => redirectPage?.('xyzPlot', { imageId: current.imageId }, '_blank')}>
            {$i18n.get({ id: 'aigc.xyzPlot', dm: '对比生图' })}
          </Button>
        ) : null}
        {hasId && renderShare ? renderShare(shareButton, current, 'result') : null}
      </div>
      <div className={styles.params} data-gallery="params">
        {lines.first.map(([label, value]) => (
          <p key={label}>
            <Line label={label} value={value} />
          </p>
        ))}
        <p>
          {lines.basic.map(([label, value]) => (
            <Line key={label} label={label} value={value} />
          ))}
        </p>
        {lines.time ? (
          <p>
            <Line label="Elapsed Time" value={lines.time} />
          </p>
        ) : null}
      </div>
    </div>
  );
});

/** The result area of a generation page: the state's text or progress, or the finished pictures. */
export function Gallery({ status, progress, predictResult, showProEntrance = false, supportXyzPlot = true, needQueryDownloadImage = false, renderShare, redirectPage }: IGalleryProps) {
  // Only a missing status becomes the default; an empty string is kept and draws neither picture
  // nor title.
  const state = status ?? PREDICT_STATUS.DEFAULT;
  // Filled only while ImageSuccessArea is mounted, and null in the other states.
  const successRef = useRef<IImageSuccessAreaRef>(null);
  const isSucceed = PREDICT_STATUS.isSucceed(state);
  // Pending and processing look the same: the spinner takes precedence over a picture belonging to
  // the state.
  const running = PREDICT_STATUS.isPending(state) || PREDICT_STATUS.isProcessing(state);
  const picture = PREDICT_STATUS.getImage(state) as string | undefined;
  const title = PREDICT_STATUS.getTitle(state) as string | undefined;
  // Reads the id at the moment of the click, so the link follows the selected thumbnail without
  // Gallery rendering again. It does nothing without a redirect callback or an id.
  const toProfessional = () => {
    const imageId = successRef.current?.getImage()?.imageId;
    if (!redirectPage || !present(imageId)) return;
    redirectPage('professionalInference', { imageId }, '_blank');
  };
  // Limited to the succeeded state, since the link has no selected picture to refer to before
  // that.
  const extra =
    showProEntrance && isSucceed ? (
      <a className={styles.proLink} onClick={toProfessional} data-autolog={createDataAutolog('toProfessional')}>
        {$i18n.get({ id: 'modify.professional.mode', dm: '到专业模式进一步修改' })} <ArrowRightOutlined />
      </a>
    ) : null;
  return (
    <AutologContainer containerId="result" className={`yurl-inference-gallery ${styles.gallery}`} data-status={state}>
      <BlockTitle icon={<PictureOutlined />} title={$i18n.get({ id: 'Generate.images', dm: '生成图片' })} extra={extra} />
      {isSucceed ? (
        <ImageSuccessArea
          ref={successRef}
          images={predictResult?.images ?? []}
          supportXyzPlot={supportXyzPlot}
          needQueryDownloadImage={needQueryDownloadImage}
          renderShare={renderShare}
          redirectPage={redirectPage}
        />
      ) : (
        <div className={styles.waiting}>
          {running ? <Spin size="large" /> : picture ? <img className={styles.stateImage} src={picture} alt="" /> : null}
          {progress ? (
            <div className={styles.progress}>
              <span>{progress.detail}</span>
              <Progress percent={progress.percent} style={{ width: 300 }} />
            </div>
          ) : title ? (
            <span className={styles.title}>{title}</span>
          ) : null}
        </div>
      )}
    </AutologContainer>
  );
}

export default Gallery;
