/*
 * Renders the prompt and negative prompt boxes over one antd form, which is the single holder of
 * both texts. Optimisation, image captioning and translation all write into the prompt field, so
 * each has a busy flag here and `blockedWriters` turns the flags into button locks. Optimisation
 * streams its text piece by piece, while a caption replaces the prompt in one go. The model
 * version comes from the shared store and steers the query, the translate menus and the negative
 * hint. A parent reads and sets the texts through the ref, and other parts of the page can push a
 * prompt over the bus.
 */
import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { Button, Form, Input, Tooltip, type FormInstance } from 'antd';
import { AutologContainer } from '../AutologContainer';
import { PicUploadModal, type UploadModalRef } from '../PicUploadModal';
import { PARAMS } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { fetchImageCaption } from '../../services/inference';
import { bus, store } from '../../utils/bus';
import { createDataAutolog, isObject } from '../../utils/common';
import { sseRequest, type SseSource } from '../../utils/request';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { TransLateButton } from '../TransLateButton';
import { blockedWriters, canOptimize, offersTranslation, optimizeUrl, parseStreamMessage } from './rules';
import styles from './index.module.css';

export * from './rules';

/**
 * Both names serve as form field names, while `setParams` writes the literal keys `prompt` and
 * `negativePrompt`. The two must stay equal, or values set through the ref would miss the boxes.
 */
const PROMPT = String(PARAMS.PROMPT);
const NEGATIVE = String(PARAMS.NEGATIVEPROMPT);
const MAX_LENGTH = 2000;
const FLUX_NEGATIVE_HINT = 'FLUX模型输入负向提示词将显著增加生图耗时，建议仅在需要移除某个概念时使用，无需设置通用负向提示词';

export interface PromptArgs {
  prompt?: string;
  negativePrompt?: string;
}

export interface PromptEditProps {
  initParams: PromptArgs;
  defaultSdVersion?: string;
  hasOptimize?: boolean;
  hasBackward?: boolean;
  hasTranslate?: boolean;
  startImageUrl?: string;
  endImageUrl?: string;
  isMurvEditModel?: boolean;
}

export interface PromptEditRef {
  getParams: () => PromptArgs;
  setParams: (value: unknown) => void;
}

/**
 * A function and not a constant, so the text is looked up when the failure happens and not once at
 * module load.
 */
const requestFailed = () => $i18n.get({ id: 'request.failed.check.input', dm: '请求失败，请检查输入' });

function Help({ tip }: { tip: string }) {
  return (
    <Tooltip title={tip}>
      <QuestionCircleOutlined className={styles.help} />
    </Tooltip>
  );
}

function Title({ label, labelEN, children }: { label: string; labelEN: string; children?: React.ReactNode }) {
  return (
    <div className={styles.title}>
      <span className={styles.label}>{label}</span>
      <span className={styles.labelEN}>{labelEN}</span>
      {children}
    </div>
  );
}

interface TextBoxProps {
  form: FormInstance;
  field: string;
  placeholder: string;
  disabled: boolean;
  translation: boolean;
  translating: boolean;
  /**
   * Handed on to the translate button as its `setLoading`. The busy flag thus lives in the panel,
   * where it can also disable the text box and lock the other writers.
   */
  setTranslating: (busy: boolean) => void;
  /**
   * Left out for the negative prompt, since optimisation and captioning write only the prompt.
   */
  translateBlocked?: boolean;
  autolog: string;
}

function TextBox({ form, field, placeholder, disabled, translation, translating, setTranslating, translateBlocked, autolog }: TextBoxProps) {
  return (
    <div className={styles.row}>
      <Form.Item name={field} noStyle>
        <Input.TextArea variant="filled" autoSize={{ minRows: 3, maxRows: 3 }} maxLength={MAX_LENGTH} showCount aria-label={field} placeholder={placeholder} disabled={disabled} />
      </Form.Item>
      {translation ? (
        <span className={styles.translate} data-translate={field}>
          <TransLateButton form={form} fieldName={field} loading={translating} setLoading={setTranslating} disabled={translateBlocked} dataAutolog={createDataAutolog(autolog)} />
          <Help tip={$i18n.get({ id: 'use.english.prompt', dm: '为了更好的生图效果，请使用英文提示词' })} />
        </span>
      ) : null}
    </div>
  );
}

/** The prompt and negative prompt with optimisation, reverse prompt and translation. */
const PromptEditInner = forwardRef<PromptEditRef, PromptEditProps>(function PromptEdit(props, ref) {
  const { initParams, defaultSdVersion, hasOptimize = true, hasBackward = true, hasTranslate = true, startImageUrl, endImageUrl, isMurvEditModel = false } = props;
  const [form] = Form.useForm();
  // The store wins over the default, and an empty stored version also falls back to it. The
  // default is read for the first render only; later changes arrive through the subscription
  // below.
  const [sdVersion, setSdVersion] = useState<string | undefined>(() => store.get<string>('SDVersion') || defaultSdVersion);
  const [optimizing, setOptimizing] = useState(false);
  const [captioning, setCaptioning] = useState(false);
  const [translatingPrompt, setTranslatingPrompt] = useState(false);
  const [translatingNegative, setTranslatingNegative] = useState(false);
  // Kept in a ref so that the unmount cleanup can reach the latest stream without a render.
  const stream = useRef<SseSource | null>(null);
  const picker = useRef<UploadModalRef>(null);
  // Watching the field renders the panel on each change of the prompt, which keeps the optimise
  // button's enabled state in step with typing.
  const prompt = Form.useWatch(PROMPT, form) as string | undefined;

  // Ties the panel to the store and the bus for as long as it is mounted. A pushed value that is
  // not a string empties the prompt. The cleanup also closes the stream, so an optimisation does
  // not keep its connection after the panel is gone.
  useEffect(() => {
    const unsubscribe = store.subscribe('SDVersion', (value) => setSdVersion((value as string | undefined) || undefined));
    const onPromptChange = (value: unknown) => form.setFieldValue(PROMPT, typeof value === 'string' ? value : '');
    bus.on('promptChange', onPromptChange);
    return () => {
      unsubscribe();
      bus.off('promptChange', onPromptChange);
      stream.current?.close();
    };
  }, [form]);

  // Depends on the string and not on the `initParams` object: a new object with the same prompt
  // leaves the user's typing alone, while a different prompt overwrites it. The negative prompt
  // has its own effect, so a change of one text does not reset the other.
  useEffect(() => form.setFieldValue(PROMPT, initParams?.prompt ?? ''), [form, initParams?.prompt]);
  useEffect(() => form.setFieldValue(NEGATIVE, initParams?.negativePrompt ?? ''), [form, initParams?.negativePrompt]);

  useImperativeHandle(ref, () => ({
    getParams: () => ({ prompt: form.getFieldValue(PROMPT) ?? '', negativePrompt: form.getFieldValue(NEGATIVE) ?? '' }),
    setParams: (value) => {
      // Arrays need their own test because they are objects to JavaScript as well.
      if (!isObject(value) || Array.isArray(value)) return;
      // Collects only the keys that were passed, as `setFieldsValue` leaves absent fields
      // untouched. `{ prompt: null }` empties the prompt, while `{ negativePrompt: 'blur' }` does
      // not touch it.
      const next: PromptArgs = {};
      if ('prompt' in value) next.prompt = value.prompt ?? '';
      if ('negativePrompt' in value) next.negativePrompt = value.negativePrompt ?? '';
      form.setFieldsValue(next);
    },
  }));

  // Translation of the negative prompt is left out on purpose of the lock: it writes another field
  // and need not hold up the prompt's writers.
  const blocked = blockedWriters({ optimize: optimizing, translate: translatingPrompt, caption: captioning });
  const optimizeEnabled = canOptimize(prompt, startImageUrl, isMurvEditModel) && !blocked.optimize;

  // Opens one stream and writes its pieces into the prompt. The busy flag set here is released by
  // `end`, which a reported error, the `complete` event and a broken connection all reach.
  const optimize = () => {
    // `optimizing` needs its own check, because `blocked.optimize` reports only the other writers.
    if (optimizing || !optimizeEnabled) return;
    setOptimizing(true);
    let first = true;
    const source = sseRequest(optimizeUrl({ prompt: form.getFieldValue(PROMPT) ?? '', sdVersion, startImageUrl, endImageUrl }));
    stream.current = source;
    // A plain variable and not state, since the handlers need its value at once. After the end,
    // late messages can no longer alter the prompt, and a late connection error shows no second
    // message.
    let ended = false;
    const end = () => {
      ended = true;
      source.close();
      setOptimizing(false);
    };
    source.onmessage = (event) => {
      if (ended) return;
      const message = parseStreamMessage(event.data);
      // Compared with `undefined` because an empty string is an error too, one without wording;
      // the `||` below then picks the general text. Any text in the same message is dropped.
      if (message.error !== undefined) {
        getRequestFeedback().message.error(message.error || requestFailed());
        end();
        return;
      }
      // Leaves before `first` is cleared, so the old prompt stays visible until there is something
      // to replace it with.
      if (!message.text) return;
      // Reads the form anew for each piece. The `prompt` of this render is frozen at the click, so
      // appending to it would lose the earlier pieces.
      const held = first ? '' : ((form.getFieldValue(PROMPT) as string | undefined) ?? '');
      first = false;
      form.setFieldValue(PROMPT, held + message.text);
    };
    // `complete` is a named event of the stream and does not arrive through `onmessage`, so it
    // needs its own listener.
    source.addEventListener('complete', end);
    // A stream cut before it completed leaves a half-written prompt: the user is told, the text stays.
    source.onerror = () => {
      if (ended) return;
      getRequestFeedback().message.error(requestFailed());
      end();
    };
  };

  // Replaces the prompt with a caption of the chosen picture. An unsuccessful answer or an empty
  // caption leaves the prompt as it was.
  const caption = async (url: string) => {
    setCaptioning(true);
    try {
      const res = await fetchImageCaption({ imageUrl: url, stableDiffusionVersion: sdVersion });
      const text = res?.success ? res.data?.caption : undefined;
      if (text) form.setFieldValue(PROMPT, text);
    } finally {
      // Runs after a rejected request as well; otherwise the prompt box and the other writers
      // would stay locked.
      setCaptioning(false);
    }
  };

  const translation = hasTranslate && offersTranslation(sdVersion);

  // The prompt box is disabled while any of its three writers runs, the negative box only during
  // its own translation. The reverse button merely opens the picker; captioning starts once the
  // picker confirms, with the first picture's address. `component={false}` keeps antd from
  // rendering a form element of its own.
  return (
    <AutologContainer containerId="promptParams" className={`yurl-prompt-edit ${styles.panel}`}>
      <Form form={form} component={false}>
        <div className={styles.box}>
          <Title label={String(PARAMS.getLabel(PROMPT))} labelEN={String(PARAMS.getLabelEN(PROMPT))}>
            {hasOptimize ? (
              <span className={styles.action}>
                <Button type="link" size="small" loading={optimizing} disabled={!optimizeEnabled} data-autolog={createDataAutolog('promptOptimization')} onClick={optimize}>
                  {$i18n.get({ id: 'prompt.optimization', dm: '提示词优化' })}
                </Button>
                <Help tip={$i18n.get({ id: 'optimize.prompt.tip', dm: '智能优化您的正向提示词' })} />
              </span>
            ) : null}
            {hasBackward ? (
              <span className={styles.action}>
                <Button type="link" size="small" loading={captioning} disabled={blocked.caption} data-autolog={createDataAutolog('promptReverse')} onClick={() => picker.current?.show()}>
                  {$i18n.get({ id: 'prompt.reverse', dm: '提示词反推' })}
                </Button>
                <Help tip={$i18n.get({ id: 'reverse.prompt.tip', dm: '根据您选择的图片智能生成提示词' })} />
              </span>
            ) : null}
          </Title>
          <TextBox
            form={form}
            field={PROMPT}
            placeholder={$i18n.get({ id: 'enter.prompt', dm: '请输入正向提示词' })}
            disabled={optimizing || translatingPrompt || captioning}
            translation={translation}
            translating={translatingPrompt}
            setTranslating={setTranslatingPrompt}
            translateBlocked={blocked.translate}
            autolog="promptTranslate"
          />
        </div>
        <div className={styles.box}>
          <Title label={String(PARAMS.getLabel(NEGATIVE))} labelEN={String(PARAMS.getLabelEN(NEGATIVE))} />
          <TextBox
            form={form}
            field={NEGATIVE}
            placeholder={sdVersion === 'FLUX_1' ? FLUX_NEGATIVE_HINT : $i18n.get({ id: 'enter.negative.prompt', dm: '请输入负向提示词' })}
            disabled={translatingNegative}
            translation={translation}
            translating={translatingNegative}
            setTranslating={setTranslatingNegative}
            autolog="negativePromptTranslate"
          />
        </div>
      </Form>
      <PicUploadModal ref={picker} maxCount={1} hasMatting={false} onOk={(items) => void caption(items[0]?.url ?? '')} />
    </AutologContainer>
  );
});

/** Memoised: the page's own renders leave the boxes alone, and typing renders this panel only. */
export const PromptEdit = memo(PromptEditInner);

export default PromptEdit;
