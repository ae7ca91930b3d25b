/*
 * Shows one XYZ comparison task: progress or a status title until it has succeeded, then a
 * labelled grid with one page per Z value. The task's cells are first tagged with their own
 * indices; an axis exchange from the bus replaces cells and axis records together, and everything
 * drawn afterwards reads from that one view. The page index selects the page for the main grid,
 * the title and the merge data. Sizes come from measuring the main area against the aspect ratio
 * of the whole grid. Opening a cell uses its tagged indices, so the request names the right
 * picture whatever the axis order.
 */
import { forwardRef, memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Progress, Spin, Tooltip, Typography } from 'antd';
import { PLOT_PREDICT_STATUS } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { fetchXyzAvailableArgs, fetchXyzImagePredictDetail } from '../../../../services/xyzPlot';
import { bus } from '../../../../utils/bus';
import { addThumbnailSuffixToImageUrl } from '../../../../utils/pic';
import type { RedirectPage } from '../../../../components/PicItemFooter';
import type { FetchXyzPlotTaskStatusRes, ImageRes, ModelBriefDto, XYZArgs } from '../../types';
import { ImageView } from '../ImageView';
import { PicDetailModal, type PicDetailModalRef } from '../PicDetailModal';
import type { PicDetailRecord } from '../PicDetailModal/rules';
import { SET_VAR_EXCHANGED_VALUE } from '../VarExchangeModal';
import {
  currentPageImages,
  exchangeAxes,
  fitGrid,
  fixedAspectRatio,
  progressPercent,
  tagCells,
  thumbnailSize,
  valueLabel,
  varLabel,
  XLABEL_HEIGHT,
  yLabelWidth,
  type GridFit,
  type VarExchange,
  type VarTreeGroup,
} from './rules';
import styles from './index.module.css';

export interface XYZPlotGalleryProps extends FetchXyzPlotTaskStatusRes {
  /**
   * Applies to the main grid; the page bar keeps showing pictures.
   */
  showHeatMap?: boolean;
  SDVersion?: string;
  redirectPage?: RedirectPage;
}

export interface XYZPlotGalleryRef {
  /**
   * Names the task's own axes, whatever exchange is on show.
   */
  getExChangedVarName: () => { xVar: string; yVar: string; zVar: string };
  /**
   * Describes the page on show, exchanged or not; undefined when there is no such page.
   */
  getCurrentPageImages: () => { imageUrls: string[]; xrowCount: number } | undefined;
  reset: () => void;
}

/**
 * The grid has no size until the first measurement, which a layout effect takes before the browser
 * paints.
 */
const NO_FIT: GridFit = { gridWidth: 0, gridHeight: 0, boxWidth: 0, boxHeight: 0 };
/**
 * A missing axis record or a value list that isn't an array counts as an axis without values, so
 * callers can rely on length and map.
 */
const values = (axes: XYZArgs | undefined, axis: keyof XYZArgs) => (Array.isArray(axes?.[axis]?.valueList) ? axes![axis].valueList : []);

interface PageGridProps {
  page: ImageRes[][];
  heatMap: boolean;
  /**
   * Detail is offered just on cells whose success is exactly true.
   */
  withDetail: boolean;
  onDetail?: (cell: ImageRes) => void;
  /**
   * Gets the unshortened heat map address, while the cell itself draws the thumbnail variant.
   */
  onHeatMap?: (address: string) => void;
}

/** One page of cells: rows share the height, cells share their row's width. */
const PageGrid = memo(function PageGrid({ page, heatMap, withDetail, onDetail, onHeatMap }: PageGridProps) {
  // Heights and widths are shares of the page, so 3 rows take a third each and the cells line up
  // with the label strips, which divide by the same counts. The data-cell text comes from argIndex
  // and so names the cell's place in the task, even after an exchange.
  return (
    <div className={styles.page}>
      {page.map((row, y) => (
        <div key={y} className={styles.row} style={{ height: `${100 / page.length}%` }}>
          {row.map((cell, x) => (
            <div key={x} className={styles.cell} style={{ width: `${100 / row.length}%` }} data-cell={`${cell?.argIndex?.zArgIdx}-${cell?.argIndex?.yArgIdx}-${cell?.argIndex?.xArgIdx}`}>
              {heatMap ? (
                <img className={styles.heatmap} src={addThumbnailSuffixToImageUrl(cell?.heatmap)} alt="" data-heatmap onClick={() => onHeatMap?.(cell?.heatmap ?? '')} />
              ) : (
                <ImageView src={cell?.result} haveDetail={withDetail && cell?.success === true} onViewDetail={() => onDetail?.(cell)} />
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

interface ThumbnailProps {
  page: ImageRes[][];
  index: number;
  current: boolean;
  size: { width: number; height: number };
  tip?: string;
  onChoose: (index: number) => void;
}

// Memoised per page, so a page change draws only the two thumbnails whose outline moves.
const Thumbnail = memo(function Thumbnail({ page, index, current, size, tip, onChoose }: ThumbnailProps) {
  // The click handler sits on the whole tile, and its cells offer no detail, so a tile serves to
  // choose a page.
  const body = (
    <div className={current ? `${styles.thumbnail} ${styles.currentThumbnail}` : styles.thumbnail} style={size} data-thumbnail={index} onClick={() => onChoose(index)}>
      <PageGrid page={page} heatMap={false} withDetail={false} />
    </div>
  );
  return tip ? <Tooltip title={tip}>{body}</Tooltip> : body;
});

/** The grid of one XYZ task, or its progress; exchanges the axes, pages through Z and opens a cell's detail. */
export const XYZPlotGallery = forwardRef<XYZPlotGalleryRef, XYZPlotGalleryProps>(function XYZPlotGallery(props, ref) {
  const { status = 'DEFAULT', imageWidth, imageHeight, resultInfo, xyzArgs, showHeatMap = false, SDVersion, taskId, runningInfo, modelBriefDtoList, redirectPage } = props;
  // Undefined until the service answers; meanwhile axis names are empty and model versions show as
  // raw ids.
  const [tree, setTree] = useState<VarTreeGroup[] | undefined>();
  // Indexes the pages of the current view, whose number can change with an exchange.
  const [pageIndex, setPageIndex] = useState(0);
  // Undefined means the task's own order. Cells and axes are kept in one state so that labels
  // can't belong to a different order than the pictures.
  const [exchanged, setExchanged] = useState<{ result: ImageRes[][][]; axes: XYZArgs | undefined } | undefined>();
  const [fit, setFit] = useState<GridFit>(NO_FIT);
  // Undefined means the heat map preview is closed.
  const [heatPreview, setHeatPreview] = useState<string | undefined>();
  const mainRef = useRef<HTMLDivElement>(null);
  const detail = useRef<PicDetailModalRef>(null);
  // Lets the fetch below read the current version without making it a dependency: the effect runs
  // when a succeeded task with a version appears, not on each change of the version text.
  const versionRef = useRef(SDVersion);
  versionRef.current = SDVersion;

  const succeeded = status === 'SUCCEED';
  const treeWanted = succeeded && !!SDVersion;
  useEffect(() => {
    if (!treeWanted) return undefined;
    // Cleared on cleanup, so an answer that arrives after unmounting or after the tree is no
    // longer wanted is dropped.
    let current = true;
    void fetchXyzAvailableArgs({ stableDiffusionVersion: versionRef.current }).then((res) => {
      // An unsuccessful answer leaves the tree as it is, and the grid is still drawn.
      if (current && res?.success && Array.isArray(res.data)) setTree(res.data as VarTreeGroup[]);
    });
    return () => {
      current = false;
    };
  }, [treeWanted]);

  // The handler closes over the task's result and axes, so it has to be registered again when
  // either changes; otherwise an exchange would rearrange an earlier result.
  useEffect(() => {
    bus.off(SET_VAR_EXCHANGED_VALUE);
    bus.on(SET_VAR_EXCHANGED_VALUE, (choice: VarExchange) => {
      // Starts from the task's own data and not from the current view, so a second choice replaces
      // the first one instead of adding to it.
      setExchanged(exchangeAxes(resultInfo, xyzArgs, choice));
      // The new order may have fewer pages: with 4 Z and 2 X values, page index 3 would no longer
      // exist once X runs through the pages.
      setPageIndex(0);
    });
    return () => bus.off(SET_VAR_EXCHANGED_VALUE);
  }, [resultInfo, xyzArgs]);

  // Memoised so that the page arrays keep their identity between renders, which the memoised page
  // grid compares.
  const own = useMemo(() => tagCells(resultInfo), [resultInfo]);
  const view = exchanged?.result ?? own;
  const axes = exchanged?.axes ?? xyzArgs;
  const xs = values(axes, 'xarg');
  const ys = values(axes, 'yarg');
  const zs = values(axes, 'zarg');
  // Ratio of the whole grid, not of one picture: three X values of 512 × 768 without a Y axis give
  // 1536 / 768 = 2. It follows the exchanged axes, and is 0 when the picture size or the X values
  // are missing.
  const ratio = fixedAspectRatio(imageWidth, imageHeight, axes);
  // Zero without Y values, which also leaves out the Y strip below.
  const yStrip = yLabelWidth(ys.length);

  // Depends on success because the measured element exists just in the finished layout, and on
  // ratio and strip width because an exchange changes both. With a ratio of 0 nothing is measured
  // and the last fit stays.
  useLayoutEffect(() => {
    if (!succeeded || !ratio) return undefined;
    const measure = () => {
      const main = mainRef.current;
      if (main) setFit(fitGrid(main.clientWidth, main.clientHeight, ratio, yStrip));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [succeeded, ratio, yStrip]);

  // Has no dependency list, so the methods are rebuilt after each render and see the current tree,
  // view and page.
  useImperativeHandle(ref, () => ({
    getExChangedVarName: () => ({ xVar: varLabel(tree, xyzArgs?.xarg?.key), yVar: varLabel(tree, xyzArgs?.yarg?.key), zVar: varLabel(tree, xyzArgs?.zarg?.key) }),
    getCurrentPageImages: () => currentPageImages(view[pageIndex]),
    reset: () => {
      setExchanged(undefined);
      setPageIndex(0);
    },
  }));

  // Keeps one function per task id; a new one on each render would make the memoised main grid
  // redraw whenever the size or the preview changes.
  const openDetail = useMemo(
    () => (cell: ImageRes) => {
      // A cell without a tag falls back to the first cell of the task.
      const index = cell.argIndex ?? { zArgIdx: 0, yArgIdx: 0, xArgIdx: 0 };
      const request = { taskId: String(taskId ?? ''), zargIdx: String(index.zArgIdx), yargIdx: String(index.yArgIdx), xargIdx: String(index.xArgIdx) };
      // The modal is handed a function instead of a finished record, so the fetch and the mapping
      // stay together here.
      detail.current?.showByRequest(async () => {
        const res = await fetchXyzImagePredictDetail(request);
        // An unsuccessful or empty answer becomes an empty object; the record then still holds the
        // task id and indices, with an empty model list.
        const data = (res?.success && res.data ? res.data : {}) as Record<string, any>;
        const submitted = data.submitPredictTaskRequest ?? {};
        const briefs: ModelBriefDto[] = Array.isArray(data.modelBriefDtoList) ? data.modelBriefDtoList : [];
        // Order matters: later entries win. Prompt fields override the basic diffusion fields,
        // both could override the image address, and the request's own id and indices come last so
        // that nothing submitted replaces them.
        const record: PicDetailRecord = {
          imageUrl: data.imageUrl,
          ...(submitted.basicDiffusionArgs ?? {}),
          ...(submitted.promptArgs ?? {}),
          modelInfo: briefs.map((brief) => ({
            model: { showName: brief.modelShowName, modelName: brief.modelName, modelType: brief.modelType },
            version: { firstCoverImage: { url: brief.coverImageUrl }, name: brief.versionShowName, stableDiffusionVersion: brief.stableDiffusionVersion },
          })),
          saved: data.saved,
          shared: data.shared,
          imageId: data.imageId,
          operatorName: data.operatorName,
          ...request,
        };
        return record;
      });
    },
    [taskId],
  );

  // Joins name and value of a page, such as 采样步数：30 for index 2 of 10, 20, 30, 40.
  const zLine = (index: number) => `${varLabel(tree, axes?.zarg?.key)}：${valueLabel(tree, axes?.zarg?.key, zs[index], modelBriefDtoList)}`;

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order when the status changes to succeeded.
  if (!succeeded) {
    const picture = PLOT_PREDICT_STATUS.getImage(status) as string | undefined;
    // Cancelled and failed tasks can still carry counts, but they show their title instead of a
    // bar.
    const counting = runningInfo && status !== 'CANCELED' && status !== 'FAILED';
    return (
      <div className={styles.progress} data-gallery-status={status}>
        {status === 'PENDING' || status === 'PROCESSING' ? <Spin size="large" /> : picture ? <img src={picture} crossOrigin="anonymous" alt="" /> : null}
        {counting ? (
          <div className={styles.progressText}>
            <div>{$i18n.get({ id: 'xyz.generating', dm: '图片正在生成中...' })}</div>
            <Progress percent={progressPercent(runningInfo)} />
          </div>
        ) : (
          <div className={styles.progressText}>{PLOT_PREDICT_STATUS.getTitle(status) as string}</div>
        )}
        <PicDetailModal ref={detail} imageSourceType="generated" redirectPage={redirectPage} />
      </div>
    );
  }

  // A result without pages draws an empty grid.
  const shown = view[pageIndex] ?? [];
  const thumb = thumbnailSize(ratio);
  // The X strip is padded by the Y strip's width, so that its labels start where the grid's first
  // column does; without a Y axis both begin at the left edge.
  return (
    <div className={styles.success} data-gallery-status={status}>
      {zs.length ? (
        <Typography.Text className={styles.zTitle} ellipsis={{ tooltip: valueLabel(tree, axes?.zarg?.key, zs[pageIndex], modelBriefDtoList) }} data-z-title>
          {zLine(pageIndex)}
        </Typography.Text>
      ) : null}
      <div className={styles.main} ref={mainRef}>
        <div className={styles.box} style={{ width: fit.boxWidth, height: fit.boxHeight }}>
          <div className={styles.xStrip} style={{ height: XLABEL_HEIGHT, paddingLeft: yStrip }} data-x-strip>
            <div className={styles.axisName}>{varLabel(tree, axes?.xarg?.key)}</div>
            <div className={styles.xValues}>
              {xs.map((value, index) => {
                // Model versions read as model and version name, such as fox/e1; other values show
                // as they are. The tooltip repeats the full text for labels cut short.
                const label = valueLabel(tree, axes?.xarg?.key, value, modelBriefDtoList);
                return (
                  <Typography.Text key={index} className={styles.xValue} style={{ width: `${100 / xs.length}%` }} ellipsis={{ tooltip: label }}>
                    {label}
                  </Typography.Text>
                );
              })}
            </div>
          </div>
          <div className={styles.lower}>
            {yStrip ? (
              <div className={styles.yStrip} style={{ width: yStrip, height: fit.gridHeight }} data-y-strip>
                <div className={styles.yName}>{varLabel(tree, axes?.yarg?.key)}</div>
                <div className={styles.yValues}>
                  {ys.map((value, index) => {
                    // Each label takes the same share of the height as its grid row, since the
                    // strip is as high as the grid.
                    const label = valueLabel(tree, axes?.yarg?.key, value, modelBriefDtoList);
                    return (
                      <div key={index} className={styles.yValue} style={{ height: `${100 / ys.length}%` }}>
                        <Typography.Text ellipsis={{ tooltip: label }}>{label}</Typography.Text>
                      </div>
                    );
                  })}
                </div>
              </div>
            ) : null}
            <div className={styles.grid} style={{ width: fit.gridWidth, height: fit.gridHeight }} data-main-grid>
              <PageGrid page={shown} heatMap={showHeatMap} withDetail onDetail={openDetail} onHeatMap={setHeatPreview} />
            </div>
          </div>
        </div>
      </div>
      <div className={styles.bar} data-page-bar>
        <Typography.Text className={styles.barName} ellipsis>
          {varLabel(tree, axes?.zarg?.key)}
        </Typography.Text>
        {view.map((page, index) => (
          <Thumbnail key={index} page={page} index={index} current={index === pageIndex} size={thumb} tip={zs.length ? zLine(index) : undefined} onChoose={setPageIndex} />
        ))}
      </div>
      <Image
        style={{ display: 'none' }}
        src={heatPreview}
        preview={{ open: heatPreview !== undefined, src: heatPreview, onOpenChange: (open: boolean) => !open && setHeatPreview(undefined) }}
      />
      <PicDetailModal ref={detail} imageSourceType="generated" redirectPage={redirectPage} />
    </div>
  );
});

export default XYZPlotGallery;
