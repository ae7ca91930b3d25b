/*
 * Drives the whole video page with its services and model panel replaced, and checks what the page
 * shows and what it asks of the panel. The shared model object links the two sides: the fake panel
 * records default and restore requests in it and leaves its latest props there, so a test can call
 * the page's callbacks directly. Each test sets the service answers it needs, mounts the page
 * under a chosen address, acts, and then reads the records and the DOM. The records must be
 * emptied between tests, as the object outlives them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { getAIGCQuota } from '../../services';
import { fetchTrainAndModelDetail, getDefaultTemplate } from '../../services/inference';
import { fetchVideoDetail, fetchVideoPredict, fetchVideoPredictTaskStatus } from '../../services/video';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { renderInApp } from '../../testing/renderInApp';
import { bus } from '../../utils/bus';
import { VideoInference } from '.';

// Spreading the real module keeps its other exports working, so only the named calls are replaced.
// Vitest moves these mocks above the imports, and the page therefore gets the replaced functions.
vi.mock('../../services', async (importOriginal) => ({ ...(await importOriginal<object>()), getAIGCQuota: vi.fn() }));
vi.mock('../../services/inference', async (importOriginal) => ({ ...(await importOriginal<object>()), getDefaultTemplate: vi.fn(), fetchTrainAndModelDetail: vi.fn() }));
vi.mock('../../services/video', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchVideoDetail: vi.fn(),
  fetchVideoPredict: vi.fn(),
  fetchVideoPredictTaskStatus: vi.fn(),
}));

// The model panel stands in as its operations: what the page asks of it is recorded, and its version callback is kept.
const model = vi.hoisted(() => ({
  defaults: [] as (string | undefined)[],
  restores: [] as unknown[],
  props: {} as Record<string, any>,
  args: { checkpointModelVersionId: 1, loraArgs: [] } as Record<string, unknown>,
}));
vi.mock('../../components/ModelParams', () => ({
  ModelParams: forwardRef((props: any, ref) => {
    // Overwritten on each render, so a test that calls a callback through model.props uses the one
    // from the latest render.
    model.props = props;
    useImperativeHandle(ref, () => ({
      getParams: () => model.args,
      setParams: async (stored: unknown) => void model.restores.push(stored),
      getDefaultCheckpoint: async (version?: string) => void model.defaults.push(version),
    }));
    return null;
  }),
}));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
/**
 * The order matters: the image page offers the last three in this order, and the last one, TI2V,
 * is the default the tests expect. The first/last-frame model lists neither plain text nor plain
 * image input, yet the image page offers it too.
 */
const CONFIG = [
  { value: 'TIQ_VIDEO_2_1_T2V_14_B', supportType: ['TXT_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_1_I2V_14_B', supportType: ['IMG_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_1_FLF2V_14_B', supportType: ['FLF_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_TI2V_5_B', supportType: ['TXT_2_VIDEO', 'IMG_2_VIDEO'] },
];
/**
 * Has both a first and a last frame, which is what turns the mode on. Its 720x720 size differs
 * from the 720*1280 the page starts with, so a test can tell a restored size from an untouched
 * one.
 */
const STORED = {
  predictType: 'IMG_2_VIDEO',
  promptArgs: { prompt: 'stored', negativePrompt: 'neg' },
  basicDiffusionArgs: { seed: 4, width: 720, height: 720 },
  modelArgs: { checkpointModelVersionId: 3, loraArgs: [] },
  imageInputFrontArgs: { image: 'http://s/first.png', imageId: 11, stength: 1 },
  extraImageInputFrontArgs: { image: 'http://s/last.png', stength: 1 },
};

const pixel = () => document.querySelector('[data-video-pixel]')?.textContent;
/**
 * Lists the picture addresses in document order, so the first frame is expected before the last.
 */
const framesShown = () => [...document.querySelectorAll('[data-frame] img')].map((img) => img.getAttribute('src'));
const promptText = () => (screen.getByLabelText('prompt') as HTMLTextAreaElement).value;

/**
 * Sets the address before rendering, so that the page finds its query on the first render, then
 * waits until the panel is told that loading is over. Without that wait the assertions could run
 * against a page that has no configuration yet.
 */
async function mount(predictType: string, search = '') {
  window.history.replaceState(null, '', `/${search}`);
  renderInApp(<VideoInference predictType={predictType} />);
  await waitFor(() => expect(model.props.initLoading).toBe(false));
}

// Gives each test empty records and fresh mocks. The default quota leaves 4 of 5, and a submitted
// task stays in progress. The two detail calls get no answer here, so a test that needs one must
// supply it.
beforeEach(() => {
  recordFeedback();
  model.defaults = [];
  model.restores = [];
  vi.mocked(getDefaultTemplate).mockReset().mockResolvedValue(envelope({ defaultRequest: { modelVersionIdUrlMap: {} }, tiqVideoConfig: CONFIG }));
  vi.mocked(getAIGCQuota).mockReset().mockResolvedValue(envelope({ quotaNum: 5, quotaUsed: 1 }));
  vi.mocked(fetchTrainAndModelDetail).mockReset();
  vi.mocked(fetchVideoDetail).mockReset();
  vi.mocked(fetchVideoPredict).mockReset().mockResolvedValue(envelope({ taskId: 9 }));
  vi.mocked(fetchVideoPredictTaskStatus).mockReset().mockResolvedValue(envelope({ status: 'PROCESSING' }));
});
// The address belongs to the shared window, and a leftover query would reach the next test's page.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('the video page', () => {
  it('hands the model panel the offered models, the default and no VAE', async () => {
    await mount('IMG_2_VIDEO');
    expect(model.props.sdVersionOptions.map((option: { value: string }) => option.value)).toEqual(['TIQ_VIDEO_2_1_I2V_14_B', 'TIQ_VIDEO_2_1_FLF2V_14_B', 'TIQ_VIDEO_2_2_TI2V_5_B']);
    expect([model.props.defaultSdVersion, model.props.hasVae]).toEqual(['TIQ_VIDEO_2_2_TI2V_5_B', false]);
    expect(pixel()).toBe('720*1280');
  });

  // The version alone decides the mode: the first/last-frame model turns it on, another leaves it
  // off or turns it off. In each case the checkpoint loaded is that of the version just picked.
  it.each([
    ['IMG_2_VIDEO', 'off, first/last-frame model', false, 'TIQ_VIDEO_2_1_FLF2V_14_B', true, 'TIQ_VIDEO_2_1_FLF2V_14_B'],
    ['IMG_2_VIDEO', 'off, another model', false, 'TIQ_VIDEO_2_1_I2V_14_B', false, 'TIQ_VIDEO_2_1_I2V_14_B'],
    ['IMG_2_VIDEO', 'on, any model', true, 'TIQ_VIDEO_2_2_TI2V_5_B', false, 'TIQ_VIDEO_2_2_TI2V_5_B'],
  ])('on %s with the mode %s a version change sets the mode and loads the template checkpoint', async (kind, _name, startOn, version, endsOn, loaded) => {
    await mount(kind);
    if (startOn) fireEvent.click(screen.getByRole('switch'));
    // The click on the switch has already requested a default, so the record is emptied to leave
    // only what the version change asks for.
    model.defaults = [];
    act(() => model.props.onSdVersionChange(version));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(endsOn));
    expect(model.defaults).toEqual([loaded]);
  });

  it('a version change on a text-to-video page does nothing further', async () => {
    await mount('TXT_2_VIDEO');
    model.defaults = [];
    act(() => model.props.onSdVersionChange('TIQ_VIDEO_2_1_FLF2V_14_B'));
    expect(model.defaults).toEqual([]);
    expect(screen.queryByText('上传图像')).toBeNull();
  });

  // Turning the mode on asks for the first/last-frame model. Turning it off asks for TI2V and not
  // I2V, because TI2V comes later in the offered list.
  it('the user turning the mode off loads the last offered model that is not a first/last-frame one', async () => {
    await mount('IMG_2_VIDEO');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('switch'));
    expect(model.defaults).toEqual(['TIQ_VIDEO_2_1_FLF2V_14_B', 'TIQ_VIDEO_2_2_TI2V_5_B']);
  });

  // Restoring a record turns the mode on without a click, and must not trigger the default load a
  // click would cause: that would replace the record's own checkpoint. The size staying at 720*720
  // shows that setting the frames did not refit it.
  it('a history record with both frames turns the mode on and sets them without loading a default or fitting the size', async () => {
    await mount('IMG_2_VIDEO');
    act(() => bus.emit('setInferenceParams', { submitPredictTaskRequest: STORED, modelVersionDtoList: [{ versionId: 3, modelUrl: '/m' }] }));
    await waitFor(() => expect(framesShown()).toEqual(['http://s/first.png', 'http://s/last.png']));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(model.defaults).toEqual([]);
    expect(model.restores).toEqual([{ modelArgs: STORED.modelArgs, modelList: [{ versionId: 3, modelUrl: '/m' }] }]);
    expect(promptText()).toBe('stored');
    expect(pixel()).toBe('720*720');
  });

  // The prompt is restored although the record comes from an image page; waiting for it proves the
  // record was handled before the missing switch is checked.
  it('a history record leaves the frames of a text-to-video page alone', async () => {
    await mount('TXT_2_VIDEO');
    act(() => bus.emit('setInferenceParams', { submitPredictTaskRequest: STORED, modelVersionDtoList: [] }));
    await waitFor(() => expect(promptText()).toBe('stored'));
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it.each([
    ['IMG_2_VIDEO', true, ['TIQ_VIDEO_2_1_FLF2V_14_B']],
    ['TXT_2_VIDEO', false, []],
  ])('an address sdVersion of a first/last-frame model on %s opens the mode: %s', async (kind, opens, loaded) => {
    await mount(kind, '?sdVersion=TIQ_VIDEO_2_1_FLF2V_14_B');
    await waitFor(() => expect(model.defaults).toEqual(loaded));
    // A page without a switch yields undefined, which compares as false, so one assertion covers
    // both rows.
    expect(screen.queryByRole('switch')?.getAttribute('aria-checked') === 'true').toBe(opens);
  });

  it('fills prompt and models from a training result, and nothing with a task id alone', async () => {
    vi.mocked(fetchTrainAndModelDetail).mockResolvedValue(envelope({ prompt: 'fox, best', negativePrompt: 'bad', modelVersionDtoList: [{ versionId: 7, modelUrl: '/l' }] }));
    await mount('TXT_2_VIDEO', '?taskId=5');
    // Lets pending promises settle, so a wrongly started request would have been recorded by now.
    await act(async () => undefined);
    expect(fetchTrainAndModelDetail).not.toHaveBeenCalled();

    // Unmounts the first page; otherwise the prompt lookup would find two fields and throw.
    cleanup();
    await mount('TXT_2_VIDEO', '?taskId=5&versionId=7');
    await waitFor(() => expect(promptText()).toBe('fox, best'));
    // The ids are text in the address but have to reach the service as numbers.
    expect(fetchTrainAndModelDetail).toHaveBeenCalledWith({ taskId: 5, modelVersionId: 7 });
    expect((screen.getByLabelText('negativePrompt') as HTMLTextAreaElement).value).toBe('bad');
    // A training result has models but no stored arguments, hence the undefined modelArgs. The
    // single entry also shows that the first page restored nothing.
    expect(model.restores).toEqual([{ modelArgs: undefined, modelList: [{ versionId: 7, modelUrl: '/l' }] }]);
  });

  it.each([
    ['a plain id', '12', 12],
    // Decoded once by the address reader, a stray "%" would throw on the second decoding; it is used as read.
    ['a stray percent sign', '50%25', NaN],
  ])('an address imageId with %s fetches the stored video without crashing', async (_name, raw, asked) => {
    vi.mocked(fetchVideoDetail).mockResolvedValue(envelope({ imageUrl: 'http://s/v.webp', submitPredictTaskRequest: { promptArgs: { prompt: 'p' }, basicDiffusionArgs: { seed: 2 } }, modelVersionDtoList: [] }));
    await mount('TXT_2_VIDEO', `?imageId=${raw}`);
    await waitFor(() => expect(document.querySelector('img[src="http://s/v.webp"]')).toBeTruthy());
    // "50%25" is read as "50%", which is not a number and becomes NaN; toEqual treats NaN as equal
    // to itself.
    expect(vi.mocked(fetchVideoDetail).mock.calls[0][0]).toEqual({ imageId: asked });
    // The stored request has a seed but the model list is empty, so the seed line appears and the
    // model line is left out.
    expect(document.querySelector('[data-result-line="Random Seed"]')).toBeTruthy();
    expect(document.querySelector('[data-result-line="Model"]')).toBeNull();
  });

  it('keeps the generate button disabled until the quota is in, and at 0', async () => {
    // 3 granted and 3 used leave 0, so the button must stay disabled even after loading has
    // finished.
    vi.mocked(getAIGCQuota).mockResolvedValue(envelope({ quotaNum: 3, quotaUsed: 3 }));
    await mount('TXT_2_VIDEO');
    expect((document.querySelector('.yurl-generate-button') as HTMLButtonElement).disabled).toBe(true);
  });
});
