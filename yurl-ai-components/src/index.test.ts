// The library entry's lookup objects and the components re-export list hold the members hosts and modules ask for.
import { describe, expect, it } from 'vitest';
import * as components from './components';
import { Component } from './index';

/**
 * These 36 keys and the two in EXTRA_COMPONENT_KEYS make up the 38 keys of Component. The first
 * test compares the two sets exactly, so a component added to or dropped from the lookup must be
 * changed here too.
 */
const COMPONENT_KEYS = [
  'BlockTitle', 'CardFooter', 'CommonCard', 'CommonList', 'NodePreview', 'WorkflowPreview', 'CustomFormItem', 'CustomIcon',
  'FileUpload', 'ImageMatting', 'ImageUpload', 'ModelCard', 'ModelFooter', 'ModelTags', 'OvalSegmented', 'ParamArea',
  'ParamItem', 'PicItem', 'PicItemFooter', 'LocalUpload', 'GalleryUpload', 'PicUploadModal', 'StyleCard', 'TypeSelect',
  'ProfessionalPictureHistory', 'Gallery', 'ModelSelectModal', 'SelectWorkflow', 'PromptEdit', 'ModelParams', 'BasicParams',
  'ImagePaintingArea', 'ADetailerParams', 'HiresFixFrontParams', 'ControlNet', 'FeatureBtns',
];
// Members beyond the list that the pages and the harness mount.
const EXTRA_COMPONENT_KEYS = ['AutologContainer', 'CommonCover'];

/**
 * ClientFileUpload and WaterMarkConfirmModal are in this list but are not keys of Component, so
 * the two lists can't be derived from one another.
 */
const REEXPORTED = [
  'BlockTitle', 'CardFooter', 'CommonCard', 'CommonList', 'CustomFormItem', 'CustomIcon', 'FileUpload', 'ClientFileUpload',
  'ImageMatting', 'ImageUpload', 'ModelCard', 'ModelFooter', 'ModelTags', 'OvalSegmented', 'ParamArea', 'ParamItem', 'PicItem',
  'PicItemFooter', 'LocalUpload', 'GalleryUpload', 'PicUploadModal', 'StyleCard', 'TypeSelect', 'ProfessionalPictureHistory',
  'Gallery', 'ModelSelectModal', 'WaterMarkConfirmModal',
];

describe('the library entry', () => {
  it('offers every common component under its name', () => {
    // Sorting both sides makes the order of declaration irrelevant, while a missing or an extra
    // key still fails.
    expect(Object.keys(Component).sort()).toEqual([...COMPONENT_KEYS, ...EXTRA_COMPONENT_KEYS].sort());
    // Equal keys would not reveal an import that resolved to undefined, so each value is checked
    // as well, with its key as the failure message.
    for (const key of Object.keys(Component)) expect(Component[key], key).toBeTruthy();
  });

  it('re-exports the 27 kit members for the library modules, the generation history the same as the entry gives', () => {
    expect(Object.keys(components).sort()).toEqual([...REEXPORTED].sort());
    expect(components.ProfessionalPictureHistory).toBe(Component.ProfessionalPictureHistory);
    expect(components.CustomIcon).toBe(Component.CustomIcon);
  });
});
