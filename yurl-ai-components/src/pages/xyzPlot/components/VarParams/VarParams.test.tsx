/*
 * Drives the variable block inside a real antd form with the two services mocked, and checks the
 * form's values rather than the markup. Each case renders `Host`, which publishes its form
 * instance in the shared `form` variable; new props on a rerender or calls on the ref then trigger
 * the effects under test. Steps that depend on a service answer are awaited, while those expected
 * at once are asserted directly after the render.
 */
import { createRef } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Form, type FormInstance } from 'antd';
import { fetchModelDetail } from '../../../../services/model';
import { fetchXyzAvailableArgs } from '../../../../services/xyzPlot';
import { VarParams, type VarParamsRef } from '.';

// The real module is spread in first, so just the one fetching function is replaced.
vi.mock('../../../../services/xyzPlot', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchXyzAvailableArgs: vi.fn() }));
vi.mock('../../../../services/model', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchModelDetail: vi.fn() }));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
/**
 * One group per editor kind: model, number with tags, and text area. The strength bounds 0 to 1
 * feed the range case below.
 */
const TREE = [
  { value: 'model', label: '模型', children: [{ value: 'modelArgs-loraArgs-modelVersionId', label: 'LoRA版本', valueType: 'model', modelType: 'LoRA' }] },
  {
    value: 'diffusionArgs',
    label: '参数',
    children: [
      { value: 'modelArgs-loraArgs-scale', label: 'LoRA强度', valueType: 'number', mode: 'tags', options: [0.2, 0.4], min: 0, max: 1 },
      { value: 'steps', label: '采样步数', valueType: 'number', mode: 'tags', options: [20, 30], min: 1, max: 100 },
    ],
  },
  { value: 'textArea', label: '提示词', children: [{ value: 'promptArgs-prompt', label: '正向提示词', valueType: 'textArea' }] },
];
/**
 * Seven versions with ids 100 to 106, more than the five an axis takes, so the cut becomes
 * visible.
 */
const LORA = {
  model: { id: 40, modelName: 'fox', modelType: 'LoRA' },
  versions: Array.from({ length: 7 }, (_, i) => ({ id: 100 + i, modelVersion: { versionName: `e${i + 1}` }, stableDiffusionVersion: 'SD_XL', coverImages: [] })),
};

let form: FormInstance;
function Host(props: { SDVersion?: string; loraId?: number; varRef?: React.Ref<VarParamsRef> }) {
  const [own] = Form.useForm();
  // Reassigned on each render, so the assertions read the form of the host rendered last.
  form = own;
  return (
    <Form form={own}>
      <VarParams ref={props.varRef} SDVersion={props.SDVersion} loraId={props.loraId} />
    </Form>
  );
}

beforeEach(() => {
  // `mockReset` drops call counts and any implementation a case set, such as the delayed answer in
  // the first one; the default answers must then be set again.
  vi.mocked(fetchXyzAvailableArgs).mockReset().mockResolvedValue(envelope(TREE));
  vi.mocked(fetchModelDetail).mockReset().mockResolvedValue(envelope(LORA));
});

describe('the variable block', () => {
  it('takes a handed-over LoRA: strengths on Y at once, its last five versions on X; a later version clears only Z', async () => {
    // The 20 ms delay keeps the model answer pending while the next lines prove that Y does not
    // wait for it.
    vi.mocked(fetchModelDetail).mockImplementation(() => new Promise((done) => setTimeout(() => done(envelope(LORA)), 20)) as never);
    const { rerender } = render(<Host loraId={40} />);
    expect(form.getFieldValue('yargName')).toEqual(['diffusionArgs', 'modelArgs-loraArgs-scale']);
    expect(form.getFieldValue('yargValue')).toEqual(['0.2', '0.4', '0.6', '0.8', '1.0']);
    await waitFor(() => expect(form.getFieldValue('xargValue')).toHaveLength(5));
    expect(form.getFieldValue('xargName')).toEqual(['model', 'modelArgs-loraArgs-modelVersionId']);
    // Ids 100 and 101 fall off the front, and the remaining versions keep their list order.
    expect(form.getFieldValue('xargValue').map((entry: any) => entry.version.id)).toEqual([102, 103, 104, 105, 106]);
    // Z is filled by hand so that the version change has something to clear.
    act(() => form.setFieldsValue({ zargName: ['diffusionArgs', 'steps'], zargValue: ['20'] }));
    rerender(<Host loraId={40} SDVersion="SD_XL" />);
    await waitFor(() => expect(fetchXyzAvailableArgs).toHaveBeenCalledWith({ stableDiffusionVersion: 'SD_XL' }));
    expect(form.getFieldValue('zargName')).toBeUndefined();
    // X and Y still hold their five entries, because a LoRA is held while the version changes.
    expect(form.getFieldValue('xargValue')).toHaveLength(5);
    expect(form.getFieldValue('yargValue')).toHaveLength(5);
  });

  it('clears all axes for a new version without a LoRA, and refills from a stored task after that', async () => {
    const ref = createRef<VarParamsRef>();
    const { rerender } = render(<Host varRef={ref} SDVersion="SD_1_5" />);
    // The first version's effect clears the fields as well, so the values are set only after it
    // has run.
    await waitFor(() => expect(fetchXyzAvailableArgs).toHaveBeenCalledTimes(1));
    act(() => form.setFieldsValue({ xargName: ['diffusionArgs', 'steps'], xargValue: ['20'] }));
    rerender(<Host varRef={ref} SDVersion="SD_XL" />);
    // No waiting is needed: the clearing happens in the effect itself, before the new tree is
    // answered.
    expect(form.getFieldValue('xargName')).toBeUndefined();
    act(() =>
      ref.current!.setParams(
        { xarg: { key: 'promptArgs-prompt', valueList: ['a fox', 'a cat'] }, yarg: { key: 'steps', valueList: ['20'] }, zarg: { key: 'xyz_empty_key', valueList: [] } },
        'SD_XL',
        [],
      ),
    );
    // `setParams` returns before its own tree request is answered, so the refill has to be
    // awaited.
    await waitFor(() => expect(form.getFieldValue('xargValue')).toEqual([{ value: 'a fox' }, { value: 'a cat' }]));
    expect(form.getFieldValue('xargName')).toEqual(['textArea', 'promptArgs-prompt']);
    expect(form.getFieldValue('yargName')).toEqual(['diffusionArgs', 'steps']);
    // The empty-axis key matches no variable, which leaves Z without a name.
    expect(form.getFieldValue('zargName')).toBeUndefined();
  });

  it('refuses numbers out of the variable’s range with the range text, and an axis without X', async () => {
    render(<Host SDVersion="SD_XL" />);
    await waitFor(() => expect(fetchXyzAvailableArgs).toHaveBeenCalled());
    // X is the one axis whose name is required, so its message is the sole error on an untouched
    // form.
    await expect(form.validateFields()).rejects.toMatchObject({ errorFields: [expect.objectContaining({ name: ['xargName'], errors: ['请选择X变量名'] })] });
    act(() => form.setFieldsValue({ xargName: ['diffusionArgs', 'modelArgs-loraArgs-scale'], xargValue: ['0.2', '1.5'] }));
    // At this point the text comes from the field's label. Finding it shows that the tree has
    // loaded and the value field is mounted, so the next validation includes its range rule.
    await screen.findByText('(只允许输入0-1区间的数字)');
    const failure = await form.validateFields().catch((error) => error);
    expect(failure.errorFields.flatMap((field: any) => field.errors)).toContain('(只允许输入0-1区间的数字)');
    // Both bounds belong to the range.
    act(() => form.setFieldsValue({ xargValue: ['0', '1'] }));
    await expect(form.validateFields()).resolves.toBeTruthy();
  });
});
