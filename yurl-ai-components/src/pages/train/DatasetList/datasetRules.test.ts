/*
 * Pins the dataset rules down as plain input and output pairs, without rendering or requests. The
 * tables cover statuses and archive addresses, and the last case follows a list answer through
 * replacing, appending and being ignored.
 */
import { ERROR_IMG } from '../../../config/global';
import { applyListAnswer, displayPictures, zipPhase, zipUrlOf, type DatasetDetail } from './datasetRules';

describe('dataset rules', () => {
  it.each([
    [undefined, 'ready'],
    [null, 'ready'],
    ['', 'ready'],
    ['SUCCEED', 'ready'],
    ['FAILED', 'failed'],
    ['PENDING', 'progress'],
    ['UNZIPPING', 'progress'],
    ['UPLOADING', 'progress'],
    ['CHECKING', 'progress'],
  ])('status %s is %s', (status, phase) => expect(zipPhase(status)).toBe(phase));

  // The cut falls at the first question mark, so `a.zip?x?y` gives `a.zip`, and a missing address
  // gives an empty string instead of throwing.
  it.each([
    ['https://store/tzo/tessaravin/orvenlode/dataset/a.zip?uploadId=1&x=2', 'https://store/tzo/tessaravin/orvenlode/dataset/a.zip'],
    ['https://store/a.zip?x?y', 'https://store/a.zip'],
    ['https://store/a.zip', 'https://store/a.zip'],
    [undefined, ''],
  ])('the archive address %s is sent as %s', (url, sent) => expect(zipUrlOf(url)).toBe(sent));

  it('shows a picture by its display address, else its own, else the failure picture', () => {
    expect(displayPictures([{ displayImageUrl: 'd', imageUrl: 'i' }, { imageUrl: 'i' }, {}])).toEqual([{ imageUrl: 'd' }, { imageUrl: 'i' }, { imageUrl: ERROR_IMG }]);
    expect(displayPictures('nothing')).toEqual([]);
  });

  it('replaces the list with page 1, appends other pages and ignores answers without a list', () => {
    const shown = [{ datasetId: 1 }] as DatasetDetail[];
    const answer = (datasetList: unknown, success = true) => ({ success, data: { datasetList, pageNumber: 1, pageSize: 16, totalRow: 3 } });
    expect(applyListAnswer(shown, answer([{ datasetId: 2 }]), 1)).toEqual([{ datasetId: 2 }]);
    expect(applyListAnswer(shown, answer([{ datasetId: 2 }]), 2)).toEqual([{ datasetId: 1 }, { datasetId: 2 }]);
    // Undefined is kept apart from an empty array: it tells the caller to leave the shown datasets
    // as they are, while an empty first page would clear them.
    expect(applyListAnswer(shown, answer([{ datasetId: 2 }], false), 1)).toBeUndefined();
    expect(applyListAnswer(shown, answer('not a list'), 1)).toBeUndefined();
    expect(applyListAnswer(shown, { success: true, data: null }, 1)).toBeUndefined();
  });
});
