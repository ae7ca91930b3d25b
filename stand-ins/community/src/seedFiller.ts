// Further catalogue entries, made by rule, so that each shop list runs to three pages of 18. They stay out
// of the home feed, whose length earlier roads rely on, and reuse the seed's pictures.
import type { ModelDoc, NodePackageDoc, PictureDoc } from './records';

const OWNERS = ['lumen', 'kestrel', 'miraluna'];
const KINDS = ['LoRA', 'Checkpoint', 'VAE'];
const BASES = ['SD_1_5', 'SD_XL', 'FLUX_1', 'MURV_IMAGE_20_B', 'SD_3'];
const DAY = 86_400_000;
/** Fillers are older than the hand-written seed, except where a test needs one among the newest. */
const EPOCH = 1_740_000_000_000;

const pick = <T>(list: readonly T[], n: number) => list[n % list.length];
const text = (line: string) => JSON.stringify(['root', {}, ['p', {}, line]]);
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

export const FILLER_MODELS = 32;
export const FILLER_WORKFLOWS = 30;
export const FILLER_NODE_PACKAGES = 28;
export const FILLER_PICTURES = 28;

/** Model fillers; the last one is hidden from the shop and among the most recently updated. */
export function fillerModels(): ModelDoc[] {
  return range(FILLER_MODELS).map((n) => {
    const hidden = n === FILLER_MODELS;
    const name = hidden ? 'HiddenSketch' : `Sketch${n}`;
    return {
      id: 150 + n,
      name,
      chineseName: hidden ? '未公开速写' : `速写模型 ${n}`,
      aigcType: pick(KINDS, n),
      visionFoundation: pick(BASES, n),
      baseModel: '',
      owner: pick(OWNERS, n),
      aigcIsTop: hidden ? -1 : 0,
      stars: n % 9,
      downloads: n * 3,
      genImageCount: n * 2,
      gmtCreate: EPOCH + n * DAY,
      gmtModified: hidden ? 1_752_000_000_000 : EPOCH + n * DAY,
      inFeed: false,
      versions: [
        {
          id: 5900 + n,
          tagName: 'v1.0',
          showName: 'V1.0',
          description: text(`速写模型 ${n} 的第 1 个版本。`),
          triggerWords: '[]',
          coverImages: [`seed:${pick(['model-102-1', 'model-105-1', 'model-107-1', 'model-110-1'], n)}`],
          files: [{ name: `${name}_v1.safetensors`, size: 0, url: `seedfile:models/${5900 + n}` }],
        },
      ],
    } as unknown as ModelDoc;
  });
}

/** Workflow fillers in the seed's form (a graph recipe per version); one unique name holds a space and a "/". */
export function fillerWorkflows() {
  return range(FILLER_WORKFLOWS).map((n) => ({
    id: 230 + n,
    uname: n === 1 ? 'lumen/harbor lights' : `${pick(OWNERS, n)}-sketch-${n}`,
    workflowName: n === 1 ? '港口灯火' : `速写流程 ${n}`,
    owner: n === 1 ? 'lumen' : pick(OWNERS, n),
    viewCount: 10 * n,
    favorites: 0,
    downloads: n,
    gmtCreate: EPOCH + n * DAY,
    gmtModified: EPOCH + n * DAY,
    inFeed: false,
    versions: [
      {
        id: 7100 + n,
        versionName: 'v1',
        description: text(`速写流程 ${n}：文本提示词 → 图像生成 → 查看图片`),
        coverImages: [{ url: `seed:${pick(['wf-201-0', 'wf-203-0', 'wf-205-0', 'wf-207-0'], n)}`, csiJobStatus: 'APPROVED' }],
        graph: { prompt: `速写 ${n}`, seed: 2000 + n, size: '512x512' },
      },
    ],
  }));
}

export function fillerNodePackages(): NodePackageDoc[] {
  return range(FILLER_NODE_PACKAGES).map((n) => {
    const owner = pick(OWNERS, n);
    const uname = `${owner}/sketch-kit-${n}`;
    return {
      id: 40 + n,
      name: uname,
      nodePackageName: `速写工具 ${n}`,
      owner,
      viewCount: 10 * n,
      favorites: n % 5,
      downloads: n,
      gmtCreate: EPOCH + n * DAY,
      gmtModified: EPOCH + n * DAY,
      versions: [
        {
          id: 1200 + n,
          versionName: '1.0.0',
          description: text(`速写工具 ${n}。`),
          coverImages: [{ url: `seed:${pick(['pkg-20-0', 'pkg-21-0', 'pkg-22-0'], n)}`, csiJobStatus: 'APPROVED' }],
          nodeSchema: { nodes: [] },
          packageSchema: { uname, version: '1.0.0', title: `速写工具 ${n}` },
          pkgUrl: `seedfile:nodePackages/${1200 + n}`,
          platformInfos: [],
          groups: [],
        },
      ],
    };
  });
}

/** Picture fillers; some carry the plain generation kinds "IMAGE" and "VIDEO". */
export function fillerPictures(): PictureDoc[] {
  const kinds = ['TXT_2_IMG', 'IMAGE', 'IMG_2_IMG', 'VIDEO', 'TXT_2_VIDEO'];
  return range(FILLER_PICTURES).map((n) => {
    const predictType = pick(kinds, n);
    const video = predictType.endsWith('VIDEO');
    return {
      id: 320 + n,
      yurlImageId: `img-${320 + n}`,
      title: `随拍 ${n}`,
      url: video ? `seed:${pick(['pic-307', 'pic-308'], n)}#video` : `seed:${pick(['pic-301', 'pic-304', 'pic-309', 'pic-311'], n)}`,
      predictType,
      owner: pick(OWNERS, n),
      viewCount: 7 * n,
      stars: n % 6,
      description: `随拍 ${n}。`,
      labels: [],
      prompt: `随拍 ${n}`,
      negativePrompt: '',
      gmtCreate: EPOCH + n * DAY,
    };
  });
}
