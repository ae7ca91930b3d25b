/*
 * Draws the canvas toolbar: name, node buttons, save and export, mode selector, run controls and
 * the status line below them. Run state and canvas record come from OperationContext, save status
 * and node library from NodeEdgeContext; local state holds just the name draft, the editing switch
 * and the canvas id. On each render the run status is turned into flags that decide which controls
 * appear and what is locked. Renaming and exporting both store the graph first and act on the
 * answer, so their steps must stay in that order.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Divider, Input, Tag, type InputRef } from 'antd';
import { Bridge } from '../../../../../components/Bridge';
import { CustomPopover } from '../../../../../components/CustomPopover';
import { CustomSvgIcon } from '../../../../../components/CustomSvgIcon';
import { OfficalFeatureButton } from '../../../../../components/OfficalFeatureButton';
import { OfficalNodeButton } from '../../../../../components/OfficalNodeButton';
import { CANVAS_RUNNING_TYPE } from '../../../../../config/constants';
import { SAVE_STATUS, WORKFLOW_STATUS_ENUM } from '../../../../../config/workflow';
import { NodeEdgeContext } from '../../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext } from '../../../../../contexts/workflow/OperationContext';
import type { AppNode, PanelNode } from '../../../../../utils/workflow/types';
import { useAreaNodePoint } from '../../../../../contexts/workflow/useAreaNodePoint';
import { useSearchParams } from '../../../../../hooks/useLocationReading';
import { getRequestFeedback } from '../../../../../utils/requestFeedback';
import { modifyCurrentTab, recordUserEvent } from '../../../../../utils/tab';
import { Timer } from '../../../components/Timer';
import { RunningModeSelect } from './RunningModeSelect';
import { NAME_MAX_LENGTH, nameError, shownName, statusLine, toolbarFlags } from './toolbarState';
import styles from './index.module.css';

export interface OperationsProps {
  /**
   * Receives typing in the name field, the storing of the name and the save button's click as
   * callbacks, and decides whether and when they run. Left out, they run immediately.
   */
  checkLoginAndExecute?: (action: () => void) => void;
  nodes: AppNode[];
}

const TOOLTIP_ALIGN = { offset: [0, 16] as [number, number] };
const atOnce = (action: () => void) => action();

/**
 * A missing or non-numeric workflowId gives 0: "7" gives 7, while "abc" becomes NaN and falls back
 * to 0.
 */
function readCanvasId(params: URLSearchParams): number {
  const id = Number(params.get('workflowId') ?? 0);
  return Number.isFinite(id) ? id : 0;
}

/**
 * Trailing slashes of the base are dropped so the join has exactly one: a base ending in "//" with
 * canvas 7 still ends in "/api/v1/canvas/export/flow/7". Without a base the result is a path
 * relative to the page's own origin.
 */
export function exportAddress(baseURL: string | undefined, canvasId: number): string {
  return `${(baseURL ?? '').replace(/\/+$/, '')}/api/v1/canvas/export/flow/${canvasId}`;
}

function Tip({ title, disabled, children }: { title: string; disabled?: boolean; children: ReactNode }) {
  return (
    <CustomPopover content={title} disabled={disabled} placement="bottom" align={TOOLTIP_ALIGN}>
      {children}
    </CustomPopover>
  );
}

/**
 * The title doubles as the accessible name, since the button shows nothing but an icon; the tests
 * find the buttons by it.
 */
function IconTool({ title, icon, disabled, onClick }: { title: string; icon: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Tip title={title} disabled={disabled}>
      <button type="button" className={styles.iconButton} aria-label={title} disabled={disabled} onClick={onClick}>
        <CustomSvgIcon type={icon} size={20} />
      </button>
    </Tip>
  );
}

/** The node-adding callbacks that the official package and feature buttons call. */
export function useToolbarNodeCreation() {
  const { createNode } = useContext(NodeEdgeContext);
  const areaPoint = useAreaNodePoint();
  // The point is asked for inside the callback, so it reflects the canvas area at the moment of
  // the click and not at the last render.
  const handleCreateNode = useCallback((node: PanelNode) => createNode(node, areaPoint()), [createNode, areaPoint]);
  // Spreads the node into a new object, so the feature marks never end up on the library entry
  // that the buttons share.
  const handleClickNode = useCallback(
    (node: PanelNode, isFeatureNode?: boolean, featureType?: string) => handleCreateNode({ ...node, isFeatureNode, featureType } as PanelNode),
    [handleCreateNode],
  );
  return { handleCreateNode, handleClickNode };
}

/**
 * The four run controls follow separate flags, so several can show together: PROCESSING gives
 * pause and stop, PAUSED gives resume and stop, and PENDING gives none.
 */
export function Operations({ checkLoginAndExecute = atOnce, nodes }: OperationsProps) {
  const operation = useContext(OperationContext);
  const { workflowStatus, graphStatus, workflowInfo, runningMode, nodeErrorStatusInfo } = operation;
  const { saveStatus, changeAllNodesDisabled, nodeCategory } = useContext(NodeEdgeContext);
  const { handleCreateNode, handleClickNode } = useToolbarNodeCreation();
  // Until the node library has arrived both lists are empty, which also leaves out their dividers.
  const officialPackages = nodeCategory?.nodeListRes?.data?.officialPackages ?? [];
  const officialFeatures = nodeCategory?.nodeListRes?.data?.officialFeatures ?? [];
  const [params] = useSearchParams();
  // Read once on mount. Rename and export keep using this id even if the address changes while the
  // toolbar stays mounted.
  const [canvasId] = useState(() => readCanvasId(params));

  const flags = toolbarFlags(workflowStatus);
  const experiment = CANVAS_RUNNING_TYPE.isExperiment(runningMode);
  const name = shownName(workflowInfo?.name);

  const [editing, setEditing] = useState(false);
  // The draft starts from the stored name, not from the shown one, so an unnamed canvas opens an
  // empty field instead of the placeholder name.
  const [text, setText] = useState(workflowInfo?.name ?? '');
  const inputRef = useRef<InputRef>(null);

  // A new canvas record overwrites the draft, including anything typed but not yet stored. The
  // page title set here is also what the run button reports in its usage event.
  useEffect(() => {
    setText(workflowInfo?.name ?? '');
    document.title = name;
  }, [workflowInfo, name]);
  // Kept apart from the effect above so that the title is cleared on unmount alone, not between
  // two names.
  useEffect(() => () => void (document.title = ''), []);

  // Locking hides the field but leaves editing true, so a rename interrupted by a run comes back
  // once the run ends, for example INIT to PROCESSING to SUCCESS.
  const fieldShown = editing && !flags.locked;
  useEffect(() => {
    if (!fieldShown) return;
    // Selecting waits for the next timer turn, after the field has been mounted; the cleanup
    // cancels it if the field goes away first.
    const timer = setTimeout(() => inputRef.current?.select(), 0);
    return () => clearTimeout(timer);
  }, [fieldShown]);

  // Enter and blur both store the name, and the second can arrive while the first is still
  // waiting. A ref changes at once, without a render, so the second call sees it and returns.
  const savingName = useRef(false);
  const saveWorkflowName = async () => {
    // A rejected name, such as an empty one, leaves editing on, and nothing is stored. An accepted
    // name is sent exactly as typed, surrounding spaces included.
    const error = nameError(text);
    if (error) {
      getRequestFeedback().message.error(error);
      return;
    }
    if (savingName.current) return;
    savingName.current = true;
    try {
      // The graph is saved before the name because the rename may reload the canvas from the
      // stored graph. If either call throws, the lines after it are skipped: the field stays open,
      // and the finally block lets the user try again.
      const saved = await operation.save(false);
      // Drawing the stored graph after a failed save would throw the unsaved edits away.
      await operation.updateWorkflowInfo({ id: canvasId, name: text }, { refetch: !!saved?.success });
      modifyCurrentTab(text);
      setEditing(false);
    } finally {
      savingName.current = false;
    }
  };

  const exportCanvas = async () => {
    // The file is made from the stored graph, so what is on screen is stored first.
    const saved = await operation.save(false);
    // Success alone is not enough, the answer must carry data too. Otherwise its own message is
    // shown, or the fixed text when that is empty, and no window opens.
    if (saved && !(saved.success && saved.data)) {
      getRequestFeedback().message.error(saved.message || '保存失败，未能导出');
      return;
    }
    window.open(exportAddress(window.CONFIG?.baseURL, canvasId), '_blank');
  };

  // Entering experiment mode disables every node, so the user starts with nothing ticked; going
  // back to normal enables them all. The status returns to INIT, so the result of an earlier run
  // is not shown under the new mode. Picking the current mode again repeats all of this.
  const handleChangeMode = (mode: string) => {
    operation.updateRunningMode(mode);
    operation.updateWorkflowStatus(WORKFLOW_STATUS_ENUM.INIT);
    changeAllNodesDisabled(CANVAS_RUNNING_TYPE.isExperiment(mode));
  };

  // A node counts as ticked when its data is not disabled. With a and b both disabled, run is
  // disabled; enabling b allows it. An empty canvas also disables run, because every() is true for
  // an empty list. Normal mode ignores the ticks.
  const runDisabled = experiment && nodes.every((node) => node.data?.disabled);
  // Experiment mode has a status line even in INIT, where it carries the hint to choose nodes;
  // normal mode shows one once the status has left INIT.
  const line = experiment || !WORKFLOW_STATUS_ENUM.isInit(workflowStatus) ? statusLine(workflowStatus, runningMode, graphStatus) : undefined;
  const anyRunControl = flags.canRun || flags.canResume || flags.canPause || flags.canStop;

  return (
    <div className={styles.toolbar} data-testid="canvas-toolbar">
      <div className={styles.groups}>
        <div className={styles.group}>
          {fieldShown ? (
            <Input
              ref={inputRef}
              variant="borderless"
              maxLength={NAME_MAX_LENGTH}
              value={text}
              aria-label="画布名称"
              onChange={(event) => {
                // Read before the callback is handed over, because the check may run it later,
                // when the controlled input may already have been set back to the old text.
                const value = event.target.value;
                checkLoginAndExecute(() => setText(value));
              }}
              onBlur={() => checkLoginAndExecute(() => void saveWorkflowName())}
              onPressEnter={() => checkLoginAndExecute(() => void saveWorkflowName())}
            />
          ) : (
            <div
              className={flags.locked ? `${styles.name} ${styles.nameLocked}` : styles.name}
              data-testid="canvas-name"
              onClick={() => {
                // The name stays visible while locked, so the click itself has to be refused here.
                if (!flags.locked) setEditing(true);
              }}
            >
              <span className={styles.nameText} title={name}>
                {name}
              </span>
              {SAVE_STATUS.isUnsaved(saveStatus) && !experiment ? <Tag color="purple">{String(SAVE_STATUS.getLabel(saveStatus))}</Tag> : null}
            </div>
          )}
          {!experiment && officialPackages.length > 0 ? (
            <>
              <Divider orientation="vertical" />
              {officialPackages.map((pkg) => (
                <OfficalNodeButton key={pkg.id} pkg={pkg} align={TOOLTIP_ALIGN} disabled={flags.locked} onCreateNode={handleCreateNode} />
              ))}
            </>
          ) : null}
          {!experiment && officialFeatures.length > 0 ? (
            <>
              <Divider orientation="vertical" />
              {officialFeatures.map((pkg) => (
                <OfficalFeatureButton key={pkg.id} packagesItem={pkg} align={TOOLTIP_ALIGN} disabled={flags.locked} onClickNode={handleClickNode} />
              ))}
            </>
          ) : null}
        </div>
        <Bridge type="horizontal" />
        <div className={styles.group}>
          {experiment ? null : (
            <>
              <IconTool title="保存" icon="save-01" disabled={flags.locked} onClick={() => checkLoginAndExecute(() => void operation.save(true))} />
              <IconTool title="导出" icon="share-01" disabled={flags.locked} onClick={() => void exportCanvas()} />
              <Divider orientation="vertical" />
            </>
          )}
          <RunningModeSelect runningMode={runningMode} disabled={flags.locked} align={TOOLTIP_ALIGN} hasMargin={anyRunControl} onChangeMode={handleChangeMode} />
          {flags.canRun ? (
            <Tip title="运行" disabled={runDisabled}>
              <Button
                type="primary"
                disabled={runDisabled}
                icon={<CustomSvgIcon type="click-run-01" theme="dark" size={16} />}
                onClick={() => {
                  // The title holds the shown name, so an unnamed canvas is recorded under its
                  // placeholder name.
                  recordUserEvent('runCanvas', document.title);
                  void operation.run();
                }}
              >
                运行
              </Button>
            </Tip>
          ) : null}
          {flags.canResume ? <IconTool title="恢复" icon="click-run-01" onClick={() => void operation.resume()} /> : null}
          {flags.canPause ? <IconTool title="暂停" icon="click-pause-01-2" onClick={() => void operation.pause()} /> : null}
          {flags.canStop ? <IconTool title="停止" icon="click-pause-01" onClick={() => void operation.stop()} /> : null}
        </div>
      </div>
      {line ? (
        <div className={styles.statusLine} data-testid="run-status-line">
          {line.timing && line.loadingIcon ? (
            <>
              <span className={styles.timing} style={{ color: line.color }} data-testid="run-status-time">
                <CustomSvgIcon type={line.loadingIcon} theme="dark" size={20} />
                {line.timing.kind === 'counter' ? <Timer startTime={line.timing.startTime} /> : <span>{line.timing.text}</span>}
              </span>
              <Divider orientation="vertical" />
            </>
          ) : null}
          <span style={{ color: line.color }}>{line.label}</span>
          {line.showDetail ? (
            <>
              <Divider orientation="vertical" />
              <span className={styles.detail} role="button" onClick={() => operation.openNodeErrorStatusInfoModal(nodeErrorStatusInfo)}>
                详情
                <CustomSvgIcon type="expand-l-01" size={16} />
              </span>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export default Operations;
