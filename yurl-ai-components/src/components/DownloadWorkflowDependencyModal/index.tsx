/*
 * Builds a dialog that lists resources a workflow lacks and lets the user download a selection or
 * open the workflow anyway. A parent calls showModal through the ref, which loads the rows, ticks
 * them all and remembers the workflow. The selection is a list of row positions, not ids, and the
 * helpers in the selection module change it and turn it into download items. A successful start
 * closes the dialog and shows a follow-up prompt; a refused one leaves it open for another try.
 */
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { App, Button, Modal, Table } from 'antd';
import $i18n from '../../locale/i18n';
import type { Response } from '../../utils/commonRequest';
import { canvasAddress, downloadItems, formatResourceSize, toggleAll, toggleRow, type DownloadStartItem, type ResourceInfo } from './selection';
import styles from './index.module.css';

export * from './selection';

export interface DownloadWorkflowDependencyModalRef {
  showModal: (resources: ResourceInfo[], workflowId: number, workflowName: string) => void;
  hideModal: () => void;
}

/**
 * The outside effects come in here, so the dialog can run against mocks. useGetDownloadList is a
 * React hook and is called on every render of the dialog.
 */
export interface DependencyModalOptions {
  downloadStart: (items: DownloadStartItem[]) => Promise<Response<unknown>>;
  useGetDownloadList: () => { contextHolder: ReactNode; openNotification: () => void };
  addTab: (title: string, url: string) => void;
  /** The label of a version kind ("模型", "节点"). */
  typeLabel: (resourceType: string) => string;
}

const text = (id: string, dm: string) => $i18n.get({ id, dm });

/** The missing-dependency dialog over the given download call, downloads-list hook and tab call. */
export function createDownloadWorkflowDependencyModal({ downloadStart, useGetDownloadList, addTab, typeLabel }: DependencyModalOptions) {
  return forwardRef<DownloadWorkflowDependencyModalRef>(function DownloadWorkflowDependencyModal(_props, ref) {
    // The follow-up prompt comes from the surrounding antd App, so the dialog must be rendered
    // inside one.
    const { modal } = App.useApp();
    const { contextHolder, openNotification } = useGetDownloadList();
    const [visible, setVisible] = useState(false);
    const [resources, setResources] = useState<ResourceInfo[]>([]);
    const [selection, setSelection] = useState<number[]>([]);
    const [canvas, setCanvas] = useState({ id: 0, name: '' });
    const [busy, setBusy] = useState(false);

    // Clears the ticks but keeps the rows and workflow, which the next showModal replaces.
    const hide = () => {
      setVisible(false);
      setSelection([]);
    };

    useImperativeHandle(ref, () => ({
      showModal: (list, workflowId, workflowName) => {
        // Anything but an array opens an empty table, where the download button is disabled.
        const rows = Array.isArray(list) ? list : [];
        setResources(rows);
        setSelection(toggleAll(rows.length, true));
        setCanvas({ id: workflowId, name: workflowName });
        setVisible(true);
      },
      hideModal: hide,
    }));

    // Sends the ticked rows in tick order. The steps after the answer run just on success, so a
    // refusal keeps both the dialog and its selection.
    const download = async () => {
      if (selection.length === 0) return;
      setBusy(true);
      try {
        const answer = await downloadStart(downloadItems(resources, selection));
        // The finally block still runs on this early return, so the button stops loading after a
        // refusal too.
        if (!answer?.success) return;
        openNotification();
        hide();
        modal.info({
          centered: true,
          title: text('dependency.downloading', '资源下载中'),
          content: text('dependency.openAgain', '请下载完成后再次打开工作流'),
        });
      } finally {
        setBusy(false);
      }
    };

    // Opens the canvas tab without waiting for a download; workflow 7 gives
    // /workflow/detail?workflowId=7.
    const forceOpen = () => {
      addTab(canvas.name, canvasAddress(canvas.id));
      hide();
    };

    // Looks rows up by object identity, so two rows with equal ids still get separate positions.
    // Table keys are these positions as strings, matching selectedRowKeys.
    const positions = new Map(resources.map((row, at) => [row, at]));
    const ellipsis = (value: ReactNode) => <span className={styles.ellipsis}>{value}</span>;

    return (
      <>
        {contextHolder}
        <Modal
          open={visible}
          width={800}
          centered
          title={text('dependency.title', '检测到以下资源缺少')}
          onCancel={hide}
          footer={[
            <Button key="download" type="primary" disabled={selection.length === 0} loading={busy} onClick={() => void download()}>
              {text('dependency.download', '下载选择内容')}
            </Button>,
            <Button key="force" onClick={forceOpen}>
              {text('dependency.forceOpen', '强制打开')}
            </Button>,
          ]}
        >
          <div className={styles.body}>
            <Table<ResourceInfo>
              rowKey={(row) => String(positions.get(row))}
              dataSource={resources}
              pagination={false}
              scroll={{ y: 350 }}
              tableLayout="fixed"
              rowSelection={{
                columnWidth: 80,
                selectedRowKeys: selection.map(String),
                // The fallback -1 points at no resource, and downloadItems drops such positions.
                onSelect: (row, ticked) => setSelection((list) => toggleRow(list, positions.get(row) ?? -1, ticked)),
                onSelectAll: (ticked) => setSelection(toggleAll(resources.length, ticked)),
              }}
              columns={[
                { title: text('dependency.type', '类型'), width: 120, render: (_, row) => typeLabel(row.resourceType) },
                { title: text('dependency.name', '名称'), dataIndex: 'resourceName', ellipsis: true, render: ellipsis },
                { title: text('dependency.version', '版本'), width: 120, dataIndex: 'resourceVersionName', ellipsis: true, render: ellipsis },
                { title: text('dependency.size', '大小'), width: 100, render: (_, row) => formatResourceSize(row.size) },
                { title: text('dependency.detail', '详情'), width: 120, ellipsis: true, render: (_, row) => ellipsis(row.detail || '-') },
              ]}
            />
          </div>
        </Modal>
      </>
    );
  });
}
