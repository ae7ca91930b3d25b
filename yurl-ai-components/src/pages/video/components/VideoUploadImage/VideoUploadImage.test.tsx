/*
 * Exercises the upload panel with the picture dialog replaced by a stub, so a test decides when a
 * picture arrives and what it is. The Page wrapper owns the mode and the files as a real parent
 * would, and records each onFilesChange call before applying it. The tests then check which frame
 * is current, which slot shows a picture and which frame a picture is delivered to.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import type { FramePicture } from '../../../../hooks/useVideoInference';
import { renderInApp } from '../../../../testing/renderInApp';
import { VideoUploadImage, type UploadedFrames } from '.';

// The picker hands back what the test chooses; it remembers its last options and whether it was opened.
const picker = vi.hoisted(() => ({ onOk: undefined as undefined | ((items: unknown[]) => void), opened: 0, props: {} as Record<string, unknown> }));
vi.mock('../../../../components/PicUploadModal', async () => {
  // vi.mock is hoisted above the imports, so the factory loads React for itself.
  const { forwardRef, useImperativeHandle } = await import('react');
  return {
    PicUploadModal: forwardRef((props: any, ref) => {
      picker.onOk = props.onOk;
      picker.props = props;
      // Opening the dialog is only counted; a test delivers pictures later by calling picker.onOk,
      // taken from the latest render.
      useImperativeHandle(ref, () => ({ show: () => (picker.opened += 1) }));
      return null;
    }),
  };
});

const A = { url: 'http://s/a.png', id: 1, width: 10, height: 10 };
const B = { url: 'http://s/b.png' };

function Page({ open, frames, onChange }: { open: boolean; frames: UploadedFrames; onChange: (frame: string, pictures: FramePicture[]) => void }) {
  const [isOpen, setOpen] = useState(open);
  const [files, setFiles] = useState(frames);
  return (
    <>
      <VideoUploadImage
        isOpenFrames={isOpen}
        uploadedFiles={files}
        onToggleSwitch={setOpen}
        onFilesChange={(frame, pictures) => {
          onChange(frame, pictures);
          // The updater form matters for exchange, which reports two frames within one click.
          // Spreading files from the render instead would let the second call undo the first.
          setFiles((previous) => ({ ...previous, [frame]: pictures }));
        }}
      />
      <button type="button" onClick={() => setOpen((held) => !held)}>
        page-toggle
      </button>
    </>
  );
}

/**
 * Gives undefined when the mode is off, because no slot is drawn then.
 */
const active = () => document.querySelector('[data-active="true"]')?.getAttribute('data-frame');
const shownIn = (frame: string) => document.querySelector(`[data-frame="${frame}"] img`)?.getAttribute('src') ?? null;

beforeEach(() => {
  picker.onOk = undefined;
  picker.opened = 0;
});

describe('the key-frame panel', () => {
  // Each case expects two calls, the start frame first. A missing frame travels as an empty array,
  // so the slot that gave its picture away is really cleared.
  it.each([
    ['only the first frame', { start: [A] }, [['start', []], ['end', [A]]]],
    ['only the last frame', { end: [B] }, [['start', [B]], ['end', []]]],
    ['no frames', {}, [['start', []], ['end', []]]],
  ])('exchanges %s', (_name, frames, calls) => {
    const onChange = vi.fn();
    renderInApp(<Page open frames={frames} onChange={onChange} />);
    fireEvent.click(screen.getByLabelText('exchange'));
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('delivers a picture to the slot clicked, and removing keeps the current frame', () => {
    const onChange = vi.fn();
    renderInApp(<Page open frames={{ start: [A] }} onChange={onChange} />);
    expect(active()).toBe('start');
    // One click does two things here: it opens the dialog for the end frame, then bubbles to the
    // slot and makes that frame current.
    fireEvent.click(document.querySelector('[data-frame-add="end"]')!);
    expect(active()).toBe('end');
    expect(picker.opened).toBe(1);
    expect(picker.props).toMatchObject({ maxCount: 1, hasMatting: true });
    act(() => picker.onOk!([B]));
    expect(onChange).toHaveBeenLastCalledWith('end', [B]);
    expect(shownIn('end')).toBe(B.url);
    // The end frame is current while the start picture is removed; it stays current because the
    // remove icon stops the click from reaching its slot.
    fireEvent.click(document.querySelector('[data-frame="start"] [aria-label="移除图片"]')!);
    expect(onChange).toHaveBeenLastCalledWith('start', []);
    expect(active()).toBe('end');
  });

  it('makes the first frame current whenever the mode changes, so a picture with the mode off is the first frame', () => {
    const onChange = vi.fn();
    renderInApp(<Page open frames={{}} onChange={onChange} />);
    fireEvent.click(document.querySelector('[data-frame="end"]')!);
    expect(active()).toBe('end');
    // Two toggles switch the mode off and on again from outside the panel, so the reset must come
    // from the changed prop and not from the panel's own switch.
    fireEvent.click(screen.getByText('page-toggle'));
    fireEvent.click(screen.getByText('page-toggle'));
    expect(active()).toBe('start');
    fireEvent.click(document.querySelector('[data-frame="end"]')!);
    // The end frame is current when the switch goes off, yet the picture chosen afterwards has to
    // arrive as the start frame.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.queryByText('尾帧图')).toBeNull();
    fireEvent.click(screen.getByText('点我选择图片'));
    act(() => picker.onOk!([A]));
    expect(onChange).toHaveBeenLastCalledWith('start', [A]);
  });
});
