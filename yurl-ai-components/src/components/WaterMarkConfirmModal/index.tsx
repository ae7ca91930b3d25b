/*
 * Settles whether generated content gets a watermark and reports the answer through onSave. The
 * parent calls showModal on the ref, which either answers from a remembered choice or opens a
 * dialog with one card per method. A click on a card's button reports its value, and stores it
 * first when the keep box is ticked. Cancelling closes the dialog without calling onSave.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Button, Checkbox, Modal, Tooltip } from 'antd';
import { NO_WATERMARK_IMAGE, WATERMARK_IMAGE, WATERMARK_IMAGE_INTERNATIONAL } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { testIsInternationalMode } from '../../utils/env';
import { KEEP_RESULT_NAME, readStorage, readWaterMarkChoice, waterMarkValue, writeStorage } from '../../utils/generationMemory';
import styles from './index.module.css';

export interface WaterMarkConfirmModalProps {
  /**
   * Receives true for the marked method and false for the unmarked one, from a click or from
   * memory.
   */
  onSave: (addWaterMark: boolean) => void;
}

export interface WaterMarkConfirmModalRef {
  showModal: () => void;
}

export const IMAGE_SIZE = 194;

/**
 * The value of each row is what onSave receives, and the array order is the order of the cards.
 */
export const IMAGE_GENERATION_METHOD = [
  {
    value: false,
    key: 'noWaterMark',
    // Text, tooltip and picture are functions, so they are evaluated at render time and not when
    // the module loads.
    text: () => $i18n.get({ id: 'Watermark-free.generation', dm: '无水印生成' }),
    tooltip: () => $i18n.get({ id: 'borne.independently', dm: '请自行落实标识及法定义务，相关责任由您独立承担。' }),
    picture: () => NO_WATERMARK_IMAGE,
    primary: false,
  },
  {
    value: true,
    key: 'waterMark',
    text: () => $i18n.get({ id: 'Add.AI.identifiers', dm: '添加AI标识并生成' }),
    tooltip: () => undefined,
    picture: () => (testIsInternationalMode() ? WATERMARK_IMAGE_INTERNATIONAL : WATERMARK_IMAGE),
    primary: true,
  },
] as const;

/** Asks how the content is generated, unless a choice remembered within seven days answers at once. */
export const WaterMarkConfirmModal = forwardRef<WaterMarkConfirmModalRef, WaterMarkConfirmModalProps>(function WaterMarkConfirmModal({ onSave }, ref) {
  const [open, setOpen] = useState(false);
  const [keep, setKeep] = useState(false);

  // Without a dependency list the handle is rebuilt after each render, so showModal calls the
  // latest onSave.
  useImperativeHandle(ref, () => ({
    showModal: () => {
      const remembered = readWaterMarkChoice(readStorage(KEEP_RESULT_NAME), Date.now());
      if (remembered === 'none') {
        setOpen(true);
        return;
      }
      if (remembered === 'expired') {
        // Clears the outdated entry before asking, so it does not linger if the user cancels or
        // leaves the box unticked.
        writeStorage(KEEP_RESULT_NAME, '');
        setOpen(true);
        return;
      }
      // What remains is an object holding the choice, which may be false; onSave then runs
      // synchronously and the dialog stays closed.
      onSave(remembered.choice);
    },
  }));

  const close = () => {
    setOpen(false);
    // The component stays mounted while hidden, so keep has to be reset here or the box would
    // still be ticked at the next opening.
    setKeep(false);
  };
  const choose = (choice: boolean) => {
    // The current time is stored with the choice, because showModal later judges its age against
    // Date.now(). An unticked box writes nothing.
    if (keep) writeStorage(KEEP_RESULT_NAME, waterMarkValue(Date.now(), choice));
    onSave(choice);
    close();
  };

  return (
    <Modal
      open={open}
      width={452}
      footer={null}
      onCancel={close}
      title={$i18n.get({ id: 'generation.method', dm: '请选择内容生成方式' })}
      className="yurl-waterMarkConfirmModal"
      destroyOnHidden
    >
      <div className={`yurl-waterMarkConfirmModal-cards ${styles.cards}`}>
        {IMAGE_GENERATION_METHOD.map((method) => {
          const button = (
            <Button type={method.primary ? 'primary' : 'default'} style={{ width: 160 }} onClick={() => choose(method.value)}>
              {method.text()}
            </Button>
          );
          // A method without a tooltip renders its bare button, with no Tooltip wrapper.
          const tip = method.tooltip();
          return (
            <div key={method.key} className={`yurl-generationMethodCard ${styles.card}`} data-method={method.key}>
              <img src={method.picture()} alt="" width={IMAGE_SIZE} height={IMAGE_SIZE} />
              {tip ? (
                <Tooltip title={tip} placement="top">
                  {button}
                </Tooltip>
              ) : (
                button
              )}
            </div>
          );
        })}
      </div>
      <Checkbox checked={keep} onChange={(event) => setKeep(event.target.checked)}>
        {$i18n.get({ id: 'prompt.for.7days', dm: '保持选项，7天内不再提示' })}
      </Checkbox>
    </Modal>
  );
});

export default WaterMarkConfirmModal;
