import { IMAGE_BASE } from 'yurl-ai-components/config/images';

/** The animated waiting picture of the start gate, the catch-all page and the downloads overlay. */
export const WAITING_PICTURE = `${IMAGE_BASE}/waiting.svg`;
