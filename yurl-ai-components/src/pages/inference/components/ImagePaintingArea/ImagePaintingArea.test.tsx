/*
 * Drives the image panel through its ref and its visible controls, then checks how a mask is
 * saved. Stored requests go in with setParams, and the tests compare the answer of getParams and
 * the title of the active tab. The model version comes from the shared store, so it is set again
 * before each panel test. The download tests replace the browser's link, address and fetch
 * functions to record what would be saved.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { REDUX_INSTRUCTION_IMAGE_URL } from '../../../../config/images';
import { renderInApp } from '../../../../testing/renderInApp';
import { store } from '../../../../utils/bus';
import { downloadMask, ImagePaintingArea, type ImagePaintingAreaRef } from '.';

describe('the image panel', () => {
  // The store outlives a single test, and one test below moves it to SD_XL; without this reset
  // Redux could not be counted on in whichever test runs next.
  beforeEach(() => act(() => store.set('SDVersion', 'FLUX_1')));

  // The given props are spread last and so win over the defaults. starts collects, in order, the
  // addresses the panel reports as start image.
  const mount = (props: Partial<Parameters<typeof ImagePaintingArea>[0]> = {}) => {
    const ref = createRef<ImagePaintingAreaRef>();
    const starts: string[] = [];
    const view = renderInApp(<ImagePaintingArea ref={ref} initParams={{ strength: 0.75 }} setStartImageUrl={(url) => starts.push(url)} {...props} />);
    return { ref, starts, view };
  };
  const activeTab = () => document.querySelector('.ant-tabs-tab-active')?.textContent;

  it('answers text-to-image while off and the stored tab’s values once a stored request is filled in', async () => {
    const { ref } = mount();
    expect(ref.current!.getParams()).toEqual({ predictType: 'TXT_2_IMG' });
    // The stored strength 0.3 has to replace the start value 0.75, and the flat image and imageId
    // come back joined in one picture record.
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', image: 'http://s/a.png', imageId: 4, strength: 0.3 }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG', strength: 0.3, image: { id: 4, url: 'http://s/a.png' } }));
    // The predictType is the same as before; the reduxArgs are what lead to the Redux tab.
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', reduxArgs: [{ image: 'http://s/r.png', strength: 0.5 }] }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG', reduxArgs: [{ image: 'http://s/r.png', strength: 0.5 }] }));
    expect(activeTab()).toBe('图片融合 Redux');
    // The mask id makes this an uploaded mask, so drawMaskUrl stays empty.
    act(() => ref.current!.setParams({ predictType: 'INPAINTING', image: 'http://s/b.png', imageId: 5, maskImage: 'http://s/m.jpg', maskImageId: 6, strength: 0.9 }));
    await waitFor(() =>
      expect(ref.current!.getParams()).toEqual({ predictType: 'INPAINTING', strength: 0.9, image: { id: 5, url: 'http://s/b.png' }, uploadMask: { id: 6, url: 'http://s/m.jpg' }, drawMaskUrl: '' }),
    );
    act(() => ref.current!.setParams({ predictType: 'TXT_2_IMG' }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'TXT_2_IMG' }));
  });

  it('shows the Redux instruction picture, 700 px wide, while the pointer is over "使用说明"', async () => {
    const { ref } = mount();
    // An empty reduxArgs list is still enough to select the Redux tab.
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', reduxArgs: [] }));
    await waitFor(() => expect(activeTab()).toBe('图片融合 Redux'));
    const link = document.querySelector('[data-redux-instruction]')!;
    expect(link.textContent).toContain('使用说明');
    expect(link.querySelector('.anticon-info-circle')).not.toBeNull();
    fireEvent.mouseEnter(link);
    await waitFor(() => expect(document.querySelector(`img[src="${REDUX_INSTRUCTION_IMAGE_URL}"]`)?.getAttribute('width')).toBe('700'));
  });

  it('a version other than FLUX leaves Redux for image-to-image; a Murv editing model locks the switch on at EDIT', async () => {
    const { ref, starts, view } = mount();
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', reduxArgs: [] }));
    await waitFor(() => expect(activeTab()).toBe('图片融合 Redux'));
    act(() => store.set('SDVersion', 'SD_XL'));
    await waitFor(() => expect(activeTab()).toBe('图生图 Img2Img'));
    // Rendering again with the same ref keeps the panel mounted, so the change of model is tested
    // on a panel that already holds a stored request.
    view.rerender(<ImagePaintingArea ref={ref} initParams={{ strength: 0.75 }} setStartImageUrl={(url) => starts.push(url)} supportImgEdit isMurvEditModel />);
    await waitFor(() => expect(activeTab()).toBe('图片编辑 Edit'));
    expect((document.querySelector('.yurl-image-painting [role="switch"]') as HTMLButtonElement).disabled).toBe(true);
    // The request type that led to image-to-image or Redux above now fills the editing tab, whose
    // answer has no strength.
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', image: 'http://s/e.png', imageId: 8 }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG', image: { id: 8, url: 'http://s/e.png' } }));
    expect(starts.at(-1)).toBe('http://s/e.png');
    // Deleting the picture clears the reported address but leaves the switch on: the answer is
    // still IMG_2_IMG, just without an image.
    fireEvent.click(document.querySelector('[aria-label="tool-delete"]')!);
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG' }));
    expect(starts.at(-1)).toBe('');
  });
});

describe('saving the inpainting mask', () => {
  afterEach(() => vi.restoreAllMocks());

  it('saves a drawn mask’s own bytes as mask.jpg, and an uploaded mask from its address', async () => {
    const saved: { name: string; href: string }[] = [];
    // A plain function, not an arrow, because it needs the clicked link as this to read its name
    // and address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href });
    });
    const blobs: Blob[] = [];
    // Assigned directly because jsdom does not provide these functions; the comma expression
    // stores the blob and then answers the address.
    URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:http://localhost/mask'));
    URL.revokeObjectURL = vi.fn();
    // Both masks are passed, so this also shows that the drawn one wins. Its first bytes are above
    // 0x7f and would be altered if the text were encoded as UTF-8 instead of taken byte by byte.
    downloadMask(`data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0mask')}`, 'http://s/uploaded.jpg');
    expect(saved).toEqual([{ name: 'mask.jpg', href: 'blob:http://localhost/mask' }]);
    expect(blobs[0].type).toBe('image/jpeg');
    expect(Array.from(new Uint8Array(await blobs[0].arrayBuffer()))).toEqual([0xff, 0xd8, 0xff, 0xe0, ...'mask'.split('').map((c) => c.charCodeAt(0))]);

    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('jpeg'));
    downloadMask('', 'http://s/uploaded.jpg');
    // An uploaded mask keeps the file name from its address instead of becoming mask.jpg.
    await waitFor(() => expect(saved.at(-1)?.name).toBe('uploaded.jpg'));
    expect(fetched).toHaveBeenCalledWith('http://s/uploaded.jpg', expect.anything());
  });
});
