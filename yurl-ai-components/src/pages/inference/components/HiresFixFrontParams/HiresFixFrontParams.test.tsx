/*
 * Checks the hires fix and detailer rules first as plain functions, then through the two panels
 * that use them. The panels are driven the way a parent drives them: values go in with setParams
 * on the ref and come out with getParams, with clicks on the switches in between. Form and state
 * updates settle over renders, hence the waitFor around many of the readings. The picture size
 * comes from the shared store, so the hires test sets it itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { renderInApp } from '../../../../testing/renderInApp';
import { store } from '../../../../utils/bus';
import { ADetailerParams, type ADetailerParamsRef } from '../ADetailerParams';
import { HiresFixFrontParams, type HiresFixFrontParamsRef } from '.';
import { adetailerArgsMap, hiresSizeText, initialAdetailerRecords, storedAdetailer } from './rules';

/**
 * There is no list for the person tab here, which is what makes its start model the empty text in
 * the cases below.
 */
const LISTS = {
  supportHiresFixModelList: [{ label: 'R-ESRGAN', value: 'R-ESRGAN 4x+' }],
  supportAdetailerHandModelList: [{ label: 'hand', value: 'hand.pt' }],
  supportAdetailerFaceModelList: [{ label: 'face', value: 'face.pt' }],
};

describe('hires fix and detailer rules', () => {
  // The third row has no scale: Number(undefined) is NaN, which counts as no factor, so the text
  // is empty instead of "NaN*NaN".
  it.each([
    [{ width: 1080, height: 1440 }, 2, '2160*2880'],
    [{ width: 1440, height: 1080 }, 4, '5760*4320'],
    [{ width: 1080, height: 1440 }, undefined, ''],
  ])('%o at scale %s reads %s', (size, scale, expected) => {
    expect(hiresSizeText(size, scale)).toBe(expected);
  });

  // Built once and shared by the tests in this block, so the functions under test must not change
  // it in place.
  const initial = initialAdetailerRecords(LISTS);
  it('starts each tab with its first model, empty text for a missing list', () => {
    expect(Object.fromEntries(Object.entries(initial).map(([tab, entry]) => [tab, entry.adModel]))).toEqual({ adetailerHand: 'hand.pt', adetailerFace: 'face.pt', adetailerPerson: '' });
  });

  // A tab missing from the switches counts as off, so the rows name just the tab they turn on.
  it.each([
    ['nothing on', {}, {}],
    ['only the face tab on', { adetailerFace: true }, { adetailerFace: { adModel: 'face.pt', adInpaintingArgs: { prompt: '', negativePrompt: '' } } }],
    ['a tab without a list', { adetailerPerson: true }, { adetailerPerson: { adModel: '', adInpaintingArgs: { prompt: '', negativePrompt: '' } } }],
  ])('the map with %s', (_name, switches, expected) => {
    expect(adetailerArgsMap(initial, switches)).toEqual(expected);
  });

  // First level means that a stored entry replaces the start entry whole. The stored face entry
  // has no negativePrompt, and the result has none either, although the start record holds an
  // empty one.
  it('fills a stored map over the start records at the first level, switching exactly its tabs on', () => {
    const stored = storedAdetailer({ adetailerFace: { adModel: 'other.pt', adInpaintingArgs: { prompt: 'smile' } } }, initial)!;
    expect(stored.switches).toEqual({ adetailerHand: false, adetailerFace: true, adetailerPerson: false });
    expect(adetailerArgsMap(stored.values, stored.switches)).toEqual({ adetailerFace: { adModel: 'other.pt', adInpaintingArgs: { prompt: 'smile' } } });
    // An empty record, null and an array all count as nothing stored, which callers can tell apart
    // from a map by the undefined.
    expect([storedAdetailer({}, initial), storedAdetailer(null, initial), storedAdetailer(['x'], initial)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the hires fix panel', () => {
  it('gives null while off, its values while on, the size after the fix, and goes back on an empty stored record', async () => {
    // Set before rendering because the panel reads the size once as it mounts and afterwards
    // relies on its subscription.
    act(() => store.set('imageSize', { width: 1080, height: 1440 }));
    const ref = createRef<HiresFixFrontParamsRef>();
    renderInApp(<HiresFixFrontParams ref={ref} initParams={{ modelName: 'R-ESRGAN 4x+', scale: 2 }} modelList={LISTS.supportHiresFixModelList} />);
    expect(ref.current!.getParams()).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ modelName: 'R-ESRGAN 4x+', scale: 2 }));
    await screen.findByText('修复后图片尺寸：2160*2880');
    fireEvent.click(screen.getByRole('radio', { name: '4' }));
    // The size changes after mounting, so this goes through the subscription: 1440 * 4 = 5760 and
    // 1080 * 4 = 4320.
    act(() => store.set('imageSize', { width: 1440, height: 1080 }));
    await screen.findByText('修复后图片尺寸：5760*4320');
    act(() => ref.current!.setParams({}));
    await waitFor(() => expect(ref.current!.getParams()).toBeNull());
    act(() => ref.current!.setParams({ modelName: 'R-ESRGAN 4x+', scale: 4 }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ modelName: 'R-ESRGAN 4x+', scale: 4 }));
    // The scale is 4 at this point. Null must also put the start values back, and switching on
    // again shows it by answering 2.
    act(() => ref.current!.setParams(null));
    act(() => fireEvent.click(screen.getByRole('switch')));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ modelName: 'R-ESRGAN 4x+', scale: 2 }));
  });
});

describe('the ADetailer panel', () => {
  it('answers the switched-on tabs only, keeps them while hidden, and fills a stored map back', async () => {
    const ref = createRef<ADetailerParamsRef>();
    const view = render(<ADetailerParams ref={ref} modelList={LISTS} />);
    expect(ref.current!.getParams()).toEqual({});
    // A function rather than a stored element, so the switch is looked up in the document at the
    // moment of use.
    const faceSwitch = () => document.querySelector('[data-adetailer-tab="adetailerFace"] [role="switch"]') as HTMLElement;
    fireEvent.click(faceSwitch());
    await waitFor(() => expect(Object.keys(ref.current!.getParams())).toEqual(['adetailerFace']));
    expect(ref.current!.getParams().adetailerFace.adModel).toBe('face.pt');
    // Hiding must not lose the tab that was switched on; the same ref still answers for it.
    view.rerender(<ADetailerParams ref={ref} modelList={LISTS} hide />);
    expect(Object.keys(ref.current!.getParams())).toEqual(['adetailerFace']);
    // The map names the hand tab alone, so the face tab switched on earlier has to go off as well.
    act(() => ref.current!.setParams({ adetailerHand: { adModel: 'hand.pt', adInpaintingArgs: { prompt: 'five fingers', negativePrompt: '' } } }));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({ adetailerHand: { adModel: 'hand.pt', adInpaintingArgs: { prompt: 'five fingers', negativePrompt: '' } } }));
    act(() => ref.current!.setParams(undefined));
    await waitFor(() => expect(ref.current!.getParams()).toEqual({}));
  });
});
