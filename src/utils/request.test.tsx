/*
 * Drives the application's request client against a recording server and checks the envelope that
 * callers get together with what the user sees. The first group looks at status codes, messages
 * and the sign-in callback. The second mounts a page with one import button, so a coded answer
 * passes from the server through the envelope into a real dialog, and a click in that dialog may
 * send a further request. The recorded request list is the evidence for calls that were made and
 * calls that were held back.
 */
import 'yurl-ai-components/testing/pageConfig';
import { serveClient } from 'yurl-ai-components/testing/servedClient';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App, Button } from 'antd';
import { beforeEach, describe, expect, it } from 'vitest';
import { json } from 'yurl-ai-components/testing/recordingServer';
import { recordFeedback } from 'yurl-ai-components/testing/feedbackRecorder';
import { RequestFeedbackHolder, setRequestFeedback } from 'yurl-ai-components/utils/requestFeedback';
import { requestInstance as libraryInstance } from 'yurl-ai-components/utils/request';
import { commonRequest, registerLoginModuleController, requestInstance, specialHandlingForErrorAndWarning } from './request';
import { forceImportLib, importLib } from '@/services/material/workflow';

/**
 * Shared by both groups. The dialog tests compare exact request counts, so they depend on the
 * recorded list being empty when each of them starts.
 */
const served = serveClient(requestInstance);

describe('application client envelope', () => {
  it('keeps the library and application base URLs apart', () => {
    expect(requestInstance).not.toBe(libraryInstance);
    expect(libraryInstance.defaults.baseURL).not.toBe(served.server.url);
  });

  // Two messages travel separately: the envelope carries the caller's `errMessage`, while the
  // notification prefers the body's `M`. The body's code 9 stays inside `data`, so `envelope.code`
  // is undefined.
  it('answers an HTTP 500 with the fallback, the body as data and the status, and shows the body message', async () => {
    const feedback = recordFeedback();
    served.server.reply((_req, res) => json(res, 500, { success: false, message: 'M', code: 9 }));
    const envelope = await commonRequest({ url: '/a' }, { errMessage: '接口失败' });
    expect(envelope).toMatchObject({ success: false, message: '接口失败', status: 500, data: { success: false, message: 'M', code: 9 } });
    expect(envelope.code).toBeUndefined();
    expect(feedback.notification.error).toHaveBeenCalledWith({ message: '接口异常', description: 'M' });
  });

  // The hook compares the HTTP status, which is 200 here, so a "401" in the body neither counts as
  // unauthorized nor follows the `location` beside it.
  it('does not navigate for the text code "401"', async () => {
    served.server.reply((_req, res) => json(res, 200, { success: false, code: '401', location: 'http://sign.in/?r=' }));
    const before = window.location.href;
    expect((await commonRequest({ url: '/a' })).success).toBe(true);
    expect(window.location.href).toBe(before);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the sign-in dialog on HTTP 401 (showError %s) before any notification', async (showError, notifications) => {
    const feedback = recordFeedback();
    const order: string[] = [];
    feedback.notification.error.mockImplementation(() => order.push('notification'));
    // Registered twice on purpose: the second callback replaces the first, so `first` must be
    // missing from the recorded order.
    registerLoginModuleController(() => order.push('first'));
    registerLoginModuleController(() => order.push('sign-in'));
    served.server.reply((_req, res) => json(res, 401, { message: 'need login' }));
    const envelope = await commonRequest({ url: '/a' }, { showError });
    expect(envelope).toMatchObject({ success: false, status: 401 });
    // With `showError` false the notification drops out, yet the sign-in callback still runs,
    // because it hangs on the response hook and not on the error hook.
    expect(order).toEqual(notifications ? ['sign-in', 'notification'] : ['sign-in']);
  });
});

/**
 * A minimal caller with the usual two steps: try the plain import, and on failure hand over the
 * envelope with a closure that would repeat it by force.
 */
function ImportButton() {
  return (
    <Button
      onClick={async () => {
        const envelope = await importLib(7);
        if (!envelope.success) await specialHandlingForErrorAndWarning(envelope, () => forceImportLib(7));
      }}
    >
      导入工作流
    </Button>
  );
}

describe('warning and error dialogs in a page', () => {
  // Drops feedback left by an earlier test, so the dialogs asserted here belong to the page being
  // rendered.
  beforeEach(() => setRequestFeedback(null));

  function renderPage() {
    render(
      <App>
        <RequestFeedbackHolder />
        <ImportButton />
      </App>,
    );
  }

  it('cancels a warned import without sending the force call, and forces it on demand', async () => {
    const user = userEvent.setup();
    // Answers by path: the forced call succeeds, any other call gets warning code 201 with a
    // two-line message.
    served.server.reply((req, res) =>
      req.path.includes('/force/')
        ? json(res, 200, { success: true, data: { id: 3, name: 'c' } })
        : json(res, 200, { success: false, code: 201, message: '第一行\n第二行' }),
    );
    renderPage();
    await user.click(screen.getByRole('button', { name: '导入工作流' }));
    expect((await screen.findAllByText('警告')).length).toBeGreaterThan(0);
    // An exact text match finds each line only if the message was split at the line break into
    // separate elements.
    expect(screen.getByText('第一行')).toBeInTheDocument();
    expect(screen.getByText('第二行')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消操作' }));
    // A request that must not happen cannot be awaited, so a wrongly sent force call gets 100 ms
    // to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(served.server.requests.map((request) => request.path)).toEqual(['/api/v1/canvas/import/workflow']);

    await user.click(screen.getByRole('button', { name: '导入工作流' }));
    await waitFor(() => expect(served.server.requests).toHaveLength(2));
    // The dialog cancelled earlier may still be in the document, so the last matching button is
    // taken as the one of the newest dialog.
    const forceButtons = await screen.findAllByRole('button', { name: '强制继续' });
    await user.click(forceButtons[forceButtons.length - 1]);
    await waitFor(() => expect(served.server.requests).toHaveLength(3));
    // Index 2 follows the two plain imports. The id is the text '7' because query values arrive as
    // strings.
    expect(served.server.requests[2]).toMatchObject({ method: 'POST', path: '/api/v1/canvas/force/import/lib', query: { workflowVersionId: '7' } });
  });

  it('shows only the error dialog for code 202', async () => {
    const user = userEvent.setup();
    served.server.reply((_req, res) => json(res, 200, { success: false, code: 202, message: '不可导入' }));
    renderPage();
    await user.click(screen.getByRole('button', { name: '导入工作流' }));
    expect((await screen.findAllByText('错误')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '强制继续' })).not.toBeInTheDocument();
    expect(screen.getByText('不可导入')).toBeInTheDocument();
    // Code 202 offers no way to continue, so the single plain import remains the whole traffic.
    expect(served.server.requests).toHaveLength(1);
  });
});
