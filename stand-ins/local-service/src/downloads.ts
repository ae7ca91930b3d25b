/*
 * Downloads community resources into the local library and keeps a database row for each download.
 * start() checks the request, inserts PENDING rows and queues jobs; pump() runs at most two at a
 * time; run() resolves the files, fetches them into a folder per version and passes them to
 * file(), which records the entity and its version. The database rows are what list() shows, while
 * the queue and the running map decide what can be stopped or removed. A job's abort signal ties
 * stop() to run(), whose catch block cleans up and writes the final status.
 */
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FileFetcher } from './fetcher';
import type { CommunityClient } from './community';
import type { Db } from './db';
import { parseJson } from './db';
import { ServiceError } from './envelope';
import { resolveDownload, type DownloadInfo } from './catalogueResolve';
import { graphProblem } from './engine/graph';
import { ENTITY_OF_RESOURCE_TYPE, findVersionByOrigin, installedGroups, packageModality, type EntityKind, type EntityRow, type PanelGroupDef } from './library';
import type { StoreClient } from './store/client';

/**
 * A download that succeeds goes from PENDING to ACTIVE, COMPLETE and COMPLETE_PROCESSED. A
 * cancelled one ends as REMOVED_PROCESSED, a failed one as ERROR_PROCESSED.
 */
export type DownloadStatus =
  | 'PENDING' | 'ACTIVE' | 'WAITING' | 'PAUSED' | 'ERROR' | 'REMOVED_PROCESSED' | 'COMPLETE' | 'REMOVED' | 'COMPLETE_PROCESSED' | 'ERROR_PROCESSED';

/**
 * COMPLETE still counts as active: the bytes have arrived, but the files are not yet in the
 * library. The constructor's UPDATE spells out the same states, so the two lists must change
 * together.
 */
const ACTIVE_STATES: DownloadStatus[] = ['PENDING', 'ACTIVE', 'WAITING', 'PAUSED', 'COMPLETE'];

/**
 * Fills the resource_type column. Image media has no versions, so it keeps its own kind.
 */
const VERSION_KIND: Record<EntityKind, string> = {
  YURL_MODEL: 'YURL_MODEL_VERSION',
  YURL_WORKFLOW: 'YURL_WORKFLOW_VERSION',
  YURL_NODE_PACKAGE: 'YURL_NODE_PACKAGE_VERSION',
  YURL_IMAGE_MEDIA: 'YURL_IMAGE_MEDIA',
};

interface DownloadRow {
  id: number;
  resource_type: string;
  entity_type: EntityKind;
  description: string;
  status: DownloadStatus;
  download_size: number;
  resource_size: number;
  download_speed: number;
  origin_id: number | null;
  origin_version_id: number | null;
  message: string;
}

/**
 * The cookie is held here and not written to the download row, so a job cannot be picked up again
 * from the database after a restart.
 */
interface Job {
  id: number;
  cookie: string;
  abort: AbortController;
}

/**
 * Reduces a remote name to one path segment, so a file cannot land outside its folder.
 * "a\..\b:c.bin" becomes "b_c.bin": backslashes turn into slashes, the last segment is taken, and
 * characters such as ":" become "_". A name that leaves nothing, "." or ".." throws.
 */
function safeFileName(name: string): string {
  const base = path.basename(String(name).replace(/\\/g, '/')).replace(/[\0<>:"|?*]/g, '_');
  if (!base || base === '.' || base === '..') throw new Error(`文件名无效: ${name}`);
  return base;
}

export class Downloads {
  /**
   * A job is in the queue or in the running map, not in both; stop() and remove() rely on this to
   * tell what state it is in.
   */
  private readonly queue: Job[] = [];
  private readonly running = new Map<number, Job>();
  private readonly maxParallel = 2;
  private readonly idle: Array<() => void> = [];

  constructor(
    private readonly db: Db,
    private readonly community: CommunityClient,
    private readonly store: StoreClient,
    readonly libraryDir: string,
    private readonly fetcher: FileFetcher,
  ) {
    // Rows still active at this point belong to an earlier process and have no job any more. Left
    // as they are, they would make start() skip the same version as busy.
    db.prepare("UPDATE download SET status = 'ERROR_PROCESSED', download_speed = 0, message = '服务重启，下载已中断' WHERE status IN ('PENDING', 'ACTIVE', 'WAITING', 'PAUSED', 'COMPLETE')").run();
    db.prepare("UPDATE entity_version SET sync_status = 'ERROR' WHERE sync_status = 'ACTIVE'").run();
  }

  /**
   * Returns the ids of newly queued downloads only. Versions already in the library or already in
   * progress are skipped without an error, so the list may be shorter than the request, or empty.
   */
  start(items: unknown, cookie: string): number[] {
    if (!Array.isArray(items)) throw new ServiceError('下载列表格式错误');
    const ids: number[] = [];
    for (const raw of items as Array<Record<string, unknown>>) {
      const kind = ENTITY_OF_RESOURCE_TYPE[String(raw?.entityType ?? '')];
      const originId = Number(raw?.id);
      if (!kind) throw new ServiceError(`未知的资源类型: ${String(raw?.entityType)}`);
      if (!Number.isSafeInteger(originId) || originId <= 0) throw new ServiceError(`无效的资源 id: ${String(raw?.id)}`);
      // Image media has no versions, so its own id also serves as the version id, and the row
      // carries the same number in both columns.
      const versionIds = kind === 'YURL_IMAGE_MEDIA' ? [originId] : (Array.isArray(raw.versionIds) ? raw.versionIds : []).map(Number);
      if (versionIds.length === 0) throw new ServiceError('缺少要下载的版本');
      for (const versionId of versionIds) {
        if (!Number.isSafeInteger(versionId) || versionId <= 0) throw new ServiceError(`无效的版本 id: ${String(versionId)}`);
        if (this.isLocal(kind, originId, versionId)) continue;
        // Catches repeats within one request too: for versionIds [5, 5] the second pass finds the
        // PENDING row just inserted by the first and skips it.
        const busy = this.db
          .prepare(`SELECT id FROM download WHERE entity_type = ? AND origin_id = ? AND origin_version_id = ? AND status IN (${ACTIVE_STATES.map(() => '?').join(',')})`)
          .get(kind, originId, versionId, ...ACTIVE_STATES) as { id: number } | undefined;
        if (busy) continue;
        const info = this.db
          .prepare('INSERT INTO download (resource_type, entity_type, status, origin_id, origin_version_id, gmt_create) VALUES (?, ?, ?, ?, ?, ?)')
          .run(VERSION_KIND[kind], kind, 'PENDING', originId, versionId, Date.now());
        const id = Number(info.lastInsertRowid);
        this.queue.push({ id, cookie, abort: new AbortController() });
        ids.push(id);
      }
    }
    // The first jobs start inside this call, so their rows may already be ACTIVE when the ids are
    // returned.
    this.pump();
    return ids;
  }

  /**
   * For image media the entity row alone is proof. Other kinds need a COMPLETE version, so a model
   * left as PAUSED or ERROR can be downloaded again.
   */
  isLocal(kind: EntityKind, originId: number, versionId: number): boolean {
    if (kind === 'YURL_IMAGE_MEDIA') {
      return Boolean(this.db.prepare("SELECT id FROM entity WHERE kind = 'YURL_IMAGE_MEDIA' AND origin_id = ?").get(originId));
    }
    const v = findVersionByOrigin(this.db, kind, versionId);
    return Boolean(v && v.sync_status === 'COMPLETE');
  }

  /**
   * Gives either the active rows or all the others, newest first; together the two calls cover the
   * whole table.
   */
  list(active: boolean): unknown[] {
    const marks = ACTIVE_STATES.map(() => '?').join(',');
    const rows = this.db.prepare(`SELECT * FROM download WHERE status ${active ? '' : 'NOT '}IN (${marks}) ORDER BY id DESC`).all(...ACTIVE_STATES) as DownloadRow[];
    return rows.map((r) => ({
      resourceId: r.id,
      resourceType: r.resource_type,
      description: r.description,
      downloadStatus: r.status,
      downloadSize: r.download_size,
      resourceSize: r.resource_size,
      downloadSpeed: r.download_speed,
      message: r.message,
      extras: { originId: r.origin_id, originVersionId: r.origin_version_id },
    }));
  }

  /**
   * A queued job is taken out and its final status written here, because run() will never see it.
   * A running job is only signalled: the call returns at once, and run() writes the status when
   * the fetch rejects.
   */
  stop(resourceId: number): boolean {
    const row = this.db.prepare('SELECT * FROM download WHERE id = ?').get(resourceId) as DownloadRow | undefined;
    if (!row) throw new ServiceError('下载记录不存在', 404);
    const queued = this.queue.findIndex((j) => j.id === resourceId);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      this.setStatus(resourceId, 'REMOVED_PROCESSED', '已取消');
      return true;
    }
    const job = this.running.get(resourceId);
    if (!job) throw new ServiceError('该下载已结束');
    job.abort.abort();
    return true;
  }

  /**
   * Refused while the job is alive, since run() still updates the row. Only the record goes: the
   * library and its files stay, and an unknown id also returns true.
   */
  remove(resourceId: number): boolean {
    if (this.running.has(resourceId) || this.queue.some((j) => j.id === resourceId)) throw new ServiceError('下载进行中，请先停止');
    this.db.prepare('DELETE FROM download WHERE id = ?').run(resourceId);
    return true;
  }

  clean(): boolean {
    const marks = ACTIVE_STATES.map(() => '?').join(',');
    this.db.prepare(`DELETE FROM download WHERE status NOT IN (${marks})`).run(...ACTIVE_STATES);
    return true;
  }

  /** Resolves once no download is queued or running (tests and shutdown). */
  whenIdle(): Promise<void> {
    if (this.queue.length === 0 && this.running.size === 0) return Promise.resolve();
    return new Promise((r) => this.idle.push(r));
  }

  /**
   * Empties the queue first, so that jobs ending after the abort find nothing left to start.
   */
  abortAll(): void {
    this.queue.length = 0;
    for (const job of this.running.values()) job.abort.abort();
  }

  /**
   * Without a message the stored one is cleared, so text from an earlier state does not linger.
   */
  private setStatus(id: number, status: DownloadStatus, message = ''): void {
    this.db.prepare('UPDATE download SET status = ?, message = ?, download_speed = 0 WHERE id = ?').run(status, message, id);
  }

  /**
   * Fills free slots until two jobs run or the queue is empty. The job enters the running map
   * before run() is called, so the loop condition counts it at once.
   */
  private pump(): void {
    while (this.running.size < this.maxParallel && this.queue.length) {
      const job = this.queue.shift()!;
      this.running.set(job.id, job);
      this.run(job).finally(() => {
        // The slot must be freed before pump() is called, or the next job would not start. The
        // idle check comes last, so that waiters are released only when nothing has taken the
        // slot.
        this.running.delete(job.id);
        this.pump();
        if (this.queue.length === 0 && this.running.size === 0) this.idle.splice(0).forEach((r) => r());
      });
    }
  }

  private async run(job: Job): Promise<void> {
    const row = this.db.prepare('SELECT * FROM download WHERE id = ?').get(job.id) as DownloadRow;
    // One folder per version, for example YURL_MODEL/12/34 under the library. The cleanup after a
    // failure can therefore delete it whole without touching other versions.
    const folder = path.join(this.libraryDir, row.entity_type, String(row.origin_id), String(row.origin_version_id));
    try {
      this.setStatus(job.id, 'ACTIVE');
      const info = await resolveDownload(this.community, row.entity_type, row.origin_id ?? 0, row.origin_version_id ?? 0, job.cookie);
      // A file with no usable size counts as 0, so the total can be too low until the real byte
      // count is known.
      const total = info.files.reduce((n, f) => n + (Number(f.size) || 0), 0);
      const label = info.version?.name ? `${info.name} ${info.version.name}` : info.name;
      this.db.prepare('UPDATE download SET description = ?, resource_size = ? WHERE id = ?').run(label ?? '', total, job.id);
      if (row.entity_type === 'YURL_MODEL') {
        // A model is in the library from the start of its download, marked as still arriving.
        const planned = info.files[0] ? path.join(folder, safeFileName(info.files[0].name)) : folder;
        this.recordVersion(row, info, { path: planned, extra: this.modelExtra(info, total), mediaUrl: '' }, 'ACTIVE');
      }
      await mkdir(folder, { recursive: true });
      const files: string[] = [];
      let fetched = 0;
      let windowStart = Date.now();
      let windowBytes = 0;
      for (const f of info.files) {
        const target = path.join(folder, safeFileName(f.name));
        const url = this.community.fileUrl(f.url);
        await this.fetcher.fetch(url, target, job.cookie ? { Cookie: job.cookie } : {}, job.abort.signal, (n) => {
          fetched += n;
          windowBytes += n;
          const now = Date.now();
          // Progress is written at most about twice a second, not for every chunk. Speed covers
          // only the current window: 1,500,000 bytes in 600 ms give 2,500,000 bytes per second,
          // and then the window starts again.
          if (now - windowStart >= 500) {
            const speed = Math.round((windowBytes * 1000) / (now - windowStart));
            this.db.prepare('UPDATE download SET download_size = ?, download_speed = ? WHERE id = ?').run(fetched, speed, job.id);
            windowStart = now;
            windowBytes = 0;
          }
        });
        files.push(target);
      }
      // MAX keeps the size from staying below what arrived: with an announced total of 0 and 900
      // bytes fetched it becomes 900. COMPLETE is set before filing, so the download stays in the
      // active list until file() is done.
      this.db.prepare("UPDATE download SET download_size = ?, resource_size = MAX(resource_size, ?), download_speed = 0, status = 'COMPLETE' WHERE id = ?").run(fetched, fetched, job.id);
      await this.file(row, info, files, folder);
      this.setStatus(job.id, 'COMPLETE_PROCESSED');
    } catch (err) {
      // Partial files go first, and a failure to delete them is swallowed so that the final status
      // is still written below.
      await rm(folder, { recursive: true, force: true }).catch(() => undefined);
      if (row.entity_type === 'YURL_MODEL') this.markUnfinished(row, job.abort.signal.aborted ? 'PAUSED' : 'ERROR');
      if (job.abort.signal.aborted) this.setStatus(job.id, 'REMOVED_PROCESSED', '已取消');
      else this.setStatus(job.id, 'ERROR_PROCESSED', err instanceof Error ? err.message : String(err));
    }
  }

  /** Files a finished download into the local library. */
  private async file(row: DownloadRow, info: DownloadInfo, files: string[], folder: string): Promise<void> {
    const kind = row.entity_type;
    // Details without a version fall back to the ids asked for, with an empty name.
    const version = info.version ?? { id: row.origin_version_id ?? 0, name: '' };
    let versionExtra: Record<string, unknown> = {};
    let versionPath = files[0] ?? folder;
    let mediaUrl = '';
    if (kind === 'YURL_NODE_PACKAGE') {
      // The version's node groups come with its detail; the package file carries the same groups otherwise.
      const pkg = info.groups ? { groups: info.groups, type: info.type } : parseJson<{ type?: string; groups?: PanelGroupDef[] }>(files[0] ? await readFile(files[0], 'utf8') : '', {});
      // Like any error thrown while filing, this reaches the catch block in run(), which deletes
      // the folder and marks the download as failed.
      if (!Array.isArray(pkg.groups)) throw new Error('节点包文件格式错误：缺少 groups');
      const groups = installedGroups(pkg.groups);
      // Written back to info because recordVersion() reads the entity's type from there. The order
      // is the type from the details, then the one in the file, then one worked out from the
      // groups.
      info.type = info.type || pkg.type || packageModality(groups);
      versionExtra = { groups, packageType: info.type, platformInfos: info.version?.platformInfos ?? [] };
      // A node package is recorded by its folder; the other kinds keep the path of their first
      // file.
      versionPath = folder;
    } else if (kind === 'YURL_WORKFLOW') {
      // The graph from the details wins. Otherwise the downloaded file is parsed, and it may hold
      // the graph under graphSchema or be the graph itself.
      let graph = version.graphSchema;
      if (graph === undefined && files[0]) {
        const content = parseJson<Record<string, unknown>>(await readFile(files[0], 'utf8'), {});
        graph = content.graphSchema ?? content;
      }
      const problem = graphProblem(graph);
      if (problem) throw new Error(`工作流数据格式错误: ${problem}`);
      versionExtra = { graphSchema: graph, workflowInfo: version.workflowInfo ?? '' };
    } else if (kind === 'YURL_MODEL') {
      versionExtra = this.modelExtra(info, row.resource_size);
    } else if (files[0]) {
      // The origin id in the name keeps files of the same name from different media apart in the
      // store.
      const name = `media/${row.origin_id}/${path.basename(files[0])}`;
      const ext = path.extname(files[0]).toLowerCase();
      const type = ext === '.mp4' ? 'video/mp4' : ext === '.webm' ? 'video/webm' : ext === '.jpg' || ext === '.jpeg' ? 'image/jpeg' : ext === '.webp' ? 'image/webp' : 'image/png';
      mediaUrl = await this.store.put(name, await readFile(files[0]), type);
    }
    // COMPLETE is recorded only after the checks above have passed, so a version that fails them
    // is not marked as finished.
    this.recordVersion(row, info, { path: versionPath, extra: versionExtra, mediaUrl }, 'COMPLETE');
  }

  private modelExtra(info: DownloadInfo, size: number): Record<string, unknown> {
    return { triggerWords: info.version?.triggerWords ?? [], stableDiffusionVersion: info.stableDiffusionVersion ?? '', size, format: 'safetensor' };
  }

  /** Puts the entity and its version in the library, keeping the version's id when it is already there. */
  private recordVersion(row: DownloadRow, info: DownloadInfo, filed: { path: string; extra: Record<string, unknown>; mediaUrl: string }, syncStatus: string): void {
    const kind = row.entity_type;
    const now = Date.now();
    const version = info.version ?? { id: row.origin_version_id ?? 0, name: '' };
    // A version without covers of its own takes the entity's cover image, or none.
    const covers = version.coverImages ?? (info.coverImage ? [info.coverImage] : []);
    const { mediaUrl } = filed;
    // The entity and its version are written together or not at all. Transactions in
    // better-sqlite3 are synchronous, so nothing in this function may await.
    this.db.transaction(() => {
      let entity = this.db.prepare('SELECT * FROM entity WHERE kind = ? AND origin_id = ?').get(kind, row.origin_id) as EntityRow | undefined;
      if (!entity) {
        const type = kind === 'YURL_IMAGE_MEDIA' ? (info.type ?? 'IMAGE') : (info.type ?? '');
        const extra = kind === 'YURL_IMAGE_MEDIA' ? JSON.stringify({ url: mediaUrl, size: row.resource_size, imageTags: info.tags ?? [] }) : '{}';
        const inserted = this.db
          .prepare('INSERT INTO entity (kind, name, uname, type, sd_version, description, origin_id, origin_owner_name, origin_organization_name, cover_image, extra, official, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(kind, info.name ?? '', info.uname ?? '', type, info.stableDiffusionVersion ?? '', info.description ?? '', row.origin_id, info.ownerName ?? '', info.organizationName ?? '', kind === 'YURL_IMAGE_MEDIA' ? mediaUrl : (covers[0] ?? ''), extra, info.official ? 1 : 0, now, now);
        entity = this.db.prepare('SELECT * FROM entity WHERE id = ?').get(Number(inserted.lastInsertRowid)) as EntityRow;
      } else {
        // An entity already in the library keeps its name, description and cover; only its
        // modification time moves.
        this.db.prepare('UPDATE entity SET gmt_modified = ? WHERE id = ?').run(now, entity.id);
      }
      // Image media lives in its entity row alone and gets no version row. Returning here still
      // commits the transaction.
      if (kind === 'YURL_IMAGE_MEDIA') return;
      const existing = this.db.prepare('SELECT id FROM entity_version WHERE entity_id = ? AND origin_id = ? ORDER BY id').all(entity.id, row.origin_version_id) as Array<{ id: number }>;
      const values = [version.name ?? '', version.description ?? '', filed.path, JSON.stringify(covers), JSON.stringify(filed.extra), syncStatus];
      if (existing.length > 0) {
        // Rows come ordered by id, so the oldest is kept and updated while duplicates are dropped:
        // with ids 4 and 9, row 4 stays and 9 is deleted.
        const [kept, ...stale] = existing;
        for (const old of stale) this.db.prepare('DELETE FROM entity_version WHERE id = ?').run(old.id);
        this.db
          .prepare('UPDATE entity_version SET version_name = ?, description = ?, path = ?, cover_images = ?, extra = ?, sync_status = ?, gmt_modified = ? WHERE id = ?')
          .run(...values, now, kept.id);
      } else {
        this.db
          .prepare('INSERT INTO entity_version (entity_id, version_name, description, origin_id, path, cover_images, extra, sync_status, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(entity.id, values[0], values[1], row.origin_version_id, values[2], values[3], values[4], values[5], now, now);
      }
    })();
  }

  /** A model whose download stopped or failed stays listed with that state until a later download finishes it. */
  private markUnfinished(row: DownloadRow, syncStatus: 'PAUSED' | 'ERROR'): void {
    // A finished version is left alone. If the download failed before recordVersion() ran, there
    // may be no row to match, and nothing changes.
    this.db
      .prepare("UPDATE entity_version SET sync_status = ? WHERE origin_id = ? AND sync_status != 'COMPLETE' AND entity_id IN (SELECT id FROM entity WHERE kind = 'YURL_MODEL' AND origin_id = ?)")
      .run(syncStatus, row.origin_version_id, row.origin_id);
  }
}
