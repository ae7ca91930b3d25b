// Catalogue routes around people: stars, a user's favourites of each kind, profiles and organisations.
import type { FastifyRequest } from 'fastify';
import { HttpFail, ok } from './answers';
import { idOf, type RouteContext } from './catalogueInput';
import { paginate } from './query';
import {
  shopModelRecord,
  shopNodePackageRecord,
  shopPictureRecord,
  shopWorkflowRecord,
  type Kind,
  type ModelDoc,
  type NodePackageDoc,
  type PictureDoc,
  type WorkflowDoc,
} from './records';

/**
 * Registers the routes that tie people to catalogue entries: liking and unliking, lists of what a
 * user liked, and short profiles of users and organisations. Each favourites route calls the
 * shared `favourites` helper for a page of stored documents, then maps that page with the record
 * builder of its kind and a viewer for the same request. Liking goes through the shared `star`
 * function, while profiles combine seed data with model counts taken from the catalogue at the
 * time of the request.
 */
export function registerPersonalRoutes(ctx: RouteContext): void {
  const { app, catalogue, deps, need, body, mustExist, star } = ctx;
  // Likes of pictures, node packages and workflows share one form.
  for (const [segment, kind] of [
    ['aigc/picture', 'picture'],
    ['aigc/nodePackage', 'nodePackage'],
    ['aigc/workflow', 'workflow'],
  ] as const) {
    // Three kinds with two suffixes make six routes. The liking suffix is `star` here, while the
    // model routes use `stars`.
    for (const [suffix, on] of [
      ['star', true],
      ['unstar', false],
    ] as const) {
      app.put(`/api/v1/${segment}/:id/${suffix}`, async (req, reply) =>
        ok(reply, star(kind, idOf((req.params as { id: string }).id), on, req)),
      );
    }
  }

  // Favourites
  const favourites = <T extends { id: number }>(kind: Kind, req: FastifyRequest): { page: T[]; total: number } => {
    // Favourites belong to a user, so the sign-in check comes before the body is looked at.
    const user = need(req);
    const b = body(req);
    // A missing Action means the starred list; any other value than `star` is refused rather than
    // ignored.
    if (b.Action !== undefined && b.Action !== 'star') throw new HttpFail(400, `不支持的操作: ${String(b.Action)}`);
    const liked = catalogue.likedIds(kind, user);
    // The order is the catalogue's, reversed, not that of liking: entries 1, 2, 3 with 1 and 3
    // liked give 3, 1. filter returns a new array, so the in-place reverse leaves the catalogue's
    // list alone. The cast does not tie T to `kind`, so callers must pass a matching pair.
    const items = (catalogue.all(kind) as unknown as T[]).filter((d) => liked.has(d.id)).reverse();
    return paginate(items, b.PageSize, b.PageNumber);
  };
  app.post('/api/v1/console/personal/models', async (req, reply) => {
    // The page holds stored documents with no likes added, so they can go to the builder together
    // with the viewer, without the lookup by id the shop list needs.
    const { page, total } = favourites<ModelDoc>('model', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { Model: { Models: page.map((m) => shopModelRecord(m, viewer, (n) => catalogue.orgAvatar(n))), TotalCount: total } });
  });
  app.post('/api/v1/console/personal/pictures', async (req, reply) => {
    const { page, total } = favourites<PictureDoc>('picture', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { AigcPictures: page.map((p) => shopPictureRecord(p, viewer)), TotalCount: total });
  });
  app.post('/api/v1/console/personal/nodePackages', async (req, reply) => {
    const { page, total } = favourites<NodePackageDoc>('nodePackage', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { NodePackages: page.map((p) => shopNodePackageRecord(p, viewer)), TotalCount: total });
  });
  app.post('/api/v1/console/personal/workflows', async (req, reply) => {
    const { page, total } = favourites<WorkflowDoc>('workflow', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { YurlWorkflows: page.map((w) => shopWorkflowRecord(w, viewer)), TotalCount: total });
  });

  // People and organisations
  app.get('/api/v1/profile/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // Either the user name or the plain name finds a person, but the models are counted by
    // userName, which is what `owner` is compared with.
    const person = mustExist(catalogue.seed.people.find((p) => p.userName === name || p.name === name), '用户');
    // Models published under an organisation are left out here and counted in that organisation's
    // ModelNum instead.
    const models = catalogue.all('model').filter((m) => m.owner === person.userName && !m.organization).length;
    return ok(reply, {
      Model: { TotalCount: models },
      Studio: { TotalCount: 0 },
      Dataset: { TotalCount: 0 },
      User: { Avatar: catalogue.resolve(person.avatar), NickName: person.nickName, Name: person.name, UserName: person.userName },
    });
  });
  app.get('/api/v1/organizations/:name/brief', async (req, reply) => {
    const { name } = req.params as { name: string };
    const org = mustExist(catalogue.seed.organizations.find((o) => o.name === name), '组织');
    // Only ModelNum is counted from the catalogue; the other two numbers come straight from the
    // seed.
    return ok(reply, {
      Name: org.name,
      Avatar: catalogue.resolve(org.avatar),
      ModelNum: catalogue.all('model').filter((m) => m.organization === org.name).length,
      StudioNum: org.studioNum,
      DatasetNum: org.datasetNum,
    });
  });
}
