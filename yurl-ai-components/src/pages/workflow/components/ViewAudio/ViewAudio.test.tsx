/*
 * Checks the audio player by its visible controls and by the state of the real audio element
 * behind them, along with two helpers for clock text and progress. No sound is played: play and
 * pause are stubbed where needed, and the end of the file is sent as an event by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockText } from '../ViewVideo';
import { progressPercent, ViewAudio } from '.';

/**
 * The icons are told apart by their alt text; a missing button or image gives undefined, not an
 * error.
 */
const icon = (container: HTMLElement, className: string) => container.querySelector(`.${className} img`)?.getAttribute('alt');

describe('ViewAudio', () => {
  // The stubs sit on the prototype shared by all media elements, so they must be taken off again
  // after each test.
  afterEach(() => vi.restoreAllMocks());

  // Seconds are cut, not rounded: 5.9 reads 0:05. NaN matters because a media element reports it
  // as its duration until the metadata is loaded.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [NaN, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // A duration of 0 must give 0 percent, where a plain division of 5 by 0 would give Infinity.
  it.each([
    [5, 0, 0],
    [5, 10, 50],
  ])('position %d of %d is at %d percent', (position, duration, percent) => {
    expect(progressPercent(position, duration)).toBe(percent);
  });

  it('starts paused at half volume; play flips the icon, the end of the file pauses at the start', () => {
    // The real `play` returns a promise, so the stub resolves one too.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const { container } = render(<ViewAudio src="http://127.0.0.1:9/front/a.wav" name="a.wav" />);
    const audio = container.querySelector('audio')!;
    expect(audio).toHaveAttribute('preload', 'metadata');
    expect(icon(container, 'audio-play')).toBe('click-run-01');
    fireEvent.click(container.querySelector('.audio-play')!);
    expect(play).toHaveBeenCalled();
    expect(audio.volume).toBe(0.5);
    expect(icon(container, 'audio-play')).toBe('click-pause-01-2');
    // The event does not pass through a testing-library helper, so `act` makes sure the state it
    // changes is drawn before the next check.
    act(() => {
      audio.dispatchEvent(new Event('ended'));
    });
    expect(icon(container, 'audio-play')).toBe('click-run-01');
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
  });

  // The choice has to show in two places, on the audio element and on the button.
  it('the speed list sets the playback rate', () => {
    const { container } = render(<ViewAudio src="http://127.0.0.1:9/front/a.wav" />);
    fireEvent.click(screen.getByRole('button', { name: 'speed' }));
    fireEvent.click(screen.getByRole('option', { name: '2x' }));
    expect(container.querySelector('audio')!.playbackRate).toBe(2);
    expect(screen.getByRole('button', { name: 'speed' })).toHaveTextContent('2x');
  });

  it('volume 0 shows the muted icon', () => {
    const { container } = render(<ViewAudio src="http://127.0.0.1:9/front/a.wav" />);
    fireEvent.click(screen.getByRole('button', { name: 'volume' }));
    const slider = screen.getByRole('slider', { name: '音量' });
    // Home takes the slider to its minimum, 0, without any need for pointer positions.
    fireEvent.keyDown(slider, { key: 'Home', keyCode: 36 });
    expect(screen.getByTestId('volume-number')).toHaveTextContent('0');
    expect(container.querySelector('[aria-label="volume"] img')).toHaveAttribute('alt', 'volume-02');
  });

  // With both flags set only the close button appears, so closing takes precedence over saving.
  it.each([
    [{ showCloseIcon: true, showDownload: true }, 'close'],
    [{ showDownload: true }, 'save'],
    [{}, 'none'],
  ])('with %j the action is %s', (props, action) => {
    const { container } = render(<ViewAudio src="http://127.0.0.1:9/front/a.wav" {...props} />);
    expect(container.querySelector('.audio-save') !== null).toBe(action === 'save');
    expect(screen.queryByRole('button', { name: 'close' }) !== null).toBe(action === 'close');
  });
});
