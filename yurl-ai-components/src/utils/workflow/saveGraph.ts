/*
 * Turns the canvas into the graph schema to be stored, and hands back canvas nodes whose input
 * values are free of `syncStatus`. One pass cleans each node's inputs first, then feeds that same
 * list to the node definition, the args entry and, where something was removed, a copied canvas
 * node. The nodes passed in are not mutated.
 */
import { VALUE_TYPE_ENUM } from '../../config/workflow';
import { isObject } from '../common';
import type { AppNode, BasicElement, FrontExtra, GraphSchema, NodeArgs, NodeDef } from './types';

export interface Viewport {
  x: number;
  y: number;
  zoom: number;
}

export interface SaveGraph {
  graphSchema: GraphSchema;
  /** The canvas nodes with `syncStatus` taken out of their input values; unchanged nodes keep their identity. */
  nodes: AppNode[];
  /** Whether any node lost a `syncStatus`, so that the canvas needs the cleaned nodes. */
  changed: boolean;
}

/**
 * Returns the same reference when there is nothing to remove, which buildSaveGraph relies on to
 * detect a change with `===`. Only the top level is examined, so a nested `syncStatus` stays. For
 * example, { model_version_id: 5, syncStatus: 'ACTIVE' } becomes { model_version_id: 5 }.
 */
function withoutSyncStatus(value: unknown): unknown {
  if (!isObject(value) || !('syncStatus' in value)) return value;
  const { syncStatus: _syncStatus, ...rest } = value;
  return rest;
}

/**
 * The first model-select input decides; without one, or when its value is not an object, the
 * result is {}.
 */
function modelInfoOf(inputs: BasicElement[]): Record<string, any> {
  const port = inputs.find((input) => VALUE_TYPE_ENUM.isModelSelectMeta(input.valueType));
  const value = withoutSyncStatus(port?.value);
  return isObject(value) ? value : {};
}

/**
 * Expects the cleaned `inputs` as an argument because `node.data.inputs` may still hold
 * `syncStatus`.
 */
function nodeDefOf(node: AppNode, inputs: BasicElement[], viewPort: Viewport): NodeDef {
  const data = node.data;
  const frontExtra: FrontExtra = {
    locked: data.locked,
    viewPort: { ...viewPort },
    groupName: data.groupName,
    description: data.description,
    validated: data.validated,
    position: { x: node.position.x, y: node.position.y },
    nodeName: data.name,
    modelInfo: modelInfoOf(inputs),
    packageName: data.packageName ?? data.frontExtra?.packageName,
    packageVersionId: data.packageVersionId,
    type: data.type,
  };
  // Input ports drop `value` because args carries it; outputs keep theirs, as no args entry is
  // made for them.
  return {
    nodeId: node.id,
    nodeType: data.type,
    packageId: data.packageId,
    packageVersionId: data.packageVersionId,
    originPackageId: data.originPackageId,
    packageBuildId: data.packageBuildId,
    originPackageVersionId: data.originPackageVersionId,
    packageName: data.packageName,
    packageUname: data.packageUname,
    packageVersion: data.packageVersion,
    inputVars: inputs.map(({ value: _value, ...port }) => port),
    outputVars: data.outputs ?? [],
    enable: !data.disabled,
    nodeName: data.name,
    nodeDescription: data.description,
    frontExtra,
  };
}

/** The saved form of the canvas: one `NodeDef` and one `args` entry per node, in canvas order. */
export function buildSaveGraph(canvasNodes: AppNode[], viewPort: Viewport): SaveGraph {
  const nodes: NodeDef[] = [];
  const args: Record<string, NodeArgs> = {};
  let changed = false;
  const cleaned = canvasNodes.map((node) => {
    const original = node.data.inputs ?? [];
    let touched = false;
    const inputs = original.map((input) => {
      const value = withoutSyncStatus(input.value);
      if (value === input.value) return input;
      touched = true;
      return { ...input, value };
    });
    nodes.push(nodeDefOf(node, inputs, viewPort));
    // Keyed by input name, so of two inputs sharing a name the later value wins.
    args[node.id] = { inputs: Object.fromEntries(inputs.map((input) => [input.name, input.value])) };
    if (!touched) return node;
    changed = true;
    return { ...node, data: { ...node.data, inputs } };
  });
  return { graphSchema: { nodes, args }, nodes: cleaned, changed };
}
