/*
 * Shows a GLB in a drawer with a live three.js scene, lets the user change the whole model's
 * position, size or rotation, and hands back the address and picture of the saved result. Each
 * opening builds its own renderer, scene and controls in an effect and keeps them in a ref that
 * the buttons, the save and the teardown share, while React state holds only what the interface
 * displays. A load that finishes late checks the opening's `ended` flag before touching anything.
 * Saving exports the model, captures a picture and uploads the file, in that order, and calls
 * onSave only when all three have worked. Closing with unsaved changes goes through a confirmation
 * first.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { App, Button, Drawer, Modal, Spin } from 'antd';
import {
  AmbientLight,
  AxesHelper,
  BoxGeometry,
  Color,
  DirectionalLight,
  GridHelper,
  Mesh,
  MeshLambertMaterial,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PointLight,
  Scene,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { TransformControls } from 'three/examples/jsm/controls/TransformControls.js';
import { TERMINAL_TYPE_ENUM } from '../../../../config/constants';
import { CustomPopover } from '../../../../components/CustomPopover';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { boundsOf, disposeObject, errorText, loadGlb, type GlbLoad } from '../../../../utils/meshScene';
import { captureModelPreview, editorCamera, exportModelAsGLB, getUrlByModelFileAndTerminal, renderAxisIndicator } from '../../../../utils/meshEdit';

export interface MeshEditorProps {
  /**
   * An empty address still opens the editor, with the lights, grid and axes but no model, and
   * saving is then refused.
   */
  src: string;
  visible: boolean;
  onClose: () => void;
  /**
   * Called before the editor clears its unsaved mark; the second argument is the captured picture
   * of the edited scene.
   */
  onSave: (uploadUrl: string, previewUrl: string) => void;
  from?: string;
}

/**
 * Exactly one flag is true, since each value comes from only().
 */
export interface ControlMode {
  translate: boolean;
  rotate: boolean;
  scale: boolean;
}

export interface EditorState {
  /**
   * Set by a real change of the model and cleared by a successful save or a new opening; it
   * enables the save button and decides whether closing asks first.
   */
  hasChanges: boolean;
  /**
   * Covers both the loading of the model and a running save.
   */
  isLoading: boolean;
}

type Mode = keyof ControlMode;

/**
 * The order here is the order of the buttons on screen, and `hover` is also each button's
 * accessible name.
 */
const MODES: { mode: Mode; icon: string; hover: string; title?: string }[] = [
  { mode: 'translate', icon: '3d-pan', hover: '移动模型' },
  { mode: 'scale', icon: '3d-zoom', hover: '缩放模型', title: '缩放' },
  { mode: 'rotate', icon: '3d-rotate', hover: '旋转模型', title: '旋转' },
];

const only = (mode: Mode): ControlMode => ({ translate: mode === 'translate', rotate: mode === 'rotate', scale: mode === 'scale' });

/** What one opening of the editor builds, and drops again at its teardown. */
interface Opening {
  /**
   * Set at teardown and read by the callbacks that may still arrive afterwards.
   */
  ended: boolean;
  scene: Scene;
  camera: PerspectiveCamera;
  renderer: WebGLRenderer;
  orbit: OrbitControls;
  transform: TransformControls;
  /**
   * Stays undefined until the load has either succeeded or failed; handleSave refuses while it is.
   */
  model?: Object3D;
  /** The model is the stand-in box of a failed load: it must never be saved over the port's model. */
  placeholder: boolean;
  load?: GlbLoad;
  /**
   * The id of the latest requested frame, renewed on every pass of the loop, so that teardown
   * cancels the one still pending.
   */
  frame: number;
  onResize: () => void;
}

function defaultBox(): Mesh {
  return new Mesh(new BoxGeometry(2, 2, 2), new MeshLambertMaterial({ color: '#ff6b6b' }));
}

function teardown(opening: Opening | undefined): void {
  // There is nothing to drop if the drawer closed before the delayed start ran, or if no renderer
  // could be created.
  if (!opening) return;
  // Marked before the load is cancelled, so that whatever the cancelled promise still delivers
  // finds the opening ended.
  opening.ended = true;
  opening.load?.cancel();
  cancelAnimationFrame(opening.frame);
  window.removeEventListener('resize', opening.onResize);
  // The handles let go of the model before either is disposed.
  opening.transform.detach();
  opening.transform.dispose();
  opening.orbit.dispose();
  disposeObject(opening.model);
  opening.renderer.dispose();
  // Browsers allow only a limited number of live WebGL contexts and each opening creates one, so
  // this one is given up at once and not left to garbage collection.
  opening.renderer.forceContextLoss();
  // The canvas was inserted by hand, so React will not remove it.
  opening.renderer.domElement.remove();
}

/** The drawer in which the user moves, turns or scales the whole model and saves it as a new GLB. */
export function MeshEditor({ src, visible, onClose, onSave, from = TERMINAL_TYPE_ENUM.CLIENT }: MeshEditorProps) {
  const { message } = App.useApp();
  const areaRef = useRef<HTMLDivElement>(null);
  // A ref and not state: the three.js objects change in place, and replacing them needs no render.
  const openingRef = useRef<Opening | undefined>(undefined);
  const [controlMode, setControlMode] = useState<ControlMode>(only('translate'));
  const [editorState, setEditorState] = useState<EditorState>({ hasChanges: false, isLoading: false });
  const [confirming, setConfirming] = useState(false);
  // Rendered once per opening, and not at all while the drawer is hidden.
  const axisPicture = useMemo(() => (visible ? renderAxisIndicator() : ''), [visible]);

  useEffect(() => {
    if (!visible) return;
    // The component stays mounted between openings, so the mode and flags of the last one have to
    // be reset here.
    setControlMode(only('translate'));
    setEditorState({ hasChanges: false, isLoading: false });
    // The area's size is read in here, so the start waits 100 ms for the drawer to put its content
    // in place; without the area nothing is built.
    const start = setTimeout(() => {
      const area = areaRef.current;
      if (!area) return;
      const width = area.clientWidth;
      const height = area.clientHeight;
      let renderer: WebGLRenderer;
      try {
        // preserveDrawingBuffer keeps the last drawn frame readable from the canvas after it has
        // been shown.
        renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
      } catch (error) {
        // The constructor throws where WebGL is unavailable. The ref then stays empty and the
        // drawer remains open without a scene.
        message.error(errorText(error, '模型加载失败'));
        return;
      }
      renderer.setSize(width, height);
      renderer.setPixelRatio(window.devicePixelRatio || 1);
      renderer.shadowMap.enabled = true;
      renderer.shadowMap.type = PCFSoftShadowMap;
      renderer.domElement.style.display = 'block';
      area.prepend(renderer.domElement);

      const scene = new Scene();
      scene.background = new Color('#1a1a1a');
      const camera = new PerspectiveCamera(75, width / height, 0.1, 1000);
      camera.position.set(5, 5, 5);
      scene.add(new AmbientLight('#404040', 1.0));
      const key = new DirectionalLight('#ffffff', 1.2);
      key.position.set(10, 10, 5);
      key.castShadow = true;
      const point = new PointLight('#ffffff', 0.8, 100);
      point.position.set(-10, 10, -10);
      const below = new DirectionalLight('#ffffff', 0.6);
      below.position.set(0, -10, 0);
      scene.add(key, point, below);
      const grid = new GridHelper(20, 20, '#444444', '#333333');
      grid.userData.isHelper = true;
      const axes = new AxesHelper(3);
      axes.userData.isHelper = true;
      scene.add(grid, axes);

      const orbit = new OrbitControls(camera, renderer.domElement);
      orbit.enableDamping = true;
      orbit.dampingFactor = 0.05;
      const transform = new TransformControls(camera, renderer.domElement);
      transform.setMode('translate');
      // The controls are not a scene object themselves; this helper is the part that draws the
      // handles and has to be added.
      const handles = transform.getHelper();
      handles.name = 'TransformControls';
      handles.userData = { isHelper: true, isTransformControls: true };
      scene.add(handles);
      // Only a real change of the model counts as an edit, not the pointer passing over a handle.
      transform.addEventListener('objectChange', () => setEditorState((state) => ({ ...state, hasChanges: true })));
      transform.addEventListener('dragging-changed', (event) => {
        // Dragging a handle would otherwise turn the camera too, since both controls listen on the
        // same canvas.
        orbit.enabled = !event.value;
      });

      const opening: Opening = {
        ended: false,
        scene,
        camera,
        renderer,
        orbit,
        transform,
        placeholder: false,
        frame: 0,
        onResize: () => {
          if (!areaRef.current) return;
          camera.aspect = areaRef.current.clientWidth / areaRef.current.clientHeight;
          // A new aspect takes effect only once the projection matrix is rebuilt.
          camera.updateProjectionMatrix();
          renderer.setSize(areaRef.current.clientWidth, areaRef.current.clientHeight);
        },
      };
      window.addEventListener('resize', opening.onResize);
      const loop = () => {
        // Damping lets the camera glide on after the pointer is released, which needs an update on
        // every frame.
        orbit.update();
        renderer.render(scene, camera);
        opening.frame = requestAnimationFrame(loop);
      };
      opening.frame = requestAnimationFrame(loop);
      // Stored before the load starts, so that a close during loading finds the opening and can
      // cancel it.
      openingRef.current = opening;

      if (!src) return;
      setEditorState((state) => ({ ...state, isLoading: true }));
      const load = loadGlb(src, src.startsWith('blob:') ? 30000 : 15000);
      opening.load = load;
      // Takes the former model out of the scene, if there is one, and attaches the handles to the
      // new model itself, so an edit changes the very object that is exported later.
      const place = (model: Object3D) => {
        if (opening.model) scene.remove(opening.model);
        opening.model = model;
        scene.add(model);
        transform.attach(model);
      };
      load.promise.then(
        (model) => {
          // Teardown has already run and never saw this model, so it is freed here.
          if (opening.ended) return disposeObject(model);
          place(model);
          const placed = editorCamera(boundsOf(model));
          // The camera's place, its far plane and the orbit's target all derive from the model's
          // bounds, so the view fits the model's size and position.
          camera.position.set(...placed.position);
          camera.far = placed.far;
          camera.updateProjectionMatrix();
          orbit.target.set(...placed.target);
          orbit.update();
          setEditorState((state) => ({ ...state, isLoading: false }));
        },
        () => {
          // A load that ends after the editor has closed gives no warning and builds no box.
          if (opening.ended) return;
          place(defaultBox());
          opening.placeholder = true;
          setEditorState((state) => ({ ...state, isLoading: false }));
          message.warning('模型加载失败，已创建默认模型供编辑');
        },
      );
    }, 100);
    return () => {
      // Closing within the first 100 ms cancels the start, and a later close tears down what it
      // built. A changed address does the same and then begins a new opening.
      clearTimeout(start);
      teardown(openingRef.current);
      openingRef.current = undefined;
    };
  }, [visible, src, message]);

  const changeMode = (mode: Mode) => {
    // The state drives only the look of the buttons; the controls keep their own mode, so both
    // must be set together.
    setControlMode(only(mode));
    openingRef.current?.transform.setMode(mode);
  };

  /** Saves the edited model; answers whether the port got the new address. */
  const handleSave = async (): Promise<boolean> => {
    const opening = openingRef.current;
    // The box of a failed load is turned away here as well, although moving it marks the editor as
    // changed and enables the save button.
    if (!opening?.model || opening.placeholder) {
      message.error('模型未加载完成');
      return false;
    }
    const { model, transform, renderer, scene, camera } = opening;
    setEditorState((state) => ({ ...state, isLoading: true }));
    try {
      // The handles are off the model during the export and go back on in the finally, even if the
      // export throws, so the user can carry on editing.
      transform.detach();
      let bytes: Blob;
      try {
        bytes = await exportModelAsGLB(model);
      } finally {
        // If the drawer closed during the export the controls are already disposed and must not be
        // attached again.
        if (!opening.ended) transform.attach(model);
      }
      // Taken before the upload, so the port never gets an address without its picture; if either
      // step throws, onSave is not reached.
      const picture = await captureModelPreview(renderer, scene, camera);
      const address = await getUrlByModelFileAndTerminal(bytes, from);
      onSave(address, picture);
      setEditorState({ hasChanges: false, isLoading: false });
      return true;
    } catch (error) {
      message.error(errorText(error, '保存失败'));
      // The unsaved mark is kept, so the user can try again and closing still asks.
      setEditorState((state) => ({ ...state, isLoading: false }));
      return false;
    }
  };

  const handleClose = () => {
    // Serves both the close icon and the drawer's own close event; without changes it leaves at
    // once.
    if (!editorState.hasChanges) return onClose();
    setConfirming(true);
  };

  const saveAndExit = async () => {
    const saved = await handleSave();
    // The question goes away whether or not the save worked, which leaves the error message in
    // view over the editor.
    setConfirming(false);
    // A failed save keeps the editor open with its changes, so that nothing is lost.
    if (saved) onClose();
  };

  return (
    <Drawer
      open={visible}
      placement="right"
      size="large"
      mask={false}
      closable={false}
      rootStyle={{ top: 50 }}
      styles={{ wrapper: { boxShadow: 'none' }, body: { padding: 0, display: 'flex', flexDirection: 'column' } }}
      onClose={handleClose}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px' }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>3D模型编辑器</span>
        <CustomSvgIcon type="close" size={36} onClick={handleClose} style={{ cursor: 'pointer' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 12, padding: '0 16px 12px' }}>
        <span data-testid="mesh-editor-status" style={{ color: editorState.hasChanges ? '#FAAD14' : '#52c41a' }}>
          {editorState.hasChanges ? '未保存' : '已保存'}
        </span>
        <Button type="primary" disabled={!editorState.hasChanges} loading={editorState.isLoading} onClick={() => void handleSave()}>
          保存模型
        </Button>
      </div>
      <div ref={areaRef} data-testid="mesh-editor-area" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {axisPicture && (
          <img
            src={axisPicture}
            alt="坐标轴指示器"
            style={{ position: 'absolute', left: 12, bottom: 12, width: 80, height: 80, borderRadius: 8, pointerEvents: 'none' }}
          />
        )}
        <div style={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {MODES.map(({ mode, icon, hover, title }) => (
            <CustomPopover key={mode} content={hover} placement="left" popoverColorType="black">
              <button
                type="button"
                aria-label={hover}
                aria-pressed={controlMode[mode]}
                title={title}
                onClick={() => changeMode(mode)}
                style={{
                  width: 36,
                  height: 36,
                  padding: 0,
                  borderRadius: 6,
                  border: 'none',
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: controlMode[mode] ? '#1677ff' : 'rgba(255, 255, 255, 0.12)',
                }}
              >
                <CustomSvgIcon type={icon} size={24} theme="dark" />
              </button>
            </CustomPopover>
          ))}
        </div>
        {editorState.isLoading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#fff', background: 'rgba(0, 0, 0, 0.45)' }}>
            <Spin />
            <span>处理中...</span>
          </div>
        )}
      </div>
      <Modal
        open={confirming}
        width={260}
        centered
        title="注意"
        mask={{ closable: false }}
        onCancel={() => setConfirming(false)}
        footer={[
          <Button
            key="exit"
            onClick={() => {
              setConfirming(false);
              // Leaves by onClose directly, since handleClose would see the changes and ask again;
              // the edits go with the scene once `visible` turns false.
              onClose();
            }}
          >
            直接退出
          </Button>,
          <Button key="save" type="primary" loading={editorState.isLoading} onClick={() => void saveAndExit()}>
            保存并退出
          </Button>,
        ]}
      >
        有修改项未保存，是否保存后再退出？
      </Modal>
    </Drawer>
  );
}

export default MeshEditor;
