// The rules and the request building of an image task, apart from React.
import { PIC_TYPE_ENUM, PREDICT_TYPE } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { toSafeArray } from '../../utils/common';
import { createImages, type CreatedPicture, type PictureItem } from '../../utils/pic';

type Json = Record<string, any>;

/** What the professional page collects from its panels. */
export interface ProfessionalParams {
  paintingParams?: Json;
  controlNetFullArgs?: Json[];
  modelArgs?: Json;
  promptArgs?: Json;
  basicDiffusionArgs?: Json;
  adetailerArgsMap?: Json;
  hiresFixFrontArgs?: Json | null;
  addWaterMark?: boolean;
  advanced?: boolean;
  /**
   * Extra fields are allowed because `buildProfessionalRequest` passes on whatever it does not
   * take apart itself.
   */
  [field: string]: unknown;
}

/**
 * An empty address counts as no picture, the same as a missing object.
 */
const hasUrl = (picture: unknown) => !!(picture as PictureItem | undefined)?.url;

/** The first broken rule's text, or nothing when the request may be sent. */
export function firstFailedRule(params: ProfessionalParams): string | undefined {
  const painting = params.paintingParams ?? {};
  const isImg2Img = PREDICT_TYPE.isImg2Img(painting);
  const isInpainting = painting.predictType === PREDICT_TYPE.INPAINTING;
  const isRedux = PREDICT_TYPE.isRedux(painting);
  const units = toSafeArray<Json>(params.controlNetFullArgs);
  const subseed = params.basicDiffusionArgs?.subseed;
  // Order decides which message the user sees, since only the first broken rule is returned. With
  // neither a prompt nor a checkpoint, the prompt text comes back. All conditions are computed
  // before the search, so each must cope with absent parameters.
  const rules: [boolean, string][] = [
    [!params.promptArgs?.prompt, $i18n.get({ id: 'fill.in.prompt', dm: '请填写正向提示词' })],
    [!params.modelArgs?.checkpointModelVersionId, $i18n.get({ id: 'select.checkpoint', dm: '请选择Checkpoint模型' })],
    [isImg2Img && subseed !== undefined && subseed !== null && subseed !== 0, $i18n.get({ id: 'img2img.no.subseed', dm: '图生图(Img2Img)不支持和差异种子功能同时使用' })],
    [isImg2Img && !hasUrl(painting.image), $i18n.get({ id: 'upload.required.image', dm: '请上传所需的图片' })],
    [isInpainting && !hasUrl(painting.image), $i18n.get({ id: 'upload.inpainting.image', dm: '请上传局部重绘(Inpainting)所需的图片' })],
    [isInpainting && !hasUrl(painting.uploadMask) && !painting.drawMaskUrl, $i18n.get({ id: 'upload.inpainting.mask', dm: '请上传局部重绘(Inpainting)所需的蒙版' })],
    [isRedux && units.length > 0, $i18n.get({ id: 'redux.no.controlnet', dm: 'FLUX Redux图片融合功能暂不支持和Controlnet共用' })],
    [isRedux && Object.keys(params.adetailerArgsMap ?? {}).length > 0, $i18n.get({ id: 'redux.no.adetailer', dm: 'FLUX Redux图片融合功能暂不支持和adetailer共用' })],
    [isRedux && toSafeArray(painting.reduxArgs).length === 0, $i18n.get({ id: 'upload.redux.image', dm: '请上传redux所需的图片' })],
    [units.some((unit) => !hasUrl(unit?.controlImage)), $i18n.get({ id: 'upload.controlnet.image', dm: '请上传controlNet所需的图片' })],
  ];
  return rules.find(([fails]) => fails)?.[1];
}

/** A built request, and whether an input that had a picture came back from registration without an address. */
export interface BuiltRequest {
  request: Json;
  lostInput: boolean;
}

/**
 * A picture that was never chosen is not lost. Given an address and no created address the result
 * is true; given no address it is false, whatever registration returned.
 */
const lost = (given: PictureItem | undefined, created: CreatedPicture | undefined) => hasUrl(given) && !created?.url;

/**
 * Registers the control pictures of all units in one batch and joins the results back by index,
 * which relies on `createImages` keeping the order of its input. With no units it returns early
 * and registers nothing.
 */
async function handleControlnet(units: Json[] | undefined): Promise<{ units: Json[]; lostInput: boolean }> {
  const list = toSafeArray<Json>(units);
  if (!list.length) return { units: [], lostInput: false };
  const pictures = list.map((unit) => ({ ...(unit.controlImage ?? {}), sourceType: PIC_TYPE_ENUM.YURL_UPLOAD }) as PictureItem);
  const created = await createImages(pictures);
  return {
    units: list.map((unit, index) => {
      // Works on a copy because the unit belongs to the caller's parameters. In the result
      // `controlImage` changes meaning, from a picture object to its registered address.
      const rest = { ...unit };
      delete rest.controlImage;
      return { ...rest, controlImage: created[index]?.url, controlImageId: created[index]?.id };
    }),
    lostInput: list.some((unit, index) => lost(unit.controlImage, created[index])),
  };
}

async function handlePicParams(painting: Json): Promise<{ args: Json; lostInput: boolean }> {
  // What stays in `passed` travels on unchanged. The picture fields are taken out because they
  // return as addresses and ids, and the type because it sits at the top level of the request.
  const { predictType: _type, image, uploadMask, drawMaskUrl, ...passed } = painting;
  if (PREDICT_TYPE.isImg2Img(painting)) {
    const [source] = await createImages([{ ...(image ?? {}), sourceType: PIC_TYPE_ENUM.YURL_UPLOAD }]);
    return { args: { ...passed, image: source?.url, imageId: source?.id }, lostInput: lost(image, source) };
  }
  // A drawn mask is a data address: it is uploaded before it is registered.
  const mask: PictureItem | undefined = drawMaskUrl ? { url: drawMaskUrl, isBase64: true } : uploadMask;
  // The result is unpacked by position, so the source must stay first and the mask second. A drawn
  // mask takes precedence over an uploaded one when both are present.
  const [source, maskCreated] = await createImages([
    { ...(image ?? {}), sourceType: PIC_TYPE_ENUM.YURL_UPLOAD },
    { ...(mask ?? {}), sourceType: PIC_TYPE_ENUM.YURL_MASK },
  ]);
  return {
    args: { ...passed, image: source?.url, imageId: source?.id, maskImage: maskCreated?.url, maskImageId: maskCreated?.id },
    lostInput: lost(image, source) || lost(mask, maskCreated),
  };
}

/**
 * Removes undefined values only; null, zero, false and empty strings stay. `{ image: undefined,
 * imageId: 100 }` becomes `{ imageId: 100 }`.
 */
const dropEmpty = (record: Json): Json => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

/** The professional request for the panel values, with the trigger words still on the LoRAs. */
export async function buildProfessionalRequest(params: ProfessionalParams): Promise<BuiltRequest> {
  const { paintingParams, controlNetFullArgs, ...rest } = params;
  const painting = paintingParams ?? {};
  // An empty type also falls back to text-to-image, because `||` is used rather than `??`.
  const predictType: string = painting.predictType || PREDICT_TYPE.TXT_2_IMG;
  const control = await handleControlnet(controlNetFullArgs);
  // The spread comes first, so the values worked out here win over fields of the same name in
  // `rest`.
  const request: Json = { ...rest, predictType, reduxArgs: painting.reduxArgs, controlNetFullArgs: control.units };
  let lostInput = control.lostInput;
  if (predictType !== PREDICT_TYPE.TXT_2_IMG) {
    const pic = await handlePicParams(painting);
    request.imageInputFrontArgs = dropEmpty(pic.args);
    // `||=` keeps a loss already found among the control pictures; a plain assignment would erase
    // it.
    lostInput ||= pic.lostInput;
  }
  // An absent key becomes an explicit null, which `dropEmpty` lets through, so the field still
  // reaches the service.
  if (!('hiresFixFrontArgs' in request)) request.hiresFixFrontArgs = null;
  return { request: dropEmpty(request), lostInput };
}

/** The quick request with its picked picture registered. */
export async function buildQuickRequest(params: Json): Promise<BuiltRequest> {
  const picture = params.imageInputFrontArgs as PictureItem | undefined;
  // Without a picked picture nothing is registered, so nothing can be lost.
  if (!picture) return { request: dropEmpty({ ...params }), lostInput: false };
  // The picture object is replaced by its address and id alone. A picture with width 4 and height
  // 3 that is registered as 100 is sent as `image` and `imageId: 100`, without the size.
  const [created] = await createImages([{ ...picture, sourceType: PIC_TYPE_ENUM.YURL_UPLOAD }]);
  return {
    request: dropEmpty({ ...params, imageInputFrontArgs: dropEmpty({ image: created?.url, imageId: created?.id }) }),
    lostInput: lost(picture, created),
  };
}
