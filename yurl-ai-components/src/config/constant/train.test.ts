/*
 * Pins the rules that callers of the training and dataset tables rely on: which actions a task
 * state permits, when an image shows a spinner, where a dataset is posted and how values are
 * spelled. The state checks walk the rows from `source()`, so a newly added state is tested
 * without touching this code.
 */
import {
  CAPTION_MODEL_ENUM,
  CROPPER_STATUS_ENUM,
  DATASET_CREATE_TYPE_ENUM,
  DATASET_LABEL_STATUS_ENUM,
  LORA_TYPE_ENUM,
  TRAINTASK_STATUS_ENUM,
} from '.';

describe('training task states', () => {
  const states = TRAINTASK_STATUS_ENUM.source().map((row) => row.value);

  it('lets every state either be cancelled or have ended, never both', () => {
    for (const state of states) {
      // Both flags are absent where they do not hold, hence `Boolean` and `!`: PENDING compares
      // true with !undefined, FAILED compares false with !true. A row with both flags or neither
      // fails.
      expect(Boolean(TRAINTASK_STATUS_ENUM.getCanCancel(state))).toBe(!TRAINTASK_STATUS_ENUM.getIsEnd(state));
    }
  });

  it('restarts only an ended task that timed out', () => {
    expect(states.filter((state) => TRAINTASK_STATUS_ENUM.getCanRestart(state))).toEqual(['TIMEOUT']);
    expect(TRAINTASK_STATUS_ENUM.getIsEnd('TIMEOUT')).toBe(true);
  });

  it('gives an unknown state no badge, colours or actions', () => {
    for (const accessor of ['getLabelStyle', 'getIcon', 'getProgressColor', 'getCanCancel', 'getIsEnd'] as const) {
      expect(TRAINTASK_STATUS_ENUM[accessor]('UNKNOWN')).toBeUndefined();
    }
  });

  it('leaves the progress bar its own colour with an empty or absent colour', () => {
    // An empty colour and a missing one are different results here, so a caller must treat both as
    // "no override".
    expect(TRAINTASK_STATUS_ENUM.getProgressColor('LABEL')).toBe('');
    expect(TRAINTASK_STATUS_ENUM.getProgressColor('INITIALIZING')).toBeUndefined();
  });
});

describe('dataset tables', () => {
  // SUCCEED and FAILED have rows without a `loadingStatus`, while UNKNOWN and undefined have no
  // row; the table's default answers for all four, so callers can read `loading` without a null
  // check.
  it.each(['SUCCEED', 'FAILED', 'UNKNOWN', undefined])('shows no spinner for the label state %j', (state) => {
    expect(DATASET_LABEL_STATUS_ENUM.getLoadingStatus(state)).toEqual({ loading: false, loadingTip: '' });
  });

  it.each(['PENDING', 'PROCESSING', 'CROPPING'])('shows a spinner with the state label for %s', (state) => {
    expect(DATASET_LABEL_STATUS_ENUM.getLoadingStatus(state)).toEqual({
      loading: true,
      loadingTip: DATASET_LABEL_STATUS_ENUM.getLabel(state),
    });
  });

  it('posts each creation kind to its own dataset path', () => {
    const paths = DATASET_CREATE_TYPE_ENUM.source().map((row) => DATASET_CREATE_TYPE_ENUM.getServiceApi(row.value));
    // A set drops duplicates, so its size falls below the list's length as soon as two kinds share
    // a path.
    expect(new Set(paths).size).toBe(paths.length);
    expect(DATASET_CREATE_TYPE_ENUM.getServiceApi('packageUpload')).toBe('/api/v1/dataset/createDatasetFromZip');
    expect(DATASET_CREATE_TYPE_ENUM.getServiceApi('zip')).toBeUndefined();
    expect(DATASET_CREATE_TYPE_ENUM.buildOptions()[0].value).toBe(DATASET_CREATE_TYPE_ENUM.IMGUPLOAD);
  });

  // The predicates match whole values exactly: the underscore in "joy_caption" counts, so the
  // hyphenated form is false.
  it.each([
    [CROPPER_STATUS_ENUM.isEditting('editting'), true],
    [CROPPER_STATUS_ENUM.EDITTING, 'editting'],
    [CAPTION_MODEL_ENUM.isJoyCaption('joy_caption'), true],
    [CAPTION_MODEL_ENUM.isJoyCaption('joy-caption'), false],
    [DATASET_CREATE_TYPE_ENUM.isPackageupload('packageUpload'), true],
  ])('keeps the wire spellings (%#)', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('has no label for a LoRA kind it lacks, so the card can show its own', () => {
    expect(LORA_TYPE_ENUM.getLabel('LoRA_SD3')).toBeUndefined();
  });
});
