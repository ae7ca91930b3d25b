/*
 * Tests the popover in the DOM, from the disabled and held-open cases to hover hints whose kit
 * popover is made only after a wait, and then the colour and notch helpers as plain functions. The
 * hover cases mostly run on a fake clock: they send pointer events to the trigger, advance the
 * time and ask whether the popup is visible. Real timers come back after each of them, so no later
 * case runs on a stopped clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomPopover, notchStyle, popoverVariant } from '.';

describe('CustomPopover', () => {
  // The component returns its bare children before it looks at open, so disabled wins over an
  // owner holding the popover open.
  it('disabled shows only its trigger and opens nothing, whatever else it is told', () => {
    render(
      <CustomPopover disabled open content={<span>inside</span>}>
        <button>trigger</button>
      </CustomPopover>,
    );
    expect(screen.getByText('trigger')).toBeInTheDocument();
    expect(screen.queryByText('inside')).toBeNull();
  });

  it('an open popover sits in the trigger parent with the variant background and the caller body style over it', () => {
    render(
      <div data-testid="parent">
        <CustomPopover open popoverColorType="gray" content={<span>inside</span>} styles={{ container: { padding: 4 } }}>
          <button>trigger</button>
        </CustomPopover>
      </div>,
    );
    const inside = screen.getByText('inside');
    expect(screen.getByTestId('parent')).toContainElement(inside);
    const body = inside.closest('.ant-popover-container') as HTMLElement;
    // The document reports the inline colour #F2F2F2 in rgb form, F2 being 242. The caller gave
    // only a padding, which is merged over the variant's styles and leaves the background in
    // place.
    expect(body.style.background).toBe('rgb(242, 242, 242)');
    expect(body.style.padding).toBe('4px');
  });

  describe('a hover hint', () => {
    afterEach(() => vi.useRealTimers());

    // The spy sits on the trigger itself, because the wrapper clones the trigger with its own
    // pointer handlers and must still call the original one.
    const hint = (onMouseEnter = vi.fn()) => {
      // The clock is faked before rendering, so the timeout that hovering starts is under the
      // test's control.
      vi.useFakeTimers();
      render(
        <div data-testid="parent">
          <CustomPopover content={<span>hint</span>}>
            <button onMouseEnter={onMouseEnter}>trigger</button>
          </CustomPopover>
        </div>,
      );
      return onMouseEnter;
    };
    // The timeouts set state, so the clock moves inside act and the redraw is done before the next
    // assertion.
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    const shown = () => {
      const popup = screen.queryByText('hint')?.closest('.ant-popover');
      // Closing, the kit's popup plays its leave motion, which never ends in this document.
      return !!popup && !/-hidden|-leave/.test(popup.className);
    };

    it('opens once the pointer has rested on the trigger, and closes when it leaves; the trigger still hears the pointer', async () => {
      const onMouseEnter = hint();
      expect(document.querySelector('.ant-popover')).toBeNull();
      fireEvent.mouseEnter(screen.getByText('trigger'));
      expect(onMouseEnter).toHaveBeenCalledTimes(1);
      // 99 ms and then 1 ms more pin the opening to exactly the 0.1 second default delay.
      await wait(99);
      expect(shown()).toBe(false);
      await wait(1);
      expect(shown()).toBe(true);
      expect(screen.getByTestId('parent')).toContainElement(screen.getByText('hint'));

      fireEvent.mouseLeave(screen.getByText('trigger'));
      await wait(1000);
      expect(shown()).toBe(false);
      // The kit's popover has existed since the first hover, so this second opening is the kit's
      // own and not the wrapper's timer.
      fireEvent.mouseEnter(screen.getByText('trigger'));
      await wait(1000);
      expect(shown()).toBe(true);
    });

    it('one its owner holds is asked to open once the pointer rests, is shown while held open, and closes with the kit', async () => {
      vi.useFakeTimers();
      const asked: boolean[] = [];
      function Owned() {
        const [open, setOpen] = useState(false);
        return (
          <CustomPopover
            content={<span>hint</span>}
            open={open}
            onOpenChange={(next) => {
              // Recording each request and then obeying it shows both how often the owner is asked
              // and that the popup follows the owner's state.
              asked.push(next);
              setOpen(next);
            }}
          >
            <button>trigger</button>
          </CustomPopover>
        );
      }
      render(<Owned />);
      fireEvent.mouseEnter(screen.getByText('trigger'));
      await wait(50);
      expect(asked).toEqual([]);
      await wait(50);
      // There is exactly one request, made by the wrapper's timer, since no kit popover existed
      // yet to ask for itself.
      expect(asked).toEqual([true]);
      expect(shown()).toBe(true);
      fireEvent.mouseLeave(screen.getByText('trigger'));
      await wait(1000);
      expect(asked).toEqual([true, false]);
      // Still the kit's popup, closed: it was not thrown away mid-motion.
      expect(shown()).toBe(false);
      expect(document.querySelector('.ant-popover')).not.toBeNull();
    });

    // No pointer event and no clock step come before the check: an open that is already true skips
    // the wait.
    it('one its owner opens without a pointer is made at once', () => {
      render(
        <CustomPopover content={<span>hint</span>} open>
          <button>trigger</button>
        </CustomPopover>,
      );
      expect(shown()).toBe(true);
    });

    it('a pointer passing over the trigger opens nothing', async () => {
      hint();
      fireEvent.mouseEnter(screen.getByText('trigger'));
      await wait(50);
      // Leaving after 50 ms clears the timeout, so the kit's popover is never created, not even
      // hidden.
      fireEvent.mouseLeave(screen.getByText('trigger'));
      await wait(1000);
      expect(screen.queryByText('hint')).toBeNull();
      expect(document.querySelector('.ant-popover')).toBeNull();
    });
  });

  // An unknown name such as purple and a missing one both fall back to the white variant.
  it.each([
    ['white', '#FFFFFF'],
    ['gray', '#F2F2F2'],
    ['black', '#0f0f0f'],
    ['purple', '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])('colour type %s has the background %s', (type, background) => {
    expect(popoverVariant(type).background).toBe(background);
  });

  // A placement is a side plus an optional end, and a missing one counts as bottom. A bubble below
  // its trigger has the notch above its own top edge, hence bottom 100%. On the left and right
  // sides the notch is turned a quarter, so its 10 pixel inset becomes 12.5 to make up for the 15
  // by 10 picture.
  it.each([
    [undefined, { bottom: '100%', left: 'calc(50% - 7.5px)' }],
    ['bottom', { bottom: '100%', left: 'calc(50% - 7.5px)' }],
    ['top', { top: '100%', transform: 'rotate(180deg)' }],
    ['right', { transform: 'rotate(-90deg)', top: 'calc(50% - 5px)' }],
    ['left', { transform: 'rotate(90deg)', top: 'calc(50% - 5px)' }],
    ['bottomLeft', { bottom: '100%', left: 20 }],
    ['topRight', { top: '100%', right: 20, transform: 'rotate(180deg)' }],
    ['leftBottom', { transform: 'rotate(90deg)', bottom: 12.5 }],
    ['rightTop', { transform: 'rotate(-90deg)', top: 12.5 }],
  ])('placement %s puts the notch on the side facing the trigger', (placement, expected) => {
    // Only the listed properties are compared; the size and the base position are left out.
    expect(notchStyle(placement)).toMatchObject(expected);
  });
});
