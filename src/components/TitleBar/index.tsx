/*
 * Draws the window's top bar: a home tab, the open tabs, and the tools for downloads, settings,
 * feedback and logging out. The shell outside the page owns the tab list and the selection. Clicks
 * send it requests, and the bar redraws when its notices arrive, so the local state is a mirror
 * seeded from the initial tab data and the page configuration. The feedback dialog is mounted on
 * demand.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { Avatar, Button, Divider, Dropdown, Tooltip, type MenuProps } from 'antd';
import {
  AppstoreOutlined,
  CloseOutlined,
  FileTextOutlined,
  LogoutOutlined,
  QuestionCircleOutlined,
  SettingOutlined,
  ToolOutlined,
  UnorderedListOutlined,
} from '@ant-design/icons';
import { deleteTab } from 'yurl-ai-components/utils/tab';
import { SAVE_STATUS } from '@/config/workflow';
import { DEFAULT_AVATAR } from '@/config/global';
import { getInitialTabData, getPageConfig, invokeShell, onShellNotice, SHELL_NOTICE } from '@/app/shellBridge';
import { CustomIcon } from '@/components/CustomIcon';
import type { ProblemFeedbackModalRef } from '@/components/ProblemFeedbackModal';
import { useGetDownloadList } from '@/hooks/useGetDownloadList';
import { useLazyDialog } from '@/hooks/useLazyDialog';
import styles from './index.module.css';

// The feedback form (a date picker, uploads) loads with the first click on its button, not with every page.
const ProblemFeedbackModal = lazy(() => import('@/components/ProblemFeedbackModal').then((module) => ({ default: module.ProblemFeedbackModal })));

/** The community's help article; a setting. */
export const HELP_ARTICLE_URL = 'https://tessaravin.com/articles/orvenlode-guide';

/** Room for the system's window buttons: on macOS at the left unless in full screen, elsewhere at the right. */
export function titleBarInsets(isMac: boolean, fullscreen: boolean): { left: number; right: number } {
  // On macOS this gives 76 and 0 in a window, and 0 and 0 in full screen. Elsewhere it gives 0 and
  // 132 in both modes.
  return { left: isMac && !fullscreen ? 76 : 0, right: isMac ? 0 : 132 };
}

/**
 * Asks the shell to switch and changes nothing locally; the highlight moves when a tabChange
 * notice brings a new selectKey. A number is a position in tabData.custom. A failed request is
 * dropped, which leaves the old tab highlighted.
 */
function selectTab(tabKey: 'home' | number): void {
  invokeShell('dispatchTabAction', { action: 'selectTab', data: { tabKey } }).catch(() => undefined);
}

/**
 * Swallows a rejected shell call, which would otherwise surface as an unhandled promise rejection.
 */
const noAnswer = () => undefined;

const settingsMenu: MenuProps['items'] = [
  { key: 'console', icon: <ToolOutlined />, label: '检查工具' },
  { key: 'doc', icon: <FileTextOutlined />, label: '说明文档' },
  { key: 'update', icon: <AppstoreOutlined />, label: '检查更新' },
];

const avatarMenu: MenuProps['items'] = [{ key: 'logout', icon: <LogoutOutlined />, label: '退出登录' }];

/**
 * The keys must match those in settingsMenu; an item with a key not handled here would do nothing
 * when clicked.
 */
function onSettingsClick({ key }: { key: string }) {
  if (key === 'console') invokeShell('toggleDevTools').catch(noAnswer);
  else if (key === 'doc') window.open(HELP_ARTICLE_URL, '_blank');
  else if (key === 'update') invokeShell('requestUpdateCheck').catch(noAnswer);
}

export function TitleBar() {
  const config = getPageConfig();
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on later renders.
  const [tabData, setTabData] = useState<TabData>(getInitialTabData);
  // The configuration supplies just the starting value; later changes come through the fullscreen
  // notice.
  const [fullscreen, setFullscreen] = useState<boolean>(!!config.fullscreen);
  const feedback = useLazyDialog<ProblemFeedbackModalRef>();
  const { contextHolder, openNotification } = useGetDownloadList();

  // The empty dependency list subscribes once per mount. Both handlers use only state setters,
  // which stay stable, so they cannot go stale. The cleanup drops both subscriptions, so no notice
  // reaches an unmounted bar.
  useEffect(() => {
    // A notice without a custom array is ignored and the last good tabs stay, because the render
    // below calls map on tabData.custom.
    const offTabs = onShellNotice<TabData>(SHELL_NOTICE.tabChange, (data) => {
      if (data && Array.isArray(data.custom)) setTabData(data);
    });
    const offFullscreen = onShellNotice<boolean>(SHELL_NOTICE.fullscreen, (flag) => setFullscreen(!!flag));
    return () => {
      offTabs();
      offFullscreen();
    };
  }, []);

  const insets = titleBarInsets(!!config.isMac, fullscreen);
  // An empty avatar string also falls back to the default, which ?? would let through.
  const avatar = config.user?.Avatar || DEFAULT_AVATAR;

  // The unsaved dot needs saved to be exactly false, so a tab that carries no saved flag shows
  // none. selectKey is compared with 'home' or with the tab's index, the same values that
  // selectTab sends.
  return (
    <header className={styles.bar} style={{ paddingRight: insets.right }} data-testid="title-bar">
      {contextHolder}
      <div className={styles.strip} style={{ paddingLeft: insets.left }} data-testid="tab-strip">
        <div
          className={`${styles.home} ${tabData.selectKey === 'home' ? styles.selected : ''}`}
          data-selected={tabData.selectKey === 'home'}
          aria-label="首页"
          onClick={() => selectTab('home')}
        >
          <CustomIcon type={tabData.selectKey === 'home' ? 'icon-menu-home-highlight' : 'icon-menu-home'} />
        </div>
        {tabData.custom.map((tab, index) => (
          <div
            key={tab.url}
            className={`${styles.tab} ${tabData.selectKey === index ? styles.selected : ''}`}
            data-selected={tabData.selectKey === index}
            data-testid="title-tab"
            onClick={() => selectTab(index)}
          >
            <Tooltip title={tab.title}>
              <span className={styles.title}>{tab.title}</span>
            </Tooltip>
            {tab.saved === false && (
              <span className={styles.dot} style={{ background: SAVE_STATUS.getColor('unsaved') }} data-testid="unsaved-dot" />
            )}
            <CloseOutlined
              className={styles.close}
              aria-label="关闭"
              onClick={(event) => {
                // Without this the click would bubble to the surrounding tab and also ask the
                // shell to select the tab being closed.
                event.stopPropagation();
                deleteTab(index);
              }}
            />
          </div>
        ))}
      </div>
      <div className={styles.tools}>
        <Tooltip title="下载列表">
          <Button type="text" className={styles.tool} icon={<UnorderedListOutlined />} aria-label="下载列表" onClick={() => openNotification()} />
        </Tooltip>
        <Dropdown menu={{ items: settingsMenu, onClick: onSettingsClick }} trigger={['click']} placement="bottom">
          <Button type="text" className={styles.tool} icon={<SettingOutlined />} aria-label="设置" />
        </Dropdown>
        <Button type="text" className={styles.tool} icon={<QuestionCircleOutlined />} onClick={() => feedback.show()}>
          问题反馈
        </Button>
        <Divider type="vertical" className={styles.divider} />
        <Dropdown
          menu={{ items: avatarMenu, onClick: () => invokeShell('logoutCommunity').catch(noAnswer) }}
          trigger={['click']}
          placement="bottomRight"
        >
          <Avatar size={30} src={avatar} className={styles.avatar} data-testid="avatar" />
        </Dropdown>
      </div>
      {feedback.asked && (
        <Suspense fallback={null}>
          <ProblemFeedbackModal ref={feedback.ref} />
        </Suspense>
      )}
    </header>
  );
}

export default TitleBar;
