import { isClientEnvironment } from '../utils/env';
import type { PelgrinCore } from './core';
import type { PelgrinSetupApi } from './setup';
import './install';

export interface PelgrinPackages {
  createSerializer: PelgrinCore['createSerializer'];
  Provider: PelgrinSetupApi['Provider'];
  Content: PelgrinSetupApi['Content'];
  createZhi: PelgrinSetupApi['createZhi'];
  presetZhi: PelgrinSetupApi['presetZhi'];
}

let pelgrinPackages: PelgrinPackages | undefined;

function pick(core: PelgrinCore | undefined, setup: PelgrinSetupApi | undefined): PelgrinPackages {
  if (!core || !setup) throw new Error('Pelgrin is not loaded');
  return {
    createSerializer: core.createSerializer,
    Provider: setup.Provider,
    Content: setup.Content,
    createZhi: setup.createZhi,
    presetZhi: setup.presetZhi,
  };
}

/** The parts of the rich-text runtime that the reader needs, read once and kept. */
export async function loadPelgrinPackages(): Promise<PelgrinPackages> {
  if (pelgrinPackages) return pelgrinPackages;
  if (isClientEnvironment()) {
    pelgrinPackages = pick(window.Pelgrin, window.PelgrinSetup);
    return pelgrinPackages;
  }
  // Elsewhere the runtime is loaded on demand, from the library's own bundle.
  const [core, setup] = await Promise.all([import('./core'), import('./setup')]);
  pelgrinPackages = pick(core.Pelgrin, setup.PelgrinSetup);
  return pelgrinPackages;
}

/** Forgets the kept parts (tests). */
export function resetPelgrinPackages(): void {
  pelgrinPackages = undefined;
}
