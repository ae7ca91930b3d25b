/*
 * Checks that buildSaveGraph splits a canvas node into a definition and an args entry, and that it
 * strips `syncStatus` from input values without altering the nodes it was given. Each case builds
 * its nodes with the canvas helpers, saves them once and inspects the graph schema or the returned
 * canvas nodes. The cases share only the constant viewport.
 */
import { canvasNode, port } from '../../testing/canvas';
import { buildSaveGraph } from './saveGraph';

const viewport = { x: 10, y: 20, zoom: 1.5 };

describe('the saved form of a canvas', () => {
  it('an empty canvas saves an empty node list and args map', () => {
    expect(buildSaveGraph([], viewport).graphSchema).toEqual({ nodes: [], args: {} });
  });

  it('moves input values into args and keeps outputs with their results', () => {
    const node = canvasNode(
      'Text#1',
      [port('prompt', 'str', { value: 'a cat' }), port('seed', 'int', { from: 'Seed#2.output.n@int' })],
      [port('text', 'str', { value: 'result' })],
      { disabled: true, name: 'Prompt', description: 'says', locked: true },
    );
    node.position = { x: 3, y: 4 };
    const { graphSchema } = buildSaveGraph([node], viewport);
    const [def] = graphSchema.nodes;
    // Both ports lose `value`, but `seed` keeps its `from`, so a linked input still records its
    // source.
    expect(def.inputVars).toEqual([port('prompt', 'str'), port('seed', 'int', { from: 'Seed#2.output.n@int' })]);
    expect(def.outputVars[0].value).toBe('result');
    // `toEqual` treats an undefined property like an absent one, so this passes whether or not the
    // `seed` key exists.
    expect(graphSchema.args['Text#1']).toEqual({ inputs: { prompt: 'a cat', seed: undefined } });
    expect(def).toMatchObject({ nodeId: 'Text#1', nodeType: 'pkg.nodes.m.Text', enable: false, nodeName: 'Prompt', nodeDescription: 'says' });
    expect(def.frontExtra).toMatchObject({ locked: true, viewPort: viewport, position: { x: 3, y: 4 }, nodeName: 'Prompt', type: 'pkg.nodes.m.Text' });
  });

  it('saves values without syncStatus, takes it off the canvas too, and keeps modelInfo free of it', () => {
    const model = { model_version_id: 5, syncStatus: 'ACTIVE' };
    const node = canvasNode('Gen#1', [port('model', 'ModelSelectMeta', { value: model }), port('steps', 'int', { value: 20 })]);
    // No input here carries `syncStatus`, so cleaning its neighbour must leave this node as the
    // same object.
    const untouched = canvasNode('Text#2', [port('prompt', 'str', { value: 'x' })]);
    const built = buildSaveGraph([node, untouched], viewport);
    expect(built.graphSchema.args['Gen#1'].inputs.model).toEqual({ model_version_id: 5 });
    expect(built.graphSchema.nodes[0].frontExtra?.modelInfo).toEqual({ model_version_id: 5 });
    expect(built.changed).toBe(true);
    expect(built.nodes[0].data.inputs[0].value).toEqual({ model_version_id: 5 });
    expect(built.nodes[1]).toBe(untouched);
    // The node passed in still holds the very same model object, which proves the cleaning worked
    // on copies.
    expect(node.data.inputs[0].value).toBe(model);
  });

  // Both rows store a package name in `frontExtra`: the first shows which name takes precedence,
  // the second shows the fallback.
  it.each([
    ['its own package name', { packageName: 'own', frontExtra: { packageName: 'stored' } }, 'own'],
    ['the stored one when it has none', { packageName: undefined, frontExtra: { packageName: 'stored' } }, 'stored'],
  ])('frontExtra names %s', (_name, extra, expected) => {
    const node = canvasNode('A#1', [], [], extra);
    expect(buildSaveGraph([node], viewport).graphSchema.nodes[0].frontExtra?.packageName).toBe(expected);
  });

  it('a node without a model input has an empty modelInfo', () => {
    expect(buildSaveGraph([canvasNode('A#1')], viewport).graphSchema.nodes[0].frontExtra?.modelInfo).toEqual({});
  });
});
