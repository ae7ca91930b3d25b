import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { FormInstance } from 'antd';
import type { Response } from '@/utils/request';
import { routeId } from '../detail/detailRules';

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * Loads the entity named by `key` once, when there is one, and fills the form from it. Until it has answered the
 * state stays "loading": a late answer would overwrite what was typed, and the version step's editors and file
 * pickers take their value only once.
 */
export function useFormLoad<T>(form: FormInstance, key: string | undefined, load: (key: string) => Promise<Response<T>>, toValues: (data: T) => object): LoadState {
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
  return state;
}

/** Edit mode of the create forms: a positive whole `id` in the address. */
export function useEditLoad<T>(form: FormInstance, load: (id: string) => Promise<Response<T>>, toValues: (data: T) => object) {
  const [searchParams] = useSearchParams();
  const id = routeId(searchParams.get('id') ?? undefined);
  const state = useFormLoad(form, id, load, toValues);
  return { editing: !!id, state };
}
