/*
 * Shows the dialog that creates a dataset and turns its form into one create request. The parent
 * opens it through the ref; the dataset type and the upload mode then decide which upload area is
 * rendered. The picture and zip areas write their own form fields, while the pair area keeps its
 * data outside the form and is asked for it on submit. Submit validates, builds the parameters for
 * the current area, sends them, and closes the dialog only on success.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { App, Form, Input, Modal, Radio, Select } from 'antd';
import { WithAutolog } from '../../../../components/WithAutolog';
import { DATASET_CREATE_TYPE_ENUM } from '../../../../config/constant/train';
import { DATASET_MAX_IMG_COUNT } from '../../../../config/global';
import $i18n from '../../../../locale/i18n';
import { fetchCreateDataset, type FetchCreateDatasetParams } from '../../../../services/dataset';
import { createDataAutolog, validateSpace } from '../../../../utils/common';
import { toEditUrlList } from '../../StartTrain/components/imgGroup';
import { zipUrlOf } from '../datasetRules';
import { DatasetImageUpload, IMAGE_URL_LIST_RULES } from './DatasetImageUpload';
import { ImgGroupUpload, type ImgGroupUploadRef } from './ImgGroupUpload';
import { EDIT_FORMAT_TEXT, PackageUpload } from './PackageUpload';
import styles from './index.module.css';

export interface CreateModalProps {
  onRefresh?: () => void;
  hasGallery?: boolean;
  maxImgCount?: number;
}

/**
 * The dialog owns its open state, so a parent opens it through this handle instead of a prop.
 */
export interface CreateModalRef {
  showModal: () => void;
}

export const DATASET_NAME_MAX_LENGTH = 20;

/**
 * The values are compared as literals in areaOf and in the zip area, so renaming one means
 * changing those places too.
 */
export const DATASET_TRAIN_TYPE_OPTIONS = [
  { value: 'IMAGE', label: $i18n.get({ id: 'dataset.type.image', dm: '图片数据集' }) },
  { value: 'EDIT', label: $i18n.get({ id: 'dataset.type.edit', dm: '图像编辑数据集' }) },
];

/**
 * The dialog starts as a picture dataset in image upload mode, so areaOf gives the picture area
 * first. The upload areas' own fields have no initial value here.
 */
const INITIAL_VALUES = { datasetName: '', datasetTrainType: 'IMAGE', uploadType: DATASET_CREATE_TYPE_ENUM.IMGUPLOAD };
const MODE_OPTIONS = DATASET_CREATE_TYPE_ENUM.buildOptions().map((option) => ({ value: String(option.value), label: String(option.label) }));
const CREATE_DIALOG_CLASS = 'yurl-create-dataset-modal';
/**
 * Wrapped once at module level: doing it during render would give a new component type each time,
 * and React would remount the dialog with all its content.
 */
const MarkedModal = WithAutolog(Modal, 'createDatasetModal');

type AreaKind = 'image' | 'pairs' | 'zip' | 'none';

/** Which upload area the kind and the mode call for. */
export function areaOf(datasetTrainType: unknown, uploadType: unknown): AreaKind {
  // The mode is tested before the type, so a zip upload gets the zip area for either type and even
  // with the type cleared. Otherwise IMAGE leads to pictures, EDIT to pairs, and a cleared type to
  // no area at all.
  if (DATASET_CREATE_TYPE_ENUM.isPackageupload(uploadType)) return 'zip';
  if (datasetTrainType === 'IMAGE') return 'image';
  if (datasetTrainType === 'EDIT') return 'pairs';
  return 'none';
}

/**
 * The two optional fields exist only while their area is mounted. Pairs have no field here, which
 * is why submit fetches them through pairsRef.
 */
interface FormValues {
  datasetName: string;
  datasetTrainType: 'IMAGE' | 'EDIT';
  uploadType: 'imgUpload' | 'packageUpload';
  imageUrlList?: string[];
  zipFile?: { url?: string }[];
}

/** The dialog "数据集": a picture, pair or zip dataset in one create request. */
export const CreateModal = forwardRef<CreateModalRef, CreateModalProps>(function CreateModal(props, ref) {
  const { onRefresh, hasGallery = true, maxImgCount = DATASET_MAX_IMG_COUNT } = props;
  const { message } = App.useApp();
  const [open, setOpen] = useState(false);
  // Counts the openings and serves as the key of the form, so each opening mounts a fresh form and
  // the upload areas lose their local state.
  const [round, setRound] = useState(0);
  // While an archive is uploading, the confirm button and the mode switch are disabled, so the zip
  // area cannot be left halfway.
  const [zipUploading, setZipUploading] = useState(false);
  // True while the create request runs; it shows the button as loading and disables the mode
  // switch and the picture area.
  const [creating, setCreating] = useState(false);
  const [form] = Form.useForm<FormValues>();
  const pairsRef = useRef<ImgGroupUploadRef>(null);
  const datasetTrainType = Form.useWatch('datasetTrainType', form);
  const uploadType = Form.useWatch('uploadType', form);
  const area = areaOf(datasetTrainType, uploadType);

  useImperativeHandle(ref, () => ({
    // The upload flag is cleared as well, since an upload under way when the dialog was last
    // closed could have left it set and the confirm button disabled.
    showModal: () => {
      setZipUploading(false);
      setRound((value) => value + 1);
      setOpen(true);
    },
  }));

  // Each opening starts from the initial values, whatever the last one left in the store.
  useEffect(() => {
    // This runs as an effect because the form is mounted only once the dialog is open. With round
    // among the dependencies, a repeated showModal on an open dialog resets it too.
    if (open) form.resetFields();
  }, [open, round, form]);

  const close = () => setOpen(false);

  const submit = async () => {
    // validateFields rejects when a rule fails. The fields show their own messages, so submit just
    // ends.
    const values = await form.validateFields().catch(() => undefined);
    if (!values) return;
    // The file list is form state and not a request parameter; only the address taken from it is
    // sent, as zipUrl.
    const { zipFile, ...fields } = values;
    const params: FetchCreateDatasetParams = { ...fields };
    // Picture addresses belong to the picture area alone, so they are removed for the pair and zip
    // areas.
    if (area !== 'image') delete params.imageUrlList;
    if (area === 'pairs') {
      // The pair check shows its own notices and returns undefined when it fails, so submit stops
      // before the request and before the button starts loading.
      const pairs = pairsRef.current?.getImgGroupData();
      if (!pairs) return;
      params.editUrlList = toEditUrlList(pairs);
    }
    if (area === 'zip' && Array.isArray(zipFile) && zipFile[0]) params.zipUrl = zipUrlOf(zipFile[0].url);
    setCreating(true);
    const answer = await fetchCreateDataset(params);
    setCreating(false);
    // A refused request leaves the dialog open with its entries, so the user can correct them and
    // confirm again.
    if (!answer?.success) return;
    close();
    message.success($i18n.get({ id: 'dataset.create.success', dm: '上传图片数据成功' }));
    onRefresh?.();
  };

  return (
    <MarkedModal
      className={CREATE_DIALOG_CLASS}
      title={$i18n.get({ id: 'dataset.create.title', dm: '数据集' })}
      open={open}
      centered
      width={860}
      mask={{ closable: false }}
      destroyOnHidden
      okText={$i18n.get({ id: 'common.ok', dm: '确定' })}
      cancelText={$i18n.get({ id: 'common.cancel', dm: '取消' })}
      okButtonProps={{ loading: creating, disabled: zipUploading, 'data-autolog': createDataAutolog('confirm') }}
      onOk={() => void submit()}
      onCancel={close}
    >
      <Form key={round} form={form} layout="vertical" initialValues={INITIAL_VALUES} preserve={false} className={styles.form}>
        <Form.Item
          name="datasetName"
          label={$i18n.get({ id: 'dataset.name', dm: '名称' })}
          rules={[{ required: true, message: $i18n.get({ id: 'dataset.name.required', dm: '图片集名称不能为空' }) }, { validator: validateSpace }]}
        >
          <Input maxLength={DATASET_NAME_MAX_LENGTH} allowClear placeholder={$i18n.get({ id: 'dataset.name.placeholder', dm: '请输入图片集名称' })} />
        </Form.Item>
        <Form.Item
          name="datasetTrainType"
          label={$i18n.get({ id: 'dataset.type', dm: '类型' })}
          rules={[{ required: true, message: $i18n.get({ id: 'dataset.type.required', dm: '类型不能为空' }) }]}
        >
          <Select allowClear placeholder={$i18n.get({ id: 'dataset.type.placeholder', dm: '请选择类型' })} options={DATASET_TRAIN_TYPE_OPTIONS} />
        </Form.Item>
        <Form.Item name="uploadType">
          <Radio.Group
            optionType="button"
            buttonStyle="solid"
            options={MODE_OPTIONS}
            disabled={creating || zipUploading}
            onChange={() => form.setFieldValue('zipFile', [])}
          />
        </Form.Item>
        {area === 'image' ? (
          <Form.Item name="imageUrlList" label={$i18n.get({ id: 'dataset.image.list', dm: '图片列表' })} rules={IMAGE_URL_LIST_RULES}>
            <DatasetImageUpload disableUpload={creating} hasGallery={hasGallery} maxImgCount={maxImgCount} />
          </Form.Item>
        ) : null}
        {area === 'pairs' ? <ImgGroupUpload ref={pairsRef} /> : null}
        {area === 'zip' ? (
          <PackageUpload
            setZipUploading={setZipUploading}
            maxImgCount={maxImgCount}
            formatText={datasetTrainType === 'EDIT' ? EDIT_FORMAT_TEXT : ''}
            datasetTrainType={datasetTrainType}
          />
        ) : null}
      </Form>
    </MarkedModal>
  );
});

export default CreateModal;
