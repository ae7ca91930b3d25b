/*
 * Drives the training detail page through a rendered app with the train and model services mocked,
 * so that a test controls each answer the page gets. The shared builders make a finished job, a
 * model with two versions and a small parameter schema; beforeEach installs them as the default
 * answers, and a test overrides what it needs before rendering or before the click that causes the
 * next query. Polling is checked by jumping a fake clock, actions by clicking through the
 * confirmation popups. The pageConfig import is there for its effect alone and stands first, so
 * that it runs before the other imports.
 */
import '../../../testing/pageConfig';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AUDIT_STATUS } from '../../../config/workflow';
import { LORA_EMPTY_CONTENT_IMG } from '../../../config/global';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { renderInApp } from '../../../testing/renderInApp';
import { fetchModelDetail } from '../../../services/model';
import { fetchProParams, fetchRestartTrain, fetchStopTrain, fetchTrainDetail } from '../../../services/train';
import { TrainDetail } from '.';

// Vitest lifts these mocks above the imports, so the page receives the replaced functions. The
// rest of the service module stays real through importOriginal.
vi.mock('../../../services/train', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchTrainDetail: vi.fn(),
  fetchStopTrain: vi.fn(),
  fetchRestartTrain: vi.fn(),
  fetchProParams: vi.fn(),
}));
vi.mock('../../../services/model', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchModelDetail: vi.fn() }));

/**
 * The cast to any lets one helper answer each of the mocked services. A refusal is envelope(null,
 * false): it resolves rather than rejects.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;

/**
 * The overrides are spread last and replace whole keys. A test that passes runningInfo: { process:
 * -1 } thereby also drops the sample picture and both loss lists, and modelId: undefined really
 * removes the 40, so no model is asked for.
 */
const job = (fields: Record<string, unknown> = {}) => ({
  taskStatus: 'SUCCEED',
  taskName: 'fox-lora',
  stableDiffusionVersion: 'SD_XL',
  modelId: 40,
  trainParams: { outputName: 'fox-lora', triggerWord: 'lumenfox', optimizerType: 'Prodigy', unetLr: 0.0001, sampleImageWidth: 512, sampleImageHeight: 768 },
  runningInfo: { process: 100, stepInfo: '6/6', epochInfo: '2/2', sampleImageURL: 'sample.png', epochList: [1, 2], lossList: [0.3, 0.2] },
  ...fields,
});

/**
 * The two versions differ on purpose: 401 has no showName and is listed by its versionName, while
 * 402 is listed as 第二轮 and has a cover still under audit.
 */
const MODEL = {
  model: { id: 40, modelName: 'fox-lora' },
  versions: [
    { id: 401, coverImages: [{ url: 'v1.png' }], modelVersion: { versionName: 'fox-lora-000001' } },
    { id: 402, coverImages: [{ url: 'v2.png', csiJobStatus: 'AUDITING' }], modelVersion: { showName: '第二轮', versionName: 'fox-lora-000002' } },
  ],
};

/**
 * Both fields have a value in job(), so a missing learning rate row comes from the Prodigy rule
 * and not from missing data.
 */
const SCHEMA = [{ key: 'train', title: '训练设置', params: [{ fieldName: 'optimizerType', label: '优化器' }, { fieldName: 'unetLr', label: 'Unet学习率' }] }];

const progressCard = () => document.querySelector('[data-card="progress"]') as HTMLElement;
const loraCard = () => document.querySelector('[data-card="lora"]') as HTMLElement;
/**
 * The button is looked up inside the progress card because the page mounts its popups there. The
 * pattern allows a space since antd puts one between the two characters of a two-character button.
 */
const okButton = () => within(progressCard()).getByRole('button', { name: /确\s?定|OK/ });

// mockReset also drops answers queued with mockResolvedValueOnce and the call counts, both of
// which would otherwise leak into the next test.
beforeEach(() => {
  // The page reads taskId from the address once, at its first render, so the address must be set
  // before renderInApp.
  window.history.replaceState(null, '', '/harness.html?taskId=12');
  vi.mocked(fetchTrainDetail).mockReset().mockResolvedValue(envelope(job()));
  vi.mocked(fetchModelDetail).mockReset().mockResolvedValue(envelope(MODEL));
  vi.mocked(fetchProParams).mockReset().mockResolvedValue(envelope(SCHEMA));
  vi.mocked(fetchStopTrain).mockReset().mockResolvedValue(envelope(true));
  vi.mocked(fetchRestartTrain).mockReset().mockResolvedValue(envelope(true));
});

describe('the training detail', () => {
  it('shows a finished job: its versions, the sample, the parameters by the schema, and asks no more', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waitFor keeps working while
    // the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderInApp(<TrainDetail redirectPage={vi.fn()} />);
      await waitFor(() => expect(loraCard()).toHaveTextContent('模型名称：fox-lora'));
      expect(fetchTrainDetail).toHaveBeenCalledWith({ taskId: '12' });
      expect(fetchModelDetail).toHaveBeenCalledWith({ id: 40 });
      await waitFor(() => expect(fetchProParams).toHaveBeenCalledWith({ modelVersion: 'SD_XL' }));
      expect(progressCard()).toHaveTextContent('训练完成');
      // textContent joins the two parts without a separator, which is why 6/6 runs straight into
      // the next label.
      expect(progressCard()).toHaveTextContent('当前步数/总步数: 6/6训练轮数/总轮数: 2/2');
      // SUCCEED can be neither cancelled nor continued, so the card has no button at all.
      expect(within(progressCard()).queryByRole('button')).toBeNull();
      const covers = [...loraCard().querySelectorAll('img')].map((img) => img.getAttribute('src'));
      // The second cover is under audit, so the audit picture stands in for v2.png.
      expect(covers).toEqual(['v1.png', AUDIT_STATUS.getImage('AUDITING')]);
      expect(loraCard()).toHaveTextContent('请选择一个模型版本后进行生图');
      expect(document.querySelector('[data-card="sample"] img')).toHaveAttribute('src', 'sample.png');
      await waitFor(() => expect(document.querySelector('[data-params-section="train"]')).toHaveTextContent('优化器：Prodigy'));
      // The job has unetLr 0.0001 and the schema names the field, yet the row is left out because
      // the optimizer is Prodigy.
      expect(document.querySelector('[data-params-section="train"]')).not.toHaveTextContent('Unet学习率');
      expect(document.querySelector('[data-params-section="modelInfo"]')).toHaveTextContent('模型名称：fox-lora触发词：lumenfox');
      // A running job is asked again after 30 s, as the later tests show. A jump of 95 s would
      // therefore bring three more queries if SUCCEED did not stop the poll.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(95_000);
      });
      expect(fetchTrainDetail).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so that a failing assertion does not leave the later tests on the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('selects a version for generation and comparison, and a second click clears the choice', async () => {
    const redirectPage = vi.fn();
    renderInApp(<TrainDetail redirectPage={redirectPage} />);
    await waitFor(() => expect(screen.getByText('第二轮')).toBeInTheDocument());
    const generate = screen.getByRole('button', { name: '开始生成' });
    expect(generate).toBeDisabled();
    fireEvent.click(screen.getByText('第二轮'));
    expect(loraCard()).toHaveTextContent('已选择：第二轮');
    expect(document.querySelector('[data-card="sample"]')).toHaveTextContent('第二轮');
    // Selecting a version replaces the live sample.png by that version's cover, under the same
    // audit rule as in the card.
    expect(document.querySelector('[data-card="sample"] img')).toHaveAttribute('src', AUDIT_STATUS.getImage('AUDITING'));
    fireEvent.click(generate);
    expect(redirectPage).toHaveBeenLastCalledWith('professionalInference', { taskId: '12', versionId: 402 }, '_blank');
    fireEvent.click(screen.getByRole('button', { name: /对比生图/ }));
    // Comparison gets the job and its model 40 but no version, unlike generation, which gets the
    // selected 402.
    expect(redirectPage).toHaveBeenLastCalledWith('xyzPlot', { trainTaskId: '12', loraId: 40 }, '_blank');
    // The name now also stands as the title of the sample card, so a search of the whole screen
    // would find two matches and throw.
    fireEvent.click(within(loraCard()).getByText('第二轮'));
    expect(loraCard()).toHaveTextContent('请选择一个模型版本后进行生图');
    expect(document.querySelector('[data-card="sample"]')).toHaveTextContent('实时样图');
  });

  // The job stays SUCCEED in each row, so the base version alone decides the target page and
  // whether the comparison button exists.
  it.each([
    ['a video version generates on the video page and cannot be compared', 'TIQ_VIDEO_2_1_T2V_1_3_B', 'txt2video', false],
    ['a Murv Image version cannot be compared', 'MURV_IMAGE_20_B', 'professionalInference', false],
    ['a FLUX.1 version can be compared', 'FLUX_1', 'professionalInference', true],
  ])('%s', async (_name, version, pageKey, compared) => {
    vi.mocked(fetchTrainDetail).mockResolvedValue(envelope(job({ stableDiffusionVersion: version })));
    const redirectPage = vi.fn();
    renderInApp(<TrainDetail redirectPage={redirectPage} />);
    await waitFor(() => expect(screen.getByText('fox-lora-000001')).toBeInTheDocument());
    fireEvent.click(screen.getByText('fox-lora-000001'));
    fireEvent.click(screen.getByRole('button', { name: '开始生成' }));
    expect(redirectPage).toHaveBeenCalledWith(pageKey, { taskId: '12', versionId: 401 }, '_blank');
    // Generation was clicked first and worked in each row; a version that cannot be compared loses
    // just this one button.
    expect(screen.queryByRole('button', { name: /对比生图/ }) !== null).toBe(compared);
  });

  it('continues a timed-out job: only that button, then the toast and a query at once', async () => {
    const feedback = recordFeedback();
    // The first answer is the timed-out job and later ones are queued. TIMEOUT stops the poll, so
    // the second query can come only from the continue action.
    vi.mocked(fetchTrainDetail).mockResolvedValueOnce(envelope(job({ taskStatus: 'TIMEOUT', modelId: undefined }))).mockResolvedValue(envelope(job({ taskStatus: 'PENDING', modelId: undefined })));
    renderInApp(<TrainDetail />);
    await waitFor(() => expect(progressCard()).toHaveTextContent('超时暂停'));
    // The exact list proves that no cancel button stands beside the continue button; white space
    // is removed because antd may add it to button texts.
    expect(within(progressCard()).getAllByRole('button').map((b) => b.textContent?.replace(/\s/g, ''))).toEqual(['继续训练']);
    fireEvent.click(within(progressCard()).getByRole('button', { name: /继续训练/ }));
    expect(progressCard()).toHaveTextContent('确认继续训练吗？');
    fireEvent.click(okButton());
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('训练已提交'));
    expect(fetchRestartTrain).toHaveBeenCalledWith({ taskId: '12' });
    await waitFor(() => expect(progressCard()).toHaveTextContent('当前训练任务正在排队中，请耐心等待'));
    // Two calls: the first load and the one made straight after the accepted restart, without
    // waiting for the poll interval.
    expect(fetchTrainDetail).toHaveBeenCalledTimes(2);
    expect(within(progressCard()).getByRole('button', { name: /取消训练/ })).toBeInTheDocument();
  });

  it('cancels a running job after the confirmation; a refused cancel neither toasts nor asks again', async () => {
    const feedback = recordFeedback();
    // A process of -1 while PROCESSING means the job is still initialising, which selects the
    // waiting text instead of the step counts.
    vi.mocked(fetchTrainDetail).mockResolvedValue(envelope(job({ taskStatus: 'PROCESSING', modelId: undefined, runningInfo: { process: -1 } })));
    renderInApp(<TrainDetail />);
    await waitFor(() => expect(progressCard()).toHaveTextContent('任务初始化中，请耐心等待'));
    // Just the first stop request is refused; the second falls back to the accepted default from
    // beforeEach.
    vi.mocked(fetchStopTrain).mockResolvedValueOnce(envelope(null, false));
    fireEvent.click(within(progressCard()).getByRole('button', { name: /取消训练/ }));
    expect(progressCard()).toHaveTextContent('确认取消训练吗？');
    fireEvent.click(okButton());
    await waitFor(() => expect(fetchStopTrain).toHaveBeenCalledTimes(1));
    // The popup closes once the refused request has been handled. Waiting for that gives a wrong
    // toast or query time to show up before the two checks below.
    await waitFor(() => expect(document.querySelector('.ant-popover-hidden')).not.toBeNull());
    expect(fetchTrainDetail).toHaveBeenCalledTimes(1);
    expect(feedback.message.success).not.toHaveBeenCalled();

    // The new job state must be in place before the confirmation, because an accepted cancel
    // queries at once.
    vi.mocked(fetchTrainDetail).mockResolvedValue(envelope(job({ taskStatus: 'CANCELED', modelId: undefined, runningInfo: {} })));
    fireEvent.click(within(progressCard()).getByRole('button', { name: /取消训练/ }));
    fireEvent.click(okButton());
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('训练已取消'));
    await waitFor(() => expect(progressCard()).toHaveTextContent('已取消'));
    expect(fetchTrainDetail).toHaveBeenCalledTimes(2);
    expect(within(progressCard()).queryByRole('button')).toBeNull();
  });

  it('shows nothing of the job after a failed answer but keeps its versions', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The first answer brings the job and its model id, and all later answers are refusals that
      // carry no data.
      vi.mocked(fetchTrainDetail).mockResolvedValueOnce(envelope(job({ taskStatus: 'PROCESSING' }))).mockResolvedValue(envelope(null, false));
      renderInApp(<TrainDetail />);
      await waitFor(() => expect(screen.getByText('fox-lora-000001')).toBeInTheDocument());
      fireEvent.click(screen.getByText('fox-lora-000001'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      await waitFor(() => expect(fetchTrainDetail).toHaveBeenCalledTimes(2));
      // The call count rises before the answer is drawn, so the test waits for the old status text
      // to disappear.
      await waitFor(() => expect(progressCard()).not.toHaveTextContent('训练中'));
      // The model section keeps its two labels but loses the values, because the job's parameters
      // went with the failed answer.
      expect(document.querySelector('[data-params-section="modelInfo"]')).toHaveTextContent('模型名称：触发词：');
      // Versions and selection are kept apart from the job, so the refusal does not clear them.
      expect(loraCard()).toHaveTextContent('已选择：fox-lora-000001');
      // A failed answer is an answer: the poll goes on.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      expect(fetchTrainDetail).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the picture elements when a later answer changes nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      vi.mocked(fetchTrainDetail).mockResolvedValue(envelope(job({ taskStatus: 'PROCESSING' })));
      renderInApp(<TrainDetail />);
      await waitFor(() => expect(screen.getByText('fox-lora-000001')).toBeInTheDocument());
      // The elements are taken after the versions are drawn; otherwise the later list would be
      // longer for a harmless reason.
      const pictures = [...document.querySelectorAll('img')];
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      // The model is asked for after the job has answered, so its second call marks that the whole
      // round has taken place.
      await waitFor(() => expect(fetchModelDetail).toHaveBeenCalledTimes(2));
      expect(fetchTrainDetail).toHaveBeenCalledTimes(2);
      const after = [...document.querySelectorAll('img')];
      expect(after).toHaveLength(pictures.length);
      // toBe compares the DOM nodes themselves, so a picture mounted anew would fail even with the
      // same address.
      after.forEach((img, index) => expect(img).toBe(pictures[index]));
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the empty LoRA picture and the plain model name before any version, and the loss only with both lists', async () => {
    // One epoch with an empty loss list: 1 && 0 is falsy, so the loss button is left out. No
    // sample address is given either, which brings up the placeholder.
    vi.mocked(fetchTrainDetail).mockResolvedValue(envelope(job({ taskStatus: 'PROCESSING', runningInfo: { process: 40, epochList: [1], lossList: [] } })));
    vi.mocked(fetchModelDetail).mockResolvedValue(envelope({ model: { modelName: 'fox-lora' }, versions: [] }));
    renderInApp(<TrainDetail />);
    await waitFor(() => expect(loraCard()).toHaveTextContent('模型名称：fox-lora'));
    // The link needs a name and at least one version. Here there is a name alone, so it is plain
    // text.
    expect(loraCard().querySelector('a')).toBeNull();
    expect(loraCard().querySelector('img')).toHaveAttribute('src', LORA_EMPTY_CONTENT_IMG);
    expect(screen.queryByRole('button', { name: '开始生成' })).toBeNull();
    expect(screen.queryByRole('button', { name: /训练损失/ })).toBeNull();
    expect(document.querySelector('[data-sample-placeholder]')).not.toBeNull();
  });

  it('opens the model page at an encoded address in a window with no handle back', async () => {
    // The spread keeps both versions, since without them the name would not be a link. The name
    // holds characters that would change the path or start a fragment if put in unencoded.
    vi.mocked(fetchModelDetail).mockResolvedValue(envelope({ ...MODEL, model: { modelName: 'fox/../#x' } }));
    // Null is also what a browser returns from window.open with noopener, so the page must not
    // rely on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderInApp(<TrainDetail />);
    await waitFor(() => expect(document.querySelector('[data-model-link]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-model-link]')!);
    // Each slash becomes %2F and the hash %23, while the dots stay, so the whole name remains one
    // path segment.
    expect(open).toHaveBeenCalledWith('https://community.test/models/fox%2F..%2F%23x', '_blank', 'noopener');
    open.mockRestore();
  });
});
