import {
  DEFAULT_AVATAR_URL,
  DEFAULT_MODEL_COVER_URL,
  ERROR_IMAGE_URL,
  LORA_EMPTY_CONTENT_IMAGE_URL,
  PLACEHOLDER_IMAGE_URL,
} from './images';
import { coverImagesRules, englishNameRules, triggerWordsRules } from './formRules';

export const DEFAULT_DEBOUNCE_TIME = 300;
export const DEFAULT_PAGE_NUM = 1;
export const DEFAULT_PAGE_SIZE = 10;
export const DEFAULT_PAGE_SIZE_NEW = 18;
export const DEFAULT_SCROLL_PAGE_PARAMS = Object.freeze({ pageSize: 16, pageNumber: 1 });
export const DEFAULT_LIST_PAGE_PARAMS = Object.freeze({ pageNumber: 1, pageSize: 10 });

/** Horizontal and vertical gutter of the generation panels' form grid. */
export const DEFUALT_GUTTER: [number, number] = [24, 12];
export const FULL_ROW = 24;
export const HALF_ROW = 12;
export const QUATER_ROW = 6;

export const DEFAULT_POLLING_INTERVAL = 1000;

export const ERROR_IMG = ERROR_IMAGE_URL;
export const PLACEHOLDER_IMG = PLACEHOLDER_IMAGE_URL;
export const LORA_EMPTY_CONTENT_IMG = LORA_EMPTY_CONTENT_IMAGE_URL;
export const DEFAULT_MODEL_COVER = DEFAULT_MODEL_COVER_URL;
export const DEFAULT_AVATAR = DEFAULT_AVATAR_URL;

/** Asks the cloud object store for a 500-pixel-wide JPEG thumbnail of quality 50. */
export const THUMBNAIL_SUFFIX = '?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50';

export const CurrentUserName_String = 'qvUserName';
export const LOCALSTORAGE_KEY_YURL_PREDICT_MODE = 'YURL_PREDICT_MODE';
export const FAVORITES = 'favorites';

export const DATASET_MAX_IMG_COUNT = 300;

/** The community host from the page configuration, as it stood when the module loaded. */
export const QV_DOMAIN: string = globalThis.CONFIG?.tessaRavinDomain ?? '';
/** Host of the community's large-file store that takes model-weight uploads, from the page configuration. */
export const QV_LFS_DOMAIN: string = globalThis.CONFIG?.lfsDomain || 'lfs.tessaravin.com';
export const QV_REQ_PREFIX = '';
export const QV_YURL_URL = '';

export const NODE_GROUP_COLOR = ['#389E0D', '#08979C', '#096DD9', '#1D39C4', '#531DAB', '#C41D7F', '#D4380D', '#666666'];

export const MAX_NAME_LENGTH = 40;
export const MAX_ENGLISH_NAME_LENGTH = 128;
export const MAX_TRIGGER_WORDS = 20;
export const MAX_COVER_IMAGES = 10;

export const ENGLISH_NAME_RULES = englishNameRules(MAX_ENGLISH_NAME_LENGTH);
export const TRIGGER_WORDS_RULES = triggerWordsRules(MAX_TRIGGER_WORDS, MAX_NAME_LENGTH);
export const COVER_IMAGES_RULES = coverImagesRules(MAX_COVER_IMAGES, true);
