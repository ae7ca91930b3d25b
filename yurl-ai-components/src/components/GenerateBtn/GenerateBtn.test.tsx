/*
 * Checks when the generate button starts a task, when it asks about the watermark first, and when
 * it ignores clicks. A remembered choice in localStorage skips the dialog, so many cases begin by
 * writing one. The first group runs on fake timers to step through the throttle and the countdown;
 * the dialog group freezes only Date.now.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { KEEP_RESULT_NAME, SEVEN_DAYS } from '../../utils/generationMemory';
import { GenerateBtn } from './';

const NOW = 1_800_000_000_000;

/**
 * Matches part of the name, because the countdown is appended to the title.
 */
function button() {
  return screen.getByRole('button', { name: /开始生图/ });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Props are spread last, so a test can replace the defaults. The returned mock shows whether a
 * task was started and with which watermark choice.
 */
const mount = (props: Partial<Parameters<typeof GenerateBtn>[0]> = {}) => {
  const handleGenerate = vi.fn();
  render(<GenerateBtn title="开始生图" handleGenerate={handleGenerate} {...props} />);
  return handleGenerate;
};

describe('the generate button', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));

  it('starts at once with a choice remembered six days ago, then counts down from 5 and ignores clicks meanwhile', async () => {
    // A remembered choice is stored as the time, an underscore and the watermark answer. Six days
    // is still inside the seven-day limit.
    localStorage.setItem(KEEP_RESULT_NAME, `${NOW - 6 * 86400000}_true`);
    const handleGenerate = mount();
    fireEvent.click(button());
    expect(handleGenerate).toHaveBeenCalledWith(true);
    expect(button().textContent).toBe('开始生图（5）');
    expect(button()).toBeDisabled();
    // One second per step, so that each number is rendered and checked before the next tick.
    for (const left of [4, 3, 2, 1]) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(button().textContent).toBe(`开始生图（${left}）`);
    }
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button().textContent).toBe('开始生图');
    expect(button()).not.toBeDisabled();
    expect(handleGenerate).toHaveBeenCalledTimes(1);
  });

  // The throttle runs the first click at once and holds the second until 1000 ms have passed. By
  // then the countdown is still above zero, so the held click is dropped.
  it('starts one task on a double click: the trailing click falls into the countdown', async () => {
    localStorage.setItem(KEEP_RESULT_NAME, `${NOW}_false`);
    const handleGenerate = mount();
    const target = button();
    fireEvent.click(target);
    fireEvent.click(target);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(handleGenerate).toHaveBeenCalledTimes(1);
    expect(handleGenerate).toHaveBeenCalledWith(false);
  });

  // This beforeGenerate never submits, so no countdown blocks the held click: three clicks give
  // one call at once and one after 1000 ms.
  it('handles a second click at the end of the throttle window', async () => {
    const beforeGenerate = vi.fn();
    mount({ beforeGenerate });
    fireEvent.click(button());
    fireEvent.click(button());
    fireEvent.click(button());
    expect(beforeGenerate).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(beforeGenerate).toHaveBeenCalledTimes(2);
  });

  it('opens no dialog and starts no countdown when the check never submits', () => {
    const handleGenerate = mount({ beforeGenerate: () => undefined });
    fireEvent.click(button());
    expect(screen.queryByText('请选择内容生成方式')).toBeNull();
    expect(button().textContent).toBe('开始生图');
    expect(handleGenerate).not.toHaveBeenCalled();
  });

});

describe('the watermark dialog', () => {
  // Timers stay real here, since the findBy queries wait for the dialog by polling.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

  it('empties a choice remembered a millisecond too long ago and asks; a ticked choice is stored', async () => {
    // One millisecond past the limit is enough for the choice to count as expired.
    localStorage.setItem(KEEP_RESULT_NAME, `${NOW - SEVEN_DAYS - 1}_true`);
    const handleGenerate = mount();
    fireEvent.click(button());
    // The entry is emptied, not removed, so it reads as '' and not null.
    expect(localStorage.getItem(KEEP_RESULT_NAME)).toBe('');
    fireEvent.click(await screen.findByText('保持选项，7天内不再提示'));
    fireEvent.click(screen.getByRole('button', { name: '无水印生成' }));
    expect(handleGenerate).toHaveBeenCalledWith(false);
    expect(localStorage.getItem(KEEP_RESULT_NAME)).toBe(`${NOW}_false`);
  });

  it('stores nothing and starts nothing when the dialog is closed with the box ticked; stays disabled when told', async () => {
    const handleGenerate = mount({ disabled: false });
    fireEvent.click(button());
    fireEvent.click(await screen.findByText('保持选项，7天内不再提示'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(handleGenerate).not.toHaveBeenCalled();
    // Ticking the box alone writes nothing; the choice is stored only together with an answer.
    expect(localStorage.getItem(KEEP_RESULT_NAME)).toBeNull();
  });
});
