/*
 * Shows the community sign-in page in a frame, either bare or inside a dialog, and waits for that
 * frame to post a success message. The message is just a trigger: the shell is then asked to
 * complete the sign-in, and its answer decides between closing with a success tip and showing an
 * error.
 */
import { useEffect, useRef } from 'react';
import { App, Modal } from 'antd';
import { invokeShell } from '@/app/shellBridge';
import { isLoginSuccessMessage, TESSARAVIN_LOGIN_PAGE } from './loginMessage';

export interface LoginModuleProps {
  type?: 'page' | 'modal';
  isOpen: boolean;
  onClose?: () => void;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function LoginModule({ type = 'page', isOpen, onClose }: LoginModuleProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { message } = App.useApp();
  const onCloseRef = useRef(onClose);
  // Runs after each render to keep the newest `onClose` in the ref, so the listener below need not
  // be re-registered when a parent passes a new function.
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!isOpen) return;
    const onMessage = async (event: MessageEvent) => {
      // The frame's window is read when the message arrives, since the ref is still empty during
      // the first render.
      if (!isLoginSuccessMessage(event, frameRef.current?.contentWindow)) return;
      try {
        const answer = await invokeShell('completeCommunityLogin');
        if (answer?.loginSuccess) {
          onCloseRef.current?.();
          message.success(answer.loginTip);
        } else {
          // A missing answer or an empty tip falls back to the fixed text, and the frame stays
          // open for another try.
          message.error(answer?.loginTip || '登录失败，请重试');
        }
      } catch (error) {
        message.error(`登录失败，请重试, 错误信息: ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    window.addEventListener('message', onMessage);
    // Closing or unmounting removes the listener, so later messages are ignored.
    return () => window.removeEventListener('message', onMessage);
  }, [isOpen, message]);

  if (!isOpen) return null;
  const frame = <iframe ref={frameRef} title="登录" src={TESSARAVIN_LOGIN_PAGE} style={frameStyle} data-testid="login-frame" />;
  if (type === 'page') return frame;
  // Mask clicks, the Escape key and the close icon are all switched off; the dialog goes away when
  // `isOpen` turns false.
  return (
    <Modal
      open
      centered
      width={1010}
      title={null}
      footer={null}
      closable={false}
      maskClosable={false}
      keyboard={false}
      destroyOnHidden
      styles={{ body: { height: 660, padding: 0 }, container: { padding: 0, overflow: 'hidden' } }}
    >
      {frame}
    </Modal>
  );
}

export default LoginModule;
