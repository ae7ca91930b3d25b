/*
 * Renders the option row through a port and checks which option is highlighted, what a click
 * stores, and when clicks are ignored. The highlight is read from aria-checked, in option order.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

/**
 * The values are numbers, which lets the table below show that the text '1' doesn't match; the
 * third option is blocked on its own, without locking the port.
 */
const OPTIONS = [
  { label: '一', value: 1 },
  { label: '二', value: 2 },
  { label: '三', value: 3, disabled: true },
];
const radio = (value: unknown, props: Record<string, unknown> = {}) => port('Radio', { defaultValue: 1, options: OPTIONS, ...props }, { value });
const checked = () => screen.getAllByRole('radio').map((item) => item.getAttribute('aria-checked') === 'true');

describe('Radio', () => {
  // A value matching no option highlights nothing; there is no fallback to the default of 1.
  it.each([
    [1, [true, false, false]],
    ['1', [false, false, false]],
    [9, [false, false, false]],
  ])('the port value %j highlights %j', (value, expected) => {
    renderPort(radio(value));
    expect(checked()).toEqual(expected);
  });

  it('a click writes the option value; a disabled option ignores clicks', () => {
    const view = renderPort(radio(1));
    fireEvent.click(screen.getByText('二'));
    expect(view.values().p).toBe(2);
    fireEvent.click(screen.getByText('三'));
    expect(view.values().p).toBe(2);
  });

  it('a locked port ignores clicks and keeps the chosen option highlighted', () => {
    const view = renderPort(radio(2, { disabled: true }));
    fireEvent.click(screen.getByText('一'));
    expect(view.setNodeData).not.toHaveBeenCalled();
    expect(checked()).toEqual([false, true, false]);
    // 一 is dimmed because it is blocked and not chosen; the chosen 二 stays at full opacity.
    expect(screen.getByText('一')).toHaveStyle({ opacity: '0.5' });
  });

  it('options that are not a list draw an empty row', () => {
    renderPort(radio(1, { options: { a: 1 } }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
