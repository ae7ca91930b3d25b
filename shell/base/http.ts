// The shell's own HTTP requests: the community over https (with its extra authority when one is configured) and the local service.
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';

export interface GetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  agent?: Agent;
}

let sharedAgent: Agent | undefined;

/**
 * Trusts the system's authorities plus the PEM file named by ORVENLODE_COMMUNITY_CA_FILE, the setting the local
 * service reads too, so both sides trust the same community.
 */
export function communityAgent(env: Record<string, string | undefined> = process.env): Agent {
  if (sharedAgent) return sharedAgent;
  const extra = env.ORVENLODE_COMMUNITY_CA_FILE;
  sharedAgent = new Agent({ keepAlive: true, ...(extra ? { ca: [...rootCertificates, readFileSync(extra, 'utf8')] } : {}) });
  return sharedAgent;
}

/** Sends one GET; resolves when the answer's headers arrive, whatever its status. */
export function get(url: string, options: GetOptions = {}): Promise<IncomingMessage> {
  const parsed = new URL(url);
  const secure = parsed.protocol === 'https:';
  if (!secure && parsed.protocol !== 'http:') return Promise.reject(new Error(`Unsupported address: ${url}`));
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    const req = send(
      parsed,
      { method: 'GET', headers: options.headers, signal: options.signal, ...(secure ? { agent: options.agent ?? communityAgent() } : {}) },
      done,
    );
    req.once('error', fail);
    req.end();
  });
}

export async function readBody(response: IncomingMessage): Promise<string> {
  response.setEncoding('utf8');
  let text = '';
  for await (const chunk of response) text += chunk as string;
  return text;
}

/** GET whose answer is JSON; a status outside 2xx or a body that is not JSON fails. */
export async function getJson(url: string, options: GetOptions = {}): Promise<unknown> {
  const response = await get(url, options);
  const text = await readBody(response);
  if (!response.statusCode || response.statusCode < 200 || response.statusCode > 299) {
    throw new Error(`GET ${url} answered HTTP ${String(response.statusCode)}`);
  }
  return JSON.parse(text) as unknown;
}
