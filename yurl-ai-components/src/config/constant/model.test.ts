/*
 * Checks that the base-model version tables, the video generation types and the generation kinds
 * agree with one another. Most expectations are worked out from the tables themselves, so a
 * version added consistently passes, while one named in a derived table but absent from its source
 * fails. The tables are read through the accessors defineEnum builds, and the service functions
 * are imported to compare references, not to be called.
 */
import {
  AIGC_TYPE,
  ALL_MODEL_VERSION_ENUM,
  BILINGUAL_VERSION_ENUM,
  MODEL_TYPE_ENUM,
  MODEL_VERSION_ENUM,
  MODEL_VERSION_TRAIN_ENUM,
  VIDEO_MODEL_VERSION_ENUM,
  VIDEO_PREDICT_TYPE_ENUM,
} from '.';
import { fetchImagePredictDetail, fetchPictureHistory } from '../../services/inference';
import { fetchDeleteImageHistory } from '../../services/picture';
import { fetchDeleteVideoHistory, fetchVideoDetail, fetchVideoHistory } from '../../services/video';

/**
 * Reduces rows to their values, so comparisons ignore labels and other columns but still notice a
 * change of order.
 */
const values = (rows: readonly { value: unknown }[]) => rows.map((row) => row.value);

describe('base-model version tables', () => {
  it('lists every image version, then every video version, as one table', () => {
    // toEqual compares order as well as content, so the image rows have to stay ahead of the video
    // rows.
    expect(values(ALL_MODEL_VERSION_ENUM.source())).toEqual([
      ...values(MODEL_VERSION_ENUM.source()),
      ...values(VIDEO_MODEL_VERSION_ENUM.source()),
    ]);
  });

  it('knows every trainable and bilingual version', () => {
    const trainable = values(MODEL_VERSION_TRAIN_ENUM.source());
    // An id misspelt in the training table would have no label in the full table; this membership
    // check catches it.
    expect(trainable.every((version) => ALL_MODEL_VERSION_ENUM.includes(version))).toBe(true);
    expect(values(BILINGUAL_VERSION_ENUM.source()).every((version) => MODEL_VERSION_ENUM.includes(version))).toBe(true);
  });

  // FLUX_1 carries the limit in its own row, SD_1_5 and MURV_IMAGE_20_B take it from the table's
  // defaults, and an unknown or undefined version gets the same default.
  it.each(['FLUX_1', 'SD_1_5', 'MURV_IMAGE_20_B', 'NOT_A_VERSION', undefined])(
    'limits the picture side of %s to 1440',
    (version) => {
      expect(MODEL_VERSION_ENUM.getMaxPicSize(version)).toBe(1440);
    },
  );

  it('names the first two video versions by their keys, not their values', () => {
    expect(VIDEO_MODEL_VERSION_ENUM.TIQ).toBe('TIQ_VIDEO_2_1_T2V_1_3_B');
    expect(VIDEO_MODEL_VERSION_ENUM.TIQ14).toBe('TIQ_VIDEO_2_1_T2V_14_B');
    // The cast lets the test read a name the table's type lacks: a row's `key` replaces the
    // constant derived from its value, it does not add a second one.
    expect((VIDEO_MODEL_VERSION_ENUM as unknown as Record<string, unknown>).TIQ_VIDEO_2_1_T2V_1_3_B).toBeUndefined();
  });

  it('asks for labels of versions it does not hold with nothing', () => {
    expect(ALL_MODEL_VERSION_ENUM.getLabel('NOT_A_VERSION')).toBeUndefined();
    expect(MODEL_TYPE_ENUM.getLabel('LoRA')).toBe('LoRA');
  });

  it.each([
    ['isFlux1', 'FLUX_1'],
    ['isMurvImage20B', 'MURV_IMAGE_20_B'],
  ])('answers %s on the image and the training tables', (test, version) => {
    // The cast to 'isFlux1' just satisfies the type checker; at run time the name from the test
    // row picks the method.
    expect(MODEL_VERSION_ENUM[test as 'isFlux1'](version)).toBe(true);
    expect(MODEL_VERSION_TRAIN_ENUM[test as 'isFlux1'](version)).toBe(true);
    expect(MODEL_VERSION_TRAIN_ENUM[test as 'isFlux1']('SD_XL')).toBe(false);
  });

  // The expected list follows the row order of the training table, where the Tiq 1.3B and Murv
  // Image rows set the flag to false.
  it('offers the XYZ plot only for image versions other than Murv Image', () => {
    const plotted = MODEL_VERSION_TRAIN_ENUM.source().filter((row) => MODEL_VERSION_TRAIN_ENUM.getAllowPlotInference(row.value));
    expect(values(plotted)).toEqual(['SD_1_5', 'SD_XL', 'FLUX_1']);
  });
});

describe('video generation types', () => {
  it.each(['TXT_2_VIDEO', 'IMG_2_VIDEO'])('starts %s on a version that serves it', (type) => {
    const version = VIDEO_PREDICT_TYPE_ENUM.getDefaultModel(type);
    expect(VIDEO_MODEL_VERSION_ENUM.includes(version)).toBe(true);
    // Being in the table is not enough: the default's `supportType` has to list the type.
    // TXT_2_VIDEO leads to TIQ14, which lists TXT_2_VIDEO.
    expect(VIDEO_MODEL_VERSION_ENUM.getSupportType(version)).toContain(type);
  });

  it('opens first-and-last frames on a version that serves them', () => {
    const version = VIDEO_PREDICT_TYPE_ENUM.getDefaultOpenFramesModel('IMG_2_VIDEO');
    // FLF_2_VIDEO is a support type without a row among the generation types, so IMG_2_VIDEO
    // reaches it through its second default.
    expect(VIDEO_MODEL_VERSION_ENUM.getSupportType(version)).toContain('FLF_2_VIDEO');
    expect(VIDEO_PREDICT_TYPE_ENUM.getDefaultModel('TXT_2_VIDEO')).toBe(VIDEO_MODEL_VERSION_ENUM.TIQ14);
  });
});

describe('generation kinds', () => {
  it.each([
    ['IMAGE', fetchImagePredictDetail, fetchPictureHistory, fetchDeleteImageHistory],
    ['EDIT', fetchImagePredictDetail, fetchPictureHistory, fetchDeleteImageHistory],
    ['VIDEO', fetchVideoDetail, fetchVideoHistory, fetchDeleteVideoHistory],
  ])('%s reaches its own history calls', (kind, detail, history, remove) => {
    // toBe compares function identity, so a wrapper around the right service would fail too. EDIT
    // shares all three calls with IMAGE.
    expect(AIGC_TYPE.getDetailService(kind)).toBe(detail);
    expect(AIGC_TYPE.getHistoryService(kind)).toBe(history);
    expect(AIGC_TYPE.getDeleteService(kind)).toBe(remove);
  });

  it('trains image kinds on the image versions without SD3, and video on every video version', () => {
    // Filtering keeps the table's order, which gives SD_1_5, SD_XL, MURV_IMAGE_20_B, FLUX_1.
    const imageVersions = values(MODEL_VERSION_ENUM.source()).filter((version) => version !== 'SD_3');
    expect(values(AIGC_TYPE.getSupportTrainModels('IMAGE'))).toEqual(imageVersions);
    expect(values(AIGC_TYPE.getSupportTrainModels('EDIT'))).toEqual(imageVersions);
    expect(values(AIGC_TYPE.getSupportTrainModels('VIDEO'))).toEqual(values(VIDEO_MODEL_VERSION_ENUM.source()));
  });
});
