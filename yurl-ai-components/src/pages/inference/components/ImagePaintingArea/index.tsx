/*
 * Holds the input pictures of a generation task in four tabs and turns them into request values
 * for a parent. Pictures and masks live in one tabs state mirrored by a ref, while strengths and
 * reference weights live in three forms; getParams joins both for panelOutput. Stored requests
 * enter through setParams, which picks the matching tab, resets the others, fills it and switches
 * the panel on. Model changes arrive by props and by the store and can move the active tab.
 * Picture sizes and generated prompts leave through the bus.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { CloseOutlined, DownloadOutlined, InfoCircleOutlined, UploadOutlined } from '@ant-design/icons';
import { Button, Form, Popover, Switch, Tabs, Tooltip, type FormInstance } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { CustomFormItem } from '../../../../components/CustomFormItem';
import { CustomIcon } from '../../../../components/CustomIcon';
import { PicUploadModal, type UploadModalRef } from '../../../../components/PicUploadModal';
import { IMAGE_PAINTING_MODE, PREDICT_TYPE } from '../../../../config/constant';
import { REDUX_INSTRUCTION_IMAGE_URL } from '../../../../config/images';
import { UPLOAD_TYPE } from '../../../../config/constant/form';
import $i18n from '../../../../locale/i18n';
import { fetchImageCaption } from '../../../../services/inference';
import { bus, store } from '../../../../utils/bus';
import { createDataAutolog } from '../../../../utils/common';
import { downloadFile, handleDownload } from '../../../../utils/download';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { PanelCollapse } from '../PanelCollapse';
import { PicturePainter, type IPaintingInfoModel } from '../PicturePainter';
import {
  activeTabAfter,
  deduplicateByUrl,
  EDIT,
  emptyPicture,
  IMG_2_IMG,
  INPAINTING,
  MAX_IMG_COUNT,
  panelOutput,
  REDUX,
  storedTabs,
  tabEnabled,
  type PictureRecord,
  type TabValues,
} from './rules';
import styles from './index.module.css';

export * from './rules';

type Json = Record<string, any>;

export interface ImagePaintingAreaProps {
  /**
   * The template's values: image, imageId, maskImage and maskImageId fill the tabs, and strength
   * is the value the sliders start from and return to on a reset.
   */
  initParams?: Json;
  hasGallery?: boolean;
  supportImgEdit?: boolean;
  isMurvEditModel?: boolean;
  /**
   * Passed on as the container's hidden property instead of skipping the render, so the panel
   * stays mounted with its contents.
   */
  hide?: boolean;
  /**
   * Told the address of the editing picture, and the empty string when that picture is cleared. It
   * also gets the template's picture at start.
   */
  setStartImageUrl?: (url: string) => void;
}

export interface ImagePaintingAreaRef {
  getParams: () => Json;
  setParams: (params: unknown) => void;
}

const BOTH = [String(UPLOAD_TYPE.PICS), String(UPLOAD_TYPE.LOCAL)];
const LOCAL = [String(UPLOAD_TYPE.LOCAL)];
/**
 * A width or height of 0 counts as missing, as does a picture restored from a record with just an
 * id and an address.
 */
const hasSize = (picture?: PictureRecord) => !!picture?.width && !!picture?.height;
/**
 * Silent without a full size, so a picture of unknown size never overwrites the dimensions set
 * elsewhere.
 */
const sendSize = (picture?: PictureRecord) => {
  if (hasSize(picture)) bus.emit('setDimension', { width: picture!.width, height: picture!.height });
};
/**
 * A function rather than a constant, so each reset gets its own objects. The weights are keyed by
 * the reference picture's address.
 */
const freshTabs = (): TabValues => ({
  edit: {},
  img2img: {},
  inpaint: { image: emptyPicture(), uploadMask: emptyPicture(), drawMaskUrl: '' },
  redux: { references: [], weights: {} },
});

/** A data address's bytes, so a drawn mask can be saved under a name of its own. */
function dataAddressBlob(address: string): Blob {
  // For "data:image/jpeg;base64,AAAA" the head is "data:image/jpeg;base64"; dropping the 5
  // characters of "data:" and cutting at the semicolon leaves "image/jpeg". An address without a
  // comma gives an empty body and so an empty blob.
  const [head, body = ''] = address.split(',');
  // atob answers one character per byte, so the character codes are the bytes themselves. Passing
  // the string to Blob directly would encode it as UTF-8 and change the values above 127.
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: head.slice(5).split(';')[0] || 'image/jpeg' });
}

/**
 * A drawn mask takes precedence over an uploaded one. The drawn one exists as a data address alone
 * and needs a name given to it; the uploaded one is fetched from its own address.
 */
export function downloadMask(drawMaskUrl: string, uploadMaskUrl?: string): void {
  if (drawMaskUrl) downloadFile(dataAddressBlob(drawMaskUrl), 'mask.jpg');
  else void handleDownload(uploadMaskUrl ?? '');
}

function SizeLine({ picture }: { picture?: PictureRecord }) {
  return hasSize(picture) ? (
    <div className={styles.size}>
      {$i18n.get({ id: 'original.width.height', dm: '原图宽高' })}: {picture!.width} * {picture!.height}
    </div>
  ) : null;
}

/**
 * Takes the form from outside, so image-to-image and inpainting each keep a strength of their own.
 */
function StrengthItem({ form, initial }: { form: FormInstance; initial?: number }) {
  return (
    <Form form={form} component={false}>
      <CustomFormItem type="slider" fieldName="strength" label="重绘幅度" labelEN="Denoising Strength" minValue={0} maxValue={1} sliderStep={0.01} inputStep={0.01} initialVal={initial} />
    </Form>
  );
}

const REDUX_INSTRUCTION_WIDTH = 700;

/** The input pictures of a task: editing, image-to-image, inpainting with a mask, and Redux references. */
export const ImagePaintingArea = forwardRef<ImagePaintingAreaRef, ImagePaintingAreaProps>(function ImagePaintingArea(props, ref) {
  const { initParams = {}, hasGallery, supportImgEdit = false, isMurvEditModel = false, hide = false, setStartImageUrl } = props;
  const [switchOn, setSwitchOn] = useState(false);
  const [open, setOpen] = useState(false);
  const [active, setActiveState] = useState(IMG_2_IMG);
  // An empty stored version is turned into undefined, here and in the subscription below, so that
  // "no version" has a single form.
  const [version, setVersion] = useState<string | undefined>(() => store.get<string>('SDVersion') || undefined);
  const [tabs, setTabsState] = useState<TabValues>(freshTabs);
  // Whether the picture and its mask are shown as two panes. While it is true, drawing is
  // disabled.
  const [separated, setSeparated] = useState(false);
  // Shared by the editing and image-to-image tabs, so both caption buttons show as loading during
  // one request.
  const [captioning, setCaptioning] = useState(false);
  // The newest tabs, ahead of the rendered state. Code that runs between renders must read and
  // build on this, not on tabs.
  const tabsRef = useRef(tabs);
  // The last record given to setParams, kept so that it can be applied again when the kind of
  // model changes.
  const lastRecord = useRef<Json | undefined>(undefined);
  const [img2imgForm] = Form.useForm();
  const [inpaintForm] = Form.useForm();
  const [reduxForm] = Form.useForm();
  // Gives callbacks that outlive a render, such as the store subscription, the current props and
  // tab. It is refreshed during every render.
  const live = useRef({ supportImgEdit, setStartImageUrl, active });
  live.current = { supportImgEdit, setStartImageUrl, active };
  const maskChooser = useRef<UploadModalRef>(null);
  const reduxChooser = useRef<UploadModalRef>(null);
  const types = hasGallery ? BOTH : LOCAL;

  // The ref is written first and at once. Applying a stored request calls update several times
  // before the next render; if each call started from the rendered state, the last would undo the
  // ones before it.
  const setTabs = (next: TabValues) => {
    tabsRef.current = next;
    setTabsState(next);
  };
  const update = (change: Partial<TabValues>) => setTabs({ ...tabsRef.current, ...change });

  // Entering an image or the inpainting tab sends its pictures' sizes, the editing one first.
  const setActive = (next: string) => {
    // The tab really opened is the one activeTabAfter answers, which need not be the one asked
    // for. The checks below therefore use tab and not next.
    const tab = activeTabAfter(next, live.current.supportImgEdit);
    // Asking for the tab that is already open sends no sizes.
    if (tab !== live.current.active) {
      if (tab === EDIT || tab === IMG_2_IMG) {
        sendSize(tabsRef.current.edit.image);
        sendSize(tabsRef.current.img2img.image);
      }
      if (tab === INPAINTING) sendSize(tabsRef.current.inpaint.image);
    }
    // Written right away so that a second call before the next render compares against this tab
    // and not the rendered one.
    live.current.active = tab;
    setActiveState(tab);
  };

  // Subscribed once, so it must read supportImgEdit through live; the value from the first render
  // would go stale. The new version is passed on explicitly, as when SD_XL moves an open Redux tab
  // to image-to-image. This route does not pass through setActive and sends no sizes.
  useEffect(
    () =>
      store.subscribe('SDVersion', (value) => {
        const next = (value as string | undefined) || undefined;
        setVersion(next);
        setActiveState((held) => activeTabAfter(held, live.current.supportImgEdit, next));
      }),
    [],
  );
  // Runs on mount as well, so the initial image-to-image tab is also put through the rule when
  // editing is supported from the start.
  useEffect(() => setActiveState((held) => activeTabAfter(held, supportImgEdit)), [supportImgEdit]);

  // The template's picture, once at start and whenever it brings another one.
  const initImage = `${initParams.image ?? ''}|${initParams.imageId ?? ''}|${initParams.maskImage ?? ''}`;
  // Depends on the joined text, not on initParams, whose identity may change on any render of the
  // parent; reacting to that would overwrite pictures the user has chosen.
  useEffect(() => {
    const picture = { url: initParams.image ?? '', id: initParams.imageId };
    const held = tabsRef.current;
    // Editing and image-to-image take the template's picture even when it is empty, whereas
    // inpainting keeps what it holds unless the template brings a picture or a mask.
    setTabs({
      ...held,
      edit: { image: picture },
      img2img: { image: picture },
      inpaint: { ...held.inpaint, image: initParams.image ? picture : held.inpaint.image, uploadMask: initParams.maskImage ? { url: initParams.maskImage, id: initParams.maskImageId } : held.inpaint.uploadMask },
    });
    if (initParams.maskImage) setSeparated(true);
    live.current.setStartImageUrl?.(picture.url);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initImage]);

  // Pictures and form values are stored apart, so a reset has to handle both. Strengths go back to
  // the template's value and not to empty.
  const resetTab = (tab: string) => {
    const fresh = freshTabs();
    if (tab === EDIT) {
      update({ edit: fresh.edit });
      live.current.setStartImageUrl?.('');
    } else if (tab === IMG_2_IMG) {
      update({ img2img: fresh.img2img });
      img2imgForm.setFieldsValue({ strength: initParams.strength });
    } else if (tab === INPAINTING) {
      update({ inpaint: fresh.inpaint });
      // The mask is gone after the reset, so there is nothing left to show in a second pane.
      setSeparated(false);
      inpaintForm.setFieldsValue({ strength: initParams.strength });
    } else {
      update({ redux: fresh.redux });
      reduxForm.resetFields();
    }
  };

  const fillTab = (tab: string, params: Json) => {
    // Takes out the picture and routing keys so that what remains, such as strength, can go into
    // the tab's form as it is.
    const { image, imageId, maskImage, maskImageId, reduxArgs, predictType: _type, imageInputType: _kind, ...fields } = params;
    if (tab === EDIT || tab === IMG_2_IMG) {
      // Compared with undefined and null instead of tested for truth, so an id of 0 still counts.
      // Without an id the tab keeps its present picture.
      if (imageId !== undefined && imageId !== null) {
        update(tab === EDIT ? { edit: { image: { id: imageId, url: image } } } : { img2img: { image: { id: imageId, url: image } } });
        if (tab === EDIT) live.current.setStartImageUrl?.(image ?? '');
      }
      if (tab === IMG_2_IMG) img2imgForm.setFieldsValue(fields);
    } else if (tab === INPAINTING) {
      // Unlike the two tabs above, inpainting starts from fresh values: a record without a picture
      // or mask id empties that part, and a drawn mask is dropped in either case.
      const fresh = freshTabs().inpaint;
      const hasMask = maskImageId !== undefined && maskImageId !== null;
      update({ inpaint: { ...fresh, image: imageId !== undefined && imageId !== null ? { id: imageId, url: image } : fresh.image, uploadMask: hasMask ? { id: maskImageId, url: maskImage } : fresh.uploadMask } });
      // A stored mask is an uploaded one and is shown in its own pane; without one the drawing
      // view returns.
      setSeparated(hasMask);
      inpaintForm.setFieldsValue(fields);
    } else {
      const list = Array.isArray(reduxArgs) ? reduxArgs : [];
      // Clears weights of earlier references first, because the later setFieldsValue merges and
      // would leave them in the form.
      reduxForm.resetFields();
      // The stored weights are the sliders' start values: a slider puts its start value in as it appears.
      const weights = Object.fromEntries(list.map((item: Json) => [item.image, { weight: item.strength }]));
      update({ redux: { references: list.map((item: Json) => ({ url: item.image })), weights } });
      // Written to the form as well, so getParams can read the weights before the new sliders have
      // rendered.
      reduxForm.setFieldsValue(weights);
    }
  };

  const applyStored = (params: Json | undefined) => {
    if (!params) return;
    const matched = storedTabs(params, isMurvEditModel);
    // No answer from storedTabs leaves the panel untouched, while the empty list below means the
    // request uses no picture and clears everything.
    if (!matched) return;
    if (!matched.length) {
      setSwitchOn(false);
      setOpen(false);
      // All four tabs are reset but the active tab stays where it was, so switching on again opens
      // the same tab, now empty.
      [EDIT, IMG_2_IMG, INPAINTING, REDUX].forEach(resetTab);
      return;
    }
    // Each round resets the other three tabs, so if several match, the contents and the tab of the
    // last one remain.
    for (const tab of matched) {
      [EDIT, IMG_2_IMG, INPAINTING, REDUX].filter((other) => other !== tab).forEach(resetTab);
      fillTab(tab, params);
      // After filling, so that the size check in setActive sees the new pictures. A picture built
      // from a record has just an id and an address and therefore sends no size.
      setActive(tab);
    }
    setSwitchOn(true);
    setOpen(true);
  };
  // Lets the effect below call the applyStored of the current render without listing it as a
  // dependency, which would run the effect on every render.
  const applyRef = useRef(applyStored);
  applyRef.current = applyStored;

  // The same record can belong to another tab for an editing model, so it is applied again after a
  // change. The switch is set first, because applying the record may change it. Before any
  // setParams there is no record and the second step does nothing.
  useEffect(() => {
    setSwitchOn(isMurvEditModel);
    setOpen(isMurvEditModel);
    applyRef.current(lastRecord.current);
  }, [isMurvEditModel]);

  // Rebuilt on every render, because getParams reads switchOn and active from the render it
  // belongs to.
  useImperativeHandle(ref, () => ({
    getParams: () => {
      const held = tabsRef.current;
      // With true, getFieldsValue answers everything the form holds, including weights whose
      // sliders are not mounted yet.
      const weights = reduxForm.getFieldsValue(true) as Record<string, { weight?: number }>;
      return panelOutput(switchOn, active, {
        ...held,
        img2img: { ...held.img2img, strength: img2imgForm.getFieldValue('strength') },
        inpaint: { ...held.inpaint, strength: inpaintForm.getFieldValue('strength') },
        redux: { ...held.redux, weights },
      });
    },
    setParams: (params) => {
      // Kept before it is applied and whatever the outcome: a record that matches no tab now may
      // match one after the model changes.
      lastRecord.current = params as Json;
      applyStored(params as Json);
    },
  }));

  const chooseImage = (tab: 'edit' | 'img2img', picture: PictureRecord) => {
    update({ [tab]: { ...tabsRef.current[tab], image: picture } } as Partial<TabValues>);
    // Choosing a picture switches the panel on, but removing one does not switch it off.
    if (picture.url) setSwitchOn(true);
    if (tab === 'edit') live.current.setStartImageUrl?.(picture.url ?? '');
    sendSize(picture);
  };

  // Asks first because the caption replaces the current prompt. As onOk answers a promise, the
  // dialog stays open until the request has finished.
  const reverse = (picture?: PictureRecord) =>
    getRequestFeedback().modal.confirm({
      title: '提示词反推',
      content: '该功能将根据当前图片生成提示词，并覆盖当前正向提示词',
      okButtonProps: { 'data-autolog': createDataAutolog('promptReverse') } as never,
      onOk: async () => {
        setCaptioning(true);
        const res = await fetchImageCaption({ imageUrl: picture?.url ?? '', stableDiffusionVersion: store.get<string>('SDVersion') });
        setCaptioning(false);
        // An unsuccessful answer or an empty caption sends no event, so the present prompt is
        // kept.
        const caption = res?.success ? res.data?.caption : undefined;
        if (caption) bus.emit('promptChange', caption);
      },
    });

  // Builds the content of both simple tabs. The strength slider is left out for editing, whose
  // form values are not used.
  const imageTab = (tab: 'edit' | 'img2img') => {
    const picture = tabs[tab].image;
    return (
      <AutologContainer containerId="img2img" className={styles.tab}>
        <PicturePainter mode={IMAGE_PAINTING_MODE.VIEW} paintingInfo={picture} hasGallery={hasGallery} setPaintingInfo={(next) => chooseImage(tab, next as PictureRecord)} />
        <div className={styles.buttons}>
          <Button icon={<DownloadOutlined />} disabled={!picture?.url} data-autolog={createDataAutolog('download')} onClick={() => void handleDownload(picture?.url ?? '')}>
            下载图片
          </Button>
          <Button disabled={!picture?.url} loading={captioning} onClick={() => reverse(picture)}>
            提示词反推
          </Button>
        </div>
        <SizeLine picture={picture} />
        {tab === 'img2img' ? <StrengthItem form={img2imgForm} initial={initParams.strength} /> : null}
      </AutologContainer>
    );
  };

  // The drawing painter reports a choice, a deletion and each mask export; the mask goes apart from the picture.
  const paintingUpdate = (info: IPaintingInfoModel) => {
    // An update without a mask sets drawMaskUrl to the empty string, which is how a deleted
    // drawing or picture also clears its mask.
    const { maskBase64Url, ...picture } = info;
    const previous = tabsRef.current.inpaint.image;
    update({ inpaint: { ...tabsRef.current.inpaint, image: picture as PictureRecord, drawMaskUrl: maskBase64Url ?? '' } });
    if (picture.url) setSwitchOn(true);
    // Mask exports arrive with the same picture address. Without this comparison each of them
    // would send the size again and could overwrite dimensions the user has changed since.
    if (picture.url !== previous.url) sendSize(picture as PictureRecord);
  };

  // The drawing painter stays mounted under the two separated panes with drawing turned off, so
  // React keeps its state until they are merged. Uploading a mask is enabled only with a picture
  // and with neither a drawn nor an uploaded mask; separating needs a drawn one.
  const inpaint = tabs.inpaint;
  const inpaintTab = (
    <AutologContainer containerId="inpaint" className={styles.tab}>
      <div className={styles.stack}>
        <PicturePainter mode={IMAGE_PAINTING_MODE.DRAW} canDraw={!separated} hasGallery={hasGallery} paintingInfo={inpaint.image} setPaintingInfo={paintingUpdate} />
        {separated ? (
          <div className={styles.separated}>
            <PicturePainter
              mode={IMAGE_PAINTING_MODE.VIEW}
              hasGallery={hasGallery}
              paintingInfo={inpaint.image}
              setPaintingInfo={(next) => {
                // A mask belongs to one picture, so changing or deleting the picture drops both
                // kinds of mask and returns to the single view.
                update({ inpaint: { ...tabsRef.current.inpaint, image: next as PictureRecord, uploadMask: emptyPicture(), drawMaskUrl: '' } });
                setSeparated(false);
              }}
            />
            {inpaint.drawMaskUrl ? (
              <PicturePainter mode={IMAGE_PAINTING_MODE.WITHOUTDELETE} paintingInfo={{ url: inpaint.drawMaskUrl }} />
            ) : (
              <PicturePainter
                mode={IMAGE_PAINTING_MODE.VIEW}
                hasGallery={hasGallery}
                paintingInfo={inpaint.uploadMask}
                setPaintingInfo={(next) => {
                  update({ inpaint: { ...tabsRef.current.inpaint, uploadMask: next as PictureRecord } });
                  setSeparated(false);
                }}
              />
            )}
          </div>
        ) : null}
      </div>
      <div className={styles.buttons}>
        <Button icon={<DownloadOutlined />} disabled={!inpaint.image.url} data-autolog={createDataAutolog('download')} onClick={() => void handleDownload(inpaint.image.url ?? '')}>
          下载图片
        </Button>
        <Button icon={<CustomIcon type="icon-mengbanxiazai" />} disabled={!inpaint.drawMaskUrl && !inpaint.uploadMask.url} data-autolog={createDataAutolog('downloadMask')} onClick={() => downloadMask(inpaint.drawMaskUrl, inpaint.uploadMask.url)}>
          下载蒙版
        </Button>
        <Button icon={<CustomIcon type="icon-mengbanfuzhi" />} disabled={!inpaint.drawMaskUrl} data-autolog={createDataAutolog(separated ? 'maskMerge' : 'maskSeparate')} onClick={() => setSeparated((held) => !held)}>
          {separated ? '蒙版合并' : '蒙版分离'}
        </Button>
        <Button icon={<UploadOutlined />} disabled={!inpaint.image.url || !!inpaint.drawMaskUrl || !!inpaint.uploadMask.url} data-autolog={createDataAutolog('uploadMask')} onClick={() => maskChooser.current?.show()}>
          上传蒙版
        </Button>
      </div>
      <SizeLine picture={inpaint.image} />
      <StrengthItem form={inpaintForm} initial={initParams.strength} />
      <PicUploadModal
        ref={maskChooser}
        maxCount={1}
        hasMatting
        types={types}
        onOk={(items) => {
          // Confirming without a choice leaves the present mask and view alone.
          if (!items[0]) return;
          update({ inpaint: { ...tabsRef.current.inpaint, uploadMask: items[0] as PictureRecord } });
          setSeparated(true);
        }}
      />
    </AutologContainer>
  );

  // The upload tile disappears once MAX_IMG_COUNT references are held, and the chooser is limited
  // to the places still free.
  const references = tabs.redux.references;
  const reduxTab = (
    <AutologContainer containerId="redux" className={styles.tab}>
      <div className={styles.instruction}>
        <Popover content={<img src={REDUX_INSTRUCTION_IMAGE_URL} alt="使用说明" width={REDUX_INSTRUCTION_WIDTH} />}>
          <a data-redux-instruction="">
            <InfoCircleOutlined /> 使用说明
          </a>
        </Popover>
      </div>
      <Form form={reduxForm} component={false}>
        <div className={styles.references}>
          {references.length < MAX_IMG_COUNT ? (
            <div className={styles.uploadTile} role="button" data-autolog={createDataAutolog('selectImage')} onClick={() => reduxChooser.current?.show()}>
              <UploadOutlined /> 点击上传图片
            </div>
          ) : null}
          {references.map((reference) => (
            <div key={reference.url} className={styles.reference} data-redux-reference={reference.url}>
              <div className={styles.tile}>
                <img src={reference.url} alt="" />
                <CloseOutlined
                  className={styles.remove}
                  aria-label="removeReference"
                  onClick={() => {
                    // The address is passed as a one-element path, so the dots and slashes in it
                    // stay part of a single key.
                    reduxForm.setFieldValue([reference.url!], undefined);
                    // The start weight has to go along with the form value. Otherwise adding the
                    // same picture again would begin at its old weight and not at 1.
                    const { [reference.url!]: _gone, ...weights } = tabsRef.current.redux.weights;
                    update({ redux: { weights, references: tabsRef.current.redux.references.filter((item) => item.url !== reference.url) } });
                  }}
                />
              </div>
              <CustomFormItem
                type="slider"
                fieldName={[reference.url!, 'weight']}
                label="权重大小"
                minValue={0}
                maxValue={1}
                sliderStep={0.1}
                inputStep={0.01}
                initialVal={tabs.redux.weights[reference.url!]?.weight ?? 1}
              />
            </div>
          ))}
        </div>
      </Form>
      <PicUploadModal
        ref={reduxChooser}
        maxCount={MAX_IMG_COUNT - references.length}
        hasMatting={MAX_IMG_COUNT - references.length === 1}
        types={BOTH}
        onOk={(items) => {
          setSwitchOn(true);
          // The new pictures go after the held ones. The address serves as React key and as form
          // field name, so two equal ones would share one slider, which is why the list passes
          // through deduplicateByUrl.
          update({ redux: { ...tabsRef.current.redux, references: deduplicateByUrl([...tabsRef.current.redux.references, ...(items as PictureRecord[])]) } });
        }}
      />
    </AutologContainer>
  );

  // Supplies just the explanation shown on the tab's title. Whether the tab is disabled is decided
  // by tabEnabled, so a change to one condition has to be matched in the other.
  const hint = (tab: string): ReactNode => {
    if (tab === EDIT && !supportImgEdit) return '此功能需要选择 FLUX Kontext 底模';
    if (tab === REDUX && version !== 'FLUX_1') return '当前Checkpoint为flux模型时才可以使用Redux功能';
    return null;
  };
  const content: Record<string, ReactNode> = { [EDIT]: imageTab('edit'), [IMG_2_IMG]: imageTab('img2img'), [INPAINTING]: inpaintTab, [REDUX]: reduxTab };
  // forceRender mounts the panes of inactive tabs too, so their form items do not wait for the
  // first visit to the tab. The order of this list is the order of the tabs.
  const items = [EDIT, IMG_2_IMG, INPAINTING, REDUX].map((tab) => {
    const label = String(PREDICT_TYPE.getImageLabel(tab) ?? tab);
    const tip = hint(tab);
    return {
      key: tab,
      forceRender: true,
      disabled: !tabEnabled(tab, supportImgEdit, version),
      label: tip ? <Tooltip title={tip}>{label}</Tooltip> : label,
      children: content[tab],
    };
  });

  // The longer title appears when either Redux or editing can be used, in line with the conditions
  // in hint.
  const title = version === 'FLUX_1' || supportImgEdit ? '图片编辑 / 图生图 / 图片融合' : '图生图';
  return (
    <AutologContainer containerId="imagePainting" className="yurl-image-painting" hidden={hide}>
      <PanelCollapse
        open={open}
        onOpenChange={setOpen}
        label={
          <span className={styles.header}>
            {title}
            <span onClick={(event) => event.stopPropagation()}>
              <Switch
                size="small"
                checked={switchOn}
                disabled={isMurvEditModel}
                onChange={(on) => {
                  // Opening follows the switch, but folding the panel by its header leaves the
                  // switch alone. Switching off keeps the pictures, which are still there when it
                  // is switched on again.
                  setSwitchOn(on);
                  setOpen(on);
                }}
                checkedChildren={$i18n.get({ id: 'Enable', dm: '启用' })}
                unCheckedChildren={$i18n.get({ id: 'Close', dm: '关闭' })}
                data-autolog={createDataAutolog(switchOn ? 'closePaint' : 'openPaint')}
              />
            </span>
          </span>
        }
      >
        <Tabs activeKey={active} onChange={setActive} items={items} />
      </PanelCollapse>
    </AutologContainer>
  );
});

export default ImagePaintingArea;
