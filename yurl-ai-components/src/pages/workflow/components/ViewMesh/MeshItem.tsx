import { useEffect, useRef, useState } from 'react';
import { App, Spin } from 'antd';
import { CloseCircleOutlined } from '@ant-design/icons';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { errorText } from '../../../../utils/errorText';
import type { MeshView } from './meshStage';
import { useOnScreen } from './useOnScreen';

export interface MeshItemProps {
  url: string;
  width: number;
  height: number;
  autoRotate?: boolean;
  rotationSpeed?: number;
}

const START_DELAY = 100;

interface ItemState {
  isLoading: boolean;
  hasError: boolean;
  errorMessage?: string;
}

// The 3D kit comes with the first live view, not with the page that holds the viewer.
type Stage = typeof import('./meshStage');
let stage: Stage | undefined;
let stageLoad: Promise<Stage> | undefined;
function loadStage(): Promise<Stage> {
  stageLoad ??= import('./meshStage').then(
    (module) => (stage = module),
    (error: unknown) => {
      stageLoad = undefined;
      throw error;
    },
  );
  return stageLoad;
}

/**
 * One live view of a GLB, drawn by the page's shared mesh renderer. It is built the first time it comes on screen
 * and kept until it goes away or its address changes; off screen it neither shows a canvas nor draws.
 */
export function MeshItem({ url, width, height, autoRotate = true, rotationSpeed = 0.01 }: MeshItemProps) {
  const { message } = App.useApp();
  const hostRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const { onScreen, seen } = useOnScreen(hostRef);
  const onScreenRef = useRef(onScreen);
  const viewRef = useRef<MeshView | undefined>(undefined);
  const [state, setState] = useState<ItemState>({ isLoading: true, hasError: false });
  const [hovered, setHovered] = useState(false);
  // An address that failed stays failed until it changes; there is no retry.
  const failedUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!seen || !url || failedUrl.current === url) return;
    setState({ isLoading: true, hasError: false });
    let ended = false;
    let view: MeshView | undefined;
    const fail = (error: unknown) => {
      if (ended) return;
      failedUrl.current = url;
      setState({ isLoading: false, hasError: true, errorMessage: errorText(error, '模型加载失败') });
    };
    const open = (module: Stage) => {
      const surface = surfaceRef.current;
      if (ended || !surface) return;
      try {
        view = module.openMeshView(surface, {
          url,
          width,
          height,
          autoRotate,
          rotationSpeed,
          onShown: () => !ended && setState({ isLoading: false, hasError: false }),
          onError: fail,
        });
      } catch (error) {
        return fail(error);
      }
      viewRef.current = view;
      view.setVisible(onScreenRef.current);
    };
    const begin = () => void loadStage().then(open, fail);
    // A model kept from a view of the same address shows at once; anything else waits a moment first.
    const start = stage?.hasKeptModel(url) ? begin() : setTimeout(begin, START_DELAY);

    return () => {
      ended = true;
      clearTimeout(start);
      view?.release();
      if (viewRef.current === view) viewRef.current = undefined;
    };
  }, [seen, url, width, height, autoRotate, rotationSpeed]);

  useEffect(() => {
    onScreenRef.current = onScreen;
    viewRef.current?.setVisible(onScreen);
  }, [onScreen]);

  const showDownload = hovered && !state.isLoading && !state.hasError;
  return (
    <div
      ref={hostRef}
      data-testid="mesh-item"
      data-state={state.hasError ? 'error' : state.isLoading ? 'loading' : 'shown'}
      style={{ position: 'relative', width, height, borderRadius: 8, overflow: 'hidden', background: '#f5f5f5' }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <div ref={surfaceRef} style={{ width, height }} />
      {state.isLoading && (
        <div style={overlay}>
          <Spin />
          <span>加载中...</span>
        </div>
      )}
      {state.hasError && (
        <div style={overlay}>
          <CloseCircleOutlined style={{ fontSize: 24, color: '#ff4d4f' }} />
          <span>{state.errorMessage || '模型加载失败'}</span>
        </div>
      )}
      {showDownload && (
        <button type="button" aria-label="下载" style={downloadButton} onClick={() => void download(url, message)}>
          <CustomSvgIcon type="download-01" size={16} />
        </button>
      )}
    </div>
  );
}

/** The download code sits with the 3D kit, which a shown view has already loaded. */
function download(url: string, message: ReturnType<typeof App.useApp>['message']) {
  return import('../../../../utils/meshPreview').then(
    (preview) => preview.downloadMesh(url, message),
    () => message.error('文件下载失败，请稍后重试'),
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  color: 'rgba(0, 0, 0, 0.45)',
  fontSize: 12,
  background: '#f5f5f5',
} as const;

const downloadButton = {
  position: 'absolute',
  top: 8,
  right: 8,
  width: 24,
  height: 24,
  padding: 0,
  border: 'none',
  borderRadius: 4,
  background: 'rgba(255, 255, 255, 0.85)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
