/*
 * Checks how image, video and audio values turn into viewers: a grid for several images, a lone
 * viewer for one, and an empty text for nothing usable. It also covers the names of listed audio
 * files and a viewer placed inside a workflow port.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';
import { ViewAudios } from '../ViewAudios';
import { ViewVideos } from '../ViewVideos';
import { ViewImages } from '.';

/**
 * Builds distinct addresses, 0.png, 1.png and so on; only the number of them matters to the
 * layout.
 */
const addresses = (count: number, ext = 'png') => Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/front/${i}.${ext}`);

describe('media lists', () => {
  it.each([
    [2, '1fr 1fr', 1],
    [5, '1fr 1fr 1fr', 2],
    [17, '1fr 1fr 1fr 1fr 1fr', 4],
  ])('%d images are laid out in a grid of %s columns and %d rows, one per cell', (count, columns, rows) => {
    const { container } = render(<ViewImages value={addresses(count)} />);
    const grid = container.querySelector('.media-grid') as HTMLElement;
    // Expands a repeat(3, 1fr) into 1fr 1fr 1fr, so the comparison holds whether the style is
    // reported in short or written-out form.
    expect(grid.style.gridTemplateColumns.replace(/repeat\((\d+), 1fr\)/, (_m, n) => Array(Number(n)).fill('1fr').join(' '))).toBe(columns);
    // For 17 images, five columns and four rows give 20 cells, of which three stay free.
    expect(grid.style.gridTemplateRows).toBe(`repeat(${rows}, 1fr)`);
    expect(grid.querySelectorAll('img')).toHaveLength(count);
  });

  it.each([
    ['one address as text', 'http://127.0.0.1:9/front/a.png', 1, null],
    ['an empty list', [], 0, '暂无图片'],
    ['a number', 5, 0, '暂无图片'],
  ])('%s shows %d viewers without a grid', (_case, value, images, empty) => {
    const { container } = render(<ViewImages value={value} />);
    expect(container.querySelector('.media-grid')).toBeNull();
    expect(container.querySelectorAll('img.ant-image-img')).toHaveLength(images);
    if (empty) expect(screen.getByText(empty)).toBeInTheDocument();
  });

  it('videos and audio have their own empty states', () => {
    render(
      <>
        <ViewVideos value={null} />
        <ViewAudios value="" />
      </>,
    );
    expect(screen.getByText('暂无视频')).toBeInTheDocument();
    expect(screen.getByText('暂无音频')).toBeInTheDocument();
  });

  it('two audio results are listed one below the other, each named by its decoded file and with its own save button', () => {
    // The second address ends in a slash and so has no file name, which brings out the audio.mp3
    // fallback; in the first, %E9%9F%B3 decodes to 音.
    const { container } = render(<ViewAudios value={['http://127.0.0.1:9/front/1_%E9%9F%B3.wav', 'http://127.0.0.1:9/front/']} />);
    expect(container.querySelectorAll('.view-audio')).toHaveLength(2);
    expect([...container.querySelectorAll('.audio-name')].map((name) => name.textContent)).toEqual(['1_音.wav', 'audio.mp3']);
    expect(container.querySelectorAll('.audio-save')).toHaveLength(2);
  });

  it('a viewer port shows its value also while fed, under a label on top', () => {
    // The from entry marks the port as fed by another node's output; the image must be rendered
    // all the same.
    const { container } = renderPort(port('ViewImage', undefined, { value: 'http://127.0.0.1:9/front/a.png', from: 'a.output.image@AnyImage' }));
    expect(container.querySelectorAll('img.ant-image-img')).toHaveLength(1);
    // A column direction puts the label above the viewer instead of beside it.
    expect((container.querySelector('[data-port]') as HTMLElement).style.flexDirection).toBe('column');
  });
});
