/*
 * Runs the gallery's state functions without drawing anything, passing each returned state on as
 * the page would. The answers are built by hand, and the page number given with an answer decides
 * whether it replaces or extends the list.
 */
import { describe, expect, it } from 'vitest';
import { chooseSort, galleryKey, INITIAL_GALLERY, nextPage, takeAnswer, type GalleryState } from './galleryRules';

const page = (...ids: number[]) => ({ success: true, data: { AigcPictures: ids.map((id) => ({ PictureId: id, URL: `u${id}` })), TotalCount: 40 } });
const ids = (state: GalleryState) => state.items.map((item) => item.PictureId);

describe('gallery paging', () => {
  it('replaces the list with page 1 and appends later pages', () => {
    let state = takeAnswer(INITIAL_GALLERY, 1, page(1, 2));
    // nextPage only moves the page number from 1 to 2; the list grows when the answer for page 2
    // is taken.
    state = takeAnswer(nextPage(state, false), 2, page(3));
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state.total).toBe(40);
    expect(ids(takeAnswer(state, 1, page(9)))).toEqual([9]);
  });

  it.each([
    ['an empty answer', { success: true, data: { AigcPictures: [], TotalCount: 40 } }],
    ['a failure', { success: false }],
    ['no answer', undefined],
  ])('%s keeps the list and stops loading more until a page brings pictures', (_name, answer) => {
    const shown = takeAnswer({ ...INITIAL_GALLERY, pageNumber: 2 }, 2, page(1));
    const stopped = takeAnswer(shown, 2, answer);
    expect(ids(stopped)).toEqual([1]);
    // toBe checks for the same object, not an equal one, so React can skip a state update that
    // changes nothing.
    expect(nextPage(stopped, false)).toBe(stopped);
    // A page with pictures clears the stop again.
    expect(takeAnswer(stopped, 1, page(5)).exhausted).toBe(false);
  });

  it('asks no next page while the detail loads', () => {
    const state = takeAnswer(INITIAL_GALLERY, 1, page(1));
    expect(nextPage(state, true)).toBe(state);
    expect(nextPage(state, false).pageNumber).toBe(2);
  });

  it('a sort click goes back to page 1, and the active sort on page 1 changes nothing', () => {
    const third = { ...INITIAL_GALLERY, pageNumber: 3 };
    expect(chooseSort(third, true)).toMatchObject({ isNewSort: true, pageNumber: 1 });
    expect(chooseSort(third, false)).toMatchObject({ isNewSort: false, pageNumber: 1 });
    expect(chooseSort(INITIAL_GALLERY, false)).toBe(INITIAL_GALLERY);
  });

  it('keys one picture brought twice apart by its position', () => {
    const item = { PictureId: 1, URL: 'same' };
    // The keys are "0-same" and "1-same"; the address alone would collide.
    expect(galleryKey(item, 0)).not.toBe(galleryKey(item, 1));
  });
});
