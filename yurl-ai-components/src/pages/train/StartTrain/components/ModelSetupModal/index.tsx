/*
 * Holds the tagger arguments of a caption model and lets the user edit them in a dialog. Committed
 * values live in `saved` and edits in the antd form: showModal copies saved into the form, OK
 * merges the form back, and getValue reads saved alone. An effect refills or adjusts saved when
 * the model, its argument list or the base version changes, so defaults are there even if the
 * dialog was never opened.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Form, Modal } from 'antd';
import { CAPTION_MODEL_ENUM } from '../../../../../config/constant/train';
import { TaggerArg, type TaggerArgConfig } from '../../../components/TaggerArg';
import { captionTypeFor } from '../../trainRules';

export interface ModelSetupModalProps {
  taggerArgsConfig?: TaggerArgConfig[];
  modelName?: string;
  sdVersion?: string;
}

export interface ModelSetupModalRef {
  showModal: () => void;
  getValue: () => Record<string, string>;
}

/**
 * An argument starts with its first option; one without options is left out instead of being
 * stored as undefined.
 */
const firstValues = (config: TaggerArgConfig[]) => Object.fromEntries(config.map((arg) => [arg.fieldName, arg.options?.[0]?.value]).filter(([, v]) => v !== undefined)) as Record<string, string>;

/** For joy_caption the caption type follows the base version; other models keep their saved arguments. */
export function withCaptionType(saved: Record<string, string>, previousType: string | undefined, config: TaggerArgConfig[], modelName: string | undefined, sdVersion: string | undefined): Record<string, string> {
  if (!CAPTION_MODEL_ENUM.isJoyCaption(modelName)) return saved;
  const captionArg = config.find((arg) => arg.fieldName === 'captionType');
  if (!captionArg) return saved;
  const next = captionTypeFor(captionArg.options ?? [], previousType, sdVersion);
  // Returning the same object lets React skip a re-render when nothing changed.
  if (next === previousType) return saved;
  // Takes the key out first, so an undefined result leaves no captionType entry behind.
  const { captionType: _dropped, ...rest } = saved;
  return next === undefined ? rest : { ...rest, captionType: next };
}

/** The dialog "模型设置": the caption model's tagger arguments, saved only by OK. */
export const ModelSetupModal = forwardRef<ModelSetupModalRef, ModelSetupModalProps>(function ModelSetupModal({ taggerArgsConfig = [], modelName, sdVersion }, ref) {
  const [open, setOpen] = useState(false);
  const [saved, setSaved] = useState<Record<string, string>>({});
  const [form] = Form.useForm();
  // Compared as text because the array, the default [] included, may be a new object on each
  // render and would rerun the effect every time.
  const configText = JSON.stringify(taggerArgsConfig);
  const lastModel = useRef<string | undefined>(undefined);

  useEffect(() => {
    setSaved((current) => {
      // Empty arguments are treated like a new model, so defaults still arrive when the argument
      // list comes later than the model name.
      const modelChanged = lastModel.current !== modelName || !Object.keys(current).length;
      lastModel.current = modelName;
      const base = modelChanged ? firstValues(taggerArgsConfig) : current;
      // The current caption type is passed on ahead of the fresh default, so it is considered even
      // when a model change has reset the other arguments.
      return withCaptionType(base, current.captionType ?? base.captionType, taggerArgsConfig, modelName, sdVersion);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [modelName, configText, sdVersion]);

  // Without a dependency list the handle is rebuilt on each render, so both methods see the latest
  // saved.
  useImperativeHandle(ref, () => ({
    showModal: () => {
      // Clears edits left from a cancelled visit; setFieldsValue alone would leave keys that saved
      // does not hold.
      form.resetFields();
      form.setFieldsValue(saved);
      setOpen(true);
    },
    getValue: () => saved,
  }));

  return (
    <Modal
      open={open}
      title="模型设置"
      width={800}
      centered
      maskClosable={false}
      forceRender
      onOk={() => {
        // Merging keeps saved keys that have no field in the form.
        setSaved({ ...saved, ...(form.getFieldsValue() as Record<string, string>) });
        setOpen(false);
      }}
      onCancel={() => setOpen(false)}
    >
      <Form form={form} layout="vertical">
        <TaggerArg taggerArgsConfig={taggerArgsConfig} />
      </Form>
    </Modal>
  );
});

export default ModelSetupModal;
