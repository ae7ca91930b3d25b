/*
 * Keeps three axis editors in step with a variable tree that depends on the Stable Diffusion
 * version. The surrounding form holds each axis's name path and values, while component state
 * holds just the tree. Three sources write to the fields besides the user: a version change clears
 * them, a handed-over LoRA fills X and Y, and `setParams` refills all three from a stored task.
 * The chosen path is looked up in the tree, and the variable's value type decides which editor
 * appears. It must be rendered inside an antd `Form`, whose instance it takes from context.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Cascader, Form } from 'antd';
import { fetchModelDetail } from '../../../../services/model';
import { fetchXyzAvailableArgs } from '../../../../services/xyzPlot';
import type { RedirectPage } from '../../../../components/PicItemFooter';
import type { ModelBriefDto, XYZArgs } from '../../types';
import { CustomInputList } from './CustomInputList';
import { CustomModelSelect } from './CustomModelSelect';
import { CustomSelect } from './CustomSelect';
import { handOverEntries, LORA_SCALE_VALUES, LORA_SCALE_VAR, LORA_VERSION_VAR, refillAxis } from './rules';
import type { VarConfig, VarGroup } from './types';
import styles from './index.module.css';

export interface VarParamsProps {
  SDVersion?: string;
  loraId?: string | number;
  redirectPage?: RedirectPage;
}

export interface VarParamsRef {
  setParams: (xyzArgParam: XYZArgs | undefined, SDVersionParam: string | undefined, modelBriefDtoList?: ModelBriefDto[]) => void;
}

const AXES = [
  { axis: 'x', title: 'X变量', arg: 'xarg' },
  { axis: 'y', title: 'Y变量', arg: 'yarg' },
  { axis: 'z', title: 'Z变量', arg: 'zarg' },
] as const;

const nameField = (axis: string) => `${axis}argName`;
const valueField = (axis: string) => `${axis}argValue`;
const ALL_FIELDS = AXES.flatMap(({ axis }) => [nameField(axis), valueField(axis)]);

/**
 * Resolves a cascader path of group and variable, such as ['diffusionArgs', 'steps'], to the
 * variable's config. A cleared path, or one the current tree lacks, gives undefined.
 */
export function findVar(tree: VarGroup[], path: unknown): VarConfig | undefined {
  if (!Array.isArray(path)) return undefined;
  return tree.find((group) => group.value === path[0])?.children?.find((child) => child.value === path[1]);
}

/** The three axis editors of the XYZ plot page, fed by the variable tree of the source picture's version. */
export const VarParams = forwardRef<VarParamsRef, VarParamsProps>(function VarParams({ SDVersion, loraId, redirectPage }, ref) {
  const form = Form.useFormInstance();
  const [tree, setTree] = useState<VarGroup[]>([]);
  // The version effect reads the LoRA through this ref, so it sees the latest id without depending
  // on it. As a dependency, a mere LoRA change would clear fields and ask for the tree again.
  const loraHeld = useRef(loraId);
  loraHeld.current = loraId;
  const xName = Form.useWatch(nameField('x'), form) as string[] | undefined;
  const yName = Form.useWatch(nameField('y'), form) as string[] | undefined;
  const zName = Form.useWatch(nameField('z'), form) as string[] | undefined;
  // The order must match `AXES`, since the render below reads this array by axis index.
  const names = [xName, yName, zName];

  // An unsuccessful answer gives undefined rather than an empty list, so callers can keep the tree
  // they have.
  const askTree = async (version: string): Promise<VarGroup[] | undefined> => {
    const res = await fetchXyzAvailableArgs({ stableDiffusionVersion: version });
    return res?.success && Array.isArray(res.data) ? (res.data as VarGroup[]) : undefined;
  };

  useEffect(() => {
    if (!SDVersion) return undefined;
    // Cleared by the cleanup, so a late answer for an earlier version cannot replace the tree of
    // the current one.
    let current = true;
    // A handed-over LoRA keeps its X and Y axes; only Z starts again.
    form.setFieldsValue(Object.fromEntries((loraHeld.current ? [nameField('z'), valueField('z')] : ALL_FIELDS).map((field) => [field, undefined])));
    void askTree(SDVersion).then((next) => {
      if (current && next) setTree(next);
    });
    return () => {
      current = false;
    };
  }, [SDVersion, form]);

  useEffect(() => {
    if (loraId === undefined || loraId === null || loraId === '') return undefined;
    let current = true;
    // The strengths are constants and go in at once; the X versions have to wait for the model
    // detail.
    form.setFieldsValue({ [nameField('y')]: LORA_SCALE_VAR, [valueField('y')]: LORA_SCALE_VALUES });
    void fetchModelDetail({ id: loraId }).then((res) => {
      // The same guard as for the tree: an answer for a LoRA that has since been replaced is
      // dropped.
      if (current && res?.success && res.data) form.setFieldsValue({ [nameField('x')]: LORA_VERSION_VAR, [valueField('x')]: handOverEntries(res.data as never) });
    });
    return () => {
      current = false;
    };
  }, [loraId, form]);

  useImperativeHandle(ref, () => ({
    setParams: (xyzArgParam, SDVersionParam, modelBriefDtoList) => {
      if (!SDVersionParam) return;
      // Asks for the tree of the given version itself, because the stored keys can be turned into
      // paths only with that tree at hand, whatever the `SDVersion` prop currently is.
      void askTree(SDVersionParam).then((next) => {
        if (!next) return;
        setTree(next);
        const values: Record<string, unknown> = {};
        for (const { axis, arg } of AXES) {
          const { name, value } = refillAxis(next, xyzArgParam?.[arg], modelBriefDtoList);
          // An undefined name is written too, so an axis the stored task leaves empty loses its
          // earlier variable.
          values[nameField(axis)] = name;
          values[valueField(axis)] = value;
        }
        form.setFieldsValue(values);
      });
    },
  }));

  return (
    <div className={styles.block}>
      {AXES.map(({ axis, title }, index) => {
        const chosen = findVar(tree, names[index]);
        // Variable keys chosen on the other two axes. With 'steps' on X, it is disabled on Y and Z
        // but stays selectable on X itself.
        const taken = new Set(names.filter((_name, other) => other !== index).map((name) => (Array.isArray(name) ? name[1] : undefined)));
        const options = tree.map((group) => ({
          value: group.value,
          label: group.label,
          children: (group.children ?? []).map((child) => ({ value: child.value, label: child.label, disabled: taken.has(child.value) })),
        }));
        // The value editor waits for both a tree and a chosen name. A name the tree lacks still
        // gets the plain select, with a bare config that has neither options nor range.
        return (
          <div key={axis} className={styles.axis} data-axis={axis}>
            <div className={styles.title}>{title}</div>
            <Form.Item
              label="变量名"
              name={nameField(axis)}
              rules={axis === 'x' ? [{ required: true, message: '请选择X变量名' }] : []}
            >
              <Cascader
                options={options}
                placeholder="请选择变量"
                data-autolog={nameField(axis)}
                onChange={(path) => {
                  const next = findVar(tree, path);
                  // Values of the previous variable would not fit the new one, so they are
                  // replaced. A text variable starts with one blank row, as its list editor draws
                  // rows from existing entries; the others, and a cleared name, start empty.
                  form.setFieldValue(valueField(axis), next?.valueType === 'textArea' ? [{ value: '' }] : []);
                }}
              />
            </Form.Item>
            {tree.length && names[index]?.length ? (
              chosen?.valueType === 'model' ? (
                <CustomModelSelect fieldName={valueField(axis)} varConfig={chosen} SDVersion={SDVersion} redirectPage={redirectPage} />
              ) : chosen?.valueType === 'textArea' ? (
                <CustomInputList fieldName={valueField(axis)} />
              ) : (
                <CustomSelect fieldName={valueField(axis)} varConfig={chosen ?? { value: names[index]?.[1] ?? '' }} />
              )
            ) : null}
          </div>
        );
      })}
    </div>
  );
});

export default VarParams;
