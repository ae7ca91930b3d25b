// An https server on 127.0.0.1 with its own authority, recording the requests it answers.
import { generateKeyPairSync } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';

/**
 * Kept for the life of the module, so the slow RSA key generation runs once and all servers
 * started here share one certificate.
 */
let material: { key: string; cert: string } | undefined;

/**
 * Self-signed: subject and issuer are the same and the certificate is signed with its own key.
 * Node generates the pair, and PEM text carries it over to forge.
 */
function tlsMaterial(): { key: string; cert: string } {
  if (material) return material;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  // Valid from 24 hours before generation to 24 hours after (86400000 ms each way).
  cert.validity.notBefore = new Date(Date.now() - 86400000);
  cert.validity.notAfter = new Date(Date.now() + 86400000);
  const subject = [{ name: 'commonName', value: '127.0.0.1' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  // Node matches an IP host against the IP entries here, not against the common name.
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

export async function startHttps(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<TestServer> {
  const { key, cert } = tlsMaterial();
  const requests: IncomingMessage[] = [];
  const server: Server = createServer({ key, cert }, (req, res) => {
    // Recorded before the handler runs, so a request is kept even if the handler throws.
    requests.push(req);
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: cert });
  return {
    url: `https://127.0.0.1:${port}`,
    agent,
    requests,
    close: () =>
      new Promise<void>((done) => {
        // Open connections are cut first, because server.close calls back only after they have all
        // ended.
        agent.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
