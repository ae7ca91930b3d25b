import type { Edge, Node } from '@xyflow/react';
import type { ValidateStatus } from '../validate';

export type { ValidateStatus };

/** Source of an input: one output reference, an item selection, or a fan-in list. */
export type PortFrom = string | Array<string | null> | null | undefined;

/** A port; the same record serves inputs and outputs. */
export interface BasicElement {
  name: string;
  valueType: string;
  description?: string;
  componentType?: string;
  componentProps?: Record<string, any>;
  haveHandle?: boolean;
  value?: any;
  from?: PortFrom;
  isConnectable?: boolean;
  reason?: string;
  [key: string]: any;
}

export interface FrontExtra {
  locked?: boolean;
  viewPort?: { x: number; y: number; zoom: number };
  groupName?: string;
  description?: string;
  validated?: ValidateStatus;
  position?: { x: number; y: number };
  nodeName?: string;
  modelInfo?: Record<string, any>;
  packageName?: string;
  packageVersionId?: number;
  type?: string;
  [key: string]: any;
}

/** What a node definition says of itself, alike on the canvas and in the node library. */
interface NodeDescription {
  type: string;
  nodeType?: string;
  name?: string;
  description?: string;
  inputs?: BasicElement[];
  outputs?: BasicElement[];
  argsOrder?: string[];
  packageId?: number;
  packageVersionId?: number;
  originPackageId?: number | null;
  originPackageVersionId?: number | null;
  packageBuildId?: string;
  packageName?: string;
  packageUname?: string;
  packageVersion?: string;
  groupName?: string;
  coverImage?: string;
  descriptionImages?: string[];
  disabled?: boolean;
  isFeatureNode?: boolean;
  featureType?: string;
  [key: string]: any;
}

/** Content of a canvas node. */
export interface NodeData extends NodeDescription {
  inputs: BasicElement[];
  outputs: BasicElement[];
  locked?: boolean;
  validated?: ValidateStatus;
  frontExtra?: FrontExtra;
  nodeId?: string;
}

export type AppNode = Node<NodeData, 'default'>;

export interface CanvasEdgeData {
  disabled?: boolean;
  order?: number;
  total?: number;
  showOrder?: boolean;
  splitDisplay?: boolean;
  [key: string]: unknown;
}

export type CanvasEdge = Edge<CanvasEdgeData>;

/** The two lists that make up an open canvas. */
export interface CanvasDocument {
  nodes: AppNode[];
  edges: CanvasEdge[];
}

export interface CanvasConnection {
  source?: string | null;
  sourceHandle?: string | null;
  target?: string | null;
  targetHandle?: string | null;
}

export interface ConnectionTestResult {
  isConnectable: boolean;
  reason: string;
}

// ---- node library ----

export interface PanelNode extends NodeDescription {
  id?: number | string;
}

export interface PanelGroup {
  id: number;
  groupName: string;
  iconType?: string;
  nodes: PanelNode[];
}

export interface PanelVersion {
  id: number;
  name: string;
  groups: PanelGroup[];
}

export interface PanelPackage {
  id: number;
  name: string;
  type?: string;
  description?: string;
  coverImage?: string;
  favorite?: boolean;
  versions: PanelVersion[];
}

export interface CanvasPanel {
  officialPackages?: PanelPackage[];
  thirdPartyPackages?: PanelPackage[];
  officialFeatures?: PanelPackage[];
}

/** Map of package id to the index of the version chosen on this canvas. */
export type ChooseVersionMap = Record<number, number>;

// ---- stored forms ----

export interface NodeArgs {
  inputs: Record<string, any>;
  outputs?: Record<string, any>;
}

export interface NodeDef {
  nodeId: string;
  nodeType: string;
  packageId?: number;
  packageVersionId?: number;
  originPackageId?: number | null;
  packageBuildId?: string;
  originPackageVersionId?: number | null;
  packageName?: string;
  packageUname?: string;
  packageVersion?: string;
  inputVars: BasicElement[];
  outputVars: BasicElement[];
  enable?: boolean;
  nodeName?: string;
  nodeDescription?: string;
  frontExtra?: FrontExtra;
  nodeDescriptionImages?: string[];
  device?: string;
  argsOrder?: string[];
  inputEdges?: Record<string, string>;
  [key: string]: any;
}

export interface GraphSchema {
  nodes: NodeDef[];
  args: Record<string, NodeArgs>;
}

export interface ViewNodeVariable {
  name: string;
  valueType: string;
  description?: string;
  componentType?: string;
  haveHandle?: boolean;
  componentProps?: Record<string, any>;
  [key: string]: any;
}

export interface ViewNode extends Omit<NodeDef, 'inputVars' | 'inputEdges'> {
  inputVars: ViewNodeVariable[];
  inputEdges: Record<string, string>;
}

export interface GraphSchemaV2 {
  nodes: Record<string, ViewNode>;
  feedPoints: Record<string, any>;
  fetchPoints: string[];
}

// ---- what the node renderer is given ----

/** A node's record in the latest run-status answer. */
export interface NodeRunningInfo {
  /** A value of `NODE_RUNNING_INFO_ENUM`, or empty. */
  state?: string;
  progress?: number;
  startTime?: number;
  finishTime?: number;
}

export interface NodeBodyProps {
  id: string;
  data: NodeData;
  selected?: boolean;
  collapsed?: boolean;
  setCollapsed?: (collapsed: boolean) => void;
  isPreview?: boolean;
  isFeatureNode?: boolean;
  /** The canvas run state, a value of `WORKFLOW_STATUS_ENUM`. */
  workflowStatus?: string;
  nodeStatus?: NodeRunningInfo;
}

export interface NodeHeaderProps extends NodeBodyProps {
  coverImage?: string;
  showTitle?: boolean;
  /** Shows the experiment-mode tick box. */
  showCheckbox?: boolean;
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  validateFailed?: boolean;
}

export interface NodeFeatureHeaderProps extends NodeBodyProps {
  failed?: boolean;
}
