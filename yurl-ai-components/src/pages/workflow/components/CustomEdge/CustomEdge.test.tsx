/*
 * Checks how an edge looks and behaves on a canvas drawn through the shared harness, and then the
 * order badge and close icon rendered by themselves. Most tests draw two nodes joined by one edge,
 * fire pointer events at the wide invisible path or the badge arrows, and read the outcome from
 * the visible path's style or from the context's spied operations, reached through value().
 * Redrawing with other options or edges shows what carries over from the state before. The culling
 * tests vary the node count and the target's distance instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AppNode, CanvasEdge } from '../../../../utils/workflow/types';
import { CULL_FROM_NODES, withAllNodesDrawn } from '../../../../contexts/workflow/operation/drawAll';
import { canvasNode, port } from '../../../../testing/canvas';
import { drawCanvas, type HarnessOptions } from '../../../../testing/canvasHarness';
import { CustomCloseIcon } from '../CustomCloseIcon';
import { OrderComponent } from '../OrderComponent';

/**
 * The port names and types here must agree with the handle ids of the edge below: `out` of type
 * str becomes A#1$out:str.
 */
const nodes = [canvasNode('A#1', [], [port('out', 'str')]), canvasNode('B#2', [port('in', 'list[str]')], [])];
/**
 * Without a stroke the style key is left out altogether, so that the edge has to fall back to its
 * default colour.
 */
const edge = (data: CanvasEdge['data'] = {}, stroke?: string): CanvasEdge => ({
  id: 'e1',
  source: 'A#1',
  target: 'B#2',
  sourceHandle: 'A#1$out:str',
  targetHandle: 'B#2$in:list[str]',
  ...(stroke ? { style: { stroke } } : {}),
  data,
});

/**
 * The drawn line and the path that takes the pointer are two elements: the first ignores pointer
 * events, so hovering is fired at the second.
 */
const visible = () => document.querySelector('.react-flow__edge-path') as SVGPathElement;
const hit = () => screen.getByTestId('edge-hit');
const arrow = (side: 'left' | 'right') => document.querySelector(`[data-arrow="${side}"]`) as HTMLButtonElement;

/**
 * The default stroke #E8E041 is read back from the style as rgb(232, 224, 65).
 */
async function draw(data?: CanvasEdge['data'], options?: HarnessOptions, stroke = '#E8E041') {
  return drawCanvas(nodes, [edge(data, stroke)], options);
}

describe('the edge', () => {
  it('widens under the pointer and offers its delete control, which removes the edge', async () => {
    const { value } = await draw();
    expect(visible().style.strokeWidth).toBe('2');
    expect(visible().style.stroke).toBe('rgb(232, 224, 65)');
    fireEvent.mouseEnter(hit());
    expect(visible().style.strokeWidth).toBe('4');
    fireEvent.click(screen.getByTestId('edge-delete'));
    expect(value().edge.deleteConnection).toHaveBeenCalledWith('e1');
    fireEvent.mouseLeave(hit());
    expect(visible().style.strokeWidth).toBe('2');
    expect(screen.queryByTestId('edge-delete')).toBeNull();
  });

  it('an edge without a colour is drawn in the default purple', async () => {
    // Goes round draw(), which would fill in its own stroke and hide the fallback.
    await drawCanvas(nodes, [edge()]);
    // #8e44ad
    expect(visible().style.stroke).toBe('rgb(142, 68, 173)');
  });

  it('while locked it neither widens nor deletes; one hovered before the lock keeps its look but deletes nothing', async () => {
    const { rerender, value } = await draw();
    fireEvent.mouseEnter(hit());
    await rerender({ options: { operation: { locked: true, workflowStatus: 'PROCESSING' } } });
    // The hover flag was set before the lock, and neither locking nor a leave during the lock
    // clears it. The delete control therefore stays on screen, and it is its click handler that
    // has to refuse.
    expect(visible().style.strokeWidth).toBe('4');
    fireEvent.mouseLeave(hit());
    fireEvent.click(screen.getByTestId('edge-delete'));
    expect(value().edge.deleteConnection).not.toHaveBeenCalled();

    await rerender({ options: { operation: { locked: false } } });
    // A leave counts again only after the lock is off; it resets the width to 2, so that the next
    // enter, under a new lock, starts from an edge at rest.
    fireEvent.mouseLeave(hit());
    await rerender({ options: { operation: { locked: true } } });
    fireEvent.mouseEnter(hit());
    expect(visible().style.strokeWidth).toBe('2');
    expect(screen.queryByTestId('edge-delete')).toBeNull();
  });

  it('a fan-in badge reads 1/3, its right arrow is dimmed and deaf, its left arrow moves the edge later', async () => {
    // At order 1 of 3 there is no earlier place. The right arrow stands for 'up', towards 1, and
    // is the dead one; the left stands for 'down', towards 3.
    const { value } = await draw({ order: 1, total: 3, showOrder: true });
    expect(screen.getByTestId('order-badge')).toHaveTextContent('1/3');
    fireEvent.click(arrow('right'));
    expect(value().edge.updateEdgeOrder).not.toHaveBeenCalled();
    expect(arrow('right')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(arrow('left'));
    expect(value().edge.updateEdgeOrder).toHaveBeenCalledWith('e1', 'down');
  });

  it('a split badge reads 第1个; its left arrow picks the next item and is dimmed at the fourth', async () => {
    const { value, rerender } = await draw({ order: 1, total: 4, showOrder: true, splitDisplay: true });
    expect(screen.getByTestId('order-badge')).toHaveTextContent('第1个');
    fireEvent.click(arrow('left'));
    expect(value().edge.updateEdgeOrder).toHaveBeenCalledWith('e1', 'down');
    // At 4 of 4 the ends swap: the left arrow has no next item, while the right one still reports
    // 'up'.
    await rerender({ edges: [edge({ order: 4, total: 4, showOrder: true, splitDisplay: true }, '#E8E041')] });
    expect(arrow('left')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(arrow('right'));
    expect(value().edge.updateEdgeOrder).toHaveBeenLastCalledWith('e1', 'up');
  });

  it.each(['PROCESSING', 'PAUSED', 'STOPPING'])('while a run holds the canvas (%s) the badge arrows move nothing and the edge offers no delete', async (workflowStatus) => {
    // Order 2 of 3 is at neither end, so both arrows would work if the run did not hold the
    // canvas; their silence comes from the status alone.
    const { value } = await draw({ order: 2, total: 3, showOrder: true }, { operation: { workflowStatus } });
    fireEvent.click(arrow('left'));
    fireEvent.click(arrow('right'));
    expect(value().edge.updateEdgeOrder).not.toHaveBeenCalled();
    fireEvent.mouseEnter(hit());
    expect(screen.queryByTestId('edge-delete')).toBeNull();
  });

  it('a single edge shows no badge', async () => {
    // showOrder decides, not the presence of an order and a total in the data.
    await draw({ order: 1, total: 1, showOrder: false });
    expect(screen.queryByTestId('order-badge')).toBeNull();
  });
});

describe('badges out of view', () => {
  // Every element measures 100 px square in this document, the kit's area too; filler nodes make the canvas large or keep it small.
  const canvasOf = (count: number, targetX: number): AppNode[] => [
    nodes[0],
    { ...nodes[1], position: { x: targetX, y: 0 } },
    ...Array.from({ length: count - 2 }, (_, i) => canvasNode(`F#${i + 3}`)),
  ];
  // The badge sits at the edge's midpoint, so a target at x 6000 puts it about 3000 px out, and
  // one at 500 only some 300.
  const fanIn = edge({ order: 1, total: 3, showOrder: true });

  // The two counts lie on either side of the threshold: culling begins at exactly CULL_FROM_NODES
  // nodes, and one node fewer draws the far badge as well.
  it.each([
    ['a large canvas leaves out a badge far out of view', CULL_FROM_NODES, 6000, false],
    ['a large canvas draws one just beyond the edge of the view', CULL_FROM_NODES, 500, true],
    ['a small canvas draws every badge', CULL_FROM_NODES - 1, 6000, true],
  ])('%s', async (_, count, targetX, drawn) => {
    await drawCanvas(canvasOf(count, targetX), [fanIn]);
    // Only the badge is left out; the line itself must still be there, or a missing badge would
    // prove nothing.
    expect(visible()).not.toBeNull();
    expect(!!screen.queryByTestId('order-badge')).toBe(drawn);
  });

  it('while the whole canvas is copied for its cover, every badge is drawn', async () => {
    await drawCanvas(canvasOf(CULL_FROM_NODES, 6000), [fanIn]);
    // Starts false so that the test also fails if the copy callback is never run.
    let during = false;
    // A layer that never shows every node keeps the copy waiting its longest.
    await act(() => withAllNodesDrawn(document.createElement('div'), 1, async () => void (during = !!screen.queryByTestId('order-badge'))));
    expect(during).toBe(true);
    // The badge goes again after the copy, which shows that drawing everything lasts only as long
    // as the callback.
    expect(screen.queryByTestId('order-badge')).toBeNull();
  });
});

describe('the badge and the close icon alone', () => {
  it('uses its default colours', () => {
    // No colour props are passed, and no canvas is needed: the badge is rendered outside any React
    // Flow context.
    render(<OrderComponent current={2} total={3} />);
    const pill = screen.getByText('2/3').parentElement!;
    // #C950BF on #FFFFFF, text #262262
    expect(pill.style.borderColor).toBe('rgb(201, 80, 191)');
    expect(pill.style.background).toBe('rgb(255, 255, 255)');
    expect(pill.style.color).toBe('rgb(38, 34, 98)');
  });

  it('reads a channel above 255 as 255 and takes its hover colours under the pointer', () => {
    render(<CustomCloseIcon circleColor="#fff" data-testid="close" />);
    const icon = screen.getByTestId('close');
    const cross = icon.querySelector('[data-part="cross"]')!;
    // The default cross colour is written with 256 in each channel, so this value appears only if
    // the clamp has run.
    expect(cross.getAttribute('fill')).toBe('rgba(255,255,255,0.8)');
    expect(icon.querySelector('[data-part="disc"]')!.getAttribute('fill')).toBe('#fff');
    fireEvent.mouseEnter(icon);
    expect(cross.getAttribute('fill')).toBe('white');
    expect(icon.querySelector('[data-part="disc"]')!.getAttribute('fill')).toBe('black');
  });
});
