/*
 * Tests the shop page against a served HTTP client and a fake desktop shell. Each test swaps
 * entries in a shared route table, renders the page in a memory router, and checks the screen, the
 * recorded requests or the shell calls. Tests about late answers hold a response behind a gate,
 * release it, and wait until the client has received it before asserting that nothing changed.
 * Setup before each test restores the default routes and empties the answer log.
 */
import 'yurl-ai-components/testing/pageConfig';
import { serveClient } from 'yurl-ai-components/testing/servedClient';
import { json, type RecordedRequest } from 'yurl-ai-components/testing/recordingServer';
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { renderInApp } from '@/testing/renderInApp';
import { requestInstance } from '@/utils/request';
import { Shop } from './index';

/**
 * Connects the app's real request instance to the test server; the failure test reads its error
 * notification from the feedback part.
 */
const served = serveClient(requestInstance, { feedback: true });

type Handler = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;
/**
 * Keyed by API path without the proxy prefix. The table is looked up at request time, so a test
 * may replace an entry after the setup has run.
 */
const routes: Record<string, Handler> = {};
/**
 * URLs of the answers the client has received, failed ones included; settle() waits on its length.
 */
const answered: string[] = [];
let shell: FakeShell;

/**
 * The extra fields are spread last, so they can add to or replace the defaults, as the
 * hidden-model test does with AigcIsTop.
 */
const model = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  Id: id,
  ChineseName: name,
  CreatedBy: 'lumen',
  Stars: 1,
  YurlInfo: { model: { modelName: `lumen/${name}`, modelType: 'LoRA', stableDiffusionVersion: 'SD_XL' }, versions: [], genImageCount: 2 },
  ...extra,
});
/**
 * Without a third argument the uname follows the id, for example 'wf-5'.
 */
const workflow = (id: number, name: string, uname = `wf-${id}`) => ({ ID: id, Uname: uname, WorkflowName: name, OperatorName: 'lumen', ViewCount: 3, FavoriteCount: 4 });
/**
 * The total defaults to the number of records; a larger one, such as 40, stands for a list with
 * more pages.
 */
const models = (records: unknown[], total = records.length) => ({ success: true, data: { Model: { Models: records, TotalCount: total } } });
const workflows = (records: unknown[], total = records.length) => ({ success: true, data: { YurlWorkflows: records, TotalCount: total } });

/** Holds an answer until the test lets it go. */
function gate() {
  // The Promise constructor runs its callback synchronously, so open is assigned before the
  // function returns; the "!" tells TypeScript so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Removes the proxy part and the host after it: '/proxyHttps/community.test/api/v1/quessel/models'
 * becomes '/api/v1/quessel/models'. A path without that prefix stays as it is.
 */
const relayPath = (request: RecordedRequest) => request.path.replace(/^\/proxyHttps\/[^/]+/, '');

beforeEach(() => {
  shell = installFakeShell({ isReady: true, tessaRavinDomain: 'community.test', user: { Name: 'lumen' } });
  // The table is a shared constant, so it is emptied key by key; otherwise a route set by one test
  // would leak into the next.
  for (const key of Object.keys(routes)) delete routes[key];
  routes['/api/v1/quessel/models'] = (_request, res) => json(res, 200, models([model(1, '初始模型')]));
  routes['/api/v1/aigc/workflow/list'] = (_request, res) => json(res, 200, workflows([workflow(1, '初始工作流')]));
  served.server.reply(async (request, res) => {
    const route = routes[relayPath(request)];
    // The handler is awaited so that a gated route can hold its answer back. A path without a
    // route gets a 404, not a hanging request.
    if (route) await route(request, res);
    else json(res, 404, { success: false });
  });
  answered.length = 0;
});

/**
 * Registered once for the whole file, and ejected after the last test. It only takes notes: the
 * response is returned and the error rejected again, so the page sees the same outcome as without
 * it.
 */
const interceptor = requestInstance.interceptors.response.use(
  (response) => {
    answered.push(String(response.config.url));
    return response;
  },
  (error) => {
    answered.push(String(error?.config?.url));
    return Promise.reject(error);
  },
);

afterEach(() => shell.remove());
afterAll(() => requestInstance.interceptors.response.eject(interceptor));

/** Lets an answer the client has received reach the page. */
async function settle(count: number) {
  // The log shows that the client has the answer, not that the page has used it. The zero timeout
  // inside act lets pending promise callbacks and state updates run, without which a check for
  // absent text could pass too early.
  await waitFor(() => expect(answered.length).toBeGreaterThanOrEqual(count));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Changes the address from inside the router, as a link would. With the default empty target the
 * button does nothing.
 */
function Navigator({ to }: { to: { path?: string } }) {
  const navigate = useNavigate();
  return <button onClick={() => to.path && navigate(to.path)}>go</button>;
}

function renderShop(path = '/shop', to: { path?: string } = {}) {
  return renderInApp(
    <MemoryRouter initialEntries={[path]}>
      <Navigator to={to} />
      <Shop />
    </MemoryRouter>,
  );
}

const chooseRow = async (box: string, row: string) => {
  // The pop-over stays open after a choice; a click on its tag would close it.
  if (!screen.queryByRole('checkbox', { name: row })) await userEvent.click(screen.getByTestId(`select-box-${box}`));
  // Waits for the row, since the pop-over may have been opened only by the click before.
  await userEvent.click(await screen.findByRole('checkbox', { name: row }));
};

describe('the shop page', () => {
  it('shows only the newest search answer, whichever comes first', async () => {
    const slow = gate();
    routes['/api/v1/quessel/models'] = async (request, res) => {
      // The three answers get different ids: 1 for the first list, 11 for 'a' and 12 for 'ab', so
      // their cards cannot be confused.
      const name = (request.body as { Name?: string }).Name;
      if (name === 'a') await slow.opened;
      json(res, 200, models([model(name ? name.length + 10 : 1, name ? `答案${name}` : '初始模型')]));
    };
    renderShop();
    expect(await screen.findByText('初始模型')).toBeInTheDocument();
    const search = screen.getByPlaceholderText('请输入名称进行搜索');
    // Each change event sets the whole text at once, so 'a' and 'ab' are two separate searches,
    // the first of which stays held at the gate.
    fireEvent.change(search, { target: { value: 'a' } });
    fireEvent.change(search, { target: { value: 'ab' } });
    expect(await screen.findByText('答案ab')).toBeInTheDocument();
    // Counted before the gate opens, so the one extra answer that settle waits for is that of 'a'.
    const before = answered.length;
    slow.open();
    await settle(before + 1);
    expect(screen.queryByText('答案a')).toBeNull();
    expect(screen.getByText('答案ab')).toBeInTheDocument();
    const names = served.server.requests.filter((r) => r.path.endsWith('/quessel/models')).map((r) => (r.body as { Name?: string }).Name);
    // Proves that both searches were really sent; if 'a' had been skipped, the checks above would
    // pass without any late answer.
    expect(names.slice(-2)).toEqual(['a', 'ab']);
  });

  it('drops the favourites answer once "全部" is chosen again, and shows the list endpoint', async () => {
    const liked = gate();
    routes['/api/v1/console/personal/workflows'] = async (_request, res) => {
      await liked.opened;
      json(res, 200, workflows([workflow(9, '喜欢的工作流')]));
    };
    // The title carries the number of calls to this endpoint so far, so "列表2" can appear only if
    // the list was requested again after the favourites.
    routes['/api/v1/aigc/workflow/list'] = (request, res) =>
      json(res, 200, workflows([workflow(served.server.requests.length, `列表${served.server.requests.filter((r) => relayPath(r) === relayPath(request)).length}`)]));
    renderShop('/shop?tab=YURL_WORKFLOW');
    expect(await screen.findByText('列表1')).toBeInTheDocument();
    await chooseRow('分类', '我喜欢的');
    // The favourites request must be on its way before "全部" is chosen, or there would be no
    // pending answer to drop.
    await waitFor(() => expect(served.server.requests.some((r) => r.path.endsWith('/console/personal/workflows'))).toBe(true));
    await chooseRow('分类', '全部');
    expect(await screen.findByText('列表2')).toBeInTheDocument();
    const before = answered.length;
    liked.open();
    await settle(before + 1);
    expect(screen.queryByText('喜欢的工作流')).toBeNull();
    // The count has to come from the list answer as well, not only the cards.
    expect(screen.getByText('共找到1个结果')).toBeInTheDocument();
  });

  it('a failed first page shows the empty state and the count line without a number', async () => {
    routes['/api/v1/quessel/models'] = (_request, res) => json(res, 500, { success: false, message: '社区不可用' });
    renderShop();
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    // With no successful answer there is no total, so the line has a gap where the number would
    // be.
    expect(screen.getByText('共找到个结果')).toBeInTheDocument();
    expect(served.feedback.notification.error).toHaveBeenCalledWith({ message: '接口异常', description: '社区不可用' });
  });

  it('counts without the hidden models and shows a record two pages bring twice', async () => {
    // Of the three records one is hidden by AigcIsTop -1, so the total of 40 is shown as 39. The
    // repeated id 1 is not subtracted and appears as two cards.
    routes['/api/v1/quessel/models'] = (_request, res) =>
      json(res, 200, models([model(1, '甲'), model(2, '乙', { AigcIsTop: -1 }), model(1, '甲')], 40));
    // React reports duplicate keys through console.error, so the spy shows whether the repeated
    // record still got a key of its own.
    const errors = vi.spyOn(console, 'error');
    renderShop();
    await waitFor(() => expect(screen.getAllByText('甲')).toHaveLength(2));
    expect(screen.queryByText('乙')).toBeNull();
    expect(screen.getByText('共找到39个结果')).toBeInTheDocument();
    expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('opens a card at its encoded detail address', async () => {
    // Unescaped, '#' would start a fragment and '?' a query, cutting the name short in the
    // address.
    routes['/api/v1/quessel/models'] = (_request, res) => json(res, 200, models([model(1, 'Dream #1?')]));
    routes['/api/v1/aigc/workflow/list'] = (_request, res) => json(res, 200, workflows([workflow(5, '城市 夜景', 'kestrel/city night')]));
    renderShop();
    await userEvent.click(await screen.findByText('Dream #1?'));
    await userEvent.click(screen.getByRole('tab', { name: '工作流' }));
    await userEvent.click(await screen.findByText('城市 夜景'));
    // The model address keeps the slash between owner and name and encodes the rest, while the
    // workflow's uname is one segment, so its slash becomes %2F. The titles stay unencoded.
    expect(shell.calls('dispatchTabAction')).toEqual([
      [{ action: 'addTab', data: { title: '商店-lumen/Dream #1?', url: '/shop/Model/lumen/Dream%20%231%3F' } }],
      [{ action: 'addTab', data: { title: '商店-城市 夜景', url: '/shop/Workflow/kestrel%2Fcity%20night' } }],
    ]);
  });

  it('records the publish event before it opens the publish tab, and offers no node publishing on this host', async () => {
    renderShop();
    await userEvent.click(await screen.findByRole('button', { name: '发布模型' }));
    // Comparing the full call list checks the order, and also that nothing else was sent to the
    // shell.
    expect(shell.invoke.mock.calls).toEqual([
      ['recordUserEvent', 'publishResource', 'YURL_MODEL'],
      ['dispatchTabAction', { action: 'addTab', data: { title: '发布模型', url: '/shop/publish/model' } }],
    ]);
    await userEvent.click(screen.getByRole('tab', { name: '节点' }));
    expect(screen.queryByRole('button', { name: /^发布/ })).toBeNull();
  });

  it('moves the header with the whole scroll and the list by at most 105 pixels', async () => {
    const { container } = renderShop();
    await screen.findByText('初始模型');
    const list = screen.getByTestId('entity-list');
    const header = container.querySelector('h2')!.parentElement!;
    const body = list.closest('[class*="body"]') as HTMLElement;
    // Pairs of scroll distance and expected list lift: at 60 both move by 60, at 300 the header
    // moves by 300 but the list stops at 105, and at 0 both return.
    for (const [distance, lift] of [
      [60, 60],
      [300, 105],
      [0, 0],
    ]) {
      // The position is set before the event is fired, so the handler reads the new distance.
      list.scrollTop = distance;
      fireEvent.scroll(list);
      expect(header.style.transform).toBe(`translateY(${-distance}px)`);
      expect(body.style.transform).toBe(`translateY(${-lift}px)`);
    }
  });

  it('empties the search on a tab change and opens afresh on an address with another tab', async () => {
    renderShop('/shop?tab=YURL_MODEL&selectedModelType=LoRA,Checkpoint', { path: '/shop?tab=YURL_WORKFLOW' });
    await screen.findByText('初始模型');
    // The box shows the types in another order than the address, while the request checked below
    // keeps the address order.
    expect(screen.getByTestId('select-box-类型')).toHaveTextContent('类型 : Checkpoint，LoRA');
    const first = served.server.requests.find((r) => r.path.endsWith('/quessel/models'))!;
    expect((first.body as { Criterion: { category: string; values: string[] }[] }).Criterion[0]).toEqual({ category: 'aigc_type', predicate: 'contains', values: ['LoRA', 'Checkpoint'] });
    fireEvent.change(screen.getByPlaceholderText('请输入名称进行搜索'), { target: { value: '水' } });
    await userEvent.click(screen.getByRole('tab', { name: '素材' }));
    expect(screen.getByPlaceholderText('请输入名称进行搜索')).toHaveValue('');
    // The tab was last changed by a click, so this shows that a new address overrides that choice
    // and loads the workflow list.
    await userEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(await screen.findByText('初始工作流')).toBeInTheDocument();
    expect(within(screen.getByRole('tablist')).getByRole('tab', { selected: true })).toHaveTextContent('工作流');
  });
});
