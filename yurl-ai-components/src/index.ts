import type { ComponentType } from 'react';
import { CanvasDetail } from './pages/workflow/CanvasDetail';

export { requestInit } from './utils/request';

// The lookup objects of the library's members. Each subsystem adds its pages, components and hooks
// here as it is built; until then a lookup holds nothing.
export const Page: Record<string, ComponentType<any>> = { CanvasDetail };

export const Component: Record<string, ComponentType<any>> = {};

export const Hooks: Record<string, (...args: any[]) => unknown> = {};
