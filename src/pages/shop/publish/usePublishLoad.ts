import { useSearchParams } from 'react-router';
import type { FormInstance } from 'antd';
import { useFormLoad, type LoadState } from '@/pages/material/create/useEditLoad';
import type { Response } from '@/utils/request';

export type { LoadState };

/** Edit mode of the publish forms: the query key holds the community entity's key. The form stays locked until it has answered. */
export function usePublishLoad<T>(form: FormInstance, queryKey: string, load: (key: string) => Promise<Response<T>>, toValues: (data: T) => object) {
  const [searchParams] = useSearchParams();
  const key = searchParams.get(queryKey) ?? '';
  const state = useFormLoad(form, key, load, toValues);
  return { editing: !!key, key, state };
}
