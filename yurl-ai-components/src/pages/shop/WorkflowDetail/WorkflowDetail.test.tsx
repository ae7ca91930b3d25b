/*
 * Renders the workflow detail page inside the app wrapper and checks which service calls it makes
 * and what the user sees. The network functions are replaced by mocks, and one shared flag decides
 * whether the page believes it runs on the web site or in the desktop client. The hook before each
 * case sets the address, the signed-in user and the successful answers, and the hook after it puts
 * flag and address back. The cases cover the client's download, the web site's run and like
 * through the host, and an address without a usable id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../testing/renderInApp';
import { WorkflowDetail } from '.';

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories use must be
 * created by vi.hoisted, or they would not exist yet.
 */
const env = vi.hoisted(() => ({ web: false }));
const shop = vi.hoisted(() => ({ downloadStart: vi.fn(), isDownloaded: vi.fn(), getModelAuthorDetail: vi.fn() }));
const flows = vi.hoisted(() => ({
  workflowDetail: vi.fn(),
  workflowVersionDetail: vi.fn(),
  workflowStar: vi.fn(),
  workflowCancelStar: vi.fn(),
  workflowDeleteEntity: vi.fn(),
}));
const material = vi.hoisted(() => ({ forceImportLib: vi.fn() }));
// The two functions read env.web when they are called, so a case can switch the environment by
// setting the flag before it renders.
vi.mock('../../../utils/env', async (original) => ({ ...(await original<object>()), isWebEnvironment: () => env.web, isClientEnvironment: () => !env.web }));
vi.mock('../../../services/shop', async (original) => ({ ...(await original<object>()), ...shop }));
vi.mock('../../../services/shop/workflow', async (original) => ({ ...(await original<object>()), ...flows }));
vi.mock('../../../services/material/workflow', async (original) => ({ ...(await original<object>()), ...material }));

const ok = <T,>(data: T) => ({ success: true, code: 200, message: '', data });
const detail = (operatorName = 'lumen') =>
  ok({ id: 42, workflowName: '港口灯火', operatorName, alreadyStar: false, versions: [{ id: 420, versionName: 'v1' }] });

beforeEach(() => {
  // The page reads its id from the last path segment, here "42". The configured user has the same
  // name as the default operatorName, so the page treats the user as the author.
  window.history.pushState(null, '', '/harness/42');
  window.CONFIG = { ...window.CONFIG, user: { Name: 'lumen' } } as typeof window.CONFIG;
  flows.workflowDetail.mockResolvedValue(detail());
  // workflowInfo is JSON text inside the answer, so it has to be stringified here; its node name
  // is what the first case looks for on the page.
  flows.workflowVersionDetail.mockResolvedValue(ok({ workflowInfo: JSON.stringify({ nodeNameMap: { 基础包: ['加载图片'] } }), workflowContent: '{}' }));
  shop.isDownloaded.mockResolvedValue(ok({}));
  shop.downloadStart.mockResolvedValue(ok([1]));
  shop.getModelAuthorDetail.mockResolvedValue(ok({ User: { NickName: '卢门' } }));
  material.forceImportLib.mockResolvedValue(ok(77));
});
afterEach(() => {
  // This clears the recorded calls but keeps the implementations, so each default answer is set
  // again before the next case.
  vi.clearAllMocks();
  env.web = false;
  window.history.pushState(null, '', '/');
});

describe('the library workflow detail', () => {
  it('in the client asks by id, shows the version tree, and downloads one item, saying the download started', async () => {
    renderInApp(<WorkflowDetail />);
    expect(await screen.findByText('加载图片')).toBeInTheDocument();
    // The id from the address stays a string, while the version id comes from the answer and is a
    // number.
    expect(flows.workflowDetail).toHaveBeenCalledWith('42');
    expect(flows.workflowVersionDetail).toHaveBeenCalledWith(420);
    await waitFor(() => expect(shop.isDownloaded).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: /下载/ }));
    expect(await screen.findByText('开始下载')).toBeInTheDocument();
    expect(shop.downloadStart).toHaveBeenCalledWith({ id: 42, entityType: 'YURL_WORKFLOW', versionIds: [420] });
  });

  it('on the web site runs the version through the host instead of downloading, all behind its sign-in check', async () => {
    env.web = true;
    const redirectPage = vi.fn();
    const checks: string[] = [];
    // The host's check is played by a function that notes the call and runs the action at once, as
    // if the user were signed in.
    const checkLoginAndExecute = vi.fn((action: () => void) => {
      checks.push('checked');
      action();
    });
    renderInApp(<WorkflowDetail redirectPage={redirectPage} checkLoginAndExecute={checkLoginAndExecute} />);
    // The tab appears once the detail has arrived, which also sets the chosen version; a click on
    // run before that would import nothing.
    await screen.findByRole('tab', { name: 'v1' });
    material.forceImportLib.mockResolvedValue(ok({ id: 77 }));
    fireEvent.click(screen.getByRole('button', { name: /运行/ }));
    await waitFor(() => expect(redirectPage).toHaveBeenCalledWith('workflowDetail', { workflowId: 77 }, '_blank'));
    expect(material.forceImportLib).toHaveBeenCalledWith(420);
    expect(screen.queryByRole('button', { name: /^download/ })).toBeNull();
    expect(shop.isDownloaded).not.toHaveBeenCalled();
    flows.workflowStar.mockResolvedValue(ok(true));
    fireEvent.click(screen.getByRole('button', { name: /喜欢/ }));
    await waitFor(() => expect(flows.workflowStar).toHaveBeenCalledWith(42));
    // The star reloads the detail; waiting for it keeps that late call out of the next case.
    await waitFor(() => expect(flows.workflowDetail).toHaveBeenCalledTimes(2));
    // One check comes from running the version and one from the like, which the page hands to the
    // header together with the check.
    expect(checks).toHaveLength(2);
  });

  it('asks nothing for an address whose last segment is not an id', async () => {
    window.history.pushState(null, '', '/harness/abc');
    renderInApp(<WorkflowDetail />);
    // Lets the effects and pending promises settle first, so that a request made by mistake would
    // already be recorded.
    await act(async () => undefined);
    expect(flows.workflowDetail).not.toHaveBeenCalled();
  });
});
