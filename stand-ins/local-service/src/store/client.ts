import { createHash } from 'node:crypto';
import aws4 from 'aws4';
import type { Db } from '../db';
import type { StoreCredentials } from '../settings';
import { BUCKET, objectUrl } from './server';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Deeper than this an answer is left as it is: no stored record nests pictures that deep. */
const ADDRESS_WALK_DEPTH = 64;

/**
 * The ports this data folder's object store has had, this run's among them. The store takes a free port at every
 * start, and the addresses stored before name the port of their run.
 */
export function storePorts(db: Db, storeUrl: string): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS store_port (port INTEGER PRIMARY KEY)');
  db.prepare('INSERT OR IGNORE INTO store_port (port) VALUES (?)').run(Number(new URL(storeUrl).port));
  return knownStorePorts(db);
}

/** The ports recorded by `storePorts`, for a process that reads the database only. */
export function knownStorePorts(db: Db): number[] {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_port'").get();
  return table ? (db.prepare('SELECT port FROM store_port').all() as { port: number }[]).map((row) => row.port) : [];
}

/** Signed puts from the service to its own object store; answers the public address of the object. */
export class StoreClient {
  private readonly origin: string;
  private readonly ports: Set<string>;

  /** `ports`: every port the store has had (see `storePorts`); this run's alone by default. */
  constructor(
    readonly url: string,
    private readonly creds: StoreCredentials,
    ports: number[] = [],
  ) {
    this.origin = new URL(url).origin;
    this.ports = new Set([new URL(url).port, ...ports.map(String)]);
  }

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

  /**
   * This run's address of an object of this store, or undefined for any other address. An address stored in an
   * earlier run names the port the store had then; it names the same object here. Only this run's store is ever
   * read through it.
   */
  resolve(address: string): string | undefined {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return undefined;
    }
    if (parsed.protocol !== 'http:' || !LOOPBACK_HOSTS.has(parsed.hostname) || !this.ports.has(parsed.port) || parsed.username || parsed.password) return undefined;
    if (!parsed.pathname.startsWith(`/${BUCKET}/`) || parsed.pathname.length === BUCKET.length + 2) return undefined;
    return parsed.origin === this.origin ? address : `${this.url}${parsed.pathname}`;
  }

  async get(address: string): Promise<Buffer> {
    const res = await fetch(this.resolve(address) ?? address);
    if (!res.ok) throw new Error(`cannot read ${address}: HTTP ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }

  isOwnObject(address: string): boolean {
    return this.resolve(address) !== undefined;
  }

  /**
   * An answer with every address of this store that an earlier run stored pointed at this run's store, so the
   * pages load it. The rows keep the text they stored; values that are not whole addresses of the store are left
   * alone.
   */
  withCurrentAddresses<T>(value: T): T {
    return this.walk(value, 0) as T;
  }

  private walk(value: unknown, depth: number): unknown {
    if (typeof value === 'string') {
      if (!value.startsWith('http://') || value.startsWith(`${this.origin}/`)) return value;
      return this.resolve(value) ?? value;
    }
    if (typeof value !== 'object' || value === null || depth >= ADDRESS_WALK_DEPTH) return value;
    if (Array.isArray(value)) {
      let changed: unknown[] | undefined;
      value.forEach((item, index) => {
        const next = this.walk(item, depth + 1);
        if (next !== item) (changed ??= [...value])[index] = next;
      });
      return changed ?? value;
    }
    if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value;
    let changed: Record<string, unknown> | undefined;
    for (const [key, item] of Object.entries(value)) {
      const next = this.walk(item, depth + 1);
      if (next !== item) (changed ??= { ...(value as Record<string, unknown>) })[key] = next;
    }
    return changed ?? value;
  }
}
