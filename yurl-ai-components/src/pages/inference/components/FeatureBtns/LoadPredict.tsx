/*
 * Shows a dialog that lists saved requests page by page and hands the chosen one to its parent,
 * which opens it through the ref. Opening, typing and paging only change state; one effect turns
 * that state into a debounced query whose answer fills the cards. A counter shared by the query
 * and the closing code decides whether an answer still counts. Choosing a card loads the stored
 * details, closes the dialog, puts the id into the address and then calls `setParams`.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { DeleteOutlined, PictureOutlined, SearchOutlined } from '@ant-design/icons';
import { useDebounceFn, useMemoizedFn } from 'ahooks';
import { Empty, Input, Modal, Pagination, Popconfirm, Spin, Tooltip, Typography } from 'antd';
import { PARAMS } from '../../../../config/constant';
import { DEFAULT_DEBOUNCE_TIME } from '../../../../config/global';
import $i18n from '../../../../locale/i18n';
import { deletePredict, getPredictDetail, loadPredictList } from '../../../../services/inference';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { setSearchParams } from '../../../../utils/searchParams';
import styles from './index.module.css';

type Json = Record<string, any>;

/**
 * Used both in the query and by the pager. The two must agree, or the page count would not fit the
 * rows that are fetched.
 */
export const PRESET_PAGE_SIZE = 5;

export interface PresetRecord {
  id: number | string;
  name?: string;
  imageUrl?: string;
  taskRequest?: Json;
}

export interface LoadPredictProps {
  setParams?: (request: Json | undefined, modelList?: Json[]) => void;
}

export interface LoadPredictRef {
  show: () => void;
}

const labelOf = (field: string) => `${String(PARAMS.getLabelEN(field) ?? field)}：`;
/**
 * Only null and undefined become empty; a 0 is shown as "0".
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The whole card is clickable. React passes clicks in the confirm popup up through the component
 * tree, so the span around it stops them; otherwise deleting would also choose the preset.
 */
function PresetCard({ record, onChoose, onDelete }: { record: PresetRecord; onChoose: (record: PresetRecord) => void; onDelete: (record: PresetRecord) => void }) {
  const prompt = record.taskRequest?.promptArgs ?? {};
  const basic = record.taskRequest?.basicDiffusionArgs ?? {};
  // 512 and 768 give "512*768", a width of 512 alone gives "512*", and with neither the size stays
  // empty.
  const size = basic.width || basic.height ? `${shown(basic.width)}*${shown(basic.height)}` : '';
  return (
    <div className={styles.preset} data-preset={record.id} onClick={() => onChoose(record)}>
      <div className={styles.presetCover}>{record.imageUrl ? <img src={record.imageUrl} alt="" /> : <PictureOutlined className={styles.placeholder} />}</div>
      <div className={styles.presetBody}>
        <div className={styles.presetTitle}>
          <Typography.Text strong ellipsis>
            {record.name || '--'}
          </Typography.Text>
          <span onClick={(event) => event.stopPropagation()}>
            <Popconfirm title={$i18n.get({ id: 'confirm.delete', dm: '确定要删除吗？' })} onConfirm={() => onDelete(record)}>
              <DeleteOutlined aria-label="deletePreset" />
            </Popconfirm>
          </span>
        </div>
        {(['prompt', 'negativePrompt'] as const).map((field) => (
          <div key={field} className={styles.presetLine}>
            <span className={styles.presetLabel}>{labelOf(field)}</span>
            <Tooltip title={shown(prompt[field])}>
              <Typography.Text ellipsis>{shown(prompt[field])}</Typography.Text>
            </Tooltip>
          </div>
        ))}
        <div className={styles.presetLine}>
          <span>
            {labelOf('sampler')}
            {shown(basic.sampler)}
          </span>
          <span>
            {labelOf('guidanceScale')}
            {shown(basic.guidanceScale)}
          </span>
          <span>Size：{size}</span>
        </div>
      </div>
    </div>
  );
}

/** The dialog "加载预设": search, page through, delete and choose a saved request. */
export const LoadPredict = forwardRef<LoadPredictRef, LoadPredictProps>(function LoadPredict({ setParams }, ref) {
  const [open, setOpen] = useState(false);
  const [nameLike, setNameLike] = useState('');
  const [pageNumber, setPageNumber] = useState(1);
  const [records, setRecords] = useState<PresetRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [listing, setListing] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Number of the newest query. A ref suits it because it must be readable after an await and
  // changing it should not render again.
  const asked = useRef(0);

  useImperativeHandle(ref, () => ({
    show: () => {
      setPageNumber(1);
      setOpen(true);
    },
  }));

  // A newer query drops the answer of an older one still under way.
  const list = useMemoizedFn(async (query: { nameLike: string; pageNumber: number }) => {
    // If queries 1 and 2 are both under way and 1 answers last, its `mine` is 1 while the counter
    // stands at 2, so its answer is dropped.
    const mine = ++asked.current;
    setListing(true);
    const res = await loadPredictList({ ...query, pageSize: PRESET_PAGE_SIZE });
    // Leaves before the spinner is switched off, since the newer query is still loading and will
    // do that itself.
    if (mine !== asked.current) return;
    setListing(false);
    // An unsuccessful answer counts as an empty list with a total of 0, so rows of an earlier
    // query do not stay on view.
    const data = res?.success ? (res.data as { records?: PresetRecord[]; totalRow?: number } | null) : null;
    setRecords(data?.records ?? []);
    setTotal(data?.totalRow ?? 0);
  });
  // Calls that follow each other within the wait become one query with the last arguments.
  const { run: listSoon } = useDebounceFn(list, { wait: DEFAULT_DEBOUNCE_TIME });

  // Also runs on closing, when `open` is false and nothing is asked. `listSoon` keeps its identity
  // between renders, so it does not set off queries itself.
  useEffect(() => {
    if (open) listSoon({ nameLike, pageNumber });
  }, [open, nameLike, pageNumber, listSoon]);

  const close = () => {
    // Makes an answer still under way outdated. That answer then no longer switches the spinner
    // off, so the next line has to.
    asked.current += 1;
    setListing(false);
    setOpen(false);
    setNameLike('');
  };

  const onDelete = useMemoizedFn(async (record: PresetRecord) => {
    const res = await deletePredict({ id: record.id });
    if (!res?.success) return;
    getRequestFeedback().message.success($i18n.get({ id: 'delete.preset.success', dm: '删除预设成功' }));
    // Name and page have not changed, so the effect would not run; the list must be asked for
    // directly.
    listSoon({ nameLike, pageNumber });
  });

  const onChoose = useMemoizedFn(async (record: PresetRecord) => {
    setChoosing(true);
    const res = await getPredictDetail({ id: record.id });
    setChoosing(false);
    const detail = res?.success ? (res.data as { taskRequest?: Json; modelVersionDtoList?: Json[] } | null) : null;
    // Without details the dialog stays open with its list, so the user can choose again.
    if (!detail) return;
    close();
    // Written before `setParams` runs, so the address already carries the new id when the parent
    // takes over the request.
    setSearchParams({ presetId: String(record.id) });
    setParams?.(detail.taskRequest, detail.modelVersionDtoList);
  });

  return (
    <Modal
      open={open}
      title={$i18n.get({ id: 'Load.preset', dm: '加载预设' })}
      width={800}
      centered
      footer={null}
      maskClosable={false}
      destroyOnHidden
      onCancel={close}
      className="yurl-load-predict"
    >
      <Input
        className={styles.search}
        placeholder={$i18n.get({ id: 'search.preset', dm: '搜索相关预设' })}
        prefix={<SearchOutlined />}
        allowClear
        value={nameLike}
        onChange={(event) => {
          setNameLike(event.target.value);
          // A new search starts at page 1, because the old page may lie beyond the new results.
          // Both updates land in one render, so the effect sees them together.
          setPageNumber(1);
        }}
      />
      <Spin spinning={listing || choosing}>
        <div className={styles.presetList}>
          {records.length ? (
            records.map((record) => <PresetCard key={record.id} record={record} onChoose={onChoose} onDelete={onDelete} />)
          ) : (
            <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} />
          )}
        </div>
      </Spin>
      <Pagination
        className={styles.pagination}
        align="end"
        current={pageNumber}
        pageSize={PRESET_PAGE_SIZE}
        total={total}
        showQuickJumper
        showSizeChanger={false}
        showTotal={(num) => $i18n.getT({ id: 'total.num', dm: '共{num}条' }, { num })}
        onChange={setPageNumber}
      />
    </Modal>
  );
});

export default LoadPredict;
