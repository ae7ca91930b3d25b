/*
 * Lets the user pick a processing method, sends the picture to the service and shows the results
 * as tiles with checkboxes. The methods are loaded once on mounting and fill a cascader inside a
 * form, whose watched value drives the start button. `start` stores the result and preselects the
 * main picture. The owner hears of each change of choice through `onChange` and holds no other
 * state of this component.
 */
import { useEffect, useState } from 'react';
import { Button, Cascader, Checkbox, Empty, Form, Image, Spin } from 'antd';
import { EMPTY_LIST_IMAGE_URL } from '../../config/images';
import $i18n from '../../locale/i18n';
import { getPreprocessTemplate, imageMatting } from '../../services/picture';
import { createDataAutolog } from '../../utils/common';
import styles from './index.module.css';

/** Result pictures of one matting, keyed as the service names them. */
export type MattedImage = Record<string, string>;

interface MethodOption {
  /**
   * The cascader collects these values level by level; `start` sends the last one of the chosen
   * path.
   */
  value: string;
  label: string;
  children?: MethodOption[];
}

export interface ImageMattingProps {
  originImage: { url: string; width?: number; height?: number };
  /**
   * Gets the address of the ticked picture, or an empty text when nothing is chosen.
   */
  onChange: (address: string) => void;
}

const ORIGINAL = 'originalImage';
const MAIN_RESULT = 'mattedImage';

/** Background removal of one picture by the local service, with a choice among the result pictures. */
export function ImageMatting({ originImage, onChange }: ImageMattingProps) {
  const [form] = Form.useForm<{ mattingType?: string[] }>();
  // The path of chosen values, undefined until the field is set. Watching it redraws the
  // component, so the start button follows the choice.
  const method: string[] | undefined = Form.useWatch('mattingType', form);
  const [options, setOptions] = useState<MethodOption[]>([]);
  const [result, setResult] = useState<MattedImage | undefined>();
  const [chosen, setChosen] = useState<string | undefined>();
  const [running, setRunning] = useState(false);

  useEffect(() => {
    void getPreprocessTemplate().then((answer) => {
      const found = (answer?.data as { options?: MethodOption[] } | undefined)?.options;
      // An unsuccessful or malformed answer leaves the list empty, and with no method set the
      // start button stays disabled.
      if (!answer?.success || !Array.isArray(found)) return;
      setOptions(found);
      // The first method is set at once, so a user can start without opening the cascader.
      if (found[0]) form.setFieldValue('mattingType', [found[0].value]);
    });
  }, [form]);

  const start = async () => {
    if (!method?.length) return;
    // The choice is withdrawn here and at the owner before the request, so an earlier picture
    // cannot pass for the new result. If the answer is unsuccessful the choice stays empty, while
    // the earlier tiles show again because `result` is kept.
    setChosen(undefined);
    onChange('');
    setRunning(true);
    // For a path such as ['a', 'b'] the service receives 'b', the most specific method.
    const answer = await imageMatting({ inputs: [{ url: originImage.url, mattingType: method[method.length - 1] }] });
    setRunning(false);
    const first = (answer?.data as { results?: MattedImage[] } | undefined)?.results?.[0];
    if (!answer?.success || !first) return;
    setResult(first);
    setChosen(MAIN_RESULT);
    // If the answer lacks the main picture, the owner gets an empty text, the same as for no
    // choice.
    onChange(first[MAIN_RESULT] ?? '');
  };

  // The original is already on the left. An answer that holds nothing else therefore leads to the
  // empty state.
  const tiles = Object.entries(result ?? {}).filter(([key]) => key !== ORIGINAL);
  let right;
  if (running) {
    right = (
      <div className={styles.state}>
        <Spin />
        <span>{$i18n.get({ id: 'matting.running', dm: '图片生成中' })}</span>
      </div>
    );
  } else if (!tiles.length) {
    right = (
      <div className={styles.state}>
        <Empty image={EMPTY_LIST_IMAGE_URL} styles={{ image: { width: 102, height: 102 } }} description={$i18n.get({ id: 'matting.empty', dm: '点击开始处理后生成图片' })} />
      </div>
    );
  } else {
    right = (
      <Image.PreviewGroup>
        <div className={styles.tiles}>
          {tiles.map(([key, address]) => (
            <div key={key} className={styles.tile} data-matting-tile={key}>
              <Image src={address} width={260} height={260} className={styles.picture} />
              <Checkbox
                className={styles.check}
                checked={chosen === key}
                aria-label={key}
                onChange={(event) => {
                  // Only one key is held, so ticking a second tile unticks the first; unticking
                  // the chosen one reports an empty text.
                  setChosen(event.target.checked ? key : undefined);
                  onChange(event.target.checked ? address : '');
                }}
              />
            </div>
          ))}
        </div>
      </Image.PreviewGroup>
    );
  }

  return (
    <div className={styles.matting}>
      <div className={styles.left}>
        <Image src={originImage.url} width={300} height={300} className={styles.picture} />
        <Form form={form} layout="vertical">
          <Form.Item name="mattingType" label={$i18n.get({ id: 'matting.method', dm: '图片处理方法' })}>
            <Cascader options={options} allowClear={false} />
          </Form.Item>
        </Form>
        <Button type="primary" disabled={!method?.length} loading={running} data-autolog={createDataAutolog('startMatting')} onClick={() => void start()}>
          {$i18n.get({ id: 'matting.start', dm: '开始处理' })}
        </Button>
      </div>
      <div className={styles.right}>{right}</div>
    </div>
  );
}

export default ImageMatting;
