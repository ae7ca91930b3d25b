/*
 * Checks when the media list hook sends its requests and how their answers reach the view, using
 * fake timers and mocked media services. The cases cover the first wait, several keys within one
 * wait, load more during and after a wait, and a switch to favourites that overtakes a waiting
 * search.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_LIST } from './kinds';
import { useCommunityList } from './useCommunityList';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ mediaList: vi.fn(), mediaCollection: vi.fn() }));
vi.mock('@/services/shop/media', () => mocks);

const picture = (id: number) => ({ PictureId: id, YurlImageID: `img-${id}`, Title: `图${id}` });
const page = (ids: number[], total: number) => Promise.resolve({ success: true, data: { AigcPictures: ids.map(picture), TotalCount: total } });
const sentPages = () => mocks.mediaList.mock.calls.map(([body]) => [body.PageNumber, body.Query]);

beforeEach(() => {
  vi.useFakeTimers();
  // Ids and totals encode the page: page 1 gives id 11 and total 31, page 2 gives id 21 and total
  // 32. A count still at 31 after two pages thus proves that the total of page 1 was kept.
  mocks.mediaList.mockImplementation((body: { PageNumber: number }) => page([body.PageNumber * 10 + 1], 30 + body.PageNumber));
  mocks.mediaCollection.mockImplementation(() => page([99], 1));
});

afterEach(() => {
  vi.useRealTimers();
  mocks.mediaList.mockReset();
  mocks.mediaCollection.mockReset();
});

const mount = () => renderHook(() => useCommunityList(MEDIA_LIST, {}));
/**
 * The async variant also lets promises settle between timers, so an answer has reached the view
 * before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the media list wait', () => {
  it('sends the first page 500 ms after the first show', async () => {
    const { result } = mount();
    await wait(499);
    expect(mocks.mediaList).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(true);
    await wait(1);
    expect(mocks.mediaList.mock.calls[0][0]).toEqual({ PageSize: 18, PageNumber: 1, Sort: 'default', Criterion: [] });
    expect(result.current.view.count).toBe(31);
  });

  it('three quick keys send one request with all three, and load more waits for its answer', async () => {
    const { result } = mount();
    await wait(500);
    // The keys fall at 500, 600 and 700 ms and each one restarts the wait. At 800 ms nothing new
    // has been sent; the 400 ms below reach 1200, which is 500 after the last key.
    for (const text of ['a', 'ab', 'abc']) {
      act(() => result.current.refine({ searchValue: text }));
      await wait(100);
      // Asked during the wait, load more must not put a page 2 of the new search on the old cards.
      act(() => result.current.loadMore());
    }
    expect(sentPages()).toEqual([[1, undefined]]);
    await wait(400);
    expect(sentPages()).toEqual([[1, undefined], [1, 'abc']]);
    expect(result.current.view.refreshing).toBe(false);
    act(() => result.current.loadMore());
    await wait(500);
    expect(sentPages().at(-1)).toEqual([2, 'abc']);
    // Later list pages keep the count of page 1.
    expect(result.current.view.items.map((r) => r.PictureId)).toEqual([11, 21]);
    expect(result.current.view.count).toBe(31);
  });

  it('a list request still waiting when "我喜欢的" is chosen is dropped; favourites go at once', async () => {
    const { result } = mount();
    await wait(500);
    act(() => result.current.refine({ searchValue: 'x' }));
    await wait(100);
    act(() => result.current.refine({ ownType: 'favorite' }));
    // Favourites have a wait of zero, so letting the timers run without moving the clock is enough
    // to send them.
    await wait(0);
    expect(mocks.mediaCollection).toHaveBeenCalledTimes(1);
    await wait(1000);
    expect(sentPages()).toEqual([[1, undefined]]);
    expect(result.current.view.items.map((r) => r.PictureId)).toEqual([99]);
    expect(result.current.view.count).toBe(1);
  });
});
