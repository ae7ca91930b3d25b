// What the registry's entries are handed. Kept apart from the registry, so the grouped popover, which draws its
// children through the registry, can name these without importing it.
import type { ReactNode } from 'react';
import type { BasicElement, FrontExtra } from '../../../../utils/workflow/types';

/** What a host (the port frame, or a group's child row) hands every registry entry. */
export interface InputHost {
  /** The widget properties: the port's `componentProps`, with `disabled` true while an edge feeds the port. */
  props: Record<string, any>;
  /** The value to show: the empty text while the port is fed. */
  value: any;
  /** The port's own value, which the viewers and the environment choice show even while fed. */
  rawValue: any;
  setNodeVal: (val: unknown, needValidate?: boolean) => void;
  port: BasicElement;
  /** The sibling ports. */
  inputs: BasicElement[];
  frontExtra?: FrontExtra;
  /** The invalid flag for the long text box; a group's children leave it out. */
  invalid?: boolean;
  required: boolean;
}

export type InputEntry = (host: InputHost) => ReactNode;

/** Kinds whose label sits above the widget. */
export const TOP_LABEL_KINDS = new Set(['LoadImage', 'LoadVideo', 'LoadAudio', 'LoadMesh', 'ViewImage', 'ViewVideo', 'ViewAudio', 'ViewMesh']);

/** Kinds that draw their own text, or none, instead of the label row. */
export const UNLABELLED_KINDS = new Set(['EnvSelect', 'LoadFile', 'ColorPick', 'Checkbox', 'SingleTitle']);

/** Kinds that are shown the port's own value even while it is fed. */
export const OWN_VALUE_KINDS = new Set(['ViewImage', 'ViewVideo', 'ViewAudio', 'ViewMesh', 'ViewText', 'EnvSelect']);
