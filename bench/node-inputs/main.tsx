// Nodes drawn port by port with the input frame: one of twenty ports, one small, and later more large ones.
// The bench script reads how long the large nodes take to draw and what each key typed into a text box costs, and
// counts redraws of the other node while typing; it also times a twenty-port node from mount to the frame that
// shows it, against twenty plain labelled inputs drawn the same way.
import { memo, Profiler, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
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

type Timed = 'node' | 'plain';

const bench = ((window as any).__bench = {
  mountMs: 0,
  warmMountMs: 0,
  keyCommits: [] as number[],
  otherCommits: 0,
  ready: false,
  addNode: () => {},
  /** Mounts a twenty-port node or twenty plain inputs; resolves with the milliseconds to the frame that shows it. */
  timeMount: (_kind: Timed): Promise<{ frameMs: number; widgetsMs: number }> => Promise.resolve({ frameMs: 0, widgetsMs: 0 }),
  clearTimed: (): Promise<void> => Promise.resolve(),
});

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

/** The baseline: the same twenty labels, each beside one plain input element. */
function PlainCard({ inputs }: { inputs: BasicElement[] }) {
  return (
    <section data-node="plain" style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {inputs.map((input) => (
        <label key={input.name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 80, fontSize: 12 }}>{input.description}</span>
          <input defaultValue={String(input.value ?? '')} style={{ flex: 1, height: 32 }} />
        </label>
      ))}
    </section>
  );
}

// A frame's style, layout and paint follow its callbacks; a message posted from a callback runs once the frame is
// out.
const afterPaint = () =>
  new Promise<number>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

function Timed({ kind }: { kind: Timed }) {
  const inputs = useMemo(() => ports(20), []);
  return kind === 'node' ? <NodeCard id="timed" inputs={inputs} /> : <PlainCard inputs={inputs} />;
}

function Bench() {
  const [nodes, setNodes] = useState<Record<string, BasicElement[]>>(() => ({ large: ports(20), other: ports(4) }));
  const [timed, setTimed] = useState<Timed | null>(null);
  // Only the written node gets a new record, as the node operations do.
  const setNodeData = useCallback((nodeId: string, name: string, value: unknown) => {
    setNodes((all) => (all[nodeId] ? { ...all, [nodeId]: all[nodeId].map((input) => (input.name === name ? { ...input, value } : input)) } : all));
  }, []);
  // A second large node, drawn once the kit's styles are in place as they are on a canvas already open.
  bench.addNode = () => setNodes((all) => ({ ...all, again: ports(20) }));
  // Mounted at the start of a frame and committed at once, so the time is the drawing's and not a wait for a frame.
  bench.timeMount = async (kind) => {
    await nextFrame();
    const started = performance.now();
    flushSync(() => setTimed(kind));
    const frameMs = (await afterPaint()) - started;
    // Rows drawn as previews first get their widgets in the frames that follow.
    let shown = started + frameMs;
    while (document.querySelector('[data-node="timed"] [data-preview]')) {
      await nextFrame();
      shown = await afterPaint();
    }
    return { frameMs, widgetsMs: shown - started };
  };
  bench.clearTimed = async () => {
    setTimed(null);
    await nextFrame();
    await afterPaint();
  };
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
        {timed ? <Timed kind={timed} /> : null}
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
