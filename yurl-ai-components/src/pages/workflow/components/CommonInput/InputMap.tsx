import { Checkbox } from '../Checkbox';
import { ColorPicker } from '../ColorPicker';
import { EnvSelect } from '../EnvSelect';
import { FileInput, type FileKind } from '../FileInput';
import { FileSave } from '../FileSave';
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
import { ViewMesh } from '../ViewMesh';
import { ViewText } from '../ViewText';
import { ViewVideos } from '../ViewVideos';
import type { InputEntry } from './inputHost';

export { OWN_VALUE_KINDS, TOP_LABEL_KINDS, UNLABELLED_KINDS, type InputEntry, type InputHost } from './inputHost';

// A file kind given in the port's settings takes the place of the one the component type names.
const fileInput =
  (type: FileKind): InputEntry =>
  ({ props, value, setNodeVal }) => <FileInput type={type} {...props} value={value} setNodeVal={setNodeVal} />;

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
  LoadImage: fileInput('image'),
  LoadVideo: fileInput('video'),
  LoadAudio: fileInput('audio'),
  LoadMesh: fileInput('mesh'),
  LoadFile: ({ props, value, setNodeVal }) => <FileSave {...props} value={value} setNodeVal={setNodeVal} />,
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
  ViewMesh: (h) => <ViewMesh value={h.value} />,
  ViewText: (h) => <ViewText {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  EnvSelect: (h) => <EnvSelect {...h.props} value={h.value} setNodeVal={h.setNodeVal} />,
  SizeSelect: (h) => <SizeSelect {...h.props} inputs={h.inputs} requiredField={h.required} value={h.value} setNodeVal={h.setNodeVal} />,
  ModelSelect: (h) => <ModelSelect valueType={h.port.valueType} {...h.props} value={h.value} frontExtra={h.frontExtra} inputs={h.inputs} setNodeVal={h.setNodeVal} />,
  LoRASelect: (h) => <LoRASelect label={h.port.description} {...h.props} value={h.value} inputs={h.inputs} setNodeVal={h.setNodeVal} />,
  Popover: (h) => <Popover required={h.required} {...h.props} value={h.value} setNodeVal={h.setNodeVal} entryFor={inputEntry} />,
  SingleTitle: (h) => <SingleTitle {...h.props} />,
};

export function inputEntry(componentType: string | undefined): InputEntry | undefined {
  return componentType && Object.hasOwn(InputMap, componentType) ? InputMap[componentType as InputKind] : undefined;
}
