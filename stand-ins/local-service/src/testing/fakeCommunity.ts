/*
 * Runs an HTTPS server on a free local port that imitates the community endpoints a test needs.
 * Each request is recorded first, then matched against a chain of paths that ends in a 404. The
 * handler shares two things with the returned handle: the live `requests` array and the `slowHeld`
 * flag, which pauses the slow download. Callers must trust `caPem` to connect and call `close`
 * when done.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';

/**
 * At 65536 bytes a chunk the slow file has 2,621,440 bytes; with one chunk every 60 ms it takes
 * about 2.4 seconds.
 */
export const SLOW_CHUNKS = 40;

export interface FakeCommunity {
  host: string;
  caPem: string;
  requests: Array<{ method: string; url: string; cookie?: string }>;
  /**
   * Stops the slow file halfway until the answer is called, so that a test sees its download under way however
   * slow the machine.
   */
  holdSlowHalfway(): () => void;
  close(): Promise<void>;
}

/**
 * Makes a certificate that is its own issuer and is marked as a CA, so the same PEM serves as the
 * server's certificate and as the root a client trusts.
 */
function selfSigned(): { key: string; cert: string } {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '01';
  // Starting a minute in the past tolerates a small clock difference; the certificate ends a day
  // from now.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const attrs = [{ name: 'commonName', value: 'test community' }];
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true },
    { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
}

/** A tiny HTTPS community: a cookie echo, a sign-in guarded path, one model with a fast and a slow version. */
export async function startFakeCommunity(weights: Buffer): Promise<FakeCommunity> {
  const { key, cert } = selfSigned();
  const requests: FakeCommunity['requests'] = [];
  let slowHeld = false;
  const server = https.createServer({ key, cert }, (req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', cookie: req.headers.cookie });
    // `req.url` holds only path and query, so any base will do to parse it.
    const url = new URL(req.url ?? '/', 'https://x');
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/api/v1/echo') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The answer waits for the end of the request so that the echo holds the full body; an empty
      // one is reported as null.
      req.on('end', () => json(200, { Success: true, Data: { cookie: req.headers.cookie ?? null, q: url.searchParams.get('q'), body: Buffer.concat(chunks).toString() || null } }));
      return;
    }
    if (url.pathname === '/api/v1/users/login/info') {
      // Any value of the session cookie counts as signed in; only its presence is checked.
      return req.headers.cookie?.includes('m_session_id=') ? json(200, { Success: true, Data: { Name: 'tester' } }) : json(401, { Success: false, Message: 'unauthorized' });
    }
    if (url.pathname === '/api/v1/quessel/models' && req.method === 'PUT') {
      // One model in the shop list's form; its files are named by `stats.fileList`.
      const version = (id: number, name: string, file: { name: string; url: string; size: number }) => ({
        id,
        coverImages: [],
        modelVersion: { versionName: name, showName: name, description: '', triggerWords: '["fox"]' },
        stats: { fileList: [file] },
      });
      // Version 501 names its file with a leading `../`, so whoever stores it must not join that
      // name to a folder unchecked. The sizes equal the bytes the two file paths really send.
      const model = {
        Id: 50,
        Name: 'test-model',
        Path: 'alice',
        ChineseName: '测试模型',
        AigcType: 'Checkpoint',
        VisionFoundation: 'SD_XL',
        CreatedBy: 'alice',
        Organization: { Name: '', Avatar: '' },
        YurlInfo: {
          model: { id: 50, modelName: 'alice/test-model' },
          versions: [
            version(501, 'v1', { name: '../weights.safetensors', url: '/files/weights', size: weights.length }),
            version(502, 'v2', { name: 'slow.bin', url: '/files/slow', size: SLOW_CHUNKS * 65536 }),
          ],
        },
      };
      return json(200, { Success: true, Data: { Model: { Models: [model], TotalCount: 1 } } });
    }
    if (url.pathname === '/api/v1/yurl/shop/node_package/detail' && url.searchParams.get('nodePackageId') === '14') {
      return json(200, { Success: true, Data: { id: 14, name: 'orvenlode/text', nodePackageName: '内置文本节点', versions: [{ id: 1023, versionName: '1.0.0' }, { id: 1030, versionName: '1.1.0' }] } });
    }
    if (url.pathname === '/api/v1/yurl/shop/node_package/version/detail' && url.searchParams.get('nodePackageId') === '1023') {
      const node = { type: 'orvenlode.nodes.text.TextPromptNode', name: '文本提示词', inputs: [], outputs: [] };
      // The package address is built from the request's own Host header, because the port is known
      // only once the server listens.
      return json(200, { Success: true, Data: { id: 1023, versionName: '1.0.0', pkgUrl: `https://${req.headers.host}/files/pkg.zip`, nodeGroupVO: { groups: [{ name: '文本', nodes: [node] }] } } });
    }
    if (url.pathname === '/files/pkg.zip') {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': '4' });
      return res.end('PK\x03\x04');
    }
    if (url.pathname === '/files/slow') {
      // Trickles its bytes so a download can be watched and stopped midway.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(SLOW_CHUNKS * 65536) });
      let sent = 0;
      const timer = setInterval(() => {
        // The timer keeps ticking while held, so the download resumes by itself after release. The
        // hold applies only at exactly 20 chunks: set later than that, it has no effect.
        if (slowHeld && sent === SLOW_CHUNKS / 2) return;
        res.write(Buffer.alloc(65536, 3));
        sent += 1;
        if (sent === SLOW_CHUNKS) {
          clearInterval(timer);
          res.end();
        }
      }, 60);
      // A client that stops midway closes the response; without this the timer would go on writing
      // to it.
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (url.pathname === '/files/weights') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(weights.length) });
      return res.end(weights);
    }
    json(404, { Success: false, Message: 'not found' });
  });
  // Port 0 lets the system choose a free port, which can be read from `server.address()` only
  // after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    caPem: cert,
    requests,
    holdSlowHalfway: () => {
      slowHeld = true;
      return () => {
        slowHeld = false;
      };
    },
    close: () =>
      new Promise<void>((r) => {
        // `server.close` waits for open connections, so a held or slow download would delay it;
        // they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
