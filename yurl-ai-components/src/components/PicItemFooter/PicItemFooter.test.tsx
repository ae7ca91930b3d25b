/*
 * Exercises the picture card footer with its two delete requests mocked, and the parameter block
 * with plain records. The delete tests go through the real confirmation popup by way of
 * `confirmDelete`, then look at which request was sent and whether the caller was told. Both mocks
 * are reset to a successful answer before each footer test, so a test that needs a refusal sets it
 * itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { fetchDeleteImage, fetchDeleteImageHistory } from '../../services/picture';
import { ParamArea, ParamItem } from '../ParamArea';
import { PicItemFooter } from './';

// Keeps the real module and swaps only the two delete calls, so other imports from it still
// resolve.
vi.mock('../../services/picture', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchDeleteImage: vi.fn(),
  fetchDeleteImageHistory: vi.fn(),
}));

/**
 * The footer counts a delete as done only when `success` and `data` are both truthy, so a
 * successful answer needs both.
 */
const ok = { success: true, data: true, message: '', code: 200, requestId: 'r' } as any;

async function confirmDelete() {
  fireEvent.click(screen.getByLabelText('delete'));
  // antd puts a space between the two characters of a short Chinese button label, hence the
  // optional whitespace; OK covers the English locale.
  fireEvent.click(await screen.findByRole('button', { name: /确\s?定|OK/ }));
}

describe('the picture card footer', () => {
  beforeEach(() => {
    vi.mocked(fetchDeleteImage).mockReset().mockResolvedValue(ok);
    vi.mocked(fetchDeleteImageHistory).mockReset().mockResolvedValue(ok);
  });

  // The first item carries `id` 9 as well as `historyId` 5, which proves that the history id wins.
  it.each([
    ['a history entry that also has an id', { url: 'u', imageId: 3, id: 9, historyId: 5 }, () => expect(fetchDeleteImageHistory).toHaveBeenCalledWith({ historyId: 5 })],
    ['a library picture', { url: 'u', id: 9 }, () => expect(fetchDeleteImage).toHaveBeenCalledWith({ imageId: 9 })],
  ])('deletes %s through the right call and reports it', async (_name, item, check) => {
    const feedback = recordFeedback();
    const onDeleted = vi.fn();
    render(<PicItemFooter item={item} onDeleted={onDeleted} />);
    await confirmDelete();
    // `onDeleted` is the last step of a confirmed delete, so once it was called the request and
    // the success message can be checked without waiting.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(item));
    check();
    expect(feedback.message.success).toHaveBeenCalledWith('删除成功');
  });

  it('shuts the delete hint and marks the row while the delete asks, and unmarks it when the question is cancelled', async () => {
    const { container } = render(<PicItemFooter item={{ url: 'u', historyId: 5 }} onDeleted={vi.fn()} />);
    const row = container.querySelector('.yurl-pic-item-footer')!;
    fireEvent.mouseEnter(screen.getByLabelText('delete'));
    await screen.findByRole('tooltip', { name: '删除' });
    fireEvent.click(screen.getByLabelText('delete'));
    await screen.findByText('删除后不可恢复，请谨慎操作');
    expect(row.getAttribute('data-confirming')).toBe('true');
    // Pointing at the icon again while it asks must not bring the hint back over the confirm button.
    const shownTip = () => document.querySelector('.ant-tooltip:not(.ant-tooltip-hidden):not([class*="-leave"])');
    // Switched on only after the hint and the question have appeared, because those waits need
    // real time. Advancing a full second then outlasts the hover delay of the hint.
    vi.useFakeTimers();
    try {
      fireEvent.mouseLeave(screen.getByLabelText('delete'));
      fireEvent.mouseEnter(screen.getByLabelText('delete'));
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(shownTip()).toBeNull();
    } finally {
      // Restored even when the check fails, since the `waitFor` below and later tests depend on
      // real timers.
      vi.useRealTimers();
    }
    fireEvent.click(screen.getByRole('button', { name: /取\s?消|Cancel/ }));
    await waitFor(() => expect(row.hasAttribute('data-confirming')).toBe(false));
  });

  it('keeps the card when the delete is refused', async () => {
    // The request itself resolves; only its content says no, which is the path where `deleteItem`
    // returns false.
    vi.mocked(fetchDeleteImageHistory).mockResolvedValue({ ...ok, success: false, data: null });
    const onDeleted = vi.fn();
    render(<PicItemFooter item={{ url: 'u', historyId: 5 }} onDeleted={onDeleted} />);
    await confirmDelete();
    // Waiting for the request first shows that the confirmation went through, so the missing
    // callback is due to the refusal.
    await waitFor(() => expect(fetchDeleteImageHistory).toHaveBeenCalled());
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('offers only the actions its item and callbacks allow, and keeps clicks from the card', () => {
    const onCard = vi.fn();
    const goToProfessional = vi.fn();
    // Returns the icon it was given, as a host that adds no wrapper would.
    const renderShare = vi.fn((content) => content);
    render(
      <div onClick={onCard}>
        <PicItemFooter item={{ imageId: 3 }} goToProfessional={goToProfessional} renderShare={renderShare} onLoadParams={vi.fn()} />
      </div>,
    );
    // The item has no `url`, so download is absent and `goToProfessional` alone is not enough for
    // its icon. The `imageId` still allows sharing.
    expect(screen.queryByLabelText('download')).toBeNull();
    expect(screen.queryByLabelText('toProfessional')).toBeNull();
    expect(renderShare).toHaveBeenCalledWith(expect.anything(), { imageId: 3 }, 'list');
    fireEvent.click(screen.getByLabelText('loadParams'));
    expect(onCard).not.toHaveBeenCalled();
  });
});

describe('the parameter block', () => {
  it('shows the named fields of its record and nothing for empty or zero values', () => {
    render(
      <ParamArea dataSource={{ prompt: 'fox', seed: 0, sampler: '' }}>
        <ParamItem label="Prompt" name="prompt" multiLine hasCopy />
        <ParamItem label="Seed" name="seed" />
        <ParamItem label="Sampler" name="sampler" />
      </ParamArea>,
    );
    expect(screen.getByText('fox')).toBeTruthy();
    // The label goes too, since an item with nothing to show draws nothing at all.
    expect(screen.queryByText('Seed')).toBeNull();
    expect(screen.queryByText('Sampler')).toBeNull();
  });
});
