/*
 * Draws one training job as a clickable card whose detail lines and action icons depend on the
 * job's status. A click on the card asks the host to open the detail page, while clicks on the
 * icons and links are stopped before they reach it. Restart and delete go through a confirmation
 * and then through afterAction, which reports success and has the parent load the list again. The
 * card holds no state of its own, so what it shows changes only with the task passed in or when it
 * is rendered again.
 */
import type { MouseEvent, ReactNode } from 'react';
import { BulbOutlined, ClockCircleOutlined, DeleteOutlined, ExportOutlined, LoadingOutlined, PlayCircleOutlined, QuestionCircleOutlined } from '@ant-design/icons';
import { Popconfirm, Tooltip } from 'antd';
import { CustomIcon } from '../../../../components/CustomIcon';
import { DEFAULT_LIST_PAGE_PARAMS, ERROR_IMG } from '../../../../config/global';
import { LORA_TYPE_ENUM, TRAINTASK_STATUS_ENUM } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { fetchDeleteTrain, fetchRestartTrain } from '../../../../services/train';
import { createDataAutolog } from '../../../../utils/common';
import { dateTimeFormat, elapsedSecondsFormat } from '../../../../utils/format';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { faqAddress, modelPageAddress, openCommunityPage } from '../../communityLinks';
import type { RedirectPage } from '../../../../components/PicItemFooter';
import { renderQueueText, showsQueueHint, type TaskRecord } from '../rules';
import styles from '../index.module.css';

export interface TaskCardProps {
  task: TaskRecord;
  /**
   * Called after a successful restart or delete with the page to load; the parent does the
   * fetching.
   */
  onRefresh: (params: { pageNumber: number; pageSize: number }) => void;
  /**
   * Optional: without it a click on the card does nothing.
   */
  redirectPage?: RedirectPage;
}

/**
 * Tests for the three empty values one by one, because a plain truthiness test would also replace
 * 0 and false with the dash.
 */
const orDash = (value: unknown) => (value === undefined || value === null || value === '' ? '--' : String(value));
/**
 * Keeps a click on an inner control from also reaching the card's own handler, which would open
 * the detail page.
 */
const stop = (event?: MouseEvent) => event?.stopPropagation();

function Line({ label, children, separator = ': ' }: { label: string; children: ReactNode; separator?: string }) {
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>
        {label}
        {separator}
      </span>
      {children}
    </div>
  );
}

/** One training job: cover, name and status, its detail lines and the actions its status allows. */
export function TaskCard({ task, onRefresh, redirectPage }: TaskCardProps) {
  const status = task.trainStatus ?? '';
  // A status missing from the enum gives an empty label, and then the whole badge is left out; the
  // icon and the style looked up below are used only inside that badge.
  const label = TRAINTASK_STATUS_ENUM.includes(status) ? TRAINTASK_STATUS_ENUM.getLabel(status) : '';
  const icon = TRAINTASK_STATUS_ENUM.getIcon(status) as string | undefined;
  const badgeStyle = TRAINTASK_STATUS_ENUM.getLabelStyle(status) as object | undefined;
  // Chosen with ||, so an empty url also falls through to displayUrl and then to the error
  // picture. An address that fails to load is replaced in the image's onError.
  const cover = task.url || task.displayUrl || ERROR_IMG;

  // Takes a request that has already been started and waits for its answer. A refused answer ends
  // here, without a message and without a reload, so the list stays as it is. The promise is
  // returned to Popconfirm, which shows its button as loading until it settles and then closes.
  const afterAction = async (request: Promise<{ success?: boolean }>, done: string) => {
    const res = await request;
    if (!res?.success) return;
    getRequestFeedback().message.success(done);
    // Goes back to the default page, whatever page the card was on. The spread hands over a copy,
    // so the shared constant can't be changed through it.
    onRefresh({ ...DEFAULT_LIST_PAGE_PARAMS });
  };

  // Shown inside a tooltip, which is rendered outside the card's DOM node. React still passes
  // events up its component tree, so without the stop a click on this link would also open the
  // detail page.
  const faq = (
    <span>
      {$i18n.get({ id: 'train.queue.long', dm: '排队久？请参考' })}
      <a href={faqAddress()} target="_blank" rel="noopener noreferrer" onClick={stop}>
        {$i18n.get({ id: 'train.faq', dm: 'AIGC专区常见问题' })}
      </a>
    </span>
  );

  // The actions span stops clicks for everything inside it, including both confirmations. Delete
  // is offered in each status, restart only where the enum allows it, and the model page only for
  // SUCCEED. The elapsed time appears for SUCCEED and TIMEOUT, and a failed job without an
  // errorMsg gets no reason line. The queue hint is judged against the clock at render time, so it
  // does not appear by itself while the page stands still.
  return (
    <div
      className={styles.card}
      data-task-card={task.id}
      data-autolog={createDataAutolog('viewDetail')}
      onClick={() => redirectPage?.('trainDetail', { taskId: task.id }, '_blank')}
    >
      <img className={styles.cover} src={cover} alt="" onError={(event) => (event.currentTarget.src = ERROR_IMG)} />
      <div className={styles.body}>
        <div className={styles.head}>
          <span className={styles.title}>{orDash(task.taskName)}</span>
          {label ? (
            <span className={styles.badge} style={badgeStyle} data-status={status}>
              {icon ? <CustomIcon type={icon} /> : null}
              {label}
            </span>
          ) : null}
          {showsQueueHint(task, Date.now()) ? (
            <Tooltip title={faq}>
              <QuestionCircleOutlined aria-label="queueHint" onClick={stop} />
            </Tooltip>
          ) : null}
          <span className={styles.actions} onClick={stop}>
            {TRAINTASK_STATUS_ENUM.getCanRestart(status) ? (
              <Popconfirm
                title={$i18n.get({ id: 'train.restart.title', dm: '确认继续训练?' })}
                description={$i18n.get({ id: 'train.restart.text', dm: '将基于当前进度继续训练' })}
                okButtonProps={{ 'data-autolog': createDataAutolog('restartTrain') }}
                onConfirm={() => afterAction(fetchRestartTrain({ taskId: task.id }), $i18n.get({ id: 'train.restart.done', dm: '提交任务成功' }))}
              >
                <PlayCircleOutlined aria-label="restart" />
              </Popconfirm>
            ) : null}
            {status === 'SUCCEED' ? (
              <ExportOutlined aria-label="openModel" onClick={() => openCommunityPage(modelPageAddress([task.operatorName, task.taskName]))} />
            ) : null}
            <Popconfirm
              title={$i18n.get({ id: 'train.delete.title', dm: '确认删除该任务?' })}
              description={$i18n.get({ id: 'train.delete.text', dm: '任务删除后不可恢复，请谨慎操作' })}
              okButtonProps={{ danger: true, 'data-autolog': createDataAutolog('deleteTrain') }}
              onConfirm={() => afterAction(fetchDeleteTrain({ taskId: task.id }), $i18n.get({ id: 'train.delete.done', dm: '删除任务成功' }))}
            >
              <DeleteOutlined aria-label="delete" />
            </Popconfirm>
          </span>
        </div>
        {status === 'PENDING' ? (
          <div className={styles.line}>
            <ClockCircleOutlined /> {renderQueueText(task.queueRank)}
          </div>
        ) : null}
        {status === 'PROCESSING' && task.stepInfo ? (
          <div className={styles.line}>
            <LoadingOutlined spin /> {$i18n.get({ id: 'train.progress.live', dm: '实时训练进度' })}: {task.stepInfo}
          </div>
        ) : null}
        {status === 'SUCCEED' || status === 'TIMEOUT' ? (
          <Line label={$i18n.get({ id: 'train.elapsed', dm: '训练时长' })}>{elapsedSecondsFormat(task.elapsedSeconds as number)}</Line>
        ) : null}
        {status === 'FAILED' && task.errorMsg ? (
          <Line label={$i18n.get({ id: 'train.failReason', dm: '失败原因' })} separator=" ：">
            {task.errorMsg}(
            <Tooltip title={task.tip}>
              <span className={styles.solution} onClick={stop}>
                <BulbOutlined />
                {$i18n.get({ id: 'train.solution', dm: '查看解决方案' })}
              </span>
            </Tooltip>
            )
          </Line>
        ) : null}
        <Line label={$i18n.get({ id: 'train.loraType', dm: 'LoRA类型' })}>{orDash(LORA_TYPE_ENUM.includes(task.trainType ?? '') ? LORA_TYPE_ENUM.getLabel(task.trainType) : '')}</Line>
        <Line label={$i18n.get({ id: 'train.operator', dm: '操作人' })}>{orDash(task.operatorName)}</Line>
        <Line label={$i18n.get({ id: 'train.startTime', dm: '开始时间' })}>{orDash(dateTimeFormat(task.gmtCreate))}</Line>
      </div>
    </div>
  );
}
