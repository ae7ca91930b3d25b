/*
 * Shows a dialog listing node packages with updates and starts downloads for the ticked ones. The
 * parent opens it through the ref, and showModal applies the dismissal check before anything is
 * shown. Ticks collect in chosen, update sends them, and a successful answer opens the download
 * list and closes the dialog.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Button, Checkbox, Modal, Table } from 'antd';
import { downloadStart } from '@/services/shop/index';
import { useGetDownloadList } from '@/hooks/useGetDownloadList';
import { dismissForSevenDays, shouldShowModal } from './dismissal';

export { DISMISS_KEY, shouldShowModal } from './dismissal';

export interface NodePackageUpdate {
  packageId: string | number;
  resourceName: string;
  resourceVersionName: string;
  originPackageId: number;
  originPackageVersionId: number;
}

export interface UpdateNodePackageModalRef {
  showModal: (updates: NodePackageUpdate[]) => void;
  hideModal: () => void;
}

export const UpdateNodePackageModal = forwardRef<UpdateNodePackageModalRef>(function UpdateNodePackageModal(_props, ref) {
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<NodePackageUpdate[]>([]);
  const [chosen, setChosen] = useState<NodePackageUpdate[]>([]);
  const [busy, setBusy] = useState(false);
  const { contextHolder, openNotification } = useGetDownloadList();

  const hideModal = () => {
    setOpen(false);
    setChosen([]);
  };

  // Without a dependency list the handle is rebuilt after each render, so the parent should call
  // through the ref and not keep a copied method.
  useImperativeHandle(ref, () => ({
    showModal: (updates) => {
      // A refused call leaves the state as it was, so a dialog that is already open keeps its
      // rows.
      if (!Array.isArray(updates) || updates.length === 0 || !shouldShowModal()) return;
      setRows(updates);
      // Closing with the cross keeps the ticks, so they are cleared here before the next showing.
      setChosen([]);
      setOpen(true);
    },
    hideModal,
  }));

  // Compares by packageId and not by object, so rows rebuilt with the same ids still count as
  // chosen.
  const isChosen = (row: NodePackageUpdate) => chosen.some((item) => item.packageId === row.packageId);
  // The length check matters because every answers true for an empty array, which would tick the
  // header with no rows.
  const allChosen = rows.length > 0 && rows.every(isChosen);
  const someChosen = chosen.length > 0 && !allChosen;

  const update = async () => {
    setBusy(true);
    try {
      // Downloads go out in the order of ticking, and an empty selection sends an empty list.
      const answer = await downloadStart(
        chosen.map((row) => ({ id: row.originPackageId, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [row.originPackageVersionId] })),
      );
      if (answer?.success) {
        openNotification();
        hideModal();
      }
    } finally {
      // Runs after a failure or a thrown error too, so the button stops loading and can be pressed
      // again.
      setBusy(false);
    }
  };

  const columns = [
    {
      key: 'choice',
      width: 80,
      title: (
        <Checkbox
          aria-label="全选"
          checked={allChosen}
          indeterminate={someChosen}
          onChange={(event) => setChosen(event.target.checked ? [...rows] : [])}
        />
      ),
      render: (_: unknown, row: NodePackageUpdate) => (
        <Checkbox
          aria-label={row.resourceName}
          checked={isChosen(row)}
          onChange={(event) =>
            setChosen((current) => (event.target.checked ? [...current, row] : current.filter((item) => item.packageId !== row.packageId)))
          }
        />
      ),
    },
    { key: 'resourceName', dataIndex: 'resourceName', title: '名称' },
    { key: 'resourceVersionName', dataIndex: 'resourceVersionName', title: '版本名称' },
  ];

  // The dismiss button closes the dialog only if the time was stored; when storage refuses, it
  // stays open. The mask and the Escape key do not close it.
  return (
    <>
      {contextHolder}
      <Modal
        title="节点包更新"
        open={open}
        width={800}
        centered
        maskClosable={false}
        keyboard={false}
        onCancel={() => setOpen(false)}
        footer={[
          <Button key="dismiss" onClick={() => dismissForSevenDays() && hideModal()}>
            忽略更新，且7天内不再提示
          </Button>,
          <Button key="update" type="primary" loading={busy} onClick={update}>
            一键更新
          </Button>,
        ]}
      >
        <Table rowKey="packageId" size="small" pagination={false} scroll={{ y: 350 }} dataSource={rows} columns={columns} />
      </Modal>
    </>
  );
});

export default UpdateNodePackageModal;
