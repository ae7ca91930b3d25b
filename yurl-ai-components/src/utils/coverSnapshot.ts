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
const FALLBACK_FRAME = { width: 320, height: 240 };

/**
 * The computed styles the cover copies onto its clone of the canvas: what places, sizes and paints boxes, text and
 * edges. Copying all of them (several hundred per element) made the cover cost seconds on a large canvas; motion,
 * interaction and scrolling do not show in a still picture.
 */
export const COVER_STYLE_PROPERTIES = [
  'display', 'position', 'top', 'right', 'bottom', 'left', 'z-index', 'float', 'clear', 'box-sizing',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height', 'aspect-ratio',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'overflow-x', 'overflow-y', 'visibility', 'opacity', 'vertical-align',
  'transform', 'transform-origin', 'translate', 'scale', 'rotate',
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'order',
  'justify-content', 'justify-items', 'justify-self', 'align-content', 'align-items', 'align-self', 'row-gap', 'column-gap',
  'grid-template-columns', 'grid-template-rows', 'grid-template-areas', 'grid-auto-flow', 'grid-auto-columns', 'grid-auto-rows',
  'grid-column-start', 'grid-column-end', 'grid-row-start', 'grid-row-end',
  'table-layout', 'border-collapse', 'border-spacing',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'outline-width', 'outline-style', 'outline-color', 'outline-offset', 'box-shadow',
  'background-color', 'background-image', 'background-size', 'background-position-x', 'background-position-y',
  'background-repeat', 'background-clip', 'background-origin',
  'color', 'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'font-stretch', 'line-height',
  'letter-spacing', 'word-spacing', 'text-align', 'text-indent', 'text-transform', 'text-overflow', 'text-shadow',
  'text-decoration-line', 'text-decoration-style', 'text-decoration-color',
  'white-space-collapse', 'text-wrap-mode', 'word-break', 'overflow-wrap', 'direction', 'writing-mode',
  '-webkit-line-clamp', '-webkit-box-orient', 'list-style-type', 'list-style-position', 'content',
  // The language picks the fonts, and so the glyphs, of the generic families.
  '-webkit-locale', '-webkit-text-fill-color', '-webkit-text-stroke-width', '-webkit-text-stroke-color',
  'object-fit', 'object-position', 'filter', 'clip-path', 'mix-blend-mode', 'appearance',
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray', 'stroke-dashoffset',
  'stroke-linecap', 'stroke-linejoin',
];

/** A video taken out of the document for the snapshot, and where it goes back. */
export interface VideoReplacement {
  video: HTMLVideoElement;
  replacement: HTMLElement;
  parent: Node;
  nextSibling: Node | null;
}

type Size = { width: string; height: string };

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
  const width = video.videoWidth || rect.width || FALLBACK_FRAME.width;
  const height = video.videoHeight || rect.height || FALLBACK_FRAME.height;
  const draw = () => {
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
  if (video.readyState >= 2) {
    draw();
    return;
  }
  const timer = setTimeout(() => {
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
    if (!poster || !poster.trim()) {
      createVideoCanvasSnapshot(video, resolve, reject);
      return;
    }
    const picture = stillPicture(video, poster);
    picture.onload = () => resolve(picture);
    picture.onerror = () => createVideoCanvasSnapshot(video, resolve, reject);
  });
}

/** Swaps every video inside the layer for a still, one after another, in document order. */
export async function handleVideoElements(layer: ParentNode): Promise<VideoReplacement[]> {
  const records: VideoReplacement[] = [];
  for (const video of Array.from(layer.querySelectorAll('video'))) {
    const parent = video.parentNode;
    if (!parent) continue;
    const nextSibling = video.nextSibling;
    let replacement: HTMLElement;
    try {
      replacement = await createVideoSnapshot(video);
    } catch (error) {
      console.error('视频截图失败:', error);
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
      if (!replacement.isConnected) continue;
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
  return getViewportForBounds(framed, COVER_WIDTH, COVER_HEIGHT, COVER_MIN_ZOOM, COVER_MAX_ZOOM, 0);
}

/** Room around the cover's part of the canvas, so a node's shadow or handles reaching into the picture still show. */
const OFF_PICTURE_MARGIN = 200;

/**
 * Whether an element is a canvas node that lies wholly outside the part of the canvas the cover shows, so that
 * copying it would only cost time. Nodes sit at their canvas position by a translation of their own.
 */
export function outsideCover(element: unknown, viewport: { x: number; y: number; zoom: number }): boolean {
  if (!(element instanceof HTMLElement) || !element.classList.contains('react-flow__node')) return false;
  let x: number;
  let y: number;
  try {
    const place = new DOMMatrixReadOnly(element.style.transform || 'none');
    x = place.m41;
    y = place.m42;
  } catch {
    return false;
  }
  const left = -viewport.x / viewport.zoom - OFF_PICTURE_MARGIN;
  const top = -viewport.y / viewport.zoom - OFF_PICTURE_MARGIN;
  const right = (COVER_WIDTH - viewport.x) / viewport.zoom + OFF_PICTURE_MARGIN;
  const bottom = (COVER_HEIGHT - viewport.y) / viewport.zoom + OFF_PICTURE_MARGIN;
  return x > right || y > bottom || x + element.offsetWidth < left || y + element.offsetHeight < top;
}

/**
 * The inherited properties of the list, each with two values no browser default has: a bare element that shows
 * a container's value under both containers takes the property from its parent; one that does not has a value
 * of its own from the browser's defaults (bold in <strong>, the field font of <input>).
 */
const PROBE_COLOURS: [string, string] = ['rgb(1, 2, 3)', 'rgb(4, 5, 6)'];
const PROBE_LENGTHS: [string, string] = ['3px', '5px'];

const INHERITED_PROBES: Record<string, [string, string]> = {
  color: PROBE_COLOURS,
  'font-family': ['cover-probe-a', 'cover-probe-b'],
  'font-size': ['37px', '39px'],
  'font-weight': ['321', '654'],
  'font-style': ['oblique 13deg', 'oblique 17deg'],
  'font-variant': ['small-caps', 'all-petite-caps'],
  'font-stretch': ['61%', '151%'],
  'line-height': ['41px', '43px'],
  'letter-spacing': PROBE_LENGTHS,
  'word-spacing': ['5px', '7px'],
  'text-align': ['right', 'justify'],
  'text-indent': ['7px', '9px'],
  'text-transform': ['lowercase', 'uppercase'],
  'text-shadow': ['rgb(1, 2, 3) 1px 1px 1px', 'rgb(4, 5, 6) 2px 2px 2px'],
  'white-space-collapse': ['break-spaces', 'preserve-breaks'],
  'text-wrap-mode': ['nowrap', 'wrap'],
  'word-break': ['break-all', 'keep-all'],
  'overflow-wrap': ['anywhere', 'break-word'],
  direction: ['rtl', 'ltr'],
  'writing-mode': ['vertical-rl', 'vertical-lr'],
  'list-style-type': ['square', 'circle'],
  'list-style-position': ['inside', 'outside'],
  visibility: ['hidden', 'collapse'],
  '-webkit-locale': ['"x-probe-a"', '"x-probe-b"'],
  '-webkit-text-fill-color': PROBE_COLOURS,
  '-webkit-text-stroke-width': PROBE_LENGTHS,
  '-webkit-text-stroke-color': PROBE_COLOURS,
  'border-collapse': ['collapse', 'separate'],
  'border-spacing': ['3px 4px', '5px 6px'],
  fill: PROBE_COLOURS,
  'fill-opacity': ['0.3', '0.6'],
  'fill-rule': ['evenodd', 'nonzero'],
  stroke: PROBE_COLOURS,
  'stroke-width': PROBE_LENGTHS,
  'stroke-opacity': ['0.3', '0.6'],
  'stroke-dasharray': PROBE_LENGTHS,
  'stroke-dashoffset': PROBE_LENGTHS,
  'stroke-linecap': ['round', 'square'],
  'stroke-linejoin': ['round', 'bevel'],
};

// Used values that follow from the box and its surroundings: a bare element's value says nothing about them.
const ALWAYS_WRITTEN = new Set(['width', 'height', 'top', 'right', 'bottom', 'left', 'transform-origin']);


const SVG_NS = 'http://www.w3.org/2000/svg';
const DISPLAY = COVER_STYLE_PROPERTIES.indexOf('display');

const SVG_PAINT = new Set(['fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-linecap', 'stroke-linejoin']);
// What draws the shapes inside a picture of lines: they have no boxes, so margins, borders or flex do nothing there.
const SVG_SHAPE = new Set([
  ...SVG_PAINT, 'display', 'visibility', 'opacity', 'transform', 'transform-origin', 'translate', 'scale', 'rotate', 'width', 'height',
  'overflow-x', 'overflow-y', 'color', 'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'font-stretch',
  'letter-spacing', 'word-spacing', 'text-decoration-line', 'text-decoration-style', 'text-decoration-color', 'white-space-collapse',
  'direction', 'writing-mode', '-webkit-locale', 'filter', 'clip-path', 'mix-blend-mode',
]);
const ALL_PROPERTIES = COVER_STYLE_PROPERTIES.map((_, i) => i);
const BOX_PROPERTIES = ALL_PROPERTIES.filter((i) => !SVG_PAINT.has(COVER_STYLE_PROPERTIES[i]));
const SHAPE_PROPERTIES = ALL_PROPERTIES.filter((i) => SVG_SHAPE.has(COVER_STYLE_PROPERTIES[i]));

const at = (name: string) => COVER_STYLE_PROPERTIES.indexOf(name);
const FLEX_OR_GRID = /flex|grid/;

/** Properties that do nothing unless another one has a certain value; a box reads them only then. */
const GATES: Array<{ names: number[]; open: (values: string[], parentDisplay: string) => boolean }> = [
  ...['top', 'right', 'bottom', 'left'].map((side) => ({
    names: [at(`border-${side}-width`), at(`border-${side}-color`)],
    open: (values: string[]) => values[at(`border-${side}-style`)] !== 'none',
  })),
  { names: ['outline-width', 'outline-color', 'outline-offset'].map(at), open: (values) => values[at('outline-style')] !== 'none' },
  {
    names: ['background-size', 'background-position-x', 'background-position-y', 'background-repeat', 'background-origin'].map(at),
    open: (values) => values[at('background-image')] !== 'none',
  },
  { names: ['text-decoration-style', 'text-decoration-color'].map(at), open: (values) => values[at('text-decoration-line')] !== 'none' },
  { names: ['top', 'right', 'bottom', 'left'].map(at), open: (values) => values[at('position')] !== 'static' },
  {
    names: ['flex-direction', 'flex-wrap', 'justify-content', 'align-items', 'row-gap', 'column-gap'].map(at),
    open: (values) => FLEX_OR_GRID.test(values[DISPLAY]),
  },
  {
    names: ['grid-template-columns', 'grid-template-rows', 'grid-template-areas', 'grid-auto-flow', 'grid-auto-columns', 'grid-auto-rows', 'justify-items'].map(at),
    open: (values) => values[DISPLAY].includes('grid'),
  },
  {
    names: ['flex-grow', 'flex-shrink', 'flex-basis', 'order', 'align-self', 'justify-self', 'grid-column-start', 'grid-column-end', 'grid-row-start', 'grid-row-end'].map(at),
    open: (_values, parentDisplay) => FLEX_OR_GRID.test(parentDisplay),
  },
  { names: ['-webkit-line-clamp', '-webkit-box-orient'].map(at), open: (values) => values[DISPLAY].includes('-webkit-box') },
];
const GATED = new Set(GATES.flatMap((gate) => gate.names));
const BOX_UNGATED = BOX_PROPERTIES.filter((i) => !GATED.has(i));

/** The listed values of an element's style, "" where a property can do nothing for an element of its kind. */
function readStyle(style: CSSStyleDeclaration, element?: Element, parent?: string[] | null): string[] {
  const values: string[] = new Array(COVER_STYLE_PROPERTIES.length).fill('');
  const read = (i: number) => (values[i] = style.getPropertyValue(COVER_STYLE_PROPERTIES[i]));
  if (!element || !parent || element.localName === 'svg') {
    ALL_PROPERTIES.forEach(read);
  } else if (element.namespaceURI === SVG_NS) {
    SHAPE_PROPERTIES.forEach(read);
  } else {
    BOX_UNGATED.forEach(read);
    for (const gate of GATES) if (gate.open(values, parent[DISPLAY])) gate.names.forEach(read);
  }
  return values;
}

/**
 * The styles of bare elements in a frame without the page's style sheets: what the picture shows where an
 * element's own style leaves a property out.
 */
interface BareStyle {
  values: string[];
  inherits: boolean[];
}

// The browser's defaults do not change while the page lives, so what was learnt once serves every cover.
const knownBareStyles = new Map<string, BareStyle>();

function bareStyles() {
  let frame: { element: HTMLIFrameElement; view: Window; containers: Array<{ box: HTMLElement; svg: Element; values: string[] }> } | null = null;
  // The frame is made only when an element of a kind not seen before turns up.
  const open = () => {
    const element = document.createElement('iframe');
    element.style.cssText = 'position:fixed;left:-10000px;top:0;width:10px;height:10px;border:0;visibility:hidden';
    document.body.appendChild(element);
    const doc = element.contentDocument!;
    const view = element.contentWindow!;
    const containers = [0, 1].map((which) => {
      const box = doc.createElement('div');
      box.style.cssText = Object.entries(INHERITED_PROBES).map(([name, values]) => `${name}:${values[which]}`).join(';');
      doc.body.appendChild(box);
      const svg = doc.createElementNS(SVG_NS, 'svg');
      box.appendChild(svg);
      return { box, svg, values: readStyle(view.getComputedStyle(box)) };
    });
    return { element, view, containers };
  };
  return {
    of(element: Element): BareStyle {
      // Links have browser colours of their own.
      const link = element.localName === 'a' && element.hasAttribute('href');
      const key = `${element.namespaceURI} ${element.localName}${link ? ':link' : ''}`;
      let bare = knownBareStyles.get(key);
      if (bare) return bare;
      frame ??= open();
      const { view, containers } = frame;
      const blank = view.document.createElementNS(element.namespaceURI, element.localName);
      if (link) blank.setAttribute('href', '#');
      const place = (which: number) => (element.namespaceURI === SVG_NS && element.localName !== 'svg' ? containers[which].svg : containers[which].box);
      place(0).appendChild(blank);
      const first = readStyle(view.getComputedStyle(blank));
      place(1).appendChild(blank);
      const second = readStyle(view.getComputedStyle(blank));
      blank.remove();
      bare = {
        values: first,
        inherits: COVER_STYLE_PROPERTIES.map((name, i) => name in INHERITED_PROBES && first[i] === containers[0].values[i] && second[i] === containers[1].values[i]),
      };
      knownBareStyles.set(key, bare);
      return bare;
    },
    close: () => frame?.element.remove(),
  };
}

type BareStyles = ReturnType<typeof bareStyles>;

/**
 * A computed style as inline text: every property on the copy's root, elsewhere only what differs from what the
 * element would show without it (its parent's value, or the bare element's), so the picture's markup stays small.
 * Font sizes are written as the picture library writes them.
 */
function styleText(values: string[], element: Element, parent: string[] | null, bare: BareStyles | null): string {
  const defaults = parent && bare ? bare.of(element) : null;
  let text = '';
  for (let i = 0; i < COVER_STYLE_PROPERTIES.length; i++) {
    const name = COVER_STYLE_PROPERTIES[i];
    let value = values[i];
    if (value === '') continue;
    if (defaults && parent) {
      const left = defaults.inherits[i] ? value === parent[i] : !ALWAYS_WRITTEN.has(name) && !(name in INHERITED_PROBES) && value === defaults.values[i];
      if (left) continue;
    }
    // Text a little smaller than on screen never wraps where the screen did not.
    if (name === 'font-size' && value.endsWith('px')) value = `${Math.floor(parseFloat(value)) - 0.1}px`;
    else if (name === 'd' && element.getAttribute('d')) value = `path(${element.getAttribute('d')})`;
    text += `${name}:${value};`;
  }
  return text;
}

let pseudoCount = 0;

/** The ::before and ::after boxes of an element, which no clone carries, as a style rule of a class of its own. */
function copyPseudoElements(source: Element, copy: Element): void {
  for (const pseudo of ['::before', '::after']) {
    const style = getComputedStyle(source, pseudo);
    const content = style.getPropertyValue('content');
    if (content === '' || content === 'none') continue;
    const name = `cover-pseudo-${++pseudoCount}`;
    copy.classList.add(name);
    const rule = document.createElement('style');
    rule.textContent = `.${name}${pseudo.slice(1)}{${styleText(readStyle(style), source, null, null)}}`;
    copy.appendChild(rule);
  }
}

function copyElement(source: Element, viewport: { x: number; y: number; zoom: number }, parent: string[] | null, bare: BareStyles): Element {
  let copy: Element;
  const picture = source instanceof HTMLCanvasElement ? source.toDataURL() : '';
  if (picture && picture !== 'data:,') {
    // A copied canvas is blank: its drawing goes along as a picture.
    copy = document.createElement('img');
    (copy as HTMLImageElement).src = picture;
  } else {
    copy = source.cloneNode(false) as Element;
  }
  const values = readStyle(getComputedStyle(source), source, parent);
  const inline = (copy as HTMLElement | SVGElement).style;
  if (inline) inline.cssText = styleText(values, copy, parent, bare);
  // Nothing inside an element that is not shown can show.
  if (values[DISPLAY] === 'none') return copy;
  for (const child of Array.from(source.childNodes)) {
    if (child instanceof Element) {
      if (!outsideCover(child, viewport)) copy.appendChild(copyElement(child, viewport, values, bare));
    } else if (child.nodeType === Node.TEXT_NODE) {
      copy.appendChild(child.cloneNode(false));
    }
  }
  copyPseudoElements(source, copy);
  if (source instanceof HTMLTextAreaElement) copy.textContent = source.value;
  if (source instanceof HTMLInputElement) copy.setAttribute('value', source.value);
  if (source instanceof HTMLSelectElement) {
    for (const option of Array.from(copy.children)) if (option.getAttribute('value') === source.value) option.setAttribute('selected', '');
  }
  return copy;
}

/**
 * A detached copy of the canvas layer for the picture, each element with its computed style inline. Only the
 * properties the picture needs are read, each element's in one go, and nodes outside the picture are left out.
 */
export function coverClone(source: Element, viewport: { x: number; y: number; zoom: number }): Element {
  const bare = bareStyles();
  try {
    return copyElement(source, viewport, null, bare);
  } finally {
    bare.close();
  }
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
  let records: VideoReplacement[] = [];
  try {
    records = await handleVideoElements(layer);
    await wait(REDRAW_WAIT_MS);
    const copy = coverClone(layer, viewport);
    const dataUrl = await toPng(copy as HTMLElement, {
      backgroundColor: COVER_BACKGROUND,
      width: COVER_WIDTH,
      height: COVER_HEIGHT,
      pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
      skipFonts: true,
      // The copy carries its styles already.
      includeStyleProperties: [],
      cacheBust: false,
      includeQueryParams: false,
      style: {
        width: `${COVER_WIDTH}px`,
        height: `${COVER_HEIGHT}px`,
        transform: `translate(${viewport.x}px, ${viewport.y}px) scale(${viewport.zoom})`,
      },
    });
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
