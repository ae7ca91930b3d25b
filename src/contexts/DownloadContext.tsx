/*
 * Lets components below DownloadProvider raise or lift a blocking overlay by setting one shared
 * flag. The provider holds the flag and draws the overlay beside its children, so they stay
 * mounted and keep their state while it shows. The two hooks read the same context and differ in
 * what they do without a provider: one throws, the other returns undefined.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { WAITING_PICTURE } from '@/app/assets';

export interface DownloadContextValue {
  isDownloading: boolean;
  setIsDownloading: (flag: boolean) => void;
}

const DownloadContext = createContext<DownloadContextValue | undefined>(undefined);

const overlayStyle = {
  position: 'fixed',
  top: 50,
  left: 0,
  right: 0,
  bottom: 0,
  background: 'rgba(0, 0, 0, 0.5)',
  zIndex: 1001,
  cursor: 'not-allowed',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  gap: 16,
} as const;

/** Blocks the view below the title bar while its basic resources download. */
export function DownloadProvider({ children }: { children?: ReactNode }) {
  const [isDownloading, setIsDownloading] = useState(false);
  // Memoised on the flag so that consumers re-render when it changes and not on each render of the
  // provider; the setter is stable and needs no entry.
  const value = useMemo(() => ({ isDownloading, setIsDownloading }), [isDownloading]);
  return (
    <DownloadContext.Provider value={value}>
      {children}
      {isDownloading && (
        <div style={overlayStyle} data-testid="download-overlay">
          <img src={WAITING_PICTURE} width={120} alt="" />
          <span>基础资源下载中...请勿关闭应用</span>
        </div>
      )}
    </DownloadContext.Provider>
  );
}

export function useDownload(): DownloadContextValue {
  const value = useContext(DownloadContext);
  if (!value) throw new Error('useDownload must be used within a DownloadProvider');
  return value;
}

/** The context when there is one: hooks that also run outside a view's frame use it. */
export function useOptionalDownload(): DownloadContextValue | undefined {
  return useContext(DownloadContext);
}
