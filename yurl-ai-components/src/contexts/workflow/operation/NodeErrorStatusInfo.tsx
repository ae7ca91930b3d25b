/*
 * Shows why a workflow run failed and lets the user copy the details or send them in. The main
 * dialog leads to a second, confirming one, and agreeing there starts the report. A report takes
 * two steps in fixed order: the shell provides the log bundle's address, then the log service
 * receives that address with the record as JSON. A missing record is accepted all the way through.
 */
import { Button, Collapse, Modal, Space } from 'antd';
import $i18n from '../../../locale/i18n';
import { addLog } from '../../../services/log';
import type { PredictRecord } from '../../../services/workflow';
import { copy } from '../../../utils/common';
import { getRequestFeedback } from '../../../utils/requestFeedback';
import { submitLogs } from '../../../utils/shellRequests';

/** The dialog functions of `Modal.useModal`, themed by the page. */
export type ModalApi = ReturnType<typeof Modal.useModal>[0];

const REPORT_TEXT =
  '点击“是”即表示您同意发送OrvenLode的日志，以便于与OrvenLode技术支持人员进行沟通。日志可能包含私有信息，例如系统信息和有关在OrvenLode中打开的项目的信息。如果无法自动上传日志，您仍然可以在“问题反馈”中发送单独的可编辑的日志。如果您不发送日志，我们可能无法帮助您解决问题。';

/** The text that "一键复制" puts on the clipboard; an absent part stays empty. */
export function errorClipboardText(record: PredictRecord | null | undefined): string {
  const output = record?.predictOutput;
  // `??` replaces null and undefined alone, so both labels stay in place: a record with just the
  // message "m" gives "message:m", then an empty "traceback:" line.
  return `message:${output?.message ?? ''}\ntraceback:${output?.traceback ?? ''}`;
}

/** Has the shell upload the log bundle, then reports the failure with it; a bundle that cannot be made sends nothing. */
export async function sendErrorReport(record: PredictRecord | null | undefined): Promise<boolean> {
  let logInfo: string | undefined;
  try {
    // This has to finish first because its result goes into the report. An answer without an
    // address is accepted and sent on as an empty string, whereas a thrown error stops here.
    logInfo = await submitLogs();
  } catch (error) {
    console.error('提交日志失败:', error);
    return false;
  }
  const answer = await addLog({
    logInfo: logInfo ?? '',
    errorMsg: JSON.stringify(record ?? null),
    reportType: 'oneClick',
    errorType: 'workflow',
  });
  // Both the success flag and the returned data must be truthy; otherwise the caller gets `false`
  // and no success message is shown.
  if (answer.success && answer.data) {
    getRequestFeedback().message.success($i18n.get({ id: 'workflow.report.submitted', dm: '提交成功' }));
    return true;
  }
  return false;
}

function confirmReport(modal: ModalApi, record: PredictRecord | null | undefined) {
  modal.confirm({
    centered: true,
    title: $i18n.get({ id: 'workflow.report.confirmTitle', dm: '是否将日志发送到OrvenLode？' }),
    content: $i18n.get({ id: 'workflow.report.confirmText', dm: REPORT_TEXT }),
    okText: $i18n.get({ id: 'workflow.report.yes', dm: '是' }),
    cancelText: $i18n.get({ id: 'workflow.report.no', dm: '否' }),
    // The handler returns nothing, so the dialog closes at once. Returning the promise would make
    // antd hold it open until the upload and the report had finished.
    onOk: () => {
      void sendErrorReport(record);
    },
  });
}

/** The run failure dialog: the message, the traceback folded away, copy and error report. */
export function showNodeErrorStatusInfo(modal: ModalApi, record: PredictRecord | null | undefined): void {
  const message = record?.predictOutput?.message ?? '';
  const traceback = record?.predictOutput?.traceback ?? '';
  const onCopy = () => {
    copy(errorClipboardText(record));
    getRequestFeedback().message.success($i18n.get({ id: 'workflow.error.copied', dm: '错误信息已复制到剪贴板' }));
  };
  // The custom footer replaces the default OK button, and clicks on the mask are ignored, so the
  // corner icon has to stay enabled. Neither footer button closes this dialog: copying leaves it
  // as it is, and the report button opens the confirmation while it is still there. An empty
  // traceback leaves out the folding panel altogether.
  modal.info({
    width: 386,
    centered: true,
    closable: true,
    maskClosable: false,
    icon: null,
    destroyOnHidden: true,
    title: $i18n.get({ id: 'workflow.run.failed', dm: '运行失败' }),
    content: (
      <div>
        <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message}</div>
        {traceback ? (
          <Collapse
            ghost
            size="small"
            items={[
              {
                key: 'traceback',
                label: 'Traceback',
                children: <pre style={{ maxHeight: 240, overflow: 'auto', fontSize: 12, margin: 0 }}>{traceback}</pre>,
              },
            ]}
          />
        ) : null}
      </div>
    ),
    footer: (
      <Space style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <Button onClick={onCopy}>{$i18n.get({ id: 'workflow.error.copy', dm: '一键复制' })}</Button>
        <Button type="primary" onClick={() => confirmReport(modal, record)}>
          {$i18n.get({ id: 'workflow.error.report', dm: '提交错误报告' })}
        </Button>
      </Space>
    ),
  });
}
