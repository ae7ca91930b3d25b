// XYZ plot tasks over HTTP on a short tick: the grid drawn cell by cell with heat maps, refusals, kill, history,
// merging, saving once per cell and the publishing records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { holdClock, readHeld } from '../testing/heldClock';
import { jsonCaller } from '../testing/jsonCall';

/**
 * Runs the plot routes of a real service over HTTP, on a database and object store in a temporary
 * directory. Setup stores one source picture and a LoRA with two versions, which the tests use as
 * axis values. `submit` fills in the unused axes, and `settle` polls a task to its end while
 * moving the held clock. The tests share the service and its database, so the history test depends
 * on tasks that earlier tests left behind.
 */
const TICK_MS = 20;
let dir: string;
let service: LocalService;
let imageId: number;
let loraVersions: number[];

const call = jsonCaller(() => service.url);

const axis = (key: string, valueList: unknown[]) => ({ key, valueList });
/**
 * The form of an axis nobody chose: the service takes this key with an empty list as no axis at
 * all.
 */
const EMPTY = axis('xyz_empty_key', []);
/**
 * Later spreads win, so a test names only the axes it varies and can replace a default field, even
 * with `imageId: undefined`.
 */
const submit = (xyzArgs: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  call('POST', '/api/v1/xyzPlot/submitXyzPlotTask', { taskName: 'grid', imageId, imageUrl: '', xyzArgs: { xarg: EMPTY, yarg: EMPTY, zarg: EMPTY, ...xyzArgs }, addWaterMark: false, ...fields });
const status = async (taskId: number) => (await call('GET', `/api/v1/xyzPlot/queryXyzPlotTaskStatus?taskId=${taskId}`)).data;

/** A task's last answer and the cell counts it showed on the way, the held clock moving half a tick a read. */
async function settle(taskId: number) {
  // Stops at any final state, not just success, so a task that ends otherwise does not keep the
  // loop going.
  const answers = await readHeld(() => status(taskId), (answer) => answer.status !== 'PENDING' && answer.status !== 'PROCESSING', TICK_MS / 2);
  // Keeps a count only where it differs from the one before: 0, 0, 1, 1, 2 becomes 0, 1, 2.
  const counts = answers.map((answer) => answer.runningInfo.completedImage).filter((count, at, all) => count !== all[at - 1]);
  return { answer: answers[answers.length - 1], counts };
}

/**
 * Fetches the address as a client would, so a size check also proves that the stored picture can
 * be downloaded.
 */
const picture = async (url: string) => sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata();

beforeAll(async () => {
  // The service draws a cell a tick on a timer it starts with it, so the clock is held before it starts.
  holdClock();
  dir = mkdtempSync(path.join(tmpdir(), 'xyz-'));
  // The tick goes in through the environment. At 20 ms it lies above the 10 ms floor the plot
  // timer applies, so half a tick a read really is half a drawing step.
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: String(TICK_MS) },
    { testApi: true },
  );
  const png = await sharp({ create: { width: 96, height: 64, channels: 3, background: '#225588' } }).png().toBuffer();
  const url = await service.context.store.put('image/source.png', png, 'image/png');
  // 96 × 64 lies within the 64 to 1024 pixels allowed per side, so cells keep this size and the
  // later size checks can rely on it.
  imageId = (await call('POST', '/api/v1/image/create', [{ url, width: 96, height: 64, sourceType: 'YURL_PREDICT' }])).data[0].id;
  const lora = await call('POST', '/api/v1/model/add', {
    name: 'fox',
    type: 'LoRA',
    stableDiffusionVersion: 'SD_XL',
    versions: [1, 2].map((i) => ({ versionName: `fox-e${i}`, path: `/lora/fox-${i}.safetensors` })),
  });
  // Ids are taken from the answer, in the order of the versions sent: index 0 is `fox-e1`.
  loraVersions = lora.data.versions.map((v: { id: number }) => v.id);
});

afterAll(async () => {
  // The service stops before its directory is removed, because closing waits for a cell still
  // being drawn. The optional call covers a start that failed.
  await service?.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('an XYZ task', () => {
  it('draws every cell of a 2 × 3 × 2 grid at the source’s size, with heat maps, counting up', async () => {
    const sent = await submit({
      xarg: axis('modelArgs-loraArgs-modelVersionId', loraVersions),
      yarg: axis('basicDiffusionArgs-numInferenceSteps', ['10', '20', '30']),
      zarg: axis('promptArgs-prompt', ['a fox', 'a cat']),
    });
    expect(sent.success, sent.message).toBe(true);
    const { answer, counts } = await settle(sent.data.taskId);
    expect(answer.status).toBe('SUCCEED');
    expect(counts.at(-1)).toBe(12);
    // More than two distinct counts show that progress was visible on the way, not only at the
    // start and the end.
    expect(counts.length).toBeGreaterThan(2);
    expect(answer.runningInfo).toEqual({ completedImage: 12, totalImage: 12 });
    // Results are nested as Z, then Y, then X.
    expect([answer.resultInfo.length, answer.resultInfo[0].length, answer.resultInfo[0][0].length]).toEqual([2, 3, 2]);
    // Version ids were sent as numbers and come back as strings, the form in which the service
    // keeps all axis values.
    expect(answer.xyzArgs.xarg.valueList).toEqual(loraVersions.map(String));
    expect(answer.modelBriefDtoList.map((b: any) => [b.modelVersionId, b.versionShowName])).toEqual([
      [loraVersions[0], 'fox-e1'],
      [loraVersions[1], 'fox-e2'],
    ]);
    // Z 1, Y 2, X 0 stands for 'a cat', 30 steps and the first LoRA version, which the detail
    // below must repeat.
    const cell = answer.resultInfo[1][2][0];
    expect(cell.success).toBe(true);
    expect([(await picture(cell.result)).width, (await picture(cell.result)).height]).toEqual([96, 64]);
    expect((await picture(cell.heatmap)).width).toBe(96);
    expect(answer).toMatchObject({ imageWidth: 96, imageHeight: 64, imageId, taskName: 'grid' });

    // The indexes go as strings here and the service converts them.
    const detail = (await call('POST', '/api/v1/xyzPlot/queryXyzImagePredictDetail', { taskId: String(sent.data.taskId), zargIdx: '1', yargIdx: '2', xargIdx: '0' })).data;
    expect(detail).toMatchObject({ imageUrl: cell.result, saved: false, shared: false });
    expect(detail.submitPredictTaskRequest.promptArgs.prompt).toBe('a cat');
    // The axis value was the string '30'; the rebuilt request holds a number.
    expect(detail.submitPredictTaskRequest.basicDiffusionArgs.numInferenceSteps).toBe(30);
    expect(detail.modelBriefDtoList[0].modelVersionId).toBe(loraVersions[0]);

    // A finished task cannot be cancelled, and the answer says so without being an error.
    expect((await call('DELETE', `/api/v1/xyzPlot/killXyzPlotTask?taskId=${sent.data.taskId}`)).data).toEqual({ success: false });

    // One Z page has 6 cells. Two per row make 3 rows, so the sheet is 2 × 96 = 192 wide and 3 ×
    // 64 = 192 high.
    const merged = (await call('POST', '/api/v1/xyzPlot/mergeXyzSinglePageImage', { imageUrls: answer.resultInfo[0].flat().map((c: any) => c.result), xrowCount: 2 })).data;
    expect([(await picture(merged.imageUrl)).width, (await picture(merged.imageUrl)).height]).toEqual([192, 192]);
  });

  it('saves a cell once and follows it through publishing and withdrawing', async () => {
    // One value on X alone gives a grid of a single cell at 0, 0, 0.
    const { data } = await submit({ xarg: axis('basicDiffusionArgs-guidanceScale', ['5']) });
    await settle(data.taskId);
    const cell = { taskId: String(data.taskId), zargIdx: '0', yargIdx: '0', xargIdx: '0' };
    const saved = (await call('POST', '/api/v1/xyzPlot/saveXyzImage', cell)).data.imageId;
    // The second save must answer the same id and not add another picture.
    expect((await call('POST', '/api/v1/xyzPlot/saveXyzImage', cell)).data.imageId).toBe(saved);
    // Publishing needs this step first: upload finds the cell by the community id handed out here,
    // whereas the withdrawal below uses the library id.
    const [communityId] = (await call('POST', '/api/v1/image/updateImageGenerateInfo', [{ imageId: saved, imageUrl: 'x' }])).data;
    expect((await call('POST', '/api/v1/aigc/picture/upload', { Title: 'fox', YurlImages: [{ YurlImageID: communityId, IsCoverImage: 0 }], Labels: [], Description: '' })).success).toBe(true);
    expect((await call('POST', '/api/v1/xyzPlot/queryXyzImagePredictDetail', cell)).data).toMatchObject({ saved: true, shared: true, imageId: saved });
    expect((await call('DELETE', `/api/v1/aigc/picture?YurlImageID=${saved}`)).success).toBe(true);
    expect((await call('POST', '/api/v1/xyzPlot/queryXyzImagePredictDetail', cell)).data.shared).toBe(false);
    const tags = (await call('POST', `/api/v1/image/getTags?imageUrl=${encodeURIComponent((await status(data.taskId)).resultInfo[0][0][0].result)}`)).data.tags;
    // Holds for any prompt, since the service adds two fixed tags.
    expect(tags.length).toBeGreaterThan(0);
  });

  it('cancels a running task', async () => {
    // 5 × 5 values make 25 cells at one per tick, so the task is far from done when the cancel
    // arrives.
    const { data } = await submit({ xarg: axis('basicDiffusionArgs-seed', ['1', '2', '3', '4', '5']), yarg: axis('basicDiffusionArgs-guidanceScale', ['3', '5', '7', '9', '11']) });
    expect((await call('DELETE', `/api/v1/xyzPlot/killXyzPlotTask?taskId=${data.taskId}`)).data).toEqual({ success: true });
    expect((await status(data.taskId)).status).toBe('CANCELED');
  });

  // Each row gives a name, the axes, the overridden fields and the exact message. Rows should
  // break a single rule, because the service reports only the first one it meets.
  it.each([
    ['no X axis', { yarg: axis('basicDiffusionArgs-seed', ['1']) }, {}, '请选择X变量'],
    ['Z without Y', { xarg: axis('basicDiffusionArgs-seed', ['1']), zarg: axis('promptArgs-prompt', ['a']) }, {}, 'Z变量需要先选择Y变量'],
    ['six values', { xarg: axis('basicDiffusionArgs-seed', ['1', '2', '3', '4', '5', '6']) }, {}, 'X变量需要 1 到 5 个取值'],
    ['a key outside the tree', { xarg: axis('basicDiffusionArgs-clipSkip', ['1']) }, {}, 'X变量不可用: basicDiffusionArgs-clipSkip'],
    ['a model version that does not exist', { xarg: axis('modelArgs-loraArgs-modelVersionId', [999999]) }, {}, 'X变量的模型版本不存在: 999999'],
    ['one variable on two axes', { xarg: axis('basicDiffusionArgs-seed', ['1']), yarg: axis('basicDiffusionArgs-seed', ['2']) }, {}, '同一个变量只能用在一个轴上'],
    ['a missing source', { xarg: axis('basicDiffusionArgs-seed', ['1']) }, { imageId: 999999 }, '图片不存在: 999999'],
    ['no source at all', { xarg: axis('basicDiffusionArgs-seed', ['1']) }, { imageId: undefined }, '请先上传图片'],
  ])('refuses %s', async (_name, xyzArgs, fields, message) => {
    expect(await submit(xyzArgs, fields)).toMatchObject({ success: false, message });
  });

  it('lists the history newest first with the first cell as cover, and deletes a task', async () => {
    const history = (await call('GET', '/api/v1/xyzPlot/queryXyzPlotHistory?pageNumber=1&pageSize=10')).data;
    const ids = history.records.map((r: any) => r.id);
    // The service breaks ties in creation time by id, so descending ids hold even for tasks
    // created in the same millisecond.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    // The cancelled task may have no cover, so the check takes the first record that has one.
    const done = history.records.find((r: any) => r.coverImageUrl);
    expect(done.coverImageUrl).toMatch(/0_0_0\.png$/);
    // Deletes the newest task; the total must then drop by exactly one.
    expect((await call('DELETE', `/api/v1/xyzPlot/deleteXyzPlotTask?taskId=${ids[0]}`)).data).toEqual({ success: true });
    expect((await call('GET', '/api/v1/xyzPlot/queryXyzPlotHistory?pageNumber=1&pageSize=10')).data.totalRow).toBe(history.totalRow - 1);
  });

  it('answers a library picture with its version, and the variable tree of that version', async () => {
    const info = (await call('GET', `/api/v1/image/get?id=${imageId}`)).data;
    expect(info.image).toMatchObject({ id: imageId });
    expect(info.stableDiffusionVersion).toBe('SD_XL');
    const tree = (await call('GET', '/api/v1/xyzPlot/queryXyzAvailableArgs?stableDiffusionVersion=SD_XL')).data;
    expect(tree.map((group: any) => group.value)).toEqual(['model', 'diffusionArgs', 'textArea']);
    const scale = tree[1].children.find((child: any) => child.value === 'modelArgs-loraArgs-scale');
    expect(scale).toMatchObject({ valueType: 'number', mode: 'tags' });
    expect((await call('GET', '/api/v1/xyzPlot/queryXyzAvailableArgs?stableDiffusionVersion=SD_3')).success).toBe(false);
  });
});
