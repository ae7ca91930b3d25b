/*
 * Drives the tick box through a rendered port to pin which of value and default decides the tick,
 * and what a click writes back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

describe('Checkbox', () => {
  it.each([
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
  ])('value %j with defaultChecked %j shows ticked %j; a click writes the other state', (value, defaultChecked, ticked) => {
    const view = renderPort(port('Checkbox', { defaultChecked }, { value, description: '在图片上标注模型' }));
    const box = screen.getByRole('checkbox', { name: '在图片上标注模型' });
    expect((box as HTMLInputElement).checked).toBe(ticked);
    expect(document.querySelector('.port-label')).toBeNull();
    fireEvent.click(box);
    expect(view.values().p).toBe(!ticked);
  });

  // Value and default are both true here, yet the tick is gone: a fed port hands its widget the
  // empty text, which is not null or undefined and so keeps the default out.
  it('a fed tick box is unticked and disabled', () => {
    renderPort(port('Checkbox', { defaultChecked: true }, { value: true, from: 'a.output.flag@bool' }));
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box).toBeDisabled();
    expect(box.checked).toBe(false);
  });
});
