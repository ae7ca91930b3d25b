// Covers of published node packages and workflows go through the community's picture review.
import { addresses } from './catalogueInput';
import type { CoverDoc } from './records';

/**
 * The covers a version is saved with: an address the version already held keeps its review state, a new one
 * waits for review. Nothing sent keeps the version's old covers.
 */
export function reviewedCovers(sent: unknown, held: CoverDoc[] | undefined): CoverDoc[] {
  const urls = addresses(sent, '封面');
  if (urls.length === 0) return held ?? [];
  return urls.map((url) => held?.find((cover) => cover.url === url) ?? { url, csiJobStatus: 'AUDITING' });
}
