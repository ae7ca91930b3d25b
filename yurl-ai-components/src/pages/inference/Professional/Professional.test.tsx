import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { forwardRef } from 'react';
import { buttonNamed } from '../../../testing/buttonNamed';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { renderInApp } from '../../../testing/renderInApp';
import { getAIGCQuota } from '../../../services';
import { doModelPredict, fetchImagePredictDetail, getControlNetTemplate, getDefaultTemplate, getPredictTaskStatus } from '../../../services/inference';
import { fetchSpecificModelVersion } from '../../../services/model';
import { bus, store } from '../../../utils/bus';
import { Professional } from '.';

vi.mock('../../../services', async (importOriginal) => ({ ...(await importOriginal<object>()), getAIGCQuota: vi.fn() }));
vi.mock('../../../services/inference', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getDefaultTemplate: vi.fn(),
  getControlNetTemplate: vi.fn(),
  doModelPredict: vi.fn(),
  getPredictTaskStatus: vi.fn(),
  fetchImagePredictDetail: vi.fn(),
}));
vi.mock('../../../services/model', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchSpecificModelVersion: vi.fn() }));
vi.mock('../../../components/ModelSelectModal', () => ({ ModelSelectModal: forwardRef(() => null) }));

// The other panels are counted as they draw, to show that typing in the prompt draws the prompt panel alone.
const draws = { basic: 0, model: 0 };
vi.mock('../components/BasicParams', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../components/BasicParams')>();
  const { forwardRef: wrap, createElement } = await import('react');
  return { ...actual, BasicParams: wrap((props: any, ref) => (draws.basic++, createElement(actual.BasicParams, { ...props, ref }))) };
});
vi.mock('../../../components/ModelParams', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../components/ModelParams')>();
  const { forwardRef: wrap, createElement } = await import('react');
  return { ...actual, ModelParams: wrap((props: any, ref) => (draws.model++, createElement(actual.ModelParams, { ...props, ref }))) };
});

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;

const TEMPLATE = {
  defaultRequest: {
    promptArgs: { prompt: '', negativePrompt: '' },
    defaultSdVersion: 'SD_XL',
    modelVersionIdUrlMap: { SD_XL: { versionId: 1, modelUrl: '/m/sdxl' }, FLUX_1: { versionId: 2, modelUrl: '/m/kontext' } },
    basicDiffusionArgs: { sampler: 'Euler a', guidanceScale: 7, seed: -1, numInferenceSteps: 20, numImagesPerPrompt: 1 },
    fluxKontextModelUrlList: ['/m/kontext'],
    murvImageEditModelUrlList: ['/m/murv-edit'],
  },
  dictSelectiveFieldsCandidates: { supportSamplerDict: { SD_XL: [{ label: 'Euler a', value: 'Euler a' }] } },
};

const version = (id: number, sd: string) => ({
  id,
  modelId: id,
  modelName: `model ${id}`,
  modelType: 'Checkpoint',
  coverImages: [],
  modelVersion: { id, versionName: 'v1', format: '', stableDiffusionVersion: sd, triggerWords: [] },
});

const QUOTA_TEXT = '您的每日生图额度已用尽。若要继续本次操作，将会消耗1张高阶生图券，确定要使用吗？';

describe('the professional page', () => {
  beforeEach(() => {
    localStorage.setItem('aigcAddWaterMark', `${Date.now()}_false`);
    window.history.replaceState(null, '', '/harness.html');
    store.set('SDVersion', undefined);
    recordFeedback();
    vi.mocked(getDefaultTemplate).mockReset().mockResolvedValue(envelope(TEMPLATE));
    vi.mocked(getControlNetTemplate).mockReset().mockResolvedValue(envelope({ controlNets: {} }));
    vi.mocked(fetchSpecificModelVersion).mockReset().mockResolvedValue(envelope(version(1, 'SD_XL')));
    vi.mocked(doModelPredict).mockReset().mockResolvedValue(envelope({ taskId: 9 }));
    vi.mocked(getPredictTaskStatus).mockReset().mockResolvedValue(envelope({ taskId: 9, status: 'PROCESSING' }));
  });
  afterEach(() => localStorage.clear());

  const mountReady = async () => {
    const view = renderInApp(<Professional />);
    await screen.findByText('model 1_v1');
    fireEvent.change(screen.getByLabelText('prompt'), { target: { value: 'a lighthouse' } });
    return view;
  };
  const generate = () => fireEvent.click(buttonNamed(/开始生图/));

  it.each([
    ['quota used up, tickets left: asks, then spends a ticket', { quotaNum: 10, quotaUsed: 10, ticketNum: 2 }, true, true],
    ['quota used up, no ticket: sends as the panel says', { quotaNum: 10, quotaUsed: 10, ticketNum: 0 }, false, false],
    ['quota left: sends at once', { quotaNum: 10, quotaUsed: 3, ticketNum: 2 }, false, false],
    ['no quota answer: no notice', undefined, false, false],
  ])('%s', async (_name, quota, asks, advanced) => {
    vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(quota ? envelope(quota) : envelope(null, false));
    const heard: string[] = [];
    const onClose = () => heard.push('closeAdvanced');
    bus.on('closeAdvanced', onClose);
    await mountReady();
    generate();
    if (asks) {
      await screen.findByText(QUOTA_TEXT);
      expect(doModelPredict).not.toHaveBeenCalled();
      fireEvent.click(buttonNamed(/确\s?定/));
    }
    await waitFor(() => expect(doModelPredict).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(QUOTA_TEXT) === null || asks).toBe(true);
    const [request] = vi.mocked(doModelPredict).mock.calls[0];
    expect(request).toMatchObject({ predictType: 'TXT_2_IMG', advanced, addWaterMark: false, promptArgs: { prompt: 'a lighthouse' }, modelArgs: { checkpointModelVersionId: 1 }, hiresFixFrontArgs: null, controlNetFullArgs: [] });
    await waitFor(() => expect(vi.mocked(getAIGCQuota).mock.calls.length).toBe(2));
    expect(heard).toEqual(advanced ? ['closeAdvanced'] : []);
    bus.off('closeAdvanced', onClose);
  });

  it('fills from the address only after the start-up requests, showing the picture and asking for one next time', async () => {
    window.history.replaceState(null, '', '/harness.html?page=ProfessionalInference&imageId=5&presetId=2');
    let templateDone: (value: unknown) => void = () => undefined;
    vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 }));
    vi.mocked(getDefaultTemplate).mockReset().mockImplementation(() => new Promise((done) => (templateDone = done)) as never);
    const stored = { promptArgs: { prompt: 'a stored lighthouse', negativePrompt: '' }, basicDiffusionArgs: { ...TEMPLATE.defaultRequest.basicDiffusionArgs, numImagesPerPrompt: 4 }, modelArgs: { checkpointModelVersionId: 1, loraArgs: [] } };
    vi.mocked(fetchImagePredictDetail).mockReset().mockResolvedValue(envelope({ submitPredictTaskRequest: stored, imageUrl: '/p/5.png', modelVersionDtoList: [{ versionId: 1, modelUrl: '/m/sdxl' }] }));
    renderInApp(<Professional />);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(fetchImagePredictDetail).not.toHaveBeenCalled();
    await act(async () => templateDone(envelope(TEMPLATE)));
    await waitFor(() => expect(screen.getByLabelText('prompt')).toHaveValue('a stored lighthouse'));
    expect(vi.mocked(fetchImagePredictDetail).mock.calls).toEqual([[{ imageId: 5 }]]);
    expect(document.querySelector('img[src="/p/5.png"]')).not.toBeNull();
    await screen.findByText('model 1_v1');
    generate();
    await waitFor(() => expect(doModelPredict).toHaveBeenCalled());
    expect(vi.mocked(doModelPredict).mock.calls[0][0].basicDiffusionArgs.numImagesPerPrompt).toBe(1);
  });

  it('refuses a request without prompt before anything is sent', async () => {
    vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 }));
    const feedback = recordFeedback();
    await mountReady();
    fireEvent.change(screen.getByLabelText('prompt'), { target: { value: '' } });
    generate();
    await waitFor(() => expect(feedback.message.error).toHaveBeenCalledWith('请填写正向提示词'));
    expect(doModelPredict).not.toHaveBeenCalled();
  });

  it('every panel removes exactly the handlers it added, and ends its store subscriptions, when the page goes', async () => {
    vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 }));
    const added: [string, unknown][] = [];
    const removed: [string, unknown][] = [];
    const subscriptions = { made: 0, ended: 0 };
    const realOn = bus.on.bind(bus);
    const realOff = bus.off.bind(bus);
    const realSubscribe = store.subscribe.bind(store);
    vi.spyOn(bus, 'on').mockImplementation((name, handler) => {
      added.push([name, handler]);
      realOn(name, handler);
    });
    vi.spyOn(bus, 'off').mockImplementation((name, handler) => {
      removed.push([name, handler]);
      realOff(name, handler);
    });
    vi.spyOn(store, 'subscribe').mockImplementation((key, listener) => {
      subscriptions.made += 1;
      const end = realSubscribe(key, listener);
      return () => {
        subscriptions.ended += 1;
        end();
      };
    });
    const view = await mountReady();
    view.unmount();
    vi.restoreAllMocks();
    expect(added.map(([name]) => name)).toEqual(expect.arrayContaining(['setInferenceParams', 'setDimension', 'changeBasicParams', 'closeAdvanced', 'promptChange']));
    // Removal by handler only: removing every handler of an event would end other panels' subscriptions too.
    expect(removed.every(([, handler]) => typeof handler === 'function')).toBe(true);
    const ids = (list: [string, unknown][]) => list.map(([name, handler]) => `${name}#${added.findIndex(([n, h]) => n === name && h === handler)}`).sort();
    expect(ids(removed)).toEqual(ids(added));
    expect(subscriptions.made).toBeGreaterThanOrEqual(3);
    expect(subscriptions.ended).toBe(subscriptions.made);
  });

  it('typing in the prompt draws no other panel', async () => {
    vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 }));
    await mountReady();
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    const before = { ...draws };
    expect(before.basic).toBeGreaterThan(0);
    expect(before.model).toBeGreaterThan(0);
    for (const text of ['a', 'ab', 'abc', 'abcd']) fireEvent.change(screen.getByLabelText('prompt'), { target: { value: text } });
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect((screen.getByLabelText('prompt') as HTMLTextAreaElement).value).toBe('abcd');
    expect(draws).toEqual(before);
  });

  it('derives the editing flags from the checkpoint address', async () => {
    vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 }));
    window.history.replaceState(null, '', '/harness.html?modelUrl=%2Fm%2Fkontext');
    vi.mocked(fetchSpecificModelVersion).mockResolvedValue(envelope(version(2, 'FLUX_1')));
    renderInApp(<Professional />);
    await screen.findByText('model 2_v1');
    await act(async () => undefined);
    // Kontext edits pictures but is no Murv editing model: the prompt panel gets no source picture.
    expect(buttonNamed(/提示词优化/)).toBeDisabled();
    expect(document.querySelector('.yurl-image-painting')?.hasAttribute('hidden')).toBe(false);
    await waitFor(() => expect(document.querySelector('.yurl-image-painting .ant-tabs-tab-active')?.textContent).toBe('图片编辑 Edit'));
  });
});
