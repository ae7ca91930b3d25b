// Test helpers: an https server on 127.0.0.1 with its own authority, and small real archives.
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';
import forge from 'node-forge';
import type { Log } from '../main/logger';

export const run = promisify(execFile);

/**
 * Kept for the life of the module, so the slow RSA key generation happens once however many
 * servers are started.
 */
let material: { key: string; cert: string } | undefined;

/**
 * Makes a self-signed certificate: subject and issuer are the same and its own key signs it, so a
 * client can be given the certificate itself as its authority. It is valid from a day ago to a day
 * ahead, which leaves room for clock differences.
 */
function tlsMaterial(): { key: string; cert: string } {
  if (material) return material;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 86400000);
  cert.validity.notAfter = new Date(Date.now() + 86400000);
  const subject = [{ name: 'commonName', value: '127.0.0.1' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }]);
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  cert.sign(forge.pki.privateKeyFromPem(pem), forge.md.sha256.create());
  material = { key: pem, cert: forge.pki.certificateToPem(cert) };
  return material;
}

export interface TestServer {
  url: string;
  agent: Agent;
  requests: IncomingMessage[];
  close(): Promise<void>;
}

/**
 * Starts a server on a free port and returns an agent that trusts its certificate. Requests are
 * recorded before the handler runs, so one whose handler throws is listed too.
 */
export async function startHttps(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<TestServer> {
  const { key, cert } = tlsMaterial();
  const requests: IncomingMessage[] = [];
  const server: Server = createServer({ key, cert }, (req, res) => {
    requests.push(req);
    handler(req, res);
  });
  // Port 0 lets the system choose, so parallel test files do not collide; the real port is known
  // only after listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: cert });
  return {
    url: `https://127.0.0.1:${port}`,
    agent,
    requests,
    close: () =>
      new Promise<void>((done) => {
        // Kept-alive connections would hold up server.close, so both ends are dropped first.
        agent.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export function tempFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'orvenlode-shell-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function quietLog(lines: Array<[string, string]> = []): Log {
  // Joins the parts of a call into one line, with non-strings as JSON. JSON.stringify gives
  // undefined for undefined or a function, and String steps in there.
  const put = (level: string) => (...parts: unknown[]) =>
    void lines.push([level, parts.map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p)))).join(' ')]);
  return { info: put('info'), warn: put('warn'), error: put('error') };
}

/** A one-entry stored zip whose entry name is taken as given: how a hostile archive looks. */
export function buildZipWithName(name: string, data: Buffer): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(data) >>> 0;
  // The local header. Bytes not written stay zero, which for the method field means stored, so the
  // compressed and uncompressed sizes are equal.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  // The central directory entry repeats the checksum, sizes and name length. The offset of the
  // local header stays 0, since the entry opens the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // Size of the central directory, then its offset. A 5-byte name with 3 bytes of data gives 46 +
  // 5 = 51 and 30 + 5 + 3 = 38.
  end.writeUInt32LE(46 + fileName.length, 12);
  end.writeUInt32LE(30 + fileName.length + data.length, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}
