/*
 * Runs the address fill against mocked services and checks which requests a query string causes,
 * and what then reaches the form and the gallery. Each case first calls serve to set the four
 * answers, then fill to parse the query, await the whole fill and collect the calls. The mocks are
 * shared by all cases, so serve has to come first: it also wipes the calls of the case before. The
 * table pins the precedence of the keys, and the later cases pin the details of the picture, cell
 * and training fills.
 */
import { fetchImagePredictDetail, fetchTrainAndModelDetail, getPredictDetail } from '../../../services/inference';
import { fetchXyzImagePredictDetail } from '../../../services/xyzPlot';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { getParamsFromUrl } from './addressFill';

// Vitest hoists these mocks above the imports, so the code under test gets the fakes too;
// spreading the real module keeps its other exports working.
vi.mock('../../../services/inference', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchImagePredictDetail: vi.fn(),
  fetchTrainAndModelDetail: vi.fn(),
  getPredictDetail: vi.fn(),
}));
vi.mock('../../../services/xyzPlot', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchXyzImagePredictDetail: vi.fn() }));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
/**
 * A failure here is a resolved answer with success false, not a rejected promise.
 */
const FAILED = envelope(null, false);

/**
 * The default count of 4 differs from 1, so a test can tell a count that was reset from one that
 * was kept.
 */
const stored = (prompt: string, count = 4) => ({
  promptArgs: { prompt, negativePrompt: 'blurry' },
  basicDiffusionArgs: { width: 512, height: 768, numImagesPerPrompt: count, seed: 3 },
  modelArgs: { checkpointModelVersionId: 11 },
});
/**
 * One shared array, so that a test can check by identity that the models are handed on as they
 * came.
 */
const MODELS = [{ versionId: 11, modelUrl: '/m/a' }];

type Answers = Partial<Record<'picture' | 'preset' | 'train' | 'xyz', any>>;

/**
 * A source left out of the answers replies with the failed envelope. The reset matters as much as
 * the answer, because the tests count calls.
 */
function serve(answers: Answers) {
  vi.mocked(fetchImagePredictDetail).mockReset().mockResolvedValue(answers.picture ?? FAILED);
  vi.mocked(getPredictDetail).mockReset().mockResolvedValue(answers.preset ?? FAILED);
  vi.mocked(fetchTrainAndModelDetail).mockReset().mockResolvedValue(answers.train ?? FAILED);
  vi.mocked(fetchXyzImagePredictDetail).mockReset().mockResolvedValue(answers.xyz ?? FAILED);
}

async function fill(search: string) {
  const target = { setParams: vi.fn(), setGallery: vi.fn() };
  // Every value arrives as text, as it would from a real query string, so any number seen in a
  // request was converted by the fill.
  await getParamsFromUrl(target, Object.fromEntries(new URLSearchParams(search)));
  const asked = {
    picture: vi.mocked(fetchImagePredictDetail).mock.calls.map(([params]) => params),
    preset: vi.mocked(getPredictDetail).mock.calls.map(([params]) => params),
    train: vi.mocked(fetchTrainAndModelDetail).mock.calls.map(([params]) => params),
    xyz: vi.mocked(fetchXyzImagePredictDetail).mock.calls.map(([params]) => params),
  };
  // Prompts are listed in call order, which lets one array show both which sources filled the form
  // and in what sequence.
  return { target, asked, prompts: target.setParams.mock.calls.map(([request]) => request?.promptArgs?.prompt) };
}

/**
 * Each source carries its own prompt, so the prompt identifies where a fill came from.
 */
const ALL_OK: Answers = {
  picture: envelope({ submitPredictTaskRequest: stored('picture'), imageUrl: '/p/5.png', modelVersionDtoList: MODELS }),
  preset: envelope({ id: 2, taskRequest: stored('preset'), modelVersionDtoList: MODELS }),
  train: envelope({ prompt: 'trained', negativePrompt: 'bad', modelVersionDtoList: MODELS }),
  xyz: envelope({ submitPredictTaskRequest: stored('cell', 2), imageUrl: '/x/cell.png', modelVersionDtoList: MODELS }),
};

describe('the fill from the page address', () => {
  beforeEach(() => recordFeedback());

  it.each([
    ['a picture beside a preset fills the picture alone', '?imageId=5&presetId=2', ALL_OK, ['picture'], { picture: 1, preset: 0, train: 0, xyz: 0 }],
    ['preset, training and cell fill in that order', '?presetId=2&taskId=7&versionId=8&xyzTaskId=9&xyzArg=1,0,2', ALL_OK, ['preset', 'trained', 'cell'], { picture: 0, preset: 1, train: 1, xyz: 1 }],
    ['a failing preset ends the fill', '?presetId=2&taskId=7&versionId=8&xyzTaskId=9&xyzArg=1,0,2', { ...ALL_OK, preset: FAILED }, [], { preset: 1, train: 0, xyz: 0 }],
    ['a failing training ends the fill after the preset', '?presetId=2&taskId=7&versionId=8&xyzTaskId=9&xyzArg=1,0,2', { ...ALL_OK, train: FAILED }, ['preset'], { preset: 1, train: 1, xyz: 0 }],
    ['a failing picture fills nothing and looks at no other key', '?imageId=5&presetId=2', { ...ALL_OK, picture: FAILED }, [], { picture: 1, preset: 0 }],
    ['a training key without its version is not looked at', '?taskId=7', ALL_OK, [], { train: 0 }],
    ['a cell answer without data fills nothing', '?xyzTaskId=9&xyzArg=1,0,2', { ...ALL_OK, xyz: envelope(null) }, [], { xyz: 1 }],
    ['no key asks nothing', '', ALL_OK, [], { picture: 0, preset: 0, train: 0, xyz: 0 }],
  ])('%s', async (_name, search, answers, prompts, counts) => {
    serve(answers as Answers);
    const result = await fill(search);
    // The exact match also catches an extra fill: with a failing training the list must stop at
    // 'preset', though the cell's answer is ready.
    expect(result.prompts).toEqual(prompts);
    // A row names only the services it cares about; those it omits are not checked.
    for (const [service, times] of Object.entries(counts)) expect(result.asked[service as keyof typeof result.asked]).toHaveLength(times);
  });

  it('shows the picture as a finished result and asks for one picture next time', async () => {
    serve(ALL_OK);
    const { target, asked } = await fill('?imageId=5');
    // The id is requested as the number 5, yet the gallery image below carries it as the text '5'.
    expect(asked.picture).toEqual([{ imageId: 5 }]);
    const [request, models] = target.setParams.mock.calls[0];
    expect(request.basicDiffusionArgs.numImagesPerPrompt).toBe(1);
    expect(models).toBe(MODELS);
    expect(target.setGallery).toHaveBeenCalledWith({
      status: 'SUCCEED',
      predictResult: { images: [expect.objectContaining({ imageUrl: '/p/5.png', imageId: '5', checkpointModelVersionId: 11, width: 512, prompt: 'picture' })] },
    });
  });

  it('sends the cell indices as text, keeps the stored count and shows the cell without a picture id', async () => {
    serve(ALL_OK);
    const { target, asked } = await fill(`?xyzTaskId=9&xyzArg=${encodeURIComponent('1,0,2')}`);
    // The encoded commas are decoded by the query parser, and '1,0,2' is then split into x, y and
    // z indices. Here the task id stays text, unlike the numeric ids of a training request.
    expect(asked.xyz).toEqual([{ taskId: '9', xargIdx: '1', yargIdx: '0', zargIdx: '2' }]);
    expect(target.setParams.mock.calls[0][0].basicDiffusionArgs.numImagesPerPrompt).toBe(2);
    const image = target.setGallery.mock.calls[0][0].predictResult.images[0];
    expect(image).toMatchObject({ imageUrl: '/x/cell.png', checkpointModelVersionId: 11 });
    // The subset match above ignores extra keys, so the missing id needs its own check.
    expect(image).not.toHaveProperty('imageId');
  });

  it('fills a training result with its prompts alone and its models, asking with numbers', async () => {
    serve(ALL_OK);
    const { target, asked } = await fill('?taskId=7&versionId=8');
    expect(asked.train).toEqual([{ taskId: 7, modelVersionId: 8 }]);
    // The request holds nothing but the two prompts, with no basic arguments or checkpoint; the
    // models travel as the second argument.
    expect(target.setParams).toHaveBeenCalledWith({ promptArgs: { prompt: 'trained', negativePrompt: 'bad' } }, MODELS);
  });
});
