// Arithmetic of the picture editor: display and picture pixels, the centred crop box, turned sizes and the
// output type, as plain functions over the cropper's data records.

export interface Size {
  width: number;
  height: number;
}

export interface CanvasBox extends Size {
  left: number;
  top: number;
}

/** Picture pixels per display pixel; 1 while either side is unknown. */
export function displayRatio(image: { naturalWidth?: number; width?: number } | undefined): number {
  const natural = Number(image?.naturalWidth) || 0;
  const shown = Number(image?.width) || 0;
  return natural && shown ? natural / shown : 1;
}

/** A crop box of `size` picture pixels centred on the canvas, in display pixels; a side at least the canvas starts at 0. */
export function centredCropBox(size: Size, ratio: number, canvas: CanvasBox): CanvasBox {
  const width = size.width / ratio;
  const height = size.height / ratio;
  return {
    left: width >= canvas.width ? 0 : canvas.left + (canvas.width - width) / 2,
    top: height >= canvas.height ? 0 : canvas.top + (canvas.height - height) / 2,
    width,
    height,
  };
}

/** A quarter or three quarters to the left: width and height change places. */
export const isTurned = (rotate: unknown) => Number(rotate) === -90 || Number(rotate) === -270;

export const turnedSize = (size: Size, rotate: unknown): Size => (isTurned(rotate) ? { width: size.height, height: size.width } : size);

/** The crop box in picture pixels, as the size fields show it. */
export const boxInPicture = (box: Size, ratio: number): Size => ({ width: Math.floor(box.width * ratio), height: Math.floor(box.height * ratio) });

const ENCODABLE = ['png', 'jpeg', 'webp'];

/** The output type follows the opened address's extension ("jpg" is "jpeg"); what a canvas cannot encode gives PNG. */
export function outputType(originalUrl: string): string {
  const path = (originalUrl ?? '').split('?')[0];
  const dot = path.lastIndexOf('.');
  const ext = dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
  const name = ext === 'jpg' ? 'jpeg' : ext;
  return `image/${ENCODABLE.includes(name) ? name : 'png'}`;
}
