import { createHash } from 'node:crypto';
import aws4 from 'aws4';
import type { StoreCredentials } from '../settings';
import { BUCKET, objectUrl } from './server';

/** Signed puts from the service to its own object store; answers the public address of the object. */
export class StoreClient {
  constructor(
    readonly url: string,
    private readonly creds: StoreCredentials,
  ) {}

  async put(name: string, body: Buffer, contentType: string): Promise<string> {
    const target = new URL(objectUrl(this.url, name));
    const signed = aws4.sign(
      {
        method: 'PUT',
        host: target.host,
        path: target.pathname,
        service: 's3',
        region: 'us-east-1',
        headers: {
          'Content-Type': contentType,
          'X-Amz-Content-Sha256': createHash('sha256').update(body).digest('hex'),
        },
      },
      { accessKeyId: this.creds.accessKey, secretAccessKey: this.creds.secretKey },
    );
    const res = await fetch(target, {
      method: 'PUT',
      headers: signed.headers as Record<string, string>,
      body: new Uint8Array(body),
    });
    if (!res.ok) throw new Error(`object store refused ${name}: ${res.status} ${await res.text()}`);
    return target.toString();
  }

  async get(address: string): Promise<Buffer> {
    const res = await fetch(address);
    if (!res.ok) throw new Error(`cannot read ${address}: HTTP ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }

  isOwnObject(address: string): boolean {
    return address.startsWith(`${this.url}/${BUCKET}/`);
  }
}
