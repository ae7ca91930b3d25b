/*
 * Drives the number field through a rendered port and checks both directions: what the field shows
 * for the port's value, default and edge, and what typing writes back to the node.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

const field = () => screen.getByRole('spinbutton') as HTMLInputElement;

describe('NumberInput', () => {
  it('shows the default while the port has no value, writes typed numbers and null when emptied', () => {
    const view = renderPort(port('Number', { defaultValue: 256, min: 16, max: 4096 }, { valueType: 'int' }));
    expect(field().value).toBe('256');
    fireEvent.change(field(), { target: { value: '300' } });
    expect(view.values().p).toBe(300);
    // Emptying the field must write null, which differs from leaving the port untouched.
    fireEvent.change(field(), { target: { value: '' } });
    expect(view.setNodeData).toHaveBeenLastCalledWith('n1', 'p', null, true);
  });

  it('an output with a number widget changes nothing in the node', () => {
    const view = renderPort(port('Number', { defaultValue: 1 }, { value: 5 }), { fromOutput: true });
    fireEvent.change(field(), { target: { value: '9' } });
    // A port drawn from the output side must not write, even though its field accepts typing.
    expect(view.setNodeData).not.toHaveBeenCalled();
  });

  it('a fed field is empty and disabled; removing the edge shows what the port holds then', () => {
    const view = renderPort(port('Number', { defaultValue: 1 }, { value: 5, from: 'a.output.n@int' }));
    expect(field()).toBeDisabled();
    // The port still holds 5, but while an edge feeds it neither that value nor the default may
    // show.
    expect(field().value).toBe('');
    view.update('p', { from: undefined, value: 8 });
    expect(field()).not.toBeDisabled();
    expect(field().value).toBe('8');
  });
});
