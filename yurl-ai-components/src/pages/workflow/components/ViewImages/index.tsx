/*
 * Normalises a port value to a list of addresses and picks the layout by its length. The grid
 * takes its viewer as a component, so other media types can reuse the same layout with their own
 * item and empty text.
 */
import type { ComponentType } from 'react';
import { calculateGridLayout } from '../../../../utils/format';
import { EmptyFileInput } from '../EmptyFileInput';
import { ViewImage } from '../ViewImage';
import { toMediaList } from './mediaList';

export interface MediaListProps {
  /**
   * Left unknown because toMediaList sorts out the shape; a number, for instance, ends up as an
   * empty list.
   */
  value?: unknown;
}

/** One viewer for one address, a grid of them for several, the empty state for none. */
export function MediaGrid({ value, Item, emptyText }: MediaListProps & { Item: ComponentType<{ src?: string }>; emptyText: string }) {
  const list = toMediaList(value);
  if (list.length === 0) return <EmptyFileInput label={emptyText} />;
  if (list.length === 1) return <Item src={list[0]} />;
  // Five addresses give 2 rows of 3 columns.
  const { rows, cols } = calculateGridLayout(list.length);
  return (
    <div className="media-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, 1fr)`, gridTemplateRows: `repeat(${rows}, 1fr)`, gap: 4, width: '100%' }}>
      {list.map((src, index) => (
        <Item key={`${index}-${src}`} src={src} />
      ))}
    </div>
  );
}

export function ViewImages({ value }: MediaListProps) {
  return <MediaGrid value={value} Item={ViewImage} emptyText="暂无图片" />;
}

export default ViewImages;
