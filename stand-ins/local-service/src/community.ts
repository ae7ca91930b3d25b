/*
 * Talks to one configured community host and its subdomains over HTTP or HTTPS. JSON calls go
 * through a shared private method that builds the address, sends the request and unwraps the
 * answer, while file downloads have their address checked first and are then streamed. Both ways
 * refuse a host that is not allowed before opening a connection. The cookie is passed in with each
 * call, so the client keeps no session, only a connection pool shared by its HTTPS requests.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { Settings } from './settings';

export interface CommunityAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** HTTPS access to the community host only, trusting the system roots plus the configured CA file. */
export class CommunityClient {
  private readonly agent: https.Agent;
  readonly host: string;
  private readonly protocol: string;

  constructor(settings: Settings) {
    const extra = settings.communityCaFile ? readFileSync(settings.communityCaFile, 'utf8') : '';
    // A ca list replaces Node's default roots, so the built-in ones are listed again beside the
    // extra certificate. Without an extra file, undefined leaves the defaults in force.
    this.agent = new https.Agent({ ca: extra ? [...tls.rootCertificates, extra] : undefined, keepAlive: true });
    this.host = settings.communityDomain;
    this.protocol = settings.communityUrl.startsWith('http://') ? 'http:' : 'https:';
  }

  /** True for the community host itself and its subdomains (file hosts). */
  allows(host: string): boolean {
    // With no host configured, every address is refused.
    if (!this.host) return false;
    const h = host.toLowerCase();
    const base = this.host.toLowerCase();
    const bare = base.replace(/:\d+$/, '');
    // The host itself must match with its port, while subdomains match on any port. For
    // c.example:8443, files.c.example:9000 passes, and badc.example fails because of the leading
    // dot.
    return h === base || h.replace(/:\d+$/, '').endsWith(`.${bare}`);
  }

  url(pathAndQuery: string): URL {
    return new URL(`${this.protocol}//${this.host}${pathAndQuery.startsWith('/') ? '' : '/'}${pathAndQuery}`);
  }

  /**
   * Resolves for any HTTP status, including errors and redirects, which are not followed. Judging
   * the status is left to the caller.
   */
  request(target: URL, opts: { method?: string; headers?: Record<string, string>; body?: Buffer; timeoutMs?: number } = {}): Promise<CommunityAnswer> {
    return new Promise((resolve, reject) => {
      if (!this.allows(target.host)) return reject(new Error(`不允许访问的地址: ${target.host}`));
      const lib = target.protocol === 'http:' ? http : https;
      // The agent is for HTTPS only, and Node throws if it is given to a plain http request.
      const req = lib.request(
        target,
        {
          method: opts.method ?? 'GET',
          headers: opts.headers,
          agent: target.protocol === 'https:' ? this.agent : undefined,
          timeout: opts.timeoutMs ?? 30000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        },
      );
      // Node only reports the timeout and leaves the request open. Destroying it raises 'error',
      // which rejects the promise.
      req.on('timeout', () => req.destroy(new Error('社区请求超时')));
      req.on('error', reject);
      if (opts.body && opts.body.length) req.write(opts.body);
      req.end();
    });
  }

  /** Streams a file from the community; answers the response for the caller to consume. */
  stream(target: URL, headers: Record<string, string>, signal: AbortSignal): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      if (!this.allows(target.host)) return reject(new Error(`不允许访问的地址: ${target.host}`));
      const lib = target.protocol === 'http:' ? http : https;
      const req = lib.request(target, { headers, agent: target.protocol === 'https:' ? this.agent : undefined, signal, timeout: 30000 }, (res) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          // Draining the unwanted body frees the connection for reuse by the keep-alive agent.
          res.resume();
          reject(new Error(`下载失败: HTTP ${status}`));
          return;
        }
        // Resolves as soon as the headers are in. Failures while the body arrives come after the
        // promise has settled, so the caller must watch the response itself.
        resolve(res);
      });
      req.on('timeout', () => req.destroy(new Error('下载超时')));
      req.on('error', reject);
      req.end();
    });
  }

  /** GET of a community JSON answer {Success, Data}; answers Data or throws with the community's message. */
  getData<T>(pathAndQuery: string, cookie: string): Promise<T> {
    return this.call<T>('GET', pathAndQuery, cookie);
  }

  postData<T>(pathAndQuery: string, body: unknown, cookie: string): Promise<T> {
    return this.call<T>('POST', pathAndQuery, cookie, Buffer.from(JSON.stringify(body)));
  }

  putData<T>(pathAndQuery: string, body: unknown, cookie: string): Promise<T> {
    return this.call<T>('PUT', pathAndQuery, cookie, Buffer.from(JSON.stringify(body)));
  }

  /**
   * The address of a community file, repaired and checked: a collapsed "http:/host" gets its second slash, and
   * a plain-http address of a community host is fetched over the community's own protocol (never downgraded).
   */
  fileUrl(address: string): URL {
    const repaired = address.replace(/^http:\/(?!\/)/, 'http://');
    // A relative address such as /f/a.bin is resolved against the community root, while a full
    // address keeps its own host, which the next line checks.
    const url = new URL(repaired, this.url('/'));
    if (!this.allows(url.host)) throw new Error(`不允许从该地址下载: ${url.host}`);
    // After this step plain http remains only when the community itself is configured with it.
    if (url.protocol === 'http:' && this.protocol === 'https:') url.protocol = 'https:';
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`不支持的下载地址: ${address}`);
    return url;
  }

  private async call<T>(method: string, pathAndQuery: string, cookie: string, body?: Buffer): Promise<T> {
    // An empty cookie sends no Cookie header at all.
    const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
    if (body) headers['Content-Type'] = 'application/json';
    const answer = await this.request(this.url(pathAndQuery), { method, headers, body });
    let json: { Success?: boolean; success?: boolean; Data?: T; data?: T; Message?: string; message?: string };
    // The body is parsed before the status is looked at, so that an error answer can supply its
    // own message. An HTML error page ends here, with its status in the text.
    try {
      json = JSON.parse(answer.body.toString('utf8'));
    } catch {
      throw new Error(`社区返回的不是 JSON (HTTP ${answer.status})`);
    }
    // Only an explicit false counts as failure, so a 2xx answer without the flag passes. Status
    // 200 with {Success: false, Message: 'x'} throws 'x'.
    if (answer.status < 200 || answer.status > 299 || (json.Success ?? json.success) === false) {
      throw new Error(json.Message ?? json.message ?? `社区请求失败 (HTTP ${answer.status})`);
    }
    // The cast checks nothing: Data may be absent, so callers have to cope with undefined and
    // unexpected shapes.
    return (json.Data ?? json.data) as T;
  }
}
