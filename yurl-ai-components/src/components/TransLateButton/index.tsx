/*
 * Offers a language menu and replaces a form field's text with a translation that arrives over a
 * server-sent event stream. Choosing a language reads the field, opens the stream and writes each
 * piece back into the form. Completion and failure share one ending that closes the stream and
 * clears the parent's loading flag; unmounting closes the stream as well.
 */
import { useEffect, useRef } from 'react';
import { DownOutlined } from '@ant-design/icons';
import { Button, Dropdown, Form, type FormInstance } from 'antd';
import { LANGUAGE_TYPE } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { sseRequest, type SseSource } from '../../utils/request';
import { getRequestFeedback } from '../../utils/requestFeedback';

export interface TransLateButtonProps {
  form: FormInstance;
  fieldName: string;
  loading?: boolean;
  setLoading?: (loading: boolean) => void;
  className?: string;
  dataAutolog?: string;
  /** Another writer holds the box. */
  disabled?: boolean;
}

/** The text piece of one stream message; data that is no JSON counts as an empty message. */
export function streamText(data: string): string {
  // Both broken JSON and a text that is not a string give '', which the message handler skips.
  try {
    const parsed = JSON.parse(data) as { text?: unknown };
    return typeof parsed?.text === 'string' ? parsed.text : '';
  } catch {
    return '';
  }
}

/** "翻译": replaces the field's text by its translation, streamed piece by piece. */
export function TransLateButton({ form, fieldName, loading = false, setLoading, className, dataAutolog, disabled = false }: TransLateButtonProps) {
  // Watching the field rerenders the button on each edit, so it turns disabled as soon as the text
  // is blank.
  const value = Form.useWatch(fieldName, form) as string | undefined;
  const blank = !value || value.trim() === '';
  const source = useRef<SseSource | null>(null);
  // Reads the ref at unmount, so the stream opened last is closed and stops writing to the form.
  useEffect(() => () => source.current?.close(), []);

  const translate = (language: string) => {
    // Takes the form's value at the moment of the click, then repeats the blank check on it before
    // any request is sent.
    const content = form.getFieldValue(fieldName) as string | undefined;
    if (loading || disabled || !content || content.trim() === '') return;
    setLoading?.(true);
    // Stays true until a piece with text arrives, so the original survives a stream that fails
    // before sending any.
    let first = true;
    const stream = sseRequest(`/api/v1/tool/translateStream?content=${encodeURIComponent(content)}&targetLanguage=${language}`);
    source.current = stream;
    const end = () => {
      stream.close();
      setLoading?.(false);
    };
    stream.onmessage = (event) => {
      const piece = streamText(event.data);
      if (!piece) return;
      // The first piece starts from '' and later ones from the field's current value: "Hello "
      // replaces the original, then "cat" gives "Hello cat". An edit made between two pieces is
      // therefore kept and appended to.
      const held = first ? '' : ((form.getFieldValue(fieldName) as string | undefined) ?? '');
      first = false;
      form.setFieldValue(fieldName, held + piece);
    };
    stream.addEventListener('complete', end);
    // A stream cut before it completed leaves a partial translation: the user is told, the text stays.
    stream.onerror = () => {
      getRequestFeedback().message.error($i18n.get({ id: 'request.failed.check.input', dm: '请求失败，请检查输入' }));
      end();
    };
  };

  return (
    <Dropdown
      disabled={blank || disabled}
      trigger={['click']}
      menu={{
        items: LANGUAGE_TYPE.source().map((row) => ({ key: String(row.value), label: String(row.label) })),
        onClick: ({ key }) => translate(key),
      }}
    >
      <Button type="link" size="small" loading={loading} disabled={blank || disabled} className={className} data-autolog={dataAutolog}>
        {$i18n.get({ id: 'Translate', dm: '翻译' })} <DownOutlined />
      </Button>
    </Dropdown>
  );
}

export default TransLateButton;
