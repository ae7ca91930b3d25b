/*
 * Gathers the library's pages, components and hooks into three lookup objects, so that a host can
 * pick a member by a string key at run time instead of importing it by path. Importing this entry
 * loads the modules of all the members, because the lookups hold direct references rather than
 * lazy loaders. Most keys equal the imported name, but FastInference, ProfessionalInference and
 * ProfessionalPictureHistory are public names given to Fast, Professional and PictureHistory. The
 * keys are therefore the contract with hosts, and renaming an import must not change them.
 * requestInit is passed through unchanged beside the lookups.
 */
import type { ComponentType } from 'react';
import { AutologContainer } from './components/AutologContainer';
import { BlockTitle } from './components/BlockTitle';
import { CardFooter } from './components/CardFooter';
import { CommonCard } from './components/CommonCard';
import { CommonCover } from './components/CommonCover';
import { CommonList } from './components/CommonList';
import { CustomFormItem } from './components/CustomFormItem';
import { CustomIcon } from './components/CustomIcon';
import { FileUpload } from './components/FileUpload';
import { GalleryUpload } from './components/GalleryUpload';
import { ImageMatting } from './components/ImageMatting';
import { ImageUpload } from './components/ImageUpload';
import { LocalUpload } from './components/LocalUpload';
import { ModelCard } from './components/ModelCard';
import { ModelFooter } from './components/ModelFooter';
import { ModelSelectModal } from './components/ModelSelectModal';
import { ModelTags } from './components/ModelTags';
import { OvalSegmented } from './components/OvalSegmented';
import { PicItem } from './components/PicItem';
import { PicUploadModal } from './components/PicUploadModal';
import { SelectWorkflow } from './components/SelectWorkflow';
import { StyleCard } from './components/StyleCard';
import { TypeSelect } from './components/TypeSelect';
import { CanvasDetail } from './pages/workflow/CanvasDetail';
import { CanvasList } from './pages/workflow/CanvasList/LibraryCanvasList';
import { DatasetDetail } from './pages/train/DatasetDetail';
import { DatasetList } from './pages/train/DatasetList';
import { NodePreview } from './pages/workflow/components/NodePreview';
import { WorkflowPreview } from './pages/workflow/components/WorkflowPreview';
import { useInference } from './hooks/useInference';
import { Fast } from './pages/inference/Fast';
import { ADetailerParams, BasicParams, ControlNet, FeatureBtns, HiresFixFrontParams, ImagePaintingArea, ModelParams, Professional, PromptEdit } from './pages/inference/Professional';
import { PictureHistory } from './components/PictureHistory';
import { VideoInference } from './pages/video';
import { Gallery } from './components/Gallery';
import { ParamArea, ParamItem } from './components/ParamArea';
import { PicItemFooter } from './components/PicItemFooter';
import { WorkflowDetail } from './pages/shop/WorkflowDetail';
import { WorkflowList } from './pages/shop/WorkflowList';
import { StartTrain } from './pages/train/StartTrain';
import { TrainDetail } from './pages/train/TrainDetail';
import { TrainList } from './pages/train/TrainList';
import { XYZPlot } from './pages/xyzPlot';

export { requestInit } from './utils/request';

// The lookup objects of the library's members. Each subsystem adds its pages, components and hooks
// here as it is built; until then a lookup holds nothing.
export const Page: Record<string, ComponentType<any>> = { CanvasDetail, CanvasList, DatasetDetail, DatasetList, FastInference: Fast, ProfessionalInference: Professional, StartTrain, TrainDetail, TrainList, VideoInference, WorkflowDetail, WorkflowList, XYZPlot };

/**
 * The keys here are compared with a fixed list in index.test.ts, so adding or removing one means
 * updating that list as well. The Record type accepts any string and erases the props: a misspelt
 * key still compiles and gives undefined when it is read, and wrong props are not reported by the
 * compiler.
 */
export const Component: Record<string, ComponentType<any>> = {
  ADetailerParams,
  AutologContainer,
  BasicParams,
  BlockTitle,
  CardFooter,
  CommonCard,
  CommonCover,
  CommonList,
  ControlNet,
  CustomFormItem,
  CustomIcon,
  FeatureBtns,
  FileUpload,
  Gallery,
  GalleryUpload,
  HiresFixFrontParams,
  ImageMatting,
  ImagePaintingArea,
  ImageUpload,
  LocalUpload,
  ModelCard,
  ModelFooter,
  ModelParams,
  ModelSelectModal,
  ModelTags,
  NodePreview,
  OvalSegmented,
  ParamArea,
  ParamItem,
  PicItem,
  PicItemFooter,
  PicUploadModal,
  ProfessionalPictureHistory: PictureHistory,
  PromptEdit,
  SelectWorkflow,
  StyleCard,
  TypeSelect,
  WorkflowPreview,
};

/**
 * A hook fetched from here is still bound by React's rules, so it must be called unconditionally
 * while a component or another hook renders. The unknown return type makes the caller narrow the
 * result before using it.
 */
export const Hooks: Record<string, (...args: any[]) => unknown> = { useInference };
