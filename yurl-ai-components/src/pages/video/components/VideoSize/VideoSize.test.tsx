/*
 * Drives VideoSize and VideoBasicParams through rendered clicks and compares the display with the
 * values handed out. The size control is tested inside a small parent that feeds each emitted size
 * back as the new value, as a form would. The panel is tested through its ref, with the size shown
 * on screen checked against the size held in the form, since the two may differ for a size outside
 * the presets.
 */
import { createRef, useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../../../testing/renderInApp';
import { VideoBasicParams, type VideoBasicParamsRef } from '../VideoBasicParams';
import { VideoSize, type VideoSizeValue } from '.';

const LARGE_ONLY = [{ value: 720, label: '720p分辨率' }];

/**
 * Stands in for the form. The two outside buttons change the value without passing through
 * onChange, which is how a size set by a parent reaches the control.
 */
function Controlled({ initial, onChange, options }: { initial?: VideoSizeValue; onChange: (size: VideoSizeValue) => void; options?: typeof LARGE_ONLY }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <VideoSize
        value={value}
        defaultResolutionOptions={options}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
      <button type="button" onClick={() => setValue({ width: 640, height: 480 })}>
        outside-640
      </button>
      <button type="button" onClick={() => setValue({ width: 1000, height: 1000 })}>
        outside-1000
      </button>
    </>
  );
}

const pixel = () => document.querySelector('[data-video-pixel]')!.textContent;
/**
 * The attribute reads resolution:step, so 480:-2 means 480p at 9 : 16.
 */
const state = () => document.querySelector('[data-video-size]')!.getAttribute('data-video-size');
const checkedType = () => document.querySelector('.ant-radio-button-wrapper-checked')!.textContent;
const press = (label: string) => fireEvent.click(screen.getByText(label));

describe('the size control', () => {
  it('starts on 480p 9 : 16 and turns orientation as the buttons say', () => {
    const onChange = vi.fn();
    renderInApp(<Controlled initial={{ width: 480, height: 848 }} onChange={onChange} />);
    expect([state(), pixel(), checkedType()]).toEqual(['480:-2', '480*848', '纵向']);
    expect(screen.getByText('9 : 16')).toBeTruthy();

    // Turning from 9 : 16 negates the step, -2 to 2, and gives 16 : 9. Passing through the square
    // loses the ratio: from step 0 the portrait button leads to -1, which is 3 : 4, and the
    // landscape button to 1, which is 4 : 3.
    const steps: [string, string, VideoSizeValue][] = [
      ['横向', '848*480', { width: 848, height: 480 }],
      ['正方形', '480*480', { width: 480, height: 480 }],
      ['纵向', '480*640', { width: 480, height: 640 }],
      ['正方形', '480*480', { width: 480, height: 480 }],
      ['横向', '640*480', { width: 640, height: 480 }],
    ];
    for (const [button, shown, emitted] of steps) {
      press(button);
      expect(pixel()).toBe(shown);
      expect(onChange).toHaveBeenLastCalledWith(emitted);
    }
    // Pressing the orientation already shown changes nothing.
    const calls = onChange.mock.calls.length;
    // Clicking a radio that is already checked fires no change event, so nothing is emitted.
    press('横向');
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it('keeps the step across a resolution change and follows exact outside values only', async () => {
    const onChange = vi.fn();
    renderInApp(<Controlled initial={{ width: 640, height: 480 }} onChange={onChange} />);
    // The control mounts at step 0, which is 480 by 480; its effect then finds 640 by 480 as step
    // 1.
    expect(state()).toBe('480:1');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByText('720p分辨率', { selector: '.ant-select-item-option-content' }));
    // Step 1 is 4 : 3 in both resolutions, so 640 by 480 turns into 960 by 720.
    expect(onChange).toHaveBeenLastCalledWith({ width: 960, height: 720 });
    expect(state()).toBe('720:1');
    press('outside-640');
    expect(state()).toBe('480:1');
    // No preset is 1000 by 1000, so resolution and step stay where the previous value left them.
    press('outside-1000');
    expect(state()).toBe('480:1');
  });

  // With a single option the control starts at 720p instead of 480p, and the effect moves it from
  // the square to step -2.
  it('offered only 720p with 720 x 1280 shows 720p and 9 : 16', () => {
    renderInApp(<Controlled initial={{ width: 720, height: 1280 }} onChange={vi.fn()} options={LARGE_ONLY} />);
    expect([state(), pixel()]).toEqual(['720:-2', '720*1280']);
  });
});

describe('the basic panel', () => {
  it('starts from non-zero given values and the table, and keeps 10 seconds out of reach', () => {
    const ref = createRef<VideoBasicParamsRef>();
    // The zeros give way to 5, 50 and 848 while 7 and 720 are kept. The resulting 720 by 848 stays
    // in the form, because the size control emits nothing on mounting.
    renderInApp(<VideoBasicParams ref={ref} initParams={{ guidanceScale: 0, seed: 7, numInferenceSteps: 0, width: 720, height: 0 }} />);
    expect(ref.current!.getParams()).toEqual({ guidanceScale: 5, seed: 7, numInferenceSteps: 50, totalSeconds: 5, width: 720, height: 848 });
    const ten = screen.getByText('10（敬请期待）').closest('label')!;
    expect(ten.className).toContain('disabled');
    // The click lands on a disabled radio, so the duration remains 5; the click on 3 below shows
    // that the group itself does respond.
    fireEvent.click(ten);
    expect(ref.current!.getParams().totalSeconds).toBe(5);
    fireEvent.click(within(document.body).getByText('3'));
    expect(ref.current!.getParams().totalSeconds).toBe(3);
  });

  it('takes plain records only, writing width and height together', () => {
    const ref = createRef<VideoBasicParamsRef>();
    renderInApp(<VideoBasicParams ref={ref} />);
    const before = ref.current!.getParams();
    // None of these is a plain record, and the equality check afterwards proves that not one field
    // moved.
    for (const bad of [null, 'x', [1], 5]) act(() => ref.current!.setParams(bad));
    expect(ref.current!.getParams()).toEqual(before);
    act(() => ref.current!.setParams({ width: 720, height: 960 }));
    expect(ref.current!.getParams()).toEqual({ ...before, width: 720, height: 960 });
    expect(pixel()).toBe('720*960');
    // The form accepts a size that no preset has, so getParams returns 1000 by 1000 while the
    // control goes on showing the last preset it matched.
    act(() => ref.current!.setParams({ width: 1000, height: 1000, seed: 3 }));
    expect(ref.current!.getParams()).toMatchObject({ width: 1000, height: 1000, seed: 3 });
    expect(pixel()).toBe('720*960');
  });

  it('draws a random seed below the largest', () => {
    const ref = createRef<VideoBasicParamsRef>();
    renderInApp(<VideoBasicParams ref={ref} />);
    // A value just under 1 tests the upper end of the range. The spy is restored right after the
    // click so that later code draws normally.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999999999);
    fireEvent.click(screen.getByRole('button', { name: 'random' }));
    random.mockRestore();
    expect(ref.current!.getParams().seed).toBe(2147483644);
  });
});
