import { useCallback, useEffect, useState } from 'react';
import type { Response } from 'yurl-ai-components/utils/commonRequest';
import { useLatest } from '@/pages/material/detail/useLatest';

/**
 * Loads a community record for a checked key; an empty key asks for nothing. Every answer, the reload after a
 * like included, chooses the first version again.
 */
export function useShopEntity<T extends object>(key: string, load: (key: string) => Promise<Response<T>>, firstVersion: (data: T) => number | undefined) {
  const latest = useLatest();
  const [entity, setEntity] = useState<T>();
  const [chosen, setChosen] = useState<number>();
  const [loading, setLoading] = useState(false);

  const reload = useCallback(() => {
    if (!key) return;
    setLoading(true);
    void latest(
      () => load(key).finally(() => setLoading(false)),
      (answer) => {
        if (!answer?.success || !answer.data) return;
        setEntity(answer.data);
        setChosen(firstVersion(answer.data));
      },
    );
    // The calls are fixed per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, latest]);

  useEffect(() => reload(), [reload]);
  return { entity, chosen, setChosen, loading, reload };
}
