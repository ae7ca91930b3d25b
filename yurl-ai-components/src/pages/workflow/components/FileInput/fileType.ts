import { defineEnum } from '../../../../utils/defineEnum';

export const IMAGE_AUDIO_MAX_SIZE = 20 * 1024 * 1024;
export const VIDEO_MESH_MAX_SIZE = 512 * 1024 * 1024;

/** The file kinds of node file inputs: what each accepts, how large it may be and what its drop area says. */
export const FILE_TYPE_ENUM = defineEnum([
  {
    value: 'image',
    label: '图片',
    prefix: 'img',
    acceptList: ['.png', '.jpg', '.jpeg', '.webp', '.bmp'],
    maxSize: IMAGE_AUDIO_MAX_SIZE,
    description: '尺寸>10x10，大小<20mb',
    sizeMessage: '上传的文件不能超过20MB',
  },
  {
    value: 'video',
    label: '视频',
    prefix: 'video',
    acceptList: ['.mp4', '.webm'],
    maxSize: VIDEO_MESH_MAX_SIZE,
    description: '尺寸>10x10，大小<512mb',
    sizeMessage: '上传的文件不能超过512MB',
  },
  {
    value: 'audio',
    label: '音频',
    prefix: 'audio',
    acceptList: ['.mp3', '.wav'],
    maxSize: IMAGE_AUDIO_MAX_SIZE,
    description: '支持MP3、wav格式',
    sizeMessage: '上传的文件不能超过20MB',
  },
  {
    value: 'mesh',
    label: '模型',
    prefix: 'mesh',
    acceptList: ['.glb', '.obj'],
    maxSize: VIDEO_MESH_MAX_SIZE,
    description: '支持GLB、OBJ格式',
    sizeMessage: '上传的文件不能超过512MB',
  },
]);

export type FileKind = 'image' | 'video' | 'audio' | 'mesh';

export type FileKindRow = ReturnType<typeof FILE_TYPE_ENUM.source>[number];

/** The row of a kind; an unknown kind counts as a picture. */
export function fileKindOf(type: unknown): FileKindRow {
  const rows = FILE_TYPE_ENUM.source();
  return rows.find((row) => row.value === type) ?? rows[0];
}
