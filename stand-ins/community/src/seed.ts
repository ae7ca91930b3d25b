/*
 * Builds the community's starting content from JSON files plus generated filler entries. loadSeed
 * first writes the model and package files and puts their addresses into the documents, then turns
 * each workflow's short graph description into full content using the loaded packages and models.
 * As the last step resolveRefs replaces picture names throughout the result and renders the
 * pictures that aren't on disk yet. Bytes and pictures are derived from fixed inputs, so repeated
 * runs agree.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { COMMUNITY_ROOT, STORE_BUCKET, STORE_PREFIX } from './settings';
import { promptToImageGraph, promptToImageInfo, type PackageRef } from './graph';
import { fillerModels, fillerNodePackages, fillerPictures, fillerWorkflows } from './seedFiller';
import type { ModelDoc, NodePackageDoc, Organization, Person, PictureDoc, WorkflowDoc } from './records';

/** Stored documents name their hosts by these tokens, so a restart on another port keeps every address. */
export const ORIGIN_TOKEN = '{{origin}}';
export const STORE_TOKEN = '{{store}}';
/** The store's host alone, for the seed's addresses whose "//" arrives collapsed. */
export const STORE_HOST_TOKEN = '{{storeHost}}';

export const SEED_DIR = path.join(COMMUNITY_ROOT, 'seed');

/**
 * The hue is in degrees. The shapes ring, grid and waves have their own drawing, and another value
 * gives scattered circles.
 */
interface SeedImage {
  name: string;
  width: number;
  height: number;
  hue: number;
  shape: string;
}

/**
 * The type is only asserted, not checked. A missing file or broken JSON rejects and stops the
 * whole load.
 */
async function readSeed<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(path.join(SEED_DIR, file), 'utf8')) as T;
}

/**
 * Wraps the hue, so callers may add offsets freely: 350 + 40 becomes 30.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

/**
 * Draws the same picture for the same input. Only waves and circles use the frame number, so a
 * ring or grid looks alike in all frames of an animation.
 */
function seedSvg(img: SeedImage, frame = 0): string {
  const { width: w, height: h, hue } = img;
  const shapes: string[] = [];
  // A repeatable pseudo-random value from 0 up to but not including 1. Adding 1 and taking the
  // remainder again lifts negative results, as -0.3 becomes 0.7.
  const rnd = (i: number) => ((Math.sin(i * 12.9898 + hue * 78.233) * 43758.5453) % 1 + 1) % 1;
  if (img.shape === 'ring') {
    shapes.push(`<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.3}" fill="none" stroke="${hsl(hue + 40, 80, 85)}" stroke-width="${w * 0.08}"/>`);
  } else if (img.shape === 'grid') {
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 5; x++)
        shapes.push(`<rect x="${(x * w) / 5 + 8}" y="${(y * h) / 4 + 8}" width="${w / 5 - 16}" height="${h / 4 - 16}" rx="12" fill="${hsl(hue + x * 12 + y * 20, 65, 45 + rnd(x + y * 5) * 30)}" opacity="0.85"/>`);
  } else if (img.shape === 'waves') {
    for (let i = 0; i < 6; i++) {
      // Spreads six wave tops evenly down the picture: at height 700 they lie near 100 to 600,
      // each swinging by up to 12.
      const y = (h * (i + 1)) / 7 + Math.sin(frame / 2 + i) * 12;
      shapes.push(`<path d="M0 ${y} C ${w * 0.3} ${y - 60}, ${w * 0.6} ${y + 60}, ${w} ${y} L ${w} ${h} L 0 ${h} Z" fill="${hsl(hue + i * 15, 70, 30 + i * 8)}" opacity="0.55"/>`);
    }
  } else {
    // Each frame moves the circles 6 units to the right, so the eighth frame is 42 units from the
    // first.
    for (let i = 0; i < 9; i++) {
      shapes.push(`<circle cx="${rnd(i) * w + frame * 6}" cy="${rnd(i + 20) * h}" r="${40 + rnd(i + 40) * w * 0.18}" fill="${hsl(hue + i * 25, 75, 55)}" opacity="0.6"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 22)}"/><stop offset="1" stop-color="${hsl(hue + 60, 70, 48)}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`;
}

async function renderStill(img: SeedImage): Promise<Buffer> {
  return sharp(Buffer.from(seedSvg(img))).png().toBuffer();
}

/** Animated pictures stand in for seed videos: no video encoder is at hand. */
async function renderAnimation(img: SeedImage): Promise<Buffer> {
  // Half the width and height means a quarter of the pixels to render per frame.
  const small = { ...img, width: Math.round(img.width / 2), height: Math.round(img.height / 2) };
  const frames = await Promise.all(Array.from({ length: 8 }, (_, i) => sharp(Buffer.from(seedSvg(small, i))).png().toBuffer()));
  // The delay list needs one entry per frame, so both counts of 8 must change together. At 120 ms
  // each, a round lasts 960 ms and loop 0 repeats it without end.
  return sharp(frames, { join: { animated: true } }).webp({ loop: 0, delay: Array(8).fill(120) }).toBuffer();
}

export interface SeedFile {
  name: string;
  size: number;
  sha256: string;
}

/**
 * Fills the buffer with a chain of SHA-256 digests starting from the label, so equal labels and
 * sizes give equal bytes. Blocks are 32 bytes and the copy stops at the buffer's end: size 40
 * takes one full block and 8 bytes of the next.
 */
function fileBytes(label: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(label).digest();
  for (let off = 0; off < size; off += block.length) {
    block.copy(out, off);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

export interface SeedContent {
  people: Person[];
  organizations: (Organization & { members: string[] })[];
  models: ModelDoc[];
  workflows: WorkflowDoc[];
  nodePackages: NodePackageDoc[];
  pictures: PictureDoc[];
  banner: { slides: Record<string, unknown>[]; fixedButtons: Record<string, unknown>[] };
  config: {
    baseModels: { code: string; path: string }[];
    licenses: unknown[];
    appVersions: Record<string, { LatestVersion: string; Versions: string[] }>;
  };
}

const seedImageKey = (name: string, video: boolean) => `seed/${name}.${video ? 'webp' : 'png'}`;

/** Replaces the seed's picture and file names with stored addresses, writing the pictures and files once. */
async function resolveRefs<T>(value: T, ctx: { objectsDir: string; filesDir: string; images: Map<string, SeedImage> }): Promise<T> {
  // The replace callback can't wait for a promise, so the writes are collected here and awaited
  // after the text is done.
  const jobs: Promise<void>[] = [];
  // Working on the JSON text reaches names at any depth. "seed:cat-1#video" becomes the key
  // seed/cat-1.webp, and without the suffix seed/cat-1.png.
  const text = JSON.stringify(value).replace(/(http:\/)?seed:([a-z0-9-]+)(#video)?/g, (_m, collapsed: string | undefined, name: string, video: string | undefined) => {
    const img = ctx.images.get(name);
    if (!img) throw new Error(`seed picture ${name} is not listed`);
    const key = seedImageKey(name, Boolean(video));
    const file = path.join(ctx.objectsDir, ...key.split('/'));
    // A picture already on disk is left as it is, so a changed entry in images.json shows only
    // once the old file is removed.
    if (!existsSync(file)) {
      jobs.push(
        (async () => {
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(file, video ? await renderAnimation(img) : await renderStill(img));
        })(),
      );
    }
    const tail = `${STORE_PREFIX}/${STORE_BUCKET}/${key}`;
    // Collapsed addresses keep their single slash: the pages repair them.
    return collapsed ? `http:/${STORE_HOST_TOKEN}${tail}` : `${STORE_TOKEN}${tail}`;
  });
  // Waits for the files, so the returned addresses don't point to pictures still being written.
  await Promise.all(jobs);
  return JSON.parse(text) as T;
}

async function writeSeedFile(filesDir: string, rel: string, data: Buffer): Promise<SeedFile> {
  const file = path.join(filesDir, ...rel.split('/'));
  await mkdir(path.dirname(file), { recursive: true });
  // An existing file is kept, while the size and hash below come from data. The bytes for a given
  // path must therefore be the same on each run.
  if (!existsSync(file)) await writeFile(file, data);
  return { name: path.basename(rel), size: data.length, sha256: createHash('sha256').update(data).digest('hex') };
}

export async function loadSeed(objectsDir: string, filesDir: string): Promise<SeedContent> {
  const imageList = (await readSeed<{ images: SeedImage[] }>('images.json')).images;
  const ctx = { objectsDir, filesDir, images: new Map(imageList.map((i) => [i.name, i])) };
  const people = await readSeed<{ people: Person[]; organizations: SeedContent['organizations'] }>('people.json');
  const models = [...(await readSeed<{ models: ModelDoc[] }>('models.json')).models, ...fillerModels()];
  const nodePackages = [...(await readSeed<{ nodePackages: NodePackageDoc[] }>('nodePackages.json')).nodePackages, ...fillerNodePackages()];
  const workflowSeed: (Omit<WorkflowDoc, 'versions'> & { versions: SeedWorkflowVersion[] })[] = [
    ...(await readSeed<{ workflows: (Omit<WorkflowDoc, 'versions'> & { versions: SeedWorkflowVersion[] })[] }>('workflows.json')).workflows,
    ...fillerWorkflows(),
  ];
  const pictures = [...(await readSeed<{ pictures: PictureDoc[] }>('pictures.json')).pictures, ...fillerPictures()];
  const banner = await readSeed<SeedContent['banner']>('banner.json');
  const config = await readSeed<SeedContent['config']>('config.json');

  for (const m of models) {
    for (const v of m.versions) {
      // Varies the size by id, from 48 KiB in steps of 4 KiB: id 5001 leaves remainder 3, so 49152
      // + 12288 = 61440 bytes.
      const size = 48 * 1024 + (v.id % 7) * 4096;
      const f = await writeSeedFile(filesDir, `models/${v.id}/${v.files[0].name}`, fileBytes(`weights ${v.id}`, size));
      // Replaces the seed's file list with a single entry. The seed version must name at least one
      // file, as only the first name is used.
      v.files = [{ name: f.name, size: f.size, sha256: f.sha256, url: `${ORIGIN_TOKEN}/files/models/${v.id}/${encodeURIComponent(f.name)}` }];
    }
  }
  for (const p of nodePackages) {
    for (const v of p.versions) {
      const body = Buffer.from(JSON.stringify({ packageSchema: v.packageSchema, nodeSchema: v.nodeSchema, groups: v.groups }, null, 2));
      const f = await writeSeedFile(filesDir, `nodePackages/${v.id}/package.json`, body);
      v.pkgUrl = `${ORIGIN_TOKEN}/files/nodePackages/${v.id}/${f.name}`;
    }
  }
  // Describes a package by its first version and gathers the ports of its nodes by node type. An
  // unknown id throws, so a wrong reference stops the load.
  const ref = (id: number): PackageRef => {
    const p = nodePackages.find((n) => n.id === id);
    if (!p) throw new Error(`seed node package ${id} is missing`);
    const ports = Object.fromEntries(
      p.versions[0].groups.flatMap((g) => g.nodes as { nodeType: string; inputVars: unknown[]; outputVars: unknown[] }[]).map((n) => [n.nodeType, { inputVars: n.inputVars, outputVars: n.outputVars }]),
    );
    return { id: p.id, versionId: p.versions[0].id, name: p.nodePackageName, uname: p.name, version: p.versions[0].versionName, ports };
  };
  const graphPackages = { textPackage: ref(14), imagePackage: ref(15), viewPackage: ref(19) };
  // The graph description is taken out of each version and doesn't reach the stored document.
  // Later spreads win, so a graph naming imagePackage 20 gets that package instead of the default
  // 15. Content and info are built from the same options and so describe the same graph.
  const workflows: WorkflowDoc[] = workflowSeed.map((w) => ({
    ...w,
    versions: w.versions.map(({ graph: { imagePackage, model, ...graph }, ...v }) => {
      // A seed graph may take its generation node from a community package and its model from the catalogue.
      const options = { ...graph, ...graphPackages, ...(imagePackage ? { imagePackage: ref(imagePackage) } : {}), ...(model ? { model: modelValue(models, model) } : {}) };
      return { ...v, workflowContent: promptToImageGraph(options), workflowInfo: promptToImageInfo(options) };
    }),
  }));

  // Runs last because it returns a new copy of the data; changes made to the earlier objects
  // afterwards wouldn't appear in it.
  return resolveRefs(
    { ...people, models, workflows, nodePackages, pictures, banner, config },
    ctx,
  );
}

/**
 * The form a workflow version has in the seed: the graph holds just the choices, with imagePackage
 * and model as ids to look up.
 */
interface SeedWorkflowVersion {
  id: number;
  versionName: string;
  description: string;
  coverImages: { url: string; csiJobStatus?: string }[];
  graph: { prompt: string; seed: number; size: string; imagePackage?: number; model?: { id: number; versionId: number } };
}

/** The model choice a canvas stores for a catalogue model version that no local library holds yet. */
function modelValue(models: ModelDoc[], choice: { id: number; versionId: number }): Record<string, unknown> {
  const model = models.find((m) => m.id === choice.id);
  // The version is searched within the chosen model only, so a valid version id paired with
  // another model's id still throws.
  const version = model?.versions.find((v) => v.id === choice.versionId);
  if (!model || !version) throw new Error(`seed model version ${choice.id}/${choice.versionId} is missing`);
  return {
    model_version_id: null,
    origin_model_id: model.id,
    origin_model_version_id: version.id,
    model_name: model.chineseName || model.name,
    version: version.showName,
    size: version.files[0]?.size,
  };
}
