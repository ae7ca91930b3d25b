/*
 * Shows an upload button while there is no address, and otherwise a picture fitted into its box
 * with a tool column. Pointer events go from the Stage to the drawing hook, whose strokes are
 * rendered on a second layer above the picture; when the mouse leaves the box or a touch ends,
 * that layer is exported and passed to the parent as maskBase64Url. The parent owns the picture
 * info, while the selected tool and the strokes live here and are cleared when the address
 * changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Spin } from 'antd';
import type Konva from 'konva';
import { Image as KonvaImage, Layer, Line as KonvaLine, Stage } from 'react-konva';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../../components/PicUploadModal';
import { UploadInit } from '../../../../components/UploadInit';
import { IMAGE_PAINTING_MODE, TOOL_OPRATION_TYPE } from '../../../../config/constant/painting';
import { UPLOAD_TYPE } from '../../../../config/constant/form';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { isEraser, STROKE_COLOR, type IToolConfig, type Line } from './geometry';
import { useCalcContainerSize, useImageLinesDrawing } from './hooks';
import { exportSmudgeValue } from './mask';
import { Tools } from './Tools';
import styles from './index.module.css';

export * from './geometry';
export * from './hooks';
export { exportSmudgeValue } from './mask';
export { Tools } from './Tools';

export interface IPaintingInfoModel {
  url?: string;
  id?: number | string;
  width?: number;
  height?: number;
  maskBase64Url?: string;
  [field: string]: unknown;
}

export interface PicturePainterProps {
  mode: string;
  paintingInfo?: IPaintingInfoModel;
  setPaintingInfo?: (info: IPaintingInfoModel) => void;
  canDraw?: boolean;
  hasGallery?: boolean;
}

const ALL_KEYS = TOOL_OPRATION_TYPE.source().map((row) => String(row.value));
const NO_TOOL: IToolConfig = { tool: undefined, brushSize: 0 };

/**
 * A mode other than draw and view gets no keys, and Tools then renders nothing.
 */
function shownKeys(mode: string): string[] {
  if (mode === IMAGE_PAINTING_MODE.DRAW) return ALL_KEYS;
  if (mode === IMAGE_PAINTING_MODE.VIEW) return [String(TOOL_OPRATION_TYPE.DELETE)];
  return [];
}

/** One picture fitted into its box; in draw mode a mask painted over it in the picture's own pixels. */
export function PicturePainter({ mode, paintingInfo, setPaintingInfo, canDraw = false, hasGallery }: PicturePainterProps) {
  const url = paintingInfo?.url ?? '';
  const drawMode = mode === IMAGE_PAINTING_MODE.DRAW;
  const [toolConfig, setToolConfig] = useState<IToolConfig>(NO_TOOL);
  const { image, imageWidth, imageHeight, position, scale, containerRef, containerDom } = useCalcContainerSize(url || undefined);
  // Outside draw mode the hook gets no tool, and without one handleDown starts no stroke.
  const drawing = useImageLinesDrawing({ ...(drawMode ? toolConfig : NO_TOOL), position, scale });
  const { lines, reset, handleUp } = drawing;
  const maskLayer = useRef<Konva.Layer>(null);
  // Maps a stroke to its Konva node by object identity; the keys are held weakly, so discarded
  // strokes can be collected.
  const nodes = useRef(new WeakMap<Line, Konva.Line>());
  const chooser = useRef<UploadModalRef>(null);

  // A move redraws the growing stroke on the mask layer alone, without a render.
  drawing.onGrow.current = (line) => {
    nodes.current.get(line)?.points(line.points);
    maskLayer.current?.batchDraw();
  };

  // Strokes belong to the picture they were drawn on: any change of address starts a clean mask.
  useEffect(() => {
    reset();
    setToolConfig(NO_TOOL);
  }, [url, reset]);

  useEffect(() => {
    // Listening on window ends a stroke whose button is released outside the stage; otherwise
    // moves after the pointer's return would keep extending it.
    window.addEventListener('mouseup', handleUp);
    return () => window.removeEventListener('mouseup', handleUp);
  }, [handleUp]);

  // Runs on mouse leave, touch end and touch cancel. With a mouse, the parent's mask is therefore
  // brought up to date on leaving the box, not after each stroke. The other fields of paintingInfo
  // are spread in and kept.
  const handleDomBlur = () => {
    if (!drawMode || !canDraw || !setPaintingInfo) return;
    setPaintingInfo({ ...paintingInfo, maskBase64Url: exportSmudgeValue(maskLayer.current, imageWidth, imageHeight) });
  };

  const remove = () => {
    setToolConfig(NO_TOOL);
    if (!setPaintingInfo) return;
    reset();
    // Replaces the info instead of spreading the old one, so the id, size and mask of the removed
    // picture go too.
    setPaintingInfo({ url: '' });
  };
  const confirmReset = () =>
    getRequestFeedback().modal.confirm({
      content: '该操作将会清空画布所有内容，是否继续？',
      okText: '继续',
      cancelText: '取消',
      onOk: reset,
    });

  // The hooks all stand above this return, since React needs the same hooks in the same order on
  // each render.
  if (!url) {
    return (
      <div className={styles.painter}>
        <UploadInit onClick={() => chooser.current?.show()} />
        <PicUploadModal
          ref={chooser}
          maxCount={1}
          hasMatting
          types={hasGallery ? [String(UPLOAD_TYPE.PICS), String(UPLOAD_TYPE.LOCAL)] : [String(UPLOAD_TYPE.LOCAL)]}
          onOk={(items: PictureItem[]) => items[0] && setPaintingInfo?.(items[0] as IPaintingInfoModel)}
        />
      </div>
    );
  }

  // The container below is rendered even while this is false, because the scale depends on its
  // measured size; with the spinner alone in its place the fit would never come.
  const ready = !!scale && !!position && !!image;
  return (
    <div
      ref={containerRef}
      className={styles.painter}
      data-painter-mode={mode}
      data-testid="picture-painter"
      onMouseLeave={handleDomBlur}
      onTouchEnd={handleDomBlur}
      onTouchCancel={handleDomBlur}
    >
      {ready ? (
        <Stage
          width={containerDom.width}
          height={containerDom.height}
          scaleX={scale}
          scaleY={scale}
          x={position.posX}
          y={position.posY}
          onMouseDown={drawing.handleDown}
          onTouchStart={drawing.handleDown}
          onMouseMove={drawing.handleMove}
          onTouchMove={drawing.handleMove}
          onMouseUp={handleUp}
          onTouchEnd={handleUp}
        >
          <Layer listening={false}>
            <KonvaImage image={image} x={0} y={0} width={imageWidth} height={imageHeight} />
          </Layer>
          <Layer ref={maskLayer} clipX={0} clipY={0} clipWidth={imageWidth} clipHeight={imageHeight} listening={false}>
            {lines.map((line, index) => (
              <KonvaLine
                key={index}
                ref={(node) => {
                  // The inline ref runs again on each render, so a node reused under the same
                  // index is registered for the stroke it now shows; the null call on detach is
                  // skipped.
                  if (node) nodes.current.set(line, node);
                }}
                points={line.points}
                stroke={STROKE_COLOR}
                strokeWidth={line.brushSize / scale}
                tension={0.2}
                lineCap="round"
                lineJoin="round"
                globalCompositeOperation={isEraser(line) ? 'destination-out' : 'source-over'}
              />
            ))}
          </Layer>
        </Stage>
      ) : (
        <Spin className={styles.spinner} />
      )}
      <Tools
        key={url}
        excludedKeys={shownKeys(mode)}
        toolConfig={toolConfig}
        setToolConfig={setToolConfig}
        canIUse={{ delete: !!url, ...drawing.canIUse }}
        funcs={{ delete: remove, reset: confirmReset, undo: drawing.undo, redo: drawing.redo }}
      />
    </div>
  );
}

export default PicturePainter;
