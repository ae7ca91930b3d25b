/*
 * Exercises the package upgrade reminder as a rendered dialog, opened through its ref handle, and
 * reads the effects from the mocked upgrade call, a local copy of the chosen-version map and
 * browser storage. Each rendering test mounts its own dialog with two lists of one node type each.
 * Storage and the page address are reset beforehand, since the dialog writes to the one and reads
 * the other. The last test calls the map helper directly, without rendering.
 */
import { createRef } from 'react';
import { ConfigProvider } from 'antd';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NodeEdgeContext, type NodeEdge } from '../../../../../contexts/workflow/NodeEdgeContext';
import type { ChooseVersionMap, PanelNode } from '../../../../../utils/workflow/types';
import { isWithinIgnorePeriod } from '../../upgradeCheck';
import { UpgradeWorkflowNodePackageModal, upgradedVersionMap, type UpgradeModalHandle } from './index';

/**
 * Chosen versions are indexes into these arrays, not ids: version 202 of package 20 is index 1,
 * and so is version 212 of package 21.
 */
const panel = {
  officialPackages: [{ id: 20, versions: [{ id: 201 }, { id: 202 }] }],
  thirdPartyPackages: [{ id: 21, versions: [{ id: 211 }, { id: 212 }] }, { id: 22, versions: [{ id: 221 }] }],
};
const toA = [{ type: 'a.Text', packageId: 20, packageVersionId: 202 }] as PanelNode[];
const toB = [{ type: 'b.View', packageId: 21, packageVersionId: 212 }] as PanelNode[];

function mount() {
  // The setter mock runs the updater it receives against this variable, so a test can read the
  // merged map afterwards.
  let map: ChooseVersionMap = { 20: 0, 21: 0, 22: 0 };
  const edge = {
    executeUpgrade: vi.fn(),
    setChooseVersionMap: vi.fn((change: (current: ChooseVersionMap) => ChooseVersionMap) => (map = change(map))),
    nodeCategory: { nodeListRes: { success: true, message: '', data: panel } },
  } as unknown as NodeEdge;
  const ref = createRef<UpgradeModalHandle>();
  render(
    // Without motion the dialog leaves the page as soon as it closes.
    <ConfigProvider theme={{ token: { motion: false } }}>
      <NodeEdgeContext.Provider value={edge}>
        <UpgradeWorkflowNodePackageModal ref={ref} />
      </NodeEdgeContext.Provider>
    </ConfigProvider>,
  );
  const open = () => act(() => ref.current?.open([toA, toB], 42));
  return { edge, open, map: () => map };
}

const gone = () => waitFor(() => expect(screen.queryByText('一键更新')).toBeNull(), { timeout: 30_000 });

beforeEach(() => {
  window.localStorage.clear();
  // The dialog builds its ignore key from workflowId in the address, not from the id given to
  // open, so the address must name canvas 42.
  window.history.replaceState(null, '', '/workflow/detail?workflowId=42');
});

describe('the package upgrade reminder', () => {
  it('"一键更新" upgrades every entry in order and moves the chosen versions of those packages only', async () => {
    const { edge, open, map } = mount();
    expect(screen.queryByText('节点包更新提醒')).toBeNull();
    open();
    expect(screen.getByText('节点包更新提醒')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '一键更新' }));
    expect(vi.mocked(edge.executeUpgrade).mock.calls).toEqual([[toA], [toB]]);
    // Package 22 is in no list, so its entry has to survive the merge unchanged.
    expect(map()).toEqual({ 20: 1, 21: 1, 22: 0 });
    expect(window.localStorage.length).toBe(0);
    await gone();
  });

  it('"忽略更新，且7天内不再提示" keeps the reminder away for this canvas for seven days only', async () => {
    const { edge, open } = mount();
    open();
    // The click stores the time it happened; held, it is the time the checks count from, however slow the click.
    const now = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      fireEvent.click(screen.getByRole('button', { name: '忽略更新，且7天内不再提示' }));
    } finally {
      vi.useRealTimers();
    }
    expect(edge.executeUpgrade).not.toHaveBeenCalled();
    // The stored time is now, so 604799000 ms elapsed is still under the 604800000 limit, while
    // 604801000 in the next check is past it.
    expect(isWithinIgnorePeriod(42, now + 604800000 - 1000)).toBe(true);
    expect(isWithinIgnorePeriod(42, now + 604800000 + 1000)).toBe(false);
    // The record is kept per canvas: ignoring 42 leaves no key for 43.
    expect(isWithinIgnorePeriod(43, now)).toBe(false);
    await gone();
  });

  it('the close control hides it without a record, so it comes again next time', async () => {
    const { edge, open } = mount();
    open();
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    await gone();
    expect(window.localStorage.length).toBe(0);
    expect(edge.executeUpgrade).not.toHaveBeenCalled();
  });

  it('a version the panel does not list falls back to the first', () => {
    expect(upgradedVersionMap(panel as never, [[{ type: 'c.X', packageId: 22, packageVersionId: 999 } as PanelNode]])).toEqual({ 22: 0 });
    expect(upgradedVersionMap(undefined, [toA])).toEqual({});
  });
});
