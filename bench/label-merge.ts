// Times merging one label status answer into a dataset of 300 pictures, against one frame (16.7 ms at 60 Hz), and
// counts how many records the answer changed (only those cards are drawn again).
// Run: npx tsx bench/label-merge.ts
import { performance } from 'node:perf_hooks';
import { labelStep, mergeLabelResults, type DetailRecord } from '../yurl-ai-components/src/pages/train/DatasetDetail/detailRules';

const PICTURES = 300;
const ROUNDS = 1000;

const records: DetailRecord[] = Array.from({ length: PICTURES }, (_, i) => ({ id: i + 1, imageUrl: `http://store/front/dataset/1/${i}.png`, caption: `caption ${i}`, loadStatus: i < 150 ? 'SUCCEED' : 'PENDING' }));
// The worker has finished one more picture since the last answer.
const answer = {
  success: true,
  data: {
    taskStatus: 'PROCESSING',
    taskResult: records.map((record, i) => ({ imageUrl: record.imageUrl, caption: i <= 150 ? `caption ${i}` : '', status: i < 150 ? 'SUCCEED' : i === 150 ? 'SUCCEED' : i === 151 ? 'PROCESSING' : 'PENDING' })),
  },
};

let merged = records;
for (let i = 0; i < 50; i += 1) merged = mergeLabelResults(records, answer.data.taskResult);
const runs: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const started = performance.now();
  const step = labelStep(answer);
  if (!step.failed) merged = mergeLabelResults(records, step.results);
  runs.push(performance.now() - started);
}
runs.sort((a, b) => a - b);
const ms = (value: number) => `${value.toFixed(4)} ms`;
const changed = merged.filter((record, i) => record !== records[i]).length;
console.log(`label answer over ${PICTURES} pictures: min ${ms(runs[0])}, median ${ms(runs[Math.floor(ROUNDS / 2)])}, max ${ms(runs[ROUNDS - 1])} (frame budget 16.7 ms); records changed: ${changed} of ${PICTURES}`);
