/*
 * Stores models, workflows, node packages and pictures as JSON rows keyed by kind and id, with
 * likes in a table of their own. Server addresses become tokens on the way in through put and
 * addresses again on the way out, so saved rows stay valid when the host or port changes. nextId
 * merely proposes an id; put is what takes it. Avatars and organisation membership are read from
 * the seed content, not from the database.
 */
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import type { Kind, ModelDoc, NodePackageDoc, PictureDoc, Viewer, WorkflowDoc } from './records';
import { ORIGIN_TOKEN, STORE_HOST_TOKEN, STORE_TOKEN, type SeedContent } from './seed';

type DocOf<K extends Kind> = K extends 'model'
  ? ModelDoc
  : K extends 'workflow'
    ? WorkflowDoc
    : K extends 'nodePackage'
      ? NodePackageDoc
      : PictureDoc;

/** Entities live in SQLite as JSON documents; seed entries are copied in once, so deletions persist too. */
export class Catalogue {
  constructor(
    private readonly db: Db,
    private readonly origins: { origin: () => string; store: () => string },
    readonly seed: SeedContent,
  ) {
    if (getMeta(db, 'seeded') !== '1') {
      const insert = db.prepare('INSERT OR REPLACE INTO entities (kind, id, doc) VALUES (?, ?, ?)');
      // Rows and flag commit together, so a start that fails halfway leaves no flag and the next
      // one seeds again from the beginning.
      db.transaction(() => {
        for (const m of seed.models) insert.run('model', m.id, JSON.stringify(m));
        for (const w of seed.workflows) insert.run('workflow', w.id, JSON.stringify(w));
        for (const p of seed.nodePackages) insert.run('nodePackage', p.id, JSON.stringify(p));
        for (const p of seed.pictures) insert.run('picture', p.id, JSON.stringify(p));
        setMeta(db, 'seeded', '1');
      })();
    }
  }

  private toStored(doc: unknown): string {
    const storeHost = this.origins.store().replace(/^https:\/\//, '');
    return JSON.stringify(doc)
      .split(this.origins.store())
      .join(STORE_TOKEN)
      .split(this.origins.origin())
      .join(ORIGIN_TOKEN)
      .split(`http:/${storeHost}`)
      .join(`http:/${STORE_HOST_TOKEN}`);
  }

  private fromStored<T>(text: string): T {
    const storeHost = this.origins.store().replace(/^https:\/\//, '');
    return JSON.parse(
      text
        .split(STORE_TOKEN)
        .join(this.origins.store())
        .split(STORE_HOST_TOKEN)
        .join(storeHost)
        .split(ORIGIN_TOKEN)
        .join(this.origins.origin()),
    ) as T;
  }

  /** Resolves the address tokens of seed-only content (banner, avatars). */
  resolve<T>(value: T): T {
    // The round trip through JSON returns a copy, so the shared seed object keeps its tokens.
    return this.fromStored<T>(JSON.stringify(value));
  }

  all<K extends Kind>(kind: K): DocOf<K>[] {
    const rows = this.db.prepare('SELECT doc FROM entities WHERE kind = ? ORDER BY id').all(kind) as { doc: string }[];
    return rows.map((r) => this.fromStored<DocOf<K>>(r.doc));
  }

  get<K extends Kind>(kind: K, id: number): DocOf<K> | undefined {
    const row = this.db.prepare('SELECT doc FROM entities WHERE kind = ? AND id = ?').get(kind, id) as { doc: string } | undefined;
    return row ? this.fromStored<DocOf<K>>(row.doc) : undefined;
  }

  put<K extends Kind>(kind: K, doc: DocOf<K>): void {
    this.db.prepare('INSERT OR REPLACE INTO entities (kind, id, doc) VALUES (?, ?, ?)').run(kind, doc.id, this.toStored(doc));
  }

  remove(kind: Kind, id: number): boolean {
    // Likes must go with the entry because nextId can hand out the same id again: after removing
    // 10001 as the highest id, the next entry is 10001 too and would inherit them.
    const tx = this.db.transaction(() => {
      this.db.prepare('DELETE FROM likes WHERE kind = ? AND id = ?').run(kind, id);
      return this.db.prepare('DELETE FROM entities WHERE kind = ? AND id = ?').run(kind, id).changes > 0;
    });
    return tx();
  }

  /** Ids of published entries start above every seed id; version ids share one counter. */
  nextId(kind: Kind): number {
    // MAX over no rows is null, which gives 10001; a highest id of 10005 gives 10006.
    const row = this.db.prepare('SELECT MAX(id) AS id FROM entities WHERE kind = ?').get(kind) as { id: number | null };
    return Math.max(row.id ?? 0, 10000) + 1;
  }

  /**
   * The counter is saved before the id is returned, so removed versions do not free their ids. The
   * first call gives 100001.
   */
  nextVersionId(): number {
    const current = Number(getMeta(this.db, 'versionSeq') ?? '100000');
    setMeta(this.db, 'versionSeq', String(current + 1));
    return current + 1;
  }

  like(kind: Kind, id: number, userName: string, on: boolean): void {
    if (on) this.db.prepare('INSERT OR IGNORE INTO likes (kind, id, user_name) VALUES (?, ?, ?)').run(kind, id, userName);
    else this.db.prepare('DELETE FROM likes WHERE kind = ? AND id = ? AND user_name = ?').run(kind, id, userName);
  }

  likedIds(kind: Kind, userName: string): Set<number> {
    const rows = this.db.prepare('SELECT id FROM likes WHERE kind = ? AND user_name = ?').all(kind, userName) as { id: number }[];
    return new Set(rows.map((r) => r.id));
  }

  /**
   * Likes are read once into maps, so listing many entries needs no query per entry; a like made
   * later shows up only in a new viewer.
   */
  viewer(userName: string | undefined): Viewer {
    const counts = new Map<string, number>();
    for (const row of this.db.prepare('SELECT kind, id, COUNT(*) AS n FROM likes GROUP BY kind, id').all() as { kind: string; id: number; n: number }[]) {
      counts.set(`${row.kind}:${row.id}`, row.n);
    }
    const mine = new Set<string>();
    if (userName) {
      for (const row of this.db.prepare('SELECT kind, id FROM likes WHERE user_name = ?').all(userName) as { kind: string; id: number }[]) {
        mine.add(`${row.kind}:${row.id}`);
      }
    }
    const people = new Map(this.seed.people.map((p) => [p.userName, p.avatar]));
    return {
      userName,
      // Ids repeat across kinds, so the key joins both, as in model:14.
      liked: (kind, id) => mine.has(`${kind}:${id}`),
      likes: (kind, id) => counts.get(`${kind}:${id}`) ?? 0,
      avatarOf: (name) => this.resolve(people.get(name) ?? ''),
    };
  }

  orgAvatar(name: string): string {
    return this.resolve(this.seed.organizations.find((o) => o.name === name)?.avatar ?? '');
  }

  /** A user may publish under their own name or an organisation they belong to. */
  mayPublishAs(userName: string, pathName: string): boolean {
    return pathName === userName || this.seed.organizations.some((o) => o.name === pathName && o.members.includes(userName));
  }
}
