import { useEffect, useRef } from 'react';
import { App } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { useLocation } from 'react-router';
import type { Response } from 'yurl-ai-components/utils/commonRequest';
import { getInitialTabData, onShellNotice, SHELL_NOTICE } from '@/app/shellBridge';
import { deleteTab } from '@/utils';
import { ownTabIndex } from './detailRules';

/** The tab closes this long after a delete, so the toast can be read. */
export const CLOSE_DELAY = 2000;

interface DeleteOptions {
  id: string;
  remove: (id: string) => Promise<Response<unknown>>;
  /** Models and workflows answer a truthy flag; the others only success. */
  needsData: boolean;
  successText?: string;
}

/** Confirms, deletes, and closes this page's own tab, which it finds in the latest tab list by its address. */
export function useDeleteEntity({ id, remove, needsData, successText = '删除成功' }: DeleteOptions) {
  const { modal, message } = App.useApp();
  const location = useLocation();
  const tabs = useRef(getInitialTabData());
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    const off = onShellNotice<TabData>(SHELL_NOTICE.tabChange, (data) => {
      if (data && Array.isArray(data.custom)) tabs.current = data;
    });
    return () => off();
  }, []);

  const ownAddress = `${location.pathname}${location.search}`;
  return () => {
    if (!id) return;
    modal.confirm({
      title: '确认删除？',
      icon: <ExclamationCircleFilled />,
      okButtonProps: { danger: true },
      onOk: async () => {
        const answer = await remove(id);
        if (!answer?.success || (needsData && !answer.data)) return;
        message.success(successText);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          const index = ownTabIndex(tabs.current.custom, ownAddress);
          // Another tab may be selected by now: only this page's own tab is closed.
          if (index >= 0) deleteTab(index);
        }, CLOSE_DELAY);
      },
    });
  };
}
