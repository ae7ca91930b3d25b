/*
 * Turns a picture address and a measured box into a scale and offset, and pointer events into
 * strokes stored in picture pixels. The picture's size and the box's size arrive independently,
 * and the fit exists only once both are non-zero. That fit feeds the drawing hook, which keeps its
 * strokes and undone strokes in one ref and renders by raising a counter. Its handlers are
 * memoised once and read the current tool, size and fit from a second ref.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { calcPosition, fitScale, toPicturePoint, type IToolConfig, type Line, type Position } from './geometry';

export interface LoadedImage {
  width: number;
  height: number;
  loaded: boolean;
  image?: HTMLImageElement;
}

const NOT_LOADED: LoadedImage = { width: 0, height: 0, loaded: false };

/** Loads an address with anonymous CORS, so a canvas it is drawn on can still be exported. */
export function useGetImageWithDimensions(src?: string): LoadedImage {
  const [state, setState] = useState<LoadedImage>(NOT_LOADED);
  useEffect(() => {
    // The old picture is dropped before the new one loads, so the wait shows as loaded: false.
    // Reusing one constant lets React skip a render when the state already holds it.
    setState(NOT_LOADED);
    if (!src) return;
    let current = true;
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      if (current) setState({ width: image.naturalWidth, height: image.naturalHeight, loaded: true, image });
    };
    // Set last: crossOrigin must be in place before the request starts, and onload before it can
    // finish.
    image.src = src;
    return () => {
      // A load still under way for the old address must not overwrite the state of the new one.
      current = false;
      image.onload = null;
    };
  }, [src]);
  return state;
}

export function useResizeDomRectRef<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [rect, setRect] = useState({ width: 0, height: 0 });
  // There is no dependency list because the element may be attached by a later render, as when a
  // picture is chosen, so each render looks again. The equality check in measure keeps this from
  // looping: an unchanged size returns the held object.
  useLayoutEffect(() => {
    const dom = ref.current;
    if (!dom) return;
    const measure = () => {
      const { width, height } = dom.getBoundingClientRect();
      setRect((held) => (held.width === width && held.height === height ? held : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(dom);
    return () => observer.disconnect();
  });
  return [ref, rect];
}

export function useCalcContainerSize(imageUrl?: string) {
  const { width, height, loaded, image } = useGetImageWithDimensions(imageUrl);
  const [containerRef, containerDom] = useResizeDomRectRef<HTMLDivElement>();
  const scale = loaded ? fitScale(containerDom.width, containerDom.height, width, height) : undefined;
  const position = scale ? calcPosition(containerDom.width, containerDom.height, width, height, scale) : undefined;
  return { image, imageWidth: width, imageHeight: height, loaded, position, scale, containerRef, containerDom };
}

type StagePointer = { getPointerPosition: () => { x: number; y: number } | null };
type StageEvent = { target: { getStage: () => StagePointer | null } };

export interface LinesDrawing {
  lines: Line[];
  /** Called with the stroke that grew, once per move, so the owner can redraw it without a render. */
  onGrow: RefObject<((line: Line) => void) | undefined>;
  handleDown: (event: StageEvent) => void;
  handleMove: (event: StageEvent) => void;
  handleUp: () => void;
  undo: () => void;
  redo: () => void;
  reset: () => void;
  canIUse: { undo: boolean; redo: boolean; reset: boolean };
}

/**
 * Strokes in the picture's own pixels. A move appends a point in place and tells `onGrow`; only a new stroke,
 * undo, redo and reset render.
 */
export function useImageLinesDrawing({ tool, brushSize, position, scale }: IToolConfig & { position?: Position; scale?: number }): LinesDrawing {
  const history = useRef<{ lines: Line[]; undone: Line[] }>({ lines: [], undone: [] });
  const drawing = useRef(false);
  const onGrow = useRef<((line: Line) => void) | undefined>(undefined);
  const [, setVersion] = useState(0);
  const rerender = () => setVersion((held) => held + 1);
  const live = useRef({ tool, brushSize, position, scale });
  // Refreshed on each render, so the handlers below, memoised with empty lists, don't work with
  // the tool or fit of the first render.
  live.current = { tool, brushSize, position, scale };

  const pointOf = (event: StageEvent) => {
    const { position: at, scale: s } = live.current;
    const pointer = event.target.getStage()?.getPointerPosition();
    if (!pointer || !at || !s) return undefined;
    return toPicturePoint(pointer, at, s);
  };

  const handleDown = useCallback((event: StageEvent) => {
    const { tool: held, brushSize: size } = live.current;
    if (!held) return;
    const point = pointOf(event);
    if (!point) return;
    drawing.current = true;
    // The first point is stored twice, so a stroke has two ends before any move: a pointer at
    // (250, 200) with offset (0, 75) and scale 0.5 gives [500, 250, 500, 250].
    history.current = { lines: [...history.current.lines, { tool: held, brushSize: size, points: [...point, ...point] }], undone: [] };
    rerender();
  }, []);

  const handleMove = useCallback((event: StageEvent) => {
    if (!drawing.current || !live.current.tool) return;
    const point = pointOf(event);
    const line = history.current.lines.at(-1);
    if (!point || !line) return;
    // Pushed in place, because the painter finds a stroke's node by the identity of this object,
    // which a copy would break.
    line.points.push(point[0], point[1]);
    onGrow.current?.(line);
  }, []);

  const handleUp = useCallback(() => {
    drawing.current = false;
  }, []);

  const undo = useCallback(() => {
    const { lines, undone } = history.current;
    if (!lines.length) return;
    history.current = { lines: lines.slice(0, -1), undone: [...undone, lines.at(-1)!] };
    rerender();
  }, []);
  const redo = useCallback(() => {
    const { lines, undone } = history.current;
    if (!undone.length) return;
    history.current = { lines: [...lines, undone.at(-1)!], undone: undone.slice(0, -1) };
    rerender();
  }, []);
  const reset = useCallback(() => {
    drawing.current = false;
    history.current = { lines: [], undone: [] };
    rerender();
  }, []);

  const { lines, undone } = history.current;
  return { lines, onGrow, handleDown, handleMove, handleUp, undo, redo, reset, canIUse: { undo: !!lines.length, redo: !!undone.length, reset: !!lines.length } };
}
