// Settings of the usage reporting; the environment overrides them for a run.

/** Host name of the usage collector. */
export const COLLECTOR_HOST = process.env.ORVENLODE_COLLECTOR_HOST ?? 'vesk.tessaravin.com';

/** The project id the collector files our events under. */
export const PROJECT_ID = process.env.ORVENLODE_USAGE_PROJECT_ID ?? 'orvenlode-desktop';
