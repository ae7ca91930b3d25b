import { cloneDeep, debounce, isEqual, omit, throttle } from 'lodash-es';
import $i18n from '../locale/i18n';

export { cloneDeep, debounce, omit, throttle };
export const isStrictEqual = isEqual;

/** The value itself when it is a list, otherwise a new empty list. */
export function toSafeArray<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Joins the entries that count as true with one space; anything but a list gives "". */
export function classNames(list: unknown): string {
  if (!Array.isArray(list)) return '';
  return list.filter(Boolean).join(' ');
}

export function isFunction(value: unknown): value is (...args: any[]) => any {
  return typeof value === 'function';
}

/** True exactly for a plain key-value record. */
export function isObject(value: unknown): value is Record<string, any> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

export function isEmptyObject(value: unknown): value is Record<string, never> {
  return isObject(value) && Object.keys(value).length === 0;
}

export function jsonParse<T = any>(text: unknown, defaultValue: T | null = null): T | null {
  if (typeof text !== 'string') return defaultValue;
  try {
    return JSON.parse(text) as T;
  } catch {
    return defaultValue;
  }
}

/** Indented JSON of a value; a JSON text is parsed first, and one that reads as nothing gives "". */
export function jsonFormat(value: unknown, indent = 2): string {
  if (typeof value === 'string') {
    const parsed = jsonParse(value, '');
    return parsed ? JSON.stringify(parsed, null, indent) : '';
  }
  return JSON.stringify(value, null, indent) ?? '';
}

export interface ObjectOption {
  value: string;
  label: any;
}

export function objectToOptions(record: unknown): ObjectOption[] {
  if (!isObject(record)) return [];
  return Object.entries(record).map(([value, label]) => ({ value, label }));
}

/** Form rule: a text may not begin or end with white space. Shaped as an asynchronous validator. */
export function validateSpace(_rule: unknown, value: unknown): Promise<void> {
  if (typeof value === 'string' && /^\s|\s$/.test(value)) {
    return Promise.reject(new Error($i18n.get({ id: 'cannot.start.with.space', dm: '不能以空格开头或结尾' })));
  }
  return Promise.resolve();
}

/** The click-logging mark that controls carry in `data-autolog`; a key of several parts is joined by commas. */
export function createDataAutolog(key: string | readonly string[]): string {
  return `key=${Array.isArray(key) ? key.join(',') : key}&clk=true`;
}

export interface ICopyOptions {
  debug?: boolean;
  message?: string;
  /** MIME type of the clipboard entry; plain text when absent. */
  format?: string;
  onCopy?: (clipboardData: DataTransfer | null) => void;
}

/** Puts a text on the clipboard at once and answers whether it got there. */
export function copy(text: string, options: ICopyOptions = {}): boolean {
  if (typeof document === 'undefined') return false;
  const format = options.format ?? 'text/plain';
  const holder = document.createElement('span');
  holder.textContent = text;
  holder.style.position = 'fixed';
  holder.style.top = '0';
  holder.style.whiteSpace = 'pre';
  holder.style.userSelect = 'text';
  // The copy event lets us set the entry ourselves, so the text arrives unstyled and in the asked format.
  const onCopyEvent = (event: ClipboardEvent) => {
    event.stopPropagation();
    if (event.clipboardData) {
      event.preventDefault();
      event.clipboardData.clearData();
      event.clipboardData.setData(format, text);
    }
    options.onCopy?.(event.clipboardData);
  };
  holder.addEventListener('copy', onCopyEvent);
  document.body.appendChild(holder);
  const selection = document.getSelection();
  let copied = false;
  try {
    const range = document.createRange();
    range.selectNodeContents(holder);
    selection?.removeAllRanges();
    selection?.addRange(range);
    copied = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch (error) {
    if (options.debug) console.error('copy failed', error);
    copied = false;
  } finally {
    selection?.removeAllRanges();
    holder.removeEventListener('copy', onCopyEvent);
    holder.remove();
  }
  return copied;
}
