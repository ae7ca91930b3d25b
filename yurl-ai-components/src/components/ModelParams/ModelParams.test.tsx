/*
 * Tests the pure model rules first and then the mounted panel, with the version service and the
 * picker replaced by fakes. The service fake answers from a fixed table with a delay per id, which
 * lets a test decide the order in which racing answers arrive. The picker fake exposes its
 * confirmation callback, so a test can confirm a selection without any dialog. Bus events and
 * store changes go into one shared log, which is how the tests check their order relative to each
 * other.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { renderInApp } from '../../testing/renderInApp';
import { fetchSpecificModelVersion } from '../../services/model';
import { bus, store } from '../../utils/bus';
import { ModelParams, type ModelParamsRef } from './';
import { buildModelArgs, checkedFromVersion, formatFieldValue, parseTriggerWords, restoredLists, storedScale, type ICheckedModel } from './rules';

vi.mock('../../services/model', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchSpecificModelVersion: vi.fn() }));

// The picker is the kit's; here it only hands its confirmation callback to the test.
const picker: { confirm?: (value: unknown) => void; shown: unknown[][] } = { shown: [] };
vi.mock('../ModelSelectModal', () => ({
  ModelSelectModal: forwardRef(function FakePicker(props: { handleConfirm: (value: unknown) => void }, ref) {
    picker.confirm = props.handleConfirm;
    // The panel calls showModal through the ref, so the fake must offer the same handle; the
    // arguments of each call are kept in picker.shown.
    useImperativeHandle(ref, () => ({ showModal: (...args: unknown[]) => picker.shown.push(args), getCurrentSelectModalType: () => '' }));
    return null;
  }),
}));

/**
 * Wraps data in the service's answer shape. The panel reads success first, so a failed answer is
 * modelled with success set to false and null data.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;

interface Version {
  id: number;
  name: string;
  type: 'Checkpoint' | 'VAE' | 'LoRA';
  sd: string;
  words?: unknown;
  companion?: { versionId: number; modelUrl: string };
  format?: string;
}

/**
 * The rows cover the cases the first choice and the trigger words depend on: 12 names checkpoint 2
 * as its companion, 13 has no companion and unreadable words, 11 stores its words as JSON text and
 * 10 as a list.
 */
const VERSIONS: Version[] = [
  { id: 1, name: 'SDXL 基础', type: 'Checkpoint', sd: 'SD_XL' },
  { id: 2, name: 'SD1.5 基础', type: 'Checkpoint', sd: 'SD_1_5' },
  { id: 3, name: 'FLUX 超清', type: 'Checkpoint', sd: 'FLUX_1' },
  { id: 10, name: '水彩', type: 'LoRA', sd: 'SD_XL', words: ['w1', 'w2'] },
  { id: 11, name: '线稿', type: 'LoRA', sd: 'SD_XL', words: '["w3"]' },
  { id: 12, name: '人像', type: 'LoRA', sd: 'SD_1_5', words: [], companion: { versionId: 2, modelUrl: '/m/sd15' } },
  { id: 13, name: '孤立', type: 'LoRA', sd: 'SD_1_5', words: 'not json' },
  { id: 20, name: 'SDXL VAE', type: 'VAE', sd: 'SD_XL' },
];

/**
 * The model id is the version id plus 100, so a test comparing version ids would fail if the code
 * mixed up the two.
 */
const answerOf = (v: Version) => ({
  id: v.id,
  modelId: v.id + 100,
  modelName: v.name,
  modelShowName: v.name,
  modelType: v.type,
  coverImages: [{ url: `http://c/${v.id}.png` }],
  modelVersion: { id: v.id, versionName: 'v1', format: v.format ?? 'safetensors', stableDiffusionVersion: v.sd, triggerWords: v.words ?? [] },
  ...(v.companion ? { inferenceCompanionVersionInfo: v.companion } : {}),
});

/** Answers by id or address (`/m/<id>`), after the given delay per id. */
function serveVersions(delays: Record<number, number> = {}) {
  // mockReset also clears the recorded calls, so call counts start from zero after each
  // serveVersions.
  vi.mocked(fetchSpecificModelVersion).mockReset().mockImplementation(async ({ versionId, modelUrl }) => {
    // The id comes from versionId, or else from the last part of the address: '/m/3' gives 3.
    // '/m/sd15' yields NaN there and is mapped to 2 by hand, and anything unresolved becomes 0,
    // which matches no row.
    const id = Number(versionId) || Number(String(modelUrl ?? '').split('/').pop()) || (modelUrl === '/m/sd15' ? 2 : 0);
    const found = VERSIONS.find((v) => v.id === id);
    await new Promise((done) => setTimeout(done, delays[id] ?? 0));
    // An id outside the table, such as 999, gets an unsuccessful answer instead of a rejected
    // promise.
    return found ? envelope(answerOf(found)) : envelope(null, false);
  });
}

/**
 * Builds entries with the same conversion the panel applies to service answers, so picker
 * confirmations and loaded models have the same shape.
 */
const entry = (id: number) => checkedFromVersion(answerOf(VERSIONS.find((v) => v.id === id)!)) as ICheckedModel;
const DEFAULTS = { SD_XL: { versionId: 1, modelUrl: '/m/1' }, SD_1_5: { versionId: 2, modelUrl: '/m/sd15' }, FLUX_1: { versionId: 3, modelUrl: '/m/3' } };

describe('model panel rules', () => {
  it.each([
    ['name, version and format', entry(1), 'SDXL 基础_v1.safetensors'],
    ['no format: no trailing full stop', { ...entry(1), version: { ...entry(1).version, modelFormat: '' } }, 'SDXL 基础_v1'],
    ['the shown name before the model name', { ...entry(1), model: { ...entry(1).model, showName: '展示名' } }, '展示名_v1.safetensors'],
    ['no model id gives the placeholder', { model: { id: 0 }, version: { id: 1 } } as ICheckedModel, '请选择'],
  ])('display text: %s', (_name, value, expected) => {
    expect(formatFieldValue(value, '请选择')).toBe(expected);
  });

  it.each([
    ['a list', ['w1', '', 'w2'], ['w1', 'w2']],
    ['the JSON text of a list', '["w3"]', ['w3']],
    ['invalid text', '[w4, not json', []],
    ['JSON that is no list', '{"a":1}', []],
    ['nothing', undefined, []],
  ])('trigger words from %s', (_name, words, expected) => {
    expect(parseTriggerWords(words)).toEqual(expected);
  });

  it('restores in the stored order, leaving failures out, and answers the request part with the rows', () => {
    // The undefined entry stands for a load that failed. It is skipped without disturbing the
    // rest, so the LoRA ids stay 10 then 11, although the checkpoint lies between them in the
    // input.
    const lists = restoredLists([entry(10), undefined, entry(1), entry(11), entry(20)]);
    expect(lists.LoRA.map((e) => e.version.id)).toEqual([10, 11]);
    // Form values are given for row 10 only. Row 11 therefore shows the fallbacks: scale 1 and the
    // words parsed from its own version, while the 0 of row 10 must not be taken for a missing
    // value.
    const args = buildModelArgs(lists, { 10: { scale: 0, triggerWords: ['w2'] } });
    expect(args).toEqual({
      checkpointModelVersionId: 1,
      vaeModelVersionId: 20,
      loraArgs: [
        { modelVersionId: 10, scale: 0, triggerWords: ['w2'] },
        { modelVersionId: 11, scale: 1, triggerWords: ['w3'] },
      ],
      checkpointShowInfo: 'SDXL 基础_v1.safetensors',
    });
    // Three cases in one: a stored 0 is kept, an absent row gives 1, and the text id '11' still
    // matches the number 11.
    expect([storedScale([{ modelVersionId: 10, scale: 0 }], 10), storedScale([], 10), storedScale([{ modelVersionId: '11', scale: 0.4 }], 11)]).toEqual([0, 1, 0.4]);
  });
});

describe('the model panel', () => {
  let heard: unknown[][];
  // The handlers are created once so that bus.off receives the same function references as bus.on.
  // They push to whatever array heard refers to at that moment, so a test may replace the array
  // halfway through.
  const listen = ['controlNetModel', 'controlNetUnitModel', 'changeBasicParams'].map((name) => [name, (...args: unknown[]) => heard.push([name, ...args])] as const);
  let unsubscribe: () => void;

  beforeEach(() => {
    heard = [];
    picker.shown = [];
    // The store outlives a single test, so the version is cleared before subscribing; otherwise a
    // value left by the previous test would hide the first change.
    store.set('SDVersion', undefined);
    unsubscribe = store.subscribe('SDVersion', (value) => heard.push(['SDVersion', value]));
    for (const [name, handler] of listen) bus.on(name, handler);
    // Drops the query of the previous test, since the panel picks its first checkpoint from the
    // address.
    window.history.replaceState(null, '', '/harness.html');
    serveVersions();
  });
  afterEach(() => {
    unsubscribe();
    for (const [name, handler] of listen) bus.off(name, handler);
  });

  // Renders the panel with the three defaults and SD_XL as the starting version, and collects the
  // reported model addresses in urls. Props given by a test override these.
  const mount = (props: Partial<Parameters<typeof ModelParams>[0]> = {}) => {
    const ref = createRef<ModelParamsRef>();
    const urls: string[] = [];
    renderInApp(<ModelParams ref={ref} initParams={DEFAULTS} defaultSdVersion="SD_XL" handleChangeModelUrl={(url) => urls.push(url)} {...props} />);
    return { ref, urls };
  };

  it('loads the default checkpoint once the page has loaded, announcing its version before publishing it', async () => {
    const { ref, urls } = mount();
    await waitFor(() => expect(ref.current?.getParams().checkpointModelVersionId).toBe(1));
    // The flag false marks a load, in contrast to the true sent after a picker confirmation. The
    // store entry comes last, so listeners hear of the new version while the store still holds the
    // old one.
    expect(heard).toEqual([['controlNetModel', 'SD_XL', false], ['controlNetUnitModel', 'SD_XL', false], ['changeBasicParams', 'SD_XL'], ['SDVersion', 'SD_XL']]);
    expect(urls).toEqual(['/m/1']);
    expect(screen.getByText('SDXL 基础_v1.safetensors')).toBeTruthy();
  });

  it.each([
    ['a LoRA with a companion keeps the LoRA and loads the companion', '?versionId=12', 2, [12]],
    ['a LoRA without one loads its version’s default checkpoint', '?versionId=13', 2, [13]],
    ['a checkpoint by address', '?modelUrl=%2Fm%2F3', 3, []],
    ['an unknown version falls back to the default', '?versionId=999', 1, []],
    ['a stored request leaves the choice to the page', '?imageId=5', undefined, []],
  ])('first choice from the address: %s', async (_name, query, checkpoint, loras) => {
    // The address must be set before mounting, because the first choice is made from it in an
    // effect right after the mount.
    window.history.replaceState(null, '', `/harness.html${query}`);
    const { ref } = mount();
    // The pause gives a load time to happen. Without it the case that expects undefined would pass
    // at once, before the panel could have loaded anything.
    await new Promise((done) => setTimeout(done, 50));
    await waitFor(() => expect(ref.current?.getParams().checkpointModelVersionId).toBe(checkpoint));
    expect(ref.current!.getParams().loraArgs.map((l: { modelVersionId: number }) => l.modelVersionId)).toEqual(loras);
  });

  it.each([
    ['two default loads', (ref: ModelParamsRef) => [ref.getDefaultCheckpoint('SD_1_5'), ref.getDefaultCheckpoint('FLUX_1')], 3],
    ['a restore after a default load', (ref: ModelParamsRef) => [ref.getDefaultCheckpoint('SD_1_5'), ref.setParams({ modelList: [{ versionId: 3, modelUrl: '/m/3' }] })], 3],
    ['a default load after a restore', (ref: ModelParamsRef) => [ref.setParams({ modelList: [{ versionId: 2, modelUrl: '/m/sd15' }] }), ref.getDefaultCheckpoint('FLUX_1')], 3],
  ])('of %s racing, the later one wins even when the earlier answers last', async (_name, run, expected) => {
    // Version 2 answers after 80 ms and version 3 at once, so the request made first finishes
    // last. In the first case the loads take numbers 1 and 2; when version 2 arrives its number is
    // stale and it is dropped.
    serveVersions({ 2: 80, 3: 0 });
    // initLoading holds back the automatic first load, which would otherwise join the race.
    const { ref } = mount({ initParams: DEFAULTS, initLoading: true });
    await act(async () => {
      await Promise.all(run(ref.current!));
    });
    expect(ref.current!.getParams().checkpointModelVersionId).toBe(expected);
    expect(store.get('SDVersion')).toBe('FLUX_1');
  });

  it('restores in the stored order whatever order the answers come in, with stored scales', async () => {
    // The delays reverse the stored order: 20 answers first and 1 last, so applying answers as
    // they arrive would put LoRA 11 ahead of 10.
    serveVersions({ 1: 60, 10: 40, 11: 20, 20: 0 });
    // With empty initParams the panel does not start a default load, so the fetches counted below
    // belong to the restore.
    const { ref } = mount({ initParams: {} });
    await act(() =>
      ref.current!.setParams({
        modelArgs: { loraArgs: [{ modelVersionId: 10, scale: 0 }, { modelVersionId: 11, scale: 0.7 }] },
        modelList: [1, 10, 11, 20, 999].map((versionId) => ({ versionId, modelUrl: `/m/${versionId}` })),
      }),
    );
    await waitFor(() =>
      expect(ref.current!.getParams()).toMatchObject({
        checkpointModelVersionId: 1,
        vaeModelVersionId: 20,
        loraArgs: [
          { modelVersionId: 10, scale: 0, triggerWords: ['w1', 'w2'] },
          { modelVersionId: 11, scale: 0.7, triggerWords: ['w3'] },
        ],
      }),
    );
    // One request per stored item, including the failing 999, and no extra request for a default
    // checkpoint.
    expect(vi.mocked(fetchSpecificModelVersion)).toHaveBeenCalledTimes(5);
    expect(store.get('SDVersion')).toBe('SD_XL');
  });

  it('confirming a checkpoint of another version emits the three events in order before publishing; the same version emits nothing', async () => {
    const changed: unknown[] = [];
    const { ref } = mount({ onSdVersionChange: (version) => changed.push(version) });
    await waitFor(() => expect(ref.current?.getParams().checkpointModelVersionId).toBe(1));
    // Empties the log after the default load, so that what follows contains only the effects of
    // the confirmations.
    heard = [];
    act(() => picker.confirm!({ Checkpoint: [entry(1)], VAE: [], LoRA: [entry(10), entry(11)] }));
    expect(heard).toEqual([]);
    act(() => picker.confirm!({ Checkpoint: [entry(2)], VAE: [], LoRA: [] }));
    // A confirmation sends changeBasicParams first, unlike a load, and passes true to both control
    // net events.
    expect(heard).toEqual([['changeBasicParams', 'SD_1_5'], ['controlNetModel', 'SD_1_5', true], ['controlNetUnitModel', 'SD_1_5', true], ['SDVersion', 'SD_1_5']]);
    expect(changed).toEqual(['SD_1_5']);
  });

  it('the advanced size loads the high-resolution checkpoint and empties the LoRAs of another version', async () => {
    const { ref } = mount({ fluxHighResModelUrlList: ['/m/3'] });
    await waitFor(() => expect(ref.current?.getParams().checkpointModelVersionId).toBe(1));
    // The two LoRAs and the VAE are SD_XL like the current checkpoint, so the lists are filled
    // before the FLUX_1 checkpoint replaces it.
    act(() => picker.confirm!({ Checkpoint: [entry(1)], VAE: [entry(20)], LoRA: [entry(10), entry(11)] }));
    act(() => bus.emit('fluxHighRes'));
    // The published version SD_XL differs from FLUX_1, and this difference is what makes the load
    // empty both lists.
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ checkpointModelVersionId: 3, vaeModelVersionId: undefined, loraArgs: [] }));
    expect(store.get('SDVersion')).toBe('FLUX_1');
  });

  it('keeps a LoRA scale of 0 over a new confirmation and hides the add tile at six', async () => {
    const { ref } = mount();
    await waitFor(() => expect(ref.current?.getParams().checkpointModelVersionId).toBe(1));
    act(() => picker.confirm!({ Checkpoint: [entry(1)], VAE: [], LoRA: [entry(10)] }));
    const box = await screen.findByLabelText('scale');
    act(() => {
      box.focus();
    });
    const { fireEvent } = await import('@testing-library/react');
    fireEvent.change(box, { target: { value: '0' } });
    fireEvent.blur(box);
    // Row 10 is confirmed again while its form value is 0, next to the new row 11. The expected
    // scales 0 and 1 show that the default fills only the row without a value.
    act(() => picker.confirm!({ Checkpoint: [entry(1)], VAE: [], LoRA: [entry(10), entry(11)] }));
    await waitFor(() => expect(ref.current!.getParams().loraArgs.map((l: { scale: number }) => l.scale)).toEqual([0, 1]));
    expect(screen.getByText(/点击添加LoRA模型/)).toBeTruthy();
    // The table has four LoRAs, so two copies of 10 get the version ids 14 and 15. The ids must
    // differ because rows and their form fields are keyed by version id.
    const six = [10, 11, 12, 13].map(entry).concat([{ ...entry(10), version: { ...entry(10).version, id: 14 } }, { ...entry(10), version: { ...entry(10).version, id: 15 } }]);
    act(() => picker.confirm!({ Checkpoint: [entry(1)], VAE: [], LoRA: six }));
    await waitFor(() => expect(screen.queryByText(/点击添加LoRA模型/)).toBeNull());
    // Versions 12 and 13 give no usable trigger words, so their rows show the placeholder for that
    // case.
    expect(screen.getAllByText('无需触发词').length).toBeGreaterThan(0);
  });
});
