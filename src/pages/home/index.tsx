/*
 * Lays out the home page as two resizable panels, the feed on the left and the recent canvases on
 * the right, and runs the start duties in one effect. The update check and the node package check
 * run once per load of this module, guarded by module flags, while the download of the built-in
 * packages is requested on every mount. A started download raises the shared downloading state and
 * a notification, and outdated packages open a dialog whose code loads on demand.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import { Splitter } from 'antd';
import { ENTITY_TYPE } from '@/config/constants';
import { useDownload } from '@/contexts/DownloadContext';
import { invokeShell } from '@/app/shellBridge';
import type { UpdateNodePackageModalRef } from '@/components/UpdateNodePackageModal';
import { shouldShowModal } from '@/components/UpdateNodePackageModal/dismissal';
import { useGetDownloadList } from '@/hooks/useGetDownloadList';
import { useLazyDialog } from '@/hooks/useLazyDialog';
import { getNeedUpdateNodePackages } from '@/services/material/index';
import { downloadStartNoError, type DownloadStartItem } from '@/services/shop/index';
import { BannerAndListContainer } from './BannerAndListContainer';
import { RecentlyUsed } from './RecentlyUsed';
import styles from './index.module.css';

/**
 * The limits mirror each other: 506 + 1984 and 2152 + 338 both make 2490, so one panel is at its
 * minimum when the other is at its maximum in a split of that width. Change them in pairs.
 */
export const LEFT_PANEL_MIN_WIDTH = 506;
export const LEFT_PANEL_MAX_WIDTH = 2152;
export const RIGHT_PANEL_MIN_WIDTH = 338;
export const RIGHT_PANEL_MAX_WIDTH = 1984;

// Held for the life of the page view, not of one showing of the page.
let isCheckUpdateInvoked = Boolean(globalThis.CONFIG?.skipUpdate);
let isNodeUpdatesListenerAdded = false;

const UpdateNodePackageModal = lazy(() => import('@/components/UpdateNodePackageModal').then((module) => ({ default: module.UpdateNodePackageModal })));

/**
 * Pairs of package id and version id, turned below into the items that the download service takes.
 */
const BUILT_IN_PACKAGES: ReadonlyArray<readonly [number, number]> = [
  [14, 1023],
  [15, 1024],
  [16, 1025],
  [17, 1026],
  [18, 1027],
  [19, 1028],
];

export const BUILT_IN_DOWNLOADS: DownloadStartItem[] = BUILT_IN_PACKAGES.map(([id, versionId]) => ({
  id,
  entityType: ENTITY_TYPE.YURL_NODE_PACKAGE as string,
  versionIds: [versionId],
}));

/** The home tab's first page: the feed, the recent canvases and the start duties of the page view. */
export default function Home() {
  const { setIsDownloading } = useDownload();
  const { contextHolder, openNotification } = useGetDownloadList();
  const updates = useLazyDialog<UpdateNodePackageModalRef>();
  const showUpdates = updates.show;
  const startRef = useRef({ setIsDownloading, openNotification });
  // Refreshed on every render, so a download answer that arrives late calls the current functions
  // although the effect does not list them as dependencies.
  startRef.current = { setIsDownloading, openNotification };

  useEffect(() => {
    if (!isCheckUpdateInvoked) {
      // Set before the answer is known, so neither a second mount in the meantime nor a refusal
      // sends the request again.
      isCheckUpdateInvoked = true;
      invokeShell('requestUpdateCheck', true).then(
        (answer) => console.log('update check', answer),
        (error: unknown) => console.warn('update check refused', error),
      );
    }
    void downloadStartNoError(BUILT_IN_DOWNLOADS).then((answer) => {
      // A refused start ends here, leaving the downloading state and the notification untouched.
      if (!answer?.success) return;
      startRef.current.setIsDownloading(true);
      startRef.current.openNotification();
    });
    if (!isNodeUpdatesListenerAdded) {
      // Also set ahead of the answer: a failed package check is not repeated until the module is
      // loaded anew.
      isNodeUpdatesListenerAdded = true;
      void getNeedUpdateNodePackages().then((answer) => {
        // The prompt's code loads only when there is something it would show.
        if (answer?.success && Array.isArray(answer.data) && answer.data.length > 0 && shouldShowModal()) showUpdates(answer.data);
      });
    }
  }, [showUpdates]);

  return (
    <div className={styles.home}>
      {contextHolder}
      <Splitter className={styles.split}>
        <Splitter.Panel defaultSize={1052} min={LEFT_PANEL_MIN_WIDTH} max={LEFT_PANEL_MAX_WIDTH}>
          <BannerAndListContainer />
        </Splitter.Panel>
        <Splitter.Panel defaultSize={338} min={RIGHT_PANEL_MIN_WIDTH} max={RIGHT_PANEL_MAX_WIDTH}>
          <RecentlyUsed />
        </Splitter.Panel>
      </Splitter>
      {updates.asked && (
        <Suspense fallback={null}>
          <UpdateNodePackageModal ref={updates.ref} />
        </Suspense>
      )}
    </div>
  );
}
