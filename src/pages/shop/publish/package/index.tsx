/*
 * Collects a node package and its versions, and sends with them the schema texts read from each
 * archive chosen on this page. Choosing an archive starts its reading at once and stores the
 * promise under the upload id; submit later looks up the promise for each version and waits for
 * it. The map lives in a ref, so storing a reading causes no render.
 */
import { useRef } from 'react';
import { Form } from 'antd';
import { FileUpload } from '@/components/FileUpload';
import { PACKAGE_VERSION_NAME_RULES } from '@/config/global';
import { getNodeDetail } from '@/services/material';
import { addNodePackageEntity, editNodePackageEntity, nodePackageDetail } from '@/services/shop/nodePackage';
import { readArchiveFile } from '../archive';
import { getPackageFormValuesByMaterialPackage } from '../backfill';
import { archiveUid, getCreatePackageFuncParams, getEditPackageFuncParams, packageFormValues, type PackagePublishValues, type PackageSchemas } from '../bodies';
import { CoverField, DescriptionField, EnglishNameField, limitedNameRules, NameInput, requiredFileRule, UploadContent } from '../fields';
import { PublishForm } from '../PublishForm';
import { useBackfill } from '../useBackfill';
import { usePublishLoad } from '../usePublishLoad';

/**
 * The hint beside the upload repeats this extension as text; keep the two in step.
 */
const ARCHIVE_EXTENSIONS = ['.nodepkg'];

/** Fills the form from a community node package. */
export function initPackageFormByData(data: Parameters<typeof packageFormValues>[0], form: { setFieldsValue: (values: PackagePublishValues) => void }) {
  form.setFieldsValue(packageFormValues(data));
}

/** Publishes a node package of the signed-in user to the community, or edits one they published. */
export default function NodePackagePublish() {
  const [form] = Form.useForm<PackagePublishValues>();
  const { editing, state } = usePublishLoad(form, 'id', nodePackageDetail, packageFormValues);
  // The library detail is loaded by numeric id through getNodeDetail, while edit mode reads the
  // community's nodePackageDetail.
  const backfill = useBackfill({ form, resourceType: 'YURL_NODE_PACKAGE', kindLabel: '节点', loadDetail: getNodeDetail, toValues: getPackageFormValuesByMaterialPackage });
  // The schema texts of each chosen archive, by its upload id: they follow the archive wherever its version goes,
  // and an archive replaced, removed or dropped after a failed upload takes its texts along.
  const reads = useRef(new Map<string, Promise<PackageSchemas>>());

  // Promise.all keeps the order of the versions, so schemas[i] belongs to versions[i]. With an
  // already published version first and a newly chosen archive second, the result is [undefined,
  // texts of the second]. A reading that rejects makes submit reject before any request is sent.
  const submit = async (values: PackagePublishValues) => {
    // A submit made while an archive is still being read waits for its texts.
    const schemas = await Promise.all((values.versions ?? []).map((entry) => reads.current.get(archiveUid(entry) ?? '')));
    // Both builders receive the list by position, so the versions must not be filtered or
    // reordered between the lookup and this line.
    return editing ? editNodePackageEntity(getEditPackageFuncParams(values, schemas)) : addNodePackageEntity(getCreatePackageFuncParams(values, schemas));
  };

  // The callback stores the promise without awaiting it, so the upload does not wait for the
  // reading. Entries are not deleted from the map; one whose upload id no version holds any more
  // is simply not looked up.
  return (
    <PublishForm
      form={form}
      editing={editing}
      loadState={state}
      titles={[`${editing ? '编辑' : '创建'}节点包`, `${editing ? '编辑' : '添加'}版本`]}
      submitText="提交"
      successTexts={['新建成功', '编辑成功']}
      backfill={backfill.button}
      backfilling={backfill.backfilling}
      submit={submit}
      placeOf={(data: { id: number; nodePackageName: string }) => ({ title: `商店-${data.nodePackageName}`, url: `/shop/Node/${data.id}` })}
      entityFields={
        <>
          <Form.Item label="节点包名称" name="packageName" rules={limitedNameRules('请输入节点包名称', '节点包名称最多40个字符')}>
            <NameInput placeholder="节点包描述，例如：风格化卡通人物" />
          </Form.Item>
          <EnglishNameField name="name" placeholder="节点包英文名称" readOnly={editing} />
        </>
      }
      versionFields={(name) => (
        <>
          <Form.Item label="版本名称" name={[name, 'versionName']} rules={PACKAGE_VERSION_NAME_RULES}>
            <NameInput placeholder="请输入 x.y.z 格式版本名称，例如0.0.1" />
          </Form.Item>
          <DescriptionField name={[name, 'versionDescription']} />
          <CoverField name={[name, 'coverImages']} />
          <Form.Item label="节点包文件" name={[name, 'nodePackageFile']} required rules={[requiredFileRule('请上传节点包文件')]}>
            <FileUpload
              fileType="file"
              maxCount={1}
              acceptList={ARCHIVE_EXTENSIONS}
              beforeUploadCallback={(file) => reads.current.set((file as File & { uid: string }).uid, readArchiveFile(file))}
              content={<UploadContent tip="支持扩展名：.nodepkg" />}
            />
          </Form.Item>
        </>
      )}
    />
  );
}
