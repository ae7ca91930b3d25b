// Reads the schemas of a 100 MB node-package archive the way the publish form does (whole file into memory,
// then the two root entries), and prints the time to the schemas and the time of the one synchronous step, the
// look-up in the bytes already read (in the page the file's bytes arrive off the main thread; Node's Blob copies
// them on it, so the total here is an upper bound).
// Run: npx tsx bench/publish-archive.ts
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { strToU8, zipSync } from 'fflate';
import { readArchiveFile, readPackageSchemas } from '../src/pages/shop/publish/archive';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 5;

// Random bytes do not compress: the archive is as large on disk as in the form.
const payload = new Uint8Array(SIZE);
for (let at = 0; at < SIZE; at += 65536) payload.set(randomBytes(Math.min(65536, SIZE - at)), at);
const archive = zipSync(
  {
    'weights/blob.bin': [payload, { level: 0 }],
    'node_schema.json': strToU8(JSON.stringify({ groups: [{ groupName: '工具', nodes: [{ name: '节点', nodeType: 'x.Node' }] }] })),
    'package_schema.json': strToU8(JSON.stringify({ platformInfos: [] })),
  },
  { level: 6 },
);
const file = new Blob([archive]);

const times: number[] = [];
const lookups: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const start = performance.now();
  const schemas = await readArchiveFile(file);
  times.push(performance.now() - start);
  if (!schemas.nodeSchema || !schemas.packageSchema) throw new Error('the schemas were not found');
  const lookupStart = performance.now();
  readPackageSchemas(archive);
  lookups.push(performance.now() - lookupStart);
}
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const line = (list: number[]) => `min ${Math.min(...list).toFixed(1)} ms, median ${median(list).toFixed(1)} ms, max ${Math.max(...list).toFixed(1)} ms`;
console.log(`archive: ${(archive.length / 1024 / 1024).toFixed(1)} MB, ${ROUNDS} rounds`);
console.log(`time to schemas (read whole file, then look up): ${line(times)}`);
console.log(`look-up in the read bytes (synchronous): ${line(lookups)}`);
