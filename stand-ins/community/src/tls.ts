/*
 * Keeps a local certificate authority and a server certificate signed by it as PEM files in one
 * directory. The authority comes first because signing needs its key, and it is reused while both
 * its files exist; the server pair is also remade when the host list changes. The result is read
 * back from disk either way, so a first call and a later one return the same material.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import forge from 'node-forge';

export interface TlsMaterial {
  key: string;
  cert: string;
  caCertPath: string;
  /** sha256 of the server key's SubjectPublicKeyInfo, base64: what Chromium's SPKI list takes. */
  spkiHash: string;
}

const SERVER_NAMES = ['127.0.0.1', 'localhost'];

function serial(): string {
  // Sixteen random bytes give 32 hex digits. A first digit of 8 or above would set the top bit and
  // make the DER integer negative, so it becomes 1: 'c3…' turns into '13…'.
  return forge.util.bytesToHex(forge.random.getBytesSync(16)).replace(/^[89a-f]/, '1');
}

function makeCa() {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  // Starting a day back tolerates a client whose clock runs behind.
  cert.validity.notBefore = new Date(Date.now() - 86400000);
  cert.validity.notAfter = new Date(Date.now() + 10 * 365 * 86400000);
  const subject = [{ name: 'commonName', value: 'TessaRavin Local Authority' }];
  cert.setSubject(subject);
  // Subject and issuer are the same because the authority signs itself.
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { keys, cert };
}

function makeServer(ca: { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey }, hosts: string[]) {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - 86400000);
  // Chromium refuses leaf certificates valid for more than 398 days.
  cert.validity.notAfter = new Date(Date.now() + 390 * 86400000);
  cert.setSubject([{ name: 'commonName', value: hosts[0] }]);
  // Must equal the authority's subject, since clients link the chain by this name.
  cert.setIssuer(ca.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: hosts.map((h) => (/^[\d.]+$/.test(h) ? { type: 7, ip: h } : { type: 2, value: h })),
    },
  ]);
  cert.sign(ca.key, forge.md.sha256.create());
  return { keys, cert };
}

function spkiOf(publicKey: forge.pki.PublicKey): string {
  // Forge returns a string with one character per byte; decoding it as 'binary' keeps bytes from
  // 0x80 up intact, where UTF-8 would change the hash.
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes();
  return createHash('sha256').update(Buffer.from(der, 'binary')).digest('base64');
}

/** Loads the local authority and server key from `dir`, creating them on first use. */
export async function loadTls(dir: string, extraHosts: string[] = []): Promise<TlsMaterial> {
  await mkdir(dir, { recursive: true });
  const file = (n: string) => path.join(dir, n);
  const hosts = [...new Set([...SERVER_NAMES, ...extraHosts])];
  if (!existsSync(file('ca.pem')) || !existsSync(file('ca-key.pem'))) {
    const ca = makeCa();
    await writeFile(file('ca-key.pem'), forge.pki.privateKeyToPem(ca.keys.privateKey), { mode: 0o600 });
    await writeFile(file('ca.pem'), forge.pki.certificateToPem(ca.cert));
  }
  const hostsFile = file('server-hosts.json');
  // Compares the serialised text, so the same hosts in another order also lead to a new
  // certificate.
  const sameHosts = existsSync(hostsFile) && (await readFile(hostsFile, 'utf8')) === JSON.stringify(hosts);
  if (!sameHosts || !existsSync(file('server.pem')) || !existsSync(file('server-key.pem'))) {
    const caCert = forge.pki.certificateFromPem(await readFile(file('ca.pem'), 'utf8'));
    const caKey = forge.pki.privateKeyFromPem(await readFile(file('ca-key.pem'), 'utf8'));
    const server = makeServer({ cert: caCert, key: caKey }, hosts);
    await writeFile(file('server-key.pem'), forge.pki.privateKeyToPem(server.keys.privateKey), { mode: 0o600 });
    // The server's own certificate goes first and the authority's after it, the order TLS expects
    // of a chain.
    await writeFile(file('server.pem'), forge.pki.certificateToPem(server.cert) + (await readFile(file('ca.pem'), 'utf8')));
    // Written last, so if issuing for a new host list fails midway, the old list still differs and
    // the next call issues again.
    await writeFile(hostsFile, JSON.stringify(hosts));
  }
  const key = await readFile(file('server-key.pem'), 'utf8');
  const cert = await readFile(file('server.pem'), 'utf8');
  // Forge reads the first certificate in the PEM text, which is the server's and not the
  // authority's.
  const publicKey = forge.pki.certificateFromPem(cert).publicKey;
  return { key, cert, caCertPath: file('ca.pem'), spkiHash: spkiOf(publicKey) };
}
