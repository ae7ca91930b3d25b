import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const drawn = vi.hoisted(() => new Map<string, number>());

vi.mock('../../../../services/model', () => ({
  fetchLocalModelList: vi.fn(),
  fetchTessaRavinModelList: vi.fn(),
  fetchModelVersionDetail: vi.fn(),
  fetchModelTemplate: vi.fn(() => new Promise(() => {})),
}));
// Every drawing of a card draws its footer, which counts it here.
vi.mock('../../../../components/ModelFooter', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../../components/ModelFooter')>();
  return {
    ...original,
    ModelFooter: (props: Parameters<typeof original.ModelFooter>[0]) => {
      drawn.set(String(props.modelName), (drawn.get(String(props.modelName)) ?? 0) + 1);
      return original.ModelFooter(props);
    },
  };
});

import { fetchLocalModelList, fetchTessaRavinModelList } from '../../../../services/model';
import { MultiSelectModal, type ModelModalRef } from './MultiSelectModal';

const record = (id: number) => ({ id, modelName: `model-${id}`, modelType: 'Checkpoint', versions: [{ id: id * 10, name: 'v1' }] });
const page = (ids: number[], pageNumber: number, totalRow: number) => ({
  success: true,
  message: 'ok',
  code: 200,
  data: { records: ids.map(record), pageNumber, totalRow },
});

describe('MultiSelectModal pages', () => {
  let restore: () => void;
  beforeEach(() => {
    drawn.clear();
    // A tall list area, so the list asks for the next page by itself.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 2000 });
    restore = () => delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });
  afterEach(() => restore());

  it('appends a later page without drawing the cards already shown again', async () => {
    const list = vi.mocked(fetchLocalModelList);
    list.mockResolvedValueOnce(page([1, 2], 1, 4)).mockResolvedValueOnce(page([3, 4], 2, 4));
    const ref = createRef<ModelModalRef>();
    render(<MultiSelectModal ref={ref} modelTypeOptions={[{ value: 'Checkpoint', label: 'Checkpoint' }]} />);
    act(() => ref.current!.showModal());
    await screen.findByText('model-2');
    const before = drawn.get('model-1');
    await waitFor(() => expect(screen.getByText('model-4')).toBeInTheDocument(), { timeout: 30_000 });
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ pageQuery: { pageNumber: 2, pageSize: 16 } }));
    expect(drawn.get('model-1')).toBe(before);
    expect(screen.getByText('已加载全部内容')).toBeInTheDocument();
  });

  it.each([
    [false, 'all'],
    [true, 'MURV_IMAGE_20_B'],
  ])('choosing a model type (cloud %s) starts the family again at %s', async (cloud, family) => {
    const list = vi.mocked(cloud ? fetchTessaRavinModelList : fetchLocalModelList);
    list.mockResolvedValue(page([], 1, 0));
    const ref = createRef<ModelModalRef>();
    const types = [
      { value: 'Checkpoint', label: 'Checkpoint' },
      { value: 'LoRA', label: 'LoRA' },
    ];
    render(<MultiSelectModal ref={ref} isTessaRavinModel={cloud} modelTypeOptions={types} />);
    act(() => ref.current!.showModal());
    fireEvent.mouseDown(screen.getByLabelText('模型版本'));
    fireEvent.click(await screen.findByText('SDXL'));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ stableDiffusionVersions: 'SD_XL' })));
    fireEvent.click(screen.getByText('LoRA'));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ modelType: 'LoRA', stableDiffusionVersions: family })));
  });
});
