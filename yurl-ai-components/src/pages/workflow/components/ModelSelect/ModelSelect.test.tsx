/*
 * Exercises the model port through the rendered widget, with the model services mocked. The first
 * group checks when a stored value is kept, updated or removed after the version detail is asked
 * for; the second opens the dialog and checks queries, selection and late answers. Tests build a
 * port from a stored value, add an environment sibling to pick local or cloud mode, then assert on
 * the setNodeData calls, whose last argument says whether to validate.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the widget loads with the mocks in place. The
// template request never settles, which keeps it from changing state during a test.
vi.mock('../../../../services/model', () => ({
  fetchLocalModelList: vi.fn(),
  fetchTessaRavinModelList: vi.fn(),
  fetchModelVersionDetail: vi.fn(),
  fetchModelTemplate: vi.fn(() => new Promise(() => {})),
}));

import { fetchLocalModelList, fetchModelVersionDetail, fetchTessaRavinModelList } from '../../../../services/model';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';

/**
 * A complete stored value with string ids; the service answers below use numbers for the same
 * model, 7 and 70.
 */
const stored = {
  model_id: '7',
  model_version_id: '70',
  origin_model_id: null,
  origin_model_version_id: null,
  model_name: 'Base',
  path: '/m/base.safetensors',
  type: 'Checkpoint',
  version: 'v1',
  firstCoverImage: {},
  size: 3,
  sd_version: 'SD_XL',
  sd_sub_version: 'DEFAULT',
};

/**
 * The extra fields are spread last, so a test can turn the port into a fed one by adding from.
 */
const modelPort = (value: unknown, extra = {}) =>
  port('ModelSelect', { modelType: 'Checkpoint' }, { name: 'model', valueType: 'ModelSelectMeta', description: '模型', value, ...extra });
/**
 * The sibling port whose value selects local or cloud mode for the model port.
 */
const env = (value: string) => port('EnvSelect', { defaultValue: '本地环境' }, { name: 'env', value });

const detail = vi.mocked(fetchModelVersionDetail);
const localList = vi.mocked(fetchLocalModelList);
const cloudList = vi.mocked(fetchTessaRavinModelList);

/**
 * The total defaults to the number of records given, which describes a list that ends with this
 * page.
 */
const page = (records: unknown[], pageNumber = 1, totalRow = records.length) => ({
  success: true,
  message: 'ok',
  code: 200,
  data: { records, pageNumber, totalRow },
});
/**
 * Version ids are ten times the model id, so model 2 carries version 20 in the assertions below.
 */
const record = (id: number, name: string, versions = [{ id: id * 10, name: 'v1', stableDiffusionVersion: 'SD_XL', firstCoverImage: { url: '' } }]) => ({
  id,
  modelName: name,
  modelType: 'Checkpoint',
  stableDiffusionVersion: 'SD_XL',
  versions,
});

beforeEach(() => {
  // A full reset drops queued one-time answers as well as recorded calls, so neither leaks into
  // the next test.
  detail.mockReset();
  localList.mockReset();
  cloudList.mockReset();
});

describe('ModelSelect keeps its value in step with the library', () => {
  it('drops an empty stored value quietly, so an untouched canvas stays saved', () => {
    const { setNodeData } = renderPort(modelPort(''));
    // The false at the end is the point here: clearing an empty string must not count as an edit
    // that needs validation.
    expect(setNodeData).toHaveBeenCalledWith('n1', 'model', undefined, false);
    expect(screen.getByText('请选择模型')).toBeInTheDocument();
  });

  it('a fed port shows nothing chosen and never removes the stored value', () => {
    const { setNodeData } = renderPort(modelPort(stored, { from: 'n0.output.model@ModelSelectMeta' }));
    expect(setNodeData).not.toHaveBeenCalled();
    expect(detail).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '选择模型' })).toBeDisabled();
  });

  it('removes the value, with validation, when the service says the version is gone', async () => {
    // An answer with code 404 means the version is gone, unlike the failures in the next test,
    // which carry no such code.
    detail.mockResolvedValue({ success: false, message: '版本不存在', data: null, code: 404 });
    const { setNodeData } = renderPort(modelPort(stored), { siblings: [env('本地环境')] });
    await waitFor(() => expect(setNodeData).toHaveBeenCalledWith('n1', 'model', undefined, true));
  });

  it.each([
    ['no connection', { success: false, message: '获取模型版本详情失败' }],
    ['HTTP 503', { success: false, message: 'busy', status: 503 }],
  ])('keeps the value and shows it as stored when the detail gets %s', async (_name, answer) => {
    detail.mockResolvedValue(answer);
    const { setNodeData } = renderPort(modelPort(stored), { siblings: [env('本地环境')] });
    // Waiting for the stored name first gives the failed request time to be handled, so the check
    // that nothing was written is not made too early.
    expect(await screen.findByText('Base v1')).toBeInTheDocument();
    expect(setNodeData).not.toHaveBeenCalled();
  });

  it('copies a download still running into the value without validation', async () => {
    detail.mockResolvedValue({
      success: true,
      message: 'ok',
      code: 200,
      data: { id: 70, modelId: 7, versionName: 'v1', modelName: 'Base', modelType: 'Checkpoint', syncStatus: 'ACTIVE', coverImages: [] },
    });
    const { setNodeData, values } = renderPort(modelPort(stored), { siblings: [env('本地环境')] });
    // The stored fields stay as they were and only syncStatus is added, although the answer
    // carries other fields too.
    await waitFor(() => expect(setNodeData).toHaveBeenCalledWith('n1', 'model', { ...stored, syncStatus: 'ACTIVE' }, false));
    expect(values().model).toMatchObject({ syncStatus: 'ACTIVE' });
    // Writing syncStatus changes the value the widget reads; a count of one shows that this does
    // not set off another write.
    expect(setNodeData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Base v1')).toBeInTheDocument();
  });

  it('asks no detail in cloud mode and shows the stored value', () => {
    renderPort(modelPort(stored), { siblings: [env('云端环境')] });
    expect(detail).not.toHaveBeenCalled();
    expect(screen.getByText('Base v1')).toBeInTheDocument();
  });
});

describe('choosing in the dialog', () => {
  it('writes the ModelMeta of the chosen card with validation', async () => {
    localList.mockResolvedValue(page([record(1, 'Alpha'), record(2, 'Beta kontext')]));
    const { setNodeData } = renderPort(modelPort(undefined), { siblings: [env('本地环境')] });
    fireEvent.click(screen.getByRole('button', { name: '选择模型' }));
    const dialog = await screen.findByRole('dialog');
    expect(localList).toHaveBeenCalledWith({
      modelType: 'Checkpoint',
      modelName: '',
      stableDiffusionVersions: 'all',
      pageQuery: { pageNumber: 1, pageSize: 16 },
    });
    // The click only marks the card. The value is written after the confirm button is pressed.
    fireEvent.click(await within(dialog).findByText('Beta kontext'));
    expect(within(dialog).getByText('已选择模型 (1/1)')).toBeInTheDocument();
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows one.
    fireEvent.click(within(dialog).getByRole('button', { name: /确\s*定/ }));
    // Numeric ids from the list are stored as strings, and the sub-version is expected to be
    // KONTEXT for a model with kontext in its name.
    expect(setNodeData).toHaveBeenLastCalledWith(
      'n1',
      'model',
      expect.objectContaining({ model_id: '2', model_version_id: '20', model_name: 'Beta kontext', sd_sub_version: 'KONTEXT', sd_version: 'SD_XL' }),
      true,
    );
    expect(screen.getByText('Beta kontext v1')).toBeInTheDocument();
  });

  it('in cloud mode lists through the relay from the default family and holds the current choice unmarked', async () => {
    cloudList.mockResolvedValue(page([record(1, 'Alpha')]));
    renderPort(modelPort(stored), { siblings: [env('云端环境')] });
    fireEvent.click(screen.getByRole('button', { name: '选择模型' }));
    const dialog = await screen.findByRole('dialog');
    expect(cloudList).toHaveBeenCalledWith(expect.objectContaining({ stableDiffusionVersions: 'MURV_IMAGE_20_B' }));
    // The stored model 7 fills the only place, yet the list holds just model 1, so no card is
    // marked.
    expect(within(dialog).getByText('已选择模型 (1/1)')).toBeInTheDocument();
    const card = (await within(dialog).findByText('Alpha')).closest('[aria-selected]')!;
    expect(card).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: '移除' }));
    // Removing the held entry brings the count to 0 of 1, which makes the other card selectable
    // again.
    expect(card).not.toHaveAttribute('aria-disabled');
  });

  it('sends the search trimmed, once typing pauses', async () => {
    localList.mockResolvedValue(page([]));
    renderPort(modelPort(undefined), { siblings: [env('本地环境')] });
    fireEvent.click(screen.getByRole('button', { name: '选择模型' }));
    const search = await screen.findByPlaceholderText('模型名称');
    await act(async () => {
      fireEvent.change(search, { target: { value: '  beta ' } });
    });
    await waitFor(() => expect(localList).toHaveBeenLastCalledWith(expect.objectContaining({ modelName: 'beta' })));
    // One call came from opening the dialog and one from the search.
    expect(localList).toHaveBeenCalledTimes(2);
    // An empty first page replaces the list with the link to the model shop.
    expect(await screen.findByText('点击前往模型中心')).toBeInTheDocument();
  });

  it('uses only the latest answer when an earlier one arrives late', async () => {
    let answerFirst: (value: unknown) => void = () => {};
    // Keeps the opening request pending and hands its resolve function to the test, so the answer
    // can be released after the newer one.
    localList.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never);
    localList.mockResolvedValueOnce(page([record(2, 'Fresh')]));
    renderPort(modelPort(undefined), { siblings: [env('本地环境')] });
    fireEvent.click(screen.getByRole('button', { name: '选择模型' }));
    const search = await screen.findByPlaceholderText('模型名称');
    fireEvent.change(search, { target: { value: 'f' } });
    expect(await screen.findByText('Fresh')).toBeInTheDocument();
    // The old answer arrives after Fresh is on screen and must not replace it.
    await act(async () => answerFirst(page([record(1, 'Stale')])));
    expect(screen.queryByText('Stale')).toBeNull();
  });
});
