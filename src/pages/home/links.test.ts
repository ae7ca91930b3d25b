/*
 * Table tests for the pure functions that turn community data into routes, cover addresses, click
 * actions and feed cards. They need no rendering or mocks, as each function's result depends on
 * its arguments alone. The route check comes first because featureAction relies on it for items
 * opened inside the application, and the card tests at the end run the path and cover functions
 * again through recommendCard.
 */
import { describe, expect, it } from 'vitest';
import { featureAction, fixCoverAddress, isInAppRoute, shopModelPath, shopWorkflowPath } from './links';
import { recommendCard } from './BannerAndListContainer/recommend';

describe('community links', () => {
  it.each([
    ['/workflow', true],
    ['/shop?tab=YURL_MODEL', true],
    ['/', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['/\tevil', false],
    ['https://tessaravin.example', false],
    ['javascript:alert(1)', false],
    ['workflow', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is an in-app route: %s', (path, expected) => {
    // Besides plain paths, the rows cover a second slash or backslash, which browsers take as the
    // start of a host, a control character, and values that are not strings. The check accepts
    // unknown input, so undefined and 42 must give false without throwing.
    expect(isInAppRoute(path)).toBe(expected);
  });

  it.each([
    ['lumen/InkWash', '/shop/Model/lumen/InkWash'],
    ['lumen/Ink Wash?v=1#a', '/shop/Model/lumen/Ink%20Wash%3Fv%3D1%23a'],
    ['团队/水墨', `/shop/Model/${encodeURIComponent('团队')}/${encodeURIComponent('水墨')}`],
  ])('the model %j opens %s', (name, path) => {
    // The slash between owner and name stays a separator while each part is encoded by itself. In
    // the second row ?, = and # become %3F, %3D and %23, so they can't start a query or a
    // fragment.
    expect(shopModelPath(name)).toBe(path);
  });

  it.each([
    ['ink-flow', '/shop/Workflow/ink-flow'],
    ['a/b ?#', '/shop/Workflow/a%2Fb%20%3F%23'],
  ])('the workflow %j opens %s', (uname, path) => {
    // Unlike a model name, this value is a single segment, so its slash is encoded too and a/b
    // cannot add a level to the route.
    expect(shopWorkflowPath(uname)).toBe(path);
  });

  it.each([
    ['http:/cdn.example/a.png', 'http://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http:/cdn.example/http:/b', 'http://cdn.example/http:/b'],
    [undefined, undefined],
  ])('the cover %j is read as %j', (url, expected) => {
    // Only the first single-slash http:/ is repaired, so the later one in the fourth row stays as
    // it is. Addresses that already have two slashes, https ones and undefined pass through
    // unchanged.
    expect(fixCoverAddress(url)).toBe(expected);
  });

  it.each([
    { name: 'coming soon ignores everything', item: { isComingSoon: true, source: 'web', path: 'https://a.example' }, action: { kind: 'none' } },
    { name: 'web opens the address', item: { source: 'web', openWay: 'new', path: 'https://a.example/e' }, action: { kind: 'web', url: 'https://a.example/e' } },
    { name: 'client new opens a tab', item: { source: 'client', openWay: 'new', path: '/workflow', title: '画布' }, action: { kind: 'tab', title: '画布', path: '/workflow' } },
    { name: 'client push navigates', item: { source: 'client', openWay: 'push', path: '/shop' }, action: { kind: 'navigate', path: '/shop' } },
    { name: 'client with a foreign address does nothing', item: { source: 'client', openWay: 'push', path: 'https://evil.example' }, action: { kind: 'none' } },
    { name: 'client with a protocol-relative address does nothing', item: { source: 'client', openWay: 'new', path: '//evil.example' }, action: { kind: 'none' } },
  ])('$name', ({ item, action }) => {
    // The first row shows the order of the checks: isComingSoon wins even over a usable web
    // address. The last two show that a client item must pass the route check whichever way it
    // opens.
    expect(featureAction(item)).toEqual(action);
  });
});

describe('feed cards', () => {
  it('draws a model with its organisation, version label and fixed cover', () => {
    const { card, title, path } = recommendCard(
      {
        Type: 'model',
        Data: {
          Id: 7,
          AigcType: 'LoRA',
          VisionFoundation: 'SD_XL',
          Organization: { Name: '光影', Avatar: '' },
          CreatedBy: 'lumen',
          ChineseName: '水墨',
          Stars: 5,
          YurlInfo: { model: { modelName: 'lumen/Ink Wash' }, genImageCount: 3, versions: [{ coverImages: [{ url: 'http:/cdn/a.png' }] }] },
        },
      },
      0,
    );
    expect({ title, path }).toEqual({ title: '商店-lumen/Ink Wash', path: '/shop/Model/lumen/Ink%20Wash' });
    // The foundation is shown by its label, so SD_XL becomes SDXL.
    expect(card.entityType).toEqual(['LoRA', 'SDXL']);
    expect(card.coverUrl).toBe('http://cdn/a.png');
    expect(card.metaInfo?.userInfo?.name).toBe('光影');
    // The organisation's avatar is an empty string here, so a truthy value shows that the default
    // picture stepped in.
    expect(card.metaInfo?.userInfo?.avatar).toBeTruthy();
    expect(card.metaInfo?.indexInfo).toEqual({ genImageCount: 3, favoriteCount: 5 });
  });

  it('takes any other kind as a workflow', () => {
    // The entry has no Id, so the index 3 passed here becomes its key.
    const { card, title, path } = recommendCard({ Type: 'other', Data: { WorkflowName: '流程', Uname: 'a b', OperatorName: 'kai', ViewCount: 2, FavoriteCount: 1 } }, 3);
    expect({ title, path }).toEqual({ title: '商店-流程', path: '/shop/Workflow/a%20b' });
    expect(card.entityType).toEqual(['工作流']);
    expect(card.metaInfo?.userInfo?.name).toBe('kai');
  });
});
