/*
 * Holds the catalogue of node kinds a run can execute, each entry pairing the description of its
 * ports with the function that does its work. A run function takes loosely typed values from its
 * context, coerces them with the small helpers near the top, and answers an object keyed by output
 * port name. Media bytes go out through save, and the address that comes back is what travels on
 * to later nodes. Bad input that has no sensible default is thrown as an error, which fails the
 * run. Loops that take time call checkpoint on each pass, so that pause and stop take hold inside
 * a node. The runner reaches an entry through the map by type at the end.
 */
import { stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { animatedPicture, colorFraction, hexColor, meshGlb, MESH_SHAPES, renderPicture, resizePicture, toneWav } from './media';

export interface PortDef {
  name: string;
  valueType: string;
  description: string;
  componentType: string;
  /**
   * Settings for the widget alone. The run functions do not read them, so a range or default
   * declared here holds during a run only where the run function applies it again.
   */
  componentProps?: Record<string, unknown>;
  haveHandle: boolean;
}

/**
 * What a library lookup answers. The nodes here use the name and version for labels and the type
 * for the slot check.
 */
export interface ModelRef {
  name: string;
  versionName: string;
  path: string;
  /** The model's type in the library: "Checkpoint", "VAE" or "LoRA". */
  type: string;
}

/**
 * Everything a run function may use of the run around it. The runner builds a new one for each
 * node it executes, so nodeId and inputs belong to that node alone.
 */
export interface NodeContext {
  nodeId: string;
  /**
   * Keyed by port name. A port with neither a fed value nor a result from its edge is absent, so
   * readers must cope with undefined.
   */
  inputs: Record<string, unknown>;
  /** Stores bytes in the object store and answers their public address. */
  save(port: string, ext: string, body: Buffer, contentType: string): Promise<string>;
  /** Reads an address produced by a node or uploaded by the user. */
  read(address: string): Promise<Buffer>;
  /**
   * Takes a share of the work between 0 and 1; the runner clamps what lies outside.
   */
  progress(fraction: number): void;
  /** Resolves when the task may go on; throws once the task is stopped. */
  checkpoint(): Promise<void>;
  /**
   * Null means that the library does not hold the version, which localModel turns into an error.
   */
  findModel(versionId: string): ModelRef | null;
}

/**
 * The keys that run answers must equal the names in outputs: the runner files each value under the
 * node id and that key, and edges look it up by the port name.
 */
export interface NodeDefinition {
  type: string;
  name: string;
  description: string;
  group: string;
  inputs: PortDef[];
  outputs: PortDef[];
  run(ctx: NodeContext): Promise<Record<string, unknown>>;
}

/**
 * Ports get a handle unless the last argument says otherwise. As the optional arguments go by
 * position, a port with no handle and no props passes undefined for the props, as LoadImageNode
 * does.
 */
const port = (name: string, valueType: string, description: string, componentType: string, componentProps?: Record<string, unknown>, haveHandle = true): PortDef => ({
  name,
  valueType,
  description,
  componentType,
  componentProps,
  haveHandle,
});
// Outputs draw as a label only; the run still copies their results into them.
const out = (name: string, valueType: string, description: string): PortDef => port(name, valueType, description, 'TextInput');

/**
 * Turns loose input into a number within min and max. Undefined or 'abc' is not finite and gives
 * the fallback, while null and '' convert to 0 and are then clamped. With (20, 1, 50), '90' gives
 * 50, undefined gives 20 and null gives 1. Fractions are kept, so callers that need a whole number
 * must truncate.
 */
function num(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

/**
 * Maps null and undefined to an empty string, so callers can test for a missing value by
 * emptiness. Other values keep their text: 0 becomes '0' and false becomes 'false'.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * A collecting node delivers a list even for one item, so ports that want a single value take its
 * head. An empty list gives undefined, which then counts as missing.
 */
function first(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Accepts x, X or * between two whole numbers, with spaces around the sign, and clamps each side
 * to 16..2048. '1280 x 720' gives [1280, 720] and '8*4000' gives [16, 2048]. Text that does not
 * match, such as '12.5x10' or nothing, gives 512 by 512 instead of an error.
 */
function parseSize(v: unknown): [number, number] {
  const m = /^(\d+)\s*[xX*]\s*(\d+)$/.exec(text(v).trim());
  if (!m) return [512, 512];
  return [num(Number(m[1]), 512, 16, 2048), num(Number(m[2]), 512, 16, 2048)];
}

/**
 * Guarantees a non-blank address or throws a message naming what is missing. Whether the address
 * leads to anything shows up later, when some node reads it.
 */
function requireAddress(v: unknown, what: string): string {
  const s = text(first(v)).trim();
  if (!s) throw new Error(`缺少${what}`);
  return s;
}

/**
 * Leads every type string below. Graphs name their nodes by the full string, so changing this
 * makes graphs that carry the old strings fail with an unknown node type.
 */
const PKG = 'orvenlode.nodes';
const LOCAL_ENVIRONMENT = '本地环境';
/**
 * Compared as exact text with the environment input. Any other value, an empty one included, is
 * handled as local.
 */
const CLOUD_ENVIRONMENT = '云端环境';
const CHECKPOINT = 'Checkpoint';

/**
 * The fields are unknown because the value is merely cast from a run input, with no check of its
 * shape. Read them through text.
 */
type ChosenModel = { model_version_id?: unknown; model_name?: unknown; version?: unknown; type?: unknown };

/** A slot loads only its own type of model, as an engine cannot load a LoRA as a base model. */
function requireType(model: ChosenModel, name: string, type: string, wanted: string): void {
  // An empty type passes, so a cloud choice that does not state its type is accepted. A stated
  // type must match exactly: 'LoRA' in a slot that wants 'Checkpoint' throws.
  if (type && type !== wanted) throw new Error(`模型版本 ${text(model.model_version_id)}（${name}）是 ${type}，此处需要 ${wanted}`);
}

/**
 * Finds the model by its id as text, so 9 and '9' are the same version. The type check and the
 * labels then use what the library says, not the name or type carried by the choice.
 */
function localModel(ctx: NodeContext, model: ChosenModel, wanted: string): ModelRef {
  const found = ctx.findModel(text(model.model_version_id));
  if (!found) throw new Error(`模型版本 ${text(model.model_version_id)} 不在本地资源库中`);
  requireType(model, `${found.name} ${found.versionName}`, found.type, wanted);
  return found;
}

/** A cloud model is loaded by the community, named as it was chosen; a local one must be in the library. */
function chosenModel(ctx: NodeContext, environment: string, model: ChosenModel, wanted: string): { name: string; versionName: string } {
  // The local branch throws when the id is not found. The cloud branch makes no lookup, so its
  // label and type check rest on the fields of the choice itself.
  if (environment !== CLOUD_ENVIRONMENT) return localModel(ctx, model, wanted);
  const chosen = { name: text(model.model_name), versionName: text(model.version) };
  requireType(model, `${chosen.name} ${chosen.versionName}`, text(model.type), wanted);
  return chosen;
}

// Sizes per model family, as the size widget reads them.
const MODEL_SIZE_DEFAULTS = { DEFAULT: '1024x1024', MURV_IMAGE_20_B: '1328x1328' };
/**
 * Keyed like the defaults above, whose values are the square preset of each family. The values
 * must keep the width x height form that parseSize reads, since a preset in another form would
 * come out as 512 by 512.
 */
const MODEL_SIZE_PRESETS = {
  DEFAULT: [
    { key: 'square', value: '1024x1024', label: '1024x1024,1:1' },
    { key: 'landscape', value: '1024x768', label: '1024x768,4:3' },
    { key: 'portrait', value: '768x1024', label: '768x1024,3:4' },
    { key: 'wide', value: '1280x720', label: '1280x720,16:9' },
  ],
  MURV_IMAGE_20_B: [
    { key: 'square', value: '1328x1328', label: '1328x1328,1:1' },
    { key: 'wide', value: '1664x928', label: '1664x928,16:9' },
  ],
};
/**
 * The popover delivers these values together, as one object in the `advanced` input keyed by these
 * names. ModelImageNode clamps steps and seed again on its side, so a change of the range for
 * steps has to be made in both places.
 */
const ADVANCED_CHILDREN = [
  { name: 'steps', valueType: 'int', description: '步数', componentType: 'Slider', componentProps: { defaultValue: 20, min: 1, max: 50, step: 1 } },
  { name: 'seed', valueType: 'int', description: '随机种子', componentType: 'RandomNumber', componentProps: { defaultValue: 42 } },
  { name: 'color', valueType: 'str', description: '主色', componentType: 'ColorPick', componentProps: { defaultValue: '#3366ff' } },
  { name: 'sampler', valueType: 'str', description: '采样器', componentType: 'Select', componentProps: { defaultValue: 'euler', options: [{ label: 'Euler', value: 'euler' }, { label: 'DPM++', value: 'dpmpp' }] } },
];

/**
 * Built once when the module loads. Most kinds are written out, while the loaders and the viewers
 * each come from a small table, as their entries differ in names, port types and widgets but share
 * one behaviour. Adding a row to such a table adds a node kind.
 */
export const NODE_DEFS: NodeDefinition[] = [
  {
    type: `${PKG}.text.TextPromptNode`,
    name: '文本提示词',
    description: '输入一段文本提示词',
    group: '文本',
    inputs: [port('prompt', 'str', '提示词', 'TextArea', { placeholder: '请输入提示词' }, false)],
    outputs: [out('text', 'str', '文本')],
    // An absent prompt becomes an empty string, so the output exists for downstream nodes either
    // way.
    run: async (ctx) => ({ text: text(ctx.inputs.prompt) }),
  },
  {
    type: `${PKG}.text.TextJoinNode`,
    name: '文本拼接',
    description: '把多段文本按分隔符拼接',
    group: '文本',
    inputs: [
      port('texts', 'list[str]', '文本列表', 'Placeholder'),
      port('separator', 'str', '分隔符', 'TextArea', { defaultValue: ', ' }, false),
    ],
    outputs: [out('text', 'str', '文本')],
    run: async (ctx) => {
      // A lone text may arrive without a list around it, and is treated as a list of one.
      const items = Array.isArray(ctx.inputs.texts) ? ctx.inputs.texts : [ctx.inputs.texts];
      // Null and undefined are dropped before joining so that they leave no stray separator, but
      // empty strings stay. With '+', ['b', 'a'] gives 'b+a' and ['a', null, ''] gives 'a+'.
      return { text: items.filter((t) => t !== undefined && t !== null).map(text).join(text(ctx.inputs.separator)) };
    },
  },
  {
    type: `${PKG}.image.ImageGenerateNode`,
    name: '图像生成',
    description: '根据提示词、种子和尺寸生成一张图片',
    group: '图像',
    inputs: [
      port('prompt', 'str', '提示词', 'TextArea', { placeholder: '请输入提示词' }),
      port('model', 'ModelSelectMeta', '模型', 'ModelSelect', { defaultValue: null, modelType: CHECKPOINT }, false),
      port('loras', 'LoRAMeta', 'LoRA', 'LoRASelect', { defaultValue: [], maxLength: 6 }, false),
      port('seed', 'int', '随机种子', 'RandomNumber', { defaultValue: 42, min: 0, max: 4294967295 }, false),
      port('size', 'str', '尺寸', 'SizeSelect', { defaultValue: '512x512' }, false),
      port('steps', 'int', '步数', 'Slider', { defaultValue: 20, min: 1, max: 50, step: 1 }, false),
      port('color', 'str', '主色', 'ColorPick', { defaultValue: '#3366ff' }, false),
      port('style', 'str', '风格', 'Select', { defaultValue: 'soft', options: [{ label: '柔和', value: 'soft' }, { label: '鲜艳', value: 'vivid' }] }, false),
      port('caption', 'bool', '在图片上标注模型', 'Checkbox', { defaultChecked: false }, false),
    ],
    outputs: [out('image', 'AnyImage', '图片')],
    run: async (ctx) => {
      const [width, height] = parseSize(ctx.inputs.size);
      const caption: string[] = [];
      const model = ctx.inputs.model as ChosenModel | null | undefined;
      // The model is optional here, unlike in ModelImageNode. Once one is chosen it is looked up
      // even when the caption is off, so an unknown version or a wrong type fails before any step
      // is counted.
      if (model && model.model_version_id) {
        const found = localModel(ctx, model, CHECKPOINT);
        if (ctx.inputs.caption) caption.push(`${found.name} ${found.versionName}`);
      }
      const steps = num(ctx.inputs.steps, 20, 1, 50);
      // The loop does no drawing. It gives pause and stop a place to act before each step, and
      // reports progress. Dividing by steps + 1 keeps the bar short of full while the picture is
      // still to be drawn and saved: 20 steps end at 20/21, about 0.95, and the runner sets 1
      // afterwards.
      for (let i = 1; i <= steps; i += 1) {
        await ctx.checkpoint();
        ctx.progress(i / (steps + 1));
      }
      // num clamps but keeps fractions, so 7.9 has to be cut to 7 to make a whole seed.
      const seed = Math.trunc(num(ctx.inputs.seed, 42, 0, 4294967295));
      // The style reaches the picture through this choice of call and nowhere else. Any value
      // other than 'vivid', or none, takes the plain call.
      const color = ctx.inputs.style === 'vivid' ? hexColor(ctx.inputs.color, '#ff3366') : hexColor(ctx.inputs.color);
      const png = await renderPicture({ prompt: text(ctx.inputs.prompt), seed, width, height, color, caption });
      return { image: await ctx.save('image', 'png', png, 'image/png') };
    },
  },
  {
    type: `${PKG}.image.LoadImageNode`,
    name: '加载图片',
    description: '上传一张图片',
    group: '图像',
    inputs: [port('image', 'AnyImage', '图片', 'LoadImage', undefined, false)],
    outputs: [out('image', 'AnyImage', '图片')],
    // The uploaded address is handed on without being read, so a dead address surfaces in the
    // first node that reads it.
    run: async (ctx) => ({ image: requireAddress(ctx.inputs.image, '图片') }),
  },
  {
    type: `${PKG}.image.ImageResizeNode`,
    name: '图片缩放',
    description: '把图片缩放到指定宽高',
    group: '图像',
    inputs: [
      port('image', 'AnyImage', '图片', 'LoadImage'),
      port('width', 'int', '宽度', 'Number', { defaultValue: 256, min: 16, max: 4096 }, false),
      port('height', 'int', '高度', 'Number', { defaultValue: 256, min: 16, max: 4096 }, false),
    ],
    outputs: [out('image', 'AnyImage', '图片')],
    run: async (ctx) => {
      const source = await ctx.read(requireAddress(ctx.inputs.image, '图片'));
      // Both sides are clamped to 16..4096, a higher ceiling than the 2048 of parseSize. A width
      // of 0 becomes 16, and an unreadable one becomes 256.
      const png = await resizePicture(source, num(ctx.inputs.width, 256, 16, 4096), num(ctx.inputs.height, 256, 16, 4096));
      return { image: await ctx.save('image', 'png', png, 'image/png') };
    },
  },
  {
    type: `${PKG}.image.SaveImageNode`,
    name: '保存图片',
    description: '把图片保存到本地文件夹',
    group: '图像',
    inputs: [port('image', 'AnyImage', '图片', 'Placeholder'), port('folder', 'Path', '保存目录', 'LoadFile', undefined, false)],
    outputs: [out('path', 'str', '文件路径')],
    run: async (ctx) => {
      // The folder is checked before the image is read, so an unusable folder fails early and
      // costs no transfer.
      const folder = text(ctx.inputs.folder).trim();
      // A relative path would be resolved against the working directory of the process. An empty
      // folder is not absolute either, so a missing value ends here too.
      if (!path.isAbsolute(folder)) throw new Error(`保存目录不是绝对路径: ${folder}`);
      // Any failure of stat, be it a missing path or a lack of permission, becomes null and ends
      // in the same message as a path that is not a directory.
      const info = await stat(folder).catch(() => null);
      if (!info?.isDirectory()) throw new Error(`保存目录不存在: ${folder}`);
      const data = await ctx.read(requireAddress(ctx.inputs.image, '图片'));
      // Characters of the node id outside letters, digits, underscore and hyphen become
      // underscores, so 'SaveImageNode#3' gives 'SaveImageNode_3_' followed by the time in
      // milliseconds. The time keeps files of successive runs apart.
      const file = path.join(folder, `${ctx.nodeId.replace(/[^\w-]/g, '_')}_${Date.now()}.png`);
      // The wx flag makes the write fail when the file exists, so a clash of names gives an error
      // and the earlier file stays as it was.
      await writeFile(file, data, { flag: 'wx' });
      return { path: file };
    },
  },
  {
    type: `${PKG}.video.AnimatedImageNode`,
    name: '动图生成',
    description: '把多张图片合成一张循环播放的动图（WebP）',
    group: '视频',
    inputs: [
      port('images', 'list[AnyImage]', '图片列表', 'Placeholder'),
      port('delay', 'int', '每帧时长(毫秒)', 'Number', { defaultValue: 300, min: 20, max: 5000 }, false),
    ],
    outputs: [out('image', 'AnyImage', '动图')],
    run: async (ctx) => {
      // Wraps a single image into a list, then drops missing entries: text turns null into '',
      // which the filter removes. A list of nothing but nulls thus ends in the error below.
      const list = (Array.isArray(ctx.inputs.images) ? ctx.inputs.images : [ctx.inputs.images]).map(text).filter(Boolean);
      if (list.length === 0) throw new Error('缺少图片');
      const frames: Buffer[] = [];
      // Reads one after another, which keeps the frames in the order of the list, and that is the
      // order of the animation.
      for (const address of list) frames.push(await ctx.read(address));
      // The sharp module is loaded when this node first runs. Importing it once per frame is
      // cheap, as later imports answer the same module.
      const meta = await Promise.all(frames.map((f) => import('sharp').then((s) => s.default(f).metadata())));
      // The first frame sets the size for all of them. If it is 640 by 480, a second frame of 300
      // by 300 is resized to 640 by 480. The 256 applies when the metadata gives no size.
      const w = meta[0].width ?? 256;
      const h = meta[0].height ?? 256;
      // The resizes overlap in time, but Promise.all answers in the order of its input, so the
      // frame order holds.
      const same = await Promise.all(frames.map((f) => resizePicture(f, w, h)));
      const webp = await animatedPicture(same, num(ctx.inputs.delay, 300, 20, 5000));
      return { image: await ctx.save('image', 'webp', webp, 'image/webp') };
    },
  },
  {
    type: `${PKG}.audio.ToneNode`,
    name: '音调生成',
    description: '生成指定频率和时长的音调（WAV）',
    group: '音频',
    inputs: [
      port('frequency', 'float', '频率(Hz)', 'Number', { defaultValue: 440, min: 20, max: 8000 }, false),
      port('duration', 'float', '时长(秒)', 'Slider', { defaultValue: 1, min: 0.1, max: 10, step: 0.1 }, false),
    ],
    outputs: [out('audio', 'AnyAudio', '音频')],
    run: async (ctx) => {
      // Fractions are meaningful for both values and are kept. The clamp also bounds the amount of
      // audio made: a duration of 60 becomes 10 seconds.
      const wav = toneWav(num(ctx.inputs.frequency, 440, 20, 8000), num(ctx.inputs.duration, 1, 0.1, 10));
      return { audio: await ctx.save('audio', 'wav', wav, 'audio/wav') };
    },
  },
  {
    type: `${PKG}.mesh.MeshMakerNode`,
    name: '网格生成',
    description: '生成一个简单的三维网格（GLB）',
    group: '三维',
    inputs: [
      port('shape', 'str', '形状', 'Radio', { defaultValue: 'cube', options: MESH_SHAPES.map((s) => ({ label: s === 'cube' ? '立方体' : '四棱锥', value: s })) }, false),
      port('size', 'float', '大小', 'Number', { defaultValue: 1, min: 0.1, max: 100 }, false),
      port('color', 'str', '颜色', 'ColorPick', { defaultValue: '#cc8844' }, false),
    ],
    outputs: [out('mesh', 'AnyMesh', '三维网格')],
    run: async (ctx) => {
      // An absent or empty shape becomes 'cube', while any other text is passed on as it is.
      const glb = meshGlb(text(ctx.inputs.shape) || 'cube', num(ctx.inputs.size, 1, 0.1, 100), colorFraction(hexColor(ctx.inputs.color, '#cc8844')));
      return { mesh: await ctx.save('mesh', 'glb', glb, 'model/gltf-binary') };
    },
  },
  {
    type: `${PKG}.image.ModelImageNode`,
    name: '模型生图',
    description: '用选定环境中的大模型按尺寸和高级参数生成一张图片',
    group: '图像',
    inputs: [
      port('env', 'str', '运行环境', 'EnvSelect', { defaultValue: '本地环境' }, false),
      port('model', 'ModelSelectMeta', '大模型', 'ModelSelect', { modelType: CHECKPOINT }, false),
      port('size', 'str', '尺寸', 'SizeSelect', { defaultValue: MODEL_SIZE_DEFAULTS, options: MODEL_SIZE_PRESETS, maximum: '2048x2048', minimum: '256x256' }, false),
      port('title', 'str', '', 'SingleTitle', { defaultValue: '生成设置' }, false),
      port('advanced', 'dict', '高级参数', 'Popover', { label: '高级参数', defaultValue: {}, children: ADVANCED_CHILDREN }, false),
      port('prompt', 'str', '提示词', 'TextArea', { placeholder: '请输入提示词', defaultValue: '' }),
    ],
    outputs: [out('image', 'AnyImage', '图片')],
    run: async (ctx) => {
      const model = ctx.inputs.model as ChosenModel | null | undefined;
      // Without a chosen version there is nothing to name in the caption, so the run fails here,
      // before any step is counted.
      if (!model || !model.model_version_id) throw new Error('缺少大模型');
      const found = chosenModel(ctx, text(ctx.inputs.env), model, CHECKPOINT);
      const [width, height] = parseSize(ctx.inputs.size);
      // When the popover was left untouched the object may be absent. An empty one lets num fall
      // back to 20 steps and seed 42.
      const advanced = (ctx.inputs.advanced ?? {}) as Record<string, unknown>;
      const steps = num(advanced.steps, 20, 1, 50);
      for (let i = 1; i <= steps; i += 1) {
        await ctx.checkpoint();
        ctx.progress(i / (steps + 1));
      }
      // The model's name and version go onto the picture unconditionally, whereas
      // ImageGenerateNode does so on request. In the cloud environment they are the names carried
      // by the choice.
      const png = await renderPicture({ prompt: text(ctx.inputs.prompt), seed: Math.trunc(num(advanced.seed, 42, 0, 4294967295)), width, height, color: hexColor(advanced.color), caption: [`${found.name} ${found.versionName}`] });
      return { image: await ctx.save('image', 'png', png, 'image/png') };
    },
  },
  ...(
    [
      ['video', 'LoadVideoNode', '加载视频', 'AnyVideo', 'LoadVideo', '视频'],
      ['audio', 'LoadAudioNode', '加载音频', 'AnyAudio', 'LoadAudio', '音频'],
      ['mesh', 'LoadMeshNode', '加载三维', 'AnyMesh', 'LoadMesh', '三维网格'],
    ] as const
  ).map(
    ([group, type, name, valueType, widget, what]): NodeDefinition => ({
      type: `${PKG}.${group}.${type}`,
      name,
      description: `上传一个${what}`,
      group: { video: '视频', audio: '音频', mesh: '三维' }[group],
      inputs: [port(group, valueType, what, widget, undefined, false)],
      outputs: [out(group, valueType, what)],
      // The uploaded address passes through, as the picture loader does.
      run: async (ctx) => ({ [group]: requireAddress(ctx.inputs[group], what) }),
    }),
  ),
  {
    type: `${PKG}.tool.DelayNode`,
    name: '延时',
    description: '等待指定秒数后原样输出文本',
    group: '工具',
    inputs: [
      port('text', 'str', '文本', 'TextArea', { defaultValue: '' }),
      port('seconds', 'float', '等待(秒)', 'Number', { defaultValue: 1, min: 0, max: 3600 }, false),
    ],
    outputs: [out('text', 'str', '文本')],
    run: async (ctx) => {
      // In milliseconds. With 0 seconds the loop is skipped and the text is answered at once, with
      // no progress report.
      const total = num(ctx.inputs.seconds, 1, 0, 3600) * 1000;
      let waited = 0;
      // Waiting in slices of at most 50 ms lets a stop or pause take hold soon, even in an hour's
      // delay. 0.12 seconds is waited as 50, 50 and 20. The sum counts slices and not clock time,
      // so time spent paused does not shorten the delay.
      while (waited < total) {
        await ctx.checkpoint();
        const slice = Math.min(50, total - waited);
        await new Promise((r) => setTimeout(r, slice));
        waited += slice;
        ctx.progress(waited / total);
      }
      return { text: text(ctx.inputs.text) };
    },
  },
  {
    type: `${PKG}.model.ModelLoaderNode`,
    name: '模型加载',
    description: '选择本地或云端的基础模型与 LoRA，输出所选模型的说明',
    group: '模型',
    inputs: [
      port('environment', 'str', '运行环境', 'EnvSelect', { defaultValue: LOCAL_ENVIRONMENT }, false),
      port('checkpoint', 'ModelSelectMeta', 'Checkpoint', 'ModelSelect', { modelType: CHECKPOINT }, false),
      port('loras', 'LoRAMeta', 'LoRA', 'LoRASelect', { defaultValue: [], maxLength: 6, loraSlider: { min: -3, max: 3, step: 0.01, defaultValue: 1, description: '权重' } }, false),
    ],
    outputs: [out('text', 'str', '模型说明')],
    run: async (ctx) => {
      const model = (ctx.inputs.checkpoint ?? {}) as ChosenModel;
      // The run answers a description in text, so nothing is loaded here, but the choice still
      // goes through the library and type checks.
      if (!model.model_version_id) throw new Error('缺少Checkpoint');
      const found = chosenModel(ctx, text(ctx.inputs.environment), model, CHECKPOINT);
      const label = `${found.name} ${found.versionName}`;
      const loras = (Array.isArray(ctx.inputs.loras) ? ctx.inputs.loras : []) as Array<{ model_meta?: { model_name?: unknown }; lora_scale?: unknown }>;
      // Entries are listed by the name and weight they carry, without a library lookup. With a
      // base model, one entry gives for example 'MurvBase V1.0 + Watercolor×0.8'.
      const parts = loras.map((item) => `${text(item.model_meta?.model_name)}×${text(item.lora_scale)}`);
      return { text: parts.length ? `${label} + ${parts.join(', ')}` : label };
    },
  },
  ...(
    [
      ['ViewImageNode', '查看图片', 'images', 'list[AnyImage]', 'ViewImage'],
      ['ViewVideoNode', '查看视频', 'videos', 'list[AnyVideo]', 'ViewVideo'],
      ['ViewAudioNode', '查看音频', 'audios', 'list[AnyAudio]', 'ViewAudio'],
      ['ViewMeshNode', '查看三维', 'meshes', 'list[AnyMesh]', 'ViewMesh'],
      ['ViewTextNode', '查看文本', 'text', 'str', 'ViewText'],
    ] as const
  ).map(
    ([type, name, input, valueType, widget]): NodeDefinition => ({
      type: `${PKG}.view.${type}`,
      name,
      description: `在画布中${name.slice(2) ? '显示' + name.slice(2) : ''}`,
      group: '查看',
      inputs: [port(input, valueType, name.slice(2), widget)],
      outputs: [],
      // Viewers show what their inputs received; the run copies results into them.
      run: async () => ({}),
    }),
  ),
];

/**
 * Types must be unique, as a later entry with the same type would replace the earlier one in the
 * map. An unknown type gives undefined, which the runner reports as an error.
 */
export const NODE_DEF_BY_TYPE = new Map(NODE_DEFS.map((s) => [s.type, s]));
