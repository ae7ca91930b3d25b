/*
 * Renders the two read-only previews and checks what reaches the page. The `NodePreview` tests
 * follow one node from the given definition through a click in the list to a new version handed in
 * by the caller. The `WorkflowPreview` tests draw a small stored graph and the empty cases. Each
 * test waits for `settle` after a render or a click before it looks at the drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PanelGroup, PanelNode } from '../../../../utils/workflow/types';
import { nodeDef, port } from '../../../../testing/canvas';
import { WorkflowPreview } from '../WorkflowPreview';
import { NodePreview } from '.';

/**
 * The port label is built from the node's name, so a test can tell which node is drawn by its
 * label alone, apart from the name that also stands in the list.
 */
const definition = (name: string, description = `${name}说明`): PanelNode =>
  ({
    type: `pkg.nodes.m.${name}`,
    name,
    description,
    inputs: [port('prompt', 'str', { componentType: 'TextArea', description: `${name}提示词` })],
    outputs: [port('text', 'str', { description: '文本' })],
  }) as unknown as PanelNode;

const versionInfo = (groups: { groupName: string; nodes: PanelNode[] }[]) => ({ data: { nodeGroupVO: { groups: groups as PanelGroup[] } } });
/**
 * The zero timer lets effects and work already queued finish, and `act` applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

describe('NodePreview', () => {
  const first = definition('加载图片');
  const second = definition('放大图片');
  const info = versionInfo([
    { groupName: '图片', nodes: [first, second] },
    { groupName: '文本', nodes: [definition('拼接文本')] },
  ]);

  it('draws the given node with disabled inputs, highlighted in the open first group', async () => {
    render(<NodePreview versionInfo={info} initCheckNode={first} />);
    await settle();
    expect(screen.getByText('节点列表')).toBeInTheDocument();
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('加载图片');
    // Only the first group starts open, and the entries of a closed group that was never opened
    // are not in the page.
    expect(screen.queryByText('拼接文本')).toBeNull();
    expect(screen.getByText('加载图片提示词')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toBeDisabled();
    // The preview draws the node without its run-status strip.
    expect(screen.queryByTestId('node-status')).toBeNull();
  });

  it("draws a clicked entry, and the next version's first node when the caller gives it", async () => {
    const view = render(<NodePreview versionInfo={info} initCheckNode={first} />);
    await settle();
    fireEvent.click(screen.getByText('放大图片'));
    await settle();
    expect(screen.getByText('放大图片提示词')).toBeInTheDocument();
    const other = definition('新节点');
    // A rerender keeps the component's state, so the clicked node would stay drawn if the new
    // `initCheckNode` did not replace it.
    view.rerender(<NodePreview versionInfo={versionInfo([{ groupName: '新组', nodes: [other] }])} initCheckNode={other} />);
    await settle();
    expect(screen.getByText('新节点提示词')).toBeInTheDocument();
    expect(screen.queryByText('放大图片提示词')).toBeNull();
  });

  it('shows the title alone for a version without groups', async () => {
    render(<NodePreview versionInfo={{ data: {} }} />);
    await settle();
    expect(screen.getByText('节点列表')).toBeInTheDocument();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // With neither a definition nor groups there is nothing to draw, so no node element may
    // appear.
    expect(document.querySelector('[data-node-id]')).toBeNull();
  });
});

describe('WorkflowPreview', () => {
  // The graph has no edge list: its one edge can only come from the `from` of the second node's
  // `prompt`, which names `Src#1` and its output `text`.
  const graph = {
    nodes: [
      nodeDef('Src#1', [], [port('text', 'str')], { position: { x: 0, y: 0 } } as never),
      nodeDef('Dst#2', [port('prompt', 'str', { componentType: 'TextArea', from: 'Src#1.output.text@str' })], [], { position: { x: 400, y: 0 } } as never),
    ],
    args: {},
  };

  it('draws the stored nodes and their edge, nothing selectable or draggable and every input disabled', async () => {
    render(<WorkflowPreview reactFlowInfo={graph as never} />);
    await settle();
    const nodes = document.querySelectorAll('.react-flow__node');
    expect(nodes).toHaveLength(2);
    for (const node of Array.from(nodes)) {
      expect(node.classList.contains('draggable')).toBe(false);
      expect(node.classList.contains('selectable')).toBe(false);
    }
    expect(document.querySelectorAll('.react-flow__edge')).toHaveLength(1);
    for (const box of screen.queryAllByRole('textbox')) expect(box).toBeDisabled();
  });

  // Both cases must still render the preview's frame, with no node in it.
  it.each([
    ['an empty graph', { nodes: [], args: {} }],
    ['no graph', undefined],
  ])('gives an empty canvas for %s', async (_case, info) => {
    render(<WorkflowPreview reactFlowInfo={info as never} />);
    await settle();
    expect(screen.getByTestId('workflow-preview')).toBeInTheDocument();
    expect(document.querySelectorAll('.react-flow__node')).toHaveLength(0);
  });
});
