/*
 * Shows past tasks in a drawer as a scrolling list of cards and lets the user preview, reload or
 * delete one. The parent steers it through the ref: one call opens it on an empty first page, the
 * other refreshes it even while closed. Changing the page number or opening triggers a request,
 * whose answer replaces the list for page 1 and is appended for later pages. A counter shared by
 * the requests and the closing step drops answers that arrive too late. A reloaded task goes to
 * the parent through `setParams`, and the drawer stays open.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { DeleteOutlined, ImportOutlined } from '@ant-design/icons';
import { Drawer, FloatButton, Image, Popconfirm, Tooltip, Typography } from 'antd';
import { CommonList } from '../../../../components/CommonList';
import { WithAutolog } from '../../../../components/WithAutolog';
import { DEFAULT_PAGE_SIZE } from '../../../../config/global';
import { fetchDeletePlotHistory, fetchXyzHistory, fetchXyzPlotTaskStatus } from '../../../../services/xyzPlot';
import { createDataAutolog } from '../../../../utils/common';
import { addThumbnailSuffixToImageUrl } from '../../../../utils/pic';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import type { FetchXyzPlotTaskStatusRes } from '../../types';
import styles from './index.module.css';

export interface HistoryData {
  id: number;
  taskName?: string;
  coverImageUrl?: string;
}

export interface XYZPlotHistoryProps {
  setParams?: (record: FetchXyzPlotTaskStatusRes & { taskName?: string; taskId: number }) => void;
}

export interface XYZPlotHistoryRef {
  show: () => void;
  updateList: () => void;
}

const HISTORY_DRAWER = 'yurl-xyz-history';
/**
 * Wrapped once at module level: wrapping inside the component would make a new component type on
 * each render and remount the drawer.
 */
const MarkedDrawer = WithAutolog(Drawer, 'history');

/**
 * A cover ending in ".gif" keeps its own address; other covers are shown by their thumbnail
 * address.
 */
const coverOf = (record: HistoryData) => (record.coverImageUrl?.endsWith('.gif') ? record.coverImageUrl : addThumbnailSuffixToImageUrl(record.coverImageUrl));
/**
 * The tools sit inside the card, whose click opens the preview. React events also bubble out of
 * portals, so this stops clicks in the delete confirmation as well.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/** The drawer of past XYZ tasks: loads page by page, loads a task back into the page, deletes one. */
export const XYZPlotHistory = forwardRef<XYZPlotHistoryRef, XYZPlotHistoryProps>(function XYZPlotHistory({ setParams }, ref) {
  const [open, setOpen] = useState(false);
  const [list, setList] = useState<HistoryData[]>([]);
  const [total, setTotal] = useState(0);
  const [pageNumber, setPageNumber] = useState(1);
  // The page of the last accepted answer, undefined before the first. The list gets this one as
  // its page, since `pageNumber` already moves on when a page is merely asked for.
  const [answeredPage, setAnsweredPage] = useState<number | undefined>();
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // `current` is an index into `list`; the preview group is built from `list` in the same order,
  // using the plain cover addresses. An id that is not found falls back to index 0.
  const [preview, setPreview] = useState({ open: false, current: 0 });
  const scrollRef = useRef<HTMLDivElement>(null);
  // Asking for page 1 again makes the answers of pages asked before it stale: they are dropped.
  const epoch = useRef(0);

  const ask = async (page: number) => {
    // Example: page 3 is asked at epoch 1, then a deletion asks page 1 and raises it to 2; page
    // 3's answer still holds 1 and is dropped. Later pages keep the epoch, so they stay valid
    // beside each other.
    if (page === 1) epoch.current += 1;
    const mine = epoch.current;
    setLoading(true);
    const res = await fetchXyzHistory({ pageNumber: page, pageSize: DEFAULT_PAGE_SIZE });
    // Leaves before the loading flags are touched, because they now belong to the newer request.
    if (mine !== epoch.current) return;
    setLoading(false);
    setRefreshing(false);
    // A failed or malformed answer counts as no records: page 1 then empties the list, while a
    // later page leaves it as it was.
    const records = (res?.success && Array.isArray(res.data?.records) ? res.data.records : []) as HistoryData[];
    if (page === 1) setList(records);
    else if (records.length) setList((current) => [...current, ...records]);
    setTotal(Number(res?.data?.totalRow) || 0);
    setAnsweredPage(page);
  };

  useEffect(() => {
    if (open) void ask(pageNumber);
    // Only the page number and the opening ask.
  }, [open, pageNumber]);

  // Setting the page to 1 when it is 1 already changes no state and would not run the effect, so
  // that case asks directly. From any other page the effect does the asking.
  const backToFirst = () => {
    if (pageNumber === 1) void ask(1);
    else setPageNumber(1);
  };

  // No dependency list, so the handle is rebuilt on each render and `updateList` sees the current
  // page number.
  useImperativeHandle(ref, () => ({
    show: () => {
      setList([]);
      setPageNumber(1);
      setOpen(true);
    },
    updateList: () => {
      setRefreshing(true);
      backToFirst();
    },
  }));

  // Raising the epoch keeps an answer still under way from filling the emptied list. The page goes
  // back to 1 so that a refresh while closed asks directly.
  const close = () => {
    setOpen(false);
    setList([]);
    setPageNumber(1);
    epoch.current += 1;
  };

  const load = async (record: HistoryData) => {
    const res = await fetchXyzPlotTaskStatus({ taskId: record.id });
    const data = (res?.data ?? {}) as FetchXyzPlotTaskStatusRes;
    // An id of 0 counts as given; an empty string does not. A failed request leaves `data` empty
    // and so ends in the same error message.
    const has = (value: unknown) => value !== undefined && value !== null && value !== '';
    if (!has(data.imageId) && !has(data.trainTaskId)) {
      getRequestFeedback().message.error('参数加载失败：缺少imageId或trainTaskId参数');
      return;
    }
    // The name and id come last, so the card's own values win over fields of the same name in the
    // answer.
    setParams?.({ ...data, taskName: record.taskName, taskId: record.id });
    getRequestFeedback().message.success('参数加载成功');
  };

  const remove = async (record: HistoryData) => {
    const res = await fetchDeletePlotHistory({ taskId: record.id });
    // Both the envelope and the inner result must report success; otherwise the list stays as it
    // is and no message is shown here.
    if (!res?.success || res.data?.success !== true) return;
    getRequestFeedback().message.success('删除成功');
    backToFirst();
  };

  return (
    // The tools' tooltips open below them, so the delete confirmation above is never covered.
    <MarkedDrawer title="对比历史" width={256} open={open} mask maskClosable destroyOnHidden onClose={close} className={HISTORY_DRAWER} rootClassName={HISTORY_DRAWER}>
      <div className={styles.frame} data-xyz-history>
        <CommonList<HistoryData>
          type="scroll"
          list={list}
          itemWidth={224}
          loading={loading}
          refreshLoading={refreshing}
          targetRef={scrollRef}
          pagination={{ total, pageNumber: answeredPage }}
          loadMore={() => setPageNumber((page) => page + 1)}
          renderItem={(item, size) => {
            const record = item as HistoryData;
            return (
              <div
                className={styles.card}
                style={{ width: size.width, height: size.width }}
                data-history-task={record.id}
                data-autolog={createDataAutolog('preview')}
                onClick={() => setPreview({ open: true, current: Math.max(0, list.findIndex((entry) => entry.id === record.id)) })}
              >
                <img src={coverOf(record)} alt="" />
                <div className={styles.footer}>
                  <Typography.Text className={styles.name} ellipsis={{ tooltip: record.taskName }}>
                    {record.taskName}
                  </Typography.Text>
                  <span className={styles.tools} onClick={stop}>
                    <Tooltip title="加载参数" placement="bottom">
                      <ImportOutlined aria-label="loadParams" data-autolog={createDataAutolog('loadParams')} onClick={() => void load(record)} />
                    </Tooltip>
                    <Popconfirm title="确认删除" description="删除后不可恢复，请谨慎操作" okButtonProps={{ danger: true }} onConfirm={() => remove(record)}>
                      <Tooltip title="删除" placement="bottom">
                        <DeleteOutlined aria-label="delete" data-autolog={createDataAutolog('delete')} />
                      </Tooltip>
                    </Popconfirm>
                  </span>
                </div>
              </div>
            );
          }}
        />
        <FloatButton.BackTop target={() => scrollRef.current ?? window} visibilityHeight={400} />
      </div>
      <Image.PreviewGroup
        items={list.map((record) => record.coverImageUrl ?? '')}
        preview={{ open: preview.open, current: preview.current, onChange: (current) => setPreview((state) => ({ ...state, current })), onOpenChange: (visible) => !visible && setPreview((state) => ({ ...state, open: false })) }}
      />
    </MarkedDrawer>
  );
});

export default XYZPlotHistory;
