/*
 * Covers the picture detail modal from its pure rules up to the whole publishing flow. The first
 * two groups call the tag, footer and address rules directly. The last group mounts the modal,
 * opens it through its ref with a loader and drives it by clicks, while the service calls are
 * mocked. Distinct ids in the mocked answers, 31 from saving and 901 from publishing, show which
 * answer feeds which later call.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { recordFeedback } from '../../../../testing/feedbackRecorder';
import { renderInApp } from '../../../../testing/renderInApp';
import { cancelPublishXyzImage, getTags, publishXyzImage, saveXyzImage, uploadImg } from '../../../../services/xyzPlot';
import { PicDetailModal, type PicDetailModalRef } from '.';
import { footerOf, sameStyleQuery, tagsFrom, type PicDetailRecord } from './rules';

// Five calls are replaced; the rest of the module stays real through the spread of the original.
vi.mock('../../../../services/xyzPlot', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  saveXyzImage: vi.fn(),
  publishXyzImage: vi.fn(),
  uploadImg: vi.fn(),
  getTags: vi.fn(),
  cancelPublishXyzImage: vi.fn(),
}));

/**
 * Wraps data in the answer shape the services give; pass false to imitate a refusal.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
/**
 * Neither saved nor imageId is set, so this cell starts with the unsaved footer. The indices are
 * strings here and must reach the save call unchanged.
 */
const CELL = { imageUrl: 'cell.png', taskId: '7', xargIdx: '1', yargIdx: '0', zargIdx: '2', operatorName: 'lumen', prompt: 'a fox', sampler: 'Euler a', modelInfo: [] };

describe('the tag rules', () => {
  // Each row gives the tags already chosen, the newly typed ones and the expected list. In the
  // first row the letters a to y are cut to a to t, which is 20 characters.
  it.each([
    ['a 25-character tag keeps its first 20', [], ['abcdefghijklmnopqrstuvwxy'], ['abcdefghijklmnopqrst']],
    ['a pasted "a,b" gives two tags', [], ['a,b'], ['a', 'b']],
    ['a tag already chosen is added once', ['fox'], ['fox'], ['fox']],
    ['blanks give no tag', ['fox'], [' ', ','], ['fox']],
    ['new tags follow the ones chosen before', ['fox'], ['cat'], ['fox', 'cat']],
  ])('%s', (_name, current, typed, tags) => {
    expect(tagsFrom(current, typed)).toEqual(tags);
  });
});

describe('the footer and the same-style address', () => {
  // The rows fix the precedence: a gallery picture has no footer even when saved and shared, and
  // for a generated one editing wins over both the saved and the unsaved state.
  it.each([
    ['gallery', {}, false, 'none'],
    ['gallery', { saved: true, shared: true }, false, 'none'],
    ['generated', { saved: true }, false, 'publish'],
    ['generated', { saved: true }, true, 'editing'],
    ['generated', {}, true, 'editing'],
    ['generated', {}, false, 'unsaved'],
    ['generated', { saved: true, shared: true }, false, 'shared'],
  ] as const)('%s, %j, editing %j: %s', (kind, record, editing, footer) => {
    expect(footerOf(kind, record, editing)).toBe(footer);
  });

  // The second row carries an imageId on purpose: a generated cell is still addressed by its task,
  // with the indices joined in x, y, z order, so 1, 0 and 2 give "1,0,2".
  it.each([
    ['a gallery picture by its id', 'gallery', { imageId: 5, taskId: '7', xargIdx: 1, yargIdx: 0, zargIdx: 2 }, { imageId: 5 }],
    ['a generated cell by its task and indices, saved or not', 'generated', { imageId: 5, taskId: '7', xargIdx: 1, yargIdx: 0, zargIdx: 2 }, { xyzTaskId: '7', xyzArg: '1,0,2' }],
    ['a gallery picture without an id by the record’s indices', 'gallery', { taskId: '', xargIdx: 0, yargIdx: 0, zargIdx: 0 }, { xyzTaskId: '', xyzArg: '0,0,0' }],
  ] as const)('leads %s', (_name, kind, record, query) => {
    expect(sameStyleQuery(kind, record)).toEqual(query);
  });
});

describe('publishing a cell', () => {
  // mockReset also drops answers set by a single test, such as the empty publish list below,
  // before the successful defaults are put back.
  beforeEach(() => {
    vi.mocked(saveXyzImage).mockReset().mockResolvedValue(envelope({ imageId: 31 }));
    vi.mocked(publishXyzImage).mockReset().mockResolvedValue(envelope([901]));
    vi.mocked(uploadImg).mockReset().mockResolvedValue(envelope(true));
    vi.mocked(getTags).mockReset().mockResolvedValue(envelope({ tags: ['狐狸', '夜景'] }));
    vi.mocked(cancelPublishXyzImage).mockReset().mockResolvedValue(envelope(true));
  });

  // Resolves only once the prompt is on screen, so a test starts with the loader's record already
  // shown.
  const open = async (record: PicDetailRecord = CELL) => {
    const ref = createRef<PicDetailModalRef>();
    const redirectPage = vi.fn();
    renderInApp(<PicDetailModal ref={ref} imageSourceType="generated" redirectPage={redirectPage} />);
    act(() => ref.current!.showByRequest(async () => record));
    await screen.findByText('a fox');
    return { ref, redirectPage };
  };

  it('saves, publishes and uploads an unsaved cell in turn, keeping a name typed with a blank inside', async () => {
    const feedback = recordFeedback();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '发布到锦园' }));
    // Entering the form is what requests the suggestions; nothing else was clicked.
    await waitFor(() => expect(getTags).toHaveBeenCalledWith({ imageUrl: 'cell.png' }));
    const nameBox = screen.getByPlaceholderText('请输入名称');
    // The blank at the end must stay in the box while typing, yet the upload below receives the
    // trimmed title.
    fireEvent.change(nameBox, { target: { value: 'hello world ' } });
    expect(nameBox).toHaveValue('hello world ');
    fireEvent.change(screen.getByPlaceholderText('请输入描述'), { target: { value: '夜里的狐狸' } });
    fireEvent.click(await screen.findByText('狐狸'));
    // By now the word also appears as a chosen label, so the selector picks the suggestion. This
    // second click must not add the tag twice, which the single entry in Labels confirms.
    fireEvent.click(screen.getByText('狐狸', { selector: '.ant-tag' }));
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    await waitFor(() => expect(uploadImg).toHaveBeenCalled());
    // The three calls form a chain: the save sends the cell's indices, the publish sends the 31 it
    // returned, and the upload sends the 901 the publish returned.
    expect(saveXyzImage).toHaveBeenCalledWith({ taskId: '7', zargIdx: '2', yargIdx: '0', xargIdx: '1' });
    expect(publishXyzImage).toHaveBeenCalledWith([{ imageId: 31, imageUrl: 'cell.png' }]);
    expect(uploadImg).toHaveBeenCalledWith({ Title: 'hello world', YurlImages: [{ YurlImageID: 901, IsCoverImage: 0 }], Labels: ['狐狸'], Description: '夜里的狐狸' });
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('已成功上传到锦园并保存至资源库'));
    await screen.findByText('已发布至锦园');

    fireEvent.click(screen.getByRole('button', { name: '撤销发布' }));
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('该图片在锦园已成功下架'));
    expect(cancelPublishXyzImage).toHaveBeenCalledWith({ YurlImageID: 31 });
    // A successful withdrawal closes the modal, so the prompt leaves the page.
    await waitFor(() => expect(screen.queryByText('a fox')).toBeNull());
  });

  it('refuses a name of blanks before any call, and says 发布锦园成功 for a saved cell', async () => {
    const feedback = recordFeedback();
    await open({ ...CELL, imageId: 44, saved: true });
    fireEvent.click(screen.getByRole('button', { name: '发布到锦园' }));
    fireEvent.change(screen.getByPlaceholderText('请输入名称'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    // No waiting is needed, because the name is checked before the first await of the publishing
    // code.
    expect(feedback.message.error).toHaveBeenCalledWith('作品名称不能为空！');
    expect(publishXyzImage).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('请输入名称'), { target: { value: 'fox' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('发布锦园成功'));
    // The record came in as saved, so publishing goes straight on with its own id 44.
    expect(saveXyzImage).not.toHaveBeenCalled();
    expect(publishXyzImage).toHaveBeenCalledWith([{ imageId: 44, imageUrl: 'cell.png' }]);
  });

  it('keeps editing after an answer without a community id, the cell now saved but not shared', async () => {
    const feedback = recordFeedback();
    // The answer still counts as successful; only the missing first entry makes the attempt fail.
    vi.mocked(publishXyzImage).mockResolvedValue(envelope([]));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '发布到锦园' }));
    fireEvent.change(screen.getByPlaceholderText('请输入名称'), { target: { value: 'fox' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    await waitFor(() => expect(feedback.message.error).toHaveBeenCalledWith('发布到锦园失败'));
    expect(uploadImg).not.toHaveBeenCalled();
    // Ant Design puts a blank between the two characters of a short Chinese button label, hence
    // the optional space.
    fireEvent.click(screen.getByRole('button', { name: /取\s?消/ }));
    // Saved by the attempt: the footer now only offers publishing.
    expect(screen.queryByRole('button', { name: '保存到资源库' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '发布到锦园' }));
    // Cancelling leaves the form but keeps the draft; only closing the modal clears it.
    expect(screen.getByPlaceholderText('请输入名称')).toHaveValue('fox');
  });

  it('shows the latest opening’s record when an earlier loader answers late', async () => {
    const ref = createRef<PicDetailModalRef>();
    renderInApp(<PicDetailModal ref={ref} imageSourceType="generated" />);
    // Receives the resolve function of the first loader's promise, so the test decides when that
    // loader answers.
    let late: (record: PicDetailRecord) => void = () => {};
    act(() => ref.current!.showByRequest(() => new Promise<PicDetailRecord>((done) => (late = done))));
    act(() => ref.current!.showByRequest(async () => ({ ...CELL, prompt: 'the second picture' })));
    await screen.findByText('the second picture');
    // The first opening answers after the second has been drawn, and its record must be ignored.
    await act(async () => late({ ...CELL, prompt: 'the first picture' }));
    expect(screen.queryByText('the first picture')).toBeNull();
    expect(screen.getByText('the second picture')).toBeInTheDocument();
  });

  it('leads "生成同款" to the cell and a model card to its model page', async () => {
    // The model has no id, so the address below carries modelId undefined and leads by name.
    const { redirectPage } = await open({ ...CELL, modelInfo: [{ model: { showName: '狐狸', modelName: 'fox', modelType: 'LoRA' }, version: { name: 'v1' } }] });
    fireEvent.click(screen.getByRole('button', { name: /生成同款/ }));
    expect(redirectPage).toHaveBeenCalledWith('professionalInference', { xyzTaskId: '7', xyzArg: '1,0,2' }, '_blank');
    fireEvent.click(screen.getByText('狐狸'));
    expect(redirectPage).toHaveBeenLastCalledWith('modelDetail', { modelId: undefined, modelName: 'fox' }, '_blank');
  });
});
