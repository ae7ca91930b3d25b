/*
 * Checks what a dataset card's background shows for each status: four thumbnail cells when the
 * dataset is ready, otherwise the failure picture with a state text.
 */
import { render } from '@testing-library/react';
import { ERROR_IMG, THUMBNAIL_SUFFIX } from '../../../../config/global';
import { CustomBackground } from '.';

const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ imageUrl: `http://store/front/${i}.png` }));
/**
 * Reads the attribute rather than the src property, so the address is compared as written and not
 * as resolved by the DOM.
 */
const sources = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('CustomBackground', () => {
  // Missing, null and empty statuses count as ready, just like SUCCEED. The counter is the total
  // minus the four cells, so 12 pictures give +8 and exactly 4 give none; cells without a picture
  // show the failure picture. A status outside the table is printed as it is.
  it.each<[string, string | null | undefined, number, (string | null)[], string]>([
    ['no status, five pictures', undefined, 5, [0, 1, 2, 3].map((i) => `http://store/front/${i}.png${THUMBNAIL_SUFFIX}`), '+1'],
    ['SUCCEED, twelve pictures', 'SUCCEED', 12, [0, 1, 2, 3].map((i) => `http://store/front/${i}.png${THUMBNAIL_SUFFIX}`), '+8'],
    ['an empty status, four pictures', '', 4, [0, 1, 2, 3].map((i) => `http://store/front/${i}.png${THUMBNAIL_SUFFIX}`), ''],
    ['no status, two pictures', null, 2, [`http://store/front/0.png${THUMBNAIL_SUFFIX}`, `http://store/front/1.png${THUMBNAIL_SUFFIX}`, ERROR_IMG, ERROR_IMG], ''],
    ['FAILED', 'FAILED', 5, [ERROR_IMG], '解压失败'],
    ['UNZIPPING', 'UNZIPPING', 5, [ERROR_IMG], '解压中,请稍后'],
    ['PENDING', 'PENDING', 0, [ERROR_IMG], '等待中,请稍后'],
    ['UPLOADING', 'UPLOADING', 0, [ERROR_IMG], '上传中,请稍后'],
    ['a status outside the table', 'CHECKING', 0, [ERROR_IMG], 'CHECKING,请稍后'],
  ])('%s', (_name, status, count, shown, text) => {
    const { container } = render(<CustomBackground imageList={pictures(count)} datasetStatus={status} />);
    expect(sources(container)).toEqual(shown);
    expect(container.textContent).toBe(text);
  });

  // A second query must not be appended to an address that already carries one.
  it('leaves an address that already has a query as it is', () => {
    const { container } = render(<CustomBackground imageList={[{ imageUrl: 'http://store/a.png?x-tzo-process=image/resize,w_100' }]} />);
    expect(sources(container)[0]).toBe('http://store/a.png?x-tzo-process=image/resize,w_100');
  });
});
