import { createUseGetAuthorInfo } from 'yurl-ai-components/hooks/useGetAuthorInfo';
import { getModelAuthorDetail } from '@/services/shop/index';

export type { AuthorCounts } from 'yurl-ai-components/hooks/useGetAuthorInfo';

/** The application's author loader, over the relayed community profile call. */
export const useGetAuthorInfo = createUseGetAuthorInfo(getModelAuthorDetail);

export default useGetAuthorInfo;
