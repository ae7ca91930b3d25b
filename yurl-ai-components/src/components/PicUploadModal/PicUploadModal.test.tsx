import { createRef, useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UploadFile } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/renderInApp';
import { FILL_INTERVAL } from '../CommonList/useFillLoop';

vi.mock('../../services/picture', () => ({
  uploadImg: vi.fn(),
  getImageType: vi.fn(),
  getImageList: vi.fn(),
  getPreprocessTemplate: vi.fn(),
  imageMatting: vi.fn(),
}));

// Every drawing of a gallery card draws the kit's card, which counts it here by its picture.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('../CommonCard', async (importOriginal) => {
  const original = await importOriginal<typeof import('../CommonCard')>();
  return {
    ...original,
    CommonCard: (props: Parameters<typeof original.CommonCard>[0]) => {
      drawn.set(String(props.url), (drawn.get(String(props.url)) ?? 0) + 1);
      return original.CommonCard(props);
    },
  };
});

import { getImageList, getImageType, getPreprocessTemplate, imageMatting, uploadImg } from '../../services/picture';
import { GalleryUpload } from '../GalleryUpload';
import { ImageUpload } from '../ImageUpload';
import { PicUploadModal, type UploadModalProps, type UploadModalRef } from '.';

afterEach(() => vi.clearAllMocks());

const envelope = (data: unknown) => ({ success: true, message: 'ok', code: 200, data }) as never;
const TYPES = envelope([{ value: 'YURL_UPLOAD', label: '上传图片' }, { value: 'YURL_PREDICT', label: 'Yurl生成图片' }]);
const picture = (id: number) => ({ id, url: `http://s/front/${id}.png`, width: 64, height: 48, operatorName: `pic-${id}`, sourceType: 'YURL_UPLOAD', gmtModified: 0 });
const pictures = (ids: number[], totalRow = ids.length) => envelope({ images: { records: ids.map(picture), totalRow } });
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${[...name].join('\\s?')}$`) });
const choose = (...files: File[]) => fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files } });
const png = (name: string, size = 4) => new File([new Uint8Array(size)], name, { type: 'image/png' });

function show(props: UploadModalProps) {
  const ref = createRef<UploadModalRef>();
  renderInApp(<PicUploadModal ref={ref} {...props} />);
  act(() => ref.current!.show());
  return ref;
}

describe('PicUploadModal', () => {
  it.each([
    [1, true, ['取消', '抠图', '直接使用']],
    [3, true, ['取消', '确定']],
    [1, false, ['取消', '确定']],
  ])('maxCount %s with hasMatting %s offers %j', async (maxCount, hasMatting, labels) => {
    vi.mocked(getImageType).mockResolvedValue(TYPES);
    vi.mocked(getImageList).mockResolvedValue(pictures([]));
    show({ maxCount, hasMatting });
    await screen.findByText('上传图片');
    const footer = document.querySelector('.ant-modal-footer')!;
    expect([...footer.querySelectorAll('button')].map((element) => element.textContent!.replace(/\s/g, ''))).toEqual(labels);
  });

  it('with only the local source shows no source buttons and keeps confirming off while an upload runs', async () => {
    let answer: (value: never) => void = () => undefined;
    vi.mocked(uploadImg).mockReturnValue(new Promise((done) => (answer = done)));
    const onOk = vi.fn();
    show({ types: ['local'], hasMatting: true, onOk });
    await screen.findByText('拖拽或点击上传');
    expect(screen.queryByText('图库上传')).toBeNull();
    choose(png('a.png'));
    expect(await screen.findByText('图片上传中')).toBeInTheDocument();
    expect(button('直接使用')).toBeDisabled();
    expect(button('抠图')).toBeDisabled();
    await act(async () => answer(envelope({ url: 'http://s/front/a.png', id: 7, width: 2 })));
    await waitFor(() => expect(button('直接使用')).toBeEnabled());
    fireEvent.click(button('直接使用'));
    expect(onOk).toHaveBeenCalledWith([{ url: 'http://s/front/a.png', id: 7, width: 2 }]);
  });

  it('matting returns the first item with its address replaced by the chosen result', async () => {
    vi.mocked(getImageType).mockResolvedValue(TYPES);
    vi.mocked(getImageList).mockResolvedValue(pictures([1]));
    vi.mocked(getPreprocessTemplate).mockResolvedValue(envelope({ options: [{ value: 'remove', label: '去背景', children: [{ value: 'rembg', label: '通用' }] }] }));
    vi.mocked(imageMatting).mockResolvedValue(envelope({ results: [{ originalImage: 'http://s/o.png', mattedImage: 'http://s/m.png', maskImage: 'http://s/k.png' }] }));
    const onOk = vi.fn();
    show({ hasMatting: true, onOk });
    fireEvent.click(await screen.findByText('pic-1'));
    fireEvent.click(button('抠图'));
    await waitFor(() => expect(button('开始处理')).toBeEnabled());
    expect(button('使用图片')).toBeDisabled();
    fireEvent.click(button('开始处理'));
    await waitFor(() => expect(document.querySelectorAll('[data-matting-tile]')).toHaveLength(2));
    expect(imageMatting).toHaveBeenCalledWith({ inputs: [{ url: 'http://s/front/1.png', mattingType: 'remove' }] });
    expect(screen.getByLabelText('mattedImage')).toBeChecked();
    expect(screen.getByLabelText('maskImage')).not.toBeChecked();
    fireEvent.click(button('使用图片'));
    expect(onOk).toHaveBeenCalledWith([{ id: 1, url: 'http://s/m.png', matting: 'http://s/m.png', width: 64, height: 48 }]);
  });

  it('switching from the gallery with a chosen picture to the local source disables confirming', async () => {
    vi.mocked(getImageType).mockResolvedValue(TYPES);
    vi.mocked(getImageList).mockResolvedValue(pictures([1]));
    show({});
    fireEvent.click(await screen.findByText('pic-1'));
    expect(button('确定')).toBeEnabled();
    fireEvent.click(screen.getByText('本地上传'));
    await screen.findByText('拖拽或点击上传');
    expect(button('确定')).toBeDisabled();
  });
});

describe('GalleryUpload', () => {
  it('asks page 1 of every type for images only, and disables the other cards at the limit', async () => {
    vi.mocked(getImageType).mockResolvedValue(TYPES);
    vi.mocked(getImageList).mockResolvedValue(pictures([1, 2, 3]));
    const seen: unknown[][] = [];
    renderInApp(<GalleryUpload maxCount={2} onChange={(list) => seen.push(list)} />);
    await screen.findByText('pic-3');
    expect(getImageList).toHaveBeenCalledWith({
      heightFilter: { min: 0, max: 8192 },
      widthFilter: { min: 0, max: 8192 },
      modifiedTimeFilter: { min: 0, max: expect.any(Number) },
      pageQuery: { pageNumber: 1, pageSize: 10 },
      sourceType: ['YURL_UPLOAD', 'YURL_PREDICT'],
      mediaType: ['IMAGE'],
    });
    const card = (id: number) => document.querySelector(`[data-gallery-card="${id}"] > div`)!;
    fireEvent.click(card(1));
    fireEvent.click(card(2));
    expect(screen.getByText(/已选择 2 张/).parentElement).toHaveTextContent('已选择 2 张 / 2');
    expect(card(3)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(card(1));
    expect(card(3)).not.toHaveAttribute('aria-disabled');
    expect(seen.at(-1)).toEqual([{ id: 2, url: 'http://s/front/2.png', width: 64, height: 48 }]);
  });

  it('a type with no pictures empties the list, and only the latest answer changes the cards', async () => {
    vi.mocked(getImageType).mockResolvedValue(TYPES);
    let late: (value: never) => void = () => undefined;
    vi.mocked(getImageList)
      .mockResolvedValueOnce(pictures([1]))
      .mockReturnValueOnce(new Promise((done) => (late = done)))
      .mockResolvedValueOnce(pictures([]));
    renderInApp(<GalleryUpload />);
    await screen.findByText('pic-1');
    const pick = async (label: string) => {
      fireEvent.mouseDown(screen.getByLabelText('图片类型'));
      fireEvent.click((await screen.findAllByTitle(label)).at(-1)!);
    };
    await pick('上传图片');
    await pick('Yurl生成图片');
    await waitFor(() => expect(screen.queryByText('pic-1')).toBeNull());
    await act(async () => late(pictures([9])));
    expect(screen.queryByText('pic-9')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('pages by 10 and appends each page without drawing the cards already shown again', async () => {
    drawn.clear();
    // A tall list area, so the list asks for the next page by itself until all have come.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 4000 });
    try {
      vi.mocked(getImageType).mockResolvedValue(TYPES);
      vi.mocked(getImageList).mockImplementation(async (body) => {
        const { pageNumber } = (body as { pageQuery: { pageNumber: number } }).pageQuery;
        return pictures(Array.from({ length: 10 }, (_v, index) => (pageNumber - 1) * 10 + index + 1), 30);
      });
      // The list asks for a page a second while it does not fill its area; the test moves that clock itself, so a
      // busy machine cannot outrun it.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      renderInApp(<GalleryUpload />);
      expect(await screen.findByText('pic-10')).toBeInTheDocument();
      for (const last of ['pic-20', 'pic-30']) {
        // The list measures itself after the page lands, so a page may take a tick more than one to be asked for.
        for (let tick = 0; tick < 4 && !screen.queryByText(last); tick++) {
          await act(async () => {
            vi.advanceTimersByTime(FILL_INTERVAL);
          });
        }
        expect(await screen.findByText(last)).toBeInTheDocument();
      }
      expect(vi.mocked(getImageList).mock.calls.map(([body]) => (body as { pageQuery: object }).pageQuery)).toEqual([1, 2, 3].map((pageNumber) => ({ pageNumber, pageSize: 10 })));
      expect(new Set(drawn.values())).toEqual(new Set([1]));
    } finally {
      vi.useRealTimers();
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  it('without picture types lists generated pictures only and shows no filter or counter', async () => {
    vi.mocked(getImageType).mockResolvedValue(TYPES);
    vi.mocked(getImageList).mockResolvedValue(pictures([]));
    renderInApp(<GalleryUpload hasPicTypes={false} />);
    await waitFor(() => expect(getImageList).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['YURL_PREDICT'] })));
    expect(screen.queryByText(/已选择/)).toBeNull();
    expect(screen.queryByLabelText('图片类型')).toBeNull();
  });
});

describe('ImageUpload', () => {
  function Holder({ maxCount }: { maxCount: number }) {
    const [fileList, setFileList] = useState<UploadFile[]>([]);
    return (
      <>
        <ImageUpload maxCount={maxCount} fileList={fileList} setFileList={setFileList} content="drop" />
        <span data-testid="entries">{fileList.map((entry) => `${entry.name}:${entry.status}`).join(',')}</span>
      </>
    );
  }

  it.each([
    ['a 12 MB PNG', () => png('big.png', 12 * 1024 * 1024), '文件大小不能超过 10 MB'],
    ['a GIF', () => new File(['x'], 'a.gif', { type: 'image/gif' }), '请上传.png、.jpg、.jpeg、.bmp、.webp格式的图片'],
  ])('refuses %s before sending', async (_name, file, text) => {
    renderInApp(<Holder maxCount={3} />);
    choose(file());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(uploadImg).not.toHaveBeenCalled();
    expect(screen.getByTestId('entries')).toHaveTextContent('');
  });

  it('keeps two of four files with room for two, warning once, and drops a failed upload', async () => {
    vi.mocked(uploadImg)
      .mockResolvedValueOnce(envelope({ url: 'http://s/front/1.png' }))
      .mockResolvedValueOnce({ success: false, message: '上传图片失败', code: 500 } as never);
    renderInApp(<Holder maxCount={2} />);
    choose(png('1.png'), png('2.png'), png('3.png'), png('4.png'));
    await waitFor(() => expect(screen.getByTestId('entries')).toHaveTextContent(/^1\.png:done$/));
    expect(screen.getAllByText('上传的图片数量超过最大限制，超出部分已丢弃')).toHaveLength(1);
    expect(uploadImg).toHaveBeenCalledTimes(2);
    const sent = vi.mocked(uploadImg).mock.calls[0][0] as FormData;
    expect((sent.get('imageFile') as File).name).toBe('1.png');
  });
});
