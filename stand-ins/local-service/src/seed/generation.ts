// The local library the generation pages start with on the harness and in tests: checkpoints of every image base
// version (with the FLUX high-resolution, FLUX Kontext and Murv editing ones the default template names), an SDXL
// VAE and SDXL LoRAs, each with a small weights file and a rendered cover.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { renderPicture } from '../engine/media';

/** What a seeded checkpoint is for in the default template. */
export type GenerationRole = 'default' | 'fluxHighRes' | 'fluxKontext' | 'murvEdit';

interface SeedModel {
  key: string;
  name: string;
  type: 'Checkpoint' | 'VAE' | 'LoRA';
  sdVersion: string;
  role?: GenerationRole;
  /** A list, or text that the pages must parse (possibly invalid). */
  triggerWords?: string[] | string;
  /** The key of the checkpoint that goes with a LoRA. */
  companion?: string;
}

export const SEED_MODELS: readonly SeedModel[] = [
  { key: 'sdxl-base', name: 'SDXL 基础', type: 'Checkpoint', sdVersion: 'SD_XL', role: 'default' },
  { key: 'sd15-base', name: 'SD1.5 基础', type: 'Checkpoint', sdVersion: 'SD_1_5', role: 'default' },
  { key: 'flux-base', name: 'FLUX.1 基础', type: 'Checkpoint', sdVersion: 'FLUX_1', role: 'default' },
  { key: 'flux-highres', name: 'FLUX.1 超清', type: 'Checkpoint', sdVersion: 'FLUX_1', role: 'fluxHighRes' },
  { key: 'flux-kontext', name: 'FLUX.1 Kontext', type: 'Checkpoint', sdVersion: 'FLUX_1', role: 'fluxKontext' },
  { key: 'murv-base', name: 'Murv Image 20B', type: 'Checkpoint', sdVersion: 'MURV_IMAGE_20_B', role: 'default' },
  { key: 'murv-edit', name: 'Murv Image 编辑', type: 'Checkpoint', sdVersion: 'MURV_IMAGE_20_B', role: 'murvEdit' },
  { key: 'sdxl-vae', name: 'SDXL VAE', type: 'VAE', sdVersion: 'SD_XL' },
  { key: 'lora-watercolor', name: '水彩笔触', type: 'LoRA', sdVersion: 'SD_XL', triggerWords: ['w1', 'w2'] },
  { key: 'lora-lineart', name: '线稿', type: 'LoRA', sdVersion: 'SD_XL', triggerWords: '["w3"]' },
  { key: 'lora-broken', name: '坏触发词', type: 'LoRA', sdVersion: 'SD_XL', triggerWords: '[w4, not json' },
  { key: 'lora-portrait', name: '人像伴侣', type: 'LoRA', sdVersion: 'SD_1_5', triggerWords: ['portrait'], companion: 'sd15-base' },
  // The video pages: a checkpoint per Tiq version and a Tiq LoRA.
  { key: 'tiq21-t2v-1-3b', name: 'Tiq2.1 T2V 1.3B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_1_T2V_1_3_B', role: 'default' },
  { key: 'tiq21-t2v-14b', name: 'Tiq2.1 T2V 14B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_1_T2V_14_B', role: 'default' },
  { key: 'tiq21-i2v-14b', name: 'Tiq2.1 I2V 14B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_1_I2V_14_B', role: 'default' },
  { key: 'tiq21-flf2v-14b', name: 'Tiq2.1 FLF2V 14B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_1_FLF2V_14_B', role: 'default' },
  { key: 'tiq22-ti2v-5b', name: 'Tiq2.2 TI2V 5B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_2_TI2V_5_B', role: 'default' },
  { key: 'tiq22-t2v-a14b', name: 'Tiq2.2 T2V A14B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_2_T2V_A_14_B', role: 'default' },
  { key: 'tiq22-i2v-a14b', name: 'Tiq2.2 I2V A14B', type: 'Checkpoint', sdVersion: 'TIQ_VIDEO_2_2_I2V_A_14_B', role: 'default' },
  { key: 'lora-tiq-motion', name: 'Tiq 运镜', type: 'LoRA', sdVersion: 'TIQ_VIDEO_2_1_T2V_14_B', triggerWords: ['w1', 'w2'] },
];

const SEED_PREFIX = 'seed-';

/** Adds the seeded models that are not in the library yet; a second run adds nothing. */
export async function seedGenerationLibrary(ctx: ServiceContext): Promise<void> {
  const { db, store } = ctx;
  const folder = path.join(path.dirname(ctx.settings.databasePath), 'library', 'seed');
  mkdirSync(folder, { recursive: true });
  const exists = db.prepare("SELECT id FROM entity WHERE kind = 'YURL_MODEL' AND uname = ?");
  const insertEntity = db.prepare(
    "INSERT INTO entity (kind, name, uname, type, sd_version, cover_image, gmt_create, gmt_modified) VALUES ('YURL_MODEL', ?, ?, ?, ?, ?, ?, ?)",
  );
  const insertVersion = db.prepare(
    'INSERT INTO entity_version (entity_id, version_name, path, cover_images, extra, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const versionOf = new Map<string, { id: number; modelUrl: string }>();
  // Companions are looked up by key, so checkpoints come first in the list.
  for (const model of SEED_MODELS) {
    const uname = `${SEED_PREFIX}${model.key}`;
    const weights = path.join(folder, `${model.key}.safetensors`);
    const found = exists.get(uname) as { id: number } | undefined;
    if (found) {
      const row = db.prepare('SELECT id, path FROM entity_version WHERE entity_id = ? ORDER BY id LIMIT 1').get(found.id) as { id: number; path: string };
      versionOf.set(model.key, { id: row.id, modelUrl: row.path });
      continue;
    }
    writeFileSync(weights, `stand-in weights of ${model.name}\n`);
    const png = await renderPicture({ prompt: model.name, seed: 11, width: 256, height: 256, color: '#3a506b', caption: [] });
    const cover = await store.put(`cover/seed_${model.key}.png`, png, 'image/png');
    const now = Date.now();
    const companion = model.companion ? versionOf.get(model.companion) : undefined;
    const extra = {
      triggerWords: model.triggerWords ?? [],
      format: 'safetensors',
      stableDiffusionVersion: model.sdVersion,
      paths: [weights],
      size: 64,
      ...(model.role ? { generationRole: model.role } : {}),
      ...(companion ? { inferenceCompanionVersionInfo: { versionId: companion.id, modelUrl: companion.modelUrl } } : {}),
    };
    const entityId = Number(insertEntity.run(model.name, uname, model.type, model.sdVersion, cover, now, now).lastInsertRowid);
    const versionId = Number(insertVersion.run(entityId, 'v1.0', weights, JSON.stringify([cover]), JSON.stringify(extra), now, now).lastInsertRowid);
    versionOf.set(model.key, { id: versionId, modelUrl: weights });
  }
}
