/*
 * Checks how an address is sorted into video or picture, which poster or fallback address follows
 * from it, and how the two covers react to media events. The test DOM loads no media, so load,
 * error and time events are fired by hand and playback methods are replaced by spies. Spies sit on
 * the shared HTMLMediaElement prototype and are restored at the end of each test that sets them.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ERROR_IMG } from '../../config/global';
import { addVideoImageUrl, CommonCover, isVideoAddress, VideoCover, Video_THUMBNAIL_SUFFIX } from '.';

describe('video addresses', () => {
  // The extension must end the path before the query: a.mp4?x=1 is cut to a.mp4 and counts, while
  // a.png?f=.mp4 is cut to a.png and does not.
  it.each([
    ['https://s.test/a.mp4', true],
    ['https://s.test/a.MP4', true],
    ['https://s.test/a.WebM', true],
    ['https://s.test/a.mp4?x=1', true],
    ['https://s.test/a.mp4.png', false],
    ['https://s.test/a.png?f=.mp4', false],
    ['', false],
  ])('%j is a video: %s', (address, video) => {
    expect(isVideoAddress(address)).toBe(video);
  });

  // The suffix is itself a query, so an address that already has one stays unchanged, and an empty
  // address gives the error picture.
  it.each([
    ['https://s.test/a.mp4', `https://s.test/a.mp4${Video_THUMBNAIL_SUFFIX}`],
    ['https://s.test/a.mp4?t=1', 'https://s.test/a.mp4?t=1'],
    ['', ERROR_IMG],
  ])('poster of %j', (address, poster) => {
    expect(addVideoImageUrl(address)).toBe(poster);
  });
});

describe('CommonCover', () => {
  it('draws an upper-case .MP4 as a video', () => {
    const { container } = render(<CommonCover src="https://s.test/a.MP4" />);
    expect(container.querySelector('video')).not.toBeNull();
  });

  it('falls back once when the picture fails, and not again when the fallback fails', () => {
    const { container } = render(<CommonCover src="https://s.test/broken.png" fallback="https://s.test/fallback.png" />);
    const img = container.querySelector('img')!;
    // The first error marks the wanted address as failed and switches to the fallback. The second
    // error finds it already marked and changes nothing.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('https://s.test/fallback.png');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('https://s.test/fallback.png');
  });

  it('shows the fallback for an empty address', () => {
    const { container } = render(<CommonCover src="" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(ERROR_IMG);
  });
});

describe('VideoCover', () => {
  it('with playTime and no autoplay plays on hover, pauses on leave, and loops its first seconds', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const { container } = render(<VideoCover src="https://s.test/a.mp4" autoPlay={false} playTime={3} />);
    const video = container.querySelector('video')!;
    // Loaded data starts playback just for autoplaying covers, so play must still be uncalled
    // here.
    fireEvent.loadedData(video);
    expect(play).not.toHaveBeenCalled();
    fireEvent.mouseEnter(video);
    expect(play).toHaveBeenCalledTimes(1);
    fireEvent.mouseLeave(video);
    expect(pause).toHaveBeenCalledTimes(1);
    // The limit itself counts as reached: 3 >= 3 sends the position back to 0.
    video.currentTime = 3;
    fireEvent.timeUpdate(video);
    expect(video.currentTime).toBe(0);
    expect(video.getAttribute('poster')).toBe(`https://s.test/a.mp4${Video_THUMBNAIL_SUFFIX}`);
    play.mockRestore();
    pause.mockRestore();
  });

  it('a refused start is only a warning', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('NotAllowed')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<VideoCover src="https://s.test/a.mp4" />);
    fireEvent.loadedData(container.querySelector('video')!);
    // The rejection is handled in a later microtask, after the event call has returned, so the
    // test has to wait for the warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    play.mockRestore();
    warn.mockRestore();
  });
});
