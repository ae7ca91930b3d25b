/*
 * Runs the dialog in a rendered app with the model service mocked, so each test decides what the
 * template and list calls answer. Tests open it through its ref with the open helper, act on
 * cards, filters or the chosen column, and check requests, messages and card state. Cards are
 * found by model id, and their aria attributes tell whether they are chosen or greyed.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/renderInApp';

// Vitest hoists this call above the imports, so the dialog and the import below both get the
// mocked functions.
vi.mock('../../services/model', () => ({ fetchModelList: vi.fn(), fetchModelTemplate: vi.fn() }));

import { fetchModelList, fetchModelTemplate } from '../../services/model';
import { ModelSelectModal, type ModelSelectModalProps, type ModelSelectModalRef } from '.';

const envelope = (data: unknown) => ({ success: true, message: 'ok', code: 200, data }) as never;
/**
 * Version ids derive from the model id: record(1, 'LoRA', 'SD_XL', 2) has versions 10 and 11,
 * named v1 and v2.
 */
const record = (id: number, modelType: string, sd = 'SD_XL', versions = 1) => ({
  model: { id, modelName: `${modelType}-${id}`, modelType },
  stableDiffusionVersion: sd,
  versions: Array.from({ length: versions }, (_v, index) => ({ id: id * 10 + index, name: `v${index + 1}`, stableDiffusionVersion: sd })),
});
const page = (records: unknown[], totalRow = records.length) => envelope({ records, pageNumber: 1, totalRow });
/**
 * The order matters: the first hub, LOCAL, is the one the dialog opens with, and the SD list is
 * sent in this order for "all".
 */
const template = envelope({
  selectiveFieldsCandidates: {
    supportModelHubTypeList: [{ value: 'LOCAL', label: '本地模型' }, { value: 'MY_TRAIN', label: '我的训练' }],
    supportSDVersionList: [{ value: 'SD_XL', label: 'SDXL' }, { value: 'SD_1_5', label: 'SD1.5' }],
  },
});

async function open(props: ModelSelectModalProps = {}, ...args: Parameters<ModelSelectModalRef['showModal']>) {
  const ref = createRef<ModelSelectModalRef>();
  renderInApp(<ModelSelectModal ref={ref} {...props} />);
  // The template must have arrived before showModal, which takes its first hub from it; the empty
  // act lets the resolved answer reach the state.
  await waitFor(() => expect(fetchModelTemplate).toHaveBeenCalled());
  await act(async () => undefined);
  act(() => ref.current!.showModal(...args));
  return ref;
}
/**
 * The wrapper carries the model id, but its child, the card itself, carries the aria state and
 * takes the click.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-model-card="${id}"] > div`)!;
/**
 * Ant Design puts a space between the two characters of such a button, hence the optional blank.
 */
const finish = () => screen.getByRole('button', { name: /完\s?成/ });

describe('ModelSelectModal', () => {
  it('opens on the first type, the first hub and all SD versions, hiding records without versions', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page([record(1, 'Checkpoint'), { ...record(2, 'Checkpoint'), versions: [] }]));
    await open();
    // Waiting for the first record proves that the list has been drawn, so the absence of the
    // second one means it was filtered out.
    await screen.findByText('Checkpoint-1');
    expect(screen.queryByText('Checkpoint-2')).toBeNull();
    expect(fetchModelList).toHaveBeenLastCalledWith({
      modelType: 'Checkpoint',
      modelName: '',
      modelHubType: 'LOCAL',
      stableDiffusionVersions: ['SD_XL', 'SD_1_5'],
      syncStatus: 'YURL_FINISHED',
      pageQuery: { pageNumber: 1, pageSize: 16 },
    });
    expect(finish()).toBeDisabled();
  });

  it('a second Checkpoint replaces the first, and "完成" hands the value over', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page([record(1, 'Checkpoint'), record(2, 'Checkpoint')]));
    const handleConfirm = vi.fn();
    await open({ handleConfirm });
    await screen.findByText('Checkpoint-2');
    fireEvent.click(card(1));
    fireEvent.click(card(2));
    expect(card(1)).toHaveAttribute('aria-selected', 'false');
    // With a limit of 1 the other card must stay clickable, or no replacement could be made.
    expect(card(1)).not.toHaveAttribute('aria-disabled');
    expect(card(2)).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(finish());
    // Version 20 is 2 * 10 + 0. The partial match allows the other version fields, while the model
    // and the empty lists must match in full.
    expect(handleConfirm).toHaveBeenCalledWith({ Checkpoint: [{ model: record(2, 'Checkpoint').model, version: expect.objectContaining({ id: 20, value: 20, label: 'v1' }) }], VAE: [], LoRA: [] });
  });

  it('greys the seventh LoRA once six are chosen, and frees it when one is clicked off', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page(Array.from({ length: 7 }, (_v, index) => record(index + 1, 'LoRA'))));
    await open({}, 'LoRA');
    await screen.findByText('LoRA-7');
    for (let id = 1; id <= 6; id += 1) fireEvent.click(card(id));
    expect(card(7)).toHaveAttribute('aria-disabled', 'true');
    // A click on the greyed card must change nothing; taking off the third then brings the count
    // from six to five.
    fireEvent.click(card(7));
    expect(card(7)).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(card(3));
    expect(card(7)).not.toHaveAttribute('aria-disabled');
  });

  it('shows both consistency messages under the rule', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page([record(1, 'LoRA')]));
    // No checkpoint is chosen yet, so with the rule on, a LoRA has nothing to agree with and is
    // refused.
    await open({ needValidateCkptSDVersion: true }, 'LoRA');
    await screen.findByText('LoRA-1');
    fireEvent.click(card(1));
    expect(await screen.findByText('请选择和当前Checkpoint模型SD版本一致的模型！')).toBeInTheDocument();
    expect(card(1)).toHaveAttribute('aria-selected', 'false');

    // Set before the segment is clicked, because that click already asks for the new list.
    vi.mocked(fetchModelList).mockResolvedValue(page([record(2, 'Checkpoint')]));
    fireEvent.click(screen.getByText('Checkpoint', { selector: '.ant-segmented-item-label' }));
    await screen.findByText('Checkpoint-2');
    fireEvent.click(card(2));
    // The message appears for a first checkpoint too, and unlike the refusal above it lets the
    // choice through.
    expect(await screen.findByText('Checkpoint模型SD版本变化，将清空其他模型。')).toBeInTheDocument();
    expect(card(2)).toHaveAttribute('aria-selected', 'true');
  });

  it('choosing the hub MY_TRAIN switches to LoRA and disables the type segments', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page([]));
    await open();
    // Ant Design's select opens on mouse down, not on click.
    fireEvent.mouseDown(within(screen.getByRole('dialog')).getByLabelText('模型来源'));
    fireEvent.click(await screen.findByTitle('我的训练'));
    await waitFor(() => expect(fetchModelList).toHaveBeenLastCalledWith(expect.objectContaining({ modelHubType: 'MY_TRAIN', modelType: 'LoRA' })));
    expect(document.querySelector('.ant-segmented')).toHaveClass('ant-segmented-disabled');
  });

  it('the right column removes exactly one entry, and the detail icon opens the model without choosing it', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page([record(1, 'LoRA', 'SD_XL', 2)]));
    const redirectPage = vi.fn();
    // Both versions of one model start as chosen, in the shape of plain entries without the option
    // fields value and label.
    const both = [0, 1].map((index) => ({ model: record(1, 'LoRA').model, version: { ...record(1, 'LoRA', 'SD_XL', 2).versions[index] } }));
    await open({ showResultArea: true, loraVersionMultiple: true, redirectPage }, 'LoRA', undefined, { LoRA: both });
    // The chosen column shows the name before the list has answered; the detail icon comes with the card.
    fireEvent.click(await screen.findByLabelText('模型详情'));
    expect(redirectPage).toHaveBeenCalledWith('modelDetail', { modelId: 1, modelName: 'LoRA-1' }, '_blank');
    expect(card(1)).toHaveAttribute('aria-selected', 'true');
    const column = screen.getByLabelText('已选模型');
    expect(within(column).getAllByLabelText('remove')).toHaveLength(2);
    fireEvent.click(within(column).getAllByLabelText('remove')[0]);
    expect(within(column).getAllByLabelText('remove')).toHaveLength(1);
    expect(within(column).getByText('v2')).toBeInTheDocument();
    // The card stays selected because v2 is still chosen; removal goes by version, not by model.
    expect(card(1)).toHaveAttribute('aria-selected', 'true');
  });

  it('only the latest list answer changes the cards', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    let answerFirst: (value: never) => void = () => undefined;
    // The opening request stays pending until the test resolves it, while the request for VAE
    // answers at once, so the answers arrive in reverse order.
    vi.mocked(fetchModelList)
      .mockReturnValueOnce(new Promise((done) => (answerFirst = done)))
      .mockResolvedValueOnce(page([record(2, 'VAE')]));
    await open();
    fireEvent.click(screen.getByText('VAE', { selector: '.ant-segmented-item-label' }));
    await screen.findByText('VAE-2');
    await act(async () => answerFirst(page([record(1, 'Checkpoint')])));
    expect(screen.queryByText('Checkpoint-1')).toBeNull();
    expect(screen.getByText('VAE-2')).toBeInTheDocument();
  });

  it('searches the trimmed name once, 300 ms after the last keystroke', async () => {
    vi.mocked(fetchModelTemplate).mockResolvedValue(template);
    vi.mocked(fetchModelList).mockResolvedValue(page([]));
    await open();
    // Drops the opening request from the count but keeps the mocked answer.
    vi.mocked(fetchModelList).mockClear();
    // Switched on after opening, so the waits inside the open helper run on real time.
    vi.useFakeTimers();
    try {
      const box = screen.getByPlaceholderText('模型名称');
      // Each keystroke restarts the delay: nothing is sent at 299 ms, and one more millisecond
      // sends a single request, with " ann " cut to "ann".
      for (const text of [' a', ' an', ' ann ']) fireEvent.change(box, { target: { value: text } });
      act(() => vi.advanceTimersByTime(299));
      expect(fetchModelList).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(fetchModelList).toHaveBeenCalledTimes(1);
      expect(fetchModelList).toHaveBeenCalledWith(expect.objectContaining({ modelName: 'ann' }));
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});
