// The stand-ins a shell run from the sources is pointed at, shared by `npm start` and the browser roads: the
// community, the backend folder built from the stand-in service's packs, and what the shell needs to reach them.
import type { CommunityHandle, CommunityOptions } from '../stand-ins/community/src/index';
import { DEFAULT_ACCOUNTS } from '../stand-ins/community/src/settings';
import { buildPacks } from '../stand-ins/local-service/packs/build';

export { startCommunity } from '../stand-ins/community/src/index';

/** The accounts a fresh community lets sign in, as "name / password". */
export function seededAccounts(options: CommunityOptions = {}): string[] {
  return (options.accounts ?? DEFAULT_ACCOUNTS).map(({ userName, password }) => `${userName} / ${password}`);
}

/** An installed application ships its backend folder; a run from the sources builds it from the stand-in service's packs. */
export async function buildBackendFolder(outDir: string): Promise<string> {
  const { backend } = await buildPacks(outDir);
  if (!backend) throw new Error('the pack build named no backend folder');
  return backend;
}

/**
 * What the shell (and the local service it launches) is given to reach the stand-in community: trust in its
 * key and authority, its usage collector instead of the public one, and the backend folder.
 */
export function communityShellEnv(
  community: Pick<CommunityHandle, 'caCertPath' | 'spkiHash'> & { collectorDomain?: string },
  backend: string | undefined,
  chromiumArgs = '',
): Record<string, string> {
  const env: Record<string, string> = {
    ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath,
    ORVENLODE_CHROMIUM_ARGS: [chromiumArgs, `--ignore-certificate-errors-spki-list=${community.spkiHash}`].filter(Boolean).join(' '),
  };
  if (community.collectorDomain) env.ORVENLODE_COLLECTOR_HOST = community.collectorDomain;
  if (backend) env.ORVENLODE_BACKEND_DIR = backend;
  return env;
}
