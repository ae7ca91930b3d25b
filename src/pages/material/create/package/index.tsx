/*
 * Describes the node package form and hands it to the shared version form, which receives the load
 * state and the submit call. An id in the address switches the page to editing: the stored package
 * is loaded, mapped to form values, and later sent through the edit call instead of the create
 * call. Each version carries a package file, a version name with rules of its own, and an optional
 * debug port.
 */
import { Collapse, Form, InputNumber } from 'antd';
import { FileSelect } from 'yurl-ai-components/components/FileSelect';
import { PACKAGE_VERSION_NAME_RULES } from '@/config/global';
import { addNodePackage, editNodePackage, getNodeDetail } from '@/services/material';
import { getCreateNodePackageFuncParams, getEditNodePackageFuncParams, nodePackageFormValues, type NodePackageFormValues } from '../bodies';
import { CoverField, DescriptionField, NameInput, nameRules, pathRules } from '../fields';
import { useEditLoad } from '../useEditLoad';
import { VersionForm } from '../VersionForm';

/**
 * Offers files with this one extension, and the picker below gets no count of its own, unlike the
 * one for model weights.
 */
const PACKAGE_FILTERS = [{ name: 'NodePackages', extensions: ['nodebin'] }];
/**
 * The highest port number a 16-bit field can hold, 2^16 - 1.
 */
const MAX_PORT = 65535;

/** Fills the form from a stored node package. */
export function initNodePackageFormByData(data: Parameters<typeof nodePackageFormValues>[0], form: { setFieldsValue: (values: NodePackageFormValues) => void }) {
  // Shares its mapping with the edit load, so a change to the form's shape needs making in one
  // place.
  form.setFieldsValue(nodePackageFormValues(data));
}

/** Shows 0 until a port is typed or loaded; the field itself stays unset until then. */
function DebugPortInput({ id, value, onChange }: { id?: string; value?: number | null; onChange?: (value: number | null) => void }) {
  // Null and undefined both display as 0, while a stored 8188 displays as itself. The 0 is filled
  // in for display and not reported through onChange, which is why the field can stay unset. The
  // id and the other two props are supplied by the surrounding form item.
  return <InputNumber id={id} min={0} max={MAX_PORT} precision={0} placeholder="请输入调试端口号" value={value ?? 0} onChange={onChange} style={{ width: 200 }} />;
}

/** Adds a node package of the user's own to the local library, or edits one. */
export default function NodePackageCreate() {
  const [form] = Form.useForm<NodePackageFormValues>();
  // The mapping passed here must return values under the same names as the fields below, since
  // they are set on the form as they come.
  const { editing, state } = useEditLoad(form, getNodeDetail, nodePackageFormValues);
  // Goes into both titles, so the package step and the version step name the same action.
  const mode = editing ? '编辑' : '创建';
  // The developer panel is force-rendered: its port field is mounted, and so known to the form,
  // even when the user leaves the panel closed.
  return (
    <VersionForm
      form={form}
      editing={editing}
      loadState={state}
      titles={[`${mode}节点包`, `${mode}版本`]}
      detailKind="Node"
      submit={(values: NodePackageFormValues) => (editing ? editNodePackage(getEditNodePackageFuncParams(values)) : addNodePackage(getCreateNodePackageFuncParams(values)))}
      entityFields={
        <Form.Item label="节点包名称" name="name" rules={nameRules('请输入节点包名称!')}>
          <NameInput placeholder="节点包描述，例如：风格化卡通人物" />
        </Form.Item>
      }
      versionFields={(name) => (
        <>
          <Form.Item label="版本名称" name={[name, 'versionName']} rules={PACKAGE_VERSION_NAME_RULES}>
            <NameInput placeholder="请输入 x.y.z 格式版本名称，例如0.0.1" />
          </Form.Item>
          <DescriptionField name={[name, 'description']} />
          <CoverField name={[name, 'coverImages']} />
          <Form.Item label="添加节点文件到资料库" name={[name, 'path']} required rules={pathRules('请选择节点包文件!')}>
            <FileSelect filters={PACKAGE_FILTERS} />
          </Form.Item>
          <Collapse
            size="small"
            items={[
              {
                key: 'developer',
                label: '开发者选项',
                forceRender: true,
                children: (
                  <Form.Item label="调试端口号(0表示禁用，默认为0)" name={[name, 'debugPort']}>
                    <DebugPortInput />
                  </Form.Item>
                ),
              },
            ]}
          />
        </>
      )}
    />
  );
}

