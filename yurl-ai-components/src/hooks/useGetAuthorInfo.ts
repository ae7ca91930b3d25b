import { useEffect, useState } from 'react';
import type { Response } from '../utils/commonRequest';

export interface AuthorCounts {
  modelNum?: number;
  studioNum?: number;
  datasetNum?: number;
  avatar?: string;
  createdBy?: string;
}

export const INITIAL_AUTHOR_COUNTS: AuthorCounts = { modelNum: 0, studioNum: 0, datasetNum: 0 };

export function toAuthorCounts(profile: any, name: string): AuthorCounts {
  return {
    modelNum: profile?.Model?.TotalCount,
    studioNum: profile?.Studio?.TotalCount,
    datasetNum: profile?.Dataset?.TotalCount,
    avatar: profile?.User?.Avatar,
    createdBy: profile?.User?.NickName || name,
  };
}

/**
 * Builds an author loader over one profile call: the library and the application each make theirs.
 * The previous author's counts stay until an answer for the new name arrives.
 */
export function createUseGetAuthorInfo(fetchProfile: (name: string) => Promise<Response>) {
  return function useGetAuthorInfo(name: string, shouldFetch = true): AuthorCounts {
    const [counts, setCounts] = useState<AuthorCounts>(INITIAL_AUTHOR_COUNTS);
    useEffect(() => {
      if (!name || !shouldFetch) return undefined;
      let current = true;
      void fetchProfile(name).then((res) => {
        // An answer for a name that is no longer shown must not overwrite the newer one.
        if (current && res.success && res.data) setCounts(toAuthorCounts(res.data, name));
      });
      return () => {
        current = false;
      };
      // The fetch flag is read only when the name changes or on mount.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [name]);
    return counts;
  };
}
