/*
 * Polls the current and past downloads and shows both in one notification with two tabs. A factory
 * takes the endpoints and the icon component and returns a hook; the hook's openNotification
 * starts the poll, and each usable pass reopens the notice under a fixed key with fresh lists. Row
 * buttons call the endpoints and report success as a message, while the lists themselves change
 * with a later pass. Closing the notice cancels the poll. The caller must render the returned
 * contextHolder for the notice to appear.
 */
import { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { App, notification, Progress, Tabs, Tooltip } from 'antd';
import { DeleteOutlined, PauseCircleOutlined } from '@ant-design/icons';
import $i18n from '../locale/i18n';
import { DOWNLOAD_STATUS } from '../config/constants';
import { toSafeArray } from '../utils/common';
import { formatFileSize, formatTime } from '../utils/format';
import type { Response } from '../utils/commonRequest';
import { useRequest } from './useRequest';

/**
 * Opening a notice under a key already on show updates it in place, so repeated passes do not
 * stack up notices.
 */
export const DOWNLOAD_LIST_KEY = 'downloadList';
/**
 * Milliseconds between polling passes.
 */
export const DOWNLOAD_POLL_INTERVAL = 2000;

export interface DownloadRecord {
  resourceId: number | string;
  resourceType: string;
  description?: string;
  downloadStatus: string;
  downloadSize?: number;
  resourceSize?: number;
  downloadSpeed?: number;
  /**
   * Ids that a retry sends back to the start endpoint, in place of resourceId.
   */
  extras?: { originId?: number | string; originVersionId?: number | string };
}

export interface DownloadListEndpoints {
  downloadList: () => Promise<Response<any>>;
  alreadyDownloadList: () => Promise<Response<any>>;
  downloadStop: (params: { entityType: string; resourceId: any }) => Promise<Response<any>>;
  deleteDownloadResource: (params: { resourceId: any; resourceType: string }) => Promise<Response<any>>;
  cleanDownloadHistory: () => Promise<Response<any>>;
  downloadStart: (items: { id: any; versionIds: any[]; entityType: string }[]) => Promise<Response<any>>;
}

export interface DownloadListOptions {
  endpoints: DownloadListEndpoints;
  /** Draws a glyph by name. */
  Icon: ComponentType<{ type: string; className?: string; style?: React.CSSProperties }>;
  /** Called with the current list after every usable pass. */
  onPass?: (current: DownloadRecord[]) => void;
}

/**
 * A resource type missing from this table gets no icon in its row title.
 */
export const TYPE_ICONS: Record<string, string> = {
  YURL_MODEL_VERSION: 'icon-model-hightlight',
  YURL_IMAGE_MEDIA: 'icon-a-gongzuoliu-hoverbeifen5',
  YURL_NODE_PACKAGE_VERSION: 'icon-jiedianbao',
  YURL_WORKFLOW_VERSION: 'icon-gongzuoliujieshao',
};

const text = (id: string, dm: string) => $i18n.get({ id, dm });

/**
 * Decides both whether a current row has a stop button and whether its remaining time may be
 * shown.
 */
export function isPendingDownload(status: unknown): boolean {
  return DOWNLOAD_STATUS.isPending(status) || DOWNLOAD_STATUS.isActive(status) || DOWNLOAD_STATUS.isWaiting(status);
}

/**
 * Rejects undefined, zero, negative numbers, NaN and numeric strings, so the callers can divide by
 * the value and format it.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

/** The second line of a current download: sizes, pause or processing note, remaining time. */
export function currentRecordDetail(record: DownloadRecord): string {
  const { downloadSize, resourceSize, downloadSpeed, downloadStatus } = record;
  let line = '';
  // Needs both sizes, so a download that has not received anything yet shows no size text.
  if (positive(resourceSize) && positive(downloadSize)) line += `${formatFileSize(downloadSize)} / ${formatFileSize(resourceSize)}`;
  if (DOWNLOAD_STATUS.isPaused(downloadStatus)) line += text('download.paused', ' · 已暂停');
  // A complete record still in the current list is described as having its resources prepared;
  // finished rows of the history use a different status.
  if (DOWNLOAD_STATUS.isComplete(downloadStatus)) line += text('download.processing', ' · 资源准备中');
  if (positive(downloadSpeed) && downloadSize !== resourceSize && isPendingDownload(downloadStatus)) {
    // What is left divided by the speed: 300 of 1000 done at a speed of 100 gives (1000 - 300) /
    // 100 = 7 seconds.
    const seconds = ((resourceSize ?? 0) - (downloadSize ?? 0)) / downloadSpeed;
    line += `${text('download.remaining', ' · 还剩')}${formatTime(seconds)}`;
  }
  return line;
}

export function downloadPercent(record: DownloadRecord): number {
  // Without a known size there is nothing to divide by, so the bar stays at 0.
  if (!positive(record.resourceSize)) return 0;
  // For example 512 of 2048 gives 25; a missing downloadSize counts as 0.
  return Math.round(((record.downloadSize ?? 0) / record.resourceSize) * 100);
}

export function canRetry(status: unknown): boolean {
  // These statuses give a history row its retry link together with the status label.
  return DOWNLOAD_STATUS.isError(status) || DOWNLOAD_STATUS.isErrorProcessed(status) || DOWNLOAD_STATUS.isRemovedProcessed(status);
}

/** The download start item that fetches a history record again. */
export function retryItem(record: DownloadRecord) {
  // Compared with undefined and null rather than by truthiness, so a version id of 0 is kept.
  // Without a version the list is empty.
  const version = record.extras?.originVersionId;
  return {
    id: record.extras?.originId,
    versionIds: version === undefined || version === null ? [] : [version],
    entityType: record.resourceType,
  };
}

const rowStyle = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 } as const;
/**
 * A flex item does not shrink below its content by default; minWidth 0 lets a long name be cut
 * with an ellipsis instead of pushing the action button out of the row.
 */
const nameStyle = { flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
const detailStyle = { fontSize: 12, color: 'var(--color-text-text_3)' } as const;
const linkStyle = { color: 'var(--color-primary)', cursor: 'pointer' } as const;

interface ContentProps {
  current: DownloadRecord[];
  history: DownloadRecord[];
  Icon: DownloadListOptions['Icon'];
  onStop: (record: DownloadRecord) => void;
  onDelete: (record: DownloadRecord) => void;
  onClean: () => void;
  onRetry: (record: DownloadRecord) => void;
}

function Title({ record, Icon, action }: { record: DownloadRecord; Icon: ContentProps['Icon']; action?: ReactNode }) {
  const icon = TYPE_ICONS[record.resourceType];
  return (
    <div style={rowStyle}>
      {icon && <Icon type={icon} />}
      <Tooltip title={record.description}>
        <span style={nameStyle}>{record.description}</span>
      </Tooltip>
      {action}
    </div>
  );
}

export function DownloadListContent({ current, history, Icon, onStop, onDelete, onClean, onRetry }: ContentProps) {
  // Rows are keyed by type and id together, so the same id under two resource types does not
  // clash.
  const currentTab = current.length ? (
    current.map((record) => (
      <div key={`${record.resourceType}-${record.resourceId}`} data-testid="download-current" style={{ marginBottom: 12 }}>
        <Title
          record={record}
          Icon={Icon}
          action={
            isPendingDownload(record.downloadStatus) && (
              <Tooltip title={text('download.stop', '停止')}>
                <PauseCircleOutlined aria-label="停止" style={linkStyle} onClick={() => onStop(record)} />
              </Tooltip>
            )
          }
        />
        <div style={detailStyle}>{currentRecordDetail(record)}</div>
        <Progress percent={downloadPercent(record)} size="small" />
      </div>
    ))
  ) : (
    <div>{text('download.currentEmpty', '当前没有正在下载中的内容!')}</div>
  );

  // The link that clears the history is part of this branch, so it is absent when there is nothing
  // to clear.
  const historyTab = history.length ? (
    <>
      <div style={{ textAlign: 'right', marginBottom: 8 }}>
        <a style={linkStyle} onClick={onClean}>
          {text('download.clean', '清空历史记录')}
        </a>
      </div>
      {history.map((record) => {
        // The fallback keeps the word "undefined" out of the texts built below when no size can be
        // formatted.
        const size = formatFileSize(record.resourceSize) ?? '';
        return (
          <div key={`${record.resourceType}-${record.resourceId}`} data-testid="download-history" style={{ marginBottom: 12 }}>
            <Title
              record={record}
              Icon={Icon}
              action={
                <Tooltip title={text('download.delete', '删除该条记录')}>
                  <DeleteOutlined aria-label="删除该条记录" style={linkStyle} onClick={() => onDelete(record)} />
                </Tooltip>
              }
            />
            {DOWNLOAD_STATUS.isCompleteProcessed(record.downloadStatus) && (
              <div style={detailStyle}>{`${size}${text('download.done', '· 已完成')}`}</div>
            )}
            {canRetry(record.downloadStatus) && (
              <div style={detailStyle}>
                {`${size} · ${DOWNLOAD_STATUS.getLabel(record.downloadStatus)} `}
                <a style={linkStyle} onClick={() => onRetry(record)}>
                  {text('download.retry', '重新尝试')}
                </a>
              </div>
            )}
          </div>
        );
      })}
    </>
  ) : (
    <div>{text('download.historyEmpty', '当前没有历史下载!')}</div>
  );

  // The default key sets the tab for the first render alone, so later passes with new lists do not
  // move the user off the history tab.
  return (
    <Tabs
      defaultActiveKey="downloadList"
      items={[
        { key: 'downloadList', label: text('download.current', '当前下载'), children: currentTab },
        { key: 'alreadyDownloadList', label: text('download.history', '下载历史'), children: historyTab },
      ]}
    />
  );
}

/**
 * Kept outside the hook so that renders share one config object.
 */
const LIST_CONFIG = { styles: { list: { overflow: 'visible' } } } as const;

/** Builds a downloads-list hook over a set of endpoint functions. Each caller gets its own holder and poll. */
export function createUseGetDownloadList({ endpoints, Icon, onPass }: DownloadListOptions) {
  // onPass is shared by all users of the built hook, while passHandler belongs to one caller; both
  // receive the same current list.
  return function useGetDownloadList(passHandler?: (current: DownloadRecord[]) => void) {
    // The kit's list clips what passes its edges, the notice's shadow and its left edge among them, and draws the cut
    // over the page beside it; only the notice's own box may cover the page.
    const [api, contextHolder] = notification.useNotification(LIST_CONFIG);
    // message comes from the nearest antd App, so the hook has to run in a component below one.
    const { message } = App.useApp();

    const act = useCallback(
      async (request: Promise<Response<any>>, success: string) => {
        // The request has already been sent when it is passed in; this waits for the answer and
        // shows the text on success. An unsuccessful answer shows nothing here.
        const answer = await request;
        if (answer?.success) message.success(success);
      },
      [message],
    );

    // The endpoints come from the factory call and stay the same for the hook's life, so act is
    // the one dependency.
    const actions = useMemo(
      () => ({
        onStop: (r: DownloadRecord) => act(endpoints.downloadStop({ entityType: r.resourceType, resourceId: r.resourceId }), text('download.stopped', '停止下载成功')),
        onDelete: (r: DownloadRecord) => act(endpoints.deleteDownloadResource({ resourceId: r.resourceId, resourceType: r.resourceType }), text('download.deleted', '删除成功')),
        onClean: () => act(endpoints.cleanDownloadHistory(), text('download.cleaned', '清除成功')),
        onRetry: (r: DownloadRecord) => act(endpoints.downloadStart([retryItem(r)]), text('download.retrying', '重新下载中')),
      }),
      [act],
    );

    // Both lists are fetched together so that the two tabs show the same pass; if either call
    // rejects, the whole pass does.
    const poll = useRequest(() => Promise.all([endpoints.downloadList(), endpoints.alreadyDownloadList()]), {
      pollingInterval: DOWNLOAD_POLL_INTERVAL,
      pollingWhenHidden: false,
      pollingErrorRetryCount: 2,
      onSuccess: ([current, history]) => {
        // A resolved answer can still be unsuccessful. Such a pass is skipped whole, leaving the
        // notice with its earlier lists and calling neither handler.
        if (!current?.success || !history?.success) return;
        const list = toSafeArray<DownloadRecord>(current.data);
        onPass?.(list);
        passHandler?.(list);
        // A duration of 0 turns off the automatic close, so the notice stays until the user closes
        // it.
        api.open({
          key: DOWNLOAD_LIST_KEY,
          title: null,
          duration: 0,
          placement: 'topRight',
          style: { width: 420 },
          description: <DownloadListContent current={list} history={toSafeArray(history.data)} Icon={Icon} {...actions} />,
          // Without this cancel, the next pass would open the notice again right after the user
          // closed it.
          onClose: () => poll.cancel(),
        });
      },
    });

    const run = poll.run;
    // Wrapping run drops whatever arguments the caller passes, such as a click event. The notice
    // appears once the first pass succeeds, not at the call itself.
    const openNotification = useCallback(() => run(), [run]);
    return { contextHolder, openNotification };
  };
}
