/*
 * Exercises the environment choice through the shared port helper instead of the bare component,
 * so the checks read what the node's data holds after a click. The helper gives back the current
 * values, the spy that receives the writes and a way to change the port from outside. Together the
 * cases cover a real change, a repeated choice, a missing value and a port that may not be edited.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

/**
 * A sibling port holding a chosen model; its value shows whether a change of environment emptied
 * it.
 */
const MODEL = { name: 'model', valueType: 'ModelSelectMeta', componentType: 'ModelSelect', value: { model_version_id: 7 } };
const SECOND_MODEL = { ...MODEL, name: 'model2' };
/**
 * Leaving out `value` gives a port with nothing stored, and `extra` adds fields such as the edge
 * that feeds it.
 */
const env = (value?: string, extra = {}) => port('EnvSelect', { defaultValue: '本地环境' }, { value, ...extra });

// The component writes just its own value; the emptying of the model seen here happens in the code
// around it.
describe('EnvSelect', () => {
  it.each([
    ['a node with model inputs empties only the first of them', [MODEL, SECOND_MODEL], { p: '云端环境', model: '', model2: { model_version_id: 7 } }],
    ['a node without one changes nothing else', [], { p: '云端环境' }],
  ])('choosing the other environment writes it; %s', (_case, siblings, expected) => {
    const view = renderPort(env('本地环境'), { siblings });
    fireEvent.click(screen.getByText('云端环境'));
    expect(view.values()).toEqual(expected);
    // The fourth argument is true on both writes when a model is emptied too, and on the single
    // write otherwise. The length of the list also proves that the second model was not written.
    expect(view.setNodeData.mock.calls.map((call) => call[3])).toEqual(siblings.length ? [true, true] : [true]);
    expect(screen.getByText('云端环境')).toHaveAttribute('aria-checked', 'true');
  });

  it('a click on the environment already chosen keeps the chosen model', () => {
    const view = renderPort(env('本地环境'), { siblings: [MODEL] });
    fireEvent.click(screen.getByText('本地环境'));
    // A repeated choice must not count as a change, or the model would be emptied for nothing.
    expect(view.setNodeData).not.toHaveBeenCalled();
    expect(view.values().model).toEqual({ model_version_id: 7 });
  });

  it('shows the local environment for a port without a value and follows later changes of the port', () => {
    const view = renderPort(env(undefined));
    expect(screen.getByText('本地环境')).toHaveAttribute('aria-checked', 'true');
    // Changes the port from outside, as an undo would, to prove that the component keeps no copy
    // of its own.
    view.update('p', { value: '云端环境' });
    expect(screen.getByText('云端环境')).toHaveAttribute('aria-checked', 'true');
    // The next click goes from what the port holds now.
    fireEvent.click(screen.getByText('本地环境'));
    // This would fail if the component still took the local environment for the chosen one,
    // because the click would then be ignored.
    expect(view.values().p).toBe('本地环境');
  });

  it.each([
    ['fed by an edge', env('云端环境', { from: 'a.output.env@str' })],
    ['on a locked node', port('EnvSelect', { defaultValue: '本地环境', disabled: true }, { value: '云端环境' })],
  ])('%s it shows the stored environment dimmed and ignores clicks', (_case, input) => {
    const view = renderPort(input, { siblings: [MODEL] });
    expect(screen.getByText('云端环境')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radiogroup')).toHaveStyle({ opacity: '0.6' });
    fireEvent.click(screen.getByText('本地环境'));
    expect(view.setNodeData).not.toHaveBeenCalled();
  });

  it('draws no label row; the options carry the text', () => {
    const { container } = renderPort(env('本地环境'));
    expect(container.querySelector('.port-label')).toBeNull();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});
