/*
 * Pins the exact HTTP request that each community list sends for a given query, and which entity
 * kinds show a publish button on which host. Every table row pairs a list kind and a partial query
 * with the method, path, query string or body expected on the wire. One parametrised test fills
 * the query up with defaults, builds the request for the user name 'lumen', calls it and reads
 * back what the recording server received. Field order is part of the expectation, so reordering
 * fields in a request builder fails here.
 */
import 'yurl-ai-components/testing/pageConfig';
import { COMMUNITY } from 'yurl-ai-components/testing/pageConfig';
import { serveClient } from 'yurl-ai-components/testing/servedClient';
import { json } from 'yurl-ai-components/testing/recordingServer';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestInstance } from '@/utils/request';
import { shouldShowPublish } from '../index';
import { MEDIA_LIST, MODEL_LIST, NODE_PACKAGE_LIST, WORKFLOW_LIST, type ListKind, type ListQuery } from './kinds';
import { ALL_BASE_VERSIONS } from './records';

const served = serveClient(requestInstance);
/**
 * The client reaches the community through a relay path that carries the host, so a row's
 * '/api/v1/quessel/models' is expected with `/proxyHttps/` and the COMMUNITY host in front of it.
 */
const relayed = (path: string) => `/proxyHttps/${COMMUNITY}${path}`;

// An empty successful answer is enough, because the rows look only at what was sent.
beforeEach(() => served.server.reply((_request, res) => json(res, 200, { success: true, data: {} })));

/**
 * The change is spread last, so a row names only what differs from a plain first page. The empty
 * sort key is sent as it is: the first workflow row expects OrderKey ''.
 */
const query = (change: Partial<ListQuery> = {}): ListQuery => ({
  pageNumber: 1,
  ownType: 'all',
  sortKey: '',
  filters: {},
  searchValue: '',
  ...change,
});

/**
 * Expected only while neither a model type nor a version is picked. Picking one of the two, as in
 * the LoRA row or the SDXL row, drops both entries.
 */
const ALL_SINGLE = [
  { category: 'aigc_type', DateType: 'string', predicate: 'equal', StringValue: 'all' },
  { category: 'vision_foundation', DateType: 'string', predicate: 'equal', StringValue: 'all' },
];
/**
 * With no version picked the criterion is not left out but lists all of ALL_BASE_VERSIONS; picking
 * SD_XL narrows it to that single value.
 */
const versions = (values: readonly string[]) => ({ category: 'vision_foundation', predicate: 'contains', values });
const kinds = (values: string[]) => ({ category: 'aigc_type', predicate: 'contains', values });
/**
 * The value is the user name handed to the request builder in the test below. Its place differs by
 * list: last among the model criteria, first among the media criteria.
 */
const owner = { category: 'organizations', predicate: 'contains', values: ['lumen'] };
/**
 * Only the page number varies. Search text, sort key and filters of the query have no place in
 * this body, which the liked workflow and media rows confirm by setting them.
 */
const favourites = (page: number) => ({ Action: 'star', PageSize: 18, PageNumber: page, PredictType: [] });
/**
 * Spreading rest last overrides a value but keeps the key's original position. In the liked row
 * PageNumber 2 and SortBy 'StarsCount' therefore stay second and third, while Name lands after
 * IsAigc, and the key order check depends on exactly that.
 */
const modelBody = (rest: Record<string, unknown>) => ({ PageSize: 18, PageNumber: 1, SortBy: 'AigcDefault', Target: '', IsAigc: true, ...rest });

/**
 * The query is a list of pairs so that its order can be compared. Leaving out query or body skips
 * that check, whereas an empty query list demands that nothing was sent in the query string.
 */
type Row = [string, ListKind<any>, Partial<ListQuery>, { method: string; path: string; query?: [string, string][]; body?: unknown }];

/**
 * Choosing 'favorite' moves workflows, node packages and media to a POST on a personal path.
 * Models are the exception: they keep the same PUT and only turn IsStar to true. The media kind
 * expands into two predict types, so 'video' becomes TXT_2_VIDEO and IMG_2_VIDEO.
 */
const rows: Row[] = [
  ['models: first show', MODEL_LIST, { sortKey: 'AigcDefault' }, { method: 'PUT', path: '/api/v1/quessel/models', body: modelBody({ IsStar: false, Criterion: [versions(ALL_BASE_VERSIONS)], SingleCriterion: ALL_SINGLE }) }],
  ['models: LoRA', MODEL_LIST, { sortKey: 'AigcDefault', filters: { modelTypes: ['LoRA'] } }, { method: 'PUT', path: '/api/v1/quessel/models', body: modelBody({ IsStar: false, Criterion: [kinds(['LoRA']), versions(ALL_BASE_VERSIONS)] }) }],
  ['models: SDXL only', MODEL_LIST, { sortKey: 'AigcDefault', filters: { versions: ['SD_XL'] } }, { method: 'PUT', path: '/api/v1/quessel/models', body: modelBody({ IsStar: false, Criterion: [versions(['SD_XL'])] }) }],
  ['models: mine with VAE', MODEL_LIST, { sortKey: 'AigcDefault', ownType: 'devote', filters: { modelTypes: ['VAE'] } }, { method: 'PUT', path: '/api/v1/quessel/models', body: modelBody({ IsStar: false, Criterion: [kinds(['VAE']), versions(ALL_BASE_VERSIONS), owner] }) }],
  ['models: liked keeps the untrimmed search', MODEL_LIST, { sortKey: 'StarsCount', ownType: 'favorite', searchValue: ' 水墨 ', pageNumber: 2 }, { method: 'PUT', path: '/api/v1/quessel/models', body: modelBody({ PageNumber: 2, SortBy: 'StarsCount', Name: ' 水墨 ', IsStar: true, Criterion: [versions(ALL_BASE_VERSIONS)], SingleCriterion: ALL_SINGLE }) }],
  ['workflows: first show', WORKFLOW_LIST, {}, { method: 'GET', path: '/api/v1/aigc/workflow/list', query: [['SchemeVersion', 'V2'], ['IsSearchByCreator', 'false'], ['OrderKey', ''], ['OrderType', 'desc'], ['PageSize', '18'], ['PageNumber', '1']] }],
  ['workflows: mine, searched and sorted', WORKFLOW_LIST, { ownType: 'devote', searchValue: 'a b', sortKey: 'gmt_modified', pageNumber: 3 }, { method: 'GET', path: '/api/v1/aigc/workflow/list', query: [['SchemeVersion', 'V2'], ['IsSearchByCreator', 'true'], ['Name', 'a b'], ['OrderKey', 'gmt_modified'], ['OrderType', 'desc'], ['PageSize', '18'], ['PageNumber', '3']] }],
  ['workflows: liked', WORKFLOW_LIST, { ownType: 'favorite', searchValue: 'x', sortKey: 'favorite_count', pageNumber: 2 }, { method: 'POST', path: '/api/v1/console/personal/workflows', query: [], body: favourites(2) }],
  ['node packages: first show', NODE_PACKAGE_LIST, {}, { method: 'GET', path: '/api/v1/aigc/nodePackage/list', query: [['IsSearchByCreator', 'false'], ['OrderKey', ''], ['OrderType', 'desc'], ['PageSize', '18'], ['PageNumber', '1']] }],
  ['node packages: by downloads', NODE_PACKAGE_LIST, { sortKey: 'download_count', searchValue: '节点' }, { method: 'GET', path: '/api/v1/aigc/nodePackage/list', query: [['IsSearchByCreator', 'false'], ['Name', '节点'], ['OrderKey', 'download_count'], ['OrderType', 'desc'], ['PageSize', '18'], ['PageNumber', '1']] }],
  ['node packages: liked', NODE_PACKAGE_LIST, { ownType: 'favorite', sortKey: 'download_count' }, { method: 'POST', path: '/api/v1/console/personal/nodePackages', body: favourites(1) }],
  ['media: first show', MEDIA_LIST, { sortKey: 'default' }, { method: 'PUT', path: '/api/v1/quessel/aigcPictures', body: { PageSize: 18, PageNumber: 1, Sort: 'default', Criterion: [] } }],
  ['media: pictures', MEDIA_LIST, { sortKey: 'view_count', filters: { mediaKind: ['image'] } }, { method: 'PUT', path: '/api/v1/quessel/aigcPictures', body: { PageSize: 18, PageNumber: 1, Sort: 'view_count', Criterion: [{ category: 'predict_type', predicate: 'contains', values: ['TXT_2_IMG', 'IMG_2_IMG'] }] } }],
  ['media: mine, videos', MEDIA_LIST, { sortKey: 'star_count', ownType: 'devote', searchValue: 'abc', filters: { mediaKind: ['video'] } }, { method: 'PUT', path: '/api/v1/quessel/aigcPictures', body: { PageSize: 18, PageNumber: 1, Query: 'abc', Sort: 'star_count', Criterion: [owner, { category: 'predict_type', predicate: 'contains', values: ['TXT_2_VIDEO', 'IMG_2_VIDEO'] }] } }],
  ['media: liked ignores kind, search and sort', MEDIA_LIST, { sortKey: 'gmt_created', ownType: 'favorite', searchValue: 'abc', filters: { mediaKind: ['video'] } }, { method: 'POST', path: '/api/v1/console/personal/pictures', body: favourites(1) }],
];

describe('list requests', () => {
  it.each(rows)('%s', async (_name, kind, change, expected) => {
    // Building the request and sending it are separate steps; the hook relies on this to hold a
    // built request back during its wait.
    await kind.request(query(change), 'lumen').call();
    expect(served.server.requests).toHaveLength(1);
    const [sent] = served.server.requests;
    expect(sent.method).toBe(expected.method);
    expect(sent.path).toBe(relayed(expected.path));
    // Compared as arrays of entries, because toEqual on two objects would accept the parameters in
    // any order.
    if (expected.query) expect(Object.entries(sent.query)).toEqual(expected.query);
    if (expected.body !== undefined) {
      // This comparison ignores key order, hence the second one on the key lists. That one covers
      // the top level only, but the order inside the Criterion array already counts here.
      expect(sent.body).toEqual(expected.body);
      // The community reads the fields in this order.
      expect(Object.keys(sent.body as object)).toEqual(Object.keys(expected.body as object));
    }
  });
});

describe('the publish button', () => {
  it.each([
    ['community.test', ['YURL_MODEL', 'YURL_WORKFLOW']],
    ['pre.community.test', ['YURL_MODEL', 'YURL_WORKFLOW', 'YURL_NODE_PACKAGE', 'YURL_IMAGE_MEDIA']],
    ['www.pre.test', ['YURL_MODEL', 'YURL_WORKFLOW']],
  ])('on host %s shows on %j', (domain, shown) => {
    // The filter keeps the order of this array, so the expected lists above must follow it too.
    const all = ['YURL_MODEL', 'YURL_WORKFLOW', 'YURL_NODE_PACKAGE', 'YURL_IMAGE_MEDIA'];
    expect(all.filter((kind) => shouldShowPublish(kind, domain))).toEqual(shown);
  });
});
