/*
 * Checks that a title port aligns left unless told 'right', and that the port draws no label row
 * beside the title.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

describe('SingleTitle', () => {
  it.each([
    [undefined, 'left'],
    ['right', 'right'],
  ])('align %s draws the title %s-aligned without a label row', (align, textAlign) => {
    // Without an `align` the key is left out entirely.
    const { container } = renderPort(port('SingleTitle', { defaultValue: '高级参数', ...(align ? { align } : {}) }));
    expect(screen.getByText('高级参数')).toHaveStyle({ textAlign });
    expect(container.querySelector('.port-label')).toBeNull();
  });
});
