// The AI pane's tags: where a caption model's answer splits, and how a chosen tag joins the caption.
import { CAPTION_MODEL_ENUM } from '../../../../config/constant/train';
import type { TaggerArgConfig } from '../TaggerArg';

export interface CaptionModelConfig {
  modelName: string;
  modelType?: string;
  taggerArgs?: TaggerArgConfig[];
}

/** For joy_caption the chosen caption type's delimiter; "," for every other model or when there is none. */
export function delimiterOf(model: CaptionModelConfig | undefined, captionType: unknown): string {
  if (!model || !CAPTION_MODEL_ENUM.isJoyCaption(model.modelName)) return ',';
  const option = model.taggerArgs?.[0]?.options?.find((entry) => entry.value === captionType);
  return option?.delimiter || ',';
}

/** The answer split at the delimiter; empty pieces dropped, the others kept as they are, spaces included. */
export const splitTags = (text: string, delimiter: string): string[] => text.split(delimiter).filter((piece) => piece !== '');

/** A chosen tag joins the caption with ",", whatever the delimiter. */
export const appendTag = (caption: string | undefined, tag: string): string => (caption ? `${caption},${tag}` : tag);

/** The first request's arguments: every argument at its first option. */
export const firstOptions = (model: CaptionModelConfig | undefined): Record<string, string> =>
  Object.fromEntries((model?.taggerArgs ?? []).map((arg) => [arg.fieldName, arg.options?.[0]?.value]).filter(([, value]) => value !== undefined));
