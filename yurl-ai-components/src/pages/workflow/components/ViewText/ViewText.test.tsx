/*
 * These tests pin when the text block offers its expander and its copy icon, and what copying
 * reports. The clamp is read from the inline style, so a cut text shows '10' and an expanded one
 * shows an empty string. The copy tests swap in a message sink and a clipboard, then click the
 * icon.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRequestFeedback, type RequestFeedbackApi } from '../../../../utils/requestFeedback';
import { ViewText } from '.';

/**
 * Gives count lines without a trailing newline: lines(2) is 第1行, one newline, 第2行.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}行`).join('\n');

describe('ViewText', () => {
  afterEach(() => {
    // The feedback sink is set outside the component and would otherwise carry into the next test.
    setRequestFeedback(null);
    vi.restoreAllMocks();
  });

  it('a text of eleven lines is cut with 更多, expands with 收起 and cuts back', () => {
    render(<ViewText value={lines(11)} />);
    expect(screen.getByTestId('view-text').style.webkitLineClamp).toBe('10');
    fireEvent.click(screen.getByText('更多'));
    expect(screen.getByTestId('view-text').style.webkitLineClamp).toBe('');
    fireEvent.click(screen.getByText('收起'));
    expect(screen.getByText('更多')).toBeInTheDocument();
  });

  it.each([
    [lines(10), false, true],
    ['', false, false],
  ])('the text %j shows the expander %s and the copy icon %s', (value, expander, copy) => {
    render(<ViewText value={value} />);
    expect(screen.queryByText('更多') !== null).toBe(expander);
    expect(screen.queryByRole('button', { name: 'copy' }) !== null).toBe(copy);
  });

  it.each([
    ['accepts', () => Promise.resolve(), 'success', '复制成功'],
    ['refuses', () => Promise.reject(new Error('denied')), 'error', '复制失败'],
  ] as const)('copying when the clipboard %s shows %s', async (_case, writeText, level, text) => {
    const message = { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() };
    setRequestFeedback({ message } as unknown as RequestFeedbackApi);
    const spy = vi.fn(writeText);
    // The property must be configurable, or the second row could not define it again with its own
    // spy.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: spy } });
    render(<ViewText value="整段文字" />);
    fireEvent.click(screen.getByRole('button', { name: 'copy' }));
    await waitFor(() => expect(message[level]).toHaveBeenCalledWith(text));
    expect(spy).toHaveBeenCalledWith('整段文字');
  });
});
