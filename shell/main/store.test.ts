import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type ObjectStore } from '../../stand-ins/local-service/src/store/server';
import { quietLog } from '../testing/recordingLog';
import { tempFolder } from '../testing/tempFolder';
import { decodeBase64Image, readLocalFile, storeCredentials, uploadToLocalStore, type StoreDeps } from './store';

const credentials = { accessKey: 'test-access', secretKey: 'test-secret-key' };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

describe('base64 data addresses', () => {
  it.each([
    ['a PNG data address', `data:image/png;base64,${PNG.toString('base64')}`, PNG],
    ['bare base64', PNG.toString('base64'), PNG],
    ['an SVG data address', `data:image/svg+xml;base64,${SVG.toString('base64')}`, SVG],
    ['a data address with parameters', `data:text/plain;charset=utf-8;base64,${SVG.toString('base64')}`, SVG],
  ])('%s decodes to the same bytes', (_what, text, bytes) => expect(decodeBase64Image(text).equals(bytes)).toBe(true));
});

describe('local store', () => {
  const folder = tempFolder();
  let store: ObjectStore;
  let deps: StoreDeps;
  const lines: Array<[string, string]> = [];

  beforeAll(async () => {
    store = await startObjectStore({ dataDir: join(folder.path, 'minio_data'), port: 0, credentials });
    deps = { backend: () => ({ url: 'http://127.0.0.1:1', domain: '127.0.0.1', port: 1, minioPort: store.port }), credentials: () => credentials, log: quietLog(lines) };
  });
  afterAll(async () => {
    await store.close();
    folder.remove();
  });

  async function stored(address: string) {
    const response = await fetch(address);
    return { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it.each([
    ['file', () => ({ filePath: join(folder.path, 'a.png') }), PNG],
    ['base64', () => ({ base64Image: `data:image/svg+xml;base64,${SVG.toString('base64')}` }), SVG],
    ['buffer', () => ({ arrayBuffer: new Uint8Array(PNG) }), PNG],
  ])('a %s source is stored whole under its name, whatever size the page claims', async (sourceType, source, bytes) => {
    writeFileSync(join(folder.path, 'a.png'), PNG);
    const objectName = `image/${Date.now()}_${sourceType}`;
    const address = await uploadToLocalStore(deps, { objectName, contentType: 'image/test', sourceType, size: 3, ...source() });
    expect(address).toBe(`http://127.0.0.1:${store.port}/front/${encodeURIComponent(objectName)}`);
    expect(address).toContain('image%2F');
    expect(await stored(address)).toEqual({ type: 'image/test', bytes });
  });

  it.each([
    [{ sourceType: 'file', filePath: '/no/such/file' }, 'File not found'],
    [{ sourceType: 'base64' }, 'Base64 image is required'],
    [{ sourceType: 'buffer' }, 'ArrayBuffer is required'],
    [{ sourceType: 'url' }, 'Unsupported source type'],
  ])('%j fails with %s', async (request, message) => {
    await expect(uploadToLocalStore(deps, { objectName: 'x', contentType: 'a/b', ...request })).rejects.toThrow(message);
  });

  it('a wrong key pair is the store\u2019s failure, and no secret reaches the log', async () => {
    const wrong = { ...deps, credentials: () => ({ accessKey: 'test-access', secretKey: 'not-the-secret' }) };
    await expect(uploadToLocalStore(wrong, { objectName: 'x', contentType: 'a/b', sourceType: 'base64', base64Image: 'AAAA' })).rejects.toThrow();
    expect(lines.map(([, l]) => l).join('\n')).not.toMatch(/secret|AAAA/);
  });

  it('reads the shared key pair from the setting, else from the service\u2019s data folder', () => {
    writeFileSync(join(folder.path, 'store-credentials.json'), JSON.stringify({ accessKey: 'k', secretKey: 's' }));
    expect(storeCredentials(folder.path, {})).toEqual({ accessKey: 'k', secretKey: 's' });
    expect(storeCredentials(folder.path, { ORVENLODE_STORE_ACCESS_KEY: 'a', ORVENLODE_STORE_SECRET_KEY: 'b' })).toEqual({ accessKey: 'a', secretKey: 'b' });
  });

  it('readLocalFile answers the bytes, or fails for a missing path', async () => {
    writeFileSync(join(folder.path, 'w.bin'), PNG);
    expect(Buffer.from(await readLocalFile({ localPath: join(folder.path, 'w.bin') })).equals(PNG)).toBe(true);
    await expect(readLocalFile({ localPath: join(folder.path, 'missing') })).rejects.toThrow('File not found');
  });
});
