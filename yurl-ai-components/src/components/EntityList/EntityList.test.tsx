/*
 * Checks the list from its arithmetic up to its timing. The first group calls the row and width
 * functions directly, the second renders the list in its empty, loading and finished states, and
 * the last drives the auto-fill timer with a fake clock. The auto-fill tests imitate a caller by
 * rerendering with `loading` on and then off, since the hook recognises a page answer only by that
 * change. `props` and `entries` supply the defaults, so each test states just what matters to it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTAINER_NUM_ARRAY, EntityList, SCREEN_NUM_ARRAY, cardWidth, getCardCount, type EntityListProps } from '.';

describe('cards per row and card width', () => {
  // Limits are inclusive, so the pairs sit on both sides of an edge: 914 still holds 2 cards and
  // 915 already holds 3. A width of 0 means not measured and takes the maximum passed in, here 6.
  it.each([
    ['window', 914, SCREEN_NUM_ARRAY, 2],
    ['window', 915, SCREEN_NUM_ARRAY, 3],
    ['window', 1206, SCREEN_NUM_ARRAY, 3],
    ['window', 1207, SCREEN_NUM_ARRAY, 4],
    ['window', 2560, SCREEN_NUM_ARRAY, 6],
    ['window', 2561, SCREEN_NUM_ARRAY, 6],
    ['container', 506, CONTAINER_NUM_ARRAY, 1],
    ['container', 507, CONTAINER_NUM_ARRAY, 2],
    ['container', 798, CONTAINER_NUM_ARRAY, 3],
    ['container', 0, CONTAINER_NUM_ARRAY, 6],
  ])('%s %i px wide holds %i', (_kind, width, table, count) => {
    expect(getCardCount(width, table, 6)).toBe(count);
  });

  // Uses maxima that differ from the tables' widest entry, which tells the fallback apart from an
  // ordinary table match.
  it('wider than every row, or unmeasured, takes the caller maximum', () => {
    expect(getCardCount(3000, SCREEN_NUM_ARRAY, 8)).toBe(8);
    expect(getCardCount(0, CONTAINER_NUM_ARRAY, 3)).toBe(3);
  });

  // For 700 px and 2 cards: (700 - 1 + 16) / 2 - 16 = 341.5, rounded down to 341. A count of 0
  // would divide by zero and returns the default width of 260 instead.
  it.each([
    [700, 2, 341],
    [1200, 4, 287],
    [500, 0, 260],
  ])('a %i px grid with %i per row gives cards %i px wide', (row, count, width) => {
    expect(cardWidth(row, count)).toBe(width);
  });
});

type Entry = { id: number; name: string };
/**
 * `from` shifts the ids, which gives lists of equal length with different entries, as a refresh
 * can.
 */
const entries = (n: number, from = 0): Entry[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `e${from + i}` }));

function props(overrides: Partial<EntityListProps<Entry>>): EntityListProps<Entry> {
  return {
    list: [],
    renderItem: (item) => <span>{item === 'new' ? 'placeholder' : item.name}</span>,
    loadMore: () => {},
    pagination: { total: 0 },
    ...overrides,
  };
}

describe('the list states', () => {
  // Two placeholders count as zero entries, so the empty state replaces the grid and `renderItem`
  // is never called. No router surrounds the list here, so this is the plain link.
  it('a list of placeholders only shows the empty state with the way to the shop', () => {
    render(<EntityList {...props({ list: ['new', 'new'], isWorkflowList: true })} />);
    expect(screen.getByText('商店')).toHaveAttribute('href', '/shop?tab=YURL_WORKFLOW');
    expect(screen.queryByText('placeholder')).toBeNull();
  });

  // Exactly one spinner is expected: the refresh cover needs at least one counted entry, which
  // leaves the loading block alone.
  it('no entries while loading shows the loading block; a refresh with no entries draws no cover', () => {
    const { container } = render(<EntityList {...props({ loading: true, refreshLoading: true })} />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(container.querySelectorAll('.ant-spin')).toHaveLength(1);
  });

  it('shows the end message once everything is listed', async () => {
    render(<EntityList {...props({ list: entries(2), pagination: { total: 2 } })} />);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(screen.getByText('e1')).toBeInTheDocument();
  });
});

describe('auto-fill', () => {
  // The grid stays shorter than the scroll area, so only the stop rules end the asking.
  beforeEach(() => {
    vi.useFakeTimers();
    // Both heights read 0, and 0 > 0 is false, so the grid never counts as filling the area.
    // `configurable` is what allows the property to be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removing the override uncovers the inherited `clientHeight` again for later tests.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('asks once a second after each page while more exist, and never while loading', () => {
    const loadMore = vi.fn();
    const view = render(<EntityList {...props({ list: entries(2), pagination: { total: 10 }, loadMore })} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Turning `loading` on opens a page cycle that remembers 2 entries. The rerender below closes
    // it with 4, which counts as progress and keeps the asking alive.
    view.rerender(<EntityList {...props({ list: entries(2), pagination: { total: 10 }, loadMore, loading: true })} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(loadMore).toHaveBeenCalledTimes(1);
    view.rerender(<EntityList {...props({ list: entries(4), pagination: { total: 10 }, loadMore })} />);
    // The timer restarts when `loading` changes, so a full second passes after the answer: nothing
    // at 999 ms, the second ask at 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(loadMore).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('a stale total ends the asking once a page brings nothing new', () => {
    const loadMore = vi.fn();
    const view = render(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore })} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The answer (or a failure) leaves the entries as they were.
    view.rerender(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore, loading: true })} />);
    // The cycle began and ended with 18 entries, so the asking stops although 18 is below the
    // total of 40.
    view.rerender(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore, loading: false })} />);
    act(() => vi.advanceTimersByTime(10_000));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('a refresh that keeps the count resumes the asking', () => {
    const loadMore = vi.fn();
    const view = render(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore })} />);
    act(() => vi.advanceTimersByTime(1000));
    view.rerender(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore, loading: true })} />);
    view.rerender(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore })} />);
    // The cycle before this one has stalled the asking. This one is marked as a refresh and clears
    // the stall, even though it also ends with 18 entries.
    view.rerender(<EntityList {...props({ list: entries(18), pagination: { total: 40 }, loadMore, loading: true, refreshLoading: true })} />);
    view.rerender(<EntityList {...props({ list: entries(18, 100), pagination: { total: 40 }, loadMore })} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  // Three separate ways to stop: 2 of 2 listed, a missing total read as 0, and the caller's flag,
  // which overrides a total of 100.
  it.each([
    ['total reached', { pagination: { total: 2 } }],
    ['no total at all', { pagination: undefined }],
    ['the caller says no further page', { pagination: { total: 100 }, shouldStopLoadMore: true }],
  ])('asks for nothing when %s', (_case, extra) => {
    const loadMore = vi.fn();
    render(<EntityList {...props({ list: entries(2), loadMore, ...extra })} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(loadMore).not.toHaveBeenCalled();
  });

  // The flag replaces the comparison with the total, so a missing total does not end the asking
  // here.
  it('without a total, shouldStopLoadMore false keeps asking after each page', () => {
    const loadMore = vi.fn();
    render(<EntityList {...props({ list: entries(2), pagination: undefined, shouldStopLoadMore: false, loadMore })} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
