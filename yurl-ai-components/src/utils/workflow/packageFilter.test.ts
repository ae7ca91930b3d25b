/*
 * Tests the node library filter and its helpers against one small in-memory library. The fixture
 * nodes each stand for one port situation, and the shared package list arranges them so that
 * search text, a dragged port or both empty lists can remove nodes, groups, versions or packages.
 * Later cases feed the filter's output into the chosen-version lookup, so they depend on both the
 * order of versions and their ids. No case changes the shared records, which lets the identity
 * checks compare against them.
 */
import type { PanelNode, PanelPackage } from './types';
import { port } from '../../testing/canvas';
import {
  chosenListedVersion,
  draggedPortOf,
  featureNodes,
  filterGroups,
  filterPackagesDeepSafe,
  firstFittingPort,
} from './packageFilter';

const node = (name: string, inputs: PanelNode['inputs'] = [], outputs: PanelNode['outputs'] = [], description = ''): PanelNode => ({
  type: `pkg.nodes.${name}`,
  name,
  description,
  inputs,
  outputs,
});

/**
 * These four nodes differ in how an int meets them: directly, inside a list, as a union member, or
 * at a port without a handle, which never fits.
 */
const INT_INPUT = node('IntIn', [port('n', 'int')]);
const LIST_INPUT = node('ListIn', [port('ns', 'list[int]')]);
const UNION_INPUT = node('UnionIn', [port('u', 'union[str,int]')]);
const UNHANDLED = node('Unhandled', [port('n', 'int', { haveHandle: false })]);
const STR_OUTPUT = node('StrOut', [], [port('s', 'str')], 'makes a Caption');
/**
 * The cast lets a node without description or port lists through, so the filter has to treat each
 * missing field as empty.
 */
const BARE = { type: 'pkg.nodes.Bare', name: 'Bare' } as PanelNode;

/**
 * Order matters here: v2 sits at index 0 and v1 at index 1, while the last package has no version
 * list at all and must drop out without throwing.
 */
const packages: PanelPackage[] = [
  {
    id: 1,
    name: 'official',
    versions: [
      { id: 11, name: 'v2', groups: [{ id: 1, groupName: 'ints', nodes: [INT_INPUT, LIST_INPUT, UNHANDLED] }, { id: 2, groupName: 'text', nodes: [STR_OUTPUT] }] },
      { id: 10, name: 'v1', groups: [{ id: 3, groupName: 'old', nodes: [UNION_INPUT, BARE] }] },
    ],
  },
  { id: 2, name: 'third', versions: [{ id: 20, name: 'v1', groups: [{ id: 4, groupName: 'empty', nodes: [] }] }] },
  { id: 3, name: 'broken' } as PanelPackage,
];

const names = (result: PanelPackage[]) => result.map((pkg) => pkg.versions.map((v) => v.groups.map((g) => `${pkg.name}/${v.name}/${g.groupName}:${g.nodes.map((n) => n.name).join(',')}`)).flat()).flat();

describe('node library filter', () => {
  // Each row gives the title, search text, dragged port and surviving groups. With an int output
  // dragged, Unhandled and Bare fall away although a blank search keeps both.
  it.each([
    ['a blank search keeps every node and drops empty groups and packages', '', undefined, ['official/v2/ints:IntIn,ListIn,Unhandled', 'official/v2/text:StrOut', 'official/v1/old:UnionIn,Bare']],
    ['blanks only count as a blank search', '   ', undefined, ['official/v2/ints:IntIn,ListIn,Unhandled', 'official/v2/text:StrOut', 'official/v1/old:UnionIn,Bare']],
    ['the search ignores letter case', 'intin', undefined, ['official/v2/ints:IntIn']],
    ['a node matches through its description alone', ' CAPTION ', undefined, ['official/v2/text:StrOut']],
    ['an output of int lists handle inputs of int, its list and a union naming it', '', { valueType: 'int', fromOutput: true }, ['official/v2/ints:IntIn,ListIn', 'official/v1/old:UnionIn']],
    ['an input of str lists nodes with a fitting output', '', { valueType: 'str', fromOutput: false }, ['official/v2/text:StrOut']],
    ['a version without a match is dropped', 'union', undefined, ['official/v1/old:UnionIn']],
    ['nothing matches', 'zzz', undefined, []],
  ])('%s', (_label, text, dragged, expected) => {
    expect(names(filterPackagesDeepSafe(packages, text, dragged))).toEqual(expected);
  });

  // The check is by identity: a group that loses no node is passed on as the same object, and
  // keptNodes relies on the node records staying the same too.
  it('keeps every package, version and group record it does not narrow', () => {
    const [official] = filterPackagesDeepSafe(packages, '');
    expect(official.versions[0].groups[0]).toBe(packages[0].versions[0].groups[0]);
    expect(filterPackagesDeepSafe(undefined, 'x')).toEqual([]);
  });

  it('shows every group of a version while its search is blank, empty ones included', () => {
    const groups = [{ id: 4, groupName: 'empty', nodes: [] }, ...packages[0].versions[0].groups];
    expect(filterGroups(groups, ' ')).toBe(groups);
    expect(filterGroups(groups, 'str').map((g) => g.groupName)).toEqual(['text']);
  });
});

describe('dragged ports and chosen versions', () => {
  // A missing side reads as right, so the port then counts as an output; a null handle yields
  // nothing.
  it.each([
    ['A#1$out:int', 'right', { valueType: 'int', fromOutput: true }],
    ['A#1$in:list[str]', 'left', { valueType: 'list[str]', fromOutput: false }],
    ['A#1$out:int', undefined, { valueType: 'int', fromOutput: true }],
    [null, 'right', undefined],
  ])('reads %s on the %s side', (handle, side, expected) => {
    expect(draggedPortOf(handle, side)).toEqual(expected);
  });

  // The list port wins over the exact int after it, because the search stops at the first port
  // that has a handle and is compatible.
  it('connects to the first fitting port in the node order, whatever its form', () => {
    const target = node('Both', [port('skip', 'int', { haveHandle: false }), port('ns', 'list[int]'), port('n', 'int')]);
    expect(firstFittingPort(target, { valueType: 'int', fromOutput: true })?.name).toBe('ns');
    expect(firstFittingPort(BARE, { valueType: 'int', fromOutput: true })).toBeUndefined();
  });

  // The map's index refers to the full list, but the match is by id: index 1 means v1 even where
  // v1 is the only version listed. An empty map or the out-of-range 7 falls back to index 0, v2,
  // which the union search has dropped.
  it('finds the chosen version by its index in the full list, or nothing when the filter dropped it', () => {
    const [listed] = filterPackagesDeepSafe(packages, 'union');
    expect(chosenListedVersion(packages[0], listed, { 1: 1 })?.name).toBe('v1');
    expect(chosenListedVersion(packages[0], listed, {})).toBeUndefined();
    expect(chosenListedVersion(packages[0], filterPackagesDeepSafe(packages, '')[0], { 1: 7 })?.name).toBe('v2');
  });

  it('lists the nodes of every version of a feature package with the package type', () => {
    const features = featureNodes({ ...packages[0], type: 'generate-01' });
    expect(features.map((n) => n.name)).toEqual(['IntIn', 'ListIn', 'Unhandled', 'StrOut', 'UnionIn', 'Bare']);
    expect(new Set(features.map((n) => n.featureType))).toEqual(new Set(['generate-01']));
  });
});
