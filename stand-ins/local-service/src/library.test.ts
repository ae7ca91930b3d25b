/*
 * Checks how node groups of differently shaped packages become panel definitions, and how a
 * package's modality is read from its node types. The cases pass plain values and need no
 * database; the engine's own definitions supply the prompt node.
 */
import { installedGroups, officialGroups, packageModality } from './library';

const PROMPT = 'orvenlode.nodes.text.TextPromptNode';
const port = (name: string) => ({ name, valueType: 'str', description: name, componentType: 'TextArea', componentProps: {}, haveHandle: true });

describe('installed node groups', () => {
  it.each([
    ['the stored-graph form of the community', { nodeType: PROMPT, nodeName: '文本提示词', nodeDescription: '说明', inputVars: [port('prompt')], outputVars: [port('text')] }],
    ['the panel form', { type: PROMPT, name: '文本提示词', description: '说明', inputs: [port('prompt')], outputs: [port('text')] }],
  ])('turns a node in %s into a panel definition the editor can draw', (_label, node) => {
    const [group] = installedGroups([{ name: '文本', nodes: [node] }]);
    // The input group has a name but no groupName and no icon, so both fallbacks are covered here.
    expect(group).toMatchObject({ groupName: '文本', iconType: 'node-01' });
    expect(group.nodes).toEqual([
      expect.objectContaining({ type: PROMPT, name: '文本提示词', description: '说明', inputs: [port('prompt')], outputs: [port('text')], argsOrder: ['input.prompt', 'output.text'] }),
    ]);
    // objectContaining lets extra keys pass, so the removal of the stored-graph key needs its own
    // check.
    expect(group.nodes[0]).not.toHaveProperty('inputVars');
  });

  it('takes the engine definition for a node listed by type, and drops what names no node', () => {
    const groups = installedGroups([
      { groupName: '文本', nodes: [PROMPT, 'vendor.nodes.Unknown', null, { name: 'no type' }] },
      { groupName: '空', nodes: [] },
      'not a group',
    ]);
    // The unknown type has no engine definition, null is no object and the last node has no type.
    // The second group is empty and the third entry is no group, which leaves one group with one
    // node.
    expect(groups).toHaveLength(1);
    expect(groups[0].nodes.map((n) => n.type)).toEqual([PROMPT]);
    expect(groups[0].nodes[0].inputs).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'prompt' })]));
  });

  it('orders the rows of the built-in nodes by their port names', () => {
    const prompt = officialGroups().flatMap((g) => g.nodes).find((n) => n.type === PROMPT)!;
    expect(prompt.argsOrder).toEqual(['input.prompt', 'output.text']);
  });

  it.each([
    [['orvenlode.nodes.video.AnimatedImageNode'], 'video'],
    [['orvenlode.nodes.tool.DelayNode', 'orvenlode.nodes.mesh.MeshMakerNode'], 'mesh'],
    [['vendor.nodes.Custom'], 'image'],
  ])('reads the modality of a package with nodes %j as %s', (types, modality) => {
    // DelayNode's type holds no modality segment, so the search goes on to the mesh node.
    expect(packageModality([{ groupName: 'g', iconType: 'node-01', nodes: types.map((type) => ({ type })) }])).toBe(modality);
  });
});
