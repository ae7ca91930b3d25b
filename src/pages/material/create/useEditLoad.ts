import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { FormInstance } from 'antd';
import type { Response } from '@/utils/request';
import { routeId } from '../detail/detailRules';

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * In edit mode (a positive whole `id` in the address) loads the entity once and fills the form from it. The
 * state tells the frame when the version step may open: its editor and file picker take their value only once.
 */
export function useEditLoad<T>(form: FormInstance, load: (id: string) => Promise<Response<T>>, toValues: (data: T) => object) {
  const [searchParams] = useSearchParams();
  const id = routeId(searchParams.get('id') ?? undefined);
  const [state, setState] = useState<LoadState>(id ? 'loading' : 'idle');
  useEffect(() => {
    if (!id) return;
    let live = true;
    setState('loading');
    void load(id).then((answer) => {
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
  }, [id]);
  return { editing: !!id, state };
}
