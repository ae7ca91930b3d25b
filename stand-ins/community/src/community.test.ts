/*
 * Starts the community server on a temporary data folder and tests it from outside, with real
 * requests and, for the framed sign-in, a Chromium browser. One server, one client and one cookie
 * per account are set up before all tests and shared by the blocks, so data written by one test is
 * visible to later ones. The workflow test in the catalogue block restarts the server on the same
 * folder and reassigns the shared variables, so code must read them when it runs and not keep
 * copies. Tests with special settings start a second server in a folder of their own.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { startCommunity, type CommunityHandle } from './server';
import { client } from './testing/client';

/**
 * The same list is passed again when the server restarts on the same folder; the passwords then
 * still match, so seeding leaves the stored rows alone.
 */
const ACCOUNTS = [
  { userName: 'lumen', password: 'pw-lumen' },
  { userName: 'kestrel', password: 'pw-kestrel' },
];

let dir: string;
let community: CommunityHandle;
let http: ReturnType<typeof client>;
/**
 * Holds the name=value pair for each account. The pairs outlive the restart in the workflow test
 * because session rows are kept in the data folder.
 */
const cookies: Record<string, string> = {};

async function signIn(userName: string, password: string): Promise<string> {
  const res = await http.request('POST', '/login', {
    body: new URLSearchParams({ userName, password, source: 'orvenLode', backUrl: 'orvenlode://xxx' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.status).toBe(200);
  const setCookie = String(res.headers['set-cookie']);
  // Keeps what a browser would send back: "m_session_id=abc; Path=/; Secure" becomes
  // "m_session_id=abc", without the attributes.
  return setCookie.split(';')[0];
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'community-'));
  // packBuilder is left at its default here, unlike in the later starts, and the pack archive test
  // downloads from this server. That test has to run before the restart in the workflow test,
  // which turns the builder off.
  community = await startCommunity({ dataDir: dir, accounts: ACCOUNTS, quiet: true });
  http = client(community.url, community.caCertPath);
  cookies.lumen = await signIn('lumen', 'pw-lumen');
  cookies.kestrel = await signIn('kestrel', 'pw-kestrel');
});

afterAll(async () => {
  // If startCommunity failed, there is no handle to close, and the optional call lets the folder
  // still be removed. Closing comes first so that the server is no longer using the files being
  // deleted.
  await community?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in', () => {
  it('signs in through the framed page in Chromium and reads the login information with its cookie', async () => {
    // The browser does not know the server's certificate authority, so the launch argument accepts
    // this one key by its hash instead of turning certificate checks off altogether.
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: [`--ignore-certificate-errors-spki-list=${community.spkiHash}`],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${community.url}/login?source=orvenLode&backUrl=orvenlode://xxx`);
      // The page reports success to its parent: watch for it in a parent that frames it.
      await page.setContent(`<iframe id="f" src="${community.url}/login?source=orvenLode" style="width:800px;height:600px"></iframe>`);
      // Deliberately not awaited: the listener has to be registered before the sign-in button is
      // pressed, because a posted message is not delivered to listeners added later. Awaiting it
      // here would hang, as the message comes only after the form is sent.
      const message = page.evaluate(
        () => new Promise((resolve) => window.addEventListener('message', (e) => resolve({ data: e.data, origin: e.origin }))),
      );
      const frame = page.frameLocator('#f');
      await frame.getByLabel('用户名').fill('lumen');
      // A wrong password goes first, so the test also covers that the same framed form reports the
      // error and can then be used again without a reload.
      await frame.getByLabel('密码').fill('wrong');
      await frame.getByRole('button', { name: '登录' }).click();
      const alert = frame.getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toBe('用户名或密码错误');
      await frame.getByLabel('密码').fill('pw-lumen');
      await frame.getByRole('button', { name: '登录' }).click();
      // The promise settles on the first message received, so if the failed attempt had posted
      // some other message, that one would be compared here and the test would fail.
      expect(await message).toEqual({ data: { type: 'loginSuccess' }, origin: community.url });

      const session = (await page.context().cookies(community.url)).find((c) => c.name === 'm_session_id');
      // Browsers send a cookie from a frame inside another site's page only when it is
      // SameSite=None, and they accept that setting only together with Secure. HttpOnly keeps page
      // scripts from reading it.
      expect(session).toMatchObject({ secure: true, sameSite: 'None', httpOnly: true });
      // Playwright gives the expiry in seconds, hence the division by 1000. 14 * 86400 is
      // 1,209,600 seconds, so the session has to last for more than fourteen days.
      expect(session!.expires).toBeGreaterThan(Date.now() / 1000 + 14 * 86400);
      // The browser's cookie is replayed from the plain client, which shows that the cookie alone
      // identifies the user and nothing else from the browser is needed.
      const info = await http.request('GET', '/api/v1/users/login/info', { cookie: `m_session_id=${session!.value}` });
      expect(info.json()).toMatchObject({ Success: true, Data: { Name: 'lumen', UserName: 'lumen' } });
    } finally {
      await browser.close();
    }
  });

  // Both cases must look alike to the caller: status 401, Success false and no Data field at all.
  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'm_session_id=forged'],
  ])('refuses the login information with %s', async (_name, cookie) => {
    const res = await http.request('GET', '/api/v1/users/login/info', { cookie });
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ Success: false });
    expect(res.json().Data).toBeUndefined();
  });
});

describe('deps record and pack archives', () => {
  it('lists the seven packs per system and the channels, and serves archives that match their digest', async () => {
    // The type follows the nesting of the answer: system, pack name, version, then the fields of
    // one archive, as in data.Mac.TyvoraDeps['1.0.0'].Sha256.
    const data = (await http.request('GET', '/api/v1/aigc/orvenlode/deps')).json<{ Data: Record<string, Record<string, Record<string, Record<string, string>>>> }>().Data;
    for (const system of ['Mac', 'Win']) {
      // Sorting makes the order of keys irrelevant, but the comparison is exact, so adding or
      // dropping a pack on either system needs a change to this list.
      expect(Object.keys(data[system]).sort()).toEqual(['Aria2c', 'JarLibs', 'Jre', 'Minio', 'Python', 'Torch', 'TyvoraDeps']);
    }
    // The channels sit beside the systems in the same record, so the check allows for further keys
    // such as Mac and Win.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['Preview', 'Beta']));
    // Channels have another shape than systems, hence the cast. LatestVersion must also be a key
    // of Versions, or the lookup on the next line finds nothing to read Mac from.
    const preview = data.Preview as unknown as { LatestVersion: string; Versions: Record<string, { Mac: string; Win: string }> };
    expect(preview.Versions[preview.LatestVersion].Mac).toMatch(/\.dmg$/);

    const entry = data.Mac.TyvoraDeps['1.0.0'];
    // The record holds a full address, while the client is already bound to the server, so just
    // the path is passed on.
    const archive = await http.request('GET', new URL(entry.Tzo).pathname);
    expect(archive.status).toBe(200);
    expect(Number(archive.headers['content-length'])).toBe(archive.body.length);
    // The digest is computed over the bytes received, so it ties the published Sha256 to what a
    // download really delivers.
    expect(createHash('sha256').update(archive.body).digest('hex')).toBe(entry.Sha256);

    // Unpacked as the shell unpacks it, the pack lands at its path inside the data folder.
    const target = mkdtempSync(path.join(tmpdir(), 'unpack-'));
    writeFileSync(path.join(target, entry.Name), archive.body);
    // No strip option is passed, so the archive itself has to contain the tyvora_deps/1.0.0
    // folders; a pack made from inside its folder would unpack flat and fail the next check.
    execFileSync('tar', ['xf', path.join(target, entry.Name), '-C', target]);
    expect(existsSync(path.join(target, 'tyvora_deps', '1.0.0'))).toBe(true);
    rmSync(target, { recursive: true, force: true });
  });
});

describe('cloud store', () => {
  type Cred = { region: string; bucket: string; accessKeyId: string; accessKeySecret: string; stsToken: string; filePath: string; endpoint: string };
  const credential = async (type: string, fileName: string) => {
    const res = await http.request('GET', `/api/v1/yurl/tool/getTempCred?type=${type}&fileName=${fileName}`, { cookie: cookies.lumen });
    const data = res.json<{ Data: Cred & { data: Cred } }>().Data;
    // The answer carries the credential twice, at the top level and again under data. This fails
    // if a field of the outer copy is absent from the nested one.
    expect(data.data).toEqual({ ...data, data: undefined, ...data.data });
    return data;
  };
  // Objects are addressed by path: an endpoint ending in /tzo, bucket b and key k give /tzo/b/k.
  // The key can be overridden to aim at an object outside the grant.
  const objectPath = (cred: Cred, key = cred.filePath) => `${new URL(cred.endpoint).pathname}/${cred.bucket}/${key}`;
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

  it('puts a picture and answers its thumbnail as a 500-pixel-wide JPEG, the same again, and anew once replaced', async () => {
    const cred = await credential('img', 'file.png');
    const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3366ff' } }).png().toBuffer();
    // The last argument is the digest declared for the body. Passing one that does not belong to
    // the body is how later tests provoke a refusal.
    const put = await http.signed('PUT', objectPath(cred), cred, png, sha(png));
    expect(put.status).toBe(200);

    // Reading needs neither a signature nor a cookie, unlike the put before it.
    const original = await http.request('GET', objectPath(cred));
    expect(original.body.equals(png)).toBe(true);
    const thumbnail = (query = 'image/resize,w_500/format,jpg/quality,Q_50') => http.request('GET', `${objectPath(cred)}?x-tzo-process=${query}`);
    const thumb = await thumbnail();
    // The height follows from the original's proportions: 800 * 500 / 1200 is 333.3, which gives
    // 333. For the width of 200 below, 800 * 200 / 1200 is 133.3, which gives 133.
    expect(await sharp(thumb.body).metadata()).toMatchObject({ format: 'jpeg', width: 500, height: 333 });
    expect((await thumbnail()).body.equals(thumb.body)).toBe(true);
    expect(await sharp((await thumbnail('image/resize,w_200')).body).metadata()).toMatchObject({ width: 200, height: 133 });

    // The replacement has other proportions on purpose: a thumbnail left over from the first
    // picture would be 333 high, while one made from the square is 500 by 500.
    const square = await sharp({ create: { width: 900, height: 900, channels: 3, background: '#ff3366' } }).png().toBuffer();
    expect((await http.signed('PUT', objectPath(cred), cred, square, sha(square))).status).toBe(200);
    expect(await sharp((await thumbnail()).body).metadata()).toMatchObject({ width: 500, height: 500 });
    // The second size was also requested before the replacement, so this shows that each of the
    // two thumbnails of the key is renewed, not just the first one asked for.
    expect(await sharp((await thumbnail('image/resize,w_200')).body).metadata()).toMatchObject({ width: 200, height: 200 });
  });

  it('assembles a multipart upload in the listed order', async () => {
    const cred = await credential('dataset', 'file.zip');
    // The parts differ in size and content, one mebibyte of ones and then four bytes of text, so
    // joining them in the wrong order or losing one would show in the final comparison.
    const parts = [Buffer.alloc(1024 * 1024, 1), Buffer.from('tail')];
    const init = await http.signed('POST', `${objectPath(cred)}?uploads`, cred);
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(init.body.toString())?.[1];
    // Stops the test here if no id came back; otherwise the word "undefined" would go into the
    // addresses below and fail in a less obvious place.
    expect(uploadId).toBeTruthy();
    const etags: string[] = [];
    for (const [i, part] of parts.entries()) {
      // Part numbers start at 1 while the array index starts at 0. The completion list below uses
      // the same i + 1, so both have to change together.
      const res = await http.signed('PUT', `${objectPath(cred)}?partNumber=${i + 1}&uploadId=${uploadId}`, cred, part, sha(part));
      expect(res.status).toBe(200);
      // The header value is kept as received and goes back unchanged in the completion list, where
      // the server compares it with the part it holds.
      etags.push(String(res.headers.etag));
    }
    const xml = Buffer.from(
      `<CompleteMultipartUpload>${etags.map((e, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${e}</ETag></Part>`).join('')}</CompleteMultipartUpload>`,
    );
    const done = await http.signed('POST', `${objectPath(cred)}?uploadId=${uploadId}`, cred, xml, sha(xml));
    const location = /<Location>([^<]+)<\/Location>/.exec(done.body.toString())?.[1];
    // The location is built like the address used for the put, so its path can be read back
    // directly on the next line.
    expect(location).toBe(`${cred.endpoint}/${cred.bucket}/${cred.filePath}`);
    const stored = await http.request('GET', new URL(location!).pathname);
    expect(stored.body.equals(Buffer.concat(parts))).toBe(true);
  });

  it('keeps only signed bytes under concurrent puts of one key, and the honest put never fails', async () => {
    const cred = await credential('img', 'file.png');
    const honest = Buffer.alloc(256 * 1024, 7);
    // Same length as the honest bytes, so size alone cannot tell the two apart and the server has
    // to compare digests.
    const wrong = Buffer.alloc(256 * 1024, 9);
    // How the five requests overlap differs from run to run, so the race is repeated to give a
    // rare bad interleaving more chances to appear.
    for (let round = 0; round < 20; round++) {
      const answers = await Promise.all([
        http.signed('PUT', objectPath(cred), cred, honest, sha(honest)),
        ...Array.from({ length: 4 }, () => http.signed('PUT', objectPath(cred), cred, wrong, sha(honest))),
      ]);
      // Promise.all returns answers in the order of the calls, not of completion, so the first
      // status belongs to the honest put however the race went. The other four declare the honest
      // digest but send different bytes, and each must get 400.
      expect(answers.map((a) => a.status)).toEqual([200, 400, 400, 400, 400]);
      // Read after all five have finished, so a refused put that still left its bytes under the
      // key would be seen here.
      expect((await http.request('GET', objectPath(cred))).body.equals(honest)).toBe(true);
    }
  });

  it('checks the ETags a completion lists, and answers a second completion or an abort as the protocol does', async () => {
    const cred = await credential('dataset', 'file.zip');
    // Starts a new upload for the same key and returns its id. Each scenario below takes its own,
    // so the refused completion of the first cannot influence the second.
    const begin = async () => /<UploadId>([^<]+)<\/UploadId>/.exec((await http.signed('POST', `${objectPath(cred)}?uploads`, cred)).body.toString())![1];
    const part = Buffer.alloc(512 * 1024, 3);
    const complete = (uploadId: string, etag: string) => {
      const xml = Buffer.from(`<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${etag}</ETag></Part></CompleteMultipartUpload>`);
      return http.signed('POST', `${objectPath(cred)}?uploadId=${uploadId}`, cred, xml, sha(xml));
    };
    const first = await begin();
    const etag = String((await http.signed('PUT', `${objectPath(cred)}?partNumber=1&uploadId=${first}`, cred, part, sha(part))).headers.etag);
    // The part sent again with other bytes: the ETag of the first no longer matches.
    const other = Buffer.alloc(512 * 1024, 4);
    // Sending part 1 again under the same upload replaces it, which leaves the ETag kept from the
    // first sending out of date.
    await http.signed('PUT', `${objectPath(cred)}?partNumber=1&uploadId=${first}`, cred, other, sha(other));
    // Completing with the old ETag must fail with InvalidPart, because the listed part is no
    // longer the one stored.
    const stale = await complete(first, etag);
    expect(stale.status).toBe(400);
    expect(stale.body.toString()).toContain('InvalidPart');

    const second = await begin();
    const good = String((await http.signed('PUT', `${objectPath(cred)}?partNumber=1&uploadId=${second}`, cred, part, sha(part))).headers.etag);
    // Two completions and an abort of one upload are sent together. If the abort wins, neither
    // completion can succeed, which is why the next check says at most one 200 and not exactly
    // one.
    const answers = await Promise.all([complete(second, good), complete(second, good), http.signed('DELETE', `${objectPath(cred)}?uploadId=${second}`, cred)]);
    // Whichever lands first wins; the others are told why, never with a 500.
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(1);
    // 200 and 204 are the answers of a completion and an abort that went through. Whatever remains
    // must name one of two reasons: the upload is busy with another request, or it no longer
    // exists.
    for (const answer of answers.filter((a) => a.status !== 200 && a.status !== 204)) expect(answer.body.toString()).toMatch(/<Code>(OperationAborted|NoSuchUpload)<\/Code>/);
    expect(answers.every((a) => a.status < 500)).toBe(true);
  });

  it('answers NoSuchUpload to a part or a completion of an upload that was never begun', async () => {
    const cred = await credential('dataset', 'file.zip');
    const part = Buffer.from('p');
    // The list of parts is empty, yet the expected answer is still NoSuchUpload, so the unknown
    // upload has to be reported ahead of any complaint about the list.
    const xml = Buffer.from('<CompleteMultipartUpload></CompleteMultipartUpload>');
    const answers = [
      await http.signed('PUT', `${objectPath(cred)}?partNumber=1&uploadId=never`, cred, part, sha(part)),
      await http.signed('POST', `${objectPath(cred)}?uploadId=never`, cred, xml, sha(xml)),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toContain('NoSuchUpload');
    }
  });

  it('refuses puts outside the granted path, with a wrong secret, a wrong digest or an expired credential', async () => {
    const cred = await credential('img', 'file.png');
    const body = Buffer.from('x');
    // The grant covers the one path in cred.filePath: a neighbouring key is refused with 403
    // although the credential itself is valid.
    const outside = await http.signed('PUT', objectPath(cred, 'orvenlode/img/other.png'), cred, body);
    expect(outside.status).toBe(403);
    expect(outside.body.toString()).toContain('AccessDenied');
    // Everything but the secret stays the same, so the signature is the single thing wrong with
    // this request.
    const forged = await http.signed('PUT', objectPath(cred), { ...cred, accessKeySecret: 'guess' }, body);
    expect(forged.body.toString()).toContain('SignatureDoesNotMatch');
    const mismatch = await http.signed('PUT', objectPath(cred), cred, body, sha(Buffer.from('y')));
    expect(mismatch.status).toBe(400);
    // After the three refused puts the granted key must still be absent, so none of them left an
    // object behind.
    expect((await http.request('GET', objectPath(cred))).status).toBe(404);

    const shortDir = mkdtempSync(path.join(tmpdir(), 'community-ttl-'));
    // The lifetime of credentials is set when a server starts, so this needs a second one. With 0
    // seconds a credential has expired by the time it is used, which spares the test from waiting.
    const shortLived = await startCommunity({ dataDir: shortDir, accounts: ACCOUNTS, credentialTtlSeconds: 0, quiet: true, packBuilder: false });
    try {
      // The second server has its own address and certificate file, so the shared client cannot
      // reach it.
      const other = client(shortLived.url, shortLived.caCertPath);
      // The shared cookies are of no use here either: sessions live in each server's own data
      // folder, so the test signs in again inside the request.
      const res = await other.request('GET', '/api/v1/yurl/tool/getTempCred?type=img&fileName=file.png', {
        cookie: (
          await other.request('POST', '/login', {
            body: 'userName=lumen&password=pw-lumen',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
        ).headers['set-cookie']!.toString().split(';')[0],
      });
      const expired = res.json<{ Data: Cred }>().Data;
      const put = await other.signed('PUT', objectPath(expired), expired, body);
      expect(put.status).toBe(403);
      expect(put.body.toString()).toContain('ExpiredToken');
    } finally {
      // Runs even when an expectation above fails, so the extra server and its folder do not stay
      // behind.
      await shortLived.close();
      rmSync(shortDir, { recursive: true, force: true });
    }
  });

  it('hands out credentials only to a signed-in user and for known kinds', async () => {
    // The kind is a known one, so the missing cookie is the only reason for the 401. In the next
    // request the user is signed in and the unknown kind exe is what brings the 400.
    expect((await http.request('GET', '/api/v1/yurl/tool/getTempCred?type=img&fileName=file.png')).status).toBe(401);
    expect((await http.request('GET', '/api/v1/yurl/tool/getTempCred?type=exe&fileName=a.exe', { cookie: cookies.lumen })).status).toBe(400);
  });
});

describe('catalogue', () => {
  type ModelList = { Data: { Model: { Models: { Id: number; Name: string; AigcType: string; Stars: number; AlreadyStar: boolean; YurlInfo: { model: { modelName: string } } }[]; TotalCount: number } } };
  const models = async (body: object, cookie?: string) => (await http.request('PUT', '/api/v1/quessel/models', { body, cookie })).json<ModelList>().Data.Model;

  it('filters, searches and pages the model list with a total over all pages', async () => {
    // Fetches the list as one page to count from. That works as long as there are no more than 100
    // models; beyond that the count two steps below would fall short of the true total.
    const all = await models({ PageSize: 100, PageNumber: 1, SingleCriterion: [{ category: 'aigc_type', DateType: 'string', predicate: 'equal', StringValue: 'all' }] });
    const loras = await models({ PageSize: 2, PageNumber: 1, Criterion: [{ category: 'aigc_type', predicate: 'contains', values: ['LoRA'] }] });
    expect(loras.Models).toHaveLength(2);
    // TotalCount has to describe the whole filtered set: the page holds just two models, while the
    // total equals the number of LoRA entries in the full list.
    expect(loras.TotalCount).toBe(all.Models.filter((m) => m.AigcType === 'LoRA').length);
    const second = await models({ PageSize: 2, PageNumber: 2, Criterion: [{ category: 'aigc_type', predicate: 'contains', values: ['LoRA'] }] });
    expect(second.Models.map((m) => m.Id)).not.toContain(loras.Models[0].Id);
    // The lower-case search text finds "Dream Shaper", so case does not matter. The comparison is
    // exact, so another seed model with "dream" in its name would need a change here.
    expect((await models({ PageSize: 10, PageNumber: 1, Name: 'dream' })).Models.map((m) => m.Name)).toEqual(['Dream Shaper']);
    // An unknown sort key must be reported as an error that names it, not quietly replaced by a
    // default order.
    const bad = await http.request('PUT', '/api/v1/quessel/models', { body: { SortBy: 'Price' } });
    expect(bad.json()).toMatchObject({ Success: false, Message: '不支持的排序: Price' });
  });

  it('filters pictures by kind and a model gallery by model name', async () => {
    type Pictures = { Data: { AigcPictures: { PictureId: number; PredictType: string; URL: string }[]; TotalCount: number } };
    const videos = (await http.request('PUT', '/api/v1/quessel/aigcPictures', {
      body: { PageSize: 18, PageNumber: 1, Sort: 'default', Criterion: [{ category: 'predict_type', predicate: 'contains', values: ['TXT_2_VIDEO', 'IMG_2_VIDEO'] }] },
    })).json<Pictures>().Data;
    // The check after this one uses every, which is true for an empty list, so the result must
    // first be shown to contain something.
    expect(videos.TotalCount).toBeGreaterThan(0);
    expect(videos.AigcPictures.every((p) => p.PredictType.endsWith('VIDEO'))).toBe(true);
    const gallery = (await http.request('PUT', '/api/v1/quessel/aigcPictures', {
      body: { PageSize: 10, PageNumber: 1, Query: '', Sort: 'gmt_created', SingleCriterion: [{ category: 'model_name', DateType: 'string', predicate: 'equal', StringValue: 'kestrel/NeonCity' }] },
    })).json<Pictures>().Data;
    expect(gallery.TotalCount).toBe(2);
    // Opens a picture found through the gallery filter and checks that its own record names the
    // same model, so the filter and the detail agree.
    const detail = (await http.request('GET', `/api/v1/aigc/picture/${gallery.AigcPictures[0].PictureId}`)).json<{ Data: { YurlImageDetail: { genInfo: { modelBriefInfos: { modelName: string }[] } } } }>().Data;
    expect(detail.YurlImageDetail.genInfo.modelBriefInfos[0].modelName).toBe('kestrel/NeonCity');
  });

  it('runs every shop list to a third page of 18, with both hidden models among the newest 18', async () => {
    // Requests pages 1 to 4 in turn and keeps the size of each: a list of 40 entries at 18 per
    // page gives 18, 18, 4 and 0.
    const pages = async (send: (page: number) => Promise<{ items: unknown[]; total: number }>) => {
      const sizes: number[] = [];
      for (let page = 1; page <= 4; page++) sizes.push((await send(page)).items.length);
      return sizes;
    };
    const shopPages = {
      models: await pages(async (page) => {
        const m = await models({ PageSize: 18, PageNumber: page, SortBy: 'GmtModified' });
        return { items: m.Models, total: m.TotalCount };
      }),
      workflows: await pages(async (page) => {
        const data = (await http.request('GET', `/api/v1/aigc/workflow/list?SchemeVersion=V2&PageSize=18&PageNumber=${page}`)).json<{ Data: { YurlWorkflows: unknown[]; TotalCount: number } }>().Data;
        return { items: data.YurlWorkflows, total: data.TotalCount };
      }),
      nodePackages: await pages(async (page) => {
        const data = (await http.request('GET', `/api/v1/aigc/nodePackage/list?PageSize=18&PageNumber=${page}`)).json<{ Data: { NodePackages: unknown[]; TotalCount: number } }>().Data;
        return { items: data.NodePackages, total: data.TotalCount };
      }),
    };
    // Two full pages, a third with something on it and an empty fourth mean that each list has
    // between 37 and 54 entries. Seed content that grows or shrinks beyond this range breaks the
    // test.
    for (const sizes of Object.values(shopPages)) {
      expect(sizes.slice(0, 2)).toEqual([18, 18]);
      expect(sizes[2]).toBeGreaterThan(0);
      expect(sizes[3]).toBe(0);
    }
    // Hidden models carry AigcIsTop -1. They are still part of the answer, and both must be recent
    // enough to land on the first page.
    const newest = (await models({ PageSize: 18, PageNumber: 1, SortBy: 'GmtModified' })).Models as unknown as { AigcIsTop: number }[];
    expect(newest.filter((m) => m.AigcIsTop === -1)).toHaveLength(2);
    const unames = (await http.request('GET', '/api/v1/aigc/workflow/list?PageSize=100&PageNumber=1')).json<{ Data: { YurlWorkflows: { Uname: string }[] } }>().Data.YurlWorkflows.map((w) => w.Uname);
    expect(unames).toContain('lumen/harbor lights');
    // The name contains a slash and a space. Encoded as lumen%2Fharbor%20lights it stays a single
    // path segment; unencoded, the slash would split it in two.
    const info = await http.request('GET', `/api/v1/yurl/shop/workflow/getInfo/${encodeURIComponent('lumen/harbor lights')}`);
    expect(info.json<{ Success: boolean }>().Success).toBe(true);
  });

  // Runs once per sort key, because an order that fails on some picture kinds would show up as an
  // error status or as pages of the wrong size.
  it.each(['default', 'gmt_created', 'view_count', 'star_count'])('pages pictures sorted by %s, plain kinds included', async (Sort) => {
    type Pictures = { Data: { AigcPictures: { PredictType: string }[]; TotalCount: number } };
    const sizes: number[] = [];
    const kinds = new Set<string>();
    for (let page = 1; page <= 3; page++) {
      const answer = await http.request('PUT', '/api/v1/quessel/aigcPictures', { body: { PageSize: 18, PageNumber: page, Sort, Criterion: [] } });
      expect(answer.status).toBe(200);
      const data = answer.json<Pictures>().Data;
      sizes.push(data.AigcPictures.length);
      for (const p of data.AigcPictures) kinds.add(p.PredictType);
    }
    // Two full pages of 18 make 36, and the third must not be empty, so at least 37 pictures are
    // needed. The kinds are gathered over all three pages because their position depends on the
    // sort key.
    expect(sizes[0] + sizes[1]).toBe(36);
    expect(sizes[2]).toBeGreaterThan(0);
    expect([...kinds]).toEqual(expect.arrayContaining(['IMAGE', 'VIDEO']));
  });

  it('answers a seed cover with its collapsed double slash on the running host, on a model the shop does not show', async () => {
    type Listed = { AigcIsTop: number; YurlInfo: { versions: { coverImages: { url: string }[] }[] } };
    const listed = (await models({ PageSize: 100, PageNumber: 1 })).Models as unknown as Listed[];
    const coversOf = (m: Listed) => m.YurlInfo.versions.flatMap((v) => v.coverImages.map((c) => c.url));
    // Matches http:/host with a single slash. An https address does not match either, because its
    // fifth character is "s" and not a colon.
    const isCollapsed = (u: string) => u.startsWith('http:/') && !u.startsWith('http://');
    // The store speaks only HTTPS, so a repaired "http://" cover cannot load: a new user never meets one.
    expect(listed.filter((m) => m.AigcIsTop !== -1).flatMap(coversOf).filter(isCollapsed)).toEqual([]);
    const covers = listed.flatMap(coversOf);
    const collapsed = covers.filter(isCollapsed);
    // Exactly one such cover exists in the whole list. As the check above found none on visible
    // models, it must belong to a hidden one.
    expect(collapsed).toHaveLength(1);
    // The port is that of the running server, although the seed was written without knowing it:
    // the store's host is saved as a token and filled in when the entry is read.
    expect(collapsed[0].startsWith(`http:/127.0.0.1:${community.port}/tzo/`)).toBe(true);
    expect(covers.filter((u) => u !== collapsed[0]).every((u) => u.startsWith(`${community.url}/tzo/`))).toBe(true);
  });

  it('keeps a like per user and lists it among the favourites', async () => {
    // Read before anything is liked, with the same user's cookie, so that the star count below can
    // be compared with the starting value and not with a fixed number.
    const before = (await models({ PageSize: 100, PageNumber: 1, Name: 'InkWash' }, cookies.kestrel)).Models[0];
    // modelName has the form owner/name, and its two halves are the path segments of the model's
    // routes.
    const [owner, name] = before.YurlInfo.model.modelName.split('/');
    expect((await http.request('PUT', `/api/v1/models/${owner}/${name}/stars`, { body: {}, cookie: cookies.kestrel })).json().Success).toBe(true);
    // The like is sent a second time on purpose. A repeated like by the same user is ignored, so
    // the detail must show one star more than before, not two.
    await http.request('PUT', `/api/v1/models/${owner}/${name}/stars`, { body: {}, cookie: cookies.kestrel });
    const detail = (await http.request('GET', `/api/v1/models/${owner}/${name}`, { cookie: cookies.kestrel })).json<{ Data: { Stars: number; AlreadyStar: boolean } }>().Data;
    expect(detail).toMatchObject({ Stars: before.Stars + 1, AlreadyStar: true });
    // IsStar limits the list to what this user has liked. The exact comparison relies on kestrel
    // having no other likes at this point, and the unstar below restores that.
    const liked = await models({ PageSize: 10, PageNumber: 1, IsStar: true }, cookies.kestrel);
    expect(liked.Models.map((m) => m.Name)).toEqual(['InkWash']);
    await http.request('PUT', `/api/v1/models/${owner}/${name}/unstar`, { body: {}, cookie: cookies.kestrel });
    expect((await models({ PageSize: 10, PageNumber: 1, IsStar: true }, cookies.kestrel)).TotalCount).toBe(0);
    expect((await http.request('PUT', `/api/v1/models/${owner}/${name}/stars`, { body: {} })).status).toBe(401);
  });

  it('serves the built-in node packages with their node groups and environments', async () => {
    // Pairs of a package id and the id its first listed version must have. These are fixed in the
    // seed, so changing either there means changing it here.
    for (const [id, versionId] of [
      [14, 1023],
      [19, 1028],
    ]) {
      const detail = (await http.request('GET', `/api/v1/yurl/shop/node_package/detail?nodePackageId=${id}`)).json<{ Data: { versions: { id: number; pkgUrl: string }[] } }>().Data;
      expect(detail.versions[0].id).toBe(versionId);
      // This route's parameter is called nodePackageId but takes the version id: 1023 is sent
      // here, while the package itself is 14.
      const version = (await http.request('GET', `/api/v1/yurl/shop/node_package/version/detail?nodePackageId=${versionId}`)).json<{
        Data: { platformInfos: unknown[]; nodeGroupVO: { groups: { nodes: unknown[] }[] } };
      }>().Data;
      expect(version.platformInfos.length).toBeGreaterThan(0);
      expect(version.nodeGroupVO.groups[0].nodes.length).toBeGreaterThan(0);
      expect((await http.request('GET', new URL(detail.versions[0].pkgUrl).pathname)).status).toBe(200);
    }
  });

  it('publishes a model from uploaded weights, refuses a stranger deleting it, and lets the owner delete it', async () => {
    const weights = Buffer.from('weights of a tiny model');
    const upload = await http.request('PUT', '/api/v1/models/aigc/weights', {
      body: weights,
      headers: { 'content-type': 'application/octet-stream' },
      cookie: cookies.lumen,
    });
    const { Size, Sha256 } = upload.json<{ Data: { Size: number; Sha256: string } }>().Data;
    // Size and digest come from the server's answer and are compared with values worked out
    // locally. The same two values then go into the version record, which is how a published
    // version refers to its upload.
    expect({ Size, Sha256 }).toEqual({ Size: weights.length, Sha256: createHash('sha256').update(weights).digest('hex') });

    const version = { TagShowName: 'V1', Description: '{}', TriggerWords: ['tiny'], CoverImages: [], WeightsName: 'tiny.safetensors', WeightsSize: Size, WeightsSha256: Sha256 };
    const request = { Name: 'TinyModel', ChineseName: '小模型', AigcType: 'LoRA', Path: 'lumen', VisionFoundation: 'SD_XL', BaseModel: '', CreateAigcTagParameters: [version] };
    const added = await http.request('POST', '/api/v1/models/aigc/add', { body: request, cookie: cookies.lumen });
    expect(added.json()).toMatchObject({ Success: true, Data: { Path: 'lumen', Name: 'TinyModel', ChineseName: '小模型' } });
    // The identical request again has to fail on the name alone, since everything else in it was
    // accepted a moment ago.
    const again = await http.request('POST', '/api/v1/models/aigc/add', { body: request, cookie: cookies.lumen });
    expect(again.json()).toMatchObject({ Success: false, Message: '同名模型已存在' });
    // Names a digest for which nothing was uploaded. The model gets a different name so that the
    // refusal of duplicate names cannot be what stops it.
    const noWeights = await http.request('POST', '/api/v1/models/aigc/add', {
      body: { ...request, Name: 'Other', CreateAigcTagParameters: [{ ...version, WeightsSha256: '0'.repeat(64) }] },
      cookie: cookies.lumen,
    });
    expect(noWeights.json().Success).toBe(false);

    const detail = (await http.request('GET', '/api/v1/models/lumen/TinyModel')).json<{ Data: { YurlInfo: { versions: { stats: { fileList: { url: string }[] } }[] } } }>().Data;
    // Follows the address in the published record and expects the uploaded bytes, which connects
    // upload, record and download.
    const file = await http.request('GET', new URL(detail.YurlInfo.versions[0].stats.fileList[0].url).pathname);
    expect(file.body.equals(weights)).toBe(true);

    type Detail = { Data: { YurlInfo: { versions: { id: number; modelVersion: { versionName: string; showName: string } }[] } } };
    const first = (await http.request('GET', '/api/v1/models/lumen/TinyModel')).json<Detail>().Data.YurlInfo.versions[0];
    // A property set to undefined is left out of the JSON, so the edit carries no create list. Of
    // its two versions, the one with a TagName changes the existing version and the one without is
    // added as new.
    const edit = {
      ...request,
      CreateAigcTagParameters: undefined,
      EditAigcTagParameters: [
        { TagName: first.modelVersion.versionName, TagShowName: 'V1 修订', Description: '{}', TriggerWords: '[]', CoverImages: [] },
        { ...version, TagShowName: 'V2' },
      ],
    };
    // The stranger's attempt comes before the owner's with the same content, so a 403 that still
    // saved the change could not hide behind later data: the owner's edit adds V2, which would
    // then appear twice.
    expect((await http.request('POST', '/api/v1/models/aigc/edit', { body: edit, cookie: cookies.kestrel })).status).toBe(403);
    expect((await http.request('POST', '/api/v1/models/aigc/edit', { body: edit, cookie: cookies.lumen })).json().Success).toBe(true);
    const edited = (await http.request('GET', '/api/v1/models/lumen/TinyModel')).json<Detail>().Data.YurlInfo.versions;
    expect(edited.map((v) => v.modelVersion.showName)).toEqual(['V1 修订', 'V2']);
    // An edited version must keep its id, because the id is what others hold on to; a replaced
    // version would get a new one from the counter.
    expect(edited[0].id).toBe(first.id);

    expect((await http.request('DELETE', '/api/v1/models/lumen/TinyModel', { cookie: cookies.kestrel })).status).toBe(403);
    expect((await http.request('DELETE', '/api/v1/models/lumen/TinyModel', { cookie: cookies.lumen })).json()).toMatchObject({ Success: true, Data: true });
    // The model is gone again after this, so the publication leaves nothing in the lists that
    // later tests count.
    expect((await http.request('GET', '/api/v1/models/lumen/TinyModel')).status).toBe(404);
  });

  it('keeps a published workflow across a restart, with its stored graph, until its owner deletes it', async () => {
    // A page of one entry is enough: the test needs the total before publishing and the name of
    // some workflow whose graph it can reuse.
    const seedList = (await http.request('GET', '/api/v1/aigc/workflow/list?SchemeVersion=V2&OrderKey=&OrderType=desc&PageSize=1&PageNumber=1')).json<{
      Data: { YurlWorkflows: { Uname: string }[]; TotalCount: number };
    }>().Data;
    const seedInfo = (await http.request('GET', `/api/v1/yurl/shop/workflow/getInfo/${encodeURIComponent(seedList.YurlWorkflows[0].Uname)}`)).json<{
      Data: { versions: { workflowContent: string }[] };
    }>().Data;
    // workflowContent is JSON text inside the JSON answer, so it needs a second parse.
    const graph = JSON.parse(seedInfo.versions[0].workflowContent) as { nodes: Record<string, { nodeType: string }>; feedPoints: object };
    expect(Object.values(graph.nodes).map((n) => n.nodeType)).toContain('orvenlode.nodes.image.ImageGenerateNode');

    // The display name holds a space and a slash, which is allowed because the routes use name,
    // here lumen-mine, as the path segment.
    const body = { name: 'lumen-mine', workflowName: '我的 工作流/一', path: 'lumen', versions: [{ versionName: 'v1', description: '{}', workflowContent: seedInfo.versions[0].workflowContent, images: [] }] };
    expect((await http.request('POST', '/api/v1/aigc/workflow/add/v2', { body: { ...body, versions: [{ ...body.versions[0], workflowContent: '{oops' }] }, cookie: cookies.lumen })).json()).toMatchObject({
      Success: false,
      Message: '工作流内容不是有效的 JSON',
    });
    expect((await http.request('POST', '/api/v1/aigc/workflow/add/v2', { body, cookie: cookies.lumen })).json()).toMatchObject({ Success: true, Data: { uname: 'lumen-mine' } });

    // The first server must be closed before the second opens the same data folder. Both shared
    // variables are then replaced, since the new server may have another address.
    await community.close();
    community = await startCommunity({ dataDir: dir, accounts: ACCOUNTS, quiet: true, packBuilder: false });
    http = client(community.url, community.caCertPath);

    // The cookie dates from before the restart, so this also shows that sessions persist.
    // IsSearchByCreator narrows the list to the caller's own workflows.
    const mine = (await http.request('GET', '/api/v1/aigc/workflow/list?SchemeVersion=V2&IsSearchByCreator=true&PageSize=18&PageNumber=1', { cookie: cookies.lumen })).json<{
      Data: { YurlWorkflows: { Uname: string; WorkflowName: string }[]; TotalCount: number };
    }>().Data;
    expect(mine.YurlWorkflows.map((w) => w.Uname)).toContain('lumen-mine');
    const anyCover = (await http.request('GET', '/api/v1/aigc/workflow/list?SchemeVersion=V2&PageSize=1&PageNumber=1')).json<{ Data: { YurlWorkflows: { CoverImage: { url: string } }[] } }>().Data;
    // Addresses in stored entries are saved as tokens, so a cover must point to the server now
    // running even though the entries were written before the restart.
    expect(anyCover.YurlWorkflows[0].CoverImage.url.startsWith(`${community.url}/`)).toBe(true);
    expect((await http.request('DELETE', '/api/v1/yurl/shop/workflow/delete/lumen-mine', { cookie: cookies.kestrel })).status).toBe(403);
    expect((await http.request('DELETE', '/api/v1/yurl/shop/workflow/delete/lumen-mine', { cookie: cookies.lumen })).json().Success).toBe(true);
    const after = (await http.request('GET', '/api/v1/aigc/workflow/list?SchemeVersion=V2&PageSize=100&PageNumber=1')).json<{ Data: { TotalCount: number } }>().Data;
    // The total is back to its value before publishing, so the deletion removed the published
    // entry and the restart did not seed anything twice.
    expect(after.TotalCount).toBe(seedList.TotalCount);
  });
});

describe('editing what a user published', () => {
  type Version = { id: number; versionName: string };
  // Package versions name archives the cloud store holds.
  const archives: Record<string, string> = {};
  // Uploads two small archives and remembers their addresses, because a package version must name
  // an object that the store holds.
  beforeAll(async () => {
    for (const name of ['v1', 'v2']) {
      const res = await http.request('GET', `/api/v1/yurl/tool/getTempCred?type=file&fileName=${name}.zip`, { cookie: cookies.lumen });
      const cred = res.json<{ Data: { accessKeyId: string; accessKeySecret: string; stsToken: string; region: string; bucket: string; filePath: string; endpoint: string } }>().Data;
      archives[name] = `${cred.endpoint}/${cred.bucket}/${cred.filePath}`;
      expect((await http.signed('PUT', new URL(archives[name]).pathname, cred, Buffer.from(name))).status).toBe(200);
    }
  });
  // This table is built while tests are being collected, before beforeAll has filled the archive
  // addresses. That is why pkgUrl is a getter: it is read when the request body is serialised, and
  // a plain property would have captured undefined.
  describe.each([
    {
      kind: 'workflow',
      addPath: '/api/v1/aigc/workflow/add/v2',
      editPath: '/api/v1/aigc/workflow/edit/v2',
      add: { path: 'lumen', name: 'lumen-edited', workflowName: '会改的工作流', versions: [{ versionName: 'v1', description: '{}', workflowContent: '{}', images: [] }] },
      newVersion: { versionName: 'v2', description: '{}', workflowContent: '{}', images: [] },
      // A workflow is identified by its uname when edited, whereas a node package goes by its
      // numeric id; target and versionsPath hide this difference from the shared test.
      target: (added: { uname: string }) => ({ uname: added.uname }),
      versionsPath: (added: { uname: string }) => `/api/v1/yurl/shop/workflow/getInfo/${added.uname}`,
    },
    {
      kind: 'node package',
      addPath: '/api/v1/aigc/nodePackage/add',
      editPath: '/api/v1/aigc/nodePackage/edit',
      add: { path: 'lumen', name: 'lumen-edited-pkg', packageName: '会改的节点包', versions: [{ versionName: 'v1', description: '', images: [], get pkgUrl() { return archives.v1; } }] },
      newVersion: { versionName: 'v2', description: '', images: [], get pkgUrl() { return archives.v2; } },
      target: (added: { id: number }) => ({ id: added.id }),
      versionsPath: (added: { id: number }) => `/api/v1/yurl/shop/node_package/detail?nodePackageId=${added.id}`,
    },
  ])('a $kind', ({ addPath, editPath, add, newVersion, target, versionsPath }) => {
    it('changes the versions named by id, adds those without one, and refuses strangers, unknown ids and an empty list', async () => {
      const added = (await http.request('POST', addPath, { body: add, cookie: cookies.lumen })).json<{ Success: boolean; Data: any }>();
      expect(added.Success).toBe(true);
      const versions = async () => (await http.request('GET', versionsPath(added.Data))).json<{ Data: { versions: Version[] } }>().Data.versions;
      const [first] = await versions();
      // The owner's cookie is the default, so the calls below that pass none are refused or
      // accepted for their content, not for who sends them.
      const edit = (versionList: unknown[], cookie = cookies.lumen) => http.request('POST', editPath, { body: { ...target(added.Data), versions: versionList }, cookie });

      expect((await edit([{ id: first.id, versionName: 'v1b' }], cookies.kestrel)).status).toBe(403);
      expect((await edit([{ id: 999_999, versionName: 'v1b' }])).json()).toMatchObject({ Success: false, Message: '版本 999999 不存在' });
      expect((await edit([])).json()).toMatchObject({ Success: false, Message: '至少需要一个版本' });
      // Three refused edits came before this: by a stranger, with an unknown id and with an empty
      // list. The version must be exactly as it was published.
      expect(await versions()).toEqual([expect.objectContaining({ id: first.id, versionName: 'v1' })]);

      // One edit does both jobs: the entry with an id renames that version, and the entry without
      // one is added after it under a new id.
      expect((await edit([{ id: first.id, versionName: 'v1b' }, newVersion])).json()).toMatchObject({ Success: true });
      const after = await versions();
      expect(after.map((v) => v.versionName)).toEqual(['v1b', 'v2']);
      expect(after[0].id).toBe(first.id);
      expect(after[1].id).not.toBe(first.id);
    });
  });
});

describe('browser access from the application origin', () => {
  it.each([
    ['the application origin', 'http://orvenlode.localhost', 204],
    ['another site', 'https://elsewhere.example', 403],
  ])('answers a preflight from %s', async (_name, origin, status) => {
    const res = await http.request('OPTIONS', '/tzo/tessaravin/orvenlode/img/x.png', {
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-amz-date' },
    });
    expect(res.status).toBe(status);
    // An accepted origin is echoed back, while for a refused one the header must be missing
    // altogether; without it the browser blocks the real request.
    expect(res.headers['access-control-allow-origin']).toBe(status === 204 ? origin : undefined);
  });

  it('exposes the ETag header to the application pages', async () => {
    const res = await http.request('GET', '/api/v1/aigc/orvenlode/banner/config', { headers: { origin: 'http://orvenlode.localhost' } });
    // Scripts on another origin can read a response header beyond the basic ones only when it is
    // listed here. A multipart upload needs the ETag of each part to complete.
    expect(res.headers['access-control-expose-headers']).toContain('ETag');
  });
});

describe('log reports and the usage collector', () => {
  it('files a report only for a signed-in user with a report kind', async () => {
    const report = { logInfo: `${community.url}/tzo/tessaravin/orvenlode/log/x.zip`, reportType: 'cron', errorMsg: '{"errorTime":"2026-01-01 10:00:00"}' };
    expect((await http.request('POST', '/api/v1/yurl/orvenlode/log/report/add', { body: report, cookie: cookies.lumen })).json()).toMatchObject({ Success: true, Data: true });
    expect((await http.request('POST', '/api/v1/yurl/orvenlode/log/report/add', { body: report })).status).toBe(401);
    // This report has an address but no reportType, and it is sent with a valid cookie, so the
    // missing kind is what makes it fail.
    expect((await http.request('POST', '/api/v1/yurl/orvenlode/log/report/add', { body: { logInfo: 'x' }, cookie: cookies.lumen })).json().Success).toBe(false);
  });

  it('counts the batches the tracker posts and keeps their texts decoded', async () => {
    // The count is taken first and compared as a difference, so batches posted earlier to the same
    // server do not matter.
    const before = community.usageBatches();
    const res = await http.request('POST', '/vesk.1.1', { body: { gokey: encodeURIComponent('[{"p1":"login"}]'), gmkey: 'EXP' } });
    expect(res.status).toBe(200);
    // A post without gokey is refused with 400 and must not be counted, which is why the next line
    // expects an increase of one after two posts.
    expect((await http.request('POST', '/vesk.1.1', { body: { gmkey: 'EXP' } })).status).toBe(400);
    expect(community.usageBatches()).toBe(before + 1);
    // gokey was sent percent-encoded, and the text kept is the decoded form, so the readable JSON
    // is what comes back.
    expect(community.usageTexts().at(-1)).toBe('[{"p1":"login"}]');
  });
});
