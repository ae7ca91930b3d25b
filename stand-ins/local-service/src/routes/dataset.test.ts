// Datasets against the real stand-in community: categories, list filters, creation checks, and zip archives
// fetched from the community's cloud store and unpacked on the tick into the local store.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startCommunity, type CommunityHandle } from '../../../community/src/index';
import { client } from '../../../community/src/testing/client';
import { startLocalService, type LocalService } from '../service';
import { holdClock, readHeld } from '../testing/heldClock';
import { jsonCaller, type Envelope } from '../testing/jsonCall';
import { writeZip, type TestZipEntry } from '../testing/zipWriter';
import { readDatasetArchive } from '../datasets/archive';

/**
 * One community and one local service serve the whole file, and datasets stay between cases.
 * Counts are therefore compared before and after a step, except in the first list case, which
 * needs an empty store.
 */
let dir: string;
let community: CommunityHandle;
let direct: ReturnType<typeof client>;
let service: LocalService;
let session: string;
/**
 * The service gets this as its tick length, and followed reads advance the held clock by half of
 * it. With 10 ms a read against a 20 ms tick, a state that lasts one tick cannot fall between two
 * reads.
 */
const TICK_MS = 20;

/**
 * The address and the cookie are passed as functions because both are assigned in beforeAll, after
 * this line has run.
 */
const call = jsonCaller(() => service.url, () => ({ 'Yurl-Cookie': session }));

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Puts bytes into the community's cloud store as a dataset upload; answers the stored object's address. */
async function storeZip(bytes: Buffer): Promise<string> {
  // The credentials name an endpoint, a bucket and a file path, and the upload below and the
  // returned address must both use these same three parts.
  const cred = (await call('GET', '/api/v1/tool/getTempCred?type=dataset&fileName=file.zip')).data;
  // The signed request takes a path, since the client is already bound to the community's address,
  // so only the endpoint's pathname goes in front of bucket and file path.
  const objectPath = `${new URL(cred.endpoint).pathname}/${cred.bucket}/${cred.filePath}`;
  const put = await direct.signed('PUT', objectPath, cred, bytes, sha(bytes));
  expect(put.status).toBe(200);
  return `${cred.endpoint}/${cred.bucket}/${cred.filePath}`;
}

/**
 * A solid-colour PNG of known size. The cases recognise a picture again by its width and height,
 * and the captioning case also by its colour.
 */
const png = (width: number, height: number, background = '#3366ff') => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();

/** Every detail of a dataset read until its unpacking ends, the held clock moving half a tick a read. */
const unpacking = (id: number) =>
  readHeld(
    async () => (await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${id}`)).data,
    (detail) => detail.status === 'SUCCEED' || detail.status === 'FAILED',
    TICK_MS / 2,
  );

/**
 * Reading stops at the first SUCCEED or FAILED, so the last read holds the settled dataset.
 */
const untilSettled = async (id: number) => (await unpacking(id)).at(-1);

/**
 * Entries are zipped here, while a Buffer is uploaded unchanged, which lets a case send bytes that
 * are no archive at all. The id comes back as soon as creation is accepted; callers must still
 * follow the unpacking to learn how it ended.
 */
async function createFromZip(entries: TestZipEntry[] | Buffer, datasetTrainType = 'IMAGE') {
  const zipUrl = await storeZip(Buffer.isBuffer(entries) ? entries : writeZip(entries));
  const created = await call('POST', '/api/v1/dataset/createDatasetFromZip', { datasetName: '压缩包', datasetTrainType, zipUrl });
  expect(created).toMatchObject({ success: true });
  return created.data as number;
}

/**
 * Ten is the smallest picture list that creation accepts, so slice(1) of it gives the refused
 * nine. Nothing needs to answer at these addresses for a dataset to be created from them.
 */
const TEN_URLS = Array.from({ length: 10 }, (_, i) => `http://127.0.0.1/front/image/${i}.png`);

// The order matters: the service is started with the community's address, certificate file and
// domain, so the community must already be running. The longer timeout covers starting both.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dataset-'));
  community = await startCommunity({ dataDir: path.join(dir, 'community'), packBuilder: false, quiet: true });
  direct = client(community.url, community.caCertPath);
  const login = await direct.request('POST', '/login', {
    body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: '' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Keeps just the name=value pair of the cookie and drops attributes such as the path, which do
  // not belong in a request header.
  session = String(login.headers['set-cookie']).split(';')[0];
  service = await startLocalService(
    { databasePath: path.join(dir, 'data', 'desktop.sqlite'), minioDataPath: path.join(dir, 'data', 'minio_data'), communityUrl: community.url },
    { ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain, ORVENLODE_STANDIN_TICK_MS: String(TICK_MS) },
    { testApi: true },
  );
}, 60000);

// Each case holds the service's clock, so no tick passes between two reads of a dataset it follows.
beforeEach(holdClock);
// What a case left waiting on the held clock runs on once it is let go, so an import it left behind frees its slot
// for the next case's archives.
afterEach(() => {
  // This must come before the real timers return, because timers still waiting on the fake clock
  // would otherwise never fire. Running only the pending ones leaves out timers they schedule in
  // turn, so a tick that re-arms itself cannot loop here forever.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

afterAll(async () => {
  // The optional calls let cleanup run even when beforeAll failed before assigning one of them.
  // The folder goes last because the database and the stored files of the running services lie in
  // it.
  await service?.close();
  await community?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('dataset categories and list', () => {
  // This case has to run first: it expects the starting category and exactly two datasets, and it
  // later replaces the categories for every case after it.
  it('answers one fresh category, which new datasets join, and filters by kind with paging', async () => {
    expect((await call('GET', '/api/v1/dataset/getDatasetTypeList')).data).toEqual({ datasetType: { PERSONAL: '我的数据集' } });
    const image = await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '图片', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS });
    // A single pair is enough for an EDIT dataset, whereas an IMAGE dataset needs ten pictures.
    const edit = await call('POST', '/api/v1/dataset/createDatasetFromImageList', {
      datasetName: '编辑',
      datasetTrainType: 'EDIT',
      editUrlList: [{ startImageUrl: 'http://a/s.png', endImageUrl: 'http://a/e.png', caption: '' }],
    });
    const list = (query: string) => call('GET', `/api/v1/dataset/queryDatasetList?datasetType=PERSONAL&${query}`);
    const all = (await list('pageNumber=1&pageSize=16')).data;
    // The newest dataset comes first, so the EDIT one created second leads the list.
    expect(all.datasetList.map((d: any) => d.datasetId)).toEqual([edit.data, image.data]);
    expect(all.totalRow).toBe(2);
    const pictures = (await list('datasetTrainType=IMAGE&pageNumber=1&pageSize=16')).data.datasetList;
    // The status is null because a dataset made from a list of addresses never goes through
    // unpacking, and pictures given without a caption get an empty one.
    expect(pictures.map((d: any) => [d.datasetName, d.status, d.imageList.length, d.imageList[0].caption])).toEqual([['图片', null, 10, '']]);
    // With one dataset a page, page 2 holds the older one, while totalRow still counts both
    // datasets and not the page.
    const second = (await list('pageNumber=2&pageSize=1')).data;
    expect([second.datasetList[0].datasetId, second.pageNumber, second.totalRow]).toEqual([image.data, 2, 2]);
    // In a pair the end picture becomes imageUrl and the start picture becomes sourceImageUrl, so
    // code that reads only imageUrl sees the result of the edit.
    const pair = (await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${edit.data}`)).data.imageList[0];
    expect(pair).toMatchObject({ imageUrl: 'http://a/e.png', sourceImageUrl: 'http://a/s.png', caption: '' });

    // Replaces the whole category map, so PERSONAL is gone afterwards. The change lasts, which is
    // why the later cases count datasets under TEAM.
    const set = await fetch(`${service.url}/__standin/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ datasetTypes: { TEAM: '团队', OWN: '个人' } }) });
    expect(set.status).toBe(200);
    expect((await call('GET', '/api/v1/dataset/getDatasetTypeList')).data.datasetType).toEqual({ TEAM: '团队', OWN: '个人' });
    // The request names no category; the dataset lands in TEAM, the first key of the map, and OWN
    // stays empty.
    const joined = await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '团队的', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS });
    expect((await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageNumber=1&pageSize=16')).data.datasetList.map((d: any) => d.datasetId)).toEqual([joined.data]);
    expect((await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=OWN&pageNumber=1&pageSize=16')).data.totalRow).toBe(0);
  });

  // Each row breaks a single rule and leaves the rest of the body valid, so the message can only
  // come from that rule. The limits are tried one step outside: 21 characters against 20, nine
  // pictures against ten.
  it.each([
    ['a name with a leading blank', { datasetName: ' a', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS }, '图片集名称不能以空格开头或结尾'],
    ['a name of 21 characters', { datasetName: '名'.repeat(21), datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS }, '图片集名称不能超过20个字符'],
    ['no name', { datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS }, '图片集名称不能为空'],
    ['an unknown kind', { datasetName: 'a', datasetTrainType: 'VIDEO', imageUrlList: TEN_URLS }, '不支持的数据集类型: VIDEO'],
    ['nine pictures', { datasetName: 'a', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS.slice(1) }, '图片个数不能少于10张'],
    ['no pictures', { datasetName: 'a', datasetTrainType: 'IMAGE', imageUrlList: [] }, '图片列表不能为空'],
    ['a pair without its target', { datasetName: 'a', datasetTrainType: 'EDIT', editUrlList: [{ startImageUrl: 'http://a/s.png', caption: '' }] }, '目标图地址不能为空'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    // Taken fresh for each row, since datasets of earlier cases are still in the list.
    const before = (await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageNumber=1&pageSize=16')).data.totalRow;
    expect(await call('POST', '/api/v1/dataset/createDatasetFromImageList', body)).toMatchObject({ success: false, message });
    expect((await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageNumber=1&pageSize=16')).data.totalRow).toBe(before);
  });

  it('deletes a dataset with its pictures, and says so for one that is gone', async () => {
    const created = await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '删掉', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS });
    expect(await call('DELETE', `/api/v1/dataset/deleteDataset?datasetId=${created.data}`)).toMatchObject({ success: true });
    // Reading and deleting a dataset that is gone give the same message, so a second delete is
    // reported as a failure and not quietly accepted.
    expect(await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${created.data}`)).toMatchObject({ success: false, message: '数据集不存在' });
    expect(await call('DELETE', `/api/v1/dataset/deleteDataset?datasetId=${created.data}`)).toMatchObject({ success: false, message: '数据集不存在' });
  });
});

describe('datasets from zip archives', () => {
  it('unpacks twelve pictures with their captions into the local store, passing through each state', async () => {
    const entries: TestZipEntry[] = [];
    for (let i = 1; i <= 12; i += 1) {
      // Widths run from 41 to 52, so each picture can be told from its neighbours, and the caption
      // file shares its picture's base name. Captions must come back as 1, 2, 3 up to 12; sorting
      // names as plain text would put 10 right after 1.
      entries.push({ name: `pics/${i}.png`, data: await png(40 + i, 30) }, { name: `pics/${i}.txt`, data: `第${i}张` });
    }
    // Neither a picture nor a caption of one, so it must not add a thirteenth item or make the
    // import fail.
    entries.push({ name: 'readme.md', data: '说明' });
    const id = await createFromZip(entries);
    const details = await unpacking(id);
    const detail = details.at(-1);
    // A Set drops repeated states but keeps the order in which they were first seen, so many
    // half-tick reads shrink to the sequence of states.
    expect([...new Set(details.map((read) => read.status))]).toEqual(['PENDING', 'UNZIPPING', 'UPLOADING', 'SUCCEED']);
    expect(detail.imageList).toHaveLength(12);
    expect(detail.imageList.map((image: any) => image.caption)).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 1}张`));
    const first = detail.imageList[0];
    expect(service.context.store.isOwnObject(first.imageUrl)).toBe(true);
    expect(first).toMatchObject({ width: 41, height: 30, displayImageUrl: first.imageUrl });
    // Decodes the stored bytes themselves, so a right size in the dataset's record is not enough:
    // picture 1 must really be 40 + 1 = 41 pixels wide.
    expect(await sharp(await service.context.store.get(first.imageUrl)).metadata()).toMatchObject({ width: 41, height: 30 });
  });

  it('unpacks no more than two archives at once, the others waiting as PENDING until their turn', async () => {
    const zip = writeZip([
      { name: '1.png', data: await png(20, 20) },
      { name: '1.txt', data: 'a fox' },
    ]);
    // All five are created before the followed reads start moving the clock, so they compete for
    // the two places.
    const ids = await Promise.all(Array.from({ length: 5 }, () => createFromZip(zip)));
    // The held clock moves between reads, so each archive's tick-long states come round however slow the machine.
    const reads = await readHeld(
      () => Promise.all(ids.map(async (id) => (await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${id}`)).data.status as string)),
      (states) => states.every((state) => state === 'SUCCEED' || state === 'FAILED'),
      TICK_MS / 2,
    );
    // Counts the archives being unpacked or uploaded within each read, then takes the highest
    // count over all reads. States such as UNZIPPING, UPLOADING, PENDING, PENDING, PENDING count
    // as 2.
    const most = Math.max(...reads.map((states) => states.filter((state) => state === 'UNZIPPING' || state === 'UPLOADING').length));
    expect(most).toBeLessThanOrEqual(2);
    // The reads above also stop on FAILED, so success has to be checked separately; it shows that
    // the waiting archives got their turn.
    for (const id of ids) expect((await untilSettled(id)).status).toBe('SUCCEED');
  });

  it('makes pairs of an image-editing archive', async () => {
    // The shared number joins the three entries: 1_start is the source picture, 1_end the target
    // and 1.txt the caption of the pair. The two pictures differ in format to show that each keeps
    // its own extension when stored.
    const id = await createFromZip(
      [
        { name: '1_start.png', data: await png(20, 20) },
        { name: '1_end.jpg', data: await sharp(await png(20, 20, '#ff0000')).jpeg().toBuffer() },
        { name: '1.txt', data: '变红' },
      ],
      'EDIT',
    );
    const detail = await untilSettled(id);
    expect(detail.status).toBe('SUCCEED');
    expect(detail.imageList).toHaveLength(1);
    expect(detail.imageList[0]).toMatchObject({ caption: '变红' });
    expect(detail.imageList[0].sourceImageUrl).toMatch(/_source\.png$/);
    expect(detail.imageList[0].imageUrl).toMatch(/_image\.jpg$/);
  });

  // The table is built while the cases are being collected, where a picture cannot be awaited.
  // Rows that need one hold null, and their archive is made inside the case, chosen by the row's
  // title.
  it.each([
    ['a text file named .zip', Buffer.from('这不是压缩包')],
    ['an archive without a picture', writeZip([{ name: 'a.txt', data: '只有文字' }])],
    ['an archive whose only picture is named ../x.png', null],
    ['an archive of more than 300 pictures', null],
  ])('fails %s', async (name, bytes) => {
    let zip = bytes;
    if (name.includes('../x.png')) zip = writeZip([{ name: '../x.png', data: await png(8, 8) }]);
    if (name.includes('300')) {
      const tiny = await png(2, 2);
      // 301 entries is one more than the 300 pictures allowed. They share the same tiny bytes, so
      // the number of entries is what breaks the limit and not their size.
      zip = writeZip(Array.from({ length: 301 }, (_, i) => ({ name: `${i}.png`, data: tiny })));
    }
    // createFromZip expects creation to succeed, so these archives are accepted at first and fail
    // only while being unpacked, leaving a FAILED dataset without pictures.
    const detail = await untilSettled(await createFromZip(zip!));
    expect(detail.status).toBe('FAILED');
    expect(detail.imageList).toEqual([]);
  });

  // The addresses are functions because the service's address and the community's domain are not
  // known until beforeAll has run, after this table is built.
  it.each([
    ['a local service address', () => `${service.url}/api/v1/dataset/getDatasetTypeList`],
    ['another host', () => 'https://example.com/tzo/tessaravin/a.zip'],
    ['a community path outside the store', () => `https://${community.domain}/api/v1/yurl/tool/getTempCred`],
    ['a file address', () => 'file:///etc/passwd'],
    ['nothing', () => ''],
  ])('refuses an archive address of %s and creates nothing', async (_name, zipUrl) => {
    const before = (await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageNumber=1&pageSize=100')).data.totalRow;
    // Unlike a bad archive, a bad address is refused in the answer itself, and no dataset is left
    // behind to turn FAILED.
    const answer = await call('POST', '/api/v1/dataset/createDatasetFromZip', { datasetName: '外部', datasetTrainType: 'IMAGE', zipUrl: zipUrl() });
    expect(answer.success).toBe(false);
    expect((await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageNumber=1&pageSize=100')).data.totalRow).toBe(before);
  });
});

describe('curating a dataset', () => {
  async function uploadPicture(bytes: Buffer, name: string): Promise<string> {
    const form = new FormData();
    // The part is declared as image/png whatever the bytes are; the JPEG case below depends on
    // that mismatch.
    form.append('imageFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
    // No content-type is set here, because fetch has to write the multipart boundary into that
    // header itself.
    const res = await fetch(`${service.url}/api/v1/image/file/upload`, { method: 'POST', body: form });
    return ((await res.json()) as Envelope).data.url;
  }
  const detail = async (id: number) => (await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${id}`)).data;

  it('adds pictures or pairs by kind, saves captions and settings, and deletes a picture', async () => {
    const image = (await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '整理', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS })).data;
    expect(await call('POST', '/api/v1/dataset/addImageToDataset', { datasetId: image, imageUrlList: ['http://a/11.png'], datasetTrainType: 'IMAGE' })).toMatchObject({ data: true });
    // The id is accepted as a string too, and the kind may be left out, since the dataset already
    // has one.
    expect(await call('POST', '/api/v1/dataset/addImageToDataset', { datasetId: String(image), imageUrlList: ['http://a/12.png'] })).toMatchObject({ data: true });
    expect(await call('POST', '/api/v1/dataset/addImageToDataset', { datasetId: image, editUrlList: [{ startImageUrl: 'http://a/s.png', endImageUrl: 'http://a/e.png' }] })).toMatchObject({
      success: false,
      message: '图片数据集不能添加图片组',
    });
    let list = (await detail(image)).imageList;
    expect(list.map((entry: any) => entry.imageUrl).slice(-2)).toEqual(['http://a/11.png', 'http://a/12.png']);

    // The picture is found by its id, and both its address and its caption are replaced, as
    // happens when a cropped version is saved.
    const saved = await call('POST', '/api/v1/dataset/saveDatasetImage', { datasetId: String(image), imageCaptionDtoList: [{ id: list[0].id, imageUrl: 'http://a/cropped.png', caption: '一只猫' }] });
    expect(saved).toMatchObject({ success: true, data: true });
    expect(await call('POST', '/api/v1/dataset/updateDataset', { datasetId: image, modelName: 'joy_caption', prompt: '', taggerArgs: { captionType: 'descriptive' } })).toMatchObject({ data: true });
    const stored = await detail(image);
    expect(stored.imageList[0]).toMatchObject({ imageUrl: 'http://a/cropped.png', caption: '一只猫' });
    expect(stored).toMatchObject({ modelName: 'joy_caption', prompt: '', taggerArgs: { captionType: 'descriptive' } });

    expect(await call('DELETE', `/api/v1/dataset/deleteImageFromDataset?datasetId=${image}&imageId=${list[0].id}`)).toMatchObject({ data: true });
    list = (await detail(image)).imageList;
    // Ten pictures at creation plus two added, less the one deleted, leaves 11; the refused pair
    // added nothing.
    expect(list).toHaveLength(11);
    // The id is taken from the earlier read because list now holds just the remaining pictures.
    // Deleting the same picture again is a failure.
    expect(await call('DELETE', `/api/v1/dataset/deleteImageFromDataset?datasetId=${image}&imageId=${stored.imageList[0].id}`)).toMatchObject({ success: false, message: '图片不存在' });
    // A picture of another dataset is not this dataset's to change.
    const other = (await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '别的', datasetTrainType: 'IMAGE', imageUrlList: TEN_URLS })).data;
    // list[0] is by now a picture that still exists in the first dataset, so the refusal comes
    // from naming the wrong dataset and not from a missing picture.
    expect(await call('POST', '/api/v1/dataset/saveDatasetImage', { datasetId: other, imageCaptionDtoList: [{ id: list[0].id, imageUrl: 'x', caption: '' }] })).toMatchObject({ success: false });
  });

  it('captions one picture a tick from the picture itself, failing a picture it cannot read', async () => {
    const wide = await uploadPicture(await png(120, 60, '#2050e0'), 'wide.png');
    const tall = await uploadPicture(await png(30, 90, '#e03030'), 'tall.png');
    // Eight placeholder addresses and the two uploaded pictures make up the ten that creation
    // requires.
    const urls = [...TEN_URLS.slice(0, 8), wide, tall];
    expect(await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '打标', datasetTrainType: 'IMAGE', imageUrlList: urls })).toMatchObject({ success: true });
    const task = await call('POST', '/api/v1/dataset/imageLabel', { modelName: 'joy_caption', prompt: '', urlList: [wide, tall, TEN_URLS[0]], taggerArgs: { captionType: 'tags' } });
    expect(task.success).toBe(true);
    const first = (await call('GET', `/api/v1/dataset/queryImageLabelStatus?taskId=${task.data}`)).data;
    // Read before the clock has moved: the first picture is already being worked on, and the other
    // two wait for later ticks.
    expect(first.taskResult.map((r: any) => r.status)).toEqual(['PROCESSING', 'PENDING', 'PENDING']);
    const status = (
      await readHeld(
        async () => (await call('GET', `/api/v1/dataset/queryImageLabelStatus?taskId=${task.data}`)).data,
        (read) => !read.taskResult.some((r: any) => r.status === 'PENDING' || r.status === 'PROCESSING'),
        TICK_MS / 2,
      )
    ).at(-1);
    // Results keep the order of urlList. The captions follow from the pixels: 120 by 60 is wider
    // than high and so landscape, 30 by 90 is portrait. The third address leads to no readable
    // picture, so it fails with an empty caption.
    expect(status.taskResult.map((r: any) => [r.status, r.caption])).toEqual([
      ['SUCCEED', 'landscape, 120x60, blue, opaque'],
      ['SUCCEED', 'portrait, 30x90, red, opaque'],
      ['FAILED', ''],
    ]);
    // One failed picture does not fail the task; callers must look at each result's own status.
    expect(status.taskStatus).toBe('SUCCEED');
    // The single form answers with the caption directly instead of a task id, and the descriptive
    // type gives sentences where tags gave a comma-separated list.
    const single = await call('POST', '/api/v1/dataset/singleImageLabel', { imageUrl: wide, modelName: 'joy_caption', taggerArgs: { captionType: 'descriptive' } });
    expect(single.data).toBe('A landscape picture of 120 by 60 pixels. It is mostly blue.');
    expect(await call('POST', '/api/v1/dataset/singleImageLabel', { imageUrl: `https://${community.domain}/x.png`, modelName: 'joy_caption' })).toMatchObject({ success: false });
  });

  it('stores JPEG bytes named base64.png as a JPEG, and extracts a subject by saliency', async () => {
    // Both the file name and the declared type say PNG, so the .jpg ending and the image/jpeg
    // answer below can only come from looking at the bytes.
    const jpeg = await sharp(await png(30, 20, '#ffffff')).jpeg().toBuffer();
    const url = await uploadPicture(jpeg, 'base64.png');
    expect(url).toMatch(/_base64\.jpg$/);
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
    const matted = await call('POST', '/api/v1/image/matting', { inputs: [{ url, mattingType: 'SALIENCY' }] });
    expect(matted.success).toBe(true);
    // The extracted subject is stored as a PNG even though a JPEG went in; PNG can hold
    // transparency and JPEG cannot.
    expect(matted.data.results[0].mattedImage).toMatch(/\.png$/);
  });

  // Empty text is a valid question and counts as not sensitive, instead of being refused.
  it.each([
    ['一只猫', false],
    ['很暴力的画面', true],
    ['', false],
  ])('marks "%s" sensitive: %s', async (text, sensitive) => {
    expect((await call('POST', '/api/v1/image/textGreenCheck', { text })).data).toEqual({ isSensitive: sensitive });
  });

  it('exports the readable pairs with captions in the layout that zip creation reads', async () => {
    const a = await uploadPicture(await png(20, 20, '#10a010'), 'a.png');
    const b = await uploadPicture(await png(20, 20, '#a01010'), 'b.png');
    const pairs = (await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '导出', datasetTrainType: 'EDIT', editUrlList: [{ startImageUrl: a, endImageUrl: b, caption: '' }] })).data;
    const list = (await detail(pairs)).imageList;
    // The pair was created with an empty caption, so finding this one in the archive shows that
    // the export uses the saved state.
    await call('POST', '/api/v1/dataset/saveDatasetImage', { datasetId: pairs, imageCaptionDtoList: [{ id: list[0].id, imageUrl: b, caption: '变红' }] });
    // A pair whose pictures are not in the local store is left out, not a reason to fail.
    await call('POST', '/api/v1/dataset/addImageToDataset', { datasetId: pairs, editUrlList: [{ startImageUrl: 'http://127.0.0.1:9/s.png', endImageUrl: b }] });
    // This call starts the export; the address of the finished archive comes from the status
    // route, read on the moving clock until zipUrl is filled.
    expect((await call('GET', `/api/v1/dataset/exportDataset?datasetId=${pairs}`)).data).toBeTruthy();
    const { zipUrl } = (await readHeld(async () => (await call('GET', `/api/v1/dataset/queryExportDatasetStatus?datasetId=${pairs}`)).data, (read) => Boolean(read.zipUrl), TICK_MS / 2)).at(-1);
    // Reads the export with the archive reader itself, so the two layouts are held together: the
    // start picture must come back as source and the end picture as picture. Two pairs were in the
    // dataset, yet one item numbered 1 is expected, because the second pair's start picture cannot
    // be read.
    const { items } = readDatasetArchive(await service.context.store.get(zipUrl), 'EDIT');
    expect(items.map((item) => [item.source?.name, item.picture.name, item.caption])).toEqual([['1_start.png', '1_end.png', '变红']]);
  });
});
