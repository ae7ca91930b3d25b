/*
 * Tests the list in three groups: the pure column arithmetic, what the scroll list displays in
 * each loading state, and the loop that asks for further pages while the cards leave room. The
 * loop tests use fake timers and a faked visible height, then play the parent's part by
 * rerendering with new lists, page numbers and loading flags. The number of loadMore calls is what
 * tells whether the loop went on or stopped.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonList, ScrollImgGroupList, ShowImgGroupList, type IScrollListProps } from '.';
import { columnLayout, pageCardWidth } from './layout';

describe('column arithmetic', () => {
  // First row: floor((1200 + 16) / (260 + 16)) = 4 columns, and 1216 / 4 - 16 = 288 wide. At 250
  // the quotient is below 1, so there are 0 columns and the wished width stays.
  it.each([
    [1200, 260, 16, 4, 288],
    [800, 180, 8, 4, 194],
    [250, 260, 16, 0, 260],
    [180, 180, 8, 1, 180],
    [0, 180, 8, 0, 180],
  ])('row %i with %i wished and gap %i gives %i columns of %i', (row, wished, gap, columns, width) => {
    expect(columnLayout(row, wished, gap)).toEqual({ columns, width });
  });

  it('the paged form fits five cards and four gaps, and keeps its width unmeasured', () => {
    // Four gaps take 64, and (1200 - 64) / 5 = 227.2 is rounded down to 227.
    expect(pageCardWidth(1200, 16, 280)).toBe(227);
    expect(pageCardWidth(0, 16, 280)).toBe(280);
    expect(pageCardWidth(undefined, 16, 280)).toBe(280);
  });
});

function scrollProps(overrides: Partial<IScrollListProps>): IScrollListProps {
  return {
    type: 'scroll',
    list: [],
    // Placeholders are plain strings without a name, so they are drawn as they are.
    renderItem: (item) => <span>{typeof item === 'string' ? item : item.name}</span>,
    pagination: { total: 0 },
    ...overrides,
  };
}

describe('scroll list display', () => {
  it('a placeholder alone is no item: the empty block shows', () => {
    render(<CommonList {...scrollProps({ list: ['new'], pagination: { total: 0 } })} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('shows the end line once every record is listed and nothing loads', async () => {
    const loadMore = vi.fn();
    // One received record meets the total of 1, and loading is left at false; the end line needs
    // both.
    render(<CommonList {...scrollProps({ list: [{ id: 1, name: 'a' }], pagination: { total: 1 }, loadMore })} />);
    expect(await screen.findByText('已加载全部内容')).toBeInTheDocument();
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  it('shows the first-load block while the first page loads', () => {
    render(<CommonList {...scrollProps({ loading: true, pagination: { total: 5 } })} />);
    // getByText fails on several matches, so this also shows that the refresh spinner does not
    // repeat the text.
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('renders nothing for an unknown type', () => {
    // The cast gets past the type union, which would reject this type at compile time.
    const props = { type: 'grid', list: [1], renderItem: () => 'x' } as unknown as Parameters<typeof CommonList>[0];
    const { container } = render(<CommonList {...props} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('image-group lists hand each item its position, placeholders counted', async () => {
    const seen: unknown[] = [];
    const renderItem = (item: unknown) => {
      seen.push(item);
      return null;
    };
    render(<ShowImgGroupList list={['new', { id: 'a' }, { id: 'b' }]} renderItem={renderItem} />);
    // Measuring the row can cause further renders that call renderItem again, so just the first
    // pass is compared. The placeholder holds position 0, which makes the first record's index 1.
    expect(seen.slice(0, 3)).toEqual(['new', { id: 'a', index: 1 }, { id: 'b', index: 2 }]);
    // Cleared so that the match below cannot come from the previous list.
    seen.length = 0;
    render(<ScrollImgGroupList list={['new', { id: 'a' }]} pagination={{ total: 1 }} renderItem={renderItem} />);
    await screen.findByText('已加载全部内容');
    expect(seen).toContainEqual({ id: 'a', index: 1 });
  });
});

describe('scroll list fill loop', () => {
  const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i, name: `m${i}` }));
  let restore: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    // A tall visible area that the few cards of these lists never fill.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    // jsdom does no layout, so the height has to be supplied. The getter goes on
    // HTMLElement.prototype, where it hides an inherited one; deleting it brings that back.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 1000 });
    restore = () => {
      if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
      else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    };
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // The act wrapper applies the state updates caused by the timers before the next check.
  const tick = () => act(() => vi.advanceTimersByTime(1000));

  it('asks once a second after each page until the source is exhausted', () => {
    const loadMore = vi.fn();
    const props = scrollProps({ list: items(2), pagination: { total: 4, pageNumber: 1 }, loadMore });
    const { rerender } = render(<CommonList {...props} />);
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);

    // While loading is true, two further seconds must pass without a second request.
    rerender(<CommonList {...props} loading />);
    tick();
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);

    // Four received records now meet the total of 4, so the loop has nothing left to ask for.
    rerender(<CommonList {...props} list={items(4)} pagination={{ total: 4, pageNumber: 2 }} loading={false} />);
    tick();
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('stops at the last page when a page was asked and answered before the list drew its loading', () => {
    const loadMore = vi.fn();
    const props = scrollProps({ list: items(2), pagination: { total: 4, pageNumber: 1 }, loadMore });
    const { rerender } = render(<CommonList {...props} />);
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Loading was never drawn as true here, so the answer shows through the new page number and
    // longer list.
    rerender(<CommonList {...props} list={items(4)} pagination={{ total: 4, pageNumber: 2 }} />);
    tick();
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('stops when an answered page brings no new records, whatever the total says', () => {
    const loadMore = vi.fn();
    const props = scrollProps({ list: items(2), pagination: { total: 40, pageNumber: 1 }, loadMore });
    const { rerender } = render(<CommonList {...props} />);
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);
    rerender(<CommonList {...props} loading />);
    // The page number moves from 1 to 2 but the list still has 2 records, which marks an empty
    // answer; the total of 40 must not keep the loop going.
    rerender(<CommonList {...props} pagination={{ total: 40, pageNumber: 2 }} loading={false} />);
    tick();
    tick();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('counts received records, not shown ones, so hidden records do not keep it asking', () => {
    const loadMore = vi.fn();
    // Two cards are shown but 4 records were received, which equals the total, so not even a first
    // request is due.
    const props = scrollProps({ list: items(2), receivedCount: 4, pagination: { total: 4, pageNumber: 1 }, loadMore });
    render(<CommonList {...props} />);
    tick();
    tick();
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('asks again for a page that failed', () => {
    const loadMore = vi.fn();
    const props = scrollProps({ list: items(2), pagination: { total: 40, pageNumber: 1 }, loadMore });
    const { rerender } = render(<CommonList {...props} />);
    tick();
    rerender(<CommonList {...props} loading />);
    // Loading ends with the page number still at 1, which marks a failure and not an empty answer,
    // so the next tick asks again.
    rerender(<CommonList {...props} loading={false} />);
    tick();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('stops once the cards overflow the visible area', () => {
    // Removing the faked height early is fine, since afterEach can run the same restore twice.
    // With 2 of 40 records received, the missing request is due to the heights alone.
    restore();
    const loadMore = vi.fn();
    // Rows are 100 px high in the test document and the visible area has no height.
    render(<CommonList {...scrollProps({ list: items(2), pagination: { total: 40 }, loadMore })} />);
    tick();
    tick();
    expect(loadMore).not.toHaveBeenCalled();
  });
});
