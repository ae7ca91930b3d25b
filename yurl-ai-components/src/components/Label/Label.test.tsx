/*
 * Checks the label in a rendered page: what it draws, in which order, and when its tooltip
 * appears. The `handle` element stands in for the connection point, so tests can follow that one
 * node across redraws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Label } from '.';

describe('Label', () => {
  it('an empty label draws nothing, not even the connection point', () => {
    const { container } = render(<Label label="" handleElement={<i data-testid="handle" />} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('draws the connection point first, then the text and the red required mark', () => {
    const { container } = render(<Label label="提示词" required inValidate handleElement={<i data-testid="handle" />} />);
    const row = container.querySelector('.port-label')!;
    expect(row.firstElementChild).toBe(screen.getByTestId('handle'));
    expect(row).toHaveTextContent('提示词*');
    // The style holds a hex colour, which the comparison reads as this rgb value: ff is 255, 4d is
    // 77, 4f is 79.
    expect(screen.getByText('提示词')).toHaveStyle({ color: 'rgb(255, 77, 79)' });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('pointing at the row shows the whole text in a tooltip unless it is an output (output %s)', async (fromOutput, tooltips) => {
    // `inValidate` is set in both cases to show that an output also ignores the error colour.
    render(<Label label="一个很长很长的端口名称" fromOutput={fromOutput} inValidate />);
    const text = screen.getByText('一个很长很长的端口名称');
    expect(text.style.color).toBe(fromOutput ? '' : 'rgb(255, 77, 79)');
    await act(async () => {
      fireEvent.mouseEnter(text.parentElement!);
      // The output case proves an absence, so a fixed wait is needed: the tooltip must have had
      // time to appear.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(document.querySelectorAll('.ant-tooltip')).toHaveLength(tooltips);
  });

  it('keeps the connection point in place when the first pointing mounts the tooltip, and hides it on leaving', async () => {
    render(<Label label="图片" handleElement={<i data-testid="handle" />} />);
    const handle = screen.getByTestId('handle');
    const row = handle.parentElement!;
    fireEvent.mouseEnter(row);
    await vi.waitFor(() => expect(document.querySelector('.ant-tooltip')).toHaveTextContent('图片'));
    // `toBe` compares the node itself; a remount would produce an equal-looking but different
    // element and fail here.
    expect(screen.getByTestId('handle')).toBe(handle);
    // Leaving starts the tooltip's closing motion (jsdom never ends it).
    fireEvent.mouseLeave(row);
    await vi.waitFor(() => expect(document.querySelector('.ant-tooltip')!.className).toMatch(/-leave|-hidden/));
  });
});
