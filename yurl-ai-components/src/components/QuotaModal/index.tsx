/*
 * Shows a confirmation dialog that a parent opens through the ref, passing the content and
 * callbacks for each showing. With a storage key, a confirmation made with the box ticked is
 * remembered, and while it holds `showModal` confirms at once without opening anything.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Button, Checkbox, Modal } from 'antd';
import { QV_DOMAIN } from '../../config/global';
import $i18n from '../../locale/i18n';
import { isNoticeRemembered, readStorage, writeStorage } from '../../utils/generationMemory';

export interface QuotaModalProps {
  /** Local-storage key of the notice's seven-day memory; without one the notice always shows. */
  localKey?: string;
}

export interface QuotaModalRef {
  /** `onDismiss` runs when the dialog closes without its confirm. */
  showModal: (content: ReactNode, onConfirm?: () => void, onDismiss?: () => void) => void;
}

/** The community's page about quotas and advanced tickets. */
export function openQuotaDocument(): void {
  // Without a configured domain there is no address to build, so the click does nothing.
  if (!QV_DOMAIN) return;
  window.open(`https://${QV_DOMAIN}/brand/view/Medal_Introduction`, '_blank', 'noopener');
}

/** Asks before a ticket is spent or an advanced option turned on. */
export const QuotaModal = forwardRef<QuotaModalRef, QuotaModalProps>(function QuotaModal({ localKey = '' }, ref) {
  const [open, setOpen] = useState(false);
  const [content, setContent] = useState<ReactNode>(null);
  const [keep, setKeep] = useState(false);
  // The callbacks are not drawn, so refs hold them and the handlers read the latest showing's
  // pair.
  const confirmRef = useRef<(() => void) | undefined>(undefined);
  const dismissRef = useRef<(() => void) | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    showModal: (next, onConfirm, onDismiss) => {
      // Checked on each call, so a memory that runs out while the component is mounted takes
      // effect. `onDismiss` plays no part on this path.
      if (localKey && isNoticeRemembered(readStorage(localKey), Date.now())) {
        onConfirm?.();
        return;
      }
      confirmRef.current = onConfirm;
      dismissRef.current = onDismiss;
      setContent(next);
      // A tick left from a showing that was closed must not carry over into this one.
      setKeep(false);
      setOpen(true);
    },
  }));

  const close = () => {
    // Taken out of the ref before it runs, so one showing reports its dismissal at most once.
    const dismiss = dismissRef.current;
    dismissRef.current = undefined;
    dismiss?.();
    setOpen(false);
    setContent(null);
  };
  const confirm = () => {
    if (localKey && keep) writeStorage(localKey, String(Date.now()));
    // Must come before `close()`, which would otherwise report a confirmed dialog as dismissed
    // too.
    dismissRef.current = undefined;
    confirmRef.current?.();
    close();
  };

  return (
    <Modal
      open={open}
      title={$i18n.get({ id: 'Prompt', dm: '提示' })}
      onCancel={close}
      getContainer={false}
      destroyOnHidden
      footer={[
        <Button key="more" onClick={openQuotaDocument}>
          {$i18n.get({ id: 'Learn.More', dm: '了解更多' })}
        </Button>,
        <Button key="ok" type="primary" onClick={confirm}>
          {$i18n.get({ id: 'Determine', dm: '确定' })}
        </Button>,
      ]}
    >
      <div>{content}</div>
      {localKey ? (
        <Checkbox checked={keep} onChange={(event) => setKeep(event.target.checked)}>
          {$i18n.get({ id: 'prompt.for.7days', dm: '保持选项，7天内不再提示' })}
        </Checkbox>
      ) : null}
    </Modal>
  );
});

export default QuotaModal;
