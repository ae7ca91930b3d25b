/*
 * Turns the canvas layer into a PNG of fixed layout size and hands it to an upload function.
 * Videos are first swapped for still elements, since the picture is made from a copy of the DOM;
 * each swap is recorded so it can be undone. The layer is then rendered with a transform computed
 * from the node bounds instead of the user's current pan and zoom. The videos return to the
 * document whether rendering and upload succeed or fail.
 */
import { getViewportForBounds, type Rect } from '@xyflow/react';
import { toPng } from 'html-to-image';

export const COVER_WIDTH = 1024;
export const COVER_HEIGHT = 1362;
export const COVER_BACKGROUND = '#F5F5FA';
const BOUNDS_MARGIN = 100;
const COVER_MIN_ZOOM = 0.5;
const COVER_MAX_ZOOM = 2;
const REDRAW_WAIT_MS = 50;
const VIDEO_DATA_TIMEOUT_MS = 3000;
/**
 * Last resort for a video that has neither an inline size nor a measured one.
 */
const FALLBACK_FRAME = { width: 320, height: 240 };

/** A video taken out of the document for the snapshot, and where it goes back. */
export interface VideoReplacement {
  video: HTMLVideoElement;
  replacement: HTMLElement;
  parent: Node;
  /**
   * Noted before the swap. It may itself be a video that is swapped later, so it can be out of the
   * parent by the time of restoring.
   */
  nextSibling: Node | null;
}

type Size = { width: string; height: string };

/**
 * An inline size wins over the measured one, and the fallback applies when the measurement is 0.
 * An unmeasured video becomes "320px" wide with the fallback and "0px" without it.
 */
function displayedSize(video: HTMLVideoElement, fallback?: typeof FALLBACK_FRAME): Size {
  const rect = video.getBoundingClientRect();
  const width = video.style.width || (rect.width ? `${rect.width}px` : fallback ? `${fallback.width}px` : `${rect.width}px`);
  const height = video.style.height || (rect.height ? `${rect.height}px` : fallback ? `${fallback.height}px` : `${rect.height}px`);
  return { width, height };
}

function stillPicture(video: HTMLVideoElement, src: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.className = video.className;
  picture.style.cssText = video.style.cssText;
  const { width, height } = displayedSize(video);
  picture.style.width = width;
  picture.style.height = height;
  picture.src = src;
  return picture;
}

export function createPlaceholder(video: HTMLVideoElement): HTMLElement {
  const block = document.createElement('div');
  block.className = video.className;
  block.style.cssText = video.style.cssText;
  const { width, height } = displayedSize(video, FALLBACK_FRAME);
  // Assigned after the copied inline style, so these values override whatever the video had set
  // for the same properties.
  Object.assign(block.style, {
    width,
    height,
    background: '#f5f5f5',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '2px dashed #ddd',
    color: '#999',
    fontSize: '14px',
  });
  block.textContent = '📹 视频';
  return block;
}

/** Draws the video's current frame, waiting up to 3000 ms for it when the video has none yet. */
export function createVideoCanvasSnapshot(
  video: HTMLVideoElement,
  resolve: (picture: HTMLImageElement) => void,
  reject: (error: unknown) => void,
): void {
  const rect = video.getBoundingClientRect();
  // `videoWidth` is 0 until the metadata is known, so `||` moves on to the laid-out size and then
  // to 320 by 240.
  const width = video.videoWidth || rect.width || FALLBACK_FRAME.width;
  const height = video.videoHeight || rect.height || FALLBACK_FRAME.height;
  const draw = () => {
    // `toDataURL` throws when the frame comes from another origin without permission. Catching it
    // here turns that into a rejection even when `draw` runs from the event listener.
    try {
      const surface = document.createElement('canvas');
      surface.width = width;
      surface.height = height;
      const context = surface.getContext('2d');
      if (!context) throw new Error('2d context is not available');
      context.drawImage(video, 0, 0, width, height);
      resolve(stillPicture(video, surface.toDataURL('image/png')));
    } catch (error) {
      reject(error);
    }
  };
  // A ready state of 2 or more means the current frame is available, so it can be drawn without
  // waiting.
  if (video.readyState >= 2) {
    draw();
    return;
  }
  const timer = setTimeout(() => {
    // Removing the listener keeps data that arrives after the timeout from drawing a frame nobody
    // waits for.
    video.removeEventListener('loadeddata', onLoaded);
    reject(new Error('视频加载超时'));
  }, VIDEO_DATA_TIMEOUT_MS);
  function onLoaded() {
    clearTimeout(timer);
    draw();
  }
  video.addEventListener('loadeddata', onLoaded, { once: true });
}

/** A picture standing for the video: its poster when that loads, else its current frame. */
export function createVideoSnapshot(video: HTMLVideoElement): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const poster = video.getAttribute('poster');
    // A poster made of blanks counts as none, and the current frame is used directly.
    if (!poster || !poster.trim()) {
      createVideoCanvasSnapshot(video, resolve, reject);
      return;
    }
    const picture = stillPicture(video, poster);
    // The source is already set, but load events are delivered in a later task, so handlers
    // attached now still receive them.
    picture.onload = () => resolve(picture);
    picture.onerror = () => createVideoCanvasSnapshot(video, resolve, reject);
  });
}

/** Swaps every video inside the layer for a still, one after another, in document order. */
export async function handleVideoElements(layer: ParentNode): Promise<VideoReplacement[]> {
  const records: VideoReplacement[] = [];
  for (const video of Array.from(layer.querySelectorAll('video'))) {
    const parent = video.parentNode;
    // Earlier videos are awaited in this loop, so one further down may have left the document by
    // its turn.
    if (!parent) continue;
    const nextSibling = video.nextSibling;
    let replacement: HTMLElement;
    try {
      replacement = await createVideoSnapshot(video);
    } catch (error) {
      console.error('视频截图失败:', error);
      // A video that cannot be captured gets a labelled block, so it does not cost the whole
      // cover.
      replacement = createPlaceholder(video);
    }
    parent.replaceChild(replacement, video);
    records.push({ video, replacement, parent, nextSibling });
  }
  return records;
}

export function restoreVideoElements(records: VideoReplacement[]): void {
  for (const { video, replacement, parent, nextSibling } of records) {
    try {
      // If the still is no longer in the document, its place is gone and the video is not put
      // back.
      if (!replacement.isConnected) continue;
      // With two adjacent videos, the first one's sibling is the second, which is still detached
      // when the first is restored. The parent check then fails and the still itself marks the
      // position.
      parent.insertBefore(video, nextSibling && nextSibling.parentNode === parent ? nextSibling : replacement);
      replacement.remove();
    } catch (error) {
      console.error('恢复视频元素失败:', error);
    }
  }
}

/** Bytes behind a base64 data address. */
export function dataUrlByteLength(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const payload = (comma < 0 ? dataUrl : dataUrl.slice(comma + 1)).replace(/\s/g, '');
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  // Four base64 characters carry three bytes, less one for each padding sign: "TWE=" gives 4 * 3 /
  // 4 - 1 = 2. The lower bound of 0 covers malformed input such as a lone "=".
  return Math.max(0, Math.floor((payload.length * 3) / 4) - padding);
}

export function coverObjectName(now: number): string {
  return `image/${now}_canvas`;
}

/** The viewport that frames the nodes, with a margin of 100 on every side, in the cover picture. */
export function coverViewport(bounds: Rect) {
  const framed = {
    x: bounds.x - BOUNDS_MARGIN,
    y: bounds.y - BOUNDS_MARGIN,
    width: bounds.width + 2 * BOUNDS_MARGIN,
    height: bounds.height + 2 * BOUNDS_MARGIN,
  };
  // Bounds of 800 by 600 are framed as 1000 by 800; the width is the tighter fit, so the zoom is
  // 1024 / 1000 = 1.024. At the lowest zoom of 0.5 the picture covers 2048 by 2724 canvas points.
  return getViewportForBounds(framed, COVER_WIDTH, COVER_HEIGHT, COVER_MIN_ZOOM, COVER_MAX_ZOOM, 0);
}

export interface CoverSnapshotOptions {
  /** The kit's viewport layer: the element that holds the nodes and edges and carries the transform. */
  layer: HTMLElement | null | undefined;
  bounds: Rect;
  upload: (request: UploadRequest) => Promise<string>;
  now?: () => number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Renders and uploads the cover; any failure is logged and answers null. */
export async function reactflowToImage({ layer, bounds, upload, now = Date.now }: CoverSnapshotOptions): Promise<string | null> {
  if (!layer) {
    console.error('封面截图失败:', new Error('canvas viewport layer not found'));
    return null;
  }
  const viewport = coverViewport(bounds);
  // Declared outside the `try` so that the `finally` block can reach it.
  let records: VideoReplacement[] = [];
  try {
    records = await handleVideoElements(layer);
    await wait(REDRAW_WAIT_MS);
    // The style applies to the copy being rendered, so the visible canvas keeps its own transform.
    // The pixel ratio multiplies the output: at 2 the PNG measures 2048 by 2724 pixels.
    const dataUrl = await toPng(layer, {
      backgroundColor: COVER_BACKGROUND,
      width: COVER_WIDTH,
      height: COVER_HEIGHT,
      pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
      skipFonts: true,
      cacheBust: false,
      includeQueryParams: false,
      style: {
        width: `${COVER_WIDTH}px`,
        height: `${COVER_HEIGHT}px`,
        transform: `translate(${viewport.x}px, ${viewport.y}px) scale(${viewport.zoom})`,
      },
    });
    // The `await` keeps a failed upload inside this `try`; without it the rejection would skip the
    // `catch` and reach the caller.
    return await upload({
      objectName: coverObjectName(now()),
      // The store keeps what it is told, so the picture goes with its own length and type.
      size: dataUrlByteLength(dataUrl),
      contentType: 'image/png',
      base64Image: dataUrl,
      sourceType: 'base64',
    });
  } catch (error) {
    console.error('封面截图失败:', error);
    return null;
  } finally {
    restoreVideoElements(records);
  }
}
