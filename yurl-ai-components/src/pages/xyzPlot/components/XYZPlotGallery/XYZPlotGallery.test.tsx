/*
 * Renders the gallery with a small finished task and checks what reaches the page: labels, cell
 * order, heat maps, page thumbnails and the detail request. The service calls are mocked, so the
 * variable tree arrives through a resolved promise and tests that read labels wait for it first.
 * Axis exchanges are sent over the bus, and the merge data and the reset are reached through the
 * component's ref. Cells are recognised by their data-cell text, which holds the task's own Z, Y
 * and X index and not the place on the screen.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../../testing/renderInApp';
import { fetchXyzAvailableArgs, fetchXyzImagePredictDetail } from '../../../../services/xyzPlot';
import { bus } from '../../../../utils/bus';
import type { ImageRes, XYZArgs } from '../../types';
import { XYZPlotGallery, type XYZPlotGalleryRef } from '.';

// Spreading the real module keeps its other exports working; just the two calls the gallery makes
// are replaced. Vitest hoists this call above the imports, so the functions imported at the top
// are already the mocks.
vi.mock('../../../../services/xyzPlot', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchXyzAvailableArgs: vi.fn(),
  fetchXyzImagePredictDetail: vi.fn(),
}));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
/**
 * The child values must equal the axis keys in ARGS, since labels are looked up by key.
 */
const TREE = [
  { value: 'model', label: '模型', children: [{ value: 'lora', label: 'LoRA版本' }] },
  { value: 'diffusionArgs', label: '参数', children: [{ value: 'scale', label: 'LoRA强度' }, { value: 'steps', label: '采样步数' }] },
];
/**
 * Each address carries its own z-y-x place, so a cell that ends up in the wrong position shows in
 * the assertion.
 */
const grid = (zs: number, ys: number, xs: number): ImageRes[][][] =>
  Array.from({ length: zs }, (_, z) => Array.from({ length: ys }, (_, y) => Array.from({ length: xs }, (_, x) => ({ result: `http://s/${z}-${y}-${x}.png`, heatmap: `http://s/h${z}-${y}-${x}.png`, success: true }))));
const ARGS: XYZArgs = {
  xarg: { key: 'lora', valueList: ['11', '12'] },
  yarg: { key: 'scale', valueList: ['0.2', '0.6', '1.0'] },
  zarg: { key: 'steps', valueList: ['10', '20', '30', '40'] },
};
const BRIEFS = [
  { modelVersionId: 11, modelName: 'fox', versionShowName: 'e1' },
  { modelVersionId: 12, modelName: 'fox', versionShowName: 'e2' },
];
/**
 * The grid's sizes follow the axis lengths, Z 4, Y 3 and X 2. All three differ, so a mixed-up axis
 * changes the page, row or column count.
 */
const TASK = { status: 'SUCCEED', taskId: 7, imageWidth: 512, imageHeight: 512, resultInfo: grid(4, 3, 2), xyzArgs: ARGS, modelBriefDtoList: BRIEFS, SDVersion: 'SD_XL' };

const mainCells = () => [...document.querySelectorAll('[data-main-grid] [data-cell]')].map((cell) => cell.getAttribute('data-cell'));
/**
 * Answers 0 while no cell is drawn, before the page element is looked up; otherwise its children
 * are the rows.
 */
const mainRows = () => document.querySelectorAll('[data-main-grid] [data-cell]').length && document.querySelector('[data-main-grid] > div')!.children.length;

beforeEach(() => {
  // Resetting drops the calls of earlier tests, so the call assertions see just the current one.
  vi.mocked(fetchXyzAvailableArgs).mockReset().mockResolvedValue(envelope(TREE));
  vi.mocked(fetchXyzImagePredictDetail).mockReset().mockResolvedValue(envelope({ imageUrl: 'http://s/0-0-0.png', submitPredictTaskRequest: { promptArgs: { prompt: 'a fox' } } }));
});
afterEach(() => bus.off('setVarExchangedValue'));

describe('the result gallery', () => {
  // The percentage is cut down, not rounded: 3 of 8 is 37.5 and shows as 37%. Rows without a
  // percentage expect the title alone and no progress bar, even when counts are passed.
  it.each([
    ['counts a running task', { status: 'PROCESSING', runningInfo: { completedImage: 3, totalImage: 8 } }, '图片正在生成中...', '37%'],
    ['shows 0 % while nothing is planned', { status: 'PENDING', runningInfo: { completedImage: 0, totalImage: 0 } }, '图片正在生成中...', '0%'],
    ['shows the title of a cancelled task with counts', { status: 'CANCELED', runningInfo: { completedImage: 3, totalImage: 8 } }, '对比已取消，请开始对比生图', undefined],
    ['shows the title of a failed task', { status: 'FAILED', runningInfo: { completedImage: 3, totalImage: 8 } }, '图片对比失败', undefined],
    ['shows the start title without a task', {}, '请开始对比生图', undefined],
  ])('%s', (_name, task, text, percent) => {
    renderInApp(<XYZPlotGallery {...task} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    if (percent) expect(screen.getByText(percent)).toBeInTheDocument();
    else expect(document.querySelector('.ant-progress')).toBeNull();
  });

  it('lays the task out by its own axes with labels, one thumbnail per Z value', async () => {
    renderInApp(<XYZPlotGallery {...TASK} />);
    await waitFor(() => expect(document.querySelector('[data-x-strip]')).toHaveTextContent('LoRA版本fox/e1fox/e2'));
    expect(fetchXyzAvailableArgs).toHaveBeenCalledWith({ stableDiffusionVersion: 'SD_XL' });
    expect(document.querySelectorAll('[data-thumbnail]')).toHaveLength(4);
    expect(mainRows()).toBe(3);
    expect(mainCells()).toEqual(['0-0-0', '0-0-1', '0-1-0', '0-1-1', '0-2-0', '0-2-1']);
    expect(document.querySelector('[data-z-title]')).toHaveTextContent('采样步数：10');
    // Thumbnail 2 stands for the third Z value, so the title moves to 30 and the first main cell
    // to 2-0-0.
    fireEvent.click(document.querySelector('[data-thumbnail="2"]')!);
    expect(document.querySelector('[data-z-title]')).toHaveTextContent('采样步数：30');
    expect(mainCells()[0]).toBe('2-0-0');
  });

  it('permutes to Z across, Y down and X through the pages, with the right cells and the merge pages', async () => {
    const ref = createRef<XYZPlotGalleryRef>();
    renderInApp(<XYZPlotGallery ref={ref} {...TASK} />);
    await waitFor(() => expect(document.querySelector('[data-x-strip]')).toHaveTextContent('LoRA版本'));
    // Four Z values now run across and two X values make the pages, while the three Y rows stay.
    act(() => bus.emit('setVarExchangedValue', { xAxis: 'zVar', yAxis: 'yVar', zAxis: 'xVar' }));
    expect(document.querySelectorAll('[data-thumbnail]')).toHaveLength(2);
    expect(mainRows()).toBe(3);
    // The cell at page p, row r, cell c is the task's cell [c][r][p].
    expect(mainCells().slice(0, 4)).toEqual(['0-0-0', '1-0-0', '2-0-0', '3-0-0']);
    expect(document.querySelector('[data-x-strip]')).toHaveTextContent('采样步数10203040');
    expect(document.querySelector('[data-z-title]')).toHaveTextContent('LoRA版本：fox/e1');
    // The merge data follows the exchanged page: 3 rows of 4 give 12 addresses, and the fifth one
    // starts the second row with Y index 1.
    const merged = ref.current!.getCurrentPageImages()!;
    expect(merged.xrowCount).toBe(4);
    expect(merged.imageUrls).toHaveLength(12);
    expect(merged.imageUrls.slice(0, 5)).toEqual(['http://s/0-0-0.png', 'http://s/1-0-0.png', 'http://s/2-0-0.png', 'http://s/3-0-0.png', 'http://s/0-1-0.png']);
    // The names stay those of the task's own axes, although Z is now shown across.
    expect(ref.current!.getExChangedVarName()).toEqual({ xVar: 'LoRA版本', yVar: 'LoRA强度', zVar: '采样步数' });
    act(() => ref.current!.reset());
    expect(document.querySelectorAll('[data-thumbnail]')).toHaveLength(4);
  });

  it('swaps the main cells for heat maps and keeps pictures in the page bar', async () => {
    renderInApp(<XYZPlotGallery {...TASK} showHeatMap />);
    // One page has 3 rows of 2 cells, hence 6 heat maps; the bar draws all 4 pages as pictures,
    // hence 24.
    await waitFor(() => expect(document.querySelectorAll('[data-main-grid] [data-heatmap]')).toHaveLength(6));
    expect(document.querySelectorAll('[data-page-bar] [data-heatmap]')).toHaveLength(0);
    expect(document.querySelector('[data-main-grid] img')!.getAttribute('src')).toMatch(/^http:\/\/s\/h0-0-0\.png\?x-tzo-process=/);
    expect(document.querySelectorAll('[data-page-bar] img').length).toBe(24);
  });

  it('asks a cell’s detail by the task id and its own indices as texts', async () => {
    renderInApp(<XYZPlotGallery {...TASK} />);
    act(() => bus.emit('setVarExchangedValue', { xAxis: 'zVar', yAxis: 'yVar', zAxis: 'xVar' }));
    // After the exchange the second cell of the first row is the task's cell Z 1, Y 0, X 0, so the
    // request must carry those indices and not the screen column as X.
    const second = document.querySelectorAll('[data-main-grid] [data-autolog="viewImageDetail"]')[1];
    fireEvent.click(second);
    await waitFor(() => expect(fetchXyzImagePredictDetail).toHaveBeenCalledWith({ taskId: '7', zargIdx: '1', yargIdx: '0', xargIdx: '0' }));
    await screen.findByText('a fox');
  });
});
