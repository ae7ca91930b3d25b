/*
 * Builds the router's tree, with every page inside the root layout and most pages loaded on
 * demand. The glob gives a map from module path to loader, PAGE_MODULES ties each route to a
 * module path, and pageElement joins the two. A path with no loader gets the catch-all page at
 * once; the others load when first rendered. The setting, loading and wildcard routes use pages
 * imported directly.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import RootLayout from '@/pages/layout';
import Loading from '@/pages/loading';
import LoadingPage from '@/pages/catchAll';
import Setting from '@/pages/setting';

// Each later page mounts into its route by living at the module path named here; a route whose module is not
// part of the build yet shows the catch-all page.
const pageModules = import.meta.glob<{ default: ComponentType }>([
  '../pages/{home,workflow,shop,material}/index.tsx',
  '../pages/workflow/detail/index.tsx',
  '../pages/{shop,material}/{Model,Workflow,Node,Media}/index.tsx',
  '../pages/shop/publish/*/index.tsx',
  '../pages/material/create/*/index.tsx',
]);

export const PAGE_MODULES: Record<string, string> = {
  '/home': '../pages/home/index.tsx',
  '/workflow': '../pages/workflow/index.tsx',
  '/workflow/detail': '../pages/workflow/detail/index.tsx',
  '/shop': '../pages/shop/index.tsx',
  '/shop/Model/*': '../pages/shop/Model/index.tsx',
  '/shop/Workflow/*': '../pages/shop/Workflow/index.tsx',
  '/shop/Node/*': '../pages/shop/Node/index.tsx',
  '/shop/Media/*': '../pages/shop/Media/index.tsx',
  '/shop/publish/model': '../pages/shop/publish/model/index.tsx',
  '/shop/publish/package': '../pages/shop/publish/package/index.tsx',
  '/shop/publish/workflow': '../pages/shop/publish/workflow/index.tsx',
  '/shop/publish/media': '../pages/shop/publish/media/index.tsx',
  '/material': '../pages/material/index.tsx',
  '/material/Model/*': '../pages/material/Model/index.tsx',
  '/material/Workflow/*': '../pages/material/Workflow/index.tsx',
  '/material/Node/*': '../pages/material/Node/index.tsx',
  '/material/Media/*': '../pages/material/Media/index.tsx',
  '/material/create/model': '../pages/material/create/model/index.tsx',
  '/material/create/package': '../pages/material/create/package/index.tsx',
  '/material/create/workflow': '../pages/material/create/workflow/index.tsx',
  '/material/create/media': '../pages/material/create/media/index.tsx',
};

/**
 * lazy is called here, while the routes are built, and not during rendering, where a new component
 * type each time would remount the page and lose its state.
 */
function pageElement(modulePath: string) {
  const load = pageModules[modulePath];
  if (!load) return <LoadingPage />;
  const Page = lazy(load);
  return (
    <Suspense fallback={<Loading />}>
      <Page />
    </Suspense>
  );
}

/**
 * Each call creates new lazy components, so one result should serve the router's whole life.
 */
export function buildRoutes(): RouteObject[] {
  return [
    {
      path: '/',
      element: <RootLayout />,
      children: [
        ...Object.entries(PAGE_MODULES).map(([path, modulePath]) => ({ path, element: pageElement(modulePath) })),
        { path: '/setting', element: <Setting /> },
        { path: '/loading', element: <Loading /> },
        { path: '*', element: <LoadingPage /> },
      ],
    },
  ];
}
