// Stored picture addresses name the object store's port of the run that stored them; the store's port moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { jsonCaller } from '../testing/jsonCall';
import { readDatasetArchive } from '../datasets/archive';
import { StoreClient } from './client';

describe('resolving a stored address against this run’s store', () => {
  // This run's store is on 5013; earlier runs had it on 5005 and 50131.
  const store = new StoreClient('http://127.0.0.1:5013', { accessKey: 'a', secretKey: 's' }, [5005, 50131]);

  // Each row gives a title, an address and the expected result, where undefined means refused.
  // Accepted addresses keep their path, with %20 still encoded, while host and port become this
  // run's. URL parsing treats %2e%2e like two dots, so both climbs end up outside /front/.
  it.each([
    ['the same store', 'http://127.0.0.1:5013/front/image/a.png', 'http://127.0.0.1:5013/front/image/a.png'],
    ['an earlier run on another port', 'http://127.0.0.1:5005/front/image/a%20b.png', 'http://127.0.0.1:5013/front/image/a%20b.png'],
    ['localhost', 'http://localhost:5005/front/runs/1/n/out.png', 'http://127.0.0.1:5013/front/runs/1/n/out.png'],
    ['a port the store never had', 'http://127.0.0.1:22/front/a.png', undefined],
    ['a climb out of the bucket', 'http://127.0.0.1:5005/front/../etc/passwd', undefined],
    ['an encoded climb', 'http://127.0.0.1:5005/front/%2e%2e/etc', undefined],
    ['another bucket', 'http://127.0.0.1:5005/other/a.png', undefined],
    ['the bucket itself', 'http://127.0.0.1:5005/front/', undefined],
    ['another host', 'http://192.168.1.4:5013/front/a.png', undefined],
    ['a host that starts like loopback', 'http://127.0.0.1.evil.example:5013/front/a.png', undefined],
    ['https', 'https://127.0.0.1:5013/front/a.png', undefined],
    ['credentials in the address', 'http://u:p@127.0.0.1:5005/front/a.png', undefined],
    ['no address', 'front/a.png', undefined],
  ])('%s', (_what, address, resolved) => {
    expect(store.resolve(address)).toBe(resolved);
    // The yes-or-no check must agree with resolve in each row, because the executor relies on it
    // before reading an object.
    expect(store.isOwnObject(address)).toBe(resolved !== undefined);
  });

  // Only a string that is an address from start to end is rewritten, so the one inside the
  // sentence in name keeps port 5005. Port 50131 begins with the digits of the current 5013: a
  // plain prefix comparison would take it for the current store and leave it unchanged.
  it('points whole stored addresses of an answer at this run and leaves texts, other addresses and the input alone', () => {
    const answer = {
      records: [{ url: 'http://127.0.0.1:5005/front/image/a.png', name: 'see http://127.0.0.1:5005/front/image/a.png' }],
      same: 'http://127.0.0.1:5013/front/b.png',
      port50131: 'http://127.0.0.1:50131/front/c.png',
      community: 'https://community.example/front/a.png',
      elsewhere: 'http://127.0.0.1:1/front/a.png',
      count: 3,
    };
    // Taken before the call, to show afterwards that the rewriting built new objects instead of
    // editing the input.
    const before = JSON.stringify(answer);
    expect(store.withCurrentAddresses(answer)).toEqual({
      ...answer,
      records: [{ url: 'http://127.0.0.1:5013/front/image/a.png', name: answer.records[0].name }],
      port50131: 'http://127.0.0.1:5013/front/c.png',
    });
    expect(JSON.stringify(answer)).toBe(before);
    const untouched = { a: ['x', { b: 'https://community.example/x' }] };
    // toBe compares identity: a payload with nothing to rewrite comes back as the same object, not
    // as a copy.
    expect(store.withCurrentAddresses(untouched)).toBe(untouched);
  });
});

describe('a restart whose object store took another port', () => {
  let dir: string;
  let service: LocalService;
  // Takes a function rather than a string, because the service is replaced during the test and its
  // URL must be read anew for each call.
  const call = jsonCaller(() => service.url);
  // Both starts share one folder, so database and pictures survive the restart. No ports are set,
  // so they stay 0, and the 5 ms tick replaces the default of 1000 ms to keep timed steps short.
  const start = () =>
    startLocalService({ databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data'), communityUrl: 'https://community.invalid' }, { ORVENLODE_STANDIN_TICK_MS: '5' });

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'store-moved-'));
  });
  // The service may be undefined if its start failed. It closes before the folder is removed, as
  // it still uses the files there.
  afterAll(async () => {
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Starts an export and asks for its status about every 10 ms, for at most 10 seconds. It returns
  // both a finished export and a failed one, so the caller has to check which it got.
  async function exported(datasetId: number) {
    expect(await call('GET', `/api/v1/dataset/exportDataset?datasetId=${datasetId}`)).toMatchObject({ success: true });
    // Pending while it answers success without an archive yet.
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; await new Promise((done) => setTimeout(done, 10))) {
      const status = await call('GET', `/api/v1/dataset/queryExportDatasetStatus?datasetId=${datasetId}`);
      if (!status.success || status.data.zipUrl) return status;
    }
    throw new Error('the export did not end');
  }

  it('loads, processes and exports the pictures stored before, and an export that finds no picture fails', async () => {
    service = await start();
    const form = new FormData();
    form.append('imageFile', new Blob([new Uint8Array(await sharp({ create: { width: 24, height: 16, channels: 3, background: '#20a040' } }).png().toBuffer())]), 'leaf.png');
    const uploaded = await (await fetch(`${service.url}/api/v1/image/file/upload`, { method: 'POST', body: form })).json();
    const stored: string = uploaded.data.url;
    // A dataset takes ten pictures at least; those that are not stored are left out of an export.
    const missing = Array.from({ length: 10 }, (_, i) => `${service.storeUrl}/front/image/none-${i}.png`);
    // One stored picture and nine missing ones make up the ten a dataset needs, so its export
    // should hold exactly one picture.
    const dataset = (await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '叶子', datasetTrainType: 'IMAGE', imageUrlList: [stored, ...missing.slice(1)] })).data;
    // All ten addresses point at nothing, which sets up the failing export at the end.
    const lost = (await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '丢失', datasetTrainType: 'IMAGE', imageUrlList: missing })).data;
    const before = service.storeUrl;
    await service.close();

    service = await start();
    // Guards the test itself: on an unchanged port, the checks below would pass without any
    // rewriting.
    expect(service.storeUrl).not.toBe(before);
    const listed = (await call('POST', '/api/v1/image/list', { pageQuery: { pageNumber: 1, pageSize: 10 } })).data.images.records[0].url;
    // The list must return the same path under the new address, although the picture was stored
    // under the old one.
    expect(listed).toBe(stored.replace(before, service.storeUrl));
    const picture = await fetch(listed);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The width of 24 from the upload shows that the new address serves the real picture and not
    // merely some answer.
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width).toBe(24);

    // The page may still hold the address as it was stored, inside a graph say.
    const matted = await call('POST', '/api/v1/image/matting', { inputs: [{ url: stored, mattingType: 'SALIENCY' }] });
    expect(matted).toMatchObject({ success: true, data: { results: [{ mattedImage: expect.stringMatching(new RegExp(`^${service.storeUrl}/front/`)) }] } });

    const done = await exported(dataset);
    const { items } = readDatasetArchive(await service.context.store.get(done.data.zipUrl), 'IMAGE');
    // The nine missing pictures are left out without failing the export.
    expect(items.map((item) => item.picture.name)).toEqual(['1.png']);

    const failed = await exported(lost);
    // With no readable picture, the export must report a failure that counts all ten instead of
    // producing an empty archive.
    expect(failed).toMatchObject({ success: false, message: '数据集导出失败: 10 张图片都无法读取' });
  });
});
