/*
 * Checks the gallery's pure helpers without rendering: rearranging the result by an axis choice,
 * turning keys and values into labels, and working out sizes and progress. Test grids name each
 * cell by its own z-y-x place, so the tests can tell where a cell came from after it has moved.
 * Results are nested as pages, rows and columns, which is why the expected shapes list Z first and
 * X last.
 */
import { EMPTY_ARG, type ImageRes, type XYZArgs } from '../../types';
import {
  currentPageImages,
  exchangeAxes,
  fitGrid,
  fixedAspectRatio,
  isModelAxis,
  progressPercent,
  tagCells,
  thumbnailSize,
  valueLabel,
  varLabel,
  yLabelWidth,
  type VarTreeGroup,
} from './rules';

/** A result of the given shape whose cells name their own place. */
const grid = (zs: number, ys: number, xs: number): ImageRes[][][] =>
  Array.from({ length: zs }, (_, z) => Array.from({ length: ys }, (_, y) => Array.from({ length: xs }, (_, x) => ({ result: `${z}-${y}-${x}.png`, success: true }))));

/**
 * Builds distinct values from the key, so axis('x', 2) holds x0 and x1.
 */
const axis = (key: string, n: number) => ({ key, valueList: Array.from({ length: n }, (_, i) => `${key}${i}`) });
const ARGS: XYZArgs = { xarg: axis('x', 2), yarg: axis('y', 3), zarg: axis('z', 4) };

describe('the axis exchange', () => {
  it('lays the task’s Z values across, its Y down and its X through the pages', () => {
    // A choice names, for each screen axis, the task variable to show there; here X and Z trade
    // places.
    const { result, axes } = exchangeAxes(grid(4, 3, 2), ARGS, { xAxis: 'zVar', yAxis: 'yVar', zAxis: 'xVar' });
    expect([result.length, result[0].length, result[0][0].length]).toEqual([2, 3, 4]);
    // Walks all 24 cells: the column gives the task's Z index, the row its Y and the page its X.
    for (let p = 0; p < 2; p += 1) for (let r = 0; r < 3; r += 1) for (let c = 0; c < 4; c += 1) expect(result[p][r][c].result).toBe(`${c}-${r}-${p}.png`);
    // Page 1, row 2, column 3 must still lead back to Z 3, Y 2, X 1, which the detail request
    // relies on.
    expect(result[1][2][3].argIndex).toEqual({ zArgIdx: 3, yArgIdx: 2, xArgIdx: 1 });
    expect(axes).toEqual({ xarg: ARGS.zarg, yarg: ARGS.yarg, zarg: ARGS.xarg });
  });

  // Shapes read pages, rows, columns. In the rotation X fills the pages (2), Z the rows (4) and Y
  // the columns (3).
  it.each([
    ['the identity', { xAxis: 'xVar', yAxis: 'yVar', zAxis: 'zVar' }, [4, 3, 2]],
    ['X and Y swapped', { xAxis: 'yVar', yAxis: 'xVar', zAxis: 'zVar' }, [4, 2, 3]],
    ['a rotation', { xAxis: 'yVar', yAxis: 'zVar', zAxis: 'xVar' }, [2, 4, 3]],
  ] as const)('gives %s the shape of its axes', (_name, choice, shape) => {
    const { result } = exchangeAxes(grid(4, 3, 2), ARGS, choice);
    expect([result.length, result[0].length, result[0][0].length]).toEqual(shape);
  });

  it('works from the task’s own array each time and copies the cells, leaving the task’s untouched', () => {
    const own = grid(4, 3, 2);
    const first = exchangeAxes(own, ARGS, { xAxis: 'zVar', yAxis: 'yVar', zAxis: 'xVar' });
    // An identity choice after a rotation must give the task's order again, which fails if the
    // first exchange had changed its input.
    const second = exchangeAxes(own, ARGS, { xAxis: 'xVar', yAxis: 'yVar', zAxis: 'zVar' });
    expect(second.result[3][2][1].result).toBe('3-2-1.png');
    // The tag is written to a copy of the cell; the task's own object gets no argIndex.
    expect(first.result[0][0][0]).not.toBe(own[0][0][0]);
    expect(own[0][0][0]).not.toHaveProperty('argIndex');
  });

  it('tags nothing out of an absent result', () => {
    // Both undefined and null count as no result and give an empty list, even with the axes
    // missing too.
    expect(tagCells(undefined)).toEqual([]);
    expect(exchangeAxes(null, undefined, { xAxis: 'xVar', yAxis: 'yVar', zAxis: 'zVar' }).result).toEqual([]);
  });
});

describe('labels', () => {
  // The key steps appears twice on purpose, to settle which label wins.
  const tree: VarTreeGroup[] = [
    { value: 'model', label: '模型', children: [{ value: 'modelArgs-loraArgs-modelVersionId', label: 'LoRA' }] },
    { value: 'diffusionArgs', label: '参数', children: [{ value: 'steps', label: '采样步数' }, { value: 'steps', label: '步数' }] },
  ];
  // Two records share id 7 and differ in their names; id 8 has no model name and an empty version
  // name.
  const briefs = [
    { modelVersionId: 7, modelShowName: '狐狸', modelName: 'fox', versionShowName: 'v1' },
    { modelVersionId: 7, modelName: 'fox', versionShowName: 'v1b' },
    { modelVersionId: 8, versionShowName: '' },
  ];

  it.each([
    ['a variable', 'modelArgs-loraArgs-modelVersionId', 'LoRA'],
    ['the last match of a key given twice', 'steps', '步数'],
    ['the empty axis', EMPTY_ARG.key, ''],
    ['an unknown key', 'cfg', ''],
  ])('names %s', (_name, key, label) => {
    expect(varLabel(tree, key)).toBe(label);
  });

  // Ids match across text and number, so '7' finds 7. The later record wins whole: its label is
  // fox/v1b, without the first record's display name. Empty names still leave the slash, whereas
  // an id with no record gives an empty label.
  it.each([
    ['a model version by its last brief record', 'modelArgs-loraArgs-modelVersionId', '7', 'fox/v1b'],
    ['a model version with empty names', 'modelArgs-loraArgs-modelVersionId', 8, '/'],
    ['a model version without a brief record', 'modelArgs-loraArgs-modelVersionId', '9', ''],
    ['any other value as it is', 'steps', '20', '20'],
  ])('labels %s', (_name, key, value, label) => {
    expect(valueLabel(tree, key, value, briefs)).toBe(label);
  });

  // Without the tree a key can't be recognised as a model axis, so the briefs go unused.
  it('shows raw version ids and no names before the tree arrives', () => {
    expect(isModelAxis(undefined, 'modelArgs-loraArgs-modelVersionId')).toBe(false);
    expect(valueLabel(undefined, 'modelArgs-loraArgs-modelVersionId', '7', briefs)).toBe('7');
    expect(varLabel(undefined, 'steps')).toBe('');
  });
});

describe('fitting and sizes', () => {
  it('fits a ratio-2 grid with a Y axis into 1000 × 600 by its width', () => {
    // The Y strip takes 128, leaving 872 of width and, at ratio 2, a height of 436. With the 84 of
    // the X strip the box is 520 high and fits into 600.
    expect(fitGrid(1000, 600, 2, yLabelWidth(3))).toEqual({ gridWidth: 872, gridHeight: 436, boxWidth: 1000, boxHeight: 520 });
  });

  it('fits a wide area by its height, without a Y strip when there is no Y axis', () => {
    // Here height is the limit: 600 less the X strip leaves 516, and 516 × 1.5 is 774, well below
    // 1600.
    expect(fitGrid(1600, 600, 1.5, yLabelWidth(0))).toEqual({ gridWidth: 774, gridHeight: 516, boxWidth: 774, boxHeight: 600 });
  });

  // An empty Y axis counts as one row, so 3 × 512 over 768 is 2. Without a picture size or X
  // values the ratio is 0, meaning that nothing can be fitted.
  it.each([
    ['three X values of 512 × 768', 512, 768, { xarg: axis('x', 3), yarg: { ...EMPTY_ARG }, zarg: { ...EMPTY_ARG } }, 2],
    ['two X and four Y values', 1024, 1024, { xarg: axis('x', 2), yarg: axis('y', 4), zarg: { ...EMPTY_ARG } }, 0.5],
    ['no picture size', undefined, 768, ARGS, 0],
    ['no X values', 512, 512, { xarg: { ...EMPTY_ARG }, yarg: axis('y', 2), zarg: { ...EMPTY_ARG } }, 0],
  ])('gives %s a ratio of %j', (_name, width, height, args, ratio) => {
    expect(fixedAspectRatio(width, height, args as XYZArgs)).toBe(ratio);
  });

  // The longer side gets 66 and the other follows the ratio; an unknown ratio of 0 falls back to a
  // square.
  it.each([
    [2, { width: 66, height: 33 }],
    [0.5, { width: 33, height: 66 }],
    [0, { width: 66, height: 66 }],
  ])('keeps a page thumbnail of ratio %j within 66 × 66', (ratio, size) => {
    expect(thumbnailSize(ratio)).toEqual(size);
  });

  // Fractions are cut off, so 37.5 becomes 37. A total of 0 or a missing count gives 0 instead of
  // a division result that isn't a number.
  it.each([
    [{ completedImage: 3, totalImage: 8 }, 37],
    [{ completedImage: 8, totalImage: 8 }, 100],
    [{ completedImage: 0, totalImage: 0 }, 0],
    [{ totalImage: 5 }, 0],
    [undefined, 0],
  ])('shows %j as %j per cent', (info, percent) => {
    expect(progressPercent(info)).toBe(percent);
  });

  it('answers the shown page row by row with the cells of its last row', () => {
    // Two rows of three are joined into one list; the row length of 3 lets the receiver split it
    // again.
    expect(currentPageImages(grid(1, 2, 3)[0])).toEqual({ imageUrls: ['0-0-0.png', '0-0-1.png', '0-0-2.png', '0-1-0.png', '0-1-1.png', '0-1-2.png'], xrowCount: 3 });
    expect(currentPageImages(undefined)).toBeUndefined();
  });
});
