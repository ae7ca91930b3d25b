/*
 * Checks the icon component against the picture files on disk. The file names found at load time
 * are split back into props, and each combination must render an image without a console warning.
 * Separate cases cover how the size is read and what is drawn when no picture matches.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSvgIcon } from '.';

/**
 * Keeps the bare name: ./icons/light-line-close.svg becomes light-line-close.
 */
const ICONS = Object.keys(import.meta.glob('./icons/*.svg')).map((file) => file.slice('./icons/'.length, -'.svg'.length));

describe('CustomSvgIcon', () => {
  // Puts the real console.warn back, so one case's spy cannot count another's warnings.
  afterEach(() => vi.restoreAllMocks());

  it('ships the 62 pictures and draws each one without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ICONS).toHaveLength(62);
    for (const file of ICONS) {
      // The first two parts are theme and fill; the remainder is rejoined because a type may
      // itself contain hyphens.
      const [theme, fillType, ...rest] = file.split('-');
      const { container, unmount } = render(<CustomSvgIcon type={rest.join('-')} theme={theme as 'light'} fillType={fillType as 'line'} />);
      // The file name is the failure message, which tells which picture broke the loop.
      expect(container.querySelector('img'), file).not.toBeNull();
      unmount();
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [16, '16px'],
    ['16', '16px'],
    ['44px', '44px'],
    [undefined, '24px'],
  ])('size %j draws the icon %s square', (size, side) => {
    const { container } = render(<CustomSvgIcon type="close" size={size} />);
    const img = container.querySelector('img')!;
    expect(img.style.width).toBe(side);
    expect(img.style.height).toBe(side);
  });

  it('a missing picture draws the placeholder of the same size, keeps the click and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onClick = vi.fn();
    const { getByTitle } = render(<CustomSvgIcon type="close" theme="dark" fillType="fill" size={16} className="x" onClick={onClick} />);
    const box = getByTitle('Icon not found: dark-fill-close.svg');
    expect(box).toHaveTextContent('?');
    expect(box).toHaveClass('x');
    expect(box.style.width).toBe('16px');
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('SVG icon not found: dark-fill-close.svg');
  });
});
