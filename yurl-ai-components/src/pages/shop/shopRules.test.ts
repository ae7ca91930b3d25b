/*
 * Checks the shop pages' plain rules without rendering anything: reading the id from an address,
 * choosing a cover, the signed-in name, the graph preview, and the list's requests, paging and
 * card targets. The only shared state is the browser storage and the page configuration, which are
 * cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AUDIT_STATUS, DEFAULT_MODEL_COVER } from '../../config/workflow';
import { cardTarget, listRequest, sortOptions, takePage } from './WorkflowList/listRules';
import { lastSegmentId, libraryCoverAddress, previewGraph, signedInName } from './shopRules';

// signedInName reads both places, so a name left behind would change the result of a later case.
afterEach(() => {
  window.localStorage.clear();
  window.CONFIG = { ...window.CONFIG, user: undefined } as typeof window.CONFIG;
});

describe('library shop rules', () => {
  // The segment must consist of plain digits and start with 1 to 9, so "0" and "abc" give an empty
  // id. Percent-encoded digits are judged as they stand and not decoded.
  it.each([
    ['/harness/42', '42'],
    ['/shop/Workflow/7', '7'],
    ['/harness/abc', ''],
    ['/harness/0', ''],
    ['/harness/%34%32', ''],
    ['/harness/', ''],
  ])('the workflow id of %j is %j', (path, id) => {
    expect(lastSegmentId(path)).toBe(id);
  });

  // Without a status or with APPROVED the real picture is shown. For other visitors the remaining
  // statuses give the default cover, while the author sees the picture for the status; TIMEOUT
  // shares the one for REJECTED.
  it.each([
    [undefined, false, 'https://img.test/a.png'],
    ['APPROVED', false, 'https://img.test/a.png'],
    ['AUDITING', false, DEFAULT_MODEL_COVER],
    ['AUDITING', true, AUDIT_STATUS.getImage('AUDITING')],
    ['TIMEOUT', true, AUDIT_STATUS.getImage('REJECTED')],
    ['TIMEOUT', false, DEFAULT_MODEL_COVER],
  ])('a cover with status %j for the author %j shows %j, single slashes repaired to https', (csiJobStatus, isAuthor, expected) => {
    expect(libraryCoverAddress({ url: 'http:/img.test/a.png', csiJobStatus }, isAuthor)).toBe(expected);
  });

  // Covers text that is not JSON, JSON whose nodes have the wrong shape, and no text at all. Each
  // must give an empty graph, as the detail page calls previewGraph while rendering and an
  // exception would break it.
  it.each([['not json'], ['{"nodes": 5}'], ['{"nodes": {}, "feedPoints": []}'], [undefined]])('a stored graph %j previews as empty instead of failing the page', (text) => {
    expect(previewGraph(text)).toEqual({ nodes: [], args: {} });
  });

  it("takes the configured user first, else the web site's stored name", () => {
    window.localStorage.setItem('qvUserName', 'kestrel');
    expect(signedInName()).toBe('kestrel');
    // The stored name is still present at this point, so the result shows that the configured one
    // wins.
    window.CONFIG = { ...window.CONFIG, user: { Name: 'lumen' } } as typeof window.CONFIG;
    expect(signedInName()).toBe('lumen');
  });
});

describe('library workflow list rules', () => {
  it('asks ten a page, with the creator flag, search and sort; favourites ask the page alone', () => {
    expect(listRequest({ pageNumber: 2, ownType: 'devote', sortKey: 'gmt_modified', searchValue: '港口' })).toEqual({
      favourites: false,
      params: { IsSearchByCreator: true, Name: '港口', OrderKey: 'gmt_modified', OrderType: 'desc', PageSize: 10, PageNumber: 2 },
    });
    // Sort key and search text are filled in on purpose, to show that the favourites request
    // leaves them out.
    expect(listRequest({ pageNumber: 1, ownType: 'favorite', sortKey: 'x', searchValue: 'y' })).toEqual({
      favourites: true,
      body: { Action: 'star', PageSize: 10, PageNumber: 1, PredictType: [] },
    });
  });

  it('offers the download sort only in the client', () => {
    expect(sortOptions(false).map((sort) => sort.label)).toEqual(['综合排序', '下载量排序', '喜欢数排序', '最近更新']);
    expect(sortOptions(true).map((sort) => sort.label)).toEqual(['综合排序', '喜欢数排序', '最近更新']);
  });

  it('replaces with page 1, appends later pages and keeps the list on a failure', () => {
    const page = (...ids: number[]) => ({ success: true, data: { YurlWorkflows: ids.map((ID) => ({ ID })), TotalCount: 30 } });
    // Page 1 gives ids 1 and 2, and page 2 adds 3 behind them. The total of 30 comes from the
    // answer and not from the number of loaded items.
    const first = takePage<{ ID: number }>({ items: [], total: 0 }, 1, page(1, 2));
    const second = takePage(first, 2, page(3));
    expect(second.items.map((item) => item.ID)).toEqual([1, 2, 3]);
    // Checks for the very same object and not just equal content: React can skip a render when the
    // state it gets back is unchanged.
    expect(takePage(second, 3, { success: false })).toBe(second);
    expect(takePage(second, 1, page(9)).items).toEqual([{ ID: 9 }]);
  });

  it('opens a card by id: a tab in the client, a window on the web site', () => {
    expect(cardTarget({ ID: 5, WorkflowName: '流程' }, false)).toEqual({ kind: 'tab', title: '商店-流程', url: '/shop/Workflow/5' });
    expect(cardTarget({ ID: 5 }, true, 'https://site.test/wf')).toEqual({ kind: 'window', url: 'https://site.test/wf/5' });
    // Without a prefix there is no address to build, and the undefined url tells the list to open
    // nothing.
    expect(cardTarget({ ID: 5 }, true)).toEqual({ kind: 'window', url: undefined });
  });
});
