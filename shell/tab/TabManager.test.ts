/*
 * Runs a tab manager against the in-memory platform, without real windows or pages. `setUp` builds
 * a fresh window and manager per test, opens the wanted tabs and clears the notices sent so far. A
 * test then acts on the manager, or plays the page or the user through the doubles, and reads the
 * outcome from the tab data, the notices each view received, the window's view stack and the
 * recorded dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { DoublePlatform, type DoubleView, type DoubleWindow } from '../platform/double';
import { NOTICE, type TabData, type WindowConfig } from '../base/contract';
import { recordingLog } from '../testing/recordingLog';
import { LEAVE_QUESTION, confirmLeaving } from './leaving';
import { TabManager } from './TabManager';

const config: WindowConfig = { isReady: false, baseURL: '', isMac: false, skipUpdate: false };

/**
 * Tabs are given by address, and the title is the address without its first character: '/a' gets
 * the title 'a'. Without `select`, the tab added last stays selected.
 */
function setUp(tabs: string[] = [], select?: 'home' | number) {
  const platform = new DoublePlatform();
  const window = platform.createWindow({ width: 1010, height: 720, minWidth: 1080, minHeight: 600, frameless: true, show: true, webSecurity: false });
  const lines: Array<[string, string]> = [];
  const manager = new TabManager(window, config, {
    domain: 'c.test',
    lfsDomain: 'lfs.c.test',
    getUserInfo: () => ({ Name: 'ann' }),
    log: recordingLog(lines),
    openExternal: (url) => platform.openExternal(url),
    openDevTools: false,
    // Uses the real leave question on top of the doubles, so it ends up in `platform.dialogs` and
    // is answered by `messageBoxResponse`.
    confirmLeave: (views) => confirmLeaving(platform, window, views),
  });
  manager.init();
  for (const url of tabs) manager.addTab({ title: url.slice(1), url });
  // Compared with undefined because 0 is a valid tab key.
  if (select !== undefined) manager.selectTab({ tabKey: select });
  // Notices from the set-up are dropped, so tests count from zero. The array is emptied in place
  // since `sent` is read-only as a field; `loads` and the platform's log keep their set-up
  // entries.
  for (const view of platform.allViews) view.sent.length = 0;
  return { platform, window: window as DoubleWindow, manager, lines };
}

const views = (manager: TabManager) => manager.liveViews() as DoubleView[];
/**
 * The newest tab list a view was sent, or undefined if none has reached it since the set-up.
 */
const lastTabs = (view: DoubleView) => view.notices(NOTICE.tabChange).at(-1)?.[0] as TabData | undefined;
const tabTitles = (manager: TabManager) => manager.getCurrentTabData().custom.map((t) => t.title);

describe('views and their configuration', () => {
  it('gives a new view CONFIG before its page loads, full-window and transparent, on top', () => {
    const { manager, window } = setUp(['/a']);
    manager.addTab({ title: 'b', url: '/b?x=1' });
    const view = window.front()!;
    // This view was made after `setUp` cleared the lists, so index 0 is the very first notice it
    // received. Its tab data already includes the new tab, selected at index 1.
    const [channel, payload] = view.sent[0];
    expect(channel).toBe(NOTICE.config);
    expect(payload).toEqual({
      CONFIG: {
        ...config,
        tessaRavinDomain: 'c.test',
        lfsDomain: 'lfs.c.test',
        defaultURL: '/b?x=1',
        user: { Name: 'ann' },
        tabData: { custom: [{ title: 'a', url: '/a' }, { title: 'b', url: '/b?x=1' }], selectKey: 1 },
        fullscreen: false,
      },
    });
    expect(view.loads).toEqual(['/b?x=1']);
    expect(view.bounds).toEqual({ x: 0, y: 0, width: 1010, height: 720 });
    expect(view.background).toBe('#00000000');
  });

  it('tells the other pages of a new tab only once its page has loaded', () => {
    const { manager, window } = setUp();
    manager.addTab({ title: 'a', url: '/a' });
    const home = manager.tabConfig.home.view as DoubleView;
    // The list has changed by now, but the home page hears of it after the new page reports its
    // load, which the double leaves to the test.
    expect(home.notices(NOTICE.tabChange)).toEqual([]);
    window.front()!.finishLoad();
    expect(lastTabs(home)).toEqual({ custom: [{ title: 'a', url: '/a' }], selectKey: 0 });
  });

  it('shows the window and sends the list when the home page loads, unless the window is gone', () => {
    const { manager, window } = setUp();
    const home = manager.tabConfig.home.view as DoubleView;
    // The window is created shown, so it is hidden by hand first; otherwise the check below would
    // pass without the load doing anything.
    window.shown = false;
    home.finishLoad();
    expect(window.shown).toBe(true);
    expect(home.notices(NOTICE.tabChange)).toHaveLength(1);
    window.close();
    // The double still calls load listeners and records notices after the close. A count that
    // stays at 1 therefore shows that the manager itself held back.
    home.finishLoad();
    expect(home.notices(NOTICE.tabChange)).toHaveLength(1);
  });

  it('sends a new window to the system browser and logs the address', async () => {
    const { manager, platform, lines } = setUp();
    const home = manager.tabConfig.home.view as DoubleView;
    // Makes the browser launch fail, to check that the refusal still reaches the page and the
    // failure is logged.
    platform.openExternalError = new Error('no browser');
    expect(home.tryOpenWindow('https://example.test/help')).toBe('deny');
    expect(platform.windows).toHaveLength(1);
    expect(platform.entries('openExternal')).toEqual([['openExternal', 'https://example.test/help']]);
    expect(lines[0]).toEqual(['info', 'open url: https://example.test/help']);
    // The launch fails asynchronously, after the handler has answered 'deny', so the error line
    // has to be waited for.
    await vi.waitFor(() => expect(lines.some(([level]) => level === 'error')).toBe(true));
  });
});

describe('addTab', () => {
  it('selects an open tab with the same address without a new view and keeps its title', () => {
    const { manager, platform } = setUp(['/a', '/b']);
    const before = platform.allViews.length;
    // '/b' is selected at this point, so the key 0 below shows that the selection moved to the tab
    // already open.
    manager.addTab({ title: 'other', url: '/a' });
    expect(platform.allViews).toHaveLength(before);
    expect(manager.getCurrentTabData()).toEqual({ custom: [{ title: 'a', url: '/a' }, { title: 'b', url: '/b' }], selectKey: 0 });
  });

  // The cases are a missing address, no data at all and an address that isn't a string. None may
  // throw or add a tab.
  it.each([[{ title: 'x' }], [null], [{ title: 'x', url: 5 }]])('ignores data without an address: %j', (data) => {
    const { manager } = setUp();
    manager.addTab(data);
    expect(manager.getCurrentTabData().custom).toEqual([]);
  });
});

describe('selectTab', () => {
  // Columns: open tabs, selected key, request, the number of tab lists sent to the home page, and
  // whether it gets the address. A repeated selection sends nothing, unless it is home with an
  // address.
  it.each([
    ['an already selected custom tab without an address', ['/a'], 0, { tabKey: 0 }, 0, false],
    ['the home tab while home is selected, without an address', ['/a'], 'home', { tabKey: 'home' }, 0, false],
    ['the home tab with an address while home is selected', ['/a'], 'home', { tabKey: 'home', url: '/shop' }, 1, true],
    ['a custom tab, an address given with it is ignored', ['/a', '/b'], 'home', { tabKey: 1, url: '/shop' }, 1, false],
    ['a key that names no tab', ['/a'], 'home', { tabKey: 3 }, 0, false],
  ] as const)('%s', (_case, tabs, selected, request, tabNotices, addressNotice) => {
    // The spread turns the read-only tuple from `as const` into the mutable array that `setUp`
    // takes.
    const { manager } = setUp([...tabs], selected);
    manager.selectTab(request);
    const home = manager.tabConfig.home.view as DoubleView;
    expect(home.notices(NOTICE.tabChange)).toHaveLength(tabNotices);
    expect(home.notices(NOTICE.urlChange)).toEqual(addressNotice ? [['/shop']] : []);
  });

  it('brings the chosen view to the front and keeps the others loaded', () => {
    const { manager, window } = setUp(['/a', '/b']);
    manager.selectTab({ tabKey: 0 });
    expect(window.front()).toBe(manager.tabConfig.custom[0].view);
    // Home and both tabs are still stacked: selecting reorders the views and discards none.
    expect(window.stack).toHaveLength(3);
    manager.selectTab({ tabKey: 'home' });
    expect(window.front()).toBe(manager.tabConfig.home.view);
  });
});

describe('deleteTab', () => {
  // Columns: open tabs, selected key, index passed, titles left, key selected afterwards. Closing
  // the selected tab selects the one before it, or home if it was the first. Closing an earlier
  // tab shifts the key with its page: with 2 selected, closing 0 moves page c to index 1, so the
  // key becomes 1.
  it.each([
    ['the selected first tab selects home', ['/a', '/b'], 0, 0, ['b'], 'home'],
    ['the selected third tab selects the second', ['/a', '/b', '/c'], 2, 2, ['a', 'b'], 1],
    ['the first tab while the third is selected keeps that page, now at 1', ['/a', '/b', '/c'], 2, 0, ['b', 'c'], 1],
    ['a tab after the selected one leaves the selection', ['/a', '/b'], 0, 1, ['a'], 0],
    ['no index closes the selected tab', ['/a', '/b'], 1, undefined, ['a'], 0],
    ['no index while home is selected does nothing', ['/a'], 'home', undefined, ['a'], 'home'],
    ['"home" does nothing', ['/a'], 0, 'home', ['a'], 0],
    ['an index that names no tab does nothing', ['/a'], 0, 4, ['a'], 0],
  ] as const)('%s', async (_case, tabs, selected, index, titles, selectKey) => {
    const { manager } = setUp([...tabs], selected);
    await manager.deleteTab(index);
    expect(tabTitles(manager)).toEqual(titles);
    expect(manager.getCurrentTabData().selectKey).toBe(selectKey);
  });

  it('removes and discards the closed view and stops sending it notices', async () => {
    const { manager, window } = setUp(['/a', '/b'], 0);
    const closed = manager.tabConfig.custom[1].view as DoubleView;
    await manager.deleteTab(1);
    expect(window.stack).not.toContain(closed);
    expect(closed.destroyed).toBe(true);
    // The notices were cleared in `setUp`, so an empty list means that nothing was sent to this
    // view during or after its closing.
    expect(closed.notices(NOTICE.tabChange)).toEqual([]);
    expect(lastTabs(manager.tabConfig.home.view as DoubleView)).toEqual({ custom: [{ title: 'a', url: '/a' }], selectKey: 0 });
  });
});

describe('closing a tab whose page holds its unload', () => {
  const questions = (platform: DoublePlatform) => platform.dialogs.filter(([kind]) => kind === 'messageBox').map(([, , options]) => options);

  // The response is an index into the question's buttons: 0 leaves and 1 stays. The columns after
  // it are the titles left, the selected key and whether the view is destroyed.
  it.each([
    ['stay keeps the tab, its view and the selection', 1, ['a', 'b'], 1, false],
    ['leave closes it as a saved one would', 0, ['a'], 0, true],
  ] as const)('%s', async (_case, response, titles, selectKey, destroyed) => {
    const { platform, manager, window } = setUp(['/a', '/b'], 1);
    const held = manager.tabConfig.custom[1].view as DoubleView;
    held.holdingUnload = true;
    platform.messageBoxResponse = response;
    await manager.deleteTab(1);
    // Default and cancel both point at index 1, the staying button, so dismissing the question
    // keeps the page.
    expect(questions(platform)).toEqual([{ type: 'question', message: LEAVE_QUESTION, buttons: ['离开', '留下'], defaultId: 1, cancelId: 1 }]);
    expect(platform.dialogs[0][1]).toBe(window);
    // The view must be either destroyed and out of the stack or alive and still in it, hence the
    // negated last value.
    expect([tabTitles(manager), manager.getCurrentTabData().selectKey, held.destroyed, window.stack.includes(held)]).toEqual([titles, selectKey, destroyed, !destroyed]);
  });

  it('asks nothing for a page that does not hold its unload', async () => {
    const { platform, manager } = setUp(['/a'], 0);
    await manager.deleteTab(0);
    expect([questions(platform), tabTitles(manager)]).toEqual([[], []]);
  });

  // The page to be closed sits at index 2 when the question opens and at index 1 when it is
  // answered. The manager must therefore follow the tab itself and not the index it was given.
  it('asks once however often the tab is closed meanwhile, and closes the tab where it has moved to', async () => {
    const { platform, manager } = setUp(['/a', '/b', '/c'], 2);
    (manager.tabConfig.custom[2].view as DoubleView).holdingUnload = true;
    let answer!: (value: { response: number }) => void;
    // Replaces the immediate answer with a promise that stays open until the test calls `answer`,
    // leaving time to act while the question is up.
    platform.showMessageBox = (window, options) => {
      platform.dialogs.push(['messageBox', window as DoubleWindow | undefined, options]);
      return new Promise((done) => (answer = done));
    };
    const first = manager.deleteTab(2);
    // Neither call is awaited, so this one arrives while the first is still undecided.
    const again = manager.deleteTab(2);
    // The page is first asked, asynchronously, whether it holds its unload, so the dialog isn't
    // there yet when `deleteTab` returns.
    await vi.waitFor(() => expect(questions(platform)).toHaveLength(1));
    // Page a doesn't hold its unload, so this closes at once and moves c from index 2 to 1.
    await manager.deleteTab(0);
    expect(tabTitles(manager)).toEqual(['b', 'c']);
    answer({ response: 0 });
    await Promise.all([first, again]);
    // With c closed where it now stands, b is left; both calls on c together led to a single
    // question.
    expect([questions(platform).length, tabTitles(manager)]).toEqual([1, ['b']]);
  });
});

describe('modifying the selected tab', () => {
  it('renames and re-addresses the selected custom tab, keeping fields given empty, ignoring saved', () => {
    const { manager } = setUp(['/a'], 0);
    // An empty address counts as not given, so '/a' stays. `saved` is left out here because the
    // mark has its own method.
    manager.modifyCurrentTab({ title: 'new', url: '', saved: true });
    expect(manager.getCurrentTabData().custom).toEqual([{ title: 'new', url: '/a' }]);
    manager.modifyCurrentTab({ url: '/a2' });
    expect(manager.getCurrentTabData().custom).toEqual([{ title: 'new', url: '/a2' }]);
  });

  it('changes nothing and sends nothing when home is selected', () => {
    const { manager } = setUp(['/a'], 'home');
    manager.modifyCurrentTab({ title: 'x' });
    expect(tabTitles(manager)).toEqual(['a']);
    expect((manager.tabConfig.home.view as DoubleView).notices(NOTICE.tabChange)).toEqual([]);
  });

  it('puts the saved mark on the selected tab; absent until first set', () => {
    const { manager } = setUp(['/a', '/b'], 1);
    // Checked with `toHaveProperty` because `toEqual` treats a property set to undefined like an
    // absent one.
    expect(manager.getCurrentTabData().custom[1]).not.toHaveProperty('saved');
    manager.modifyCurrentTabSaveStatus({ saved: false });
    expect(manager.getCurrentTabData().custom).toEqual([{ title: 'a', url: '/a' }, { title: 'b', url: '/b', saved: false }]);
  });

  it('sends the list but changes nothing on a save mark while home is selected', () => {
    const { manager } = setUp(['/a'], 'home');
    manager.modifyCurrentTabSaveStatus({ saved: true });
    expect(manager.getCurrentTabData().custom).toEqual([{ title: 'a', url: '/a' }]);
    // Unlike `modifyCurrentTab`, which stays silent while home is selected, this sends one list
    // even though nothing changed.
    expect((manager.tabConfig.home.view as DoubleView).notices(NOTICE.tabChange)).toHaveLength(1);
  });
});

describe('resize', () => {
  it('sends the full-screen state to every view, home first, also when it did not change, and refits them', () => {
    const { manager, window, platform } = setUp(['/a']);
    manager.onResize();
    // The manager isn't wired to the window's own 'resize' event here: this call brings no second
    // round of notices, and the views keep 1010 by 720. `onResize` has to be called from outside.
    window.resize({ width: 1200, height: 700 });
    // The order between views can be read from the platform's shared log alone, since each view's
    // `sent` covers just itself. The second place of an entry is the view's id.
    const order = platform.entries('send').filter(([, , channel]) => channel === NOTICE.fullscreen).map(([, id]) => id);
    expect(order).toEqual([manager.tabConfig.home.view.id, manager.tabConfig.custom[0].view.id]);
    for (const view of views(manager)) expect(view.bounds).toEqual({ x: 0, y: 0, width: 1010, height: 720 });
  });
});
