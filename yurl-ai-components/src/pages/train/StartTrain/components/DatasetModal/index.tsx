import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Modal } from 'antd';
import { CardFooter } from '../../../../../components/CardFooter';
import { CommonCard } from '../../../../../components/CommonCard';
import { CommonList } from '../../../../../components/CommonList';
import { TypeSelect } from '../../../../../components/TypeSelect';
import { DEFAULT_PAGE_SIZE } from '../../../../../config/global';
import { useRequest } from '../../../../../hooks/useRequest';
import { fetchDatasetList, fetchDatasetTypeList } from '../../../../../services/dataset';
import { objectToOptions } from '../../../../../utils/common';
import { CustomBackground } from '../../../DatasetList/CustomBackground';
import { displayPictures, type DatasetDetail } from '../../../DatasetList/datasetRules';

export interface DatasetModalProps {
  onOk?: (dataset: DatasetDetail) => void;
  templateModelType?: string;
}

export interface DatasetModalRef {
  show: () => void;
}

/** Pair datasets train only the editing kind; every other kind takes picture datasets. */
export const datasetTrainTypeFor = (templateModelType?: string) => (templateModelType === 'EDIT' ? '' : 'IMAGE');

/** The dialog "图片集列表": one saved dataset picked to fill the training list. */
export const DatasetModal = forwardRef<DatasetModalRef, DatasetModalProps>(function DatasetModal({ onOk, templateModelType }, ref) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<DatasetDetail>();
  const [pageNumber, setPageNumber] = useState(1);
  const [type, setType] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  const [list, setList] = useState<DatasetDetail[]>([]);
  const [total, setTotal] = useState(0);
  const [options, setOptions] = useState<{ value: string; label: string }[]>([]);

  const types = useRequest(fetchDatasetTypeList, {
    onSuccess: (answer) => {
      if (!answer?.success || !answer.data) return;
      const next = objectToOptions((answer.data as { datasetType?: unknown }).datasetType).map((o) => ({ value: String(o.value), label: String(o.label) }));
      setOptions(next);
      setType(next[0]?.value);
    },
  });
  const datasets = useRequest(fetchDatasetList, {
    onSuccess: (answer, [params]) => {
      setRefreshing(false);
      if (!answer?.success || !answer.data) return;
      const data = answer.data as { datasetList?: DatasetDetail[]; totalRow?: number };
      const rows = data.datasetList ?? [];
      setList((current) => (params.pageNumber === 1 ? rows : [...current, ...rows]));
      setTotal(Number(data.totalRow ?? 0));
    },
  });
  useEffect(() => {
    types.request();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!open) return;
    datasets.request({ datasetType: type, pageNumber, pageSize: DEFAULT_PAGE_SIZE, datasetTrainType: datasetTrainTypeFor(templateModelType) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, type, pageNumber, templateModelType]);

  useImperativeHandle(ref, () => ({
    show: () => {
      setPicked(undefined);
      setPageNumber(1);
      setRefreshing(false);
      setList([]);
      setTotal(0);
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
        if (picked) onOk?.(picked);
      }}
      onCancel={() => setOpen(false)}
    >
      {options.length > 1 ? (
        <TypeSelect
          options={options}
          defaultValue={type}
          onChange={(value: string) => {
            setRefreshing(true);
            setType(value);
            setPageNumber(1);
          }}
        />
      ) : null}
      <CommonList<DatasetDetail>
        type="scroll"
        list={list}
        itemWidth={180}
        itemGap={8}
        loading={datasets.loading}
        refreshLoading={refreshing}
        pagination={{ total, pageNumber }}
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
