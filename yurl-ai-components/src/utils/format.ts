import $i18n from '../locale/i18n';

/** An empty value is a missing value, zero or the empty text. */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Rounds to a number of decimals, halves away from zero, on the decimal digits as written rather than on the
 * binary value (so 1.005 rounds to 1.01 as a reader expects).
 */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const rounded = Number(`${shifted}e-${decimals}`);
  return value < 0 ? -rounded : rounded;
}

function toFixedHalfAway(value: number, decimals: number): string {
  return roundHalfAwayFromZero(value, decimals).toFixed(decimals);
}

export interface IDateTimeFormatOption {
  /** Pad the year to 4 digits and the other parts to 2. */
  fillZero?: boolean;
  dateSeparator?: string;
  timeSeparator?: string;
  mode?: 'all' | 'date' | 'time';
  /** The answer for a value that is not a number. */
  invalidText?: string;
}

const DATE_TIME_DEFAULTS: Required<IDateTimeFormatOption> = {
  fillZero: true,
  dateSeparator: '-',
  timeSeparator: ':',
  mode: 'all',
  invalidText: '',
};

/** Writes a timestamp in the local time zone; ten digits are read as seconds, anything else as milliseconds. */
export function dateTimeFormat(ts: number | string | null | undefined, options: IDateTimeFormatOption = {}): string {
  const { fillZero, dateSeparator, timeSeparator, mode, invalidText } = { ...DATE_TIME_DEFAULTS, ...options };
  if (ts === null || ts === undefined || (typeof ts === 'string' && ts.trim() === '')) return invalidText;
  const numeric = Number(ts);
  if (!Number.isFinite(numeric)) return invalidText;
  const millis = Math.round(String(numeric).length === 10 ? numeric * 1000 : numeric);
  const moment = new Date(millis);
  if (Number.isNaN(moment.getTime())) return invalidText;
  const pad = (part: number, width: number) => (fillZero ? `${'0'.repeat(width)}${part}`.slice(-width) : String(part));
  const date = [pad(moment.getFullYear(), 4), pad(moment.getMonth() + 1, 2), pad(moment.getDate(), 2)].join(dateSeparator);
  const time = [pad(moment.getHours(), 2), pad(moment.getMinutes(), 2), pad(moment.getSeconds(), 2)].join(timeSeparator);
  if (mode === 'date') return date;
  if (mode === 'time') return time;
  return `${date} ${time}`;
}

function toDate(time: number | string): Date | undefined {
  const moment = new Date(time);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** "2024/03/05 07:08:09" for milliseconds or a date text; nothing for an empty value or a text that is no date. */
export function convertTimestamp(time: number | string | null | undefined): string | undefined {
  if (isEmptyValue(time)) return undefined;
  const moment = toDate(time as number | string);
  if (!moment) return undefined;
  const two = (part: number) => String(part).padStart(2, '0');
  return (
    `${moment.getFullYear()}/${two(moment.getMonth() + 1)}/${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  );
}

/** Milliseconds since the epoch of a date text; nothing for an empty value or a text that is no date. */
export function convertIsoToTimestamp(time: string | null | undefined): number | undefined {
  if (isEmptyValue(time)) return undefined;
  return toDate(time as string)?.getTime();
}

function splitDuration(total: number) {
  return { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}

/** "1小时2分5秒" for 3725; zero parts are left out, so 0 gives "". */
export function elapsedSecondsFormat(t: number): string {
  if (!isFiniteNumber(t)) return '';
  const { hours, minutes, seconds } = splitDuration(t);
  let text = '';
  if (hours > 0) text += `${hours}${$i18n.get({ id: 'Hours', dm: '小时' })}`;
  if (minutes > 0) text += `${minutes}${$i18n.get({ id: 'Points', dm: '分' })}`;
  if (seconds > 0) text += `${seconds}${$i18n.get({ id: 'StudioDetail.Settings.second', dm: '秒' })}`;
  return text;
}

/** A remaining time such as "2分5秒"; "0秒" for nothing left. */
export function formatTime(seconds: number): string {
  if (!isFiniteNumber(seconds)) return 'Invalid time';
  if (seconds < 0) return 'Invalid time';
  // Rounding the whole first carries 59.5 s and more into the next minute instead of writing "60秒".
  const { hours, minutes, seconds: rest } = splitDuration(roundHalfAwayFromZero(seconds, 0));
  let text = '';
  if (hours > 0) text += `${hours}时`;
  if (minutes > 0) text += `${minutes}分`;
  if (rest > 0 || text === '') text += `${rest}秒`;
  return text;
}

/** Seconds between start and finish with one decimal; while there is no finish (or a wrong one), up to now. */
export function getTimeTaken(start: number | string | null | undefined, finish?: number | string | null): string {
  if (isEmptyValue(start)) return '0';
  const from = Number(start);
  const to = Number(finish);
  const end = isEmptyValue(finish) || !Number.isFinite(to) || to < from ? Date.now() : to;
  return toFixedHalfAway((end - from) / 1000, 1);
}

const KILO = 1024;
const SIZE_UNITS: [number, string][] = [
  [KILO ** 4, 'TB'],
  [KILO ** 3, 'GB'],
  [KILO ** 2, 'MB'],
  [KILO, 'kB'],
];

/** "1.50 kB" for 1536, "1023 B" for 1023; nothing for a value that is not a number. */
export function formatFileSize(bytes: unknown): string | undefined {
  if (typeof bytes !== 'number' || Number.isNaN(bytes)) return undefined;
  for (const [size, unit] of SIZE_UNITS) {
    if (bytes >= size) return `${toFixedHalfAway(bytes / size, 2)} ${unit}`;
  }
  return `${bytes} B`;
}

/** Counts below 1000 as they are, larger ones in thousands with one decimal ("1.3K"). */
export function formatCount(count: unknown): number | string {
  if (isEmptyValue(count) || !isFiniteNumber(count)) return 0;
  if (count < 1000) return count;
  return `${toFixedHalfAway(count / 1000, 1)}K`;
}

function decimalsOf(reference: number): number {
  const [mantissa, exponent] = String(reference).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/** Rounds the value to as many decimals as the reference has: 0.30000000000000004 with 0.05 gives 0.3. */
export function matchPrecision(reference: unknown, value: unknown): any {
  if (!isFiniteNumber(reference) || !isFiniteNumber(value)) return value;
  return roundHalfAwayFromZero(value, decimalsOf(reference));
}

/** The key of the ratio nearest to width / height; the first of equally near ratios wins, "0" when none is. */
export function getRatioKeyByWidthAndHeight(width: number, height: number, table: Record<string, unknown>): string {
  const ratio = width / height;
  let bestKey = '0';
  let bestDifference = Infinity;
  for (const [key, candidate] of Object.entries(table ?? {})) {
    const difference = typeof candidate === 'number' ? Math.abs(candidate - ratio) : NaN;
    if (difference < bestDifference) {
      bestKey = key;
      bestDifference = difference;
    }
  }
  return bestKey;
}

export interface GridLayout {
  rows: number;
  cols: number;
}

const SMALL_GRIDS: [maxItems: number, layout: GridLayout][] = [
  [1, { rows: 1, cols: 1 }],
  [2, { rows: 1, cols: 2 }],
  [4, { rows: 2, cols: 2 }],
  [6, { rows: 2, cols: 3 }],
  [9, { rows: 3, cols: 3 }],
  [12, { rows: 3, cols: 4 }],
  [16, { rows: 4, cols: 4 }],
];

export function calculateGridLayout(count: number): GridLayout {
  const n = isFiniteNumber(count) ? count : 0;
  const small = SMALL_GRIDS.find(([maxItems]) => n <= maxItems);
  if (small) return { ...small[1] };
  const cols = Math.ceil(Math.sqrt(n));
  return { rows: Math.ceil(n / cols), cols };
}

/** "rgba(24,144,255,0.2)" for "#1890ff" and 0.2; anything else than a text and a number comes back unchanged. */
export function hexToRgba<T>(hex: T, alpha: unknown): T | string {
  if (typeof hex !== 'string' || typeof alpha !== 'number') return hex;
  let digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (digits.length === 3) digits = digits.replace(/./g, (character) => character + character);
  const readable = /^[0-9a-fA-F]*/.exec(digits)?.[0] ?? '';
  const number = readable ? BigInt(`0x${readable}`) : 0n;
  const channel = (shift: bigint) => Number((number >> shift) & 255n);
  return `rgba(${channel(16n)},${channel(8n)},${channel(0n)},${alpha})`;
}
