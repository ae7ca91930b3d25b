/*
 * Loads the caption models when the pane mounts, fills its own form with the first model's
 * defaults and at once asks for tags; the start button repeats that request with the current
 * choices. Answers are split into tags, and a click on one appends it to the caption in the form
 * passed in by the parent. Two forms are therefore in play: paneForm holds the request's
 * arguments, while form receives the result.
 */
import { useRef, useState } from 'react';
import { Button, Form, Select, Spin, Tag, Typography, type FormInstance } from 'antd';
import { useRequest } from '../../../../hooks/useRequest';
import $i18n from '../../../../locale/i18n';
import { fetchPicLabelingConfig, fetchSingleImageLabel } from '../../../../services/dataset';
import { createDataAutolog } from '../../../../utils/common';
import { TaggerArg } from '../TaggerArg';
import { appendTag, delimiterOf, firstOptions, splitTags, type CaptionModelConfig } from './aiLabelRules';
import styles from './index.module.css';

export interface AILabelProps {
  imageUrl: string;
  form: FormInstance;
}

/** The AI pane: tags a caption model suggests for the picture as opened; a chosen tag joins the caption. */
export function AILabel({ imageUrl, form }: AILabelProps) {
  const [paneForm] = Form.useForm();
  const [models, setModels] = useState<CaptionModelConfig[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  // Belongs to the request that was sent, not to the current selection: if the caption type
  // changes while an answer is on its way, that answer is still split with the delimiter it was
  // asked for.
  const delimiterRef = useRef(',');
  const chosen = Form.useWatch('modelName', paneForm);
  const model = models.find((entry) => entry.modelName === chosen);

  // A failed or empty answer leaves the earlier tags on screen.
  const label = useRequest(fetchSingleImageLabel, {
    onSuccess: (answer) => {
      if (answer?.success && typeof answer.data === 'string' && answer.data) setTags(splitTags(answer.data, delimiterRef.current));
    },
  });
  // The delimiter is stored before the request goes out, so that onSuccess finds the matching one.
  const ask = (modelName: string, taggerArgs: Record<string, unknown>, captionModel: CaptionModelConfig | undefined) => {
    delimiterRef.current = delimiterOf(captionModel, taggerArgs.captionType);
    label.request({ imageUrl, modelName, taggerArgs });
  };
  const config = useRequest(fetchPicLabelingConfig, {
    manual: false,
    onSuccess: (answer) => {
      if (!answer?.success || !answer.data) return;
      const list = (answer.data as { param?: { captionConfig?: unknown } }).param?.captionConfig;
      // An answer without a list counts as no models, which leaves the select empty and sends no
      // request.
      const found = Array.isArray(list) ? (list as CaptionModelConfig[]) : [];
      setModels(found);
      const first = found[0];
      if (!first) return;
      const args = firstOptions(first);
      paneForm.setFieldsValue({ modelName: first.modelName, ...args });
      // The model is handed over directly, because the state set by setModels is not visible until
      // the next render and model would still be undefined here.
      ask(first.modelName, args, first);
    },
  });

  const start = () => {
    if (label.loading) return;
    // All fields except modelName are sent as the tagger's arguments.
    const { modelName, ...taggerArgs } = paneForm.getFieldsValue();
    ask(modelName, taggerArgs, model);
  };

  return (
    <div className={styles.pane}>
      <Form form={paneForm} layout="vertical">
        <div className={styles.row}>
          <Form.Item name="modelName" label={$i18n.get({ id: 'ai.label.model', dm: '打标模型' })} className={styles.model}>
            <Select
              loading={config.loading}
              options={models.map((entry) => ({ value: entry.modelName, label: entry.modelType }))}
              onChange={() => {
                // Another model abandons the request on its way.
                label.cancel();
                // The old tags came from the model just left, so they are cleared along with its
                // request.
                setTags([]);
              }}
            />
          </Form.Item>
          <Button type="primary" disabled={config.loading || label.loading} data-autolog={createDataAutolog('startLabel')} onClick={start}>
            {$i18n.get({ id: 'dataset.label.start', dm: '开始打标' })}
          </Button>
        </div>
        <TaggerArg key={String(chosen)} taggerArgsConfig={model?.taggerArgs} />
      </Form>
      <div className={styles.heading}>{$i18n.get({ id: 'ai.label.suggested', dm: 'AI建议提示词' })}</div>
      <Spin spinning={label.loading}>
        <div className={styles.tags} data-ai-tags>
          {tags.map((tag, at) => (
            <Tag
              key={`${at}-${tag}`}
              className={styles.tag}
              data-autolog={createDataAutolog('selectLabelResult')}
              onClick={() => form.setFieldValue('caption', appendTag(form.getFieldValue('caption'), tag))}
            >
              <Typography.Text ellipsis={{ tooltip: tag }}>{tag}</Typography.Text>
            </Tag>
          ))}
        </div>
      </Spin>
    </div>
  );
}

export default AILabel;
