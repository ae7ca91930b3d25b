/*
 * Drives small graphs through TaskRun with hooks that touch neither disk nor network, then checks
 * the finished record: its status, its message and the results by port. The first group covers the
 * runner's own work, namely list collecting, item selection, broken graphs and disabled nodes. The
 * second covers how loader and model nodes accept or refuse their inputs.
 */
import { TaskRun, type RunHooks } from './runner';
import { graph } from '../testing/graphs';
import type { GraphSchemaV2 } from './graph';
import type { ModelRef } from './nodes';

/**
 * An object store and a library that hold nothing. save answers an address made from its
 * arguments, and read answers an empty buffer, so a test whose node decodes what it reads needs
 * hooks of its own. With findModel answering null, every local model counts as missing.
 */
const hooks: RunHooks = {
  save: async (task, node, port, ext) => `mem://${task}/${node}/${port}.${ext}`,
  read: async () => Buffer.alloc(0),
  findModel: () => null,
  persist: () => undefined,
};

/**
 * A failing node does not reject done, as the runner writes the failure into the record. Tests
 * therefore look at predictStatus and need no catch.
 */
async function run(g: GraphSchemaV2) {
  const t = new TaskRun(1, 1, g, hooks);
  await t.done;
  return t.record;
}

/**
 * The edge for item10 is written before item2 on purpose: both insertion order and text order
 * would give ['a', 'b'], and the numeric order alone gives ['b', 'a'].
 */
function withSelect(index: number): GraphSchemaV2 {
  const g = graph({ 'TextPromptNode#1': 'TextPromptNode', 'TextPromptNode#2': 'TextPromptNode', 'TextJoinNode#3': 'TextJoinNode', 'ViewTextNode#4': 'ViewTextNode' }, { 'TextPromptNode#1.prompt': 'a', 'TextPromptNode#2.prompt': 'b', 'TextJoinNode#3.separator': '+' });
  // Two prompts collected in order (item10 after item2), joined, then item `index` of the collected list selected.
  g.nodes['ItemCollectNode#x'] = { nodeId: 'ItemCollectNode#x', nodeType: 'tyvora.nodes.item_collect_node.ItemCollectNode', packageUname: 'yurl/tyvora-nodes', inputEdges: { 'ItemCollectNode#x.input.item10@Any': 'TextPromptNode#1.output.text@str', 'ItemCollectNode#x.input.item2@Any': 'TextPromptNode#2.output.text@str' } };
  g.nodes['ItemSelectNode#y'] = { nodeId: 'ItemSelectNode#y', nodeType: 'tyvora.nodes.item_select_node.ItemSelectNode', packageUname: 'yurl/tyvora-nodes', inputEdges: { 'ItemSelectNode#y.input.items@list[Any]': 'ItemCollectNode#x.output.items@list[Any]' } };
  // The runner reads this feed point directly for a select node, so no input variable has to be
  // declared for it.
  g.feedPoints['ItemSelectNode#y.input.index'] = index;
  // The join takes the whole collected list and the viewer takes the selected item, so one run
  // shows both paths.
  g.nodes['TextJoinNode#3'].inputEdges = { 'TextJoinNode#3.input.texts@list[str]': 'ItemCollectNode#x.output.items@list[Any]' };
  g.nodes['ViewTextNode#4'].inputEdges = { 'ViewTextNode#4.input.text@str': 'ItemSelectNode#y.output.item@Any' };
  return g;
}

describe('TaskRun', () => {
  it('orders fan-in items by their number and picks the selected item', async () => {
    const r = await run(withSelect(1));
    expect(r.predictStatus).toBe('SUCCESS');
    // Index 1 counts from zero and so picks the second of ['b', 'a']. toMatchObject ignores
    // further keys, such as the results of the two prompts, but compares the arrays in full.
    expect(r.predictOutput.data.sessStatus.results).toMatchObject({ 'ItemCollectNode#x.output.items': ['b', 'a'], 'TextJoinNode#3.output.text': 'b+a', 'ItemSelectNode#y.output.item': 'a' });
  });

  it.each([
    ['an item index past the list', withSelect(5), '列表项选择越界'],
    ['an unknown node type', { nodes: { 'X#1': { nodeId: 'X#1', nodeType: 'no.such.Node' } }, feedPoints: {}, fetchPoints: [] }, '未知的节点类型'],
    ['an edge from a missing node', graph({ 'ViewTextNode#1': 'ViewTextNode' }, {}, [], { 'ViewTextNode#1': { inputEdges: { 'ViewTextNode#1.input.text@str': 'Gone#9.output.text@str' } } }), '不存在'],
    [
      'a cycle',
      graph({ 'TextJoinNode#1': 'TextJoinNode', 'TextJoinNode#2': 'TextJoinNode' }, {}, [], {
        'TextJoinNode#1': { inputEdges: { 'TextJoinNode#1.input.texts@list[str]': 'TextJoinNode#2.output.text@str' } },
        'TextJoinNode#2': { inputEdges: { 'TextJoinNode#2.input.texts@list[str]': 'TextJoinNode#1.output.text@str' } },
      }),
      '环形',
    ],
  ])('fails the run on %s', async (_label, g, message) => {
    const r = await run(g as GraphSchemaV2);
    expect(r.predictStatus).toBe('FAILED');
    // Matched as a part of the message, because the runner puts a label before the error of a
    // node. Index 5 of two items, for example, reads as item 6 of 2.
    expect(r.predictOutput.message).toContain(message);
  });

  it('feeds the last results of a disabled node downstream without running it', async () => {
    const g = graph({ 'ImageGenerateNode#1': 'ImageGenerateNode', 'ViewImageNode#2': 'ViewImageNode' }, {}, [['ViewImageNode#2.images', 'ImageGenerateNode#1.image']], {
      'ImageGenerateNode#1': { enable: false },
    });
    // The runner takes the last results of a disabled node from its output variables, so the old
    // address is planted there.
    g.nodes['ImageGenerateNode#1'].outputVars![0].value = 'http://store/front/old.png';
    const r = await run(g);
    expect(r.predictStatus).toBe('SUCCESS');
    // The picture reaches the viewer through a collecting node, hence a list of one.
    expect(r.predictOutput.data.sessStatus.results['ItemCollectNode#c1.output.items']).toEqual(['http://store/front/old.png']);
    // A node that ran would stand at 'success', so 'pending' shows that it was passed over.
    expect(r.predictOutput.data.sessStatus.nodeStatus['ImageGenerateNode#1'].state).toBe('pending');
  });
});

describe('load and model nodes', () => {
  it.each([
    ['LoadVideoNode', 'video', 'ViewVideoNode', 'videos', 'http://store/front/1_clip.webm'],
    ['LoadAudioNode', 'audio', 'ViewAudioNode', 'audios', 'http://store/front/1_tone.wav'],
    ['LoadMeshNode', 'mesh', 'ViewMeshNode', 'meshes', 'http://store/front/1_cube.glb'],
  ])('%s passes the uploaded address through to its viewer', async (loader, port, viewer, viewPort, address) => {
    const g = graph({ [`${loader}#1`]: loader, [`${viewer}#2`]: viewer }, { [`${loader}#1.${port}`]: address }, [[`${viewer}#2.${viewPort}`, `${loader}#1.${port}`]]);
    const r = await run(g);
    expect(r.predictStatus).toBe('SUCCESS');
    // The loader's own result is the bare address, without a list around it.
    expect(r.predictOutput.data.sessStatus.results[`${loader}#1.output.${port}`]).toBe(address);
  });

  it.each([
    ['a load node without an upload', graph({ 'LoadVideoNode#1': 'LoadVideoNode' }), '缺少视频'],
    ['a model node without its model', graph({ 'ModelImageNode#1': 'ModelImageNode' }, { 'ModelImageNode#1.size': '640x480' }), '缺少大模型'],
    ['a model node whose model is not in the library', graph({ 'ModelImageNode#1': 'ModelImageNode' }, { 'ModelImageNode#1.model': { model_version_id: 9 } }), '不在本地资源库中'],
  ])('fails %s', async (_case, g, message) => {
    // In these rows the node itself throws. The model id 9 is a number, which the node turns into
    // text before asking the library.
    const r = await run(g);
    expect(r.predictStatus).toBe('FAILED');
    expect(r.predictOutput.message).toContain(message);
  });

  describe('a base-model slot', () => {
    // Keyed by text, as the nodes convert the id before the lookup. Version 8 is the wrong type
    // for a base-model slot.
    const library: Record<string, ModelRef> = {
      '7': { name: 'MurvBase', versionName: 'V1.0', path: '/m/base.safetensors', type: 'Checkpoint' },
      '8': { name: 'Watercolor', versionName: 'V1.0', path: '/m/watercolor.safetensors', type: 'LoRA' },
    };
    // An unknown key gives undefined, while the hook promises null for a model that is absent.
    const withLibrary: RunHooks = { ...hooks, findModel: (v) => library[v] ?? null };
    // Builds a graph of one node with the model fed into the given port. The size keeps the
    // pictures small; ModelLoaderNode does not read it.
    const inSlot = (nodeType: string, port: string, model: Record<string, unknown>, env: Record<string, unknown> = {}) =>
      graph({ [`${nodeType}#1`]: nodeType }, { [`${nodeType}#1.${port}`]: model, [`${nodeType}#1.size`]: '256x256', ...Object.fromEntries(Object.entries(env).map(([k, v]) => [`${nodeType}#1.${k}`, v])) });

    it.each<[string, string, Record<string, string>]>([
      ['ImageGenerateNode', 'model', {}],
      ['ModelImageNode', 'model', {}],
      ['ModelLoaderNode', 'checkpoint', {}],
      ['ModelImageNode', 'model', { env: '云端环境' }],
    ])('of %s refuses a LoRA in %s (%o)', async (nodeType, port, env) => {
      // In the cloud case the choice must carry its own name, version and type, since the library
      // is not asked. In the local case the id is enough and the library supplies the rest.
      const lora = env.env ? { model_version_id: '9', model_name: 'Watercolor', version: 'V1.0', type: 'LoRA' } : { model_version_id: '8' };
      const t = new TaskRun(1, 1, inSlot(nodeType, port, lora, env), withLibrary);
      await t.done;
      expect(t.record.predictStatus).toBe('FAILED');
      // The fragment starts after the id, which is 8 in the local cases and 9 in the cloud case,
      // so one expectation fits both.
      expect(t.record.predictOutput.message).toContain('Watercolor V1.0）是 LoRA，此处需要 Checkpoint');
    });

    // Both nodes call their slot 'model', which is why the port is fixed here.
    it.each(['ImageGenerateNode', 'ModelImageNode'])('of %s runs with a checkpoint', async (nodeType) => {
      const t = new TaskRun(1, 1, inSlot(nodeType, 'model', { model_version_id: '7' }), withLibrary);
      await t.done;
      expect(t.record.predictStatus).toBe('SUCCESS');
    });
  });

  it('runs a model node of the cloud environment with the chosen model, which the library need not hold', async () => {
    // The shared hooks know no models, so success shows that the library was not needed. The
    // choice states no type, which the type check lets pass.
    const g = graph({ 'ModelImageNode#1': 'ModelImageNode' }, { 'ModelImageNode#1.env': '云端环境', 'ModelImageNode#1.size': '256x256', 'ModelImageNode#1.model': { model_version_id: 9, model_name: 'tessaravin/MurvBase', version: 'V1.0' } });
    const r = await run(g);
    expect(r.predictStatus).toBe('SUCCESS');
    expect(r.predictOutput.data.sessStatus.results['ModelImageNode#1.output.image']).toBeTruthy();
  });
});
