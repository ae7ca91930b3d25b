/*
 * Exercises the ControlNet panel at two levels: plain rule functions through tables of inputs and
 * expected results, and the mounted panel through its ref, tab buttons and bus events. TEMPLATE
 * feeds both groups, so a change to its rows can shift expectations in either. Each panel test
 * mounts first, which also announces a version, then calls setParams or clicks, and reads the
 * outcome from tab titles and getParams. Titles are read inside waitFor, so a render that lands
 * later still counts.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { recordFeedback } from '../../../../testing/feedbackRecorder';
import { renderInApp } from '../../../../testing/renderInApp';
import { bus } from '../../../../utils/bus';
import { ControlNet, type ControlNetRef } from '.';
import { hiddenByModel, nextUnitNumber, unitInitialValues, type ControlNetTemplate } from './rules';

/**
 * The rows differ where a case needs it: canny_xl_small carries its own weight, Depth names no
 * default preprocessor, canny_flux is listed for hidden guidance and depth_xl for hidden
 * arguments. SD_1_5 has no entry, which the case without control types relies on.
 */
const TEMPLATE: ControlNetTemplate = {
  controlNets: {
    SD_XL: [
      {
        label: 'Canny',
        value: 'canny',
        models: ['canny_xl', 'canny_xl_small'],
        defaultPreprocessor: 'canny',
        preprocessors: [
          { label: 'Canny', value: 'canny', preprocessorArgs: [{ value: 'low', initValue: 100, minValue: 1, maxValue: 255, sliderStep: 1, inputStep: 1 }] },
          { label: '无', value: 'none', preprocessorArgs: [] },
        ],
        modelDefaultParameters: { canny_xl_small: { controlWeight: 0.6 } },
      },
      { label: 'Depth', value: 'depth', models: ['depth_xl'], preprocessors: [{ label: 'Depth', value: 'depth_blur' }] },
    ],
    FLUX_1: [{ label: 'Canny', value: 'canny', models: ['canny_flux'], preprocessors: [{ label: '无', value: 'none' }] }],
  },
  disableControlGuidanceModelList: ['canny_flux'],
  disablePreprocessorArgsModelList: ['depth_xl'],
  controlWeight: 1,
  controlGuidanceStart: 0,
  controlGuidanceEnd: 1,
};

describe('ControlNet rules', () => {
  // Number and index agree in these rows because the lists are sorted and count from 0: [0, 1, 3]
  // lacks 2, and exactly two units stand before that gap.
  it.each([
    ['contiguous numbers take the next', [0, 1, 2], { number: 3, index: 3 }],
    ['a gap after 1', [0, 1, 3], { number: 2, index: 2 }],
    ['no unit 0', [1, 2], { number: 0, index: 0 }],
    ['a gap after 0', [0, 2, 3], { number: 1, index: 1 }],
    ['only unit 0', [0], { number: 1, index: 1 }],
  ])('first-gap numbering: %s', (_name, numbers, expected) => {
    expect(nextUnitNumber(numbers)).toEqual(expected);
  });

  // toMatchObject checks just the listed keys, so a row leaves the other start values open. A
  // stored low of 0 gives 100, the argument's initValue; 0 would lie below its minimum of 1.
  it.each([
    ['nothing given: the version’s first type, model and default preprocessor', 'SD_XL', {}, { controlType: 'canny', modelName: 'canny_xl', preprocessorName: 'canny', preprocessorArgs: { low: 100 } }],
    ['given values win', 'SD_XL', { controlType: 'depth', modelName: 'depth_xl', controlWeight: 0.4 }, { controlType: 'depth', modelName: 'depth_xl', preprocessorName: 'depth_blur', controlWeight: 0.4 }],
    ['a stored argument of 0 counts as none', 'SD_XL', { preprocessorArgs: { low: 0 } }, { preprocessorArgs: { low: 100 } }],
    ['a version without control types', 'SD_1_5', {}, { controlType: undefined, modelName: undefined, preprocessorName: undefined }],
  ])('unit start values: %s', (_name, version, given, expected) => {
    expect(unitInitialValues(TEMPLATE, version, given)).toMatchObject(expected);
  });

  it('hides guidance or the arguments for the listed models', () => {
    expect([hiddenByModel(TEMPLATE, 'canny_flux'), hiddenByModel(TEMPLATE, 'depth_xl'), hiddenByModel(TEMPLATE, 'canny_xl')]).toEqual([
      { guidance: true, args: false },
      { guidance: false, args: true },
      { guidance: false, args: false },
    ]);
  });
});

describe('the ControlNet panel', () => {
  // The event has to follow the render, since the panel subscribes in an effect. With refresh
  // false it only records the version; the tab already there is kept.
  const mount = () => {
    const ref = createRef<ControlNetRef>();
    renderInApp(<ControlNet ref={ref} initParams={TEMPLATE} />);
    act(() => bus.emit('controlNetModel', 'SD_XL', false));
    return ref;
  };
  const titles = () => [...document.querySelectorAll('[data-unit-tab]')].map((node) => node.textContent);
  const addButton = () => document.querySelector('.ant-tabs-nav-add') as HTMLElement;

  // A new unit has its switch off and getParams filters on that, hence an empty answer beside a
  // visible tab.
  it('starts with one unit switched off and answers no unit', async () => {
    const ref = mount();
    await waitFor(() => expect(titles()).toEqual(['ControlNet Unit 1']));
    expect(ref.current!.getParams()).toEqual([]);
  });

  it('restores stored units as tabs 1 to 3, leaving out one stored off, without any tab opened', async () => {
    const ref = mount();
    act(() =>
      ref.current!.setParams([
        { controlType: 'canny', modelName: 'canny_xl', controlWeight: 0.5, preprocessorName: 'canny', preprocessorArgs: { low: 50 }, controlImage: 'http://p/0.png', controlImageId: 7 },
        { controlType: 'depth', modelName: 'depth_xl', controlWeight: 0.8, preprocessorName: 'depth_blur', defaultChecked: false },
        { controlType: 'canny', modelName: 'canny_xl_small', preprocessorName: 'none', controlWeight: 0.9 },
      ]),
    );
    await waitFor(() => expect(titles()).toEqual(['ControlNet Unit 1', 'ControlNet Unit 2', 'ControlNet Unit 3']));
    await waitFor(() => expect(ref.current!.getParams()).toHaveLength(2));
    // Unit 2 is filtered out, so the second entry of the answer belongs to the third tab.
    const [first, third] = ref.current!.getParams();
    // The guidance values were not stored and equal the template's 0 and 1. The flat controlImage
    // and controlImageId come back as one object.
    expect(first).toEqual({
      controlType: 'canny',
      modelName: 'canny_xl',
      controlWeight: 0.5,
      preprocessorName: 'canny',
      preprocessorArgs: { low: 50 },
      controlGuidanceStart: 0,
      controlGuidanceEnd: 1,
      enablePreprocessor: true,
      controlImage: { url: 'http://p/0.png', id: 7 },
    });
    // The small model's own weight is written over the stored one.
    expect(third).toMatchObject({ modelName: 'canny_xl_small', controlWeight: 0.6, preprocessorName: 'none' });
    // The 'none' preprocessor has an empty argument list, and the key is then absent rather than
    // an empty object.
    expect(third).not.toHaveProperty('preprocessorArgs');
  });

  it('adds units at the first gap, refuses a second one under FLUX, and a refreshed version rebuilds one unit', async () => {
    const feedback = recordFeedback();
    const ref = mount();
    act(() => ref.current!.setParams([{}, {}, {}]));
    await waitFor(() => expect(titles()).toHaveLength(3));
    const closeOf = (n: number) => document.querySelectorAll('.ant-tabs-tab-remove')[n] as HTMLElement;
    // Closes by position: the middle tab goes, leaving numbers 0 and 2, so the next add must fill
    // number 1.
    fireEvent.click(closeOf(1));
    await waitFor(() => expect(titles()).toEqual(['ControlNet Unit 1', 'ControlNet Unit 3']));
    fireEvent.click(addButton());
    await waitFor(() => expect(titles()).toEqual(['ControlNet Unit 1', 'ControlNet Unit 2', 'ControlNet Unit 3']));
    // Both events fire before React removes the old units. The panel's event comes first and ends
    // them, so the second one finds them no longer alive.
    act(() => {
      bus.emit('controlNetModel', 'FLUX_1', true);
      bus.emit('controlNetUnitModel', 'FLUX_1', true);
    });
    await waitFor(() => expect(titles()).toEqual(['ControlNet Unit 1']));
    fireEvent.click(addButton());
    expect(feedback.message.error).toHaveBeenCalledWith('FLUX暂不支持同时使用多个ControlNet');
    // The rebuilt unit is switched off and would answer nothing, so a switched-on one is set
    // before reading.
    act(() => ref.current!.setParams([{ defaultChecked: true }]));
    await waitFor(() => expect(ref.current!.getParams()).toHaveLength(1));
    // FLUX's model hides guidance: neither field is answered.
    expect(ref.current!.getParams()[0]).toMatchObject({ controlType: 'canny', modelName: 'canny_flux' });
    expect(ref.current!.getParams()[0]).not.toHaveProperty('controlGuidanceStart');
  });
});
