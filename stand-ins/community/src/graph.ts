import { createHash } from 'node:crypto';

/** The package the engine's virtual fan-in and selection nodes belong to. */
const VIRTUAL_UNAME = 'yurl/tyvora-nodes';
const COLLECT_TYPE = 'tyvora.nodes.item_collect_node.ItemCollectNode';

export interface NodePorts {
  inputVars: unknown[];
  outputVars: unknown[];
}

export interface PackageRef {
  id: number;
  versionId: number;
  name: string;
  uname: string;
  version: string;
  /** The version's own node definitions by node type: a stored node carries exactly these ports. */
  ports?: Record<string, NodePorts>;
}

export interface PromptGraphOptions {
  prompt: string;
  seed: number;
  size: string;
  textPackage: PackageRef;
  imagePackage: PackageRef;
  viewPackage: PackageRef;
  /** A stored model choice for the generation node. */
  model?: Record<string, unknown>;
}

function virtualHash(inputPoint: string, connection: string): string {
  return createHash('md5').update(JSON.stringify({ inputEdgePoint: inputPoint, outputEdgePoint: connection })).digest('hex');
}

function variable(name: string, valueType: string, description: string, componentType: string, haveHandle: boolean, componentProps: Record<string, unknown> = {}) {
  return { name, valueType, description, componentType, haveHandle, componentProps };
}

function portsOf(pkg: PackageRef, nodeType: string, fallback: NodePorts): NodePorts {
  const own = pkg.ports?.[nodeType];
  return own ? { inputVars: structuredClone(own.inputVars), outputVars: structuredClone(own.outputVars) } : fallback;
}

// The editor draws a node up to 360 px wide; a column leaves room beside it for the handles and the edge's start.
const COLUMN_WIDTH = 440;
const LEFT = 80;

function nodeBase(nodeId: string, nodeType: string, nodeName: string, pkg: PackageRef, column: number) {
  return {
    nodeId,
    nodeType,
    packageId: pkg.id,
    packageVersionId: pkg.versionId,
    originPackageId: pkg.id,
    packageBuildId: `${pkg.uname}@${pkg.version}`,
    originPackageVersionId: pkg.versionId,
    packageName: pkg.name,
    packageUname: pkg.uname,
    packageVersion: pkg.version,
    enable: true,
    nodeName,
    nodeDescription: '',
    frontExtra: {
      locked: false,
      viewPort: { x: 0, y: 0, zoom: 1 },
      groupName: '',
      description: '',
      validated: 'success',
      position: { x: LEFT + column * COLUMN_WIDTH, y: 120 },
      nodeName,
      modelInfo: {},
      packageName: pkg.name,
      packageVersionId: pkg.versionId,
      type: nodeType,
    },
  };
}

/** A stored graph: text prompt -> image generator -> image viewer (through the engine's fan-in node). */
export function promptToImageGraph(o: PromptGraphOptions): string {
  const text = 'TextPromptNode#1';
  const gen = 'ImageGenerateNode#2';
  const view = 'ViewImageNode#3';
  const textOut = `${text}.output.text@str`;
  const imageOut = `${gen}.output.image@AnyImage`;
  const viewIn = `${view}.input.images@list[AnyImage]`;
  const collect = `ItemCollectNode#${virtualHash(viewIn, `${imageOut},`)}`;
  const nodes: Record<string, unknown> = {
    [text]: {
      ...nodeBase(text, 'orvenlode.nodes.text.TextPromptNode', '文本提示词', o.textPackage, 0),
      ...portsOf(o.textPackage, 'orvenlode.nodes.text.TextPromptNode', {
        inputVars: [variable('prompt', 'str', '提示词', 'TextArea', false, { placeholder: '请输入提示词' })],
        outputVars: [{ name: 'text', valueType: 'str', description: '文本', componentType: 'TextInput', haveHandle: true, componentProps: {} }],
      }),
      inputEdges: {},
    },
    [gen]: {
      ...nodeBase(gen, 'orvenlode.nodes.image.ImageGenerateNode', '图像生成', o.imagePackage, 1),
      ...portsOf(o.imagePackage, 'orvenlode.nodes.image.ImageGenerateNode', {
        inputVars: [
          variable('prompt', 'str', '提示词', 'TextArea', true, { placeholder: '请输入提示词' }),
          variable('seed', 'int', '随机种子', 'RandomNumber', false, { defaultValue: 42, min: 0, max: 4294967295 }),
          variable('size', 'str', '尺寸', 'SizeSelect', false, { defaultValue: '512x512' }),
          variable('steps', 'int', '步数', 'Slider', false, { defaultValue: 20, min: 1, max: 50, step: 1 }),
        ],
        outputVars: [{ name: 'image', valueType: 'AnyImage', description: '图片', componentType: 'TextInput', haveHandle: true, componentProps: {} }],
      }),
      inputEdges: { [`${gen}.input.prompt@str`]: textOut },
    },
    [view]: {
      ...nodeBase(view, 'orvenlode.nodes.view.ViewImageNode', '查看图片', o.viewPackage, 2),
      ...portsOf(o.viewPackage, 'orvenlode.nodes.view.ViewImageNode', {
        inputVars: [variable('images', 'list[AnyImage]', '图片', 'ViewImage', true)],
        outputVars: [],
      }),
      inputEdges: { [viewIn]: `${collect}.output.items@list[Any]` },
    },
    [collect]: {
      nodeId: collect,
      nodeType: COLLECT_TYPE,
      packageUname: VIRTUAL_UNAME,
      enable: true,
      inputVars: [],
      outputVars: [],
      inputEdges: { [`${collect}.input.item1@Any`]: imageOut },
    },
  };
  return JSON.stringify({
    nodes,
    feedPoints: {
      [`${text}.input.prompt`]: o.prompt,
      [`${gen}.input.seed`]: o.seed,
      [`${gen}.input.size`]: o.size,
      [`${gen}.input.steps`]: 8,
      ...(o.model ? { [`${gen}.input.model`]: o.model } : {}),
    },
    fetchPoints: [],
  });
}

/** `nodeNameMap` of a workflow version: package name -> the node names it uses. */
export function promptToImageInfo(o: PromptGraphOptions): string {
  return JSON.stringify({
    nodeNameMap: {
      [o.textPackage.name]: ['文本提示词'],
      [o.imagePackage.name]: ['图像生成'],
      [o.viewPackage.name]: ['查看图片'],
    },
  });
}

/**
 * `nodeNameMap` built from a stored graph's nodes, for a version published without one: each package's name
 * with the names of its nodes in the graph, in graph order. Nodes without a package (the engine's own) are left out.
 */
export function workflowInfoOf(workflowContent: string): string {
  const map: Record<string, string[]> = {};
  let graph: unknown;
  try {
    graph = JSON.parse(workflowContent);
  } catch {
    graph = undefined;
  }
  const nodes = graph && typeof graph === 'object' ? (graph as { nodes?: unknown }).nodes : undefined;
  for (const node of nodes && typeof nodes === 'object' ? Object.values(nodes as Record<string, unknown>) : []) {
    const { packageName, nodeName } = (node ?? {}) as { packageName?: unknown; nodeName?: unknown };
    if (typeof packageName !== 'string' || !packageName || typeof nodeName !== 'string' || !nodeName) continue;
    const names = (map[packageName] ??= []);
    if (!names.includes(nodeName)) names.push(nodeName);
  }
  return JSON.stringify({ nodeNameMap: map });
}
