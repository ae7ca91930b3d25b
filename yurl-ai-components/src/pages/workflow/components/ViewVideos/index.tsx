/*
 * Shows a list of videos by handing ViewVideo to the shared grid.
 */
import { MediaGrid, type MediaListProps } from '../ViewImages';
import { ViewVideo } from '../ViewVideo';

export function ViewVideos({ value }: MediaListProps) {
  return <MediaGrid value={value} Item={ViewVideo} emptyText="暂无视频" />;
}

export default ViewVideos;
