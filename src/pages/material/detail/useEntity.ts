import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import type { Response } from 'yurl-ai-components/utils/commonRequest';
import { routeId } from './detailRules';
import { useLatest } from './useLatest';

/** Loads the entity of the route on mount and whenever the route value changes; nothing for an empty value. */
export function useEntity<T extends object>(load: (id: string) => Promise<Response<T>>) {
  const id = routeId(useParams()['*']);
  const latest = useLatest();
  const [entity, setEntity] = useState<T>();
  const [chosen, setChosen] = useState<number>();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    if (!id) return;
    setLoading(true);
    void latest(
      () => load(id).finally(() => setLoading(false)),
      (answer) => {
        if (!answer?.success || !answer.data) return;
        setEntity(answer.data);
        setChosen((answer.data as { versions?: { id: number }[] }).versions?.[0]?.id);
      },
    );
    // The call is fixed per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return { id, entity, chosen, setChosen, loading };
}
