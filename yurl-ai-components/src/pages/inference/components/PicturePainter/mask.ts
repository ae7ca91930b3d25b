import Konva from 'konva';

/**
 * The mask of a painted layer as a JPEG of the picture's own size: white where pen strokes remain, black elsewhere.
 * Works on a detached copy so the visible layers are left as they are; '' when nothing was drawn.
 */
export function exportSmudgeValue(maskLayer: Konva.Layer | null | undefined, width: number, height: number): string {
  const lines = maskLayer?.find<Konva.Line>('Line') ?? [];
  if (!maskLayer || !lines.length || !width || !height) return '';
  const copy = new Konva.Group({ clipX: 0, clipY: 0, clipWidth: width, clipHeight: height });
  for (const line of lines) copy.add(line.clone({ stroke: 'white' }));
  // The strokes are flattened on their own canvas first, so an eraser clears strokes and never the background.
  const strokes = copy.toCanvas({ x: 0, y: 0, width, height, pixelRatio: 1 });
  copy.destroy();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'black';
  context.fillRect(0, 0, width, height);
  context.drawImage(strokes, 0, 0);
  return canvas.toDataURL('image/jpeg', 1);
}
