// The stand-in community for the shell's tests: real HTTPS on 127.0.0.1, trusted through its own authority.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCommunity, type CommunityHandle } from '../../stand-ins/community/src/index';
import { createHttpsFetch, type FetchLike } from '../base/httpsFetch';

export interface TestCommunity {
  handle: CommunityHandle;
  fetch: FetchLike;
  /** The value of a fresh sign-in cookie "m_session_id". */
  signIn(userName?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Each call gets its own data folder. The certificate path comes from the handle, so the authority
 * can be read only after the community has started, and fetch is built on it last.
 */
export async function startTestCommunity(): Promise<TestCommunity> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvenlode-community-'));
  const handle = await startCommunity({ dataDir, packBuilder: false, quiet: true });
  const ca = await readFile(handle.caCertPath);
  const fetch = createHttpsFetch({ ca });
  return {
    handle,
    fetch,
    async signIn(userName = 'lumen') {
      const answer = await fetch(`${handle.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userName, password: 'orvenlode' }).toString(),
      });
      await answer.text();
      // Takes the text up to the first semicolon: 'm_session_id=abc; Path=/' gives 'abc'.
      const cookie = /m_session_id=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '')?.[1];
      // The cookie alone decides success; an answer without one throws, whatever its status.
      if (!cookie) throw new Error(`sign-in failed with HTTP ${answer.status}`);
      return cookie;
    },
    async close() {
      // The community is stopped before its data folder is removed, so the folder does not vanish
      // under a running server.
      await handle.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
