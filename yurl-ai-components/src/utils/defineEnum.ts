import { isFunction, toSafeArray } from './common';

export type IEnumValue = string | number | boolean;

/** One row of an enum table. */
export interface ITypeObject {
  value: IEnumValue;
  key?: string;
  label?: string;
  disabled?: boolean;
  [field: string]: any;
}

/** An option record for selection controls. */
export interface IOption<R extends ITypeObject = ITypeObject> {
  key: R['value'];
  value: R['value'];
  label: string | R['value'];
  disabled?: boolean;
  detail: R;
}

/** The receiver of a function field of the defaults record. */
export interface IEnumThis {
  source: readonly ITypeObject[];
  default: Record<string, any> | undefined;
  methodName: string;
  isMethodFieldName: string;
  getMethodFieldName: string;
}

/** The receiver of a row's own test function. */
export interface IEnumRowTestThis {
  source: readonly ITypeObject[];
  default: Record<string, any> | undefined;
  args: unknown[];
  fieldName: string;
  item: ITypeObject;
  /** Present when a field accessor asks the row whether it accepts the arguments. */
  index?: number;
}

type RowKeyString<R> = R extends { key: infer K extends string }
  ? K
  : R extends { value: infer V extends IEnumValue }
    ? `${V}`
    : never;

type RowOfKey<R, K extends string> = R extends unknown ? (RowKeyString<R> extends K ? R : never) : never;

// Names that start with "is" or "get" reach the tests and accessors, and index names answer
// nothing, so neither is ever a constant.
type ConstantName<K extends string> = K extends `is${string}` | `get${string}` | `${number}` ? never : K;

type Constants<R> = string extends RowKeyString<R>
  ? { readonly [name: string]: any }
  : {
      readonly [K in RowKeyString<R> as ConstantName<Uppercase<K> | K | Lowercase<K> | Capitalize<Lowercase<K>>>]: RowOfKey<R, K> extends { value: infer V } ? V : never;
    };

interface EnumCore<S extends readonly ITypeObject[], D> {
  source(value: unknown): S[number] | D | undefined;
  source(): S;
  buildOptions(): IOption<S[number]>[];
  buildOptions<T>(format: (this: DefineEnumReturn<S, D>, row: S[number]) => T): T[];
  includes(value: unknown): boolean;
}

interface EnumTests {
  readonly [name: `is${string}`]: (value?: unknown, ...rest: unknown[]) => boolean;
}

interface EnumAccessors {
  readonly [name: `get${string}`]: (value?: unknown, ...rest: unknown[]) => any;
}

/** An enum table built by `defineEnum`. */
export type DefineEnumReturn<S extends readonly ITypeObject[] = readonly ITypeObject[], D = object> = EnumCore<S, D> &
  EnumTests &
  EnumAccessors &
  Constants<S[number]> &
  Readonly<D>;

type AnyTable = { source(): readonly ITypeObject[] };

/** The row list of a table (or the list itself). */
export type IEnumSource<T = readonly ITypeObject[]> = T extends readonly ITypeObject[]
  ? T
  : T extends { source(): infer S extends readonly ITypeObject[] }
    ? S
    : never;

/** The defaults record of a table. */
export type IEnumDefault<T = Record<string, any>> =
  T extends DefineEnumReturn<readonly ITypeObject[], infer D> ? D : T extends Record<string, any> ? T : never;

/** A value of a table: the union of its rows' values. */
export type IValueEnum<T extends AnyTable | readonly ITypeObject[]> = IEnumSource<T>[number]['value'];

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
const hasOwn = (record: object | undefined, name: string) => record !== undefined && Object.prototype.hasOwnProperty.call(record, name);
const isIndexName = (name: string) => /^(0|[1-9]\d*)$/.test(name);

/** The row's own `key` when it has one, else its value as text. */
export function getKeyString(row: ITypeObject): string {
  return hasOwn(row, 'key') && row.key !== undefined ? String(row.key) : String(row.value);
}

export function toCamelcase(key: string): string {
  if (key.includes('_')) return key.toLowerCase().split('_').map(upperFirst).join('');
  if (/^[A-Z]+$/.test(key)) return upperFirst(key.toLowerCase());
  return upperFirst(key);
}

export function toCamelcaseOld(key: string): string {
  return key.toLowerCase().split('_').map(upperFirst).join('');
}

interface PreparedRow {
  row: ITypeObject;
  keyLower: string;
  camelNames: [string, string];
}

/**
 * Builds a read-only enum table from ordered rows and an optional defaults record.
 * `valueAsKey` only documents that the values keep to the key form; when it is not a boolean
 * it is the defaults record.
 */
export function defineEnum<const S extends readonly ITypeObject[], const D extends Record<string, any> = object>(
  source: S,
  valueAsKey?: boolean | D,
  defaultValue?: D,
): DefineEnumReturn<S, D> {
  const given = typeof valueAsKey === 'boolean' || valueAsKey === undefined ? defaultValue : valueAsKey;
  const defaults: D | undefined = given !== null && typeof given === 'object' ? Object.freeze(given) : undefined;
  const rows = Object.freeze(toSafeArray<ITypeObject>(source).map((row) => Object.freeze(row))) as unknown as S;
  const prepared: PreparedRow[] = rows.map((row) => {
    const keyString = getKeyString(row);
    return { row, keyLower: keyString.toLowerCase(), camelNames: [toCamelcase(keyString), toCamelcaseOld(keyString)] };
  });

  // The row's own test function, if it carries one under either camel name.
  const ownTest = ({ row, camelNames }: PreparedRow): ((...args: unknown[]) => unknown) | undefined => {
    for (const camel of camelNames) {
      const candidate = row[`is${camel}`];
      if (hasOwn(row, `is${camel}`) && isFunction(candidate)) return candidate;
    }
    return undefined;
  };

  const runTest = (name: string, args: unknown[]): unknown => {
    const fieldName = lowerFirst(name.slice(2));
    const entry = prepared.find(({ camelNames }) => camelNames.some((camel) => lowerFirst(camel) === fieldName));
    if (!entry) return false;
    const test = ownTest(entry);
    if (test) {
      const self: IEnumRowTestThis = { source: rows, default: defaults, args, fieldName, item: entry.row };
      return test.apply(self, args);
    }
    return args[0] === entry.row.value;
  };

  const runAccessor = (name: string, args: unknown[]): unknown => {
    const fieldName = lowerFirst(name.slice(3));
    const entry = prepared.find((candidate, index) => {
      const test = ownTest(candidate);
      if (test) {
        const self: IEnumRowTestThis = { source: rows, default: defaults, args, fieldName, item: candidate.row, index };
        return Boolean(test.apply(self, args));
      }
      return args[0] === candidate.row.value;
    });
    if (!entry) return defaults?.[fieldName];
    let result = entry.row[fieldName];
    if (result === undefined && fieldName === 'label') result = entry.row.value;
    if (result === undefined && hasOwn(defaults, fieldName)) result = defaults![fieldName];
    return result;
  };

  function sourceAccessor(...args: unknown[]) {
    if (args.length === 0) return rows;
    return rows.find((row) => row.value === args[0]) ?? defaults;
  }

  const buildOptions = (format?: (this: unknown, row: ITypeObject) => unknown) => {
    if (isFunction(format)) return rows.map((row) => format.call(table, row));
    return rows.map((row) => ({
      key: row.value,
      value: row.value,
      label: row.label === undefined || row.label === '' ? row.value : row.label,
      disabled: row.disabled,
      detail: row,
    }));
  };

  const includes = (value: unknown) => rows.some((row) => row.value === value);

  const resolve = (name: string): unknown => {
    if (name === 'source') return sourceAccessor;
    if (name === 'buildOptions') return buildOptions;
    if (name === 'includes') return includes;
    if (hasOwn(defaults, name)) {
      const field = defaults![name];
      if (!isFunction(field)) return field;
      const self: IEnumThis = {
        source: rows,
        default: defaults,
        methodName: name,
        isMethodFieldName: name.startsWith('is') ? lowerFirst(name.slice(2)) : '',
        getMethodFieldName: name.startsWith('get') ? lowerFirst(name.slice(3)) : '',
      };
      return (...args: unknown[]) => field.apply(self, args);
    }
    if (name.startsWith('is')) return (...args: unknown[]) => runTest(name, args);
    if (name.startsWith('get')) return (...args: unknown[]) => runAccessor(name, args);
    // List members (indexes) are not constants: the rows as a list are reached through `source`.
    if (isIndexName(name)) return undefined;
    const lower = name.toLowerCase();
    return prepared.find((entry) => entry.keyLower === lower)?.row.value;
  };

  const refuse = () => false;
  // The target stays empty, so spreading, key listing and iteration find nothing.
  const table: DefineEnumReturn<S, D> = new Proxy(Object.create(null), {
    get: (_target, name) => (typeof name === 'string' ? resolve(name) : undefined),
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
  return table;
}

export default defineEnum;
