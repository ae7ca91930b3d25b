/*
 * Loads the training jobs one page at a time and shows them as cards in two columns with a pager
 * below. Mounting, a page change and a finished card action all go through the same request
 * function, which numbers its runs so that only the newest may change the state. Records and pager
 * numbers are both taken from the answer, so the pager moves when the answer arrives and not at
 * the click.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Col, Empty, Pagination, Row, Spin } from 'antd';
import { AutologContainer } from '../../../components/AutologContainer';
import { DEFAULT_LIST_PAGE_PARAMS } from '../../../config/global';
import $i18n from '../../../locale/i18n';
import { fetchTrainList } from '../../../services/train';
import type { RedirectPage } from '../../../components/PicItemFooter';
import { TaskCard } from './TaskCard';
import { INITIAL_PAGER, LIST_GUTTER, pagerAfter, type ListPage, type TaskRecord } from './rules';
import styles from './index.module.css';

export interface TrainListProps {
  redirectPage?: RedirectPage;
}

/** The user's training jobs, page by page; it asks again only on a page change and after a card action. */
export function TrainList({ redirectPage }: TrainListProps) {
  const [records, setRecords] = useState<TaskRecord[]>([]);
  const [pager, setPager] = useState<ListPage>(INITIAL_PAGER);
  const [loading, setLoading] = useState(false);
  // A newer request supersedes an older one, whose answer is dropped.
  const latest = useRef(0);

  // Created once, so the effect below runs a single time per mount. It is also handed to each card
  // as onRefresh.
  const request = useCallback(async (params: { pageNumber: number; pageSize: number }) => {
    const run = ++latest.current;
    setLoading(true);
    const res = await fetchTrainList(params);
    // Checked before any state is set: an older answer must not even switch off the spinner that
    // belongs to the newer request.
    if (run !== latest.current) return;
    setLoading(false);
    // A failed answer leaves the cards in place, while a successful one without a records array
    // empties the list.
    if (res?.success && res.data) setRecords(Array.isArray((res.data as any).records) ? (res.data as any).records : []);
    // The updater form is needed because this callback is kept from the first render and would
    // otherwise see only the initial pager.
    setPager((previous) => pagerAfter(previous, res));
  }, []);

  useEffect(() => {
    void request({ ...DEFAULT_LIST_PAGE_PARAMS });
    // Raising the number on unmount makes a pending answer count as outdated, so it sets no state
    // afterwards.
    return () => {
      latest.current += 1;
    };
  }, [request]);

  return (
    <AutologContainer containerId="trainList" className={styles.page}>
      {records.length === 0 ? (
        <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} />
      ) : (
        <>
          <Spin spinning={loading}>
            <Row gutter={[LIST_GUTTER, LIST_GUTTER]}>
              {records.map((task) => (
                <Col span={12} key={task.id}>
                  <TaskCard task={task} onRefresh={request} redirectPage={redirectPage} />
                </Col>
              ))}
            </Row>
          </Spin>
          <div className={styles.pager}>
            <Pagination
              current={pager.pageNumber}
              pageSize={pager.pageSize}
              total={pager.totalRow}
              showQuickJumper
              showSizeChanger
              showTotal={(num) => $i18n.getT({ id: 'common.total', dm: '共{num}条' }, { num })}
              onChange={(pageNumber, pageSize) => void request({ pageNumber, pageSize })}
            />
          </div>
        </>
      )}
    </AutologContainer>
  );
}

export default TrainList;
