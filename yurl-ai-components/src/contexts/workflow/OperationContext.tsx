/*
 * Runs, saves and loads one workflow canvas and shares the state of that work through two React
 * contexts. The canvas id comes from the page address; its stored graph is drawn into React Flow,
 * and saving waits until both that graph and the node library are there. A run checks the nodes,
 * saves the graph quietly, asks the server to start, then polls the task until it ends or polling
 * gives up. Status, lock, mode and task id sit in refs, with state beside them for what is drawn,
 * because keys, timers and answers arrive between renders.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal } from 'antd';
import { isEqual } from 'lodash-es';
import { useReactFlow } from '@xyflow/react';
import { useHotkeys } from 'react-hotkeys-hook';
import { CANVAS_RUNNING_TYPE } from '../../config/constants';
import { PREDICT_STATUS, SAVE_STATUS, WORKFLOW_STATUS_ENUM } from '../../config/workflow';
import { useMemoObject } from '../../hooks/useMemoObject';
import $i18n from '../../locale/i18n';
import {
  getWorkflowInfoReq,
  getWorkflowStatus,
  pauseWorkflowStatus,
  resumeWorkflowStatus,
  runWorkflow,
  saveWorkflow,
  saveWorkflowNoMsg,
  stopWorkflowStatus,
  updateNewWorkflowReq,
  type CanvasInfo,
  type PredictOutputData,
  type PredictRecord,
  type saveWorkflowParams,
} from '../../services/workflow';
import type { Response } from '../../utils/commonRequest';
import { handleError } from '../../utils/request';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { getSearchParams } from '../../utils/searchParams';
import { getValidateStatus } from '../../utils/validate';
import { readStoredGraph, type StoredGraphReading } from '../../utils/workflow/graphSchema';
import { getChooseVersionMap } from '../../utils/workflow/nodeLibrary';
import { NodeEdgeContext, type SaveStatus } from './NodeEdgeContext';
import { reactflowToImage as renderCover } from '../../utils/coverSnapshot';
import { withAllNodesDrawn } from './operation/drawAll';
import { createMergedDebounce } from './operation/mergedDebounce';
import { showNodeErrorStatusInfo } from './operation/NodeErrorStatusInfo';
import { clearNodeStatus, copyResultsIntoNodes, mergeRunRecord } from './operation/runResults';
import { canRun, initialStatus, isRequestUnderWay, runHoldsCanvas } from './operation/runStatus';
import { buildSaveGraph } from '../../utils/workflow/saveGraph';
import { uploadToLocalStore } from '../../utils/shellRequests';
import { createTaskPoller } from './operation/taskPoller';
import type { AppNode, CanvasEdge, GraphSchema, NodeRunningInfo } from '../../utils/workflow/types';

/**
 * Milliseconds handed to both save debouncers, the loud and the quiet one.
 */
export const SAVE_DEBOUNCE_MS = 500;

export type WorkflowInfo = CanvasInfo<GraphSchema>;
/**
 * Success alone does not mean stored: the canvas is marked as saved only when `data` is true as
 * well.
 */
type SaveAnswer = Response<boolean>;

export interface Operation {
  run: () => Promise<void>;
  pause: () => Promise<void>;
  resume: () => Promise<void>;
  stop: () => Promise<void>;
  /**
   * Resolves to undefined when the page has no canvas id, and to a failed answer while the graph
   * or the node library is still missing. `loud` defaults to true and decides whether the user
   * sees messages.
   */
  save: (loud?: boolean) => Promise<SaveAnswer | undefined>;
  workflowStatus: string;
  /**
   * Session status from the latest polled answer, as received; the merged record behind
   * `getNodeStatus` is kept apart from it.
   */
  graphStatus?: PredictOutputData;
  workflowInfo?: WorkflowInfo;
  /**
   * The whole polled answer that reported a failed run; null until a run has failed.
   */
  nodeErrorStatusInfo: PredictRecord | null;
  runningMode: string;
  locked: boolean;
  loadingWorkflowInfo: boolean;
  /**
   * Gives an empty object while no node statuses are held, and undefined when statuses are held
   * but this node has none.
   */
  getNodeStatus: (nodeId: string) => NodeRunningInfo | undefined;
  /**
   * Draws the stored graph over the canvas, so edits not yet saved are replaced.
   */
  refreshWorkflowInfo: () => Promise<void>;
  /** Renames the canvas; `refetch: false` shows the new name without drawing the stored graph over the canvas. */
  updateWorkflowInfo: (body: { id: number; name: string }, options?: { refetch?: boolean }) => Promise<Response<CanvasInfo>>;
  lockCanvas: () => void;
  unlockCanvas: () => void;
  updateRunningMode: (mode: string) => void;
  updateWorkflowStatus: (status: string) => void;
  openNodeErrorStatusInfoModal: (info: PredictRecord | null | undefined) => void;
}

/**
 * The default is an empty object, so outside a provider every member reads as undefined although
 * the type promises it.
 */
export const OperationContext = createContext<Operation>({} as Operation);

/** What a drawn node reads of the run: unlike the whole context it stays the same through locks, saves and loads. */
export type NodeRun = Pick<Operation, 'workflowStatus' | 'getNodeStatus' | 'runningMode' | 'updateWorkflowStatus'>;

/** Provided beside the whole context; nothing (and so the whole context) outside an operation provider. */
export const NodeRunContext = createContext<NodeRun | null>(null);

export function useOperation(): Operation {
  return useContext(OperationContext);
}

/**
 * Turns the address parameter into a usable id, with 0 meaning no canvas. '12' gives 12, a
 * repeated parameter ['7', '8'] gives 7, and a missing one, 'abc' or '-3' gives 0.
 */
function readCanvasId(): number {
  const value = getSearchParams().workflowId;
  const id = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** Keys of the editor stay out of text fields, selection lists and editable content. */
const KEY_OPTIONS = { preventDefault: true, enableOnFormTags: false, enableOnContentEditable: false } as const;

/**
 * Serves both as the answer of a refused save and as the text of its warning. Since `success` is
 * false, `run` gives up on it like on any failed save.
 */
const NOT_LOADED: SaveAnswer = { success: false, message: '画布尚未加载完成，暂不能保存' };

/**
 * Must be rendered inside a React Flow provider, since `useReactFlow` throws without one, and
 * inside the node and edge context that supplies the library, the save status and the history
 * hold.
 */
export function OperationProvider({ children }: { children?: ReactNode }) {
  // Read once at mount; a later change of the address does not switch this provider to another
  // canvas.
  const [canvasId] = useState(readCanvasId);
  const flow = useReactFlow<AppNode, CanvasEdge>();
  const { nodeCategory, nodeGroups, changeWorkflowSaveStatus, setChooseVersionMap, containerRef, holdHistory } = useContext(NodeEdgeContext);
  const [modal, modalHolder] = Modal.useModal();

  const [workflowStatus, setWorkflowStatus] = useState<string>(WORKFLOW_STATUS_ENUM.INIT);
  const [graphStatus, setGraphStatus] = useState<PredictOutputData>();
  // Built up over the polls by merging, whereas `graphStatus` is replaced by each differing
  // answer. An initial status empties it.
  const [runRecord, setRunRecord] = useState<PredictOutputData>({});
  const [locked, setLocked] = useState(false);
  const [nodeErrorStatusInfo, setNodeErrorStatusInfo] = useState<PredictRecord | null>(null);
  const [workflowInfo, setWorkflowInfo] = useState<WorkflowInfo>();
  const [runningMode, setRunningMode] = useState<string>(CANVAS_RUNNING_TYPE.NORMAL);
  // A canvas is asked for as the page mounts: it shows as loading from the first render, so the toolbar is not
  // made once only to give way to the loading screen before the first paint.
  const [loadingWorkflowInfo, setLoadingWorkflowInfo] = useState(() => canvasId > 0);

  // Handlers run between renders (timers, answers, keys), so they read the live values from refs.
  const statusRef = useRef(workflowStatus);
  // Lets `controlRun` remember the lock from before its request and put it back on failure.
  const lockedRef = useRef(false);
  const modeRef = useRef(runningMode);
  // Undefined until the server has accepted a run, and again while the next one is being started;
  // pause, resume and stop do nothing in that time.
  const taskIdRef = useRef<number | undefined>(undefined);
  // A canvas that never loaded must not be saved over the stored one.
  const loadedRef = useRef(false);
  const fetchedRef = useRef(false);
  const firstLoadRef = useRef(true);

  // The history is held from the moment the status changes, so an undo key between two renders finds it held.
  const holdRef = useRef(holdHistory);
  holdRef.current = holdHistory;
  // The one way to change the status: it moves the ref, the history hold and the state together.
  // Calling `setWorkflowStatus` alone would leave handlers deciding on the old status. It has no
  // dependencies, so the callbacks built on it keep their identity.
  const setStatus = useCallback((status: string) => {
    statusRef.current = status;
    holdRef.current?.(runHoldsCanvas(status));
    setWorkflowStatus(status);
    if (WORKFLOW_STATUS_ENUM.isInit(status)) setRunRecord({});
  }, []);
  const setLock = useCallback((value: boolean) => {
    lockedRef.current = value;
    setLocked(value);
  }, []);
  const lockCanvas = useCallback(() => setLock(true), [setLock]);
  const unlockCanvas = useCallback(() => setLock(false), [setLock]);
  // Which status counts as initial depends on the running mode, read from the ref so that a mode
  // changed just before is respected.
  const backToInitial = useCallback(() => setStatus(initialStatus(modeRef.current)), [setStatus]);

  const showMessage = useCallback((kind: 'success' | 'error' | 'warning', id: string, dm: string) => {
    getRequestFeedback().message[kind]($i18n.get({ id, dm }));
  }, []);

  // ---- loading ----

  const panel = nodeCategory?.nodeListRes?.data;
  // True once at least one group holds a node. No groups, or only groups with an empty list, count
  // as a library that has not arrived.
  const hasDefinitions = useMemo(() => (nodeGroups ?? []).some((group) => (group.nodes ?? []).length > 0), [nodeGroups]);

  // Nodes of the first load wait here for the library, which says which package versions they use.
  const [firstNodes, setFirstNodes] = useState<AppNode[] | null>(null);
  // Lets `save` see the library's arrival without being rebuilt for it, even in a call that began
  // in an earlier render.
  const definitionsRef = useRef(hasDefinitions);
  definitionsRef.current = hasDefinitions;

  const loadWorkflowInfo = useCallback(async () => {
    if (!canvasId) return;
    setLoadingWorkflowInfo(true);
    const answer = await getWorkflowInfoReq(canvasId);
    // Cleared before the answer is judged, so a failed answer also ends the loading screen.
    setLoadingWorkflowInfo(false);
    if (!answer?.success || !answer.data) return;
    let reading: StoredGraphReading;
    try {
      reading = readStoredGraph(answer.data.graphSchema || null);
    } catch (error) {
      console.error(error);
      showMessage('error', 'workflow.load.failed', '获取工作流详情失败');
      return;
    }
    // A stored graph that cannot be read leaves the canvas empty and unsaveable, so it is never written over.
    if (reading.problem) {
      getRequestFeedback().message.error(reading.problem);
      return;
    }
    // A canvas with nothing stored yet still goes through the reader with null and counts as
    // loaded, which allows its first save. Only `graphSchema` stays undefined to show that nothing
    // was stored.
    const graphSchema = answer.data.graphSchema ? reading.graph : undefined;
    const drawn = reading.drawn;
    const info: WorkflowInfo = { ...answer.data, graphSchema };
    setWorkflowInfo(info);
    const { nodes, edges } = drawn;
    flow.setNodes(nodes);
    flow.setEdges(edges);
    // Set only after the graph has been read and handed to React Flow; every early return above
    // leaves it untouched, and `save` relies on that.
    loadedRef.current = true;
    if (firstLoadRef.current) {
      firstLoadRef.current = false;
      setFirstNodes(nodes);
    }
  }, [canvasId, flow, showMessage]);

  // The canvas is asked for at once, beside the library: the graph is drawn as soon as it is read. A layout effect
  // sends the request before the page's own effects have run.
  useLayoutEffect(() => {
    // The effect can run again, for example under React's strict mode. A second request would draw
    // the stored graph over edits made since the first.
    if (fetchedRef.current || !canvasId) return;
    fetchedRef.current = true;
    void loadWorkflowInfo();
  }, [canvasId, loadWorkflowInfo]);

  useEffect(() => {
    // The graph and the library may arrive in either order; the effect waits for both, and setting
    // `firstNodes` to null ends its work.
    if (!firstNodes || !hasDefinitions) return;
    const loadedMap = getChooseVersionMap(panel, firstNodes);
    // Choices already made win over those read from the graph: loaded {a: 1, b: 1} with current
    // {a: 2} gives {a: 2, b: 1}.
    setChooseVersionMap?.((current) => ({ ...loadedMap, ...current }));
    setFirstNodes(null);
  }, [firstNodes, hasDefinitions, panel, setChooseVersionMap]);

  // ---- save ----

  const saveStatusRef = useRef(changeWorkflowSaveStatus);
  // The debouncers below are created once and keep the `markSaved` of the first render; reading
  // the callback through this ref still brings them to the current one.
  saveStatusRef.current = changeWorkflowSaveStatus;
  const markSaved = (status: string) => saveStatusRef.current?.(status as SaveStatus);

  // Created in a state initializer so both keep their pending calls across renders. Loud and quiet
  // saves have separate debouncers, because each sends its own request and reports in its own way.
  const [debounced] = useState(() => {
    const loud = createMergedDebounce<saveWorkflowParams, SaveAnswer>(async (params) => {
      const answer = await saveWorkflow(params);
      if (answer.success && answer.data) {
        markSaved(SAVE_STATUS.SAVED);
        getRequestFeedback().message.success($i18n.get({ id: 'workflow.save.success', dm: '保存成功' }));
      } else {
        loud.cancel(answer);
        markSaved(SAVE_STATUS.UNSAVED);
      }
      return answer;
    }, SAVE_DEBOUNCE_MS);
    const quiet = createMergedDebounce<saveWorkflowParams, SaveAnswer>(async (params) => {
      const answer = await saveWorkflowNoMsg(params);
      markSaved(answer.success && answer.data ? SAVE_STATUS.SAVED : SAVE_STATUS.UNSAVED);
      return answer;
    }, SAVE_DEBOUNCE_MS);
    return { loud, quiet };
  });

  const takeCover = useCallback(() => {
    // Without a container the whole document is searched. The bounds are measured inside the
    // callback, at the moment the picture is made, and cover every node rather than the visible
    // part.
    const scope: ParentNode = containerRef?.current ?? document;
    const layer = scope.querySelector<HTMLElement>('.react-flow__viewport');
    const nodes = flow.getNodes();
    return withAllNodesDrawn(layer, nodes.length, () => renderCover({ layer, bounds: flow.getNodesBounds(nodes), upload: uploadToLocalStore }));
  }, [containerRef, flow]);

  const save = useCallback(
    async (loud = true): Promise<SaveAnswer | undefined> => {
      // Without the library the nodes' packages are unknown, and the stored canvas is not written over.
      if (canvasId && (!loadedRef.current || !definitionsRef.current)) {
        if (loud) showMessage('warning', 'workflow.save.notLoaded', NOT_LOADED.message);
        return NOT_LOADED;
      }
      const coverImage = await takeCover();
      // Read after the cover is done, so edits made while waiting for the picture go into the
      // saved graph.
      const canvasNodes = flow.getNodes();
      const built = buildSaveGraph(canvasNodes, flow.getViewport());
      if (built.changed) {
        // Keyed by node object, not by id: a node edited since it was read is a new object, finds
        // no match and keeps its edit instead of being replaced by the cleaned older copy.
        const cleaned = new Map(canvasNodes.map((node, index) => [node, built.nodes[index]]));
        flow.setNodes((current) => current.map((node) => cleaned.get(node) ?? node));
      }
      // Without a canvas id the nodes have still been cleaned, but nothing is sent.
      if (!canvasId) return undefined;
      const params: saveWorkflowParams = { id: canvasId, graphSchema: built.graphSchema, coverImage };
      return (loud ? debounced.loud : debounced.quiet).call(params);
    },
    [canvasId, debounced, flow, showMessage, takeCover],
  );

  // ---- polling ----

  const handleAnswer = useRef<(data: PredictRecord) => void>(() => undefined);
  const handleGiveUp = useRef<(answer: Response<PredictRecord>) => void>(() => undefined);
  // One poller serves every run of this provider. It calls through the two refs, which are
  // reassigned on each render, so a timer started earlier still reaches the newest handlers.
  const [poller] = useState(() =>
    createTaskPoller<PredictRecord>({
      request: (taskId) => getWorkflowStatus(taskId, false),
      onAnswer: (data) => handleAnswer.current(data),
      onGiveUp: (answer) => handleGiveUp.current(answer),
    }),
  );
  // Ends polling on unmount.
  useEffect(() => () => poller.stop(), [poller]);

  handleAnswer.current = (data) => {
    const sessStatus = data.predictOutput?.data?.sessStatus;
    // Keeps the previous object when the content is equal, so a poll that brings nothing new does
    // not change the context value.
    setGraphStatus((previous) => (isEqual(previous, sessStatus) ? previous : sessStatus));
    const succeeded = PREDICT_STATUS.isSuccess(data.predictStatus);
    // Only success and failure end the polling and release the lock; with any other status the
    // canvas stays as it is until the next answer.
    if (succeeded) {
      poller.stop();
      setStatus(WORKFLOW_STATUS_ENUM.SUCCESS);
      showMessage('success', 'workflow.run.done', '工作流运行完成');
      unlockCanvas();
    } else if (PREDICT_STATUS.isFailed(data.predictStatus)) {
      poller.stop();
      setStatus(WORKFLOW_STATUS_ENUM.FAILED);
      setNodeErrorStatusInfo(data);
      unlockCanvas();
    }
    if (data.predictOutput?.data) {
      const results = sessStatus?.results;
      flow.setNodes((current) => copyResultsIntoNodes(current, results));
    }
    setRunRecord((previous) => mergeRunRecord(previous, sessStatus ?? {}));
    // Comes last, after the results have been handed to the nodes, so that the quiet save stores
    // them with the graph. The canvas is marked unsaved until that save reports back.
    if (succeeded) {
      markSaved(SAVE_STATUS.UNSAVED);
      void save(false);
    }
  };

  // Without this the canvas would stay locked in a running status with no further answer to
  // release it.
  handleGiveUp.current = (answer) => {
    backToInitial();
    unlockCanvas();
    handleError(answer?.message || '查询工作流状态失败', answer?.requestId);
  };

  // ---- run control ----

  // Resume, pause and stop go alike: the in-between status and a locked canvas while the request is out, its
  // outcome on success, and the status and lock from before on failure unless the run has moved on meanwhile.
  const controlRun = useCallback(
    async (
      pending: string,
      request: (taskId: number) => Promise<Response<boolean>>,
      stillPending: (status: string) => boolean,
      succeeded: (taskId: number) => void,
    ) => {
      const taskId = taskIdRef.current;
      // Status and lock are both noted before they are overwritten, as they are what a failed
      // request returns to.
      const from = statusRef.current;
      if (!taskId || isRequestUnderWay(from)) return;
      const wasLocked = lockedRef.current;
      setStatus(pending);
      lockCanvas();
      const answer = await request(taskId);
      if (answer.success && answer.data) {
        succeeded(taskId);
      } else if (stillPending(statusRef.current)) {
        setStatus(from);
        setLock(wasLocked);
      }
    },
    [lockCanvas, setLock, setStatus],
  );

  const resume = useCallback(
    () =>
      controlRun(WORKFLOW_STATUS_ENUM.RESUMING, resumeWorkflowStatus, (status) => WORKFLOW_STATUS_ENUM.isResuming(status), (taskId) => {
        // The lock taken by `controlRun` is kept, since the run goes on; the end of the run
        // releases it.
        setStatus(WORKFLOW_STATUS_ENUM.PROCESSING);
        showMessage('success', 'workflow.run.resumed', '已恢复');
        poller.start(taskId);
      }),
    [controlRun, poller, setStatus, showMessage],
  );

  const pause = useCallback(
    () =>
      controlRun(WORKFLOW_STATUS_ENUM.PAUSING, pauseWorkflowStatus, (status) => WORKFLOW_STATUS_ENUM.isPausing(status), () => {
        // The task id is left in place, so the paused run can still be resumed or stopped.
        unlockCanvas();
        poller.stop();
        setStatus(WORKFLOW_STATUS_ENUM.PAUSED);
        showMessage('success', 'workflow.run.paused', '已暂停');
      }),
    [controlRun, unlockCanvas, poller, setStatus, showMessage],
  );

  const stop = useCallback(
    () =>
      controlRun(WORKFLOW_STATUS_ENUM.STOPPING, stopWorkflowStatus, (status) => WORKFLOW_STATUS_ENUM.isStopping(status), () => {
        unlockCanvas();
        poller.stop();
        showMessage('success', 'workflow.run.stopped', '已停止');
        // A stopped run has no final status of its own; it returns to the initial one of the
        // current mode.
        backToInitial();
      }),
    [controlRun, backToInitial, unlockCanvas, poller, showMessage],
  );

  const run = useCallback(async () => {
    const from = statusRef.current;
    // The run key doubles as resume: a paused task continues under its old id and is neither
    // checked nor saved again.
    if (WORKFLOW_STATUS_ENUM.isPaused(from)) {
      await resume();
      return;
    }
    // A run already under way is not started a second time (the keys reach here in every status).
    if (!canRun(from)) return;
    // Set before the first await, so a second key press already finds the new status in the ref.
    setStatus(WORKFLOW_STATUS_ENUM.STARTING);
    taskIdRef.current = undefined;

    const experiment = CANVAS_RUNNING_TYPE.isExperiment(modeRef.current);
    const nodes = flow.getNodes();
    // In experiment mode disabled nodes may be incomplete. With three nodes, one of them disabled
    // and not validated, an experiment goes ahead while a normal run is refused.
    const checked = experiment ? nodes.filter((node) => !node.data.disabled) : nodes;
    // A node that has never been validated has no `pass` and counts as failing. The refusal then
    // validates every node on the canvas, disabled ones included, and writes the outcome into its
    // data.
    if (checked.some((node) => node.data.validated?.pass !== true)) {
      flow.setNodes((current) =>
        current.map((node) => ({ ...node, data: { ...node.data, validated: getValidateStatus(node.data.inputs, true) } })),
      );
      backToInitial();
      showMessage('error', 'workflow.run.invalid', '节点内容未填写完整，校验不通过');
      return;
    }

    setStatus(WORKFLOW_STATUS_ENUM.PROCESSING);
    // `runWorkflow` receives only the canvas id, so the graph has to be stored before it is
    // called. An undefined answer, as given without a canvas id, also ends the run here.
    const saved = await save(false);
    if (!saved?.success) {
      backToInitial();
      return;
    }

    // Locked only after the save, so the failed-save path above has no lock to release. Old node
    // statuses are cleared before the new task can report any.
    lockCanvas();
    setRunRecord((previous) => clearNodeStatus(previous));
    const answer = await runWorkflow(canvasId);
    const taskId = answer.data?.taskId;
    // A successful answer without a task id is treated as a failure, because there would be
    // nothing to poll or stop.
    if (!answer.success || !taskId) {
      unlockCanvas();
      backToInitial();
      showMessage('error', 'workflow.run.failed', '运行失败');
      return;
    }
    taskIdRef.current = taskId;
    poller.start(taskId);
  }, [backToInitial, canvasId, flow, lockCanvas, unlockCanvas, poller, resume, save, setStatus, showMessage]);

  // ---- the rest of the context ----

  const getNodeStatus = useCallback(
    (nodeId: string): NodeRunningInfo | undefined => (runRecord.nodeStatus ? runRecord.nodeStatus[nodeId] : {}),
    [runRecord],
  );

  const refreshWorkflowInfo = useCallback(() => loadWorkflowInfo(), [loadWorkflowInfo]);

  const updateWorkflowInfo = useCallback(
    async (body: { id: number; name: string }, options?: { refetch?: boolean }) => {
      const answer = await updateNewWorkflowReq({ id: body.id, name: body.name });
      if (answer.data) {
        showMessage('success', 'workflow.rename.success', '编辑成功');
        // Changes only the name held here; the nodes and any unsaved edits on the canvas are left
        // alone.
        if (options?.refetch === false) setWorkflowInfo((info) => (info ? { ...info, name: body.name } : info));
        else await loadWorkflowInfo();
      }
      return answer;
    },
    [loadWorkflowInfo, showMessage],
  );

  const updateRunningMode = useCallback((mode: string) => {
    // The ref moves at once, so a run started before the next render already uses the new mode.
    modeRef.current = mode;
    setRunningMode(mode);
  }, []);

  const openNodeErrorStatusInfoModal = useCallback(
    (info: PredictRecord | null | undefined) => showNodeErrorStatusInfo(modal, info),
    [modal],
  );

  // The key handlers drop the promise, as nobody waits for it; outcomes reach the user through
  // messages and the status.
  const onSaveKey = useCallback(() => void save(true), [save]);
  const onRunKey = useCallback(() => void run(), [run]);
  const onPauseKey = useCallback(() => void pause(), [pause]);
  const onStopKey = useCallback(() => void stop(), [stop]);
  useHotkeys('ctrl+s, meta+s', onSaveKey, KEY_OPTIONS, [onSaveKey]);
  // The browser's own meaning of these keys (reload, address bar, caret browsing) would throw the canvas away.
  useHotkeys('f5', onRunKey, KEY_OPTIONS, [onRunKey]);
  useHotkeys('f6', onPauseKey, KEY_OPTIONS, [onPauseKey]);
  useHotkeys('f7', onStopKey, KEY_OPTIONS, [onStopKey]);

  const value = useMemoObject<Operation>({
    run,
    pause,
    resume,
    stop,
    save,
    workflowStatus,
    graphStatus,
    workflowInfo,
    nodeErrorStatusInfo,
    runningMode,
    locked,
    loadingWorkflowInfo,
    getNodeStatus,
    refreshWorkflowInfo,
    updateWorkflowInfo,
    lockCanvas,
    unlockCanvas,
    updateRunningMode,
    updateWorkflowStatus: setStatus,
    openNodeErrorStatusInfoModal,
  });

  // Left out are the lock, the save function and the canvas details, so a change in those does not
  // redraw the nodes reading this context.
  const nodeRun = useMemoObject<NodeRun>({ workflowStatus, getNodeStatus, runningMode, updateWorkflowStatus: setStatus });

  // The modal holder has to be rendered for hook-made dialogs to appear. Placed inside the
  // operation provider, it lets their content read that context.
  return (
    <OperationContext.Provider value={value}>
      <NodeRunContext.Provider value={nodeRun}>{children}</NodeRunContext.Provider>
      {modalHolder}
    </OperationContext.Provider>
  );
}
