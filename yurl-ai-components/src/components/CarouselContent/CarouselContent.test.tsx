/*
 * Checks how a version's pictures and description are rendered, then a few smaller blocks that
 * stand beside them. The first group covers the switch from a plain row to a slider and the choice
 * between plain text and the rich-text reader. The second covers missing data in the author,
 * detail and node-list blocks.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPelgrinGlobals } from '../../pelgrin';
import { resetPelgrinPackages } from '../../pelgrin/loadPelgrinPackages';
import { AuthorInfo } from '../AuthorInfo';
import { DetailInfo } from '../DetailInfo';
import { NodeList } from '../NodeList';
import { DEFAULT_AVATAR } from '../../config/global';
import { CarouselContent } from '.';

const pictures = (count: number) => Array.from({ length: count }, (_, index) => `https://cdn.test/${index}.png`);

describe('CarouselContent', () => {
  // The JsonML case puts globals on the window, which outlive a render. Removing them and
  // resetting the package loader after each test keeps the cases independent of their order.
  afterEach(() => {
    resetPelgrinPackages();
    delete window.Pelgrin;
    delete window.PelgrinSetup;
  });

  // Covers both sides of the limit: two pictures still make a row, three are the first count that
  // slides.
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
  ])('with %i pictures slides: %s', (count, slides) => {
    // The image count must match exactly in the slider too, so a slider that repeated slides as
    // extra images would fail here.
    const { container } = render(<CarouselContent imageList={pictures(count)} richText="说明" />);
    expect(container.querySelectorAll('img')).toHaveLength(count);
    expect(container.querySelector('.slick-slider') !== null).toBe(slides);
    expect(screen.queryByTestId('carousel-pictures') !== null).toBe(!slides);
  });

  // The empty list is the odd case: it is an array but not rich text, and String([]) gives an
  // empty string.
  it.each([
    ['plain text', '一段说明', '一段说明'],
    ['JSON text that did not parse', '{"broken', '{"broken'],
    ['an empty list', [], ''],
    ['nothing', undefined, ''],
  ])('shows %s as plain text', (_case, richText, text) => {
    render(<CarouselContent richText={richText} />);
    expect(screen.getByTestId('plain-description').textContent).toBe(text);
  });

  it('hands JsonML to the reader', async () => {
    installPelgrinGlobals();
    // The query waits for the text, so the reader may fill it in after the first render; only then
    // is the plain block checked to be absent.
    render(<CarouselContent richText={['root', {}, ['p', {}, '富文本']]} />);
    expect(await screen.findByText('富文本')).toBeInTheDocument();
    expect(screen.queryByTestId('plain-description')).toBeNull();
  });
});

describe('side blocks', () => {
  it('AuthorInfo falls back to the default avatar and leaves missing counts blank', () => {
    const { container } = render(<AuthorInfo record={{ createdBy: 'PixelForge', modelNum: 3 }} />);
    expect(container.querySelector('img')).toHaveAttribute('src', DEFAULT_AVATAR);
    expect(screen.getByText('作者：PixelForge')).toBeInTheDocument();
    // The pattern is anchored at both ends, so a 0 or "undefined" printed for a missing count
    // would break the match.
    expect(screen.getByText(/^模型 3 数据集\s+锦舍\s*$/)).toBeInTheDocument();
  });

  it('DetailInfo shows a trigger-word row without content as its label alone', () => {
    render(<DetailInfo title="版本详情" data={[{ title: '类型', content: 'LoRA' }, { title: '触发词', type: 'triggerWord' }]} />);
    const rows = screen.getAllByTestId('detail-row');
    expect(rows[0]).toHaveTextContent('类型LoRA');
    expect(rows[1].textContent).toBe('触发词');
  });

  it('NodeList shows its title alone for an empty tree and every branch open otherwise', () => {
    const { rerender } = render(<NodeList treeData={[]} />);
    expect(screen.queryByRole('tree')).toBeNull();
    // The new key makes React mount a fresh list, so no state from the empty render carries over.
    rerender(<NodeList key="tree" treeData={[{ title: '基础包', key: '基础包', children: [{ title: '加载图片', key: '加载图片' }] }]} />);
    expect(screen.getByText('加载图片')).toBeInTheDocument();
  });
});
