import { useLayoutEffect } from 'react';
import { App, Modal, message as staticMessage, notification as staticNotification, type ModalFuncProps } from 'antd';

type AppApi = ReturnType<typeof App.useApp>;

/** The message, notification and dialog functions that the request layer and its helpers show feedback with. */
export interface RequestFeedbackApi {
  message: Pick<AppApi['message'], 'info' | 'warning' | 'error' | 'success'>;
  notification: Pick<AppApi['notification'], 'error'>;
  modal: {
    confirm: (config: ModalFuncProps) => unknown;
    error: (config: ModalFuncProps) => unknown;
  };
}

// Until a page mounts the holder, antd's static functions stand in (they ignore the page's theme).
const staticFeedback: RequestFeedbackApi = {
  message: staticMessage,
  notification: staticNotification,
  modal: { confirm: Modal.confirm, error: Modal.error },
};

let current: RequestFeedbackApi = staticFeedback;

export function getRequestFeedback(): RequestFeedbackApi {
  return current;
}

/** Replaces the feedback functions; `null` goes back to antd's static ones. */
export function setRequestFeedback(api: RequestFeedbackApi | null): void {
  current = api ?? staticFeedback;
}

/**
 * Rendered once inside antd's `App`, it hands the themed, localised feedback functions of that
 * context to the request layer, which runs outside React.
 */
export function RequestFeedbackHolder(): null {
  const { message, notification, modal } = App.useApp();
  useLayoutEffect(() => {
    const api = { message, notification, modal };
    setRequestFeedback(api);
    return () => {
      if (current === api) setRequestFeedback(null);
    };
  }, [message, notification, modal]);
  return null;
}
