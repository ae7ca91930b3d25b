import type { AppNode, BasicElement, CanvasConnection, NodeData, NodeDef } from '../utils/workflow/types';

/** A port; without `componentProps` an input is required. */
export function port(name: string, valueType: string, extra: Partial<BasicElement> = {}): BasicElement {
  return { name, valueType, description: name, componentType: 'TextInput', haveHandle: true, ...extra };
}

/** A canvas node of package 1 whose type tail is the part of the id before "#". */
export function canvasNode(id: string, inputs: BasicElement[] = [], outputs: BasicElement[] = [], extra: Partial<NodeData> = {}): AppNode {
  const tail = id.split('#')[0];
  return {
    id,
    type: 'default',
    position: { x: 0, y: 0 },
    data: { type: `pkg.nodes.m.${tail}`, name: tail, inputs, outputs, packageId: 1, packageVersionId: 10, ...extra },
  };
}

/** The connection between an output and an input, as the canvas kit reports it. */
export function link(source: string, output: string, sourceType: string, target: string, input: string, targetType: string): CanvasConnection {
  return {
    source,
    sourceHandle: `${source}$${output}:${sourceType}`,
    target,
    targetHandle: `${target}$${input}:${targetType}`,
  };
}

/** A stored node record with the given input ports. */
export function nodeDef(nodeId: string, inputVars: BasicElement[] = [], outputVars: BasicElement[] = [], extra: Partial<NodeDef> = {}): NodeDef {
  return {
    nodeId,
    nodeType: `pkg.nodes.m.${nodeId.split('#')[0]}`,
    packageId: 1,
    packageVersionId: 10,
    inputVars,
    outputVars,
    enable: true,
    nodeName: nodeId,
    ...extra,
  };
}
