// Presets over HTTP: save rules, the escaped name search in pages of five, detail models and delete.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalService } from '../service';
import { jsonCaller } from '../testing/jsonCall';

/**
 * Runs the preset routes against a real service on a throwaway database. Both cases share that
 * service and its table, so rows left by the first are still there in the second. The small save
 * and list helpers send every request through one JSON caller, and the cases judge the service by
 * its answers alone.
 */
let dir: string;
let service: LocalService;

/**
 * The address is passed as a function because service has no value until beforeAll has run.
 */
const call = jsonCaller(() => service.url);

const save = (body: Record<string, unknown>) => call('POST', '/api/v1/predict/savePreset', body);
/**
 * The route pages by its own constant of five, so the size sent here only matches it.
 */
const list = (nameLike: string, pageNumber = 1) => call('POST', '/api/v1/predict/queryPresetList', { nameLike, pageNumber, pageSize: 5 });

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'presets-'));
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env },
    { testApi: true, seedLibrary: true },
  );
});

afterAll(async () => {
  // The optional call lets the directory still be removed when the start failed and service was
  // never set.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('presets', () => {
  it('refuses a save without a name, with a 51-character name or without a request, and keeps nothing', async () => {
    const cases = [
      { name: '', taskRequest: {} },
      { name: '   ', taskRequest: {} },
      { name: 'x'.repeat(51), taskRequest: {} },
      { name: 'no request' },
    ];
    for (const body of cases) expect((await save(body)).success).toBe(false);
    // Zero holds only because no earlier case has saved a preset in this shared database.
    expect((await list('')).data.totalRow).toBe(0);
    // Fifty three-byte characters pass, so the limit counts characters and not bytes.
    expect((await save({ name: '名'.repeat(50), taskRequest: {} })).success).toBe(true);
  });

  it('lists newest first five a page, matches wildcards literally, reads the models back and deletes by id', async () => {
    const { data: models } = await call('POST', '/api/v1/model/list', { modelName: 'SDXL 基础', pageQuery: { pageNumber: 1, pageSize: 5 } });
    const checkpoint = models.records.find((r: any) => r.model.modelName === 'SDXL 基础').versions[0];
    const ids: number[] = [];
    for (const name of ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', '100%_off']) {
      const res = await save({ name, taskRequest: { promptArgs: { prompt: name }, modelArgs: { checkpointModelVersionId: checkpoint.id } } });
      ids.push(res.data.id);
    }
    const first = (await list('p')).data;
    expect(first.totalRow).toBe(6);
    // Of the seven names six contain p; the page takes the five newest and leaves p1 for page two.
    expect(first.records.map((r: any) => r.name)).toEqual(['p6', 'p5', 'p4', 'p3', 'p2']);
    expect((await list('p', 2)).data.records.map((r: any) => r.name)).toEqual(['p1']);
    // As a live wildcard, % would match every name, including the 50-character one kept by the
    // first case.
    expect((await list('%')).data.records.map((r: any) => r.name)).toEqual(['100%_off']);
    expect((await list('_')).data.records.map((r: any) => r.name)).toEqual(['100%_off']);

    const detail = (await call('GET', `/api/v1/predict/queryPresetDetail?id=${ids[0]}`)).data;
    expect(detail).toMatchObject({ id: ids[0], taskRequest: { promptArgs: { prompt: 'p1' } }, modelVersionDtoList: [{ versionId: checkpoint.id }] });
    expect(detail.imageUrl).toBe('');

    expect((await call('POST', `/api/v1/predict/deletePreset?id=${ids[0]}`)).data).toBe(true);
    // The row is already gone, so a repeated delete is refused and does not answer true again.
    expect((await call('POST', `/api/v1/predict/deletePreset?id=${ids[0]}`)).success).toBe(false);
    expect((await call('GET', `/api/v1/predict/queryPresetDetail?id=${ids[0]}`)).success).toBe(false);
    expect((await list('p')).data.totalRow).toBe(5);
  });
});
