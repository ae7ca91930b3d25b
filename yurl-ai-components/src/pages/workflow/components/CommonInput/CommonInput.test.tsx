/*
 * Pins what the port frame decides around a widget: whether a label row is drawn, the required
 * mark, the row's layout and which properties win over the definition. Most cases render a port
 * and read the DOM. The last group calls the memo comparison directly, so it tests the redraw
 * decision without rendering.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BasicElement } from '../../../../utils/workflow/types';
import { sameInput, type CommonInputProps } from '.';
import { INPUT_KINDS, InputMap } from './InputMap';
import { renderPort as renderStatefulPort, type PortOptions } from '../../../../testing/renderPort';

/**
 * The marked handle lets a test find the connection point. Options are spread last, so a case can
 * replace it.
 */
const renderPort = (input: BasicElement, options: PortOptions = {}) => renderStatefulPort(input, { handleElement: <i data-testid="handle" />, ...options });

describe('CommonInput frame', () => {
  it('the registry holds the 24 kinds', () => {
    // Both sides are sorted because order carries no meaning here; a kind added to the list also
    // changes the count below.
    expect(Object.keys(InputMap).sort()).toEqual([...INPUT_KINDS].sort());
    expect(INPUT_KINDS).toHaveLength(24);
  });

  // The unlabelled kinds lose the connection point too, since the handle is drawn inside the label
  // row. TextInput has no registry entry, yet its port still gets the row, only without a widget.
  it.each([
    ['EnvSelect', false],
    ['LoadFile', false],
    ['ColorPick', false],
    ['Checkbox', false],
    ['SingleTitle', false],
    ['TextArea', true],
    ['LoadImage', true],
    ['Placeholder', true],
    ['TextInput', true],
  ])('a %s port draws the label row with its connection point: %s', (componentType, labelled) => {
    renderPort({ name: 'p', valueType: 'str', description: '端口', componentType, componentProps: {} });
    expect(screen.queryByTestId('handle') !== null).toBe(labelled);
    expect(document.querySelector('.port-label') !== null).toBe(labelled);
  });

  // Placeholder is not among the unlabelled kinds, so here it is the empty description alone that
  // removes the row.
  it('a port with an empty description draws no label row and so no connection point', () => {
    renderPort({ name: 'p', valueType: 'str', description: '', componentType: 'Placeholder' });
    expect(screen.queryByTestId('handle')).toBeNull();
  });

  // Having a default lifts the mark, even a default of false; a placeholder does not count as one.
  // An output is never marked, even with no default at all.
  it.each([
    [{ placeholder: 'x' }, false, true],
    [{ defaultValue: 1 }, false, false],
    [{ defaultChecked: false }, false, false],
    [undefined, false, true],
    [{}, true, false],
  ])('componentProps %j (output %s) shows the required mark: %s', (componentProps, fromOutput, required) => {
    renderPort({ name: 'p', valueType: 'str', description: '端口', componentType: 'Placeholder', componentProps }, { fromOutput });
    expect(screen.queryByText('*') !== null).toBe(required);
  });

  // Only an areaHeight of exactly 'long' aligns the row to the top; leaving it out centres the
  // row, the same as 'short'. LoadImage is a top-label kind, so it becomes a column and sets no
  // alignment.
  it.each([
    ['TextArea', { areaHeight: 'long' }, 'flex-start', undefined],
    ['TextArea', {}, 'center', undefined],
    ['TextArea', { areaHeight: 'short' }, 'center', undefined],
    ['LoadImage', {}, undefined, 'column'],
    ['Number', { defaultValue: 1 }, 'center', undefined],
  ])('a %s port with %j lays its row out aligned %s, direction %s', (componentType, componentProps, alignItems, direction) => {
    const { container } = renderPort({ name: 'p', valueType: 'str', description: '端口', componentType, componentProps });
    const row = container.querySelector('[data-port]') as HTMLElement;
    // An unset style reads as the empty string, which is turned into undefined to match the table.
    expect(row.style.alignItems || undefined).toBe(alignItems);
    expect(row.style.flexDirection || undefined).toBe(direction);
    expect(row).toHaveClass('nodrag');
  });

  // Number normally sits beside its label; being an output is enough to stack it.
  it('an output stacks its label above the widget', () => {
    const { container } = renderPort({ name: 'p', valueType: 'int', description: '输出', componentType: 'Number', componentProps: {} }, { fromOutput: true });
    expect((container.querySelector('[data-port]') as HTMLElement).style.flexDirection).toBe('column');
  });

  // The order of the spread decides who wins. The checkbox entry puts label and checked after the
  // definition's properties, so '标注' and false beat '别的' and true. The text box entry puts the
  // invalid flag before them, so the definition's false wins there, while the label takes the flag
  // straight from the frame and stays marked.
  it('the frame gives a tick box its description and value over the definition, and the definition may override the invalid flag', () => {
    renderPort(
      { name: 'p', valueType: 'bool', description: '标注', componentType: 'Checkbox', componentProps: { defaultChecked: false, label: '别的', checked: true }, value: false },
    );
    expect(screen.getByRole('checkbox', { name: '标注' })).not.toBeChecked();
    const { container } = renderPort(
      { name: 't', valueType: 'str', description: '文本', componentType: 'TextArea', componentProps: { defaultValue: '', inValidate: false } },
      { validated: { invalidFields: ['t'] } as never },
    );
    expect(container.querySelector('textarea')).not.toHaveClass('ant-input-status-error');
    expect(screen.getByText('文本').closest('.port-label')).toHaveAttribute('data-invalid', 'true');
  });

  describe('a port is drawn again only for what its row shows', () => {
    const handle = <i />;
    // Each change below copies these props and replaces one part, so whatever it leaves alone
    // keeps its identity, which is what the comparison looks at.
    const base = (componentType: string): CommonInputProps => {
      const input: BasicElement = { name: 'p', valueType: 'str', description: '端口', componentType, componentProps: {} };
      return { nodeId: 'n1', input, inputs: [input], handleElement: handle, frontExtra: {}, validated: { invalidFields: [] } as never };
    };
    // The port's own input object is kept and only the array is new, as when another port is
    // written.
    const sibling = (props: CommonInputProps) => ({ ...props, inputs: [...props.inputs, { name: 'q', valueType: 'str', value: 'x' }] });
    // The last column is the comparison's result: true skips the redraw. Marking 'q' invalid
    // brings a new validation object but leaves the verdict on 'p' unchanged, so the row stays as
    // drawn. A new canvas record matters to ModelSelect alone.
    it.each<[string, string, (props: CommonInputProps) => CommonInputProps, boolean]>([
      ['a sibling written', 'TextArea', sibling, true],
      ['a sibling written', 'Number', sibling, true],
      ['a sibling written', 'SizeSelect', sibling, false],
      ['a sibling written', 'ModelSelect', sibling, false],
      ['a sibling written', 'LoRASelect', sibling, false],
      ['a sibling written', 'EnvSelect', sibling, false],
      ['another port marked invalid', 'TextArea', (props) => ({ ...props, validated: { invalidFields: ['q'] } as never }), true],
      ['its own port marked invalid', 'TextArea', (props) => ({ ...props, validated: { invalidFields: ['p'] } as never }), false],
      ['a new canvas record', 'TextArea', (props) => ({ ...props, frontExtra: { position: { x: 1, y: 1 } } as never }), true],
      ['a new canvas record', 'ModelSelect', (props) => ({ ...props, frontExtra: { position: { x: 1, y: 1 } } as never }), false],
      ['its own port written', 'TextArea', (props) => ({ ...props, input: { ...props.input, value: 'y' } }), false],
      ['a new handle', 'TextArea', (props) => ({ ...props, handleElement: <b /> }), false],
    ])('%s leaves a %s port as drawn: %s', (_change, componentType, change, same) => {
      const previous = base(componentType);
      expect(sameInput(previous, change(previous))).toBe(same);
    });
  });
});
