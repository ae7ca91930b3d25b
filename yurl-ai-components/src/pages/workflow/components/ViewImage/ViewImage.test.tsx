/*
 * Renders the single image and video viewers and checks their empty state, dimension line, close
 * button, saving and video preview. The save test replaces the feedback API and the window bridge
 * with mocks, so it follows a click through to the bridge call and the message shown to the user.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRequestFeedback, type RequestFeedbackApi } from '../../../../utils/requestFeedback';
import { ViewVideo } from '../ViewVideo';
import { ViewImage } from '.';

describe('ViewImage and ViewVideo', () => {
  afterEach(() => {
    // The feedback API and the bridge are set outside the rendered tree, so they would carry over
    // into the next test if not cleared.
    setRequestFeedback(null);
    delete window.ShellBridge;
  });

  it.each([
    [ViewImage, '暂无可用图片'],
    [ViewVideo, '暂无可用视频'],
  ])('without an address shows the empty line', (Viewer, text) => {
    render(<Viewer src="" />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [ViewImage, '0x0 RGBA Preview'],
    [ViewVideo, '0x0 • 0:00'],
  ])('the dimension line starts at zero until the media has loaded', (Viewer, text) => {
    // No load event is fired in this test, so the size stays at its initial 0x0.
    render(<Viewer src="http://127.0.0.1:9/front/a" showDimension />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('with a close icon the close button calls onClose', () => {
    const onClose = vi.fn();
    render(<ViewImage src="http://127.0.0.1:9/front/a.png" showCloseIcon onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the large preview saves the picture under its decoded name; a cancelled dialog says so', async () => {
    const error = vi.fn();
    setRequestFeedback({ message: { error, success: vi.fn(), info: vi.fn(), warning: vi.fn() } } as unknown as RequestFeedbackApi);
    // The bridge answers a cancelled dialog with a normal result instead of a rejection; its
    // message is what the error feedback must show.
    const invoke = vi.fn(async () => ({ success: false, message: '用户取消下载' }));
    window.ShellBridge = { invoke, on: () => undefined } as unknown as ShellBridgeApi;
    const { container } = render(<ViewImage src="http://127.0.0.1:9/front/1_%E7%8C%AB.png" />);
    // The save button is part of the preview's actions, so the picture has to be clicked first and
    // the button awaited.
    fireEvent.click(container.querySelector('img')!);
    fireEvent.click(await screen.findByRole('button', { name: '保存到本地' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('用户取消下载'));
    // The bridge gets the address still encoded, but the suggested file name decoded: %E7%8C%AB
    // becomes 猫.
    expect(invoke).toHaveBeenCalledWith('saveImageAs', 'http://127.0.0.1:9/front/1_%E7%8C%AB.png', '1_猫.png');
  });

  it('the video preview button opens a dialog with a playing video and a close icon', async () => {
    render(<ViewVideo src="http://127.0.0.1:9/front/a.webm" />);
    fireEvent.click(screen.getByRole('button', { name: /预览视频/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('video[controls]')).not.toBeNull();
    expect(dialog.querySelector('video[controls]')).toHaveAttribute('autoplay');
    expect(screen.getByLabelText('close-preview')).toBeInTheDocument();
  });
});
