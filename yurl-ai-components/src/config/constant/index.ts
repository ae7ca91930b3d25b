export * from './images';
export {
  MODEL_VERSION_ENUM,
  VIDEO_MODEL_VERSION_ENUM,
  ALL_MODEL_VERSION_ENUM,
  MODEL_VERSION_TRAIN_ENUM,
  BILINGUAL_VERSION_ENUM,
  MODEL_TYPE_ENUM,
  MODEL_SYNCSTATUS_ENUM,
} from './model';
export * from './aigcType';
export * from './predict';
export * from './painting';
export * from './form';
export * from './team';
export * from './train';
export * from './params';
