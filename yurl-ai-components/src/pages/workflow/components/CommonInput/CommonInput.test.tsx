import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BasicElement } from '../../../../contexts/workflow/types';
import { INPUT_KINDS, InputMap } from './InputMap';
import { renderPort as renderStatefulPort, type PortOptions } from './renderPort.testHelper';

const renderPort = (input: BasicElement, options: PortOptions = {}) => renderStatefulPort(input, { handleElement: <i data-testid="handle" />, ...options });

describe('CommonInput frame', () => {
  it('the registry holds the 24 kinds', () => {
    expect(Object.keys(InputMap).sort()).toEqual([...INPUT_KINDS].sort());
    expect(INPUT_KINDS).toHaveLength(24);
  });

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

  it('a port with an empty description draws no label row and so no connection point', () => {
    renderPort({ name: 'p', valueType: 'str', description: '', componentType: 'Placeholder' });
    expect(screen.queryByTestId('handle')).toBeNull();
  });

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

  it.each([
    ['TextArea', { areaHeight: 'long' }, 'flex-start', undefined],
    ['TextArea', {}, 'center', undefined],
    ['TextArea', { areaHeight: 'short' }, 'center', undefined],
    ['LoadImage', {}, undefined, 'column'],
    ['Number', { defaultValue: 1 }, 'center', undefined],
  ])('a %s port with %j lays its row out aligned %s, direction %s', (componentType, componentProps, alignItems, direction) => {
    const { container } = renderPort({ name: 'p', valueType: 'str', description: '端口', componentType, componentProps });
    const row = container.querySelector('[data-port]') as HTMLElement;
    expect(row.style.alignItems || undefined).toBe(alignItems);
    expect(row.style.flexDirection || undefined).toBe(direction);
    expect(row).toHaveClass('nodrag');
  });

  it('an output stacks its label above the widget', () => {
    const { container } = renderPort({ name: 'p', valueType: 'int', description: '输出', componentType: 'Number', componentProps: {} }, { fromOutput: true });
    expect((container.querySelector('[data-port]') as HTMLElement).style.flexDirection).toBe('column');
  });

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
});
