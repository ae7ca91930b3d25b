/*
 * Renders the workflow list with mocked services and checks its requests, the place of the filter
 * bar and where a card leads. The first case runs as the desktop client and the second as the web
 * site, switched by the shared env.web flag before rendering. The services answer with short lists
 * whose ids follow from the position of the names.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../testing/renderInApp';
import { WorkflowList } from '.';

const env = vi.hoisted(() => ({ web: false }));
const flows = vi.hoisted(() => ({ workflowList: vi.fn(), workflowCollection: vi.fn() }));
const tabs = vi.hoisted(() => ({ addTab: vi.fn() }));
vi.mock('../../../utils/env', async (original) => ({ ...(await original<object>()), isWebEnvironment: () => env.web, isClientEnvironment: () => !env.web }));
vi.mock('../../../services/shop/workflow', async (original) => ({ ...(await original<object>()), ...flows }));
vi.mock('../../../utils/tab', async (original) => ({ ...(await original<object>()), ...tabs }));

/**
 * Ids count from 1 in the order of the names, and the total equals the number of names unless
 * given. The only favourite therefore has id 1, which the tab address below relies on.
 */
const answer = (names: string[], total = names.length) => ({
  success: true,
  code: 200,
  message: '',
  data: { YurlWorkflows: names.map((WorkflowName, index) => ({ ID: index + 1, WorkflowName })), TotalCount: total },
});

beforeEach(() => {
  flows.workflowList.mockResolvedValue(answer(['港口灯火', '日落海岸']));
  flows.workflowCollection.mockResolvedValue(answer(['柔光人像']));
});
afterEach(() => {
  vi.clearAllMocks();
  env.web = false;
});

describe('the library workflow list', () => {
  it('in the client: the bar above the grid, the total handed on, favourites by the switch, a card opens its tab by id', async () => {
    const handleSetTotal = vi.fn();
    renderInApp(<WorkflowList handleSetTotal={handleSetTotal} />);
    expect(await screen.findByText('港口灯火')).toBeInTheDocument();
    // The compared object has no Name key, because an empty search text is left out of the
    // request.
    expect(flows.workflowList).toHaveBeenCalledWith({ IsSearchByCreator: false, OrderKey: '', OrderType: 'desc', PageSize: 10, PageNumber: 1 });
    expect(handleSetTotal).toHaveBeenCalledWith(2);
    // In the client the bar is rendered before the list element, so the count must not be found
    // inside it.
    expect(within(screen.getByTestId('entity-list')).queryByTestId('result-count')).toBeNull();
    fireEvent.click(screen.getByText('我喜欢的'));
    expect(await screen.findByText('柔光人像')).toBeInTheDocument();
    expect(flows.workflowCollection).toHaveBeenCalledWith({ Action: 'star', PageSize: 10, PageNumber: 1, PredictType: [] });
    fireEvent.click(screen.getByText('柔光人像'));
    expect(tabs.addTab).toHaveBeenCalledWith('商店-柔光人像', '/shop/Workflow/1');
  });

  it('on the web site: the bar scrolls with the cards, a card opens a window, and the host content replaces the empty state', async () => {
    env.web = true;
    // Replaces the real window.open, so the click opens nothing and the address can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { unmount } = renderInApp(<WorkflowList detailWebUrlPrefix="https://site.test/wf" />);
    fireEvent.click(await screen.findByText('港口灯火'));
    expect(open).toHaveBeenCalledWith('https://site.test/wf/1', '_blank');
    expect(within(screen.getByTestId('entity-list')).getByTestId('result-count')).toBeInTheDocument();
    // Removes the first list, so the queries that follow can only find the second one.
    unmount();
    flows.workflowList.mockResolvedValue(answer([]));
    // With hasExtraHeader off no bar is built, which is why the result count has to be absent even
    // on the web site.
    renderInApp(<WorkflowList emptyResult={<div>还没有工作流</div>} hasExtraHeader={false} />);
    expect(await screen.findByText('还没有工作流')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('result-count')).toBeNull());
    // Clearing the mocks after each case does not undo a spy, so the real window.open is put back
    // here.
    open.mockRestore();
  });
});
