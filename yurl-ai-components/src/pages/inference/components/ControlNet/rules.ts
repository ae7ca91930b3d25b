// The ControlNet panel's rules over plain records: unit numbering, a unit's start values and its answer.
type Json = Record<string, any>;

export const MAX_TAB = 4;
export const NONE_PREPROCESSOR = 'none';

export interface PreprocessorArg {
  value: string;
  initValue?: number;
  label?: string;
  labelEN?: string;
  tip?: string;
  minValue?: number;
  maxValue?: number;
  sliderStep?: number;
  inputStep?: number;
}

export interface Preprocessor {
  label: string;
  value: string;
  preprocessorArgs?: PreprocessorArg[];
}

export interface ControlType {
  label: string;
  value: string;
  models?: string[];
  defaultPreprocessor?: string;
  preprocessors?: Preprocessor[];
  modelDefaultParameters?: Record<string, Json>;
}

export interface ControlNetTemplate {
  controlNets?: Record<string, ControlType[]>;
  disableControlGuidanceModelList?: string[];
  disablePreprocessorArgsModelList?: string[];
  [field: string]: unknown;
}

/** The number a new unit gets: the first gap in the ascending numbers, and where its tab goes. */
export function nextUnitNumber(numbers: number[]): { number: number; index: number } {
  if (numbers[0] !== 0) return { number: 0, index: 0 };
  for (let index = 0; index < numbers.length - 1; index += 1) {
    if (numbers[index + 1] !== numbers[index] + 1) return { number: numbers[index] + 1, index: index + 1 };
  }
  return { number: numbers[numbers.length - 1] + 1, index: numbers.length };
}

export const controlTypesOf = (template: ControlNetTemplate | undefined, sdVersion: string | undefined): ControlType[] =>
  (sdVersion && template?.controlNets?.[sdVersion]) || [];

export const defaultPreprocessorOf = (type: ControlType | undefined): string | undefined => type?.defaultPreprocessor ?? type?.preprocessors?.[0]?.value;

/** The template's unit defaults: every field but the option tables. */
export function templateDefaults(template: ControlNetTemplate | undefined): Json {
  const { controlNets: _types, disableControlGuidanceModelList: _guidance, disablePreprocessorArgsModelList: _args, ...rest } = template ?? {};
  return rest;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A unit's start field values from its creation values (template defaults, SD version, given values). */
export function unitInitialValues(template: ControlNetTemplate | undefined, sdVersion: string | undefined, given: Json): Json {
  const types = controlTypesOf(template, sdVersion);
  const controlType = present(given.controlType) ? given.controlType : types[0]?.value;
  const type = types.find((row) => row.value === controlType);
  const preprocessorName = present(given.preprocessorName) ? given.preprocessorName : defaultPreprocessorOf(type);
  const preprocessor = type?.preprocessors?.find((row) => row.value === preprocessorName);
  const args = Object.fromEntries(
    (preprocessor?.preprocessorArgs ?? []).map((arg) => {
      const stored = given.preprocessorArgs?.[arg.value];
      // A stored 0 counts as no value.
      return [arg.value, stored ? stored : arg.initValue];
    }),
  );
  return {
    controlType,
    modelName: present(given.modelName) ? given.modelName : type?.models?.[0],
    controlWeight: given.controlWeight,
    controlGuidanceStart: given.controlGuidanceStart,
    controlGuidanceEnd: given.controlGuidanceEnd,
    preprocessorName,
    preprocessorArgs: args,
  };
}

/** What the model hides: guidance, preprocessor arguments. */
export function hiddenByModel(template: ControlNetTemplate | undefined, modelName: unknown) {
  return {
    guidance: (template?.disableControlGuidanceModelList ?? []).includes(String(modelName)),
    args: (template?.disablePreprocessorArgsModelList ?? []).includes(String(modelName)),
  };
}

/** One unit's part of the request. */
export function unitAnswer(values: Json, hidden: { guidance: boolean; args: boolean }, preprocessor: Preprocessor | undefined, picture: Json | undefined): Json {
  const answer: Json = {
    controlType: values.controlType,
    modelName: values.modelName,
    controlWeight: values.controlWeight,
    preprocessorName: values.preprocessorName,
    enablePreprocessor: true,
  };
  const argNames = (preprocessor?.preprocessorArgs ?? []).map((arg) => arg.value);
  if (!hidden.args && argNames.length) answer.preprocessorArgs = Object.fromEntries(argNames.map((name) => [name, values.preprocessorArgs?.[name]]));
  if (!hidden.guidance) {
    answer.controlGuidanceStart = values.controlGuidanceStart;
    answer.controlGuidanceEnd = values.controlGuidanceEnd;
  }
  if (picture) answer.controlImage = picture;
  return answer;
}

/** A stored unit's picture: its address as a record (its size is not known). */
export function storedPicture(unit: Json): Json | undefined {
  const image = unit.controlImage;
  if (!image) return undefined;
  if (typeof image === 'string') return { url: image, id: unit.controlImageId };
  return image as Json;
}
