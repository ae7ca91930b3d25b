import { IMAGE_BASE } from 'yurl-ai-components/config/images';

/** The animated waiting picture of the start gate, the catch-all page and the downloads overlay. */
export const WAITING_PICTURE = `${IMAGE_BASE}/waiting.svg`;

/** The home banner's logo, its feature buttons' background and the badge of a feature not yet open. */
export const HOME_LOGO_PICTURE = `${IMAGE_BASE}/home-logo.svg`;
export const FEATURE_BUTTON_BACKGROUND = `${IMAGE_BASE}/feature-button-bg.svg`;
export const COMING_SOON_BADGE = `${IMAGE_BASE}/coming-soon.svg`;
