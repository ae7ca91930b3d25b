/*
 * Draws the feature strip from one package with an available and a disabled feature, and checks
 * hovering, clicking and dragging. The nodes come from featureNodes, as they do for the toolbar
 * button, so the feature type they carry is tested along with the cards.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { OperationContext, type Operation } from '../../contexts/workflow/OperationContext';
import type { PanelNode } from '../../utils/workflow/types';
import { featureNodes } from '../../utils/workflow/packageFilter';
import { FeatureNodeList } from './index';

/**
 * Gen has two pictures so that hovering can swap them. The package type "generate-01" is what the
 * tests expect to find as featureType on the node.
 */
const nodes = featureNodes({
  id: 9,
  name: '功能',
  type: 'generate-01',
  versions: [
    {
      id: 90,
      name: 'v1',
      groups: [
        {
          id: 1,
          groupName: 'g',
          nodes: [
            { type: 'pkg.nodes.Gen', name: '生图', descriptionImages: ['one.png', 'two.png'] },
            { type: 'pkg.nodes.Mesh', name: '建模', descriptionImages: ['mesh.png'], disabled: true },
          ],
        },
      ],
    },
  ],
});

/**
 * The cards come back in the order of the nodes: the available feature first, then the disabled
 * one.
 */
function draw(operation: Partial<Operation> = {}) {
  const onClickNode = vi.fn();
  render(
    <OperationContext.Provider value={{ workflowStatus: 'INIT', locked: false, ...operation } as Operation}>
      <FeatureNodeList nodes={nodes} onClickNode={onClickNode} />
    </OperationContext.Provider>,
  );
  const [gen, mesh] = screen.getAllByTestId('feature-card');
  return { onClickNode, gen, mesh };
}

function dragPayload(card: HTMLElement): { node: PanelNode } | undefined {
  // The drag handler sits on the picture area, the card's first child, and a drag event fired on
  // the card itself would not reach it.
  const picture = card.firstElementChild as HTMLElement;
  const data = new Map<string, string>();
  const event = createEvent.dragStart(picture, { dataTransfer: { setData: (type: string, value: string) => data.set(type, value), effectAllowed: '' } });
  fireEvent(picture, event);
  const text = data.get('workflow/node');
  return text ? JSON.parse(text) : undefined;
}

describe('the feature strip', () => {
  it('shows the second picture while hovered, and a dragged feature carries what a clicked one does', () => {
    const { gen, onClickNode } = draw();
    const picture = () => gen.querySelector('img')!.getAttribute('src');
    expect(picture()).toBe('one.png');
    fireEvent.mouseEnter(gen);
    expect(picture()).toBe('two.png');
    fireEvent.mouseLeave(gen);
    expect(picture()).toBe('one.png');
    fireEvent.click(gen);
    expect(onClickNode).toHaveBeenCalledWith(expect.objectContaining({ type: 'pkg.nodes.Gen', featureType: 'generate-01' }));
    // isFeatureNode is expected only in the dragged data, because the card adds it just for the
    // drag.
    expect(dragPayload(gen)?.node).toMatchObject({ type: 'pkg.nodes.Gen', featureType: 'generate-01', isFeatureNode: true });
  });

  it.each([
    ['a feature coming soon', {}, 'mesh'],
    ['any feature while the canvas is locked', { locked: true }, 'gen'],
  ] as const)('%s is neither clicked nor dragged', (_label, operation, which) => {
    // Two separate causes are covered, the node's own disabled flag and the canvas lock, and each
    // must block both actions.
    const drawn = draw(operation);
    const card = drawn[which];
    fireEvent.click(card);
    expect(drawn.onClickNode).not.toHaveBeenCalled();
    expect(dragPayload(card)).toBeUndefined();
  });

  it('marks a feature coming soon', () => {
    const { mesh } = draw();
    expect(mesh.querySelector('img[alt="即将上线"]')).not.toBeNull();
  });
});
