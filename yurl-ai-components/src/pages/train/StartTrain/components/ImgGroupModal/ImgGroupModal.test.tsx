/*
 * Runs the pair dialog through one whole visit with 40 pairs already held by the caller: open by
 * ref, read the counter, follow the dataset link, confirm and close. No new pair is added, so the
 * list handed back holds the caller's pairs alone.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../../../testing/renderInApp';
import type { ImgGroupItem } from '../imgGroup';
import { ImgGroupModal, type ImgGroupModalRef } from '.';

/**
 * Indexes start at 5 on purpose: 40 pairs carry 5 to 44, so the expected 0 to 39 can come only
 * from renumbering.
 */
const held = (count: number): ImgGroupItem[] => Array.from({ length: count }, (_, i) => ({ index: i + 5, origin: `o${i}`, target: `t${i}`, caption: `c${i}` }));

describe('ImgGroupModal', () => {
  it('counts against 100 less the caller\'s pairs, links to the dataset page and hands the caller\'s pairs back renumbered', async () => {
    const ref = createRef<ImgGroupModalRef>();
    const handlePicOk = vi.fn();
    const redirectPage = vi.fn();
    renderInApp(<ImgGroupModal ref={ref} imgList={held(40)} handlePicOk={handlePicOk} redirectPage={redirectPage} />);
    act(() => ref.current!.showModal());
    await screen.findByText('上传素材');
    expect(document.querySelector('[data-img-group-count]')?.textContent).toBe('0/60');
    expect(screen.getByText('原图')).toBeTruthy();
    expect(screen.getByText('目标图')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '数据管理' }));
    expect(redirectPage).toHaveBeenCalledWith('modelTraining', { tab: 'dataset' }, '_blank');

    // The pattern allows a space because antd puts one between the two Chinese characters of a
    // button.
    fireEvent.click(screen.getByRole('button', { name: /确\s?定/ }));
    expect(handlePicOk).toHaveBeenCalledTimes(1);
    const [list, kind] = handlePicOk.mock.calls[0];
    expect(kind).toBe('multiple');
    expect(list.map((pair: ImgGroupItem) => pair.index)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(list[39]).toMatchObject({ origin: 'o39', caption: 'c39' });
    // The closed dialog stays in the DOM, so hiding is what can be checked, once the closing
    // animation has ended.
    await waitFor(() => expect(document.querySelector('.yurl-img-group-modal')?.closest('.ant-modal-wrap')).toHaveStyle({ display: 'none' }));
  });
});
