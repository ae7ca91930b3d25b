export { startCommunity, type CommunityHandle } from './server';
export type { CommunityOptions } from './settings';
