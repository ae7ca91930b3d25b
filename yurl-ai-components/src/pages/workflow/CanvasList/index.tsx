/*
 * Produces a canvas list component from injected calls, a card and a dependency dialog. Page
 * number, search text and a reload counter drive one effect, which sends the debounced request;
 * its answer replaces the shown records on page 1 and extends them on later pages. Searching,
 * creating, deleting and importing a local file do not edit the list themselves but change that
 * state, so the records on screen come from the server. Opening goes through a dependency check,
 * while imports from the library end in a new tab.
 */
import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ForwardRefExoticComponent, type RefAttributes } from 'react';
import { App, Button, Dropdown, Input } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import $i18n from '../../../locale/i18n';
import { DEFAULT_CANVAS_COVER_URL } from '../../../config/images';
import { useRequest } from '../../../hooks/useRequest';
import { convertTimestamp } from '../../../utils/format';
import { addTab, recordUserEvent, selectFileInWindow } from '../../../utils/tab';
import type { Response } from '../../../utils/commonRequest';
import type { CardProps } from '../../../components/EntityCard';
import { EntityList } from '../../../components/EntityList';
import { EntitySelectModal, type EntitySelectModalRef } from '../../../components/EntitySelectModal';
import type { DownloadWorkflowDependencyModalRef } from '../../../components/DownloadWorkflowDependencyModal';
import { canvasAddress, type ResourceInfo } from '../../../components/DownloadWorkflowDependencyModal/selection';
import { openCanvas } from './openCanvas';
import styles from './index.module.css';

/**
 * The name may be absent or empty, and the two are shown differently on the card.
 */
export interface CanvasRecord {
  id: number;
  name?: string;
  coverImage?: string;
  gmtModified?: string | number;
  extraInfo?: { requireDownloadResources?: ResourceInfo[] };
}

type Call<A extends unknown[], T = any> = (...args: A) => Promise<Response<T>>;

export interface CanvasListOptions {
  endpoints: {
    getWorkflowList: Call<[{ pageQuery: { pageNumber: number; pageSize: number }; searchKey: string; orderKey: string; orderAsc: boolean }]>;
    createNewWorkflowReq: Call<[Record<string, unknown>]>;
    deleteNewWorkflowReq: Call<[number]>;
    importFromLocal: Call<[string]>;
    checkLib: Call<[number]>;
    importLib: Call<[number]>;
    forceImportLib: Call<[number]>;
    getMaterialList: Call<[{ basePageQuery: { pageSize: number; pageNumber: number }; orderKey: string; isOrderAsc: boolean; resourceType: string }]>;
    getWorkflowDetail: Call<[number]>;
  };
  /**
   * Gets the answer of an import that opened no tab, together with a callback that repeats it as a
   * forced import.
   */
  specialHandlingForErrorAndWarning: (envelope: Response<any>, forceCall: () => unknown) => Promise<void>;
  EntityCard: ComponentType<CardProps>;
  DownloadWorkflowDependencyModal: ForwardRefExoticComponent<RefAttributes<DownloadWorkflowDependencyModalRef>>;
  pageSize: number;
}

/** Runs that follow each other within this time collapse into the last one. */
export const LIST_DEBOUNCE = 1000;

const text = (id: string, dm: string) => $i18n.get({ id, dm });

/**
 * The two fallbacks differ on purpose: an empty cover address gets the default image through ||,
 * but ?? replaces only a missing name, so a name of "" stays empty.
 */
export function canvasCardProps(record: CanvasRecord): CardProps {
  return {
    showNumber: false,
    checkable: false,
    coverUrl: record.coverImage || DEFAULT_CANVAS_COVER_URL,
    metaInfo: {
      updateTime: convertTimestamp(record.gmtModified),
      description: record.name ?? text('canvas.newName', '新建工作流'),
    },
  };
}

/**
 * The handlers object must keep its identity between renders, or the memo on the card has no
 * effect.
 */
interface CanvasCardProps {
  record: CanvasRecord;
  width: number;
  Card: ComponentType<CardProps>;
  handlers: { open: (r: CanvasRecord) => void; remove: (r: CanvasRecord) => void; exportFlow: (r: CanvasRecord) => void };
}

// A new page draws only its own cards: the others keep their record, width and handlers.
const CanvasCard = memo(function CanvasCard({ record, width, Card, handlers }: CanvasCardProps) {
  return (
    <Card
      {...canvasCardProps(record)}
      style={{ width }}
      actions={[
        { name: text('canvas.delete', '删除'), act: () => handlers.remove(record) },
        { name: text('canvas.export', '导出备份'), act: () => handlers.exportFlow(record) },
      ]}
      onClick={() => handlers.open(record)}
    />
  );
});

/** The canvas list over the given calls, card and dependency dialog. */
export function createCanvasList(options: CanvasListOptions) {
  const { endpoints, specialHandlingForErrorAndWarning, EntityCard, DownloadWorkflowDependencyModal, pageSize } = options;

  // Each factory call makes a distinct component type, so call it once at module level; calling it
  // while rendering would remount the list and drop its state.
  return function CanvasList() {
    const { message, modal } = App.useApp();
    const [pageNumber, setPageNumber] = useState(1);
    const [list, setList] = useState<CanvasRecord[]>([]);
    const [searchText, setSearchText] = useState('');
    const [refreshing, setRefreshing] = useState(false);
    const [totalRow, setTotalRow] = useState(0);
    // A page asked for is loading until its answer, the debounce included: the grid then asks for no other.
    const [asking, setAsking] = useState(true);
    // Makes a reload possible when the page is already 1: setting 1 again changes nothing, but a
    // new tick reruns the effect.
    const [reloadTick, setReloadTick] = useState(0);
    const [libraryLoading, setLibraryLoading] = useState(false);
    // Updated on each render so that the answer handler sees the page current when the answer
    // arrives.
    const pageRef = useRef(pageNumber);
    pageRef.current = pageNumber;
    const pickerRef = useRef<EntitySelectModalRef>(null);
    const dependencyRef = useRef<DownloadWorkflowDependencyModalRef>(null);

    const listRequest = useRequest((page: number, searchKey: string) => endpoints.getWorkflowList({ pageQuery: { pageNumber: page, pageSize }, searchKey, orderKey: 'gmt_modified', orderAsc: false }), {
      debounceWait: LIST_DEBOUNCE,
      debounceLeading: false,
      debounceTrailing: true,
      onSuccess: (answer) => {
        const records = answer?.data?.records;
        // A failed or malformed answer leaves the records and the total as they are.
        if (!answer?.success || !Array.isArray(records)) return;
        // With 18 records per page, page 1 shows 18 and page 2 brings them to at most 36; going
        // back to page 1 discards what was collected.
        setList((shown) => (pageRef.current === 1 ? records : [...shown, ...records]));
        setTotalRow(answer.data.totalRow ?? 0);
      },
      // Runs after failures too; otherwise the loading flags would stay set and block further
      // pages.
      onFinally: () => {
        setRefreshing(false);
        setAsking(false);
      },
    });
    const runList = listRequest.run;

    // The only place that requests the list. Other code just sets state, and updates batched into
    // one render cause one run here.
    useEffect(() => {
      setAsking(true);
      runList(pageNumber, searchText);
    }, [pageNumber, searchText, reloadTick, runList]);

    // From page 3, the page and the tick change together and the effect runs once, for page 1. It
    // needs no dependencies, which lets the handlers below hold on to it.
    const reload = useCallback(() => {
      setPageNumber(1);
      setReloadTick((tick) => tick + 1);
    }, []);

    // The updater form reads the latest page, so the callback can stay the same across renders.
    const loadMore = useCallback(() => setPageNumber((page) => page + 1), []);

    // Back to page 1 with the new text, since a later page would be appended to the results of the
    // old search.
    const onSearch = (value: string) => {
      setRefreshing(true);
      setSearchText(value);
      setPageNumber(1);
    };

    // Only the object from the first render is kept, which lets the memoized cards skip drawing.
    // Its functions may therefore use only stable things such as refs, setters, reload and the
    // injected calls; page, list or search text read in here would keep their first values.
    const handlers = useRef({
      // The dialog is looked up when the callback runs, because its ref is still null while this
      // object is created.
      open: (record: CanvasRecord) =>
        openCanvas(record, endpoints.checkLib, (missing, id, name) => dependencyRef.current?.showModal(missing, id, name)),
      remove: (record: CanvasRecord) => {
        modal.confirm({
          title: text('canvas.confirmDelete', '确认删除？'),
          okText: text('canvas.doDelete', '确认删除'),
          cancelText: text('canvas.cancel', '取消'),
          // The confirm dialog waits for the returned promise, so it stays open until the deletion
          // has been answered.
          onOk: async () => {
            const answer = await endpoints.deleteNewWorkflowReq(record.id);
            if (answer?.success) {
              message.success(text('canvas.deleted', '删除成功'));
              setRefreshing(true);
            }
            // Reloads after an unsuccessful answer as well, so the list again matches what the
            // server holds; only the success message and refresh flag depend on the result.
            reload();
          },
        });
      },
      exportFlow: (record: CanvasRecord) => {
        recordUserEvent('exportCanvas', record.name ?? '');
        const link = document.createElement('a');
        // The id is encoded as a path segment; without a configured base the address is relative
        // to the site, so record 3 gives /api/v1/canvas/export/flow/3.
        link.href = `${window.CONFIG?.baseURL ?? ''}/api/v1/canvas/export/flow/${encodeURIComponent(String(record.id))}`;
        link.style.display = 'none';
        // The hidden link is in the document only for the click that starts the download and is
        // removed straight after.
        document.body.appendChild(link);
        link.click();
        link.remove();
      },
    }).current;

    const create = async () => {
      const answer = await endpoints.createNewWorkflowReq({});
      const id = answer?.data?.id;
      // An answer without an id counts as a failure whatever its success flag says, and no tab is
      // opened, since the address needs the id.
      if (!id) {
        message.error(text('canvas.createFailed', '创建失败'));
        reload();
        return;
      }
      setRefreshing(true);
      reload();
      addTab(text('canvas.newName', '新建工作流'), canvasAddress(id));
    };

    // Tells the caller whether a tab was opened. An empty name falls back to the id in the title:
    // id 11 without a name gives "画布-11".
    const openImported = (answer: Response<any>) => {
      const data = answer?.data as CanvasRecord | undefined;
      if (!answer?.success || !data?.id) return false;
      addTab(`${text('canvas.importedPrefix', '画布-')}${data.name || data.id}`, canvasAddress(data.id));
      return true;
    };

    // Tries the normal import first. If that opens no tab, the answer goes to the shared handling,
    // and the forced import runs only if that handling calls the function passed to it.
    const importVersion = async (versionId: number) => {
      const answer = await endpoints.importLib(versionId);
      if (openImported(answer)) return;
      await specialHandlingForErrorAndWarning(answer, async () => openImported(await endpoints.forceImportLib(versionId)));
    };

    const importLocal = async () => {
      recordUserEvent('importLocalWorkflow', '');
      const chosen = await selectFileInWindow([{ name: text('canvas.flowFiles', 'flow文件'), extensions: ['flow'] }], false);
      // A cancelled dialog, no result and an empty selection all end as undefined, so nothing is
      // sent.
      const path = chosen && !chosen.canceled ? chosen.filePaths[0] : undefined;
      if (!path) return;
      await endpoints.importFromLocal(path);
      reload();
    };

    // The picker asks for its own pages here, apart from the canvas list state. A failed answer
    // becomes undefined, and the finally block ends the loading state even when the call throws.
    const getEntityList = useCallback(async (query: { pageNumber: number; pageSize: number }) => {
      setLibraryLoading(true);
      try {
        const answer = await endpoints.getMaterialList({
          basePageQuery: { pageSize: query.pageSize, pageNumber: query.pageNumber },
          orderKey: 'gmt_modified',
          isOrderAsc: false,
          resourceType: 'YURL_WORKFLOW',
        });
        return answer?.success ? answer.data : undefined;
      } finally {
        setLibraryLoading(false);
      }
    }, []);

    // Gives the versions of the picked entity, or undefined when the detail call fails or carries
    // no data.
    const getVersionList = useCallback(async (id: number | string) => {
      const answer = await endpoints.getWorkflowDetail(Number(id));
      return answer?.success && answer.data ? (answer.data.versions as unknown[]) : undefined;
    }, []);

    return (
      <div className={styles.page}>
        <h2 className={styles.title}>{text('canvas.title', '工作流画布')}</h2>
        <div className={styles.bar}>
          <Input
            className={styles.search}
            variant="borderless"
            allowClear
            prefix={<SearchOutlined />}
            placeholder={text('canvas.search', '请输入名称进行搜索')}
            value={searchText}
            onChange={(event) => onSearch(event.target.value)}
          />
          <div className={styles.buttons}>
            <Button type="primary" onClick={() => void create()}>
              {text('canvas.create', '新建画布')}
            </Button>
            <Dropdown
              placement="bottomRight"
              menu={{
                items: [
                  { key: 'library', label: text('canvas.fromLibrary', '从资源库导入') },
                  { key: 'local', label: text('canvas.fromLocal', '从本地导入') },
                ],
                // The menu has two entries, so any key other than library means the local file.
                onClick: ({ key }) => {
                  if (key === 'library') pickerRef.current?.show();
                  else void importLocal();
                },
              }}
            >
              <Button>{text('canvas.import', '导入画布')}</Button>
            </Dropdown>
          </div>
        </div>
        <div className={styles.grid}>
          <EntityList<CanvasRecord>
            list={list}
            loading={asking}
            refreshLoading={refreshing}
            loadMore={loadMore}
            pagination={{ total: totalRow }}
            isWorkflowList
            renderItem={(record, { width }) =>
              record === 'new' ? null : <CanvasCard record={record} width={width} Card={EntityCard} handlers={handlers} />
            }
          />
        </div>
        <EntitySelectModal
          ref={pickerRef}
          entityType={text('canvas.kind', '工作流')}
          supportVersionSelect
          supportMultiSelect={false}
          getEntityList={getEntityList}
          listLoading={libraryLoading}
          getVersionList={getVersionList}
          onConfirm={(_entity, versions: any[]) => {
            // Multiple selection is off, so only the first version counts; confirming without one
            // imports nothing.
            const first = versions[0];
            if (first?.id !== undefined) void importVersion(Number(first.id));
          }}
        />
        <DownloadWorkflowDependencyModal ref={dependencyRef} />
      </div>
    );
  };
}
