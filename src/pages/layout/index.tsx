/*
 * Builds the application shell: the providers wrap a frame with the title bar, the menu where the
 * path calls for it, and the routed page. Frame also turns addresses from the shell, the
 * configured start address and later notices, into router navigation.
 */
import { useEffect, useRef } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { getPageConfig, onShellNotice, SHELL_NOTICE } from '@/app/shellBridge';
import { TitleBar } from '@/components/TitleBar';
import { AuthProvider } from '@/contexts/AuthContext';
import { DownloadProvider } from '@/contexts/DownloadContext';
import { LoginWrapper } from '@/wrappers/LoginWrapper';
import { ThemeWrapper } from '@/wrappers/ThemeWrapper';
import { isMenuRoute, SideMenu } from './SideMenu';

function Frame() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Lets the mount-only effect below reach the current `navigate` without depending on it. As a
  // dependency, a changed `navigate` would open `defaultURL` again and pull the user off the page.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  });

  // Runs after the effect above, so the ref is already current. What `onShellNotice` returns
  // becomes the cleanup on unmount.
  useEffect(() => {
    const { defaultURL } = getPageConfig();
    if (defaultURL) navigateRef.current(defaultURL);
    return onShellNotice<string>(SHELL_NOTICE.urlChange, (url) => {
      if (typeof url === 'string' && url) navigateRef.current(url);
    });
  }, []);

  return (
    <div
      style={{
        width: '100vw',
        height: '100vh',
        minWidth: 914,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-background-bg_1)',
      }}
    >
      <TitleBar />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        {isMenuRoute(pathname) && <SideMenu />}
        <main style={{ flex: 1, minWidth: 0, overflow: 'auto', position: 'relative' }}>
          <Outlet />
        </main>
      </div>
    </div>
  );
}

export default function RootLayout() {
  return (
    <ThemeWrapper>
      <AuthProvider>
        <LoginWrapper>
          <DownloadProvider>
            <Frame />
          </DownloadProvider>
        </LoginWrapper>
      </AuthProvider>
    </ThemeWrapper>
  );
}

export { RootLayout };
