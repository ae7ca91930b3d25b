// The variables an XYZ task may vary for each base version, as the XYZ plot page's choosers show them.

type Json = Record<string, unknown>;

export const EMPTY_KEY = 'xyz_empty_key';
export const LORA_VERSION_KEY = 'modelArgs-loraArgs-modelVersionId';
export const CHECKPOINT_KEY = 'modelArgs-checkpointModelVersionId';
export const PROMPT_KEY = 'promptArgs-prompt';
export const MODEL_KEYS = new Set([LORA_VERSION_KEY, CHECKPOINT_KEY]);

const numberVar = (value: string, label: string, options: number[], min: number, max: number) => ({ value, label, valueType: 'number', mode: 'tags', options, min, max });

const VERSIONS = ['SD_1_5', 'SD_XL', 'FLUX_1', 'MURV_IMAGE_20_B'];

/** The variable tree of a base version; nothing for a version the plot does not offer. */
export function xyzAvailableArgs(version: string): Json[] | undefined {
  if (!VERSIONS.includes(version)) return undefined;
  return [
    {
      value: 'model',
      label: '模型',
      children: [
        { value: LORA_VERSION_KEY, label: 'LoRA模型', valueType: 'model', modelType: 'LoRA' },
        { value: CHECKPOINT_KEY, label: 'Checkpoint模型', valueType: 'model', modelType: 'Checkpoint' },
      ],
    },
    {
      value: 'diffusionArgs',
      label: '生图参数',
      children: [
        numberVar('modelArgs-loraArgs-scale', 'LoRA权重', [0.2, 0.4, 0.6, 0.8, 1], -2, 2),
        numberVar('basicDiffusionArgs-numInferenceSteps', '采样步数', [10, 20, 30, 40, 50], 1, 100),
        numberVar('basicDiffusionArgs-guidanceScale', '提示词引导系数', [3, 5, 7, 9], 1, 30),
        numberVar('basicDiffusionArgs-seed', '随机种子', [-1], -1, 2147483647),
      ],
    },
    { value: 'textArea', label: '提示词', children: [{ value: PROMPT_KEY, label: '正向提示词', valueType: 'textArea' }] },
  ];
}

/** Every variable key of a tree, with its kind. */
export function treeKeys(tree: Json[]): Map<string, Json> {
  const keys = new Map<string, Json>();
  for (const group of tree) for (const child of (group.children as Json[]) ?? []) keys.set(String(child.value), child);
  return keys;
}
