/*
 * Checks the basic parameters on two levels: the pure rules as tables of inputs and results, then
 * the mounted panel driven the way the page and the model panel drive it, through its ref, the bus
 * and the store. The panel tests wait for the first values before acting, because form fields and
 * effects settle after the mount. They share one template and one sampler table, so the expected
 * seeds and samplers can be traced back to those.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { recordFeedback } from '../../../../testing/feedbackRecorder';
import { renderInApp } from '../../../../testing/renderInApp';
import { bus, store } from '../../../../utils/bus';
import { BasicParams, type BasicParamsRef } from '.';
import { initialValueOf, seedAfterCount, versionChange } from './rules';

/**
 * The seed is neither -1 nor 0, so a result of 42 can come from nowhere but the template.
 */
const TEMPLATE = { sampler: 'Euler a', guidanceScale: 7, seed: 42, numInferenceSteps: 25, numImagesPerPrompt: 1 };
/**
 * No sampler name appears in two lists, so a version change has to replace the sampler and cannot
 * pass by keeping the old one.
 */
const SAMPLERS = {
  SD_XL: [{ label: 'Euler a', value: 'Euler a' }],
  FLUX_1: [{ label: 'Euler', value: 'Euler' }],
  MURV_IMAGE_20_B: [{ label: 'UniPC', value: 'UniPC' }],
};

describe('basic parameter rules', () => {
  it.each([
    ['guidance without a template starts at its minimum', 'guidanceScale', undefined, 1.5],
    ['steps without a template start at their minimum', 'numInferenceSteps', undefined, 1],
    ['the seed without a template', 'seed', undefined, -1],
    ['the variation strength without a template', 'subseedStrength', {}, 0.1],
    ['the template’s guidance', 'guidanceScale', { guidanceScale: 6 }, 6],
    ['the template’s steps', 'numInferenceSteps', { numInferenceSteps: 40 }, 40],
  ])('%s', (_name, field, template, expected) => {
    expect(initialValueOf(field, template)).toBe(expected);
  });

  // The rule compares initial sizes by identity, so the rows must reuse these two objects; an
  // equal literal would not do for the unchanged case.
  const normal = { width: 1080, height: 1440 };
  const murv = { width: 1104, height: 1472 };
  // Columns are the new version, size mode, current size, previous initial size, expected size and
  // expected fields. An undefined size means the current one stays. A custom 2000 x 1000 becomes
  // 1440 x 1000: each side is cut by itself, without keeping the ratio.
  it.each([
    ['SDXL to Murv resets the size whatever the mode', 'MURV_IMAGE_20_B', 'custom', { width: 800, height: 600 }, normal, murv, { guidanceScale: 4, numInferenceSteps: 30 }],
    ['Murv back to SDXL resets the size and keeps guidance and steps', 'SD_XL', 'preset', murv, murv, normal, {}],
    ['FLUX 2K to SD1.5 leaves 2K for the initial size', 'SD_1_5', 'advanced', { width: 2048, height: 2048 }, normal, normal, {}],
    ['to FLUX in 2K keeps the size and sets guidance 3.5', 'FLUX_1', 'advanced', { width: 2048, height: 2048 }, normal, undefined, { guidanceScale: 3.5 }],
    ['custom 1440 x 1000 stays', 'SD_1_5', 'custom', { width: 1440, height: 1000 }, normal, undefined, {}],
    ['custom sides above the maximum are cut', 'SD_XL', 'custom', { width: 2000, height: 1000 }, normal, { width: 1440, height: 1000 }, {}],
    ['a preset size stays', 'SD_1_5', 'preset', { width: 1920, height: 1080 }, normal, undefined, {}],
  ] as const)('%s', (_name, version, mode, size, previous, expectedSize, fields) => {
    const initial = version === 'MURV_IMAGE_20_B' ? murv : normal;
    expect(versionChange(version, mode, size, previous)).toEqual({ size: expectedSize, reset: initial !== previous, fields, initial });
  });

  // The rule answers with a seed only when the count changes to a value above 1; undefined leaves
  // the seed alone. From 4 to 4 nothing changes, which lets a stored seed survive a fill.
  it.each([
    ['1 to 2 with a template seed', 1, 2, 42, 42],
    ['1 to 8 without a template seed', 1, 8, undefined, -1],
    ['a template seed of 0 counts as none', 1, 4, 0, -1],
    ['back to 1', 4, 1, 42, undefined],
    ['4 to 4 (a stored count equal to the shown one)', 4, 4, 42, undefined],
  ])('picture count %s', (_name, previous, next, templateSeed, expected) => {
    expect(seedAfterCount(previous, next, templateSeed)).toBe(expected);
  });
});

describe('the basic parameters panel', () => {
  // The returned ref is read inside each test, since it is filled by rendering; props given here
  // override the defaults.
  const mount = (props: Partial<Parameters<typeof BasicParams>[0]> = {}) => {
    const ref = createRef<BasicParamsRef>();
    renderInApp(<BasicParams ref={ref} initParams={TEMPLATE} samplerListDict={SAMPLERS} defaultSdVersion="SD_XL" {...props} />);
    return ref;
  };

  // The store and the address outlive a single test, and the panel reads both while mounting.
  beforeEach(() => {
    store.set('SDVersion', undefined);
    window.history.replaceState(null, '', '/harness.html');
  });

  it('fits a pushed picture size with the notice, and ignores one equal to the current size', async () => {
    const feedback = recordFeedback();
    const ref = mount();
    await waitFor(() => expect(ref.current?.getParams()).toMatchObject({ width: 1080, height: 1440, guidanceScale: 7, advanced: false }));
    // The sides come as text, as a sender may give them. Scaling by 1440 / 3000 = 0.48 turns 3000
    // x 2000 into 1440 x 960.
    act(() => bus.emit('setDimension', { width: '3000', height: '2000' }));
    expect(ref.current!.getParams()).toMatchObject({ width: 1440, height: 960 });
    expect(feedback.message.warning).toHaveBeenCalledWith('检测到当前图片的宽高超过1440，已将基本参数中的宽高设置为等比缩放后的数值');
    // No side is above 1440, so the size is taken as it is and the other notice appears.
    act(() => bus.emit('setDimension', { width: 1080, height: 1440 }));
    expect(feedback.message.info).toHaveBeenCalledWith('已将基本参数中的宽高设置为当前图片宽高');
    await waitFor(() => expect(screen.getByText('1080*1440')).toBeTruthy());
    // Cleared so that the last check sees just the repeated push, not the notice before it.
    feedback.message.info.mockClear();
    act(() => bus.emit('setDimension', { width: 1080, height: 1440 }));
    expect(feedback.message.info).not.toHaveBeenCalled();
    await waitFor(() => expect(store.get('imageSize')).toEqual({ width: 1080, height: 1440 }));
  });

  it('follows a version change to Murv and back, as the model panel announces and publishes it', async () => {
    const ref = mount();
    await waitFor(() => expect(ref.current?.getParams().guidanceScale).toBe(7));
    // The event comes before the store value: the first sets size, guidance and steps, the second
    // switches the version and with it the sampler.
    act(() => {
      bus.emit('changeBasicParams', 'MURV_IMAGE_20_B');
      store.set('SDVersion', 'MURV_IMAGE_20_B');
    });
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ width: 1104, height: 1472, guidanceScale: 4, numInferenceSteps: 30, sampler: 'UniPC' }));
    await waitFor(() => expect(document.querySelector('[data-size-mode]')?.getAttribute('data-size-mode')).toBe('preset'));
    act(() => {
      bus.emit('changeBasicParams', 'SD_XL');
      store.set('SDVersion', 'SD_XL');
    });
    // The size and sampler return to those of SDXL, but guidance 4 and 30 steps remain, because
    // that change sets no fields.
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ width: 1080, height: 1440, guidanceScale: 4, numInferenceSteps: 30, sampler: 'Euler a' }));
  });

  it('fills a stored request: the count rule, the variation switch, and 2K without tickets falls back', async () => {
    const feedback = recordFeedback();
    const ref = mount({ ticketNum: 0 });
    await waitFor(() => expect(ref.current?.getParams().seed).toBe(42));
    // The count rises from 1 to 4, so the template's seed 42 replaces the stored 7. The 2048 x
    // 1536 size needs a ticket, and with none the initial size comes back, whatever the stored
    // advanced flag says.
    act(() => ref.current!.setParams({ seed: 7, numImagesPerPrompt: 4, subseed: -1, subseedStrength: 0.3, width: 2048, height: 1536, advanced: true }));
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ seed: 42, numImagesPerPrompt: 4, subseed: -1, subseedStrength: 0.3, width: 1080, height: 1440, advanced: false }));
    expect(feedback.message.info).toHaveBeenCalledWith('当前参数使用了超清尺寸，您暂无高阶生图券，已切换至默认尺寸');
    // The count is already 4, so this time the stored seed 9 stays.
    act(() => ref.current!.setParams({ seed: 9, numImagesPerPrompt: 4 }));
    await waitFor(() => expect(ref.current!.getParams().seed).toBe(9));
    // Anything but a record is ignored as a whole.
    act(() => ref.current!.setParams(['not', 'a', 'record']));
    expect(ref.current!.getParams().seed).toBe(9);
  });

  it('keeps the variation fields out of the request while the switch is off', async () => {
    const ref = mount();
    await waitFor(() => expect(ref.current?.getParams().seed).toBe(42));
    expect(ref.current!.getParams()).not.toHaveProperty('subseed');
    // The switch is the one thing that brings the two variation fields into the request, with
    // their starting values.
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ subseed: -1, subseedStrength: 0.1 }));
    fireEvent.click(screen.getByRole('radio', { name: '2' }));
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ numImagesPerPrompt: 2, seed: 42 }));
  });

  it('leaves 2K for the initial size when the page says the advanced task was accepted', async () => {
    // Two tickets let the 2K size stand, so that the later reset can come from nothing but the
    // event.
    const ref = mount({ ticketNum: 2, defaultSdVersion: 'FLUX_1' });
    await waitFor(() => expect(ref.current?.getParams().width).toBe(1080));
    act(() => ref.current!.setParams({ width: 2048, height: 2048 }));
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ width: 2048, advanced: true }));
    act(() => bus.emit('closeAdvanced'));
    await waitFor(() => expect(ref.current!.getParams()).toMatchObject({ width: 1080, height: 1440, advanced: false }));
  });
});
