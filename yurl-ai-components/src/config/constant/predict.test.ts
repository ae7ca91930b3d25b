/*
 * Checks the generation type tests, the task state tables, the names defineEnum derives and the
 * picture ratios. The type tests are run side by side on each input, so a record claimed by two
 * types or by none is visible. The remaining groups pin what callers rely on: which states have a
 * picture, which end the video poll, how constants and methods are spelt, and where the own-size
 * ratio stands.
 */
import {
  ADETAILER_TABS,
  CUSTOM_COMPONENT_TYPE,
  CUSTOM_UPLOAD_STATUS,
  IMAGE_PAINTING_MODE,
  IMAGE_RATIO_ENUM,
  PLOT_PREDICT_STATUS,
  PREDICT_STATUS,
  PREDICT_TYPE,
  VIDEO_FRAME_TYPE_ENUM,
  VIDEO_PREDICT_STATUS,
} from '.';

describe('image generation types', () => {
  // The methods are stored as bare references and later called without their table, so they must
  // not depend on `this`.
  const tests = {
    TXT_2_IMG: PREDICT_TYPE.isTxt2Img,
    IMG_2_IMG: PREDICT_TYPE.isImg2Img,
    EDIT: PREDICT_TYPE.isEdit,
    INPAINTING: PREDICT_TYPE.isInpainting,
    REDUX: PREDICT_TYPE.isRedux,
  };
  // Returns each type that accepts the input, not just the first, so an overlap between two tests
  // fails the comparison.
  const recognised = (input: unknown) =>
    Object.entries(tests)
      .filter(([, test]) => test(input))
      .map(([type]) => type);

  // An empty `reduxArgs` object is enough to make a task a fusion. INPAINTING has no test of its
  // own in its row, so a record is not matched, only the bare value.
  it.each([
    ['the value IMG_2_IMG', 'IMG_2_IMG', ['IMG_2_IMG']],
    ['a plain image-to-image task', { predictType: 'IMG_2_IMG' }, ['IMG_2_IMG']],
    ['an edit sent as image-to-image', { predictType: 'IMG_2_IMG', imageInputType: 'EDIT' }, ['EDIT']],
    ['a fusion sent as image-to-image', { predictType: 'IMG_2_IMG', reduxArgs: {} }, ['REDUX']],
    ['a task typed EDIT', { predictType: 'EDIT' }, ['EDIT']],
    ['a task typed REDUX', { predictType: 'REDUX' }, ['REDUX']],
    ['the value TXT_2_IMG', 'TXT_2_IMG', ['TXT_2_IMG']],
    ['the value INPAINTING', 'INPAINTING', ['INPAINTING']],
    ['a record typed INPAINTING, which only the value matches', { predictType: 'INPAINTING' }, []],
    ['a value of another letter case', 'edit', []],
  ])('tells %s apart', (_case, input, expected) => {
    expect(recognised(input)).toEqual(expected);
  });

  it.each([
    ['TXT_2_IMG', undefined],
    ['EDIT', '图片编辑 Edit'],
    ['IMG_2_IMG', '图生图 Img2Img'],
    [{ predictType: 'IMG_2_IMG', imageInputType: 'EDIT' }, '图片编辑 Edit'],
    [{ predictType: 'IMG_2_IMG', reduxArgs: { weight: 1 } }, '图片融合 Redux'],
  ])('labels the tab of %j', (input, label) => {
    // The label follows the same tests as the type: a record sent as IMG_2_IMG with EDIT input
    // gets the edit label, not the image-to-image one.
    expect(PREDICT_TYPE.getImageLabel(input)).toBe(label);
  });

  it('holds the plain values only', () => {
    expect(PREDICT_TYPE.includes('REDUX')).toBe(true);
    // Membership compares plain values, so a record accepted by isRedux is still not a member.
    expect(PREDICT_TYPE.includes({ predictType: 'REDUX' })).toBe(false);
    expect(PREDICT_TYPE.IMG_2_IMG).toBe('IMG_2_IMG');
  });
});

describe('task state tables', () => {
  it.each([
    ['image', PREDICT_STATUS],
    ['plot', PLOT_PREDICT_STATUS],
  ])('%s tasks show a spinner, not a picture, while they run', (_kind, table) => {
    expect(table.getImage('PENDING')).toBeUndefined();
    expect(table.getImage('PROCESSING')).toBeUndefined();
    // Both running states share one title, so the text does not change when a waiting task starts.
    expect(table.getTitle('PROCESSING')).toBe(table.getTitle('PENDING'));
    expect(table.getImage('DEFAULT')).toBe(table.getImage('CANCELED'));
    expect(table.getImage('FAILED')).toEqual(expect.any(String));
  });

  // State names are matched exactly, including letter case: 'pending' finds no row.
  it.each([undefined, '', 'pending', 'UNKNOWN'])('gives nothing for the unknown state %j', (state) => {
    expect(PREDICT_STATUS.getTitle(state)).toBeUndefined();
    expect(PREDICT_STATUS.getImage(state)).toBeUndefined();
  });

  it('ends the video poll only in a final state', () => {
    const finished = VIDEO_PREDICT_STATUS.source()
      .filter((row) => VIDEO_PREDICT_STATUS.getIsFinish(row.value))
      .map((row) => row.value);
    // UNDER_REVIEW is absent on purpose: the video exists by then, but polling goes on until the
    // review ends.
    expect(finished).toEqual(['DEFAULT', 'SUCCEED', 'FAILED', 'CANCELED']);
    // An unknown state gives no flag, so it keeps the poll running.
    expect(VIDEO_PREDICT_STATUS.getIsFinish('UNKNOWN')).toBeFalsy();
  });
});

describe('names the pages call', () => {
  // Derived names keep just the first letter of an unbroken word in upper case: 'withoutDelete'
  // becomes isWithoutdelete, and its constant would be WITHOUTDELETE. Calls spelt in camel case
  // would not find the method.
  it.each([
    ['isWithoutdelete', IMAGE_PAINTING_MODE.isWithoutdelete('withoutDelete'), true],
    ['isInputnumber', CUSTOM_COMPONENT_TYPE.isInputnumber('inputNumber'), true],
    ['isRadiogroup', CUSTOM_COMPONENT_TYPE.isRadiogroup('radioGroup'), true],
    ['the upload constant DONE', CUSTOM_UPLOAD_STATUS.DONE, 'done'],
    ['the tab constant ADETAILERHAND', ADETAILER_TABS.ADETAILERHAND, 'adetailerHand'],
    ['the ratio constant named by its value', IMAGE_RATIO_ENUM['1:1'], '1:1'],
    ['the frame constant END', VIDEO_FRAME_TYPE_ENUM.END, 'end'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('picture ratios', () => {
  it('gives the quick page six drawn ratio buttons once the own-size row is left out', () => {
    // slice(0, -1) drops the last row, so the own-size row has to stay at the end of the table.
    const options = IMAGE_RATIO_ENUM.buildOptions().slice(0, -1);
    expect(options).toHaveLength(6);
    for (const option of options) {
      expect(option.value).toMatch(/^\d+:\d+$/);
      expect(IMAGE_RATIO_ENUM.getBlockRadioBtnStyle(option.value)).not.toHaveProperty('display');
    }
    expect(IMAGE_RATIO_ENUM.getBlockRadioBtnStyle('原始尺寸')).toMatchObject({ display: 'none' });
  });

  it('turns each ratio label into its pixel size', () => {
    for (const { value, label } of IMAGE_RATIO_ENUM.buildOptions().slice(0, -1)) {
      const [w, h] = String(value).split(':').map(Number);
      const [width, height] = String(label).split('x').map(Number);
      // For '16:9' the label '1440x810' gives 1440 / 810 = 1.7778, the same as 16 / 9. Five
      // decimals leave no room for a rounded pixel size.
      expect(width / height).toBeCloseTo(w / h, 5);
    }
  });
});
