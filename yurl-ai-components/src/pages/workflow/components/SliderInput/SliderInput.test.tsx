/*
 * Checks that the slider and the number field act as two views of one port value and are locked
 * together.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

describe('SliderInput', () => {
  it('slider and field show the value, and the field writes what it reports', () => {
    const view = renderPort(port('Slider', { defaultValue: 20, min: 1, max: 50 }, { value: 30 }));
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '30');
    const field = screen.getByRole('spinbutton') as HTMLInputElement;
    expect(field.value).toBe('30');
    // Typing '12' must arrive in the port as the number 12. The slider then moves without being
    // touched, since it redraws from the changed port value.
    fireEvent.change(field, { target: { value: '12' } });
    expect(view.values().p).toBe(12);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '12');
  });

  it('a locked slider disables both controls', () => {
    renderPort(port('Slider', { defaultValue: 20, disabled: true }, { value: 30 }));
    expect(screen.getByRole('spinbutton')).toBeDisabled();
    expect(screen.getByRole('slider')).toHaveAttribute('aria-disabled', 'true');
  });
});
