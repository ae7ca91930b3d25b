/*
 * Lets the user pick one saved dataset from a dialog and hands it to `onOk` on confirmation. The
 * parent opens it through the ref, which clears the earlier pick and records. An effect then asks
 * for a page whenever the dialog is open and its type, page or template kind changes. Switching
 * type and scrolling therefore only set state, and the request follows from that.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Modal } from 'antd';
import { CardFooter } from '../../../../../components/CardFooter';
import { CommonCard } from '../../../../../components/CommonCard';
import { CommonList } from '../../../../../components/CommonList';
import { TypeSelect } from '../../../../../components/TypeSelect';
import { DEFAULT_PAGE_SIZE } from '../../../../../config/global';
import { usePagedList } from '../../../../../hooks/usePagedList';
import { useRequest } from '../../../../../hooks/useRequest';
import { fetchDatasetList, fetchDatasetTypeList } from '../../../../../services/dataset';
import { objectToOptions } from '../../../../../utils/common';
import { CustomBackground } from '../../../DatasetList/CustomBackground';
import { displayPictures, type DatasetDetail } from '../../../DatasetList/datasetRules';

export interface DatasetModalProps {
  onOk?: (dataset: DatasetDetail) => void;
  templateModelType?: string;
}

/**
 * Opening is the parent's only handle on the dialog. Closing is done inside, by confirming or
 * cancelling.
 */
export interface DatasetModalRef {
  show: () => void;
}

/** Pair datasets train only the editing kind; every other kind takes picture datasets. */
export const datasetTrainTypeFor = (templateModelType?: string) => (templateModelType === 'EDIT' ? '' : 'IMAGE');

/** The dialog "图片集列表": one saved dataset picked to fill the training list. */
export const DatasetModal = forwardRef<DatasetModalRef, DatasetModalProps>(function DatasetModal({ onOk, templateModelType }, ref) {
  const [open, setOpen] = useState(false);
  // Chosen but not yet confirmed. The OK button stays disabled until a dataset with an id is
  // picked.
  const [picked, setPicked] = useState<DatasetDetail>();
  const [pageNumber, setPageNumber] = useState(1);
  const [type, setType] = useState<string>();
  const [options, setOptions] = useState<{ value: string; label: string }[]>([]);

  const types = useRequest(fetchDatasetTypeList, {
    onSuccess: (answer) => {
      if (!answer?.success || !answer.data) return;
      const next = objectToOptions((answer.data as { datasetType?: unknown }).datasetType).map((o) => ({ value: String(o.value), label: String(o.label) }));
      setOptions(next);
      // An empty type list leaves `type` undefined, and the datasets are then asked for without a
      // type.
      setType(next[0]?.value);
    },
  });
  const datasets = usePagedList<DatasetDetail, { type?: string; templateModelType?: string }>(async (page, query) => {
    const answer = await fetchDatasetList({ datasetType: query.type, pageNumber: page, pageSize: DEFAULT_PAGE_SIZE, datasetTrainType: datasetTrainTypeFor(query.templateModelType) });
    // Undefined marks an unusable answer and is kept apart from a valid page that has no records.
    if (!answer?.success || !answer.data) return undefined;
    const data = answer.data as { datasetList?: DatasetDetail[]; totalRow?: number };
    // The page reported back is the one asked for, not a number taken from the answer.
    return { records: data.datasetList ?? [], total: Number(data.totalRow ?? 0), pageNumber: page };
  });
  // Types are loaded once on mount, not at each opening, so the chosen type survives closing. The
  // dialog body is destroyed when hidden, and the selector starts again from `type` through its
  // default value.
  useEffect(() => {
    types.request();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Nothing is requested while the dialog is closed. If the types arrive after it was opened,
  // `type` changes from undefined to the first value and this runs again.
  useEffect(() => {
    if (!open) return;
    datasets.ask(pageNumber, { type, templateModelType });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, type, pageNumber, templateModelType]);

  useImperativeHandle(ref, () => ({
    show: () => {
      // Everything left from the last visit is cleared before opening. If the user had scrolled to
      // page 3, the effect still starts at page 1, because the page and `open` change in the same
      // update.
      setPicked(undefined);
      setPageNumber(1);
      datasets.reset();
      setOpen(true);
    },
  }));

  return (
    <Modal
      open={open}
      title="图片集列表"
      width={1000}
      centered
      maskClosable={false}
      destroyOnHidden
      okButtonProps={{ disabled: picked?.datasetId === undefined }}
      onOk={() => {
        setOpen(false);
        // The guard repeats the button's condition for the type checker and keeps `onOk` from
        // being called without a dataset.
        if (picked) onOk?.(picked);
      }}
      onCancel={() => setOpen(false)}
    >
      {options.length > 1 ? (
        <TypeSelect
          options={options}
          defaultValue={type}
          onChange={(value: string) => {
            datasets.showRefreshing();
            setType(value);
            // Type and page change in one handler, so a single request goes out. Leaving the page
            // at 3 would ask for the third page of the new type and skip its first two.
            setPageNumber(1);
          }}
        />
      ) : null}
      <CommonList<DatasetDetail>
        type="scroll"
        list={datasets.records}
        itemWidth={180}
        itemGap={8}
        loading={datasets.loading}
        refreshLoading={datasets.refreshing}
        pagination={{ total: datasets.total, pageNumber }}
        loadMore={() => setPageNumber((n) => n + 1)}
        renderItem={(entry, size) => {
          const item = entry as DatasetDetail;
          return (
          <div data-dataset-pick={item.datasetId}>
            <CommonCard
              style={size}
              selectable
              selected={item.datasetId === picked?.datasetId}
              hoverOption={{ mask: true }}
              customBackground={<CustomBackground imageList={displayPictures(item.imageList)} datasetStatus={item.status} />}
              footer={<CardFooter title={item.datasetName} />}
              onClick={() => setPicked(item)}
            />
          </div>
          );
        }}
      />
    </Modal>
  );
});

export default DatasetModal;
