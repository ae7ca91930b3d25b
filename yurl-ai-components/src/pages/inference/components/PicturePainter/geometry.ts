import { PAINTING_TOOL_TYPE } from '../../../../config/constant/painting';

export interface IToolConfig {
  tool?: string;
  brushSize: number;
}

export interface Line {
  tool: string;
  brushSize: number;
  points: number[];
}

export interface Position {
  posX: number;
  posY: number;
}

export const brushConfig = { defaultValue: 15, min: 1, max: 30, step: 1 };
export const STROKE_COLOR = '#DF4B26';

/** The fit of a picture into its box: no bounds, so a small picture is enlarged to fill it. */
export function fitScale(boxWidth: number, boxHeight: number, width: number, height: number): number | undefined {
  if (!boxWidth || !boxHeight || !width || !height) return undefined;
  return Math.min(boxWidth / width, boxHeight / height);
}

/** The offsets that centre the fitted picture in its box. */
export function calcPosition(boxWidth: number, boxHeight: number, width: number, height: number, scale: number): Position {
  return { posX: (boxWidth - width * scale) / 2, posY: (boxHeight - height * scale) / 2 };
}

/** A pointer on the stage in the picture's own pixels. */
export function toPicturePoint(pointer: { x: number; y: number }, position: Position, scale: number): [number, number] {
  return [(pointer.x - position.posX) / scale, (pointer.y - position.posY) / scale];
}

export const isEraser = (line: Line) => line.tool === PAINTING_TOOL_TYPE.ERASER;
