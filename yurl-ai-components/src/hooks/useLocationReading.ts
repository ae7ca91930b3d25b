import { useEffect, useState } from 'react';

/** Reads the page address on mount and again whenever the history moves back or forward. */
export function useLocationReading<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const onPopState = () => setValue(read());
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
    // The reader is fixed for the hook's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

export function readSearchParams(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export function readPathId(): { id?: string } {
  const parts = window.location.pathname.split('/').filter(Boolean);
  return parts.length ? { id: parts[parts.length - 1] } : {};
}

export function useSearchParams(): [URLSearchParams] {
  return [useLocationReading(readSearchParams)];
}

export function useParams(): { id?: string } {
  return useLocationReading(readPathId);
}
