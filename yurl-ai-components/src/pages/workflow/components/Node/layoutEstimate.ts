// Where an open node's parts land before it is ever drawn, in canvas pixels, from the node's style sheet and the
// heights its port widgets draw at. A large canvas leaves out the nodes out of view; the canvas kit draws their
// edges from these handles and fits, culls and shows them in the minimap by this size until they are measured.
import { Position, type NodeHandle } from '@xyflow/react';
import type { NodeData } from '../../../../utils/workflow/types';
import { getHandleId } from '../../../../utils/graph';
import { UNLABELLED_KINDS } from '../CommonInput/inputHost';
import { portRows, type PortRow } from './nodeRules';

/** The title bar, above the node's body. */
const HEADER = 38;
/** A feature node's header, inside the body in place of the title bar. */
const FEATURE_HEADER = 40;
/** The body's border and padding above its first part, and below its last. */
const BODY_TOP = 7;
const BODY_BOTTOM = 11;
/** The run-status strip. */
export const STRIP_HEIGHT = 26.86;
/** A row holding its label line only, and the padding of every row. */
const LABEL_ROW = 26.86;
const ROW_PADDING = 8;
const DIVIDER = 9;
const HANDLE_SIZE = 16;
/** A handle's left edge from the node's left edge (inputs), and from its right edge (outputs). */
const INPUT_HANDLE_X = -7;
const OUTPUT_HANDLE_X = -9;
const MIN_WIDTH = 280;
const MAX_WIDTH = 360;
/** The body's side padding and borders; the title bar's padding, icon and gap; a feature header's, in the body. */
const BODY_SIDES = 26;
const TITLE_SIDES = 54;
const FEATURE_TITLE_SIDES = 102;

/** Heights of the input rows whose widget is not one label line, padding included. */
const INPUT_ROW_HEIGHT: Record<string, number> = {
  ModelSelect: 32,
  LoRASelect: 32,
  Select: 28,
  Popover: 28,
  Checkbox: 30,
  RandomNumber: 38,
  Number: 40,
  Slider: 40,
  Radio: 40,
  SizeSelect: 40,
  EnvSelect: 40,
  LoadFile: 40,
  ColorPick: 40.8,
  LoadImage: 125.7,
  LoadVideo: 125.7,
  LoadAudio: 125.7,
  LoadMesh: 125.7,
  ViewImage: 137.7,
  ViewVideo: 137.7,
  ViewAudio: 137.7,
  ViewMesh: 137.7,
};
const LABEL_ONLY_KINDS = new Set(['Placeholder', 'SingleTitle', 'ViewText', 'TextInput']);
/** Widgets that widen the node past its least width. */
const WIDGET_WIDTH: Record<string, number> = { Number: 292, RandomNumber: 340, EnvSelect: 342, SizeSelect: 360 };
/** Kinds unknown here take the height of a one-line widget. */
const OTHER_ROW_HEIGHT = 40;

/** Whether the drawn row shows the port's handle: the handle sits in the port's label. */
export function rowShowsHandle({ port }: PortRow): boolean {
  return !!port.haveHandle && !!port.description && !UNLABELLED_KINDS.has(port.componentType ?? '');
}

/** About how high the drawn row is, padding and dividers included. */
export function estimatedRowHeight({ port, kind }: PortRow): number {
  const props = (port.componentProps ?? {}) as { areaHeight?: string; haveUpDivider?: boolean; haveDownDivider?: boolean };
  const dividers = (props.haveUpDivider ? DIVIDER : 0) + (props.haveDownDivider ? DIVIDER : 0);
  if (kind === 'output') return (port.description ? LABEL_ROW : ROW_PADDING) + dividers;
  const type = port.componentType ?? '';
  if (type === 'TextArea') return ((props.areaHeight ?? 'long') === 'long' ? 110 : 40) + dividers;
  if (LABEL_ONLY_KINDS.has(type)) return (port.description ? LABEL_ROW : ROW_PADDING) + dividers;
  return (INPUT_ROW_HEIGHT[type] ?? OTHER_ROW_HEIGHT) + dividers;
}

/** About how wide a line of text draws: wide scripts take a full em, the rest a little over half of one. */
function textWidth(text: string | undefined, fontSize: number): number {
  let width = 0;
  for (const char of text ?? '') width += char.charCodeAt(0) > 0x2e7f ? fontSize : fontSize * 0.6;
  return width;
}

function estimatedWidth(data: Pick<NodeData, 'name' | 'isFeatureNode'>, rows: PortRow[]): number {
  let width = Math.max(MIN_WIDTH, (data.isFeatureNode ? FEATURE_TITLE_SIDES : TITLE_SIDES) + textWidth(data.name, 14));
  for (const row of rows) {
    if (row.kind === 'input') width = Math.max(width, WIDGET_WIDTH[row.port.componentType ?? ''] ?? 0);
    else width = Math.max(width, BODY_SIDES + textWidth(row.port.description, 12));
  }
  return Math.min(MAX_WIDTH, Math.ceil(width));
}

export interface NodeLayoutEstimate {
  width: number;
  height: number;
  handles: NodeHandle[];
}

/** The size and handle boxes of the node `id` drawn open with `data`, before it is measured. */
export function estimateNodeLayout(id: string, data: Pick<NodeData, 'name' | 'inputs' | 'outputs' | 'argsOrder' | 'isFeatureNode'>): NodeLayoutEstimate {
  const rows = portRows(data);
  const width = estimatedWidth(data, rows);
  const handles: NodeHandle[] = [];
  let top = (data.isFeatureNode ? FEATURE_HEADER : HEADER) + BODY_TOP + STRIP_HEIGHT;
  for (const row of rows) {
    const height = estimatedRowHeight(row);
    if (rowShowsHandle(row)) {
      const input = row.kind === 'input';
      handles.push({
        id: getHandleId({ nodeId: id, name: row.port.name, valueType: row.port.valueType }),
        type: input ? 'target' : 'source',
        position: input ? Position.Left : Position.Right,
        x: input ? INPUT_HANDLE_X : width + OUTPUT_HANDLE_X,
        y: top + height / 2 - HANDLE_SIZE / 2,
        width: HANDLE_SIZE,
        height: HANDLE_SIZE,
      });
    }
    top += height;
  }
  return { width, height: Math.round(top + BODY_BOTTOM), handles };
}
