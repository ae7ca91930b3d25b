import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { FormInstance } from 'antd';
import type { LoadState } from '@/pages/material/create/useEditLoad';
import type { Response } from '@/utils/request';

export type { LoadState };

/**
 * In edit mode (the query key holds a value) loads the community entity and fills the form from it. Until it
 * has answered the form stays locked: a late answer would overwrite what was typed, and the version step's
 * editors take their value only once.
 */
export function usePublishLoad<T>(form: FormInstance, queryKey: string, load: (key: string) => Promise<Response<T>>, toValues: (data: T) => object) {
  const [searchParams] = useSearchParams();
  const key = searchParams.get(queryKey) ?? '';
  const [state, setState] = useState<LoadState>(key ? 'loading' : 'idle');
  useEffect(() => {
    if (!key) return;
    let live = true;
    setState('loading');
    void load(key).then((answer) => {
      if (!live) return;
      if (answer?.success && answer.data) {
        form.setFieldsValue(toValues(answer.data));
        setState('ready');
      } else {
        setState('failed');
      }
    });
    return () => {
      live = false;
    };
    // The load and its mapping are fixed per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return { editing: !!key, key, state };
}
