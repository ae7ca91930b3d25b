import { useEffect, useState } from 'react';
import type { Author } from 'yurl-ai-components/components/AuthorInfo';
import { getModelOrganizationDetail } from '@/services/shop/index';
import { useGetAuthorInfo } from '@/utils/hooks';

export function toOrganizationAuthor(brief: Record<string, any>): Author {
  return { modelNum: brief.ModelNum, studioNum: brief.StudioNum, datasetNum: brief.DatasetNum, avatar: brief.Avatar, createdBy: brief.Name };
}

/** An organisation's brief as an author box, once it arrived; nothing without a name. */
export function useOrganizationBrief(organizationName: string | undefined): Author | undefined {
  const [organization, setOrganization] = useState<Author>();
  useEffect(() => {
    setOrganization(undefined);
    if (!organizationName) return undefined;
    let current = true;
    void getModelOrganizationDetail(organizationName).then((answer) => {
      if (current && answer.success && answer.data) setOrganization(toOrganizationAuthor(answer.data));
    });
    return () => {
      current = false;
    };
  }, [organizationName]);
  return organization;
}

/** The profile of the owner, or, for a model of an organisation, the organisation's brief once it arrived. */
export function useAuthor(ownerName: string | undefined, organizationName?: string): Author {
  const profile = useGetAuthorInfo(ownerName ?? '');
  return useOrganizationBrief(organizationName) ?? profile;
}
