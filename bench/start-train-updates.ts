// Counts the list updates of the training picture list at 300 items: ticking all, a batch text, a label answer and
// 300 cards reporting their measured sizes as they finish loading. Each should be one update.
// Run: npx tsx bench/start-train-updates.ts
import { frameBatch, mergeSizes, type SizeReport } from '../yurl-ai-components/src/pages/train/StartTrain/components/ImageArea/areaRules';
import type { TrainImage } from '../yurl-ai-components/src/pages/train/StartTrain/trainRules';
import { mergeLabelResults, type DetailRecord } from '../yurl-ai-components/src/pages/train/DatasetDetail/detailRules';

const ITEMS = 300;
let list: TrainImage[] = Array.from({ length: ITEMS }, (_, i) => ({ uid: `u${i}`, url: `http://store/front/dataset/1/${i}.png`, caption: '', status: 'done' }));
let updates = 0;
const setList = (update: (current: TrainImage[]) => TrainImage[]) => {
  updates += 1;
  list = update(list);
};
const count = (run: () => void) => {
  updates = 0;
  run();
  return updates;
};

// Frames run when the bench says so, as the browser would between bursts of load events.
let frame: (() => void)[] = [];
const runFrame = () => {
  const due = frame;
  frame = [];
  due.forEach((run) => run());
};
const report = frameBatch<SizeReport>((reports) => setList((current) => mergeSizes(current, reports)), (run) => frame.push(run));

const rows: [string, number][] = [
  ['tick all', count(() => setList((current) => current.map((item) => (item.checked ? item : { ...item, checked: true }))))],
  ['batch text', count(() => setList((current) => current.map((item) => (item.checked ? { ...item, caption: `abc,${item.caption}`, checked: false } : item))))],
  [
    'label answer',
    count(() =>
      setList((current) => mergeLabelResults(current.map((img) => ({ ...img, imageUrl: img.url ?? '' })) as unknown as DetailRecord[], current.map((img) => ({ imageUrl: img.url ?? '', caption: 'tag', status: 'SUCCEED' }))) as unknown as TrainImage[]),
    ),
  ],
  [
    `${ITEMS} size reports`,
    count(() => {
      list.forEach((img, i) => report({ url: img.url ?? '', width: 512 + i, height: 512 }));
      runFrame();
    }),
  ],
];
for (const [name, figure] of rows) console.log(`${name} over ${ITEMS} items: ${figure} list update${figure === 1 ? '' : 's'}`);
const measured = list.filter((img) => img.width !== undefined).length;
console.log(`pictures holding their measured size after the frame: ${measured} of ${ITEMS}`);
