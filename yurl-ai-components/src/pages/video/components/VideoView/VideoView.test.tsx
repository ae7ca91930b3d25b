/*
 * Checks what VideoView shows for each task status, how resultLines turns a result into labelled
 * lines, and how a finished video is presented. Most cases render once and inspect the DOM; the
 * share and player cases rerender under the same wrapper, because they compare the view before and
 * after a change of props. The shared RESULT record has all its listed values set, and single
 * tests override fields to see lines disappear.
 */
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { App } from 'antd';
import { renderInApp } from '../../../../testing/renderInApp';
import { VideoView, resultLines } from '.';

// Rerenders keep the wrapper, so the view is updated rather than mounted anew.
const inApp = (node: ReactNode) => render(node, { wrapper: ({ children }) => <App>{children}</App> });

const RESULT = { prompt: 'P', negativePrompt: 'N', numInferenceSteps: 30, guidanceScale: 5, seed: -1, totalSeconds: 5, width: 480, height: 848, modelName: 'M', timeTaken: 1250 };

describe('the result view', () => {
  // A missing status is shown like DEFAULT. QUEUED stands for a status the view has no text for:
  // it still spins, with an empty text.
  it.each([
    [undefined, '请开始在线生成视频', 'picture'],
    ['DEFAULT', '请开始在线生成视频', 'picture'],
    ['PENDING', '视频生成中，切换页面后台将继续生成，可以在资源库中查询结果', 'spinner'],
    ['PROCESSING', '模型资源准备中，切换页面后台将继续生成，可以在资源库中查询结果', 'spinner'],
    ['UNDER_REVIEW', '视频已生成，正在审核中', 'spinner'],
    ['FAILED', '视频生成失败', 'picture'],
    ['CANCELED', '生成视频已取消，请开始在线生成视频', 'picture'],
    ['QUEUED', '', 'spinner'],
  ])('status %s shows "%s" with a %s', (status, text, kind) => {
    const { container } = renderInApp(<VideoView status={status} />);
    const box = container.querySelector('[data-video-status]')!;
    expect(box.textContent).toBe(text);
    expect(!!box.querySelector('img')).toBe(kind === 'picture');
    expect(!!box.querySelector('.ant-spin')).toBe(kind === 'spinner');
  });

  // A detail text replaces the status text and 40 per cent brings a bar; at 0 per cent without
  // detail the usual text stays and no bar is drawn.
  it.each([
    [{ detail: '生成中 40%', percent: 40 }, '生成中 40%', true],
    [{ percent: 0 }, '视频生成中，切换页面后台将继续生成，可以在资源库中查询结果', false],
  ])('a running task with progress %j shows "%s"', (progress, text, bar) => {
    const { container } = renderInApp(<VideoView status="PENDING" progress={progress} />);
    // The text is the second child element of the status box, read alone so that a progress bar's
    // own text does not mix in.
    expect(container.querySelector('[data-video-status]')!.firstElementChild!.nextElementSibling!.textContent).toBe(text);
    expect(!!container.querySelector('.ant-progress')).toBe(bar);
  });

  it('lists only the values that are set and not 0', () => {
    const lines = (result: Record<string, unknown>) => {
      // The lines come in two groups; joining them checks the order within and across both.
      const { first, second } = resultLines(result);
      return [...first, ...second].map(([label, value]) => `${label}: ${String(value)}`);
    };
    // A seed of -1 is listed, as only unset values and 0 are dropped. The 1250 ms are shown in
    // seconds, rounded to one decimal.
    expect(lines(RESULT)).toEqual([
      'Prompt: P',
      'Negative Prompt: N',
      'Sampling Steps: 30',
      'CFG Scale: 5',
      'Random Seed: -1',
      'Time of Video: 5',
      'Size: 480x848',
      'Model: M',
      'Elapsed Time: 1.3 s',
    ]);
    // Size needs both sides: with height missing, the width of 480 is not shown on its own.
    expect(lines({ ...RESULT, seed: 0, negativePrompt: '', height: undefined, modelName: undefined, timeTaken: undefined })).toEqual([
      'Prompt: P',
      'Sampling Steps: 30',
      'CFG Scale: 5',
      'Time of Video: 5',
    ]);
    // The unit changes at exactly 1000: 999 is still written in milliseconds.
    expect(lines({ timeTaken: 999 })).toEqual(['Elapsed Time: 999 ms']);
    expect(lines({ timeTaken: 1000 })).toEqual(['Elapsed Time: 1.0 s']);
  });

  // The choice of element must see past a query string and ignore upper case; a webp result is
  // shown as an image.
  it.each([
    ['http://s/v.mp4?x=1', 'video'],
    ['http://s/v.WEBM', 'video'],
    ['http://s/v.webp', 'img'],
  ])('plays %s in a %s element', (url, tag) => {
    const { container } = renderInApp(<VideoView status="SUCCEED" url={url} predictResult={RESULT} />);
    // The selector leaves out images inside the status box, so a status picture cannot be mistaken
    // for the result.
    const player = container.querySelector('video, img:not([data-video-status] img)')!;
    expect(player.tagName.toLowerCase()).toBe(tag);
    if (tag === 'video') {
      const video = player as HTMLVideoElement;
      // Muting is read from the property, because React sets muted on the element and writes no
      // attribute for it.
      expect([video.controls, video.autoplay, video.loop, video.muted, video.getAttribute('controlslist')]).toEqual([true, false, true, true, 'nodownload']);
    }
  });

  // Without renderShare there is no share entry at all. With it, the host receives the content to
  // wrap, the address and id of the result, and the word result.
  it('offers download, and share only through the host', () => {
    const renderShare = vi.fn((content) => <span data-testid="share">{content}</span>);
    const { rerender } = inApp(<VideoView status="SUCCEED" url="http://s/v.webp" imageId={4} />);
    expect(screen.getByText('下载视频')).toBeTruthy();
    expect(screen.queryByText('生成分享')).toBeNull();
    rerender(<VideoView status="SUCCEED" url="http://s/v.webp" imageId={4} renderShare={renderShare} />);
    expect(screen.getByTestId('share').textContent).toBe('生成分享');
    expect(renderShare).toHaveBeenLastCalledWith(expect.anything(), { imageUrl: 'http://s/v.webp', imageId: 4 }, 'result');
  });

  it('keeps the shown player when an answer brings the same address', () => {
    const { container, rerender } = inApp(<VideoView status="SUCCEED" url="http://s/v.mp4" predictResult={RESULT} />);
    const before = container.querySelector('video');
    rerender(<VideoView status="SUCCEED" url="http://s/v.mp4" predictResult={{ ...RESULT, seed: 3 }} />);
    // Comparing the element itself proves that the player was not mounted anew, which would
    // restart the video; a different address must give a new element.
    expect(container.querySelector('video')).toBe(before);
    rerender(<VideoView status="SUCCEED" url="http://s/w.mp4" predictResult={RESULT} />);
    expect(container.querySelector('video')).not.toBe(before);
  });
});
