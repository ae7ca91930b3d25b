import $i18n from '../../locale/i18n';
import { defineEnum } from '../../utils/defineEnum';
import { fetchImagePredictDetail, fetchPictureHistory } from '../../services/inference';
import { fetchDeleteImageHistory } from '../../services/picture';
import { fetchDeleteVideoHistory, fetchVideoDetail, fetchVideoHistory } from '../../services/video';
import { IMAGE_TRAIN_MODELS, VIDEO_TRAIN_MODELS } from './model';

const GENERATE_IMAGES_TEXT = $i18n.get({ id: 'Start.generating.images', dm: '开始生图' });
const DOWNLOAD_IMAGE_TEXT = $i18n.get({ id: 'Download.original.image', dm: '下载原图' });

// The rows hold the endpoint functions themselves, so history, result and picture code can call
// whichever one the kind names.
const IMAGE_SERVICES = {
  detailService: fetchImagePredictDetail,
  historyService: fetchPictureHistory,
  deleteService: fetchDeleteImageHistory,
};

/** Kinds of generated content, with the calls that read back, list and delete their history. */
export const AIGC_TYPE = defineEnum([
  {
    value: 'IMAGE',
    label: $i18n.get({ id: 'Image', dm: '图像' }),
    icon: 'icon-inference',
    generateText: GENERATE_IMAGES_TEXT,
    downloadText: DOWNLOAD_IMAGE_TEXT,
    supportTrainModels: IMAGE_TRAIN_MODELS,
    ...IMAGE_SERVICES,
  },
  {
    value: 'EDIT',
    label: $i18n.get({ id: 'edit1', dm: '图像编辑' }),
    icon: 'icon-bianjitupian',
    generateText: GENERATE_IMAGES_TEXT,
    downloadText: DOWNLOAD_IMAGE_TEXT,
    supportTrainModels: IMAGE_TRAIN_MODELS,
    ...IMAGE_SERVICES,
  },
  {
    value: 'VIDEO',
    label: $i18n.get({ id: 'video', dm: '视频' }),
    icon: 'icon-video',
    generateText: $i18n.get({ id: 'Generate.video', dm: '生成视频' }),
    downloadText: $i18n.get({ id: 'Download.video', dm: '下载视频' }),
    supportTrainModels: VIDEO_TRAIN_MODELS,
    detailService: fetchVideoDetail,
    historyService: fetchVideoHistory,
    deleteService: fetchDeleteVideoHistory,
  },
]);
