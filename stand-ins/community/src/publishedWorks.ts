// Node packages and workflows are published, edited and listed alike: the helpers both kinds' routes share.
import type { FastifyRequest } from 'fastify';
import { HttpFail } from './answers';
import { list, text, type Body, type RouteContext } from './catalogueInput';
import { applySearch, applySort, byDesc, isTrue, orderAscending, paginate } from './query';
import type { NodePackageDoc, WorkflowDoc } from './records';

// Node packages and workflows share the query form of their lists.
export const orderSorts = <T extends { id: number; downloads: number; favorites: number; gmtModified: number; viewCount: number }>() => ({
  default: byDesc<T>((d) => d.viewCount + d.favorites * 5, (d) => d.id),
  download_count: byDesc<T>((d) => d.downloads, (d) => d.id),
  favorite_count: byDesc<T>((d) => d.favorites, (d) => d.id),
  gmt_modified: byDesc<T>((d) => d.gmtModified, (d) => d.id),
});

/**
 * Binds the shared helpers to one route context. What differs between the kinds is passed in by
 * the caller: the `make` function for a version and the `names` function for the searched texts.
 */
export function publishedWorks(ctx: RouteContext) {
  const { catalogue, deps, need, body, query } = ctx;
  const publisherBody = (req: FastifyRequest) => {
    const user = need(req);
    const b = body(req);
    // The path must equal the signed-in user exactly, so these kinds cannot be published under an
    // organisation's name.
    if (text(b.path, '发布者') !== user) throw new HttpFail(403, '只能以自己的名义发布');
    return { user, b };
  };
  // If `make` throws for one version, the whole list is lost, so callers should store only after
  // this returns.
  const addedVersions = <V>(sent: unknown, make: (v: Body, old: undefined) => V): V[] => {
    const versions = list<Body>(sent, '版本列表').map((v) => make(v, undefined));
    if (versions.length === 0) throw new HttpFail(400, '至少需要一个版本');
    return versions;
  };
  // An edit changes the versions it names by id, adds those sent without one and drops the others.
  const editedVersions = <V extends { id: number }>(sent: unknown, existing: V[], make: (v: Body, old: V | undefined) => V): V[] => {
    const versions = list<Body>(sent, '版本列表').map((v) => {
      if (v.id === undefined) return make(v, undefined);
      // The id sent goes through Number, so the text `12` finds version 12. An unknown id is
      // refused instead of being added as new.
      const old = existing.find((x) => x.id === Number(v.id));
      if (!old) throw new HttpFail(400, `版本 ${String(v.id)} 不存在`);
      return make(v, old);
    });
    // Since unnamed versions are dropped, an empty list would leave a work without versions.
    if (versions.length === 0) throw new HttpFail(400, '至少需要一个版本');
    return versions;
  };
  const freshlyPublished = <V>(owner: string, versions: V[]) => {
    // One clock reading serves both times, so a fresh work has equal creation and modification
    // times.
    const now = Date.now();
    return { owner, viewCount: 0, favorites: 0, downloads: 0, gmtCreate: now, gmtModified: now, versions };
  };
  const listByQuery = <T extends NodePackageDoc | WorkflowDoc>(kind: 'nodePackage' | 'workflow', req: FastifyRequest, names: (d: T) => string[]) => {
    const q = query(req);
    const viewer = catalogue.viewer(deps.userOf(req));
    let items = catalogue.all(kind) as T[];
    // Sign-in is demanded only when the caller asks for their own works; otherwise the list is
    // open to anonymous requests.
    if (isTrue(q.IsSearchByCreator)) {
      const user = need(req);
      items = items.filter((d) => d.owner === user);
    }
    // Copies carry the raised favourites, which the sorting then sees. In the default order, 10
    // views and 2 favourites score 20.
    items = applySearch(items, q.Name, names).map((d) => ({ ...d, favorites: d.favorites + viewer.likes(kind, d.id) }));
    items = applySort(items, q.OrderKey, orderSorts<T>(), 'default', orderAscending(q.OrderType));
    const { page, total } = paginate(items, q.PageSize, q.PageNumber);
    // Fetches the stored documents again by id, so the raised counts stay out of the result. The
    // viewer is returned too, for the routes to build their records with.
    return { viewer, total, page: page.map((d) => catalogue.get(kind, d.id) as T) };
  };
  return { publisherBody, addedVersions, editedVersions, freshlyPublished, listByQuery };
}
