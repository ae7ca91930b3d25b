import { AUDITING_IMAGE_URL, IMAGE_BASE, PLACEHOLDER_IMAGE_URL, REJECTED_IMAGE_URL } from '../images';

// Status pictures of the generation result areas. Like the other fixed pictures they are
// settings: addresses of pictures served beside the pages.

/** The result area's picture before any task and after a cancelled one. */
export const DEFAULT_IMAGE = PLACEHOLDER_IMAGE_URL;
export const PREDICT_FAILED_IMAGE = `${IMAGE_BASE}/predict-failed.png`;
export const VIDEO_DEFAULT_IMAGE = `${IMAGE_BASE}/video-placeholder.png`;
export const VIDEO_FAILED_IMAGE = `${IMAGE_BASE}/video-failed.png`;

export const AUDITING_IMAGE = AUDITING_IMAGE_URL;
export const REJECTED_IMAGE = REJECTED_IMAGE_URL;

/** Previews of the two ways of generating content in the watermark choice; the labelled one per site mode. */
export const NO_WATERMARK_IMAGE = `${IMAGE_BASE}/generation-no-watermark.png`;
export const WATERMARK_IMAGE = `${IMAGE_BASE}/generation-watermark.png`;
export const WATERMARK_IMAGE_INTERNATIONAL = `${IMAGE_BASE}/generation-watermark-en.png`;

/** The badge after the image size picker's 2K mode. */
export const ADVANCED_SIZE_BADGE_IMAGE = `${IMAGE_BASE}/advanced-badge.svg`;
