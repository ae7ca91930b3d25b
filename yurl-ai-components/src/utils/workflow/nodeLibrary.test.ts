/*
 * Checks package upgrade, node reset and library lookup, the first two on a small three-node
 * canvas. Upgrade and reset share one rule: when an edge goes, the reference it wrote into its
 * target input's from goes too, so edges and inputs keep agreeing. The fixture is therefore wired
 * through the real connect, which writes both sides at once. The lookup tests work on a separate
 * panel and need no edges.
 */
import type { CanvasDocument, CanvasPanel, PanelNode } from './types';
import { canvasNode, link, port } from '../../testing/canvas';
import { handleNodesEdges } from './graphSchema';
import { connect } from './nodeEdgeOperations';
import { getChooseVersionMap, getInitialNode, getNodeGroups, resetNodeDocument, upgradeDocument } from './nodeLibrary';

/**
 * Defaults place a definition in package 1 at version 11, and the " v2" name lets a test see that
 * content came from the definition. The extra fields are spread last, so they override any
 * default.
 */
const def = (type: string, inputs: PanelNode['inputs'] = [], outputs: PanelNode['outputs'] = [], extra: Partial<PanelNode> = {}): PanelNode => ({
  type: `pkg.nodes.m.${type}`,
  name: `${type} v2`,
  packageId: 1,
  packageVersionId: 11,
  packageName: 'pkg',
  inputs,
  outputs,
  ...extra,
});

/** Source (package 1) feeds Sink (package 1) and Other (package 2); Sink feeds Other too. */
function canvas(): CanvasDocument {
  let doc: CanvasDocument = {
    nodes: [
      canvasNode('Source#1', [port('seed', 'int', { value: 3 })], [port('out', 'int'), port('old', 'str')]),
      canvasNode('Sink#2', [port('in', 'int'), port('text', 'str')], [port('res', 'str')]),
      canvasNode('Other#3', [port('a', 'int'), port('b', 'str'), port('c', 'str')], [], { packageId: 2 }),
    ],
    edges: [],
  };
  // connect answers a new document, so each result must be assigned back before the next call.
  // This call adds the edge and also sets the from of Sink's in to Source#1.output.out@int.
  doc = connect(doc, link('Source#1', 'out', 'int', 'Sink#2', 'in', 'int'));
  doc = connect(doc, link('Source#1', 'old', 'str', 'Other#3', 'b', 'str'));
  doc = connect(doc, link('Sink#2', 'res', 'str', 'Other#3', 'c', 'str'));
  return doc;
}

/**
 * An unknown id yields undefined despite the assertion, so the test then fails where a property of
 * the result is read.
 */
const node = (doc: CanvasDocument, id: string) => doc.nodes.find((item) => item.id === id)!;

describe('package upgrade', () => {
  it('marks nodes the version lacks as lost and removes their edges and the references they held', () => {
    const after = upgradeDocument(canvas(), [def('Source', [port('seed', 'int')], [port('out', 'int'), port('old', 'str')])]);
    const sink = node(after, 'Sink#2');
    expect(sink.data.validated).toMatchObject({ lostInUpdate: true, pass: false, message: '节点在更新节点包版本过程中丢失' });
    expect([sink.data.disabled, sink.data.locked]).toEqual([true, true]);
    // Sink belongs to package 1 but has no definition in the list, so its incoming and outgoing
    // edges both go. Source still has its old port and Other is in package 2, so the edge between
    // them stays.
    expect(after.edges.map((edge) => `${edge.source}>${edge.target}`)).toEqual(['Source#1>Other#3']);
    expect(sink.data.inputs[0].from).toBeNull();
    expect(node(after, 'Other#3').data.inputs[2].from).toBeNull();
    // Saved and loaded again, the canvas draws no edge at the lost node.
    const reloaded = handleNodesEdges({
      nodes: after.nodes.map((item) => ({ nodeId: item.id, nodeType: item.data.type, inputVars: item.data.inputs, outputVars: item.data.outputs })),
      args: {},
    });
    // No edges are handed to the loader, so this one is rebuilt from the references in inputVars.
    // A reference left behind in Other's c would bring the removed edge back here.
    expect(reloaded.edges.map((edge) => `${edge.source}>${edge.target}`)).toEqual(['Source#1>Other#3']);
  });

  it('merges ports: same type keeps the value, a changed type loses it, a new required input fails', () => {
    const after = upgradeDocument(canvas(), [
      def('Source', [port('seed', 'float', { componentProps: { min: 1 } }), port('extra', 'str')], [port('out', 'int'), port('old', 'str')]),
      def('Sink', [port('in', 'int'), port('text', 'str')], [port('res', 'str')]),
    ]);
    const source = node(after, 'Source#1');
    // The seed input held 3 on the canvas; the definition now declares it float, and the value is
    // gone.
    expect(source.data.inputs.map((input) => [input.name, input.valueType, input.value])).toEqual([
      ['seed', 'int', undefined],
      ['extra', 'str', undefined],
    ]);
    expect(source.data.inputs[0].componentProps).toEqual({ min: 1 });
    expect(source.data.name).toBe('Source v2');
    expect(source.data.packageVersionId).toBe(11);
    expect(source.data.validated?.pass).toBe(false);
    expect(node(after, 'Sink#2').data.inputs[0].from).toBe('Source#1.output.out@int');
    // All three edges survive because a port of the same name and value type remains at both ends
    // of each.
    expect(after.edges).toHaveLength(3);
  });

  it('removes edges of ports the version dropped, with their references', () => {
    const after = upgradeDocument(canvas(), [
      def('Source', [port('seed', 'int')], [port('out', 'int')]),
      def('Sink', [port('text', 'str')], [port('res', 'str')]),
    ]);
    // Source to Sink loses its target port in, and Source to Other loses its source port old. Only
    // the edge whose two ports both remain is left.
    expect(after.edges.map((edge) => `${edge.sourceHandle}>${edge.targetHandle}`)).toEqual(['Sink#2$res:str>Other#3$c:str']);
    expect(node(after, 'Other#3').data.inputs[1].from).toBeNull();
    expect(node(after, 'Sink#2').data.inputs.map((input) => input.name)).toEqual(['text']);
  });

  it('leaves nodes of other packages untouched, and an empty list leaves everything', () => {
    const before = canvas();
    const after = upgradeDocument(before, [def('Source', [port('seed', 'int')], [port('out', 'int'), port('old', 'str')])]);
    // Undefined and null differ here: a was never connected, whereas c held a reference that was
    // cleared when Sink was lost. Losing a neighbour is thus the one change that reaches a node of
    // another package.
    expect(node(after, 'Other#3').data.inputs.map((input) => input.from)).toEqual([undefined, 'Source#1.output.old@str', null]);
    // toBe compares identity, so an empty list must return the same document and not an equal
    // copy.
    expect(upgradeDocument(before, [])).toBe(before);
  });

  it('keeps the editor fields of the node over those of the definition', () => {
    const doc: CanvasDocument = {
      nodes: [canvasNode('Source#1', [], [], { locked: true, frontExtra: { viewPort: { x: 1, y: 2, zoom: 1 } } })],
      edges: [],
    };
    const after = upgradeDocument(doc, [def('Source', [], [], { disabled: true })]);
    expect(after.nodes[0].data).toMatchObject({ locked: true, frontExtra: { viewPort: { x: 1, y: 2, zoom: 1 } } });
    // The node had no disabled field of its own, and the definition's true must not slip in
    // through the merge.
    expect(after.nodes[0].data).not.toHaveProperty('disabled');
    expect(after.nodes[0].position).toEqual(doc.nodes[0].position);
  });

  it.each([
    [true, [true, true]],
    [false, [undefined, undefined]],
  ])('with the node locked %s, leaves its inputs disabled %j', (locked, disabled) => {
    const inputs = [port('seed', 'int', { componentProps: { disabled: locked, min: 0 } })];
    const doc: CanvasDocument = { nodes: [canvasNode('Source#1', inputs, [], { locked })], edges: [] };
    const after = upgradeDocument(doc, [def('Source', [port('seed', 'int', { componentProps: { min: 1 } }), port('extra', 'str')])]);
    // The lock decides this flag for both inputs, including extra, which the upgrade has just
    // added. Unlocked, the old explicit false is not carried over and the flag is absent.
    expect(after.nodes[0].data.inputs.map((input) => input.componentProps?.disabled)).toEqual(disabled);
    expect(after.nodes[0].data.inputs[0].componentProps?.min).toBe(1);
  });
});

describe('node reset', () => {
  it('replaces the content by the definition and drops the edges and references on both sides', () => {
    const after = resetNodeDocument(canvas(), 'Sink#2', def('Sink', [port('in', 'int')], [port('res', 'str')]));
    // The new definition still has matching in and res ports, yet both of Sink's edges go: a reset
    // detaches the node whatever its ports, unlike an upgrade.
    expect(after.edges.map((edge) => `${edge.source}>${edge.target}`)).toEqual(['Source#1>Other#3']);
    expect(node(after, 'Sink#2').data.name).toBe('Sink v2');
    expect(node(after, 'Other#3').data.inputs[2].from).toBeNull();
  });

  it('fills the inputs from their defaults and validates them as a new node of that definition would be', () => {
    const doc = canvas();
    // Starts from locked, disabled and passing, so the assertions below can hold only if the reset
    // overwrites all three. Changing the array in place is harmless because canvas() builds a
    // fresh document for each call.
    doc.nodes[1] = { ...doc.nodes[1], data: { ...doc.nodes[1].data, locked: true, disabled: true, validated: { pass: true, message: '', invalidFields: [] } } };
    const inputs = [
      port('steps', 'int', { value: 99, componentProps: { defaultValue: 20 } }),
      port('flag', 'bool', { componentProps: { defaultChecked: true } }),
      port('text', 'str', { componentProps: { required: true } }),
    ];
    const sink = node(resetNodeDocument(doc, 'Sink#2', def('Sink', inputs, [port('res', 'str')])), 'Sink#2');
    // The definition's own value 99 is ignored in favour of defaultValue 20. The flag has no
    // defaultValue and falls back to defaultChecked; text has neither, stays undefined and, being
    // required, fails validation.
    expect(sink.data.inputs.map((input) => input.value)).toEqual([20, true, undefined]);
    expect(sink.data.validated).toMatchObject({ pass: false });
    expect([sink.data.locked, sink.data.disabled]).toEqual([false, false]);
    expect(sink.position).toEqual(doc.nodes[1].position);
  });
});

describe('library lookups', () => {
  const group = (id: number, nodes: PanelNode[]) => ({ id, groupName: `g${id}`, nodes });
  // Two definitions named first and last share package name, version 10 and type, so they collide
  // on one lookup key. The feature's group 4 is there to be left out.
  const panel: CanvasPanel = {
    officialPackages: [{ id: 1, name: 'pkg', versions: [
      { id: 10, name: 'v1', groups: [group(1, [def('A', [], [], { packageVersionId: 10, name: 'first' })])] },
      { id: 11, name: 'v2', groups: [group(2, [def('A')])] },
    ] }],
    thirdPartyPackages: [{ id: 5, name: 'third', versions: [{ id: 50, name: 'v1', groups: [group(3, [def('A', [], [], { packageVersionId: 10, name: 'last' })])] }] }],
    officialFeatures: [{ id: 9, name: 'feature', versions: [{ id: 90, name: 'v1', groups: [group(4, [])] }] }],
  };

  it('lists the groups of official packages, then of other authors, without features', () => {
    expect(getNodeGroups(panel).map((item) => item.id)).toEqual([1, 2, 3]);
    expect(getNodeGroups(undefined)).toEqual([]);
  });

  it.each([
    ['pkg-10-pkg.nodes.m.A', 'last'],
    ['pkg-11-pkg.nodes.m.A', 'A v2'],
    ['pkg-12-pkg.nodes.m.A', undefined],
  ])('finds the definition of %s', (key, name) => {
    // On the shared key the later group wins, giving last. For version 12 nothing matches, yet the
    // result must still be an object, since reading name from undefined would throw.
    expect((getInitialNode(getNodeGroups(panel), key) as PanelNode).name).toBe(name);
  });

  it('fills the chosen versions from the loaded nodes, a later node winning', () => {
    const nodes = [
      canvasNode('A#1', [], [], { packageId: 1, packageVersionId: 11 }),
      canvasNode('A#2', [], [], { packageId: 5, packageVersionId: 50 }),
      canvasNode('A#3', [], [], { packageId: 1, packageVersionId: 10 }),
      canvasNode('A#4', [], [], { packageId: 5, packageVersionId: 99 }),
    ];
    // The values are positions in a package's versions list, not version ids. For package 1, A#1
    // gives index 1 and A#3 then replaces it with 0; for package 5, version 99 is not in the list
    // and the entry stays 0.
    expect(getChooseVersionMap(panel, nodes)).toEqual({ 1: 0, 5: 0 });
    expect(getChooseVersionMap(panel, nodes.slice(0, 2))).toEqual({ 1: 1, 5: 0 });
  });
});
