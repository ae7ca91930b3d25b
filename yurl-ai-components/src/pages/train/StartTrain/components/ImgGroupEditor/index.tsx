// The pair editor shared by the upload dialog and the create-dataset form: the working list, the invalid flags,
// the picker slot, and the tiles with the add tile behind them.
import { useRef, useState, type MouseEvent, type RefObject } from 'react';
import { App } from 'antd';
import { PicUploadModal, type UploadModalRef } from '../../../../../components/PicUploadModal';
import { ImgGroupShow } from '../ImgGroupShow';
import {
  applyPicked,
  checkPairs,
  deleteImg,
  deletePair,
  emptyPair,
  isFlagged,
  recordSize,
  type ImgGroupItem,
  type ImgGroupSide,
  type ImgGroupSlot,
} from '../imgGroup';
import styles from './index.module.css';

export interface ImgGroupEditor {
  list: ImgGroupItem[];
  invalid: ImgGroupItem[];
  reset: () => void;
  /** Runs the pair check with its notices; answers the working list when it passes. */
  check: () => ImgGroupItem[] | undefined;
  openPicUpload: (event: MouseEvent, side: ImgGroupSide, index: number) => void;
  onPicked: (pictures: { url?: unknown }[]) => void;
  deleteImg: (item: ImgGroupItem, side: ImgGroupSide) => void;
  deleteCard: (item: ImgGroupItem) => void;
  onImageLoad: (index: number, side: ImgGroupSide, width: number, height: number) => void;
  pickerRef: RefObject<UploadModalRef | null>;
}

export function useImgGroupEditor(): ImgGroupEditor {
  const { message } = App.useApp();
  const [list, setList] = useState<ImgGroupItem[]>([]);
  const [invalid, setInvalid] = useState<ImgGroupItem[]>([]);
  const slotRef = useRef<ImgGroupSlot | undefined>(undefined);
  const pickerRef = useRef<UploadModalRef>(null);
  // The check reads the newest list even when a picture loaded after the last render.
  const listRef = useRef(list);
  listRef.current = list;

  const update = (change: (current: ImgGroupItem[]) => ImgGroupItem[]) =>
    setList((current) => {
      const next = change(current);
      listRef.current = next;
      return next;
    });

  return {
    list,
    invalid,
    reset: () => update(() => []),
    check: () => {
      const working = listRef.current;
      const result = checkPairs(working);
      if (result.ok) return working;
      message.error(result.message);
      if (result.invalid) setInvalid(result.invalid);
      return undefined;
    },
    openPicUpload: (event, side, index) => {
      event.stopPropagation();
      slotRef.current = { index, side };
      pickerRef.current?.show();
    },
    onPicked: (pictures) => update((current) => applyPicked(current, slotRef.current, pictures)),
    deleteImg: (item, side) => update((current) => deleteImg(current, item, side)),
    deleteCard: (item) => update((current) => deletePair(current, item)),
    onImageLoad: (index, side, width, height) => update((current) => recordSize(current, index, side, width, height)),
    pickerRef,
  };
}

/** The working pairs with per-picture delete, the delete badge and the invalid flag, then the add tile. */
export function ImgGroupTiles({ editor }: { editor: ImgGroupEditor }) {
  const { list, invalid } = editor;
  return (
    <div className={styles.tiles}>
      {list.map((item) => (
        <ImgGroupShow
          key={item.index}
          item={item}
          cls={styles.tile}
          openPicUpload={editor.openPicUpload}
          deleteImg={editor.deleteImg}
          showDeleteCard
          deleteCard={editor.deleteCard}
          onImageLoad={editor.onImageLoad}
          isInvalidFlag={isFlagged(invalid, item)}
        />
      ))}
      <ImgGroupShow item={emptyPair(list.length)} cls={`${styles.tile} yurl-img-group-add`} openPicUpload={editor.openPicUpload} showDelete={false} />
      <PicUploadModal ref={editor.pickerRef} maxCount={1} onOk={editor.onPicked} />
    </div>
  );
}
