// What the professional generation page reads besides the task calls: its default template built from the local
// library, the ControlNet template, a version's record for the model panel, and the caption of a picture.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { parseJson, type Db } from '../db';
import { ok, ServiceError } from '../envelope';
import { entityInfo, getEntity, MODEL_VERSIONS, type ModelVersionRow } from '../library';
import type { GenerationRole } from '../seed/generation';
import { tiqVideoConfigOf, VIDEO_VERSIONS } from './videoConfig';

/**
 * Answers the reads of the professional page from the model library and from the service's own
 * object store. The template and version routes turn library rows into the shapes the page
 * expects, with the base version and role taken from each row's extra JSON. The caption and
 * preprocess routes both load their picture through one gate that accepts only addresses in the
 * store, then work on its bytes with sharp. The checkpoint lookup and the model list are exported
 * for other routes, and presets use the latter.
 */
type Json = Record<string, any>;

/**
 * A base version in the extra JSON wins over the column; an empty or missing one falls back to
 * sd_version.
 */
const sdVersionOf = (row: ModelVersionRow) => parseJson<Json>(row.extra, {}).stableDiffusionVersion || row.sd_version;
const roleOf = (row: ModelVersionRow): GenerationRole | undefined => parseJson<Json>(row.extra, {}).generationRole;

const IMAGE_VERSIONS = ['SD_1_5', 'SD_XL', 'SD_3', 'MURV_IMAGE_20_B', 'FLUX_1'];
const TEMPLATE_VERSIONS = [...IMAGE_VERSIONS, ...VIDEO_VERSIONS];

const SAMPLERS: Record<string, string[]> = {
  SD_1_5: ['Euler a', 'Euler', 'DPM++ 2M Karras', 'DDIM'],
  SD_XL: ['Euler a', 'Euler', 'DPM++ 2M Karras', 'DPM++ SDE Karras'],
  SD_3: ['Euler', 'DPM++ 2M'],
  FLUX_1: ['Euler', 'DEIS'],
  MURV_IMAGE_20_B: ['Euler', 'UniPC'],
};

const options = (values: string[]) => values.map((value) => ({ label: value, value }));

/** The checkpoint version with this id, or nothing when the library has none. */
export function checkpointVersion(db: Db, versionId: unknown): ModelVersionRow | undefined {
  const id = Number(versionId);
  // Number turns null and the empty string into 0 and undefined into NaN, so all three stop here
  // without a query, while a numeric string such as "12" passes.
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const row = db.prepare(`${MODEL_VERSIONS} AND v.id = ?`).get(id) as ModelVersionRow | undefined;
  // An id that exists but belongs to a LoRA or VAE gives undefined, just like an unknown one.
  return row?.type === 'Checkpoint' ? row : undefined;
}

/** `{versionId, modelUrl}` of every model version a professional request names, checkpoint first. */
export function modelVersionDtoList(db: Db, modelArgs: unknown): Array<{ versionId: number; modelUrl: string }> {
  const args = (modelArgs && typeof modelArgs === 'object' ? modelArgs : {}) as Json;
  // The order of this array is the order of the answer: checkpoint, VAE, then the LoRAs as sent. A
  // null entry in loraArgs yields undefined and is skipped below.
  const ids = [args.checkpointModelVersionId, args.vaeModelVersionId, ...(Array.isArray(args.loraArgs) ? args.loraArgs.map((lora: Json) => lora?.modelVersionId) : [])];
  const rows: Array<{ versionId: number; modelUrl: string }> = [];
  for (const raw of ids) {
    const id = Number(raw);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    const row = db.prepare(`${MODEL_VERSIONS} AND v.id = ?`).get(id) as ModelVersionRow | undefined;
    // Versions missing from the library are left out without an error, so the result can be
    // shorter than the request.
    if (row) rows.push({ versionId: row.id, modelUrl: row.path });
  }
  return rows;
}

/** The default template: per base version the first default checkpoint (else the first checkpoint) of the library. */
export function defaultTemplate(db: Db, tiqVideoConfig: Json[] = tiqVideoConfigOf()): Json {
  // Ordering by version id makes every find below settle on the lowest id, so the choice does not
  // change between calls.
  const checkpoints = (db.prepare(`${MODEL_VERSIONS} AND e.type = 'Checkpoint' ORDER BY v.id`).all() as ModelVersionRow[]).filter((row) => TEMPLATE_VERSIONS.includes(sdVersionOf(row)));
  const modelVersionIdUrlMap: Json = {};
  for (const version of TEMPLATE_VERSIONS) {
    const own = checkpoints.filter((row) => sdVersionOf(row) === version);
    // A checkpoint without a role comes before one with a special role. If the lowest FLUX_1 id is
    // a fluxHighRes model and the next has no role, the next one is chosen; the special one is
    // used only when nothing else exists.
    const chosen = own.find((row) => roleOf(row) === 'default') ?? own.find((row) => !roleOf(row)) ?? own[0];
    // A base version with no checkpoint gets no key in the map, so readers must expect gaps.
    if (chosen) modelVersionIdUrlMap[version] = { versionId: chosen.id, modelUrl: chosen.path };
  }
  const urls = (role: GenerationRole) => checkpoints.filter((row) => roleOf(row) === role).map((row) => row.path);
  return {
    defaultRequest: {
      promptArgs: { prompt: '', negativePrompt: 'lowres, blurry' },
      modelVersionIdUrlMap,
      defaultSdVersion: 'SD_XL',
      basicDiffusionArgs: { sampler: 'Euler a', guidanceScale: 7, seed: -1, numInferenceSteps: 25, numImagesPerPrompt: 1, subseed: -1, subseedStrength: 0.1 },
      imageInputFrontArgs: { strength: 0.75 },
      hiresFixFrontArgs: { modelName: 'R-ESRGAN 4x+', scale: 2 },
      fluxHighResModelUrlList: urls('fluxHighRes'),
      fluxKontextModelUrlList: urls('fluxKontext'),
      murvImageEditModelUrlList: urls('murvEdit'),
    },
    selectiveFieldsCandidates: {
      supportHiresFixModelList: options(['R-ESRGAN 4x+', '4x-UltraSharp']),
      supportAdetailerHandModelList: options(['hand_yolov8n.pt']),
      supportAdetailerFaceModelList: options(['face_yolov8n.pt', 'mediapipe_face_full']),
      supportAdetailerPersonModelList: options(['person_yolov8n-seg.pt']),
    },
    dictSelectiveFieldsCandidates: {
      supportSamplerDict: Object.fromEntries(Object.entries(SAMPLERS).map(([version, list]) => [version, options(list)])),
    },
    tiqVideoConfig,
  };
}

const slider = (value: string, label: string, minValue: number, maxValue: number, initValue: number, step: number) => ({
  value,
  label,
  labelEN: label,
  minValue,
  maxValue,
  sliderStep: step,
  inputStep: step,
  initValue,
});

const NONE_PREPROCESSOR = { label: '无', value: 'none', preprocessorArgs: [] };

function controlTypes(version: string): Json[] {
  // The suffix goes into the model names, so SD_1_5 yields control_canny_sd15 and every version
  // other than SD_1_5 and FLUX_1 yields the sdxl names.
  const suffix = version === 'SD_1_5' ? 'sd15' : version === 'FLUX_1' ? 'flux' : 'sdxl';
  return [
    {
      label: 'Canny',
      value: 'canny',
      models: [`control_canny_${suffix}`, `control_canny_${suffix}_small`],
      defaultPreprocessor: 'canny',
      preprocessors: [{ label: 'Canny', value: 'canny', preprocessorArgs: [slider('lowThreshold', '低阈值', 1, 255, 100, 1), slider('highThreshold', '高阈值', 1, 255, 200, 1)] }, NONE_PREPROCESSOR],
      modelDefaultParameters: { [`control_canny_${suffix}_small`]: { controlWeight: 0.6 } },
    },
    {
      label: 'Depth',
      value: 'depth',
      models: [`control_depth_${suffix}`],
      preprocessors: [{ label: 'Depth Blur', value: 'depth_blur', preprocessorArgs: [slider('blur', '模糊', 0, 20, 4, 1)] }, NONE_PREPROCESSOR],
    },
  ];
}

/** The ControlNet template: control types per version, each with a "none" preprocessor, and the unit defaults. */
export function controlNetTemplate(): Json {
  return {
    controlNets: Object.fromEntries(['SD_1_5', 'SD_XL', 'FLUX_1'].map((version) => [version, controlTypes(version)])),
    disableControlGuidanceModelList: ['control_canny_flux'],
    disablePreprocessorArgsModelList: ['control_depth_flux'],
    controlWeight: 1,
    controlGuidanceStart: 0,
    controlGuidanceEnd: 1,
  };
}

/** The version record the model panel loads, by id or else by its model address. */
function specificVersion(db: Db, query: Json): Json {
  const id = Number(query.versionId);
  let row: ModelVersionRow | undefined;
  // Number('') is 0, a safe integer, so the empty string has to be ruled out before the address
  // can be tried. A well-formed id that is not found ends in the error below and does not fall
  // back to the address.
  if (query.versionId !== undefined && query.versionId !== '' && Number.isSafeInteger(id)) row = db.prepare(`${MODEL_VERSIONS} AND v.id = ?`).get(id) as ModelVersionRow | undefined;
  else if (typeof query.modelUrl === 'string' && query.modelUrl) row = db.prepare(`${MODEL_VERSIONS} AND v.path = ? ORDER BY v.id LIMIT 1`).get(query.modelUrl) as ModelVersionRow | undefined;
  if (!row) throw new ServiceError('模型版本不存在', 404);
  const extra = parseJson<Json>(row.extra, {});
  const info = entityInfo(db, getEntity(db, row.entity_id, 'YURL_MODEL'));
  // The library record is spread first so that the fields named after it win wherever both have
  // the same key.
  return {
    // The library's own record of the model and this version stays in the answer.
    ...info,
    versionId: row.id,
    version: (info.versions as Array<{ id: number }>).find((v) => v.id === row.id),
    id: row.id,
    modelId: row.entity_id,
    modelName: row.name,
    modelShowName: row.name,
    modelType: row.type,
    coverImages: parseJson<string[]>(row.cover_images, []).map((url) => ({ url })),
    modelVersion: {
      id: row.id,
      versionName: row.version_name,
      format: extra.format ?? '',
      stableDiffusionVersion: sdVersionOf(row),
      triggerWords: extra.triggerWords ?? [],
    },
    ...(extra.inferenceCompanionVersionInfo ? { inferenceCompanionVersionInfo: extra.inferenceCompanionVersionInfo } : {}),
  };
}

// Where each named hue range starts, in degrees.
const TONES: [number, string][] = [
  [0, '红色'],
  [15, '橙色'],
  [45, '黄色'],
  [75, '绿色'],
  [165, '青色'],
  [200, '蓝色'],
  [270, '紫色'],
  [330, '红色'],
];

/** A hue name of an average colour; greys are named by their brightness. */
function toneOf(r: number, g: number, b: number): string {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // With less than 24 between the strongest and weakest channel the hue means little, so
  // brightness decides: above 170 is light grey, below 70 dark, the rest grey.
  if (max - min < 24) return max > 170 ? '浅灰' : max < 70 ? '深色' : '灰色';
  let hue: number;
  if (max === r) hue = ((g - b) / (max - min)) * 60;
  else if (max === g) hue = (2 + (b - r) / (max - min)) * 60;
  else hue = (4 + (r - g) / (max - min)) * 60;
  // When red is strongest and blue exceeds green the angle is negative: 200, 0, 50 gives -15,
  // which wraps to 345 and lands in the second red range.
  hue = (hue + 360) % 360;
  let name = TONES[0][1];
  // The last start not above the hue wins, so TONES has to stay in ascending order.
  for (const [start, label] of TONES) if (hue >= start) name = label;
  return name;
}

/** A caption made from the picture itself: its shape and its main tone. */
export async function captionOf(picture: Buffer): Promise<string> {
  const image = sharp(picture);
  const { width = 0, height = 0 } = await image.metadata();
  const { channels } = await image.stats();
  // A picture with a single channel reuses its mean for all three colours, which makes the spread
  // 0 and leads to a grey name.
  const [r, g, b] = [channels[0]?.mean ?? 0, channels[1]?.mean ?? channels[0]?.mean ?? 0, channels[2]?.mean ?? channels[0]?.mean ?? 0];
  const shape = width > height ? 'landscape picture' : width < height ? 'portrait picture' : 'square picture';
  return `a ${shape}, ${width}x${height}, ${toneOf(r, g, b)} tones, high quality`;
}

/** Reads a picture of the service's own object store; anything else is refused. */
export async function ownPicture(ctx: ServiceContext, address: unknown): Promise<Buffer> {
  let href: string;
  try {
    // The parsed form is used for both the ownership check and the read, so the address that was
    // checked is the one fetched.
    href = new URL(String(address ?? '')).href;
  } catch {
    throw new ServiceError('图片地址无效');
  }
  // This stands outside the try blocks so that its message reaches the caller and is not replaced
  // by the general read error.
  if (!ctx.store.isOwnObject(href)) throw new ServiceError('只能读取本地对象存储中的图片');
  try {
    const bytes = await ctx.store.get(href);
    // The metadata is thrown away; reading it makes bytes that are no picture fail here, before a
    // caller works on them.
    await sharp(bytes).metadata();
    return bytes;
  } catch {
    throw new ServiceError('无法读取图片');
  }
}

/**
 * The weights add up to 0, so an even area gives 8v - 8v = 0 and stays black, and only changes in
 * brightness leave a value.
 */
const EDGE_KERNEL = { width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] };

/** The control picture a preprocessor makes: white edges on black, or a blurred grey depth stand-in. */
export async function preprocess(picture: Buffer, name: string, args: Json): Promise<Buffer> {
  const grey = sharp(picture).greyscale();
  if (name === 'canny') {
    // A missing, zero or non-numeric threshold becomes 100, and the rest is held between 1 and
    // 255. A quarter of it is applied to the edge picture, so 100 cuts at 25.
    const low = Math.min(255, Math.max(1, Number(args.lowThreshold) || 100));
    return grey.convolve(EDGE_KERNEL).threshold(Math.round(low / 4)).png().toBuffer();
  }
  if (name === 'depth_blur') {
    const blur = Number(args.blur);
    // Sharp accepts no blur sigma below 0.3, so smaller or invalid values return the plain grey
    // picture; large ones are capped at 100.
    return (Number.isFinite(blur) && blur >= 0.3 ? grey.blur(Math.min(blur, 100)) : grey).png().toBuffer();
  }
  throw new ServiceError(`不支持的预处理器: ${name}`);
}

export function professionalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The template is built anew on each request, so a checkpoint added to the library shows up
  // without a restart.
  app.get('/api/v1/predict/defaultTemplate', async () => ok(defaultTemplate(db, tiqVideoConfigOf(ctx))));
  app.get('/api/v1/predict/queryControlNetTemplateV2', async () => ok(controlNetTemplate()));
  app.get('/api/v1/model/version/get', async (req) => ok(specificVersion(db, req.query as Json)));
  app.post('/api/v1/preprocess/run', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Json;
    const name = typeof body.preprocessorName === 'string' ? body.preprocessorName : '';
    // Turning "none" away here spares reading the picture for a request that has nothing to make.
    if (!name || name === 'none') throw new ServiceError('请选择预处理器');
    const args = body.preprocessorArgs && typeof body.preprocessorArgs === 'object' ? (body.preprocessorArgs as Json) : {};
    const made = await preprocess(await ownPicture(ctx, body.image), name, args);
    // The name becomes part of the object key only after preprocess has accepted it, so it can
    // only be canny or depth_blur at this point.
    return ok({ images: [await ctx.store.put(`preprocess/${Date.now()}_${name}.png`, made, 'image/png')] });
  });
  app.post('/api/v1/dataset/getImageCaption', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Json;
    return ok({ caption: await captionOf(await ownPicture(ctx, body.imageUrl)) });
  });
}
