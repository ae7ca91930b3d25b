/*
 * Checks that a save mark leaves the page only while the view's own tab is selected. The tests
 * replace the shell's bridge with a mock, start from the tab list in window.CONFIG, push further
 * lists through the captured tabChange listener and compare the marks sent so far.
 */
import { isOwnTabSelected, sendTabSaveMark } from './tabSaveMark';

const OWN = '/workflow/detail?workflowId=7';
/**
 * Index 1 is the view's own tab; index 5 in the cases below points past the two entries.
 */
const tabs = (selectKey: 'home' | number, saved?: boolean): TabData => ({
  custom: [
    { title: '其他画布', url: '/workflow/detail?workflowId=3' },
    { title: '画布', url: OWN, ...(saved === undefined ? {} : { saved }) },
  ],
  selectKey,
});

describe('the editor marks only its own tab', () => {
  let invoke: ReturnType<typeof vi.fn>;
  let notify: (tabData: TabData) => void;

  beforeEach(() => {
    invoke = vi.fn(() => Promise.resolve());
    window.ShellBridge = {
      invoke,
      on: (notice: string, listener: (event: unknown, data: TabData) => void) => {
        // notify gets its value when the code under test subscribes, so sendTabSaveMark has to run
        // before the first push.
        if (notice === 'tabChange') notify = (data) => listener({}, data);
      },
    } as unknown as typeof window.ShellBridge;
  });

  afterEach(() => {
    delete (window as { ShellBridge?: unknown }).ShellBridge;
    delete (window as { CONFIG?: unknown }).CONFIG;
  });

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
    sendTabSaveMark(false);
    expect(marks()).toEqual([]);

    notify(tabs('home'));
    // The home tab has no numeric index, so the mark is still held back.
    expect(marks()).toEqual([]);
    notify(tabs(1));
    expect(marks()).toEqual([false]);
    // The shell's answer shows the mark; nothing more goes out.
    notify(tabs(1, false));
    expect(marks()).toEqual([false]);

    sendTabSaveMark(true);
    expect(marks()).toEqual([false, true]);
  });
});
