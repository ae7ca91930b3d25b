import { vi } from 'vitest';
import { setRequestFeedback } from '../utils/requestFeedback';

/** Records the notifications and messages the request layer shows instead of drawing them. */
export function recordFeedback() {
  const feedback = {
    message: { info: vi.fn(), warning: vi.fn(), error: vi.fn(), success: vi.fn() },
    notification: { error: vi.fn() },
    modal: { confirm: vi.fn(), error: vi.fn() },
  };
  setRequestFeedback(feedback as any);
  return feedback;
}
