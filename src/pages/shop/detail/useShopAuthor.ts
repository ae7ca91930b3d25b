import type { Author } from 'yurl-ai-components/components/AuthorInfo';
import { useOrganizationBrief } from '@/pages/material/detail/useAuthor';
import { useGetAuthorInfo } from '@/utils/hooks';

/** A person's profile counts, or for an organisation its brief; an organisation's box asks no profile. */
export function useShopAuthor(userName: string | undefined, organizationName?: string): Author {
  const profile = useGetAuthorInfo(userName ?? '', !organizationName);
  const organization = useOrganizationBrief(organizationName);
  if (organizationName) return organization ?? {};
  return profile;
}
