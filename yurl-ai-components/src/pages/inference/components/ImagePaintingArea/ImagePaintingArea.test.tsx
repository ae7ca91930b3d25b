import { act, fireEvent, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { renderInApp } from '../../../../testing/renderInApp';
import { store } from '../../../../utils/bus';
import { ImagePaintingArea, type ImagePaintingAreaRef } from '.';

describe('the image panel', () => {
  beforeEach(() => act(() => store.set('SDVersion', 'FLUX_1')));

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
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', image: 'http://s/a.png', imageId: 4, strength: 0.3 }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG', strength: 0.3, image: { id: 4, url: 'http://s/a.png' } }));
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', reduxArgs: [{ image: 'http://s/r.png', strength: 0.5 }] }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG', reduxArgs: [{ image: 'http://s/r.png', strength: 0.5 }] }));
    expect(activeTab()).toBe('图片融合 Redux');
    act(() => ref.current!.setParams({ predictType: 'INPAINTING', image: 'http://s/b.png', imageId: 5, maskImage: 'http://s/m.jpg', maskImageId: 6, strength: 0.9 }));
    await waitFor(() =>
      expect(ref.current!.getParams()).toEqual({ predictType: 'INPAINTING', strength: 0.9, image: { id: 5, url: 'http://s/b.png' }, uploadMask: { id: 6, url: 'http://s/m.jpg' }, drawMaskUrl: '' }),
    );
    act(() => ref.current!.setParams({ predictType: 'TXT_2_IMG' }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'TXT_2_IMG' }));
  });

  it('a version other than FLUX leaves Redux for image-to-image; a Murv editing model locks the switch on at EDIT', async () => {
    const { ref, starts, view } = mount();
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', reduxArgs: [] }));
    await waitFor(() => expect(activeTab()).toBe('图片融合 Redux'));
    act(() => store.set('SDVersion', 'SD_XL'));
    await waitFor(() => expect(activeTab()).toBe('图生图 Img2Img'));
    view.rerender(<ImagePaintingArea ref={ref} initParams={{ strength: 0.75 }} setStartImageUrl={(url) => starts.push(url)} supportImgEdit isMurvEditModel />);
    await waitFor(() => expect(activeTab()).toBe('图片编辑 Edit'));
    expect((document.querySelector('.yurl-image-painting [role="switch"]') as HTMLButtonElement).disabled).toBe(true);
    act(() => ref.current!.setParams({ predictType: 'IMG_2_IMG', image: 'http://s/e.png', imageId: 8 }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG', image: { id: 8, url: 'http://s/e.png' } }));
    expect(starts.at(-1)).toBe('http://s/e.png');
    fireEvent.click(document.querySelector('[aria-label="tool-delete"]')!);
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ predictType: 'IMG_2_IMG' }));
    expect(starts.at(-1)).toBe('');
  });
});
