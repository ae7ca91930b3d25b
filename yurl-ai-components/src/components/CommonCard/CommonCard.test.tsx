/*
 * Renders the card into a test DOM and checks which background it draws and when a click reaches
 * the caller. The picture is read from the root element's inline style, because the card draws it
 * as a CSS background and not as an img element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ERROR_IMG } from '../../config/global';
import { CommonCard } from '.';

describe('CommonCard', () => {
  it('a custom background replaces the picture', () => {
    const { container } = render(<CommonCard url="https://s.test/a.png" customBackground={<i>custom</i>} />);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.backgroundImage).toBe('');
    expect(screen.getByText('custom')).toBeInTheDocument();
  });

  it('a card without an address shows the fallback picture', () => {
    const { container } = render(<CommonCard />);
    // The style value wraps the address in url(...), so the test looks for the address inside it.
    expect((container.firstElementChild as HTMLElement).style.backgroundImage).toContain(ERROR_IMG);
  });

  it('a disabled card ignores clicks; an enabled one reports them', () => {
    const onClick = vi.fn();
    const { rerender } = render(<CommonCard disabled onClick={onClick} footer="f" />);
    fireEvent.click(screen.getByText('f'));
    expect(onClick).not.toHaveBeenCalled();
    // The same spy is kept across the rerender, so a total of one call comes from the enabled card
    // alone.
    rerender(<CommonCard onClick={onClick} footer="f" />);
    fireEvent.click(screen.getByText('f'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
