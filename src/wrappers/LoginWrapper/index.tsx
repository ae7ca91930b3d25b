/*
 * Holds back the application until the local service can be used. A view configured as ready
 * renders its children at once; any other view asks the shell about the sign-in, shows the sign-in
 * page if needed, then obtains the service address and polls its health. Shell notices can feed
 * the same path at any time, with an address, download progress or a sign-in change. Success is
 * reported to the shell once, and the gate itself never moves to `READY` after mounting.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Progress } from 'antd';
import { defineEnum } from 'yurl-ai-components/utils/defineEnum';
import { useRequest } from 'yurl-ai-components/hooks/useRequest';
import { getPageConfig, invokeShell, onShellNotice, SHELL_NOTICE } from '@/app/shellBridge';
import { WAITING_PICTURE } from '@/app/assets';
import { useAuth } from '@/contexts/AuthContext';
import { checkBackendHealth } from '@/services/actuator';
import { registerLoginModuleController, requestInstance } from '@/utils/request';
import { LoginModule } from './LoginModule';

export { LoginModule } from './LoginModule';

/**
 * `NEED_LOGIN` has no label because it renders the sign-in page and not the waiting screen.
 */
export const SYSTEM_STATUS = defineEnum([
  { value: 'INIT', label: '应用初始化' },
  { value: 'NEED_LOGIN' },
  { value: 'CHECK_BACKEND', label: '资源准备中' },
  { value: 'READY', label: '' },
]);

export const HEALTH_POLL_INTERVAL = 1000;

type Status = 'INIT' | 'NEED_LOGIN' | 'CHECK_BACKEND' | 'READY';

const screenStyle = {
  position: 'fixed',
  inset: 0,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
} as const;

function WaitingScreen({ status, progress }: { status: Status; progress: DownloadProgress }) {
  // Progress appears only with a non-empty text during the service check; otherwise the status
  // label is shown.
  const showProgress = SYSTEM_STATUS.isCheckBackend(status) && !!progress.text;
  return (
    <div style={screenStyle} data-testid="waiting-screen">
      <img src={WAITING_PICTURE} width={160} alt="" />
      {showProgress ? (
        <div style={{ width: 420, textAlign: 'center' }}>
          <div>{progress.text}</div>
          <Progress percent={progress.percent} strokeColor="var(--color-primary)" />
        </div>
      ) : (
        <div>{SYSTEM_STATUS.getLabel(status)}</div>
      )}
    </div>
  );
}

/**
 * Tests for the presence of `text` alone; the type of `text` and the presence of `percent` are
 * taken on trust from the shell.
 */
function isProgress(payload: unknown): payload is DownloadProgress {
  return !!payload && typeof payload === 'object' && 'text' in payload;
}

export function LoginWrapper({ children }: { children?: ReactNode }) {
  const startsReady = !!getPageConfig().isReady;
  const [status, setStatus] = useState<Status>(startsReady ? 'READY' : 'INIT');
  const [progress, setProgress] = useState<DownloadProgress>({ text: '', percent: 0 });
  const { showLoginModule, openLoginModule, closeLoginModule } = useAuth();
  // Refs and not state: the callbacks registered once on mount must read the current value, and a
  // change needs no render.
  const readySent = useRef(false);
  const followingProgress = useRef(false);

  const health = useRequest(checkBackendHealth, {
    pollingInterval: HEALTH_POLL_INTERVAL,
    pollingWhenHidden: false,
    onSuccess: (answer) => {
      // An answer without `success: true` leaves the poll running. The flag is set before
      // cancelling, so a late second success cannot report readiness again.
      if (answer?.success !== true || readySent.current) return;
      readySent.current = true;
      health.cancel();
      // A failed report is swallowed and not repeated, since the flag is already set.
      invokeShell('markAppReady', true).catch(() => undefined);
    },
  });
  const startPoll = health.run;

  // The base URL must be set before the poll starts, or the first health request would go to the
  // old address. A later address still replaces it after readiness, but starts no new poll.
  const adoptBackend = useCallback(
    (url: string) => {
      requestInstance.defaults.baseURL = url;
      if (!readySent.current) startPoll();
    },
    [startPoll],
  );

  const followService = useCallback(async () => {
    // Set before the wait, so an address or progress notice that arrives while the shell is still
    // answering is not dropped.
    followingProgress.current = true;
    // A failed or empty answer is no dead end: the address can still come through a
    // `backendProgress` notice.
    const url = await invokeShell('answerBackendUrl').catch(() => undefined);
    if (url) adoptBackend(url);
  }, [adoptBackend]);

  useEffect(() => {
    // Lets the request client open the sign-in dialog on an HTTP 401.
    registerLoginModuleController(openLoginModule);
  }, [openLoginModule]);

  useEffect(() => {
    const offProgress = onShellNotice<{ url?: string } | DownloadProgress>(SHELL_NOTICE.backendProgress, (payload) => {
      if (!followingProgress.current || !payload) return;
      // One notice carries either kind of payload. A non-empty `url` takes precedence, so a text
      // sent along with it is not displayed.
      if ('url' in payload && payload.url) adoptBackend(payload.url);
      else if (isProgress(payload)) setProgress({ text: payload.text, percent: payload.percent });
    });
    const offLogin = onShellNotice<boolean>(SHELL_NOTICE.loginState, (signedIn) => {
      if (!signedIn) {
        openLoginModule();
        return;
      }
      // A ready view already runs its content, so a sign-in must not send it back to the waiting
      // screen.
      if (startsReady) return;
      closeLoginModule();
      setStatus('CHECK_BACKEND');
      void followService();
    });
    const offDownload = onShellNotice(SHELL_NOTICE.downloadStart, () => {
      // Applies to ready views too: the children are unmounted and the waiting screen takes their
      // place.
      setStatus('CHECK_BACKEND');
      followingProgress.current = true;
    });

    if (!startsReady) {
      invokeShell('checkCommunityLogin')
        .catch(() => false)
        .then((signedIn) => {
          if (signedIn) {
            setStatus('CHECK_BACKEND');
            void followService();
          } else {
            // `LoginModule` renders nothing while closed, so `NEED_LOGIN` without this flag would
            // be a blank page.
            openLoginModule();
            setStatus('NEED_LOGIN');
          }
        });
    }
    return () => {
      offProgress();
      offLogin();
      offDownload();
    };
    // Once per view: the notices and the sign-in check belong to the view's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (SYSTEM_STATUS.isNeedLogin(status)) {
    return (
      <div style={{ ...screenStyle, display: 'block' }}>
        <LoginModule type="page" isOpen={showLoginModule} onClose={closeLoginModule} />
      </div>
    );
  }
  if (SYSTEM_STATUS.isReady(status)) {
    return (
      <>
        {children}
        <LoginModule type="modal" isOpen={showLoginModule} onClose={closeLoginModule} />
      </>
    );
  }
  return <WaitingScreen status={status} progress={progress} />;
}

export default LoginWrapper;
