import { fireEvent, render, screen } from '@testing-library/react';
import { ReactFlowProvider } from '@xyflow/react';
import { NodeEdgeContext, type NodeEdge } from '../../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../../contexts/workflow/OperationContext';
import type { PanelPackage } from '../../utils/workflow/types';
import * as service from '../../services/workflow';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { CanvasSiderBar } from './index';

vi.mock('../../services/workflow', async (original) => ({
  ...(await original<typeof import('../../services/workflow')>()),
  starThirdPartyNodePackage: vi.fn(),
  unstarThirdPartyNodePackage: vi.fn(),
}));
const api = vi.mocked(service);

const node = (name: string) => ({ type: `vendor.nodes.${name}`, name, description: '' });
const packages: PanelPackage[] = [
  { id: 5, name: '像素', favorite: true, coverImage: 'pixel.png', versions: [{ id: 51, name: '0.2.0', groups: [{ id: 1, groupName: '像素组', nodes: [node('Pixel')] }] }] },
  { id: 6, name: '调色', favorite: false, versions: [{ id: 61, name: '0.1.0', groups: [{ id: 2, groupName: '调色组', nodes: [node('Tone')] }] }] },
  { id: 7, name: '空包', favorite: true, coverImage: 'empty.png', versions: [{ id: 71, name: '1.0', groups: [] }] },
];

function draw(runningMode = 'normal') {
  const refresh = vi.fn();
  const edge = { nodeCategory: { nodeListRes: { success: true, message: '', data: { thirdPartyPackages: packages } }, loading: false, refresh }, chooseVersionMap: {} } as unknown as NodeEdge;
  const tree = (mode: string) => (
    <ReactFlowProvider>
      <NodeEdgeContext.Provider value={edge}>
        <OperationContext.Provider value={{ runningMode: mode, workflowStatus: 'INIT', locked: false } as unknown as Operation}>
          <CanvasSiderBar />
        </OperationContext.Provider>
      </NodeEdgeContext.Provider>
    </ReactFlowProvider>
  );
  const view = render(tree(runningMode));
  return { refresh, setMode: (mode: string) => view.rerender(tree(mode)) };
}

const packageNames = () => Array.from(screen.getByTestId('node-package-group').querySelectorAll('[data-testid="package-version"]')).map((label) => label.closest('[role="button"]')?.textContent);

let feedback: ReturnType<typeof recordFeedback>;
beforeEach(() => {
  feedback = recordFeedback();
});

describe('the node package sidebar', () => {
  it('shows the favourites in the strip, a package without nodes included, and leaves that package out of the panel', () => {
    draw();
    expect(screen.getAllByTestId('favorite-package').map((picture) => picture.getAttribute('alt'))).toEqual(['像素', '空包']);
    fireEvent.click(screen.getByRole('button', { name: '展开面板' }));
    expect(packageNames()).toEqual(['像素0.2.0', '调色0.1.0']);
  });

  it('a favourite opens the panel with that package alone; collapsing forgets it', () => {
    draw();
    fireEvent.click(screen.getAllByTestId('favorite-package')[0]);
    expect(packageNames()).toEqual(['像素0.2.0']);
    fireEvent.click(screen.getByRole('button', { name: '收起面板' }));
    fireEvent.click(screen.getByRole('button', { name: '展开面板' }));
    expect(packageNames()).toHaveLength(2);
  });

  it('experiment mode hides the sidebar, and normal mode shows it as it was left', () => {
    const { setMode } = draw();
    fireEvent.click(screen.getByRole('button', { name: '展开面板' }));
    setMode('experiment');
    expect(screen.queryByTestId('node-package-group')).toBeNull();
    expect(screen.queryByTestId('canvas-sider-bar')).toBeNull();
    setMode('normal');
    expect(screen.getByTestId('node-package-group')).toBeInTheDocument();
  });

  it.each([
    ['a pinned package is unpinned', '取消收藏', 'unstarThirdPartyNodePackage', 5, true, '取消收藏成功'],
    ['another is pinned', '收藏', 'starThirdPartyNodePackage', 6, true, '收藏成功'],
    ['a refused pin shows no success', '收藏', 'starThirdPartyNodePackage', 6, false, undefined],
  ] as const)('%s and the library is asked again', async (_label, button, call, id, success, notice) => {
    api[call].mockResolvedValue({ success, message: '', data: success });
    const { refresh } = draw();
    fireEvent.click(screen.getByRole('button', { name: '展开面板' }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(api[call]).toHaveBeenCalledWith(id);
    if (notice) expect(feedback.message.success).toHaveBeenCalledWith(notice);
    else expect(feedback.message.success).not.toHaveBeenCalled();
  });
});
