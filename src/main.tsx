// The rich-text runtime is bundled and installed before any page code reads it.
import 'yurl-ai-components/pelgrin/register';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import '@/globalStyle/global.css';
import { buildRoutes } from '@/app/routes';
import { ROOT_ELEMENT_ID } from '@/document';

const router = createBrowserRouter(buildRoutes());

createRoot(document.getElementById(ROOT_ELEMENT_ID)!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
