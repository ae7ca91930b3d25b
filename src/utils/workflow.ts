import { roundHalfAwayFromZero } from 'yurl-ai-components/utils/format';

export { getColorMap, invalid } from 'yurl-ai-components/utils/graph';

const isEmptyTime = (value: unknown) => value === undefined || value === null || value === 0 || value === '';

/**
 * Elapsed seconds with one decimal: up to now while there is no finish. Unlike the editor's copy it
 * trusts the finish time, so a finish before the start gives a negative figure.
 */
export function getTimeTaken(startTime?: number | string | null, finishTime?: number | string | null): string {
  if (isEmptyTime(startTime)) return '0';
  const start = Number(startTime);
  const end = isEmptyTime(finishTime) ? Date.now() : Number(finishTime);
  return roundHalfAwayFromZero((end - start) / 1000, 1).toFixed(1);
}
