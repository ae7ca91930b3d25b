/*
 * Tests the LoRA list on two levels: the pure functions that reorder and replace entries, then the
 * component that uses them inside a port. Model requests are mocked, so the dialog sees just the
 * records a test supplies. Each entry pairs a model with a weight, and most cases check that the
 * weight stays with its model when the list is dragged, replaced or confirmed again.
 */
import { createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The template request never settles, so nothing from it can change the page in the middle of a
// test.
vi.mock('../../../../services/model', () => ({
  fetchLocalModelList: vi.fn(),
  fetchTessaRavinModelList: vi.fn(),
  fetchModelVersionDetail: vi.fn(),
  fetchModelTemplate: vi.fn(() => new Promise(() => {})),
}));

import { fetchLocalModelList } from '../../../../services/model';
import { buildModelMeta } from '../ModelSelect/modelMeta';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';
import { moveLoRA, replaceLoRAs, type LoRAItem } from './loraList';

/**
 * The version id is ten times the model id, so model 2 has version 20; `record` follows the same
 * rule and therefore describes the same model.
 */
const lora = (id: number, weight: number): LoRAItem => ({
  model_meta: buildModelMeta({ id, modelName: `lora-${id}`, modelType: 'LoRA' }, { id: id * 10, name: 'v1' }, 'DEFAULT'),
  lora_scale: weight,
});
const record = (id: number) => ({ id, modelName: `lora-${id}`, modelType: 'LoRA', versions: [{ id: id * 10, name: 'v1' }] });

// A move takes the entry out first and then inserts it at the target index: a from 0 to 2 leaves
// b, c and goes in behind them, giving b, c, a. An index that is not a number leaves the order
// alone.
describe('LoRA list rules', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [Number.NaN, 1, ['a', 'b', 'c']],
  ])('moving %s onto %s gives %j', (from, to, order) => {
    expect(moveLoRA(['a', 'b', 'c'], from, to)).toEqual(order);
  });

  it('a LoRA that stays chosen keeps its weight; a new one starts at 1, and edit names stay DEFAULT', () => {
    const chosen = [
      { model: record(2), version: record(2).versions[0], key: '2-20' },
      { model: { ...record(3), modelName: 'style-edit' }, version: record(3).versions[0], key: '3-30' },
    ];
    // LoRA 1 is not among the chosen and drops out, 2 keeps its 0.7, and 3 is new and gets 1. The
    // result follows the order of the choice.
    const next = replaceLoRAs([lora(1, 0.4), lora(2, 0.7)], chosen);
    expect(next.map((item) => [item.model_meta.model_id, item.lora_scale, item.model_meta.sd_sub_version])).toEqual([
      ['2', 0.7, 'DEFAULT'],
      ['3', 1, 'DEFAULT'],
    ]);
  });
});

/**
 * The maximum of 6 is the second number in titles such as 3/6.
 */
const loraPort = (value: unknown, extra = {}) => port('LoRASelect', { defaultValue: [], maxLength: 6 }, { name: 'loras', valueType: 'LoRAMeta', description: 'LoRA', value, ...extra });

/**
 * Plays a whole drag: it starts and ends on the handle of one row and drops on another row. The
 * rows are looked up on each call, so the indexes refer to the order currently shown.
 */
function dragRow(from: number, to: number) {
  const rows = document.querySelectorAll('[data-lora-row]');
  const handle = rows[from].querySelector('[aria-label="拖动排序"]')!;
  const data = new Map<string, string>();
  // One object is shared by the three events, so what the start stores can be read at the drop.
  const dataTransfer = { setData: (kind: string, text: string) => data.set(kind, text), getData: (kind: string) => data.get(kind) ?? '', effectAllowed: '' };
  fireEvent(handle, Object.assign(createEvent.dragStart(handle), { dataTransfer }));
  fireEvent(rows[to], Object.assign(createEvent.drop(rows[to]), { dataTransfer }));
  fireEvent(handle, Object.assign(createEvent.dragEnd(handle), { dataTransfer }));
}

describe('LoRASelect', () => {
  beforeEach(() => vi.mocked(fetchLocalModelList).mockReset());

  it('reorders by dragging a row onto another, and a drop on itself writes nothing', async () => {
    const { setNodeData, values } = renderPort(loraPort([lora(1, 1), lora(2, 0.5), lora(3, 2)]));
    expect(screen.getByText('3 个 LoRA 模型已选择')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '编辑 LoRA' }));
    await screen.findByText('LoRA (3/6)');
    // Comes before the real move, while the spy is still unused, so a write caused by the drop on
    // itself cannot be hidden.
    dragRow(1, 1);
    expect(setNodeData).not.toHaveBeenCalled();
    dragRow(0, 2);
    expect((values().loras as LoRAItem[]).map((item) => [item.model_meta.model_id, item.lora_scale])).toEqual([
      ['2', 0.5],
      ['3', 2],
      ['1', 1],
    ]);
    // A move is a single write of the whole list, not one for each row that shifted.
    expect(setNodeData).toHaveBeenCalledTimes(1);
  });

  it('a single entry cannot be dragged', async () => {
    renderPort(loraPort([lora(1, 1)]));
    fireEvent.click(screen.getByRole('button', { name: '编辑 LoRA' }));
    await screen.findByText('LoRA (1/6)');
    expect(screen.getByLabelText('拖动排序')).toHaveAttribute('draggable', 'false');
  });

  it('confirming the dialog again keeps the weights', async () => {
    // Returns both chosen models, so the dialog opens with records that match the entries of the
    // port.
    vi.mocked(fetchLocalModelList).mockResolvedValue({ success: true, message: 'ok', data: { records: [record(1), record(2)], pageNumber: 1, totalRow: 2 } });
    const { values } = renderPort(loraPort([lora(1, 0.3), lora(2, 1.5)]));
    fireEvent.click(screen.getByRole('button', { name: '编辑 LoRA' }));
    fireEvent.click(await screen.findByRole('button', { name: '添加 LoRA' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('已选择模型 (2/6)')).toBeInTheDocument();
    // antd puts a space between the two characters of a short Chinese button label, hence the
    // optional gap in the pattern.
    fireEvent.click(within(dialog).getByRole('button', { name: /确\s*定/ }));
    // Rebuilding the list from the dialog's choice must find the old weights instead of starting
    // again at 1.
    await waitFor(() => expect((values().loras as LoRAItem[]).map((item) => item.lora_scale)).toEqual([0.3, 1.5]));
  });

  it('a fed or locked port opens nothing', () => {
    const { setNodeData } = renderPort(loraPort([lora(1, 1)], { componentProps: { disabled: true } }));
    const edit = screen.getByRole('button', { name: '编辑 LoRA' });
    expect(edit).toBeDisabled();
    fireEvent.click(edit);
    // The panel's title is absent, which proves that the click did not open it.
    expect(screen.queryByText('LoRA (1/6)')).toBeNull();
    expect(setNodeData).not.toHaveBeenCalled();
  });
});
