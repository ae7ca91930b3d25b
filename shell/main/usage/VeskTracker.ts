// The usage tracker: merges items into batches and posts them, holding batches back while the collector's host does not resolve.
import { randomInt } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import { createHttpsFetch, type FetchLike } from '../../base/httpsFetch';
import { batchText, convertFields, itemText, type Fields } from './convert';
import { machineFields } from './machine';
import { COLLECTOR_HOST } from './settings';

export const SDK_VERSION = '3.3.13';
const MERGE_INTERVAL_MS = 500;
const MAX_URL_LENGTH = 30000;
const MAX_OFFLINE_BATCHES = 500;
const MAX_WAITING_ITEMS = 1000;
const PV_ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export type TrackerConfig = Record<string, unknown>;

export interface LogOptions {
  /** false sends the item alone and at once instead of merging it. */
  combo?: boolean;
}

export interface TrackerConsole {
  warn(...parts: unknown[]): void;
  log(...parts: unknown[]): void;
}

export interface TrackerDeps {
  /** True when the collector's host name resolves. */
  resolve(host: string): Promise<boolean>;
  fetch: FetchLike;
  console: TrackerConsole;
  now(): number;
  machine: Record<string, unknown>;
}

export type TrackerPlugin<T = unknown> = new (tracker: VeskTracker) => T;
type ConfigListener = (change: TrackerConfig, config: TrackerConfig) => void;

export function makePvId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += PV_ID_CHARS[randomInt(PV_ID_CHARS.length)];
  return id;
}

async function resolvesByDns(host: string): Promise<boolean> {
  try {
    await lookup(host);
    return true;
  } catch {
    return false;
  }
}

function hostOf(endpoint: string): string {
  try {
    return new URL(`https://${endpoint}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return endpoint;
  }
}

function lacks(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function endpointUrl(endpoint: string): string {
  return `https://${endpoint}/vesk.1.1`;
}

export class VeskTracker {
  private config: TrackerConfig;
  private readonly deps: TrackerDeps;
  private mergeQueue: Fields[] = [];
  private mergeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly offline: string[] = [];
  private readonly waiting: Array<{ item: Fields; options: LogOptions }> = [];
  private readonly plugins = new Map<TrackerPlugin, unknown>();
  private readonly listeners: ConfigListener[] = [];
  private readonly inFlight = new Set<Promise<void>>();

  constructor(options: TrackerConfig = {}, deps: Partial<TrackerDeps> = {}) {
    this.deps = {
      resolve: deps.resolve ?? resolvesByDns,
      fetch: deps.fetch ?? createHttpsFetch(),
      console: deps.console ?? console,
      now: deps.now ?? Date.now,
      machine: deps.machine ?? machineFields(),
    };
    const endpoint = String(options.endpoint ?? COLLECTOR_HOST);
    this.config = {
      sdk_version: SDK_VERSION,
      pv_id: makePvId(),
      timezone_offset: new Date(this.deps.now()).getTimezoneOffset(),
      ...this.deps.machine,
      ...options,
      endpoint,
      endpoint_url: endpointUrl(endpoint),
    };
  }

  getConfig(): TrackerConfig;
  getConfig(key: string): unknown;
  getConfig(key?: string): unknown {
    return key === undefined ? { ...this.config } : this.config[key];
  }

  setConfig(key: string, value: unknown): void;
  setConfig(change: TrackerConfig): void;
  setConfig(keyOrChange: string | TrackerConfig, value?: unknown): void {
    const change: TrackerConfig = typeof keyOrChange === 'string' ? { [keyOrChange]: value } : { ...keyOrChange };
    if (typeof change.endpoint === 'string' && change.endpoint_url === undefined) change.endpoint_url = endpointUrl(change.endpoint);
    if (this.waiting.length > 0) {
      this.apply(change);
      if (!this.lacksRequired()) {
        for (const { item, options } of this.waiting.splice(0)) this.dispatch(item, options);
      }
    } else {
      const alters = Object.entries(change).some(([k, v]) => JSON.stringify(this.config[k]) !== JSON.stringify(v));
      if (!alters) return;
      // Items already taken in belong to the configuration they were logged under.
      this.flush();
      this.apply(change);
    }
    for (const listener of this.listeners) listener(change, this.getConfig());
  }

  onConfigUpdated(listener: ConfigListener): void {
    this.listeners.push(listener);
  }

  updatePVID(): void {
    this.setConfig('pv_id', makePvId());
  }

  use<T>(plugin: TrackerPlugin<T>): T;
  use(plugins: TrackerPlugin[]): unknown[];
  use(plugin: TrackerPlugin | TrackerPlugin[]): unknown {
    if (Array.isArray(plugin)) return plugin.map((one) => this.use(one));
    if (!this.plugins.has(plugin)) this.plugins.set(plugin, new plugin(this));
    return this.plugins.get(plugin);
  }

  log(type: string, data: Record<string, unknown> = {}, options: LogOptions = {}): void {
    if (!type) return;
    const item = convertFields({ ...data, ts: data.ts ?? this.deps.now(), type });
    if (this.config.debug) this.deps.console.log('[VESK] log', item);
    if (this.lacksRequired()) {
      if (this.waiting.length < MAX_WAITING_ITEMS) this.waiting.push({ item, options });
      return;
    }
    this.dispatch(item, options);
  }

  /** Sends what the merge queue holds, in batches under the size limit. */
  flush(): void {
    if (this.mergeTimer !== undefined) clearTimeout(this.mergeTimer);
    this.mergeTimer = undefined;
    const limit = Number(this.config.maxUrlLength ?? MAX_URL_LENGTH);
    while (this.mergeQueue.length > 0) {
      const whole = this.textsOf(this.mergeQueue);
      if (whole.dropped === 0) {
        const text = batchText(this.config, whole.texts);
        if (text.length < limit) {
          this.mergeQueue = [];
          this.send(text);
          return;
        }
      }
      const texts: string[] = [];
      let text = '';
      while (this.mergeQueue.length > 0) {
        const item = this.mergeQueue.shift()!;
        let one: string;
        try {
          one = itemText(item);
        } catch (error) {
          this.deps.console.warn('[VESK] 日志解析报错，埋点将被丢弃 => ' + String(error), item);
          continue;
        }
        texts.push(one);
        text = batchText(this.config, texts);
        if (text.length > limit) {
          if (texts.length > 1) {
            texts.pop();
            this.mergeQueue.unshift(item);
            text = batchText(this.config, texts);
          }
          break;
        }
      }
      if (texts.length > 0) this.send(text);
    }
  }

  /** Resolves once every batch handed to the collector so far has been answered or given up. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  get offlineCount(): number {
    return this.offline.length;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private apply(change: TrackerConfig): void {
    for (const [key, value] of Object.entries(change)) {
      const old = this.config[key];
      this.config[key] = isRecord(old) && isRecord(value) ? { ...old, ...value } : value;
    }
  }

  private lacksRequired(): boolean {
    const required = Array.isArray(this.config.requiredFields) ? (this.config.requiredFields as string[]) : [];
    return ['pid', ...required].some((key) => lacks(this.config[key]));
  }

  private textsOf(items: Fields[]): { texts: string[]; dropped: number } {
    const texts: string[] = [];
    let dropped = 0;
    for (const item of items) {
      try {
        texts.push(itemText(item));
      } catch {
        dropped++;
      }
    }
    return { texts, dropped };
  }

  private dispatch(item: Fields, options: LogOptions): void {
    if (options.combo === false) {
      try {
        this.send(batchText(this.config, [itemText(item)]));
      } catch (error) {
        this.deps.console.warn('[VESK] 日志解析报错，埋点将被丢弃 => ' + String(error), item);
      }
      return;
    }
    this.mergeQueue.push(item);
    if (this.mergeTimer === undefined) {
      const interval = Number(this.config.mergeRequestInterval ?? MERGE_INTERVAL_MS);
      this.mergeTimer = setTimeout(() => this.flush(), interval);
    }
  }

  private send(text: string): void {
    const job = this.deliver(text).finally(() => this.inFlight.delete(job));
    this.inFlight.add(job);
  }

  private async deliver(text: string): Promise<void> {
    if (this.config.debug) this.deps.console.log('[VESK] send', text);
    const endpoint = String(this.config.endpoint);
    if (!(await this.deps.resolve(hostOf(endpoint)))) {
      if (this.offline.length > MAX_OFFLINE_BATCHES) this.offline.shift();
      this.offline.push(text);
      return;
    }
    for (const held of this.offline.splice(0)) this.send(held);
    try {
      const answer = await this.deps.fetch(String(this.config.endpoint_url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ gokey: encodeURIComponent(text), gmkey: 'EXP' }),
      });
      // The answer is never read; draining it frees the connection.
      await answer.body?.cancel();
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    } catch (error) {
      this.deps.console.warn('[VESK] send fail', error);
    }
  }
}
