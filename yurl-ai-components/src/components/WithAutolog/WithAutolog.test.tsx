import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WithAutolog } from '.';

function Dialog({ open, className }: { open?: boolean; className?: string }) {
  return <div className={className}>{open ? 'open' : 'closed'}</div>;
}

describe('WithAutolog', () => {
  it('opening and closing twice leaves no container mark and no exposure mark', () => {
    vi.useFakeTimers();
    const Marked = WithAutolog(Dialog, 'pickDialog');
    const { container, rerender } = render(<Marked className="pick" open={false} />);
    const element = container.querySelector('.pick')!;
    // The second round shows that marks can be added again after removal without piling up.
    for (let round = 0; round < 2; round += 1) {
      rerender(<Marked className="pick" open />);
      // The wrapper changes the DOM in a zero-delay timer, which under fake timers fires only when
      // run.
      act(() => vi.runAllTimers());
      expect(element.getAttribute('data-autolog-container')).toBe('pickDialog');
      expect(element.querySelectorAll('[data-autolog="key=pickDialog&exp=true&feature=module"]')).toHaveLength(1);
      rerender(<Marked className="pick" open={false} />);
      act(() => vi.runAllTimers());
    }
    expect(element.hasAttribute('data-autolog-container')).toBe(false);
    expect(element.querySelector('[data-autolog]')).toBeNull();
    vi.useRealTimers();
  });
});
