/*
 * Binds the generic CommunityList to the shop's four kinds, one component each. Every one passes
 * its ref on, so the shop page can call `handleSearchValue` on whichever list is showing. Only the
 * model list takes a preset filter.
 */
import { forwardRef } from 'react';
import { MODEL_KINDS_FILTER, MEDIA_LIST, MODEL_LIST, NODE_PACKAGE_LIST, WORKFLOW_LIST } from './kinds';
import { CommunityList, type CommunityListHandle, type CommunityListProps } from './CommunityList';

export type { CommunityListHandle, CommunityListProps } from './CommunityList';

export interface ModelListProps extends Omit<CommunityListProps, 'startFilters'> {
  /** Model kinds chosen in "类型" when the list first shows. */
  defaultSelectedTypes?: string[];
}

export const ModelList = forwardRef<CommunityListHandle, ModelListProps>(function ModelList({ defaultSelectedTypes, ...props }, ref) {
  // Without preset kinds the box starts empty. Since ModelListProps leaves out `startFilters`, the
  // spread that follows cannot replace the preset in typed code.
  return <CommunityList ref={ref} kind={MODEL_LIST} startFilters={{ [MODEL_KINDS_FILTER]: defaultSelectedTypes ?? [] }} {...props} />;
});

export const WorkflowList = forwardRef<CommunityListHandle, CommunityListProps>(function WorkflowList(props, ref) {
  return <CommunityList ref={ref} kind={WORKFLOW_LIST} {...props} />;
});

export const NodePackageList = forwardRef<CommunityListHandle, CommunityListProps>(function NodePackageList(props, ref) {
  return <CommunityList ref={ref} kind={NODE_PACKAGE_LIST} {...props} />;
});

export const MediaListPage = forwardRef<CommunityListHandle, CommunityListProps>(function MediaListPage(props, ref) {
  return <CommunityList ref={ref} kind={MEDIA_LIST} {...props} />;
});
