/*
 * Checks the generation result area through what it draws: a title, spinner or progress for
 * unfinished states, and pictures with parameters and actions for a finished one. Redirects and
 * sharing are observed through mock callbacks, and the parameter lines are also checked directly
 * through paramLines.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Gallery, paramLines } from './';

/**
 * The zero seeds and the empty negative prompt are values that paramLines drops. timeTaken is in
 * milliseconds, so 1250 is shown as "1.3 s".
 */
const image = { imageUrl: 'http://store/a.png', imageId: 11, prompt: 'fox', negativePrompt: '', seed: 0, subseed: 0, numInferenceSteps: 20, sampler: 'Euler a', guidanceScale: 7, width: 512, height: 768, modelName: 'SDXL', timeTaken: 1250 };

describe('the result gallery', () => {
  // The last column says whether an img is expected: a running task draws the spinner in its
  // place.
  it.each([
    ['a record without status', {}, '请开始在线生图', true],
    ['a running task', { status: 'PROCESSING' }, '图片生成中，预计需要10-30秒', false],
    ['a failed task', { status: 'FAILED' }, '图片生成失败', true],
  ])('shows %s with its title', (_name, record, title, picture) => {
    const { container } = render(<Gallery {...record} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(container.querySelector('img') !== null).toBe(picture);
  });

  it('shows progress instead of the title, even when failed, and nothing for an unknown state', () => {
    const { container, rerender } = render(<Gallery status="FAILED" progress={{ detail: '无法读取输入图片', percent: 100 }} />);
    expect(screen.getByText('无法读取输入图片')).toBeTruthy();
    expect(screen.queryByText('图片生成失败')).toBeNull();
    // An empty string is not nullish, so it does not fall back to the default state and matches
    // neither a picture nor a title.
    rerender(<Gallery status="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('请开始在线生图')).toBeNull();
  });

  it('leaves out empty and zero parameter lines but always the size', () => {
    const lines = paramLines(image);
    expect(lines.first).toEqual([['Prompt', 'fox']]);
    expect(lines.basic.map(([label]) => label)).toEqual(['Sampling Steps', 'Sampler Method', 'CFG Scale', 'Size', 'Model']);
    expect(lines.time).toBe('1.3 s');
    expect(paramLines({}).basic).toEqual([['Size', '0x0']]);
  });

  it('offers the plot, share and professional link for a finished picture with an id', () => {
    const redirectPage = vi.fn();
    const renderShare = vi.fn((content) => <span data-share>{content}</span>);
    const { container } = render(
      <Gallery status="SUCCEED" predictResult={{ images: [image, { ...image, imageId: 12, imageUrl: 'http://store/b.png' }] }} showProEntrance redirectPage={redirectPage} renderShare={renderShare} />,
    );
    // Only the thumbnails carry data-current, so the large picture is not counted here.
    const thumbs = container.querySelectorAll('img[data-current]');
    expect([...thumbs].map((thumb) => thumb.getAttribute('data-current'))).toEqual(['true', 'false']);
    // Choosing the second thumbnail makes id 12 current; the link, the plot and the share content
    // must all follow it.
    fireEvent.click(thumbs[1]);
    fireEvent.click(screen.getByText('到专业模式进一步修改'));
    expect(redirectPage).toHaveBeenLastCalledWith('professionalInference', { imageId: 12 }, '_blank');
    fireEvent.click(screen.getByText('对比生图'));
    expect(redirectPage).toHaveBeenLastCalledWith('xyzPlot', { imageId: 12 }, '_blank');
    expect(renderShare).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ imageId: 12 }), 'result');
  });

  it('shows neither plot nor share for an empty result, nor the plot when told not to', () => {
    const renderShare = vi.fn();
    // Without images the current picture is an empty object with no id, which hides plot and share
    // but leaves the download button.
    const { rerender } = render(<Gallery status="SUCCEED" predictResult={{ images: [] }} renderShare={renderShare} />);
    expect(screen.queryByText('对比生图')).toBeNull();
    expect(renderShare).not.toHaveBeenCalled();
    expect(screen.getByText('下载图片')).toBeTruthy();
    rerender(<Gallery status="SUCCEED" predictResult={{ images: [image] }} supportXyzPlot={false} />);
    expect(screen.queryByText('对比生图')).toBeNull();
  });
});
