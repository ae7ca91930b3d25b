import { useEffect, useRef, useState } from 'react';
import { App, Spin } from 'antd';
import { CloseCircleOutlined } from '@ant-design/icons';
import {
  AmbientLight,
  Color,
  DirectionalLight,
  Group,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PointLight,
  Scene,
  Vector3,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { boundsOf, disposeObject, errorText, loadGlb, type GlbLoad } from '../../../../utils/meshScene';
import { downloadMesh, fitModelInItem } from '../../../../utils/meshPreview';
import { scheduleMeshDraw } from './frameBudget';
import { useOnScreen } from './useOnScreen';

export interface MeshItemProps {
  url: string;
  width: number;
  height: number;
  autoRotate?: boolean;
  rotationSpeed?: number;
}

const LOAD_TIMEOUT = 900000;
const START_DELAY = 100;

interface ItemState {
  isLoading: boolean;
  hasError: boolean;
  errorMessage?: string;
}

/**
 * One live view of a GLB. It holds a renderer only while it is on screen (the browser keeps few live 3D contexts,
 * and a canvas may hold many mesh outputs); coming back on screen loads the model again.
 */
export function MeshItem({ url, width, height, autoRotate = true, rotationSpeed = 0.01 }: MeshItemProps) {
  const { message } = App.useApp();
  const hostRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(hostRef);
  const [state, setState] = useState<ItemState>({ isLoading: true, hasError: false });
  const [hovered, setHovered] = useState(false);
  // An address that failed stays failed until it changes; there is no retry.
  const failedUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!onScreen || !url || failedUrl.current === url) return;
    setState({ isLoading: true, hasError: false });
    let ended = false;
    let renderer: WebGLRenderer | undefined;
    let model: Object3D | undefined;
    let load: GlbLoad | undefined;
    let stopDrawing: (() => void) | undefined;
    const fail = (error: unknown) => {
      failedUrl.current = url;
      setState({ isLoading: false, hasError: true, errorMessage: errorText(error, '模型加载失败') });
    };

    const start = setTimeout(() => {
      const surface = surfaceRef.current;
      if (ended || !surface) return;
      const scene = new Scene();
      scene.background = new Color('#f5f5f5');
      const camera = new PerspectiveCamera(50, width / height, 0.1, 1000);
      camera.position.set(0, 0, 5);
      try {
        renderer = new WebGLRenderer({ antialias: true, alpha: true });
      } catch (error) {
        return fail(error);
      }
      renderer.setSize(width, height);
      renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
      renderer.shadowMap.enabled = true;
      renderer.shadowMap.type = PCFSoftShadowMap;
      surface.appendChild(renderer.domElement);
      scene.add(new AmbientLight('#404040', 0.6));
      const sun = new DirectionalLight('#ffffff', 0.8);
      sun.position.set(5, 5, 5);
      sun.castShadow = true;
      scene.add(sun);
      for (const side of [-1, 1]) {
        const point = new PointLight('#ffffff', 0.3, 100);
        point.position.set(5 * side, -5 * side, 5 * side);
        scene.add(point);
      }
      // The model hangs centred in a pivot, so turning the pivot turns the model about the centre of its bounds.
      const pivot = new Group();
      scene.add(pivot);
      stopDrawing = scheduleMeshDraw((frames) => {
        if (model && autoRotate) pivot.rotation.y += rotationSpeed * frames;
        renderer?.render(scene, camera);
      });

      load = loadGlb(url, LOAD_TIMEOUT);
      load.promise.then(
        (loaded) => {
          if (ended) return disposeObject(loaded);
          const fitted = fitModelInItem(boundsOf(loaded));
          loaded.scale.multiplyScalar(fitted.scale);
          loaded.position.multiplyScalar(fitted.scale).add(new Vector3(...fitted.position));
          model = loaded;
          pivot.add(loaded);
          camera.position.set(0, 0, 3);
          camera.lookAt(0, 0, 0);
          setState({ isLoading: false, hasError: false });
        },
        (error: unknown) => {
          if (!ended) fail(error);
        },
      );
    }, START_DELAY);

    return () => {
      ended = true;
      clearTimeout(start);
      stopDrawing?.();
      load?.cancel();
      disposeObject(model);
      if (renderer) {
        renderer.dispose();
        renderer.forceContextLoss();
        renderer.domElement.remove();
      }
    };
  }, [onScreen, url, width, height, autoRotate, rotationSpeed]);

  // A new address starts over; an item back on screen shows its loading state until it has loaded again.
  useEffect(() => {
    if (failedUrl.current !== url) setState({ isLoading: true, hasError: false });
  }, [url, onScreen]);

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
        <button type="button" aria-label="下载" style={downloadButton} onClick={() => void downloadMesh(url, message)}>
          <CustomSvgIcon type="download-01" size={16} />
        </button>
      )}
    </div>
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
