/*
 * Checks the tab and file dialog functions against a mocked shell bridge placed on window. Most
 * tests call a function and compare what reached the bridge's invoke; the dialog tests also watch
 * the error message shown to the user, and the navigation tests render a real router. The save
 * mark tests go the other way as well: they push tab lists through the captured tabChange listener
 * and count the marks sent in return. The bridge and the page address are global, so the hooks
 * reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createBrowserRouter, createHashRouter, RouterProvider } from 'react-router';
import { addTab, deleteTab, FILE_DIALOG_FAILED, isOwnTabSelected, modifyCurrentTab, openFolder, selectFileInWindow, selectFiles, sendTabSaveMark, updateHistoryAndModifyCurrentTab } from './tab';
import { getRequestFeedback, setRequestFeedback } from './requestFeedback';

let invoke: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // A promise that never settles stands for a shell that has not answered, so a function that
  // waited for the answer could not finish.
  invoke = vi.fn(() => new Promise(() => {}));
  window.ShellBridge = { invoke: invoke as never, on: vi.fn() };
});

afterEach(() => {
  delete window.ShellBridge;
  // The router tests move the page's address; without this reset the next test would start on
  // their last route.
  window.history.replaceState(null, '', '/');
});

describe('tab requests', () => {
  it.each([
    ['addTab', () => addTab('画布', '/workflow/detail?workflowId=3'), { action: 'addTab', data: { title: '画布', url: '/workflow/detail?workflowId=3' } }],
    ['deleteTab with a key', () => deleteTab(2), { action: 'deleteTab', data: 2 }],
    ['deleteTab without a key', () => deleteTab(), { action: 'deleteTab', data: undefined }],
    ['modifyCurrentTab without an address', () => modifyCurrentTab('新名字'), { action: 'modifyCurrentTab', data: { title: '新名字', url: undefined } }],
  ])('%s sends one tab request and returns without waiting', (_case, call, request) => {
    expect(call()).toBeUndefined();
    expect(invoke).toHaveBeenCalledExactlyOnceWith('dispatchTabAction', request);
  });

  it('leaves the page as it was when the shell refuses or is absent', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    invoke.mockRejectedValue(new Error('no handler'));
    addTab('x', '/x');
    // The first request has already gone out and will be refused; from here on the same test
    // covers the page without a bridge.
    delete window.ShellBridge;
    expect(() => deleteTab()).not.toThrow();
    // Rejections are reported only after the pending microtasks have run, so the listener must
    // stay attached for one timer turn before it is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('asks the file chooser with no filters', () => {
    openFolder();
    expect(invoke).toHaveBeenCalledWith('selectFileInWindow', []);
  });
});

describe('file dialogs', () => {
  const flow = [{ name: 'flow文件', extensions: ['flow'] }];
  let shown: ReturnType<typeof vi.fn<(text: unknown) => void>>;

  beforeEach(() => {
    shown = vi.fn<(text: unknown) => void>();
    const feedback = getRequestFeedback();
    // Replaces the error message function alone and keeps the rest of the feedback, so that shown
    // records the texts meant for the user.
    setRequestFeedback({ ...feedback, message: { ...feedback.message, error: shown as unknown as typeof feedback.message.error } });
  });
  afterEach(() => setRequestFeedback(null));

  it.each([
    ['selectFileInWindow refused', () => selectFileInWindow(flow), () => invoke.mockRejectedValue(new Error('window2 is not defined')), true],
    ['selectFileInWindow without a window to attach to', () => selectFileInWindow(flow), () => invoke.mockResolvedValue(undefined), true],
    ['selectFiles refused', () => selectFiles(flow), () => invoke.mockRejectedValue(new Error('no handler')), true],
    ['selectFileInWindow cancelled', () => selectFileInWindow(flow), () => invoke.mockResolvedValue({ canceled: true, filePaths: [] }), false],
    ['selectFiles cancelled', () => selectFiles(flow), () => invoke.mockResolvedValue({ canceled: true, filePaths: [] }), false],
  ])('tells the user only when the dialog could not open: %s', async (_case, ask, answer, told) => {
    answer();
    const chosen = await ask();
    // A refused or unanswered dialog gives undefined and a cancelled one gives an empty list; both
    // count here as nothing chosen, and the told flag separates them.
    expect(chosen?.filePaths ?? []).toEqual([]);
    if (told) expect(shown).toHaveBeenCalledExactlyOnceWith(FILE_DIALOG_FAILED);
    else expect(shown).not.toHaveBeenCalled();
  });
});

describe('updateHistoryAndModifyCurrentTab', () => {
  const routes = [
    { path: '/material/create/model', element: <p>创建模型</p> },
    { path: '/material/Model/:id', element: <p>模型详情</p> },
  ];

  it.each([
    ['an address router', '/material/create/model', () => createBrowserRouter(routes), () => window.location.pathname],
    ['a hash router', '/#/material/create/model', () => createHashRouter(routes), () => window.location.hash.slice(1)],
  ])('under %s shows the new page in the same tab, then retitles the tab', async (_case, startAt, makeRouter, currentRoute) => {
    // The address must be in place before the router is made, because a router takes its first
    // route from the current location.
    window.history.replaceState(null, '', startAt);
    const router = makeRouter();
    render(<RouterProvider router={router} />);
    expect(screen.getByText('创建模型')).toBeInTheDocument();

    await act(async () => updateHistoryAndModifyCurrentTab('资源库-sd15', '/material/Model/7'));

    expect(await screen.findByText('模型详情')).toBeInTheDocument();
    // Under the hash router the location's hash is "#/material/Model/7", and dropping its first
    // character gives the same route as the pathname of the address router.
    expect(currentRoute()).toBe('/material/Model/7');
    expect(invoke).toHaveBeenCalledExactlyOnceWith('dispatchTabAction', {
      action: 'modifyCurrentTab',
      data: { title: '资源库-sd15', url: '/material/Model/7' },
    });
    // Disposing detaches the router from the history, so it does not react to the navigation of
    // the next case.
    router.dispose();
  });
});


const OWN = '/workflow/detail?workflowId=7';
/**
 * The view's own tab sits at index 1. The saved field is left out entirely when not given, which
 * stands for a tab that shows no mark yet and so differs from both true and false.
 */
const tabs = (selectKey: 'home' | number, saved?: boolean): TabData => ({
  custom: [
    { title: '其他画布', url: '/workflow/detail?workflowId=3' },
    { title: '画布', url: OWN, ...(saved === undefined ? {} : { saved }) },
  ],
  selectKey,
});

describe('the editor marks only its own tab', () => {
  // Shadows the outer invoke. The outer hooks still run first, and the bridge they install is
  // replaced by the one below.
  let invoke: ReturnType<typeof vi.fn>;
  let notify: (tabData: TabData) => void;

  beforeEach(() => {
    invoke = vi.fn(() => Promise.resolve());
    // A new bridge object for each test matters: the followed tab list and mark live in module
    // state, and they are reset when a different bridge is seen.
    window.ShellBridge = {
      invoke,
      on: (notice: string, listener: (event: unknown, data: TabData) => void) => {
        // Keeps the listener so that a test can play the shell's push. It is registered by the
        // first sendTabSaveMark, so notify has no value before that call.
        if (notice === 'tabChange') notify = (data) => listener({}, data);
      },
    } as unknown as typeof window.ShellBridge;
  });

  afterEach(() => {
    delete (window as { ShellBridge?: unknown }).ShellBridge;
    delete (window as { CONFIG?: unknown }).CONFIG;
  });

  // Lists the saved values of all requests so far, in order; the expectations below are therefore
  // cumulative.
  const marks = () => invoke.mock.calls.map(([, action]) => action.data.saved);

  it.each([
    ['its own tab selected', tabs(1), true],
    ['another tab selected', tabs(0), false],
    ['the home tab selected', tabs('home'), false],
    ['a selected index past the list', tabs(5), false],
    ['no tab list', undefined, false],
  ])('with %s the selection is its own: %s', (_case, tabData, own) => {
    expect(isOwnTabSelected(tabData, OWN)).toBe(own);
  });

  it('holds the mark while another tab is in front and sends it once its own tab is selected', () => {
    window.CONFIG = { defaultURL: OWN, tabData: tabs(0) } as typeof window.CONFIG;
    // The list in CONFIG selects index 0, whose address is not the view's own, so false is
    // remembered as the wanted mark and nothing is sent.
    sendTabSaveMark(false);
    expect(marks()).toEqual([]);

    notify(tabs('home'));
    expect(marks()).toEqual([]);
    notify(tabs(1));
    expect(marks()).toEqual([false]);
    // The shell's answer shows the mark; nothing more goes out.
    notify(tabs(1, false));
    expect(marks()).toEqual([false]);

    // The last pushed list selected the view's own tab, so this mark goes out directly, without
    // another notice.
    sendTabSaveMark(true);
    expect(marks()).toEqual([false, true]);
  });
});
