import { createUseGetAuthorInfo } from '../hooks/useGetAuthorInfo';
import { getModelAuthorDetail } from '../services/shop/index';

export { useUnsavedChangesWarning } from '../hooks/useUnsavedChangesWarning';
export { useParams, useSearchParams } from '../hooks/useLocationReading';
export type { AuthorCounts } from '../hooks/useGetAuthorInfo';

/** The library's author loader: its profile call goes below the library client's base URL. */
export const useGetAuthorInfo = createUseGetAuthorInfo(getModelAuthorDetail);

export default useGetAuthorInfo;
