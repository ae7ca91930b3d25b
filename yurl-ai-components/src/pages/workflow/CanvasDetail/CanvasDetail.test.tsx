import { act, render, screen } from '@testing-library/react';
import * as material from '../../../services/material/workflow';
import * as service from '../../../services/workflow';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import type { PanelNode } from '../../../utils/workflow/types';
import { Page } from '../../../index';
import { CanvasDetail } from './index';
import { isWithinIgnorePeriod, UPGRADE_IGNORE_MS, upgradableNodeLists } from './upgradeCheck';

vi.mock('../../../services/material/workflow', async (original) => ({
  ...(await original<typeof import('../../../services/material/workflow')>()),
  checkLib: vi.fn(),
}));
vi.mock('../../../services/workflow', async (original) => ({
  ...(await original<typeof import('../../../services/workflow')>()),
  getCanvasPanel: vi.fn(),
  getSystemUsage: vi.fn(),
  getWorkflowInfoReq: vi.fn(),
}));

const lists: PanelNode[][] = [[{ type: 'pkg.nodes.m.Text' }]];

describe('the package upgrade check', () => {
  it.each([
    ['a failed answer', { success: false, message: '接口失败' }, []],
    ['an answer without data', { success: true, message: '' }, []],
    ['an answer without extra information', { success: true, message: '', data: {} }, []],
    ['an answer without the list', { success: true, message: '', data: { extraInfo: { requireDownloadResources: [] } } }, []],
    ['an answer with upgrades', { success: true, message: '', data: { extraInfo: { allNewVersionNodesList: lists } } }, lists],
  ])('%s', (_case, answer, expected) => {
    expect(upgradableNodeLists(answer as never)).toEqual(expected);
  });

  const NOW = 2_000_000_000_000;
  it.each([
    ['no record', false, {}],
    ['a record younger than a week', true, { upgradePackagesTimeKey_7: String(NOW - UPGRADE_IGNORE_MS + 1) }],
    ['a record a week old', false, { upgradePackagesTimeKey_7: String(NOW - UPGRADE_IGNORE_MS) }],
    ['a record of another canvas', false, { upgradePackagesTimeKey_8: String(NOW) }],
    ['a record that is not digits', false, { upgradePackagesTimeKey_7: 'soon' }],
  ])('%s keeps the reminder away: %s', (_case, within, stored: Record<string, string>) => {
    expect(isWithinIgnorePeriod(7, NOW, { getItem: (key: string) => stored[key] ?? null })).toBe(within);
  });
});

describe('the editor page', () => {
  beforeEach(() => {
    recordFeedback();
    vi.mocked(material.checkLib).mockResolvedValue({ success: true, message: '', data: { extraInfo: {} } });
    vi.mocked(service.getCanvasPanel).mockResolvedValue({ success: true, message: '', data: {} });
    vi.mocked(service.getSystemUsage).mockResolvedValue({ success: true, message: '', data: [] });
  });
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    vi.clearAllMocks();
  });

  it('is the library page table entry, and asks the service about canvas 0 without a canvas id', async () => {
    expect(Page.CanvasDetail).toBe(CanvasDetail);
    window.history.replaceState(null, '', '/workflow/detail');
    render(<CanvasDetail />);
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(material.checkLib).toHaveBeenCalledTimes(1);
    expect(material.checkLib).toHaveBeenCalledWith(0);
    expect(screen.getByTestId('canvas-area')).toBeInTheDocument();
  });

  it('asks about the canvas of the address once, and calls the sign-in check only when the flag turns true', async () => {
    window.history.replaceState(null, '', '/workflow/detail?workflowId=12');
    const checkLogin = vi.fn();
    const view = render(<CanvasDetail checkLogin={checkLogin} />);
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(material.checkLib).toHaveBeenCalledWith(12);
    expect(checkLogin).not.toHaveBeenCalled();
    view.rerender(<CanvasDetail checkLogin={checkLogin} canCheckLoginStatus />);
    expect(checkLogin).toHaveBeenCalledTimes(1);
    view.rerender(<CanvasDetail checkLogin={checkLogin} canCheckLoginStatus={false} />);
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(material.checkLib).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opens the upgrade reminder when the service names newer versions', {}, true],
    ['keeps it away while this canvas is ignored', { upgradePackagesTimeKey_12: String(Date.now()) }, false],
    ['still opens it while another canvas is ignored', { upgradePackagesTimeKey_13: String(Date.now()) }, true],
  ])('%s', async (_case, stored: Record<string, string>, shown) => {
    window.localStorage.clear();
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    window.history.replaceState(null, '', '/workflow/detail?workflowId=12');
    vi.mocked(material.checkLib).mockResolvedValue({ success: true, message: '', data: { extraInfo: { allNewVersionNodesList: lists } } });
    render(<CanvasDetail />);
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByText('节点包更新提醒') !== null).toBe(shown);
  });
});
