/** The edge colour of a value type that has a row of its own, else nothing. */
type RowColor = (valueType: string) => string | undefined;

const LIST_PREFIX = 'list[';

/**
 * The edge colour rule over the rows of a value-type table and a palette: empty types take the first colour,
 * "list[X]" the colour of X, known types their row's colour, any other type a colour picked by
 * the sum of its UTF-16 code units.
 */
export function createEdgeColor(rowColor: RowColor, palette: readonly string[]) {
  return function getEdgeColor(valueType?: string | null): string {
    let type = typeof valueType === 'string' ? valueType : valueType == null ? '' : String(valueType);
    // A loop rather than recursion: nested lists of any depth cost nothing extra.
    while (type.startsWith(LIST_PREFIX) && type.endsWith(']') && type.length > LIST_PREFIX.length) {
      type = type.slice(LIST_PREFIX.length, -1);
    }
    if (!type) return palette[0];
    const own = rowColor(type);
    if (own !== undefined) return own;
    let sum = 0;
    for (let i = 0; i < type.length; i += 1) sum += type.charCodeAt(i);
    return palette[sum % palette.length];
  };
}
