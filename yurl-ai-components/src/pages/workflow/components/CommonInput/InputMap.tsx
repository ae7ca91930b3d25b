import type { ReactNode } from 'react';
import type { BasicElement, FrontExtra } from '../../../../contexts/workflow/types';
import { Checkbox } from '../Checkbox';
import { ColorPicker } from '../ColorPicker';
import { EnvSelect } from '../EnvSelect';
import { LoRASelect } from '../LoRASelect';
import { ModelSelect } from '../ModelSelect';
import { NumberInput } from '../NumberInput';
import { Popover } from '../Popover';
import { Radio } from '../Radio';
import { RandomInput } from '../RandomInput';
import { Select } from '../Select';
import { SingleTitle } from '../SingleTitle';
import { SizeSelect } from '../SizeSelect';
import { SliderInput } from '../SliderInput';
import { TextArea } from '../TextArea';
import { ViewAudios } from '../ViewAudios';
import { ViewImages } from '../ViewImages';
import { ViewText } from '../ViewText';
import { ViewVideos } from '../ViewVideos';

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

// Until their widgets are wired in, these ports draw the label row alone.
const labelOnly: InputEntry = () => null;

export const INPUT_KINDS = [
  'LoadImage',
  'LoadVideo',
  'LoadAudio',
  'LoadMesh',
  'LoadFile',
  'TextArea',
  'Slider',
  'Number',
  'RandomNumber',
  'Checkbox',
  'Select',
  'Radio',
  'ColorPick',
  'ViewImage',
  'ViewVideo',
  'ViewAudio',
  'ViewMesh',
  'ViewText',
  'EnvSelect',
  'SizeSelect',
  'ModelSelect',
  'LoRASelect',
  'Popover',
  'SingleTitle',
] as const;

export type InputKind = (typeof INPUT_KINDS)[number];

export const InputMap: Record<InputKind, InputEntry> = {
  LoadImage: labelOnly,
  LoadVideo: labelOnly,
  LoadAudio: labelOnly,
  LoadMesh: labelOnly,
  LoadFile: labelOnly,
  TextArea: (h) => <TextArea inValidate={h.invalid} {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  Slider: (h) => <SliderInput {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  Number: (h) => <NumberInput {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  RandomNumber: (h) => <RandomInput {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  Checkbox: (h) => <Checkbox {...h.props} checked={h.value} label={h.port.description} setNodeVal={h.setNodeVal} />,
  Select: (h) => <Select {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  Radio: (h) => <Radio {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  ColorPick: (h) => <ColorPicker {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  ViewImage: (h) => <ViewImages value={h.value} />,
  ViewVideo: (h) => <ViewVideos value={h.value} />,
  ViewAudio: (h) => <ViewAudios value={h.value} />,
  ViewMesh: labelOnly,
  ViewText: (h) => <ViewText {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  EnvSelect: (h) => <EnvSelect {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  SizeSelect: (h) => <SizeSelect {...h.props} inputs={h.inputs} requiredField={h.required} value={h.value} setNodeVal={h.setNodeVal} />,
  ModelSelect: (h) => <ModelSelect valueType={h.port.valueType} {...h.props} value={h.value} frontExtra={h.frontExtra} inputs={h.inputs} setNodeVal={h.setNodeVal} />,
  LoRASelect: (h) => <LoRASelect label={h.port.description} {...h.props} value={h.value} inputs={h.inputs} setNodeVal={h.setNodeVal} />,
  Popover: (h) => <Popover required={h.required} {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  SingleTitle: (h) => <SingleTitle {...h.props} />,
};

export function inputEntry(componentType: string | undefined): InputEntry | undefined {
  return componentType && Object.hasOwn(InputMap, componentType) ? InputMap[componentType as InputKind] : undefined;
}

/** Kinds whose label sits above the widget. */
export const TOP_LABEL_KINDS = new Set(['LoadImage', 'LoadVideo', 'LoadAudio', 'LoadMesh', 'ViewImage', 'ViewVideo', 'ViewAudio', 'ViewMesh']);

/** Kinds that draw their own text, or none, instead of the label row. */
export const UNLABELLED_KINDS = new Set(['EnvSelect', 'LoadFile', 'ColorPick', 'Checkbox', 'SingleTitle']);

/** Kinds that are shown the port's own value even while it is fed. */
export const OWN_VALUE_KINDS = new Set(['ViewImage', 'ViewVideo', 'ViewAudio', 'ViewMesh', 'ViewText', 'EnvSelect']);
