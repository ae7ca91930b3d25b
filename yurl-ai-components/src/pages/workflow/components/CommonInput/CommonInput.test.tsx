import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NodeEdgeContext, type NodeEdge } from '../../../../contexts/workflow/NodeEdgeContext';
import type { BasicElement } from '../../../../contexts/workflow/types';
import { CommonInput } from '.';
import { INPUT_KINDS, InputMap } from './InputMap';

function renderPort(input: BasicElement, extra: Partial<Parameters<typeof CommonInput>[0]> = {}, inputs: BasicElement[] = [input]) {
  const setNodeData = vi.fn();
  const utils = render(
    <NodeEdgeContext.Provider value={{ setNodeData } as unknown as NodeEdge}>
      <CommonInput nodeId="n1" input={input} inputs={inputs} handleElement={<i data-testid="handle" />} {...extra} />
    </NodeEdgeContext.Provider>,
  );
  return { ...utils, setNodeData };
}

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
});
