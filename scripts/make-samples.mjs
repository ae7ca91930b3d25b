// Writes the sample dataset archives offered beside the zip upload into public/static/samples: three pictures with
// same-named captions, and two image pairs (N_start, N_end, N.txt). Run once with `node scripts/make-samples.mjs`;
// the archives are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as archiverModule from 'archiver';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const samples = join(root, 'public/static/samples');
mkdirSync(samples, { recursive: true });
const { ZipArchive } = archiverModule;
// A fixed entry time keeps a rewritten archive byte for byte the same.
const ENTRY_TIME = new Date(2000, 0, 1);

const picture = (background, width = 256, height = 256) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();

async function zip(name, entries) {
  const archive = new ZipArchive({ zlib: { level: 9 } });
  for (const [entryName, data] of entries) archive.append(data, { name: entryName, date: ENTRY_TIME });
  const finished = archive.finalize();
  const chunks = [];
  for await (const chunk of archive) chunks.push(chunk);
  await finished;
  writeFileSync(join(samples, name), Buffer.concat(chunks));
}

await zip('dataset-sample.zip', [
  ['1.png', await picture('#3a71fa')],
  ['1.txt', 'a blue square, flat colour'],
  ['2.png', await picture('#36cfd1')],
  ['2.txt', 'a teal square, flat colour'],
  ['3.png', await picture('#d45773')],
  ['3.txt', 'a pink square, flat colour'],
]);
await zip('edit-dataset-sample.zip', [
  ['1_start.png', await picture('#3a71fa')],
  ['1_end.png', await picture('#d45773')],
  ['1.txt', 'turn the blue square pink'],
  ['2_start.png', await picture('#36cfd1')],
  ['2_end.png', await picture('#cb8c0f')],
  ['2.txt', 'turn the teal square amber'],
]);
