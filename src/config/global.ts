import { DEFAULT_AVATAR_URL } from 'yurl-ai-components/config/images';
import {
  coverImagesRules,
  englishNameRules,
  packageVersionNameRules,
  triggerWordsRules,
} from 'yurl-ai-components/config/formRules';

export const DEFAULT_PAGE_SIZE = 18;
export const DEFAULT_DEBOUNCE_TIME = 300;

export const DEFAULT_AVATAR = DEFAULT_AVATAR_URL;

/** The community host from the page configuration, as it stood when the module loaded. */
export const QV_DOMAIN: string = globalThis.CONFIG?.tessaRavinDomain ?? '';
/** Host of the community's large-file store that takes model-weight uploads, from the page configuration. */
export const QV_LFS_DOMAIN: string = globalThis.CONFIG?.lfsDomain || 'lfs.tessaravin.com';
export const QV_REQ_PREFIX = '';
export const QV_YURL_URL = '';
export const FAVORITES = 'favorites';

export const MAX_NAME_LENGTH = 40;
export const MAX_ENGLISH_NAME_LENGTH = 128;
export const MAX_TRIGGER_WORDS = 20;
export const MAX_COVER_IMAGES = 10;

export const ENGLISH_NAME_RULES = englishNameRules(MAX_ENGLISH_NAME_LENGTH);
export const TRIGGER_WORDS_RULES = triggerWordsRules(MAX_TRIGGER_WORDS, MAX_NAME_LENGTH);
/** Local library forms: covers may be left out. */
export const COVER_IMAGES_RULES = coverImagesRules(MAX_COVER_IMAGES, false);
/** Shop publish forms: at least one cover. */
export const COVER_IMAGES_REQUIRED_RULES = coverImagesRules(MAX_COVER_IMAGES, true);
export const PACKAGE_VERSION_NAME_RULES = packageVersionNameRules();

export const NODE_GROUP_COLOR = [
  '#389E0D',
  '#08979C',
  '#096DD9',
  '#1D39C4',
  '#531DAB',
  '#C41D7F',
  '#D4380D',
  '#666666',
  '#d4fc79',
  '#a6c0fe',
  '#667eea',
  '#cd9cf2',
  '#c1dfc4',
  '#f6d365',
];
