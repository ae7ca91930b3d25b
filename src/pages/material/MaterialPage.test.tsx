/*
 * Checks the material library page and its pure helpers against mocked list and model services.
 * The helper tables cover the request body built from a query, the card's labels, source and
 * editability, and the fallback cover. The page tests then drive the rendered page by typing,
 * switching tabs, deleting and adding, and mostly judge it by the request bodies the list mock
 * recorded. Every test starts from a stubbed shell and a list of one model.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/renderInApp';
import type { MaterialRecord } from '@/services/material/index';
import { CHECKPOINT_COVER_URL, LORA_COVER_URL, NODE_PACKAGE_COVER_URL, WORKFLOW_COVER_URL } from 'yurl-ai-components/config/images';
import { canEdit, listBody, materialCard, START_QUERY } from './helpers';
import { MaterialPage } from './index';

/**
 * Vitest moves `vi.mock` above the imports, so the functions its factories use must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  getMaterialList: vi.fn(),
  copyForLocalModel: vi.fn(),
  deleteModel: vi.fn(),
}));

vi.mock('@/services/material/index', () => ({ getMaterialList: mocks.getMaterialList }));
vi.mock('@/services/material/model', () => ({ copyForLocalModel: mocks.copyForLocalModel, deleteModel: mocks.deleteModel }));

const ok = (data: unknown) => Promise.resolve({ success: true, data, code: 200, message: '' });
/**
 * Kept outside `mocks` because it is cleared, not reset, between tests: its calls are forgotten
 * while it goes on returning a promise.
 */
const invoke = vi.fn((..._args: unknown[]) => Promise.resolve(undefined));
/**
 * `type` joins the model kind and its base version with a bar; `extra` comes last and so can
 * override any field, even with undefined.
 */
const model = (id: number, name: string, extra: Partial<MaterialRecord> = {}): MaterialRecord => ({ id, name, resourceType: 'YURL_MODEL', type: 'LoRA|SD_XL', ...extra });
/**
 * Request bodies in the order sent, read afresh on each call, so `bodies().at(-1)` is the newest
 * request at that moment.
 */
const bodies = () => mocks.getMaterialList.mock.calls.map(([body]) => body);

// The list answer has to be set before every test, since the reset in `afterEach` drops it.
beforeEach(() => {
  (window as { ShellBridge?: unknown }).ShellBridge = { invoke, on: () => () => {} };
  mocks.getMaterialList.mockImplementation(() => ok({ records: [model(1, '水墨')], totalRow: 1 }));
});

afterEach(() => {
  delete (window as { ShellBridge?: unknown }).ShellBridge;
  invoke.mockClear();
  for (const mock of Object.values(mocks)) mock.mockReset();
});

describe('list query', () => {
  it.each([
    { name: 'start values', change: {}, expected: { orderKey: 'gmt_modified', isOrderAsc: false, queryKey: '', resourceType: 'YURL_MODEL' }, absent: ['entitySource', 'modelTypes', 'sdVersions', 'mediaType'] },
    { name: 'local source', change: { source: ['LOCAL'] }, expected: { entitySource: 'LOCAL' }, absent: [] },
    { name: 'shop source', change: { source: ['SHOP'] }, expected: { entitySource: 'SHOP' }, absent: [] },
    { name: 'creation time, oldest first', change: { sortKey: 'gmt_create' }, expected: { orderKey: 'gmt_create', isOrderAsc: true }, absent: [] },
    { name: 'kind filters', change: { modelTypes: ['LoRA'], versions: ['SD_XL'] }, expected: { modelTypes: ['LoRA'], sdVersions: ['SD_XL'] }, absent: [] },
    { name: 'media kind in upper case', change: { kind: 'YURL_IMAGE_MEDIA' as const, mediaKind: ['image'] }, expected: { mediaType: 'IMAGE' }, absent: [] },
  ])('$name', ({ change, expected, absent }) => {
    // Each case changes a few fields of the start query. Choosing `gmt_create`, for instance, also
    // turns `isOrderAsc` from false to true.
    const body = listBody({ ...START_QUERY, ...change });
    expect(body).toMatchObject({ basePageQuery: { pageSize: 18, pageNumber: 1 }, ...expected });
    // `toMatchObject` ignores extra keys, so unset filters need their own check: the key itself
    // must be missing from the body.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });
});

// `LoRA|SD_XL` gives two labels, while `LoRA|SD_99` gives one because the unknown version is
// dropped. A model without a type gets an empty list, but a media item of unknown type gets one
// empty label.
describe('library cards', () => {
  it.each([
    { record: model(1, 'a'), types: ['LoRA', 'SDXL'], source: 'STORE', edit: false, originId: 9 },
    { record: model(1, 'a', { type: 'LoRA|SD_99' }), types: ['LoRA'], source: 'LOCAL', edit: true },
    { record: model(1, 'a', { type: undefined }), types: [], source: 'LOCAL', edit: true },
    { record: { id: 2, name: 'm', resourceType: 'YURL_IMAGE_MEDIA', type: 'TXT_2_VIDEO' }, types: ['视频'], source: 'LOCAL', edit: false },
    { record: { id: 2, name: 'm', resourceType: 'YURL_IMAGE_MEDIA', type: 'ODD' }, types: [''], source: 'LOCAL', edit: false },
    { record: { id: 3, name: 'w', resourceType: 'YURL_WORKFLOW' }, types: ['工作流'], source: 'LOCAL', edit: true },
  ])('$record.resourceType $record.type shows $types', ({ record, types, source, edit, originId }) => {
    // Just the first case has an `originId`; it turns the source from LOCAL to STORE and takes
    // editing away from the same model that could otherwise be edited.
    const withOrigin = originId ? { ...record, originId } : record;
    expect(materialCard(withOrigin).entityType).toEqual(types);
    expect(materialCard(withOrigin).sourceType).toBe(source);
    expect(canEdit(withOrigin)).toBe(edit);
  });
});

// An empty `coverImage` counts as none, like a missing one. The fallback goes by resource type,
// and for models by the kind in `type`; a model of unknown kind and a media item stay without a
// cover.
describe('library card covers', () => {
  it.each([
    ['its own cover', { id: 1, name: 'a', resourceType: 'YURL_NODE_PACKAGE', coverImage: 'http://store/c.png' }, 'http://store/c.png'],
    ['a node package without one', { id: 1, name: 'a', resourceType: 'YURL_NODE_PACKAGE', coverImage: '' }, NODE_PACKAGE_COVER_URL],
    ['a workflow without one', { id: 1, name: 'a', resourceType: 'YURL_WORKFLOW' }, WORKFLOW_COVER_URL],
    ['a LoRA without one', { id: 1, name: 'a', resourceType: 'YURL_MODEL', type: 'LoRA|SD_XL', coverImage: '' }, LORA_COVER_URL],
    ['a checkpoint without one', { id: 1, name: 'a', resourceType: 'YURL_MODEL', type: 'Checkpoint|SD_XL' }, CHECKPOINT_COVER_URL],
    ['a model of no known type', { id: 1, name: 'a', resourceType: 'YURL_MODEL', type: '' }, undefined],
    ['a media item without one', { id: 1, name: 'a', resourceType: 'YURL_IMAGE_MEDIA', type: 'IMAGE' }, undefined],
  ])('%s: the card shows the expected cover', (_case, record, cover) => {
    expect(materialCard(record).coverUrl).toBe(cover);
  });
});

describe('MaterialPage', () => {
  it('applies only the answer for the latest keystroke, whatever order the answers arrive in', async () => {
    // Keeps the resolver of each search under its text, so the test decides the order of the
    // answers. The start query has an empty text and is answered at once.
    const pending: Record<string, (value: unknown) => void> = {};
    mocks.getMaterialList.mockImplementation((body: { queryKey: string }) =>
      body.queryKey ? new Promise((resolve) => (pending[body.queryKey] = resolve)) : ok({ records: [model(1, '初始')], totalRow: 1 }),
    );
    renderInApp(<MaterialPage />);
    expect(await screen.findByText('初始')).toBeInTheDocument();
    const search = screen.getByPlaceholderText('请输入名称进行搜索');
    fireEvent.change(search, { target: { value: 'a' } });
    fireEvent.change(search, { target: { value: 'ab' } });
    // Both requests must be under way before either is answered, otherwise the answers could not
    // overtake each other.
    await waitFor(() => expect(Object.keys(pending)).toEqual(['a', 'ab']));
    // The newer answer arrives first and the older one last. `act` flushes the updates of each, so
    // the check that the older result is absent comes after it had its chance to appear.
    await act(async () => pending.ab({ success: true, data: { records: [model(3, '答案ab')], totalRow: 1 } }));
    await act(async () => pending.a({ success: true, data: { records: [model(2, '答案a')], totalRow: 1 } }));
    expect(await screen.findByText('答案ab')).toBeInTheDocument();
    expect(screen.queryByText('答案a')).toBeNull();
    // `slice(1)` leaves out the start load; both searches ask for page 1.
    expect(bodies().slice(1).map((body) => [body.queryKey, body.basePageQuery.pageNumber])).toEqual([['a', 1], ['ab', 1]]);
  });

  it('a tab switch empties the kind filters and the search but keeps the source', async () => {
    const user = userEvent.setup();
    renderInApp(<MaterialPage />);
    await screen.findByText('水墨');
    await user.click(screen.getByTestId('select-box-分类'));
    await user.click(await screen.findByRole('checkbox', { name: '本地' }));
    await user.click(screen.getByTestId('select-box-类型'));
    await user.click(await screen.findByRole('checkbox', { name: 'LoRA' }));
    fireEvent.change(screen.getByPlaceholderText('请输入名称进行搜索'), { target: { value: 'abc' } });
    // Waits for one request carrying all three settings before counting. A request still to come
    // would otherwise be mistaken for the one the tab switch sends.
    await waitFor(() => expect(bodies().at(-1)).toMatchObject({ modelTypes: ['LoRA'], entitySource: 'LOCAL', queryKey: 'abc' }));
    const count = bodies().length;
    await user.click(screen.getByRole('tab', { name: '工作流' }));
    // The type, the filters and the search change together, and the next request must already
    // carry all of it.
    await waitFor(() => expect(bodies()).toHaveLength(count + 1));
    expect(bodies().at(-1)).toMatchObject({ resourceType: 'YURL_WORKFLOW', queryKey: '', entitySource: 'LOCAL' });
    expect(bodies().at(-1)).not.toHaveProperty('modelTypes');
    expect((screen.getByPlaceholderText('请输入名称进行搜索') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: '添加工作流' })).toBeInTheDocument();
  });

  // A model delete needs data as well as `success`: both answers here are successful, and the one
  // with null data must leave the page as it was.
  it.each([
    { name: 'a delete answered with empty data shows no toast and keeps the list', answer: ok(null), removed: false },
    { name: 'a delete answered with data toasts and reloads', answer: ok(true), removed: true },
  ])('$name', async ({ answer, removed }) => {
    mocks.deleteModel.mockImplementation(() => answer);
    const user = userEvent.setup();
    renderInApp(<MaterialPage />);
    await screen.findByText('水墨');
    // The menu with the delete entry opens on hover, not on a click.
    await user.hover(screen.getByRole('button', { name: '更多' }));
    await user.click(await screen.findByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByText('确认删除？').length).toBeGreaterThan(0);
    const before = bodies().length;
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows one; OK is the label under the English locale.
    await user.click(within(dialog).getByRole('button', { name: /确\s*定|OK/ }));
    await waitFor(() => expect(mocks.deleteModel).toHaveBeenCalledWith(1));
    if (removed) {
      expect(await screen.findByText('删除成功')).toBeInTheDocument();
      await waitFor(() => expect(bodies()).toHaveLength(before + 1));
      // The reload starts again at the first page.
      expect(bodies().at(-1).basePageQuery.pageNumber).toBe(1);
    } else {
      // An absence cannot be waited for, so 50 ms are given in which a wrong toast or reload would
      // show itself.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('删除成功')).toBeNull();
      expect(bodies()).toHaveLength(before);
    }
  });

  it('the add button records the usage event and opens the create form', async () => {
    const user = userEvent.setup();
    renderInApp(<MaterialPage />);
    await user.click(screen.getByRole('button', { name: '添加模型' }));
    // Compares the whole call list, so the event has to come before the tab action and no other
    // shell call may be made.
    expect(invoke.mock.calls).toEqual([
      ['recordUserEvent', 'createResource', 'YURL_MODEL'],
      ['dispatchTabAction', { action: 'addTab', data: { title: '创建模型', url: '/material/create/model' } }],
    ]);
  });
});
