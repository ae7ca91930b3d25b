/*
 * Exercises the request layer from envelope to feedback: how answers, failures and time-outs
 * become envelopes, which dialog a special code opens, where sign-in redirects go, and how a host
 * swaps in its own call functions. `served` points the shared client at a recording server and
 * replaces the feedback functions with mocks, whose recorded arguments the tests read. Where a
 * test installs no reply, the server's answer is a plain failure without a message. The last test
 * changes module state and has to put it back.
 */
import '../testing/pageConfig';
import { serveClient } from '../testing/servedClient';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closedPortUrl, json } from '../testing/recordingServer';
import { commonRequest, handleRequest, requestInstance, specialHandlingForErrorAndWarning } from './request';
import { createRequestInstance, navigateToSignIn, type CommonRequest, type RequestConfig } from './commonRequest';

const served = serveClient(requestInstance, { feedback: true });

/**
 * The description is JSX, so it is rendered and compared as text. The first recorded notification
 * is the one read.
 */
function notificationText(): string {
  const [[config]] = served.feedback.notification.error.mock.calls;
  expect(config.message).toBe('接口异常');
  const { container } = render(<>{config.description}</>);
  return container.textContent ?? '';
}

describe('library client envelope', () => {
  it('answers the body of a successful call and shows nothing', async () => {
    served.server.reply((_req, res) => json(res, 200, { success: true, data: { id: 1 }, requestId: 'r1', extra: 'x' }));
    const envelope = await commonRequest({ url: '/api/v1/x' }, { errMessage: '接口失败' });
    // The body has no message, so the call's own fallback fills the field even though the call
    // succeeded.
    expect(envelope).toEqual({ success: true, data: { id: 1 }, requestId: 'r1', extra: 'x', message: '接口失败' });
    expect(served.feedback.notification.error).not.toHaveBeenCalled();
  });

  // The last two columns are the envelope's message and the text shown. They differ without a
  // fallback: the envelope gets the general text, while the notification has only its title,
  // because the error hook sees the body as it arrived.
  it.each([
    ['with its own fallback', { errMessage: '接口失败' }, '接口失败', '接口失败'],
    ['without a fallback', {}, '接口异常', ''],
  ])('a 2xx failure without a message %s', async (_case, option, message, shown) => {
    served.server.reply((_req, res) => json(res, 200, { success: false, code: 5 }));
    const envelope = await commonRequest({ url: '/api/v1/x' }, option);
    expect(envelope).toMatchObject({ success: false, message, code: 5 });
    expect(notificationText()).toBe(shown);
  });

  it('reads an HTTP 500 body like a 2xx answer and shows its message with the request id', async () => {
    served.server.reply((_req, res) => json(res, 500, { success: false, message: 'M', requestId: 'req-9' }));
    const envelope = await commonRequest({ url: '/api/v1/x' }, { errMessage: '接口失败' });
    expect(envelope).toMatchObject({ success: false, message: 'M', requestId: 'req-9' });
    // The text joins the message, the request id line and the label of the copy link.
    expect(notificationText()).toBe('MrequestId：req-9复制');
  });

  // The type of the code decides, not just its digits. Only the second call fails, hence the
  // single notification.
  it('treats the text code "401" as success and the number 401 as a failure', async () => {
    served.server.reply((_req, res) => json(res, 200, { success: false, code: '401' }));
    expect((await commonRequest({ url: '/a' })).success).toBe(true);
    served.server.reply((_req, res) => json(res, 200, { success: false, code: 401 }));
    expect((await commonRequest({ url: '/a' })).success).toBe(false);
    expect(served.feedback.notification.error).toHaveBeenCalledTimes(1);
  });

  it('answers a refused connection with the fallback and no data', async () => {
    // A separate named instance takes the closed port as its base address, so the shared one keeps
    // pointing at the recording server.
    const instance = createRequestInstance('refused');
    instance.defaults.baseURL = await closedPortUrl();
    const envelope = await commonRequest({ url: '/a' }, { instanceName: 'refused', errMessage: '接口失败' });
    expect(envelope).toEqual({ success: false, message: '接口失败' });
  });

  it('gives up at the time-out and drops the late answer', async () => {
    served.server.reply((_req, res) => {
      // The answer leaves after 300 ms, well past the limit of 50 ms, so the time-out has to
      // settle the call first.
      setTimeout(() => json(res, 200, { success: true, data: 1 }), 300);
    });
    const envelope = await commonRequest({ url: '/slow' }, { timeout: 50 });
    expect(envelope).toEqual({ success: false, message: '请求超时，超时时间:50' });
  });

  it('lets a call replace the notification with its own hook, and stays quiet with showError false', async () => {
    const seen: unknown[] = [];
    await commonRequest({ url: '/a' }, { onError: ({ res }) => seen.push(res) });
    await commonRequest({ url: '/a' }, { showError: false });
    // The hook receives the body without the filled-in message. Neither a hook of its own nor
    // `showError: false` lets the standard notification through.
    expect(seen).toEqual([{ success: false }]);
    expect(served.feedback.notification.error).not.toHaveBeenCalled();
  });

  it('copies the fields of a weight-upload answer, which has no success flag', () => {
    // The flag here is `Success` with a capital, so the lower-case `success` ends up false while
    // the original fields are copied beside it. The last argument keeps this from showing an
    // error.
    const envelope = handleRequest({ Success: true, Data: { Size: 3, Sha256: 'h' } }, undefined, false);
    expect(envelope).toEqual({ success: false, message: '接口异常', Success: true, Data: { Size: 3, Sha256: 'h' } });
    expect(served.feedback.notification.error).not.toHaveBeenCalled();
  });
});

describe('special codes', () => {
  it('shows a warning with one line per line feed and forces only on demand', async () => {
    let forced = 0;
    // The promise is kept and not awaited yet, because the dialog must first be answered by hand
    // through `onOk`.
    const done = specialHandlingForErrorAndWarning({ success: false, message: 'a\nb', code: 201 }, () => {
      forced += 1;
    });
    const [[config]] = served.feedback.modal.confirm.mock.calls;
    expect(config).toMatchObject({ title: '警告', okText: '强制继续', cancelText: '取消操作', centered: true });
    const { container } = render(<>{config.content}</>);
    // The message 'a\nb' has to become two child elements, one per line.
    expect(Array.from(container.firstElementChild!.children).map((line) => line.textContent)).toEqual(['a', 'b']);
    await config.onOk();
    await done;
    expect(forced).toBe(1);
  });

  // The number 202 opens the error dialog. The text '201' does not match the number 201, so it
  // gets the ordinary notification and no force option.
  it.each([
    ['202', { success: false, message: 'e', code: 202 }, 'error'],
    ['the text "201"', { success: false, message: 'e', code: '201' }, 'notification'],
  ])('code %s takes its own way', async (_case, envelope, way) => {
    await specialHandlingForErrorAndWarning(envelope, () => undefined);
    expect(served.feedback.modal.confirm).not.toHaveBeenCalled();
    expect(served.feedback.modal.error).toHaveBeenCalledTimes(way === 'error' ? 1 : 0);
    expect(served.feedback.notification.error).toHaveBeenCalledTimes(way === 'notification' ? 1 : 0);
  });
});

describe('sign-in redirect', () => {
  // An http address and a path on the same site are followed, with the current page address
  // appended. The `javascript:` and `data:` targets are refused and leave the page where it was.
  it.each([
    ['http://sign.in/?back=', true, 'http://sign.in/?back=http://app.test/canvas'],
    ['/login?back=', true, '/login?back=http://app.test/canvas'],
    ['javascript:alert(1)//', false, 'http://app.test/canvas'],
    ['data:text/html,x', false, 'http://app.test/canvas'],
  ])('to %j', (location, followed, href) => {
    // A plain object takes the place of the page location, so the new address can be read without
    // leaving the test page.
    const page = { href: 'http://app.test/canvas' };
    expect(navigateToSignIn(location, page)).toBe(followed);
    expect(page.href).toBe(href);
  });
});

describe('requestInit', () => {
  it('routes every later library call and stream through the host replacements', async () => {
    // The functions are read through the module object, so they show the current binding after
    // each `requestInit`.
    const module = await import('./request');
    const { getAIGCQuota } = await import('../services/index');
    // Saved before the swap, since `requestInit` overwrites both bindings and keeps no copy.
    const own = { request: module.commonRequest, sse: module.sseRequest };
    const calls: unknown[] = [];
    module.requestInit(
      (async (config: RequestConfig) => {
        calls.push(config.url);
        return { success: true, message: '', data: { quotaNum: 1 } };
      }) as CommonRequest,
      (url) => {
        calls.push(`stream ${url}`);
        // This must call the saved function: `module.sseRequest` is this replacement by now and
        // would call itself without end.
        return own.sse(url);
      },
    );
    try {
      expect(await getAIGCQuota({ type: 'IMAGE' })).toMatchObject({ success: true });
      module.sseRequest('/s').close();
    } finally {
      // Restored even when an expectation fails, or later users of this module would keep the
      // replacements.
      module.requestInit(own.request, own.sse);
    }
    expect(calls).toEqual(['/api/v1/predict/queryAIGCTicketAndQuotaNum', 'stream /s']);
    // The stream is excluded because its replacement still opens the real one, which may reach the
    // server.
    expect(served.server.requests.filter((request) => request.path !== '/s')).toHaveLength(0);
  });
});
