import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { NodeEdgeContext, type NodeEdge } from '../contexts/workflow/NodeEdgeContext';
import type { BasicElement, FrontExtra, ValidateStatus } from '../utils/workflow/types';
import { CommonInput } from '../pages/workflow/components/CommonInput';

export interface PortOptions {
  siblings?: BasicElement[];
  fromOutput?: boolean;
  validated?: ValidateStatus;
  frontExtra?: FrontExtra;
  handleElement?: React.ReactNode;
}

/** Draws one port of a node whose inputs live in state, as the node-edge operations would keep them. */
export function renderPort(port: BasicElement, options: PortOptions = {}) {
  const setNodeData = vi.fn();
  // Does nothing until the first render, when `Node` puts its own `patch` here so that `update`
  // can reach the state.
  let replace: (name: string, patch: Partial<BasicElement>) => void = () => {};
  function Node() {
    const [inputs, setInputs] = useState<BasicElement[]>([port, ...(options.siblings ?? [])]);
    // Works on the latest list, so several patches in one batch add up. Ports are matched by name,
    // so two with the same name would both change.
    const patch = (name: string, change: Partial<BasicElement>) => setInputs((list) => list.map((item) => (item.name === name ? { ...item, ...change } : item)));
    replace = patch;
    const context = {
      // Only the name and value reach the state; the node id and the validate flag are just
      // recorded for assertions.
      setNodeData: (nodeId: string, name: string, value: unknown, validate?: boolean) => {
        setNodeData(nodeId, name, value, validate);
        patch(name, { value });
      },
    } as unknown as NodeEdge;
    // Looked up in the state rather than taken from `port`, so changes show. A patch must not
    // rename the port, or nothing is found.
    const shown = inputs.find((item) => item.name === port.name)!;
    return (
      <NodeEdgeContext.Provider value={context}>
        <CommonInput nodeId="n1" input={shown} inputs={inputs} {...options} />
        <output data-testid="values">{JSON.stringify(Object.fromEntries(inputs.map((item) => [item.name, item.value ?? null])))}</output>
      </NodeEdgeContext.Provider>
    );
  }
  const utils = render(<Node />);
  return {
    ...utils,
    setNodeData,
    /** Changes a port from elsewhere (an undo, a reset, an edge). */
    update: (name: string, change: Partial<BasicElement>) => act(() => replace(name, change)),
    // A port without a value reads as null, not undefined: an untouched `p` gives `{ p: null }`.
    values: () => JSON.parse(utils.getByTestId('values').textContent ?? '{}') as Record<string, unknown>,
  };
}

/**
 * Each port is named "p" unless `extra` says otherwise, so siblings need names of their own.
 */
export const port = (componentType: string, componentProps?: Record<string, any>, extra: Partial<BasicElement> = {}): BasicElement => ({
  name: 'p',
  valueType: 'str',
  description: '端口',
  componentType,
  componentProps,
  ...extra,
});

/** Rests the pointer on a popover's arrow long enough for the kit to open it. */
export async function hoverButton(name: string) {
  // Waits in real time; under fake timers the 200 ms would pass only if the test advanced them.
  await act(async () => {
    fireEvent.mouseEnter(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
}
