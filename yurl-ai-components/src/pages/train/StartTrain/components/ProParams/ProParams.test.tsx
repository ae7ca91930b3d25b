/*
 * Checks that ProParams fills a host form from the schema the service returns, and that emptied
 * number boxes are refilled. Host plays the surrounding form and passes its instance out, so the
 * tests read field values directly from it. The service call is mocked and answers with SCHEMA.
 */
import { Form, type FormInstance } from 'antd';
import { fireEvent, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../../../testing/renderInApp';
import { fetchProParams } from '../../../../../services/train';
import { ProParams, randomSeed, MAX_SEED_VAL } from '.';

// Vitest hoists this above the imports; only fetchProParams is replaced, the module's other
// exports stay real.
vi.mock('../../../../../services/train', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchProParams: vi.fn() }));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;

/**
 * Covers each branch of ParamItem. maxTrainEpochs has the default 99 while Host presets 12, so the
 * outcome shows which one wins.
 */
const SCHEMA = [
  {
    title: '数据集设置',
    key: 'dataset',
    params: [
      { customType: 'pixelInput', fieldName: ['sampleImageWidth', 'sampleImageHeight'], label: '样图分辨率' },
      { type: 'switch', fieldName: 'enableBucket', initialVal: true, label: '是否启用arb桶' },
      { type: 'inputNumber', fieldName: 'maxTrainEpochs', initialVal: 99, label: '轮数' },
      { customType: 'randomInput', fieldName: 'seed', label: '种子' },
    ],
  },
];

function Host({ onForm, sdVersion }: { onForm: (form: FormInstance) => void; sdVersion?: string }) {
  const [form] = Form.useForm();
  // Runs during render, so the caller has the instance as soon as renderInApp returns.
  onForm(form);
  return (
    <Form form={form} initialValues={{ maxTrainEpochs: 12 }}>
      <ProParams form={form} visible={false} sdVersion={sdVersion} />
    </Form>
  );
}

describe('ProParams', () => {
  // The reset also drops recorded calls, on which the not.toHaveBeenCalled check below depends.
  beforeEach(() => vi.mocked(fetchProParams).mockReset().mockResolvedValue(envelope(SCHEMA)));

  it('writes the defaults into the host form while hidden, the host value winning, and refills emptied boxes', async () => {
    let form!: FormInstance;
    const { container } = renderInApp(<Host sdVersion="SD_XL" onForm={(f) => (form = f)} />);
    // The pixel record has no initialVal, so 768 and 1024 are the component's own defaults;
    // waiting is needed because the schema arrives asynchronously.
    await waitFor(() => expect(form.getFieldValue('sampleImageWidth')).toBe(768));
    expect(fetchProParams).toHaveBeenCalledWith({ modelVersion: 'SD_XL' });
    expect(form.getFieldsValue(['sampleImageHeight', 'enableBucket', 'maxTrainEpochs', 'seed'])).toEqual({ sampleImageHeight: 1024, enableBucket: true, maxTrainEpochs: 12, seed: -1 });

    // The pixel pair is the first record in SCHEMA, so the first number box is the width. Emptied,
    // it goes to the minimum 64, not back to 768.
    const [width] = container.querySelectorAll<HTMLInputElement>('input.ant-input-number-input');
    fireEvent.change(width, { target: { value: '' } });
    fireEvent.blur(width);
    await waitFor(() => expect(form.getFieldValue('sampleImageWidth')).toBe(64));
    const boxes = container.querySelectorAll<HTMLInputElement>('input.ant-input-number-input');
    // The seed is the last record and therefore the last box.
    const seed = boxes[boxes.length - 1];
    fireEvent.change(seed, { target: { value: '' } });
    fireEvent.blur(seed);
    await waitFor(() => expect(form.getFieldValue('seed')).toBe(-1));
  });

  it('asks nothing without a base version', () => {
    renderInApp(<Host onForm={() => undefined} />);
    expect(fetchProParams).not.toHaveBeenCalled();
  });

  // Math.random stays below 1, so the rows cover the low end, the middle and a value close to the
  // top.
  it.each([0, 0.5, 0.999999999])('draws a seed inside the box for r = %f, never -1', (r) => {
    const seed = randomSeed(r);
    expect(seed).toBeGreaterThanOrEqual(0);
    expect(seed).toBeLessThanOrEqual(MAX_SEED_VAL - 1);
  });
});
