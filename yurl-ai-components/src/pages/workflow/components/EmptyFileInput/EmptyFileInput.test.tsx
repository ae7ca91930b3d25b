/*
 * Checks both branches of the empty state in one render tree: plain text with the default icon
 * first, then a caller's own elements.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyFileInput } from '.';

describe('EmptyFileInput', () => {
  it('draws the empty icon and the label line, or a given icon and element unchanged', () => {
    const { container, rerender } = render(<EmptyFileInput label="暂无图片" />);
    expect(container.querySelector('img')).toHaveAttribute('alt', 'empty-01');
    expect(screen.getByText('暂无图片')).toBeInTheDocument();
    // Rerendering the same container proves that the default icon goes away once another is given.
    rerender(<EmptyFileInput label={<b>自定义</b>} icon={<i data-testid="icon" />} />);
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.getByText('自定义').tagName).toBe('B');
    expect(container.querySelector('img')).toBeNull();
  });
});
