// The model page's picture gallery: which page to ask for next and how an answer changes the shown list.
export interface GalleryItem {
  PictureId?: number;
  URL?: string;
  ViewCount?: number;
  StarCount?: number;
}

export interface GalleryState {
  items: GalleryItem[];
  pageNumber: number;
  isNewSort: boolean;
  total: number;
  /** The latest answer held no pictures: loading more stops. */
  exhausted: boolean;
}

export const INITIAL_GALLERY: GalleryState = { items: [], pageNumber: 1, isNewSort: false, total: 0, exhausted: false };

export const gallerySort = (isNewSort: boolean) => (isNewSort ? 'gmt_created' : 'default');

/** A click on "最热" or "最新": back to page 1 of that sort (the same state when nothing changes). */
export function chooseSort(state: GalleryState, isNewSort: boolean): GalleryState {
  if (state.isNewSort === isNewSort && state.pageNumber === 1) return state;
  return { ...state, isNewSort, pageNumber: 1 };
}

/** The next page, unless the detail is loading or the latest answer was empty. */
export function nextPage(state: GalleryState, detailLoading: boolean): GalleryState {
  if (detailLoading || state.exhausted) return state;
  return { ...state, pageNumber: state.pageNumber + 1 };
}

/** Page 1 replaces the list, later pages append; a failed or empty answer only stops further loading. */
export function takeAnswer(state: GalleryState, pageNumber: number, answer: { success?: boolean; data?: any } | undefined): GalleryState {
  const pictures: unknown = answer?.data?.AigcPictures;
  if (!answer?.success || !Array.isArray(pictures) || pictures.length === 0) return { ...state, exhausted: true };
  const total = typeof answer.data?.TotalCount === 'number' ? answer.data.TotalCount : 0;
  const items = pageNumber === 1 ? (pictures as GalleryItem[]) : [...state.items, ...(pictures as GalleryItem[])];
  return { ...state, items, total, exhausted: false };
}

/** Two answers can bring one picture twice: the position keeps the keys apart. */
export const galleryKey = (item: GalleryItem | 'new', index: number) => `${index}-${item === 'new' ? '' : (item.URL ?? '')}`;
