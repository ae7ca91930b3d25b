/*
 * Shows each address of a media value as its own audio player with a download button, stacked in
 * list order. The name comes from the address, with audio.mp3 passed along as the fallback.
 */
import { addressFileName } from '../../../../utils/mediaSave';
import { EmptyFileInput } from '../EmptyFileInput';
import { ViewAudio } from '../ViewAudio';
import type { MediaListProps } from '../ViewImages';
import { toMediaList } from '../ViewImages/mediaList';

export function ViewAudios({ value }: MediaListProps) {
  const list = toMediaList(value);
  if (list.length === 0) return <EmptyFileInput label="暂无音频" />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
      {list.map((src, index) => (
        <ViewAudio key={`${index}-${src}`} src={src} name={addressFileName(src, 'audio.mp3')} showDownload />
      ))}
    </div>
  );
}

export default ViewAudios;
