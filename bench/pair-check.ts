// Times the image pair check over 300 pairs, the most a dataset holds, against one frame (16.7 ms at 60 Hz).
// Run: npx tsx bench/pair-check.ts
import { performance } from 'node:perf_hooks';
import { checkPairs, type ImgGroupItem } from '../yurl-ai-components/src/pages/train/StartTrain/components/imgGroup';

const PAIRS = 300;
const ROUNDS = 1000;

const sized = (index: number, width: number): ImgGroupItem => ({
  index,
  origin: `https://store/o/${index}.png`,
  target: `https://store/t/${index}.png`,
  caption: '',
  origin_width: width,
  origin_height: 768,
  target_width: width,
  target_height: 768,
});

function time(label: string, list: ImgGroupItem[]) {
  for (let i = 0; i < 50; i += 1) checkPairs(list);
  const runs: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    checkPairs(list);
    runs.push(performance.now() - started);
  }
  runs.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(4)} ms`;
  console.log(`${label}: min ${ms(runs[0])}, median ${ms(runs[Math.floor(ROUNDS / 2)])}, max ${ms(runs[ROUNDS - 1])} (frame budget 16.7 ms)`);
}

const valid = Array.from({ length: PAIRS }, (_, i) => sized(i, 1024));
time(`pair check, ${PAIRS} valid pairs`, valid);
// Every other pair's target differs in width: the whole list is walked and half of it named invalid.
time(`pair check, ${PAIRS} pairs, half of them mismatched`, valid.map((pair, i) => (i % 2 ? { ...pair, target_width: 1000 } : pair)));
