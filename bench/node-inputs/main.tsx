// Nodes drawn port by port with the input frame: one of twenty ports, one small, and later a second large one.
// The bench script reads how long the large nodes take to draw and what each key typed into a text box costs, and
// counts redraws of the other node while typing.
import { memo, Profiler, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { NodeEdgeContext, type NodeEdge } from 'yurl-ai-components/contexts/workflow/NodeEdgeContext';
import type { BasicElement } from 'yurl-ai-components/utils/workflow/types';
import { CommonInput } from 'yurl-ai-components/pages/workflow/components/CommonInput';

const KINDS: Array<[string, Record<string, unknown>, unknown]> = [
  ['TextArea', { defaultValue: '' }, ''],
  ['Number', { defaultValue: 1, min: 0, max: 100 }, 1],
  ['Slider', { defaultValue: 20, min: 1, max: 50 }, 20],
  ['RandomNumber', { defaultValue: 42 }, -1],
  ['Select', { defaultValue: 'a', options: [{ label: 'A', value: 'a' }, { label: 'B', value: 'b' }] }, 'a'],
  ['Radio', { defaultValue: 'a', options: [{ label: 'A', value: 'a' }, { label: 'B', value: 'b' }] }, 'a'],
  ['Checkbox', { defaultChecked: false }, false],
  ['ColorPick', { defaultValue: '#3366ff' }, '#3366ff'],
  ['SizeSelect', { defaultValue: { DEFAULT: '1024x1024' }, options: { DEFAULT: [{ key: 's', value: '1024x1024', label: '1024x1024,1:1' }] } }, '1024x1024'],
  ['EnvSelect', { defaultValue: '本地环境' }, '本地环境'],
];

function ports(count: number): BasicElement[] {
  return Array.from({ length: count }, (_, i) => {
    const [componentType, componentProps, value] = KINDS[i % KINDS.length];
    return { name: `p${i}`, valueType: 'str', description: `端口${i}`, componentType, componentProps, value };
  });
}

const bench = ((window as any).__bench = { mountMs: 0, warmMountMs: 0, keyCommits: [] as number[], otherCommits: 0, ready: false, addNode: () => {} });

const NodeCard = memo(function NodeCard({ id, inputs }: { id: string; inputs: BasicElement[] }) {
  return (
    <Profiler
      id={id}
      onRender={(_id, phase, actualDuration) => {
        if (phase === 'mount' && id === 'large') bench.mountMs = actualDuration;
        if (phase === 'mount' && id === 'again') bench.warmMountMs = actualDuration;
        if (phase !== 'mount' && id === 'other') bench.otherCommits += 1;
        if (phase !== 'mount' && id === 'large') bench.keyCommits.push(actualDuration);
      }}
    >
      <section data-node={id} style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {inputs.map((input) => (
          <CommonInput key={input.name} nodeId={id} input={input} inputs={inputs} />
        ))}
      </section>
    </Profiler>
  );
});

function Bench() {
  const [nodes, setNodes] = useState<Record<string, BasicElement[]>>(() => ({ large: ports(20), other: ports(4) }));
  // Only the written node gets a new record, as the node operations do.
  const setNodeData = useCallback((nodeId: string, name: string, value: unknown) => {
    setNodes((all) => ({ ...all, [nodeId]: all[nodeId].map((input) => (input.name === name ? { ...input, value } : input)) }));
  }, []);
  // A second large node, drawn once the kit's styles are in place as they are on a canvas already open.
  bench.addNode = () => setNodes((all) => ({ ...all, again: ports(20) }));
  const context = useMemo(() => ({ setNodeData }) as unknown as NodeEdge, [setNodeData]);
  useLayoutEffect(() => {
    // Writes that put defaults in place on first display settle before the measurements start.
    setTimeout(() => (bench.ready = true), 500);
  }, []);
  return (
    <NodeEdgeContext.Provider value={context}>
      <div style={{ display: 'flex', gap: 24 }}>
        <NodeCard id="large" inputs={nodes.large} />
        <NodeCard id="other" inputs={nodes.other} />
        {nodes.again ? <NodeCard id="again" inputs={nodes.again} /> : null}
      </div>
    </NodeEdgeContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App>
      <Bench />
    </App>
  </ConfigProvider>,
);
