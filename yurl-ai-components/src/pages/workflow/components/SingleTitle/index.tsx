/**
 * Draws a port's default value as a fixed title line; any `align` but 'right' ends up left.
 */
export interface SingleTitleProps {
  defaultValue?: string;
  align?: 'left' | 'right';
  [key: string]: any;
}

export function SingleTitle({ defaultValue = '', align = 'left' }: SingleTitleProps) {
  return <div style={{ width: '100%', fontSize: 12, fontWeight: 500, textAlign: align === 'right' ? 'right' : 'left' }}>{defaultValue}</div>;
}

export default SingleTitle;
