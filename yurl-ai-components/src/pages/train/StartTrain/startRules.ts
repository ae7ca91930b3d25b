// The templates of the start page and the base model a template gives.

export interface TrainPreset {
  styleType: string;
  chineseName?: string;
  coverImageUrl?: string;
  demonstrationUrl?: string[];
  checkpointInfo?: {
    id?: number;
    modelId?: number;
    modelName?: string;
    modelType?: string;
    modelVersion?: { versionName?: string; stableDiffusionVersion?: string };
    coverImages?: unknown[];
  };
  trainParams?: Record<string, unknown>;
}

export interface BaseModel {
  model?: { modelName?: string; modelType?: string; [field: string]: unknown };
  version?: { id?: number; name?: string; firstCoverImage?: unknown; stableDiffusionVersion?: string; [field: string]: unknown };
}

/** A base model counts once the record exists and holds something. */
export const isChosen = (model: BaseModel | undefined) => !!model && Object.keys(model).length > 0;

/** The template's base model; an empty record when it names none. */
export function baseModelOf(template: TrainPreset | undefined): BaseModel {
  const info = template?.checkpointInfo;
  if (!info?.modelId) return {};
  return {
    model: { modelName: info.modelName, modelType: info.modelType },
    version: { id: info.id, name: info.modelVersion?.versionName, firstCoverImage: info.coverImages?.[0], stableDiffusionVersion: info.modelVersion?.stableDiffusionVersion },
  };
}

/** The template to apply after a list arrives: the selected key's when listed, else the first. */
export const pickTemplate = (list: TrainPreset[], selected: string) => list.find((t) => t.styleType === selected) ?? list[0];
