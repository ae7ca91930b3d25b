import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { App } from 'antd';
import { fetchImageCrop } from '../../../../../services/dataset';
import { applyCropAnswer, type LabeledImageList, type TrainImage } from '../../trainRules';

export interface CropValues {
  cropType?: string;
  modelName?: string;
  /** "<width>*<height>" */
  cropSize?: string;
}

/** Cropping of the ticked pictures in one request; `stop` makes a running crop's answer stale (the list is cleared with it). */
export function useImageCrop(setImgList: Dispatch<SetStateAction<LabeledImageList>>, setSelecting: Dispatch<SetStateAction<boolean>>) {
  const { message } = App.useApp();
  const [cropLoading, setCropLoading] = useState(false);
  const cropRun = useRef(0);

  /** Crops the pictures at the addresses; false when a later run or `stop` made this one's answer stale. */
  const crop = async (values: CropValues, urls: string[]): Promise<boolean> => {
    const [targetWidth, targetHeight] = String(values.cropSize ?? '').split('*').map(Number);
    const ticked = new Set(urls);
    setImgList((list) => (list as TrainImage[]).map((img) => (ticked.has(img.url ?? '') ? { ...img, status: 'CROPPING' } : img)));
    setCropLoading(true);
    const run = ++cropRun.current;
    const answer = await fetchImageCrop({ cropType: values.cropType, modelName: values.modelName, targetWidth, targetHeight, urlList: urls });
    if (run !== cropRun.current) return false;
    setCropLoading(false);
    let failed = false;
    setImgList((list) => {
      const result = applyCropAnswer(list as TrainImage[], answer?.success ? (answer.data as never) : undefined);
      failed = result.failed;
      return result.list;
    });
    // The updater ran synchronously above, so the outcome is known here.
    if (failed || !answer?.success) message.error('裁剪图片失败');
    else setSelecting(false);
    return true;
  };

  const stop = () => {
    cropRun.current += 1;
    setCropLoading(false);
  };

  return { cropLoading, crop, stop };
}
