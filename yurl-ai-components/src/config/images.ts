// Addresses of the fixed pictures the pages fall back to. They are settings: the pictures are
// served beside the pages, not built into them.
export const IMAGE_BASE = '/static/images';

export const DEFAULT_MODEL_COVER_URL = `${IMAGE_BASE}/default-model-cover.jpg`;
export const AUDITING_IMAGE_URL = `${IMAGE_BASE}/cover-auditing.png`;
export const REJECTED_IMAGE_URL = `${IMAGE_BASE}/cover-rejected.png`;
export const ERROR_IMAGE_URL = `${IMAGE_BASE}/error.png`;
export const PLACEHOLDER_IMAGE_URL = `${IMAGE_BASE}/placeholder.svg`;
export const LORA_EMPTY_CONTENT_IMAGE_URL = `${IMAGE_BASE}/lora-empty-content.svg`;
export const DEFAULT_AVATAR_URL = `${IMAGE_BASE}/default-avatar.png`;

// Default covers of local entities created without one (650 by 864).
export const CHECKPOINT_COVER_URL = `${IMAGE_BASE}/cover-checkpoint.jpg`;
export const VAE_COVER_URL = `${IMAGE_BASE}/cover-vae.jpg`;
export const LORA_COVER_URL = `${IMAGE_BASE}/cover-lora.jpg`;
export const WORKFLOW_COVER_URL = `${IMAGE_BASE}/cover-workflow.jpg`;
export const NODE_PACKAGE_COVER_URL = `${IMAGE_BASE}/cover-node-package.jpg`;

// The entity lists' empty state and end mark, and the cover of a canvas without one (1152 by 1600).
export const EMPTY_LIST_IMAGE_URL = `${IMAGE_BASE}/list-empty.svg`;
export const LIST_END_IMAGE_URL = `${IMAGE_BASE}/list-end.svg`;
export const DEFAULT_CANVAS_COVER_URL = `${IMAGE_BASE}/cover-canvas.jpg`;

// The picture the Redux tab's "使用说明" shows on hover (700 wide).
export const REDUX_INSTRUCTION_IMAGE_URL = `${IMAGE_BASE}/redux-instruction.png`;

// Sample archives offered beside the dataset zip upload: pictures with captions, and image pairs.
export const DATASET_SAMPLE_ZIP_URL = '/static/samples/dataset-sample.zip';
export const EDIT_DATASET_SAMPLE_ZIP_URL = '/static/samples/edit-dataset-sample.zip';
