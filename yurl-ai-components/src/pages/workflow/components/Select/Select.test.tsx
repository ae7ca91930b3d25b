/*
 * Drives the select through a rendered port and checks both directions: the text a port value
 * shows, and the value a clicked row writes back. The rendered view hands out the node's current
 * values and the spy on its writes, so a case can also prove that nothing was written.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hoverButton, port, renderPort } from '../CommonInput/renderPort.testHelper';

const OPTIONS = [
  { label: '柔和', value: 'soft' },
  { label: '鲜艳', value: 'vivid' },
];


describe('Select', () => {
  // Against the default 'soft', undefined shows 柔和, while 'other' matches no option and is shown
  // as it is. The empty string counts as a set value, so it does not fall to the default.
  it.each([
    ['vivid', '鲜艳'],
    [undefined, '柔和'],
    ['other', 'other'],
    ['', ''],
  ])('a port value %j shows %j', (value, text) => {
    const { container } = renderPort(port('Select', { defaultValue: 'soft', options: OPTIONS }, { value }));
    expect(container.querySelector('.select-current')!.textContent).toBe(text);
  });

  it('the arrow opens exactly the options of the definition; a row writes its value and closes the list', async () => {
    const view = renderPort(port('Select', { defaultValue: 'soft', options: OPTIONS }, { value: 'soft' }));
    await hoverButton('open-options');
    expect(screen.getByRole('button', { name: 'open-options' })).toHaveClass('ant-popover-open');
    const rows = screen.getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(['柔和', '鲜艳']);
    expect(rows[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(rows[1]);
    expect(view.values().p).toBe('vivid');
    expect(screen.getByRole('button', { name: 'open-options' })).not.toHaveClass('ant-popover-open');
  });

  // The string given as `options` in the last case becomes an empty list inside Select, so there
  // is no row to draw.
  it.each([
    ['fed', { from: 'a.output.style@str', value: 'soft' }, {}],
    ['locked', { value: 'soft' }, { disabled: true }],
    ['options not a list', { value: 'soft' }, { options: 'soft' }],
  ])('%s: no option can be chosen', async (_case, extra, props) => {
    const view = renderPort(port('Select', { defaultValue: 'soft', options: OPTIONS, ...props }, extra));
    await hoverButton('open-options');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(view.setNodeData).not.toHaveBeenCalled();
  });
});
