import type { Response } from './commonRequest';
import { getRequestFeedback } from './requestFeedback';

function lines(message: string) {
  return (
    <div>
      {String(message ?? '')
        .split('\n')
        .map((line, index) => (
          <div key={index}>{line}</div>
        ))}
    </div>
  );
}

/**
 * The dialogs of the two special codes: 201 asks whether to force the operation, 202 shows the
 * error; any other code falls back to the client's notification. Completes once the user has
 * answered the warning and, after "强制继续", once the force call has finished.
 */
export function showSpecialCodeDialogs(
  envelope: Response,
  forceCall: () => unknown,
  fallback: (message: string) => void,
  codes: { isWarning: (code: unknown) => boolean; isError: (code: unknown) => boolean },
): Promise<void> {
  const { modal } = getRequestFeedback();
  if (codes.isWarning(envelope.code)) {
    return new Promise((resolve) => {
      modal.confirm({
        title: '警告',
        content: lines(envelope.message),
        okText: '强制继续',
        cancelText: '取消操作',
        centered: true,
        onOk: async () => {
          try {
            await forceCall();
          } finally {
            resolve();
          }
        },
        onCancel: () => resolve(),
      });
    });
  }
  if (codes.isError(envelope.code)) {
    modal.error({ title: '错误', content: lines(envelope.message), centered: true });
    return Promise.resolve();
  }
  fallback(envelope.message);
  return Promise.resolve();
}
