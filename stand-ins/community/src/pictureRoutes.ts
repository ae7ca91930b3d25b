// Catalogue routes of pictures: the shop list and a picture's details.
import { ok } from './answers';
import { idOf, type RouteContext } from './catalogueInput';
import { applyCriteria, applySearch, applySort, byDesc, paginate, type Categories } from './query';
import { shopPictureInfo, shopPictureRecord, type PictureDoc } from './records';

/**
 * Answers the shop's picture list and the details of one picture. The list is searched and
 * filtered on the stored pictures, then sorted on copies that include likes, paged, and turned
 * into records from the stored pictures again. Both routes pass the requesting user's viewer to
 * their record builder.
 */
const PICTURE_CATEGORIES: Categories<PictureDoc> = {
  organizations: (p) => p.owner,
  predict_type: (p) => p.predictType,
  model_name: (p) => p.modelName,
};

export function registerPictureRoutes(ctx: RouteContext): void {
  const { app, catalogue, deps, body, mustExist } = ctx;
  // The default order counts ten views as one star: 3 stars and 50 views score 8 and come before 7
  // stars without views. Equal scores fall back to the id.
  const pictureSorts = {
    default: byDesc<PictureDoc>((p) => p.stars + p.viewCount / 10, (p) => p.id),
    gmt_created: byDesc<PictureDoc>((p) => p.gmtCreate, (p) => p.id),
    view_count: byDesc<PictureDoc>((p) => p.viewCount, (p) => p.id),
    star_count: byDesc<PictureDoc>((p) => p.stars, (p) => p.id),
  };
  app.put('/api/v1/quessel/aigcPictures', async (req, reply) => {
    const b = body(req);
    const viewer = catalogue.viewer(deps.userOf(req));
    let items = catalogue.all('picture');
    items = applySearch(items, b.Query, (p) => [p.title, p.prompt]);
    items = applyCriteria(items, PICTURE_CATEGORIES, b.Criterion, b.SingleCriterion);
    items = applySort(
      items.map((p) => ({ ...p, stars: p.stars + viewer.likes('picture', p.id) })),
      b.Sort,
      pictureSorts,
      'default',
    );
    const { page, total } = paginate(items, b.PageSize, b.PageNumber);
    // Leads from the sorted copies back to the stored pictures, so the raised star count serves
    // the sorting only.
    const raw = new Map(catalogue.all('picture').map((p) => [p.id, p]));
    return ok(reply, { AigcPictures: page.map((p) => shopPictureRecord(raw.get(p.id)!, viewer)), TotalCount: total });
  });
  app.get('/api/v1/aigc/picture/:id', async (req, reply) => {
    const p = mustExist(catalogue.get('picture', idOf((req.params as { id: string }).id)), '图片');
    return ok(reply, shopPictureInfo(p, catalogue.viewer(deps.userOf(req)), catalogue.all('model')));
  });
}
