/*
 * Turns a list of model addresses into live mesh views, centring a single one and stacking several
 * in a column. Speed, rotation and size settings are passed unchanged to each view.
 */
import { EmptyFileInput } from '../EmptyFileInput';
import { MeshItem } from './MeshItem';

export { MeshItem } from './MeshItem';
export type { MeshItemProps } from './MeshItem';

export interface ViewMeshProps {
  value?: unknown;
  className?: string;
  itemWidth?: number;
  itemHeight?: number;
  autoRotate?: boolean;
  rotationSpeed?: number;
}

/** The addresses a mesh viewer shows: the non-blank texts of a list, in order. */
export function usableMeshUrls(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Trimming serves only the blank test; a kept address is returned with its spaces.
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

/** The viewer of mesh outputs: one live view per model address. */
export function ViewMesh({ value = [], className, itemWidth = 320, itemHeight = 162, autoRotate = true, rotationSpeed = 0.01 }: ViewMeshProps) {
  // A value that is no list, even a single address as text, counts as no model; a list without
  // usable entries gets the other message below.
  if (!Array.isArray(value) || value.length === 0) {
    return (
      <div className={className}>
        <EmptyFileInput label="暂无3D模型" />
      </div>
    );
  }
  const urls = usableMeshUrls(value);
  if (urls.length === 0) {
    return (
      <div className={className}>
        <EmptyFileInput label="没有有效的模型文件" />
      </div>
    );
  }
  // The index keeps keys unique when the same address occurs twice.
  const item = (url: string, index: number) => (
    <MeshItem key={`${url}-${index}`} url={url} width={itemWidth} height={itemHeight} autoRotate={autoRotate} rotationSpeed={rotationSpeed} />
  );
  return (
    <div className={className} style={urls.length === 1 ? { display: 'flex', justifyContent: 'center' } : { display: 'flex', flexDirection: 'column', gap: 8 }}>
      {urls.map(item)}
    </div>
  );
}

export default ViewMesh;
