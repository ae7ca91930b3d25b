/*
 * Drives the whole quick page through its visible controls, with the service calls replaced by
 * mocks, and checks what is sent and what is shown. Each test starts from the same successful
 * answers set in beforeEach and overrides those it cares about before rendering, because the page
 * sends its first requests on mount. Waiting for the chosen style or an enabled button marks the
 * moment when those answers have reached the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { renderInApp } from '../../../testing/renderInApp';
import { getAIGCQuota } from '../../../services';
import { fetchQuickPredict, fetchQuickPredictPresetList } from '../../../services/fast';
import { fetchImagePredictDetail, fetchPictureHistory, getPredictTaskStatus } from '../../../services/inference';
import { Fast } from '.';

// The real module is spread first so that its other exports, such as remainingQuota, keep working
// and just the network call is replaced.
vi.mock('../../../services', async (importOriginal) => ({ ...(await importOriginal<object>()), getAIGCQuota: vi.fn() }));
vi.mock('../../../services/fast', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchQuickPredict: vi.fn(), fetchQuickPredictPresetList: vi.fn() }));
vi.mock('../../../services/inference', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchImagePredictDetail: vi.fn(),
  fetchPictureHistory: vi.fn(),
  getPredictTaskStatus: vi.fn(),
}));

/**
 * Builds the answer shape the page reads: it checks success before using data, so passing false
 * simulates a refused request.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const STYLES = [
  { styleType: 'MURV_IMAGE', styleDisplayName: 'Murv 文生图' },
  { styleType: 'FLUX_KONTEXT', styleDisplayName: 'FLUX Kontext' },
  { styleType: 'ANIME', styleDisplayName: '动漫' },
];

/**
 * Holds the resolver of a pending style list, which lets one test decide when that answer arrives.
 */
let resolveStyles: (value: unknown) => void;

beforeEach(() => {
  // Stores a watermark choice in advance; the first test expects it to come out as addWaterMark
  // true in the request.
  localStorage.setItem('aigcAddWaterMark', `${Date.now()}_true`);
  vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 }));
  vi.mocked(fetchQuickPredictPresetList).mockReset().mockResolvedValue(envelope(STYLES));
  vi.mocked(fetchPictureHistory).mockReset().mockResolvedValue(envelope({ records: [], pageNumber: 1, totalRow: 0 }));
  vi.mocked(fetchQuickPredict).mockReset().mockResolvedValue(envelope({ taskId: 5 }));
  vi.mocked(getPredictTaskStatus).mockReset().mockResolvedValue(envelope({ taskId: 5, status: 'PROCESSING' }));
  vi.mocked(fetchImagePredictDetail).mockReset();
  // Fast reads imageId from the address on mount, so a query left behind by one test would change
  // the start of the next.
  window.history.replaceState(null, '', '/harness.html');
});
afterEach(() => localStorage.clear());

const generateButton = () => screen.getByRole('button', { name: /开始生图/ });
const chosenStyle = () => document.querySelector('[aria-selected="true"]')?.textContent;

describe('the quick page', () => {
  it('sends the quick body from the page state with the remembered watermark choice', async () => {
    recordFeedback();
    renderInApp(<Fast />);
    // The style list must have answered before a style is clicked; otherwise its cards don't exist
    // yet and the first style would be set later.
    await waitFor(() => expect(chosenStyle()).toBe('Murv 文生图'));
    fireEvent.click(screen.getByText('动漫'));
    fireEvent.click(screen.getByRole('radio', { name: '3:4' }));
    fireEvent.click(screen.getByRole('radio', { name: '4' }));
    fireEvent.change(screen.getByPlaceholderText('请输入提示词'), { target: { value: ' 猫 ' } });
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    fireEvent.click(generateButton());
    await waitFor(() => expect(fetchQuickPredict).toHaveBeenCalled());
    // The description keeps its surrounding spaces, and the count is the number 4 although the
    // button shows text.
    expect(vi.mocked(fetchQuickPredict).mock.calls[0][0]).toEqual({
      predictType: 'TXT_2_IMG',
      description: ' 猫 ',
      quickDiffusionArgs: { imageRatio: '3:4', numImagesPerPrompt: 4 },
      styleType: 'ANIME',
      addWaterMark: true,
    });
    // One call comes from mounting and the second from the successful submit, which refreshes the
    // remaining quota.
    await waitFor(() => expect(getAIGCQuota).toHaveBeenCalledTimes(2));
  });

  it('resets the own size to 1:1 when the style leaves the editing styles', async () => {
    renderInApp(<Fast />);
    await waitFor(() => expect(chosenStyle()).toBe('Murv 文生图'));
    fireEvent.click(screen.getByText('FLUX Kontext'));
    // The own size is offered for the editing style chosen just before, and is gone again once 动漫
    // is chosen.
    fireEvent.click(screen.getByRole('radio', { name: '原始尺寸' }));
    fireEvent.click(screen.getByText('动漫'));
    expect(screen.queryByRole('radio', { name: '原始尺寸' })).toBeNull();
    expect(screen.getByRole('radio', { name: '1:1' })).toHaveAttribute('aria-checked', 'true');
  });

  it('asks for the quota again when the page comes back after a failed answer', async () => {
    // Just the first answer fails; the next call gets the default of 10 free images from
    // beforeEach.
    vi.mocked(getAIGCQuota).mockResolvedValueOnce(envelope(null, false));
    renderInApp(<Fast />);
    await waitFor(() => expect(getAIGCQuota).toHaveBeenCalledTimes(1));
    expect(generateButton()).toBeDisabled();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    expect(getAIGCQuota).toHaveBeenCalledTimes(2);
    // The second answer succeeded, so another focus must not ask again and the count stays at 2.
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(getAIGCQuota).toHaveBeenCalledTimes(2);
  });

  it('keeps the style of the picture in the address when the style list answers later', async () => {
    // The list stays pending, so the stored picture is certain to fill the form first.
    vi.mocked(fetchQuickPredictPresetList).mockReturnValue(new Promise((done) => (resolveStyles = done)) as never);
    vi.mocked(fetchImagePredictDetail).mockResolvedValue(
      envelope({
        image: { imageUrl: 'http://store/old.png' },
        submitQuickPredictTaskRequest: { styleType: 'ANIME', description: '旧的描述', quickDiffusionArgs: { imageRatio: '4:3', numImagesPerPrompt: 2 } },
        submitPredictTaskRequest: { basicDiffusionArgs: { width: 1024, height: 768 }, promptArgs: { prompt: '旧的描述' } },
      }),
    );
    window.history.replaceState(null, '', '/harness.html?page=FastInference&imageId=42');
    renderInApp(<Fast />);
    await waitFor(() => expect(screen.getByDisplayValue('旧的描述')).toBeTruthy());
    // The address gives the text '42', but the service must receive the number 42.
    expect(fetchImagePredictDetail).toHaveBeenCalledWith({ imageId: 42 });
    // The late list starts with MURV_IMAGE. Without the page's guard it would replace ANIME, the
    // style of the stored picture.
    await act(async () => resolveStyles(envelope(STYLES)));
    await waitFor(() => expect(chosenStyle()).toBe('动漫'));
    expect(screen.getByRole('radio', { name: '4:3' })).toHaveAttribute('aria-checked', 'true');
    expect(document.querySelector('.yurl-inference-gallery')?.getAttribute('data-status')).toBe('SUCCEED');
  });

  it('refuses a blank description and MURV Image Edit without a picture', async () => {
    const feedback = recordFeedback();
    // With one editing style in the list, the page selects it by itself and shows the editing
    // placeholder used below.
    vi.mocked(fetchQuickPredictPresetList).mockResolvedValue(envelope([{ styleType: 'MURV_IMAGE_EDIT', styleDisplayName: 'Murv 编辑' }]));
    renderInApp(<Fast />);
    await waitFor(() => expect(chosenStyle()).toBe('Murv 编辑'));
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    fireEvent.click(generateButton());
    expect(feedback.message.error).toHaveBeenLastCalledWith('请填写图像描述');
    fireEvent.change(screen.getByPlaceholderText('请输入图片编辑指令'), { target: { value: '改成夜景' } });
    // Within the click throttle's window the click is handled when the window ends.
    fireEvent.click(generateButton());
    await waitFor(() => expect(feedback.message.error).toHaveBeenLastCalledWith('MURV Image Edit建议上传待编辑图片'));
    // Neither refusal may reach the service, so this covers both clicks.
    expect(fetchQuickPredict).not.toHaveBeenCalled();
  });
});
