/*
 * Checks the fit arithmetic, stroke history, tool column and picture loading without mounting the
 * whole painter. The hooks run through renderHook with hand-made stage events, so no Konva stage
 * is needed, and Tools is rendered with a config that the test supplies in place of a parent.
 * Picture loading replaces the global Image with a stub, which lets the test decide when a load
 * finishes.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { IMAGE_PAINTING_MODE } from '../../../../config/constant/painting';
import { calcPosition, fitScale, toPicturePoint, useGetImageWithDimensions, useImageLinesDrawing, type IToolConfig } from '.';
import { Tools } from './Tools';

describe('fit and pointer mapping', () => {
  // In the first row min(500 / 1000, 400 / 500) = 0.5, so the picture takes 500 x 250 and (400 -
  // 250) / 2 = 75 is left above it. The pointer's y then maps to (200 - 75) / 0.5 = 250, and a
  // brush of 15 covers 15 / 0.5 = 30 picture pixels.
  it.each([
    // box W x H, picture w x h, scale, offsets, pointer, picture point, brush 15 in picture pixels
    ['a wide picture shrinks', [500, 400], [1000, 500], 0.5, { posX: 0, posY: 75 }, [250, 200], [500, 250], 30],
    ['a small picture is enlarged', [500, 400], [100, 100], 4, { posX: 50, posY: 0 }, [250, 200], [50, 50], 3.75],
    ['a tall picture centres across', [400, 400], [200, 800], 0.5, { posX: 150, posY: 0 }, [150, 0], [0, 0], 30],
  ] as const)('%s', (_case, [W, H], [w, h], scale, position, pointer, point, width) => {
    const s = fitScale(W, H, w, h)!;
    expect(s).toBe(scale);
    expect(calcPosition(W, H, w, h, s)).toEqual(position);
    expect(toPicturePoint({ x: pointer[0], y: pointer[1] }, position, s)).toEqual(point);
    expect(15 / s).toBe(width);
  });

  // A zero size gives undefined instead of a scale of 0 or Infinity, with which pointer positions
  // could not be mapped.
  it.each([
    ['the box not measured', [0, 400, 100, 100]],
    ['the picture not loaded', [500, 400, 0, 0]],
  ] as const)('draws no stage with %s', (_case, sizes) => {
    expect(fitScale(sizes[0], sizes[1], sizes[2], sizes[3])).toBeUndefined();
  });
});

describe('strokes', () => {
  // Builds just the part of a stage event that the hook reads; a null x stands for a stage that
  // has no pointer position.
  const stageAt = (x: number | null, y = 0) => ({ target: { getStage: () => ({ getPointerPosition: () => (x === null ? null : { x, y }) }) } });
  const mount = (tool?: string) =>
    renderHook((config: IToolConfig) => useImageLinesDrawing({ ...config, position: { posX: 0, posY: 75 }, scale: 0.5 }), {
      initialProps: { tool, brushSize: tool ? 15 : 0 },
    });

  it('keeps points in picture pixels, a stroke starting with its point twice; a move appends without a render', () => {
    const { result } = mount('pen');
    const grown: number[][] = [];
    act(() => result.current.handleDown(stageAt(250, 200)));
    // The points are copied, as the hook goes on pushing into the same array.
    result.current.onGrow.current = (line) => grown.push([...line.points]);
    const before = result.current;
    act(() => {
      result.current.handleMove(stageAt(260, 200));
      result.current.handleMove(stageAt(null));
      result.current.handleMove(stageAt(270, 225));
    });
    // The hook returns a new object on each render, so getting the same one proves that the three
    // moves caused none.
    expect(result.current).toBe(before);
    // Two, not three: the move without a pointer position adds no point and makes no onGrow call.
    expect(grown).toHaveLength(2);
    act(() => result.current.handleUp());
    act(() => result.current.handleMove(stageAt(300, 300)));
    // The move to (300, 300) came after handleUp and left nothing. The others map as x / 0.5 and
    // (y - 75) / 0.5, so (270, 225) becomes 540, 300.
    expect(result.current.lines).toEqual([{ tool: 'pen', brushSize: 15, points: [500, 250, 500, 250, 520, 250, 540, 300] }]);
  });

  it('takes nothing without a tool', () => {
    const { result } = mount();
    act(() => result.current.handleDown(stageAt(10, 10)));
    act(() => result.current.handleMove(stageAt(20, 20)));
    expect(result.current.lines).toEqual([]);
    expect(result.current.canIUse).toEqual({ undo: false, redo: false, reset: false });
  });

  it('undo and redo move the last line; a new stroke empties the redo stack; reset empties both', () => {
    const { result } = mount('eraser');
    const strokeAt = (x: number) => {
      act(() => result.current.handleDown(stageAt(x, 100)));
      act(() => result.current.handleUp());
    };
    strokeAt(10);
    strokeAt(20);
    act(() => result.current.undo());
    act(() => result.current.undo());
    expect(result.current.canIUse).toEqual({ undo: false, redo: true, reset: false });
    act(() => result.current.redo());
    // Undoing both strokes leaves the first one last in the undone list, so redo returns it: 10 /
    // 0.5 = 20. The second stroke would start at 40.
    expect(result.current.lines.map((line) => line.points[0])).toEqual([20]);
    // The second stroke is still in the undone list here; the new one discards it, so redo turns
    // false.
    strokeAt(30);
    expect(result.current.canIUse).toEqual({ undo: true, redo: false, reset: true });
    act(() => result.current.reset());
    expect(result.current.canIUse).toEqual({ undo: false, redo: false, reset: false });
  });
});

describe('the tool column', () => {
  const keysOf = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));
  it.each([
    [IMAGE_PAINTING_MODE.DRAW, ['delete', 'reset', 'undo', 'redo', 'pen', 'eraser']],
    [IMAGE_PAINTING_MODE.VIEW, ['delete']],
    [IMAGE_PAINTING_MODE.WITHOUTDELETE, []],
  ])('in %s mode shows %j', (mode, keys) => {
    // The draw list is out of order, so the expected keys show that the column's own order wins.
    const shown = { draw: ['pen', 'redo', 'delete', 'eraser', 'undo', 'reset'], view: ['delete'], withoutDelete: [] }[mode as string]!;
    render(<Tools canIUse={{}} funcs={{}} toolConfig={{ brushSize: 0 }} setToolConfig={() => undefined} excludedKeys={shown} />);
    expect(keysOf()).toEqual(keys.map((key) => `tool-${key}`));
  });

  it('selects a tool with its own remembered size and deselects it on a second click', () => {
    let config: IToolConfig = { brushSize: 0 };
    const view = render(<Tools canIUse={{}} funcs={{}} toolConfig={config} setToolConfig={(next) => (config = next)} excludedKeys={['pen', 'eraser']} />);
    const rerender = () => view.rerender(<Tools canIUse={{}} funcs={{}} toolConfig={config} setToolConfig={(next) => (config = next)} excludedKeys={['pen', 'eraser']} />);
    fireEvent.click(screen.getByLabelText('tool-pen'));
    // Without this render Tools would still hold the config with no tool, and the second click
    // would select the pen again.
    rerender();
    expect(config).toEqual({ tool: 'pen', brushSize: 15 });
    fireEvent.click(screen.getByLabelText('tool-pen'));
    rerender();
    expect(config).toEqual({ tool: undefined, brushSize: 0 });
  });
});

describe('tool sizes', () => {
  it('remembers a size per tool: the eraser’s change waits for the eraser, the selected tool’s applies at once', async () => {
    let config: IToolConfig = { brushSize: 0 };
    const draw = () => <Tools canIUse={{}} funcs={{}} toolConfig={config} setToolConfig={(next) => (config = next)} excludedKeys={['pen', 'eraser']} />;
    const view = render(draw());
    const nudge = async (tool: string, key: string) => {
      fireEvent.mouseEnter(screen.getByLabelText(`tool-${tool}`));
      // The popover's content appears only after a short delay, so the slider has to be awaited
      // before the key press.
      await waitFor(() => expect(document.querySelector(`[data-size-tool="${tool}"]`)?.textContent).toBe(`${tool === 'pen' ? '画笔' : '橡皮擦'} 大小：`));
      fireEvent.keyDown(document.querySelector(`[data-size-tool="${tool}"] [role="slider"]`)!, { key, keyCode: key === 'ArrowRight' ? 39 : 37 });
      view.rerender(draw());
    };
    fireEvent.click(screen.getByLabelText('tool-pen'));
    view.rerender(draw());
    await nudge('eraser', 'ArrowRight');
    // The eraser now remembers 16, yet the pen is the selected tool, so the config stays as it
    // was.
    expect(config).toEqual({ tool: 'pen', brushSize: 15 });
    await nudge('pen', 'ArrowLeft');
    expect(config).toEqual({ tool: 'pen', brushSize: 14 });
    fireEvent.click(screen.getByLabelText('tool-eraser'));
    expect(config).toEqual({ tool: 'eraser', brushSize: 16 });
  });
});

describe('loading the picture', () => {
  const made: FakeImage[] = [];
  class FakeImage {
    crossOrigin = '';
    src = '';
    naturalWidth = 0;
    naturalHeight = 0;
    onload: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    finish(width: number, height: number) {
      this.naturalWidth = width;
      this.naturalHeight = height;
      this.onload?.();
    }
  }
  beforeEach(() => {
    // Emptied in place, since FakeImage pushes into this one array.
    made.length = 0;
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('loads with anonymous CORS, answers no size until loaded, and ignores a load that finishes after the address changed', () => {
    const { result, rerender } = renderHook((src?: string) => useGetImageWithDimensions(src), { initialProps: 'http://s/a.png' });
    expect(made[0]).toMatchObject({ crossOrigin: 'anonymous', src: 'http://s/a.png' });
    expect(result.current).toMatchObject({ width: 0, height: 0, loaded: false });
    rerender('http://s/b.png');
    // By now the effect's cleanup has set onload to null on the first image, so finishing it
    // reaches no state.
    act(() => made[0].finish(1000, 500));
    expect(result.current.loaded).toBe(false);
    act(() => made[1].finish(100, 100));
    expect(result.current).toMatchObject({ width: 100, height: 100, loaded: true });
    rerender(undefined);
    expect(result.current).toMatchObject({ width: 0, height: 0, loaded: false });
  });
});
