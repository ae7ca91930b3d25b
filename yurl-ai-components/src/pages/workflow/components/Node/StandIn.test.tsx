/*
 * Checks on a real canvas that a node far from the view is first drawn with handles only, and is
 * drawn in full for good once it has been in view. The test moves the view by writing size and
 * transform straight into the kit's store, which a small component inside the provider hands out.
 * Order matters: the area must have a size before the nodes are mounted.
 */
import { act, render } from '@testing-library/react';
import { ReactFlow, ReactFlowProvider, useStoreApi } from '@xyflow/react';
import { describe, expect, it } from 'vitest';
import { NodeEdgeContext, type NodeEdge } from '../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../../../../contexts/workflow/OperationContext';
import type { AppNode } from '../../../../utils/workflow/types';
import { canvasNode, port } from '../../../../testing/canvas';
import { Node } from './index';

/**
 * Kept outside the component so the kit gets the same object on every render; a fresh one each
 * time would make it treat the node types as changed.
 */
const nodeTypes = { default: Node };
const prompt = () => port('prompt', 'str', { description: '提示词', componentType: 'TextArea', componentProps: { defaultValue: '' }, haveHandle: true });
const at = (id: string, x: number): AppNode => ({ ...canvasNode(id, [prompt()], [port('text', 'str', { haveHandle: true })]), position: { x, y: 0 } });

/**
 * Filled when `Store` renders, so it is set only after the first `render` call.
 */
let store: ReturnType<typeof useStoreApi> | undefined;
function Store() {
  store = useStoreApi();
  return null;
}

/**
 * The context values are cast because they hold just a few members. `changeNodeDisabled` is not
 * among them, so a test that ticks a node would have to add it.
 */
function Canvas({ nodes }: { nodes: AppNode[] }) {
  return (
    <NodeEdgeContext.Provider value={{ isValidConnection: () => true, setNodeData: () => undefined } as unknown as NodeEdge}>
      <OperationContext.Provider value={{ workflowStatus: 'INIT', runningMode: 'normal', getNodeStatus: () => ({}) } as unknown as Operation}>
        <ReactFlowProvider>
          <Store />
          <ReactFlow nodes={nodes} nodeTypes={nodeTypes} />
        </ReactFlowProvider>
      </OperationContext.Provider>
    </NodeEdgeContext.Provider>
  );
}

const el = (id: string) => document.querySelector(`[data-node-id="${id}"]`) as HTMLElement;
/**
 * Waits one timer turn inside `act`, so effects and the store updates they cause are applied
 * before the next check.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

describe('a node not yet in view', () => {
  it('stands in with its handles only, is drawn in full once it comes into view, and stays drawn', async () => {
    const view = render(<Canvas nodes={[]} />);
    // The canvas area is measured before a canvas is loaded into it.
    act(() => store!.setState({ width: 1000, height: 800, transform: [0, 0, 1] }));
    view.rerender(<Canvas nodes={[at('Near#1', 0), at('Far#2', 5000)]} />);
    await settle();

    expect(el('Near#1')).not.toHaveAttribute('data-stand-in');
    expect(el('Near#1').querySelector('[data-port="prompt"] textarea')).not.toBeNull();
    expect(el('Far#2')).toHaveAttribute('data-stand-in');
    expect(el('Far#2').querySelector('textarea')).toBeNull();
    expect([...el('Far#2').querySelectorAll('.react-flow__handle')].map((handle) => handle.getAttribute('data-handleid'))).toEqual(['Far#2$prompt:str', 'Far#2$text:str']);
    expect(el('Far#2').querySelector('[data-row="promptinput"]')).toHaveAttribute('data-port', 'prompt');

    // Shifting by -4800 puts `Far#2` at 5000 - 4800 = 200, inside the 1000 wide area.
    act(() => store!.setState({ transform: [-4800, 0, 1] }));
    await settle();
    expect(el('Far#2')).not.toHaveAttribute('data-stand-in');
    expect(el('Far#2').querySelector('[data-port="prompt"] textarea')).not.toBeNull();
    // `Far#2` is out of view again, yet its text box must remain: having been seen once is enough.
    act(() => store!.setState({ transform: [0, 0, 1] }));
    await settle();
    expect(el('Far#2').querySelector('[data-port="prompt"] textarea')).not.toBeNull();
  });
});
