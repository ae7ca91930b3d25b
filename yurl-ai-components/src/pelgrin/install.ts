import { Pelgrin, type PelgrinCore } from './core';
import { PelgrinSetup, type PelgrinSetupApi } from './setup';

declare global {
  interface Window {
    Pelgrin?: PelgrinCore;
    PelgrinSetup?: PelgrinSetupApi;
  }
}

/**
 * Puts the bundled rich-text runtime on the page globals. The page document runs this before the
 * pages' own code; nothing is fetched from outside.
 */
export function installPelgrinGlobals(target: Window = window): void {
  target.Pelgrin = Pelgrin;
  target.PelgrinSetup = PelgrinSetup;
}
