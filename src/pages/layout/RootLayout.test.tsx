/*
 * Tests the application frame through the real route table: which routes show the menu, how the
 * shell moves a view, and how the title bar draws tabs and sends requests. Each test calls start,
 * which installs a fake shell with the given page configuration and renders a memory router at an
 * address, /loading by default. From then on the test plays the shell, emitting notices to the
 * page and reading back the calls it made. The fake is removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { buildRoutes } from '@/app/routes';
import { DEFAULT_AVATAR } from '@/config/global';

let shell: FakeShell | undefined;
// Optional because shell is still undefined if the first test fails before start has installed it.
afterEach(() => shell?.remove());

function start(config: Partial<ShellPageConfig>, address = '/loading') {
  // The fake goes in before the routes are built and rendered, so the page finds its configuration
  // from the first render. The spread comes last, which lets a test override isReady.
  shell = installFakeShell({ isReady: true, ...config });
  const router = createMemoryRouter(buildRoutes(), { initialEntries: [address] });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The label sits in a span inside the item, while the selected state is on the enclosing menuitem,
 * so the lookup climbs from the text to that element.
 */
const menuItem = (label: string) => screen.getByText(label, { selector: 'span' }).closest('[role="menuitem"]');

describe('RootLayout', () => {
  it('moves a view to its own route', async () => {
    const router = start({ defaultURL: '/shop' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/shop'));
    expect(await screen.findByRole('heading', { name: '商店' })).toBeInTheDocument();
    expect(menuItem('商店')).toHaveAttribute('aria-selected', 'true');
  });

  it('stays on the loading page without a default address until the shell sends one', async () => {
    const router = start({ defaultURL: '' });
    // An empty default address gives no route to move to, so the view waits until the urlChange
    // notice below supplies one.
    expect(router.state.location.pathname).toBe('/loading');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    act(() => shell!.emit('urlChange', '/setting?type=advanced'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/setting'));
    expect(screen.getByText('API扩展管理')).toBeInTheDocument();
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('matches the menu on the path alone and pushes a route on click', async () => {
    const router = start({}, '/shop?tab=YURL_WORKFLOW');
    // The address carries a query, yet the shop item is selected, since only the pathname is
    // compared.
    expect(menuItem('商店')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(menuItem('资源库')!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/material'));
    expect(menuItem('资源库')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['/shop/Model/owner/name', 'a detail page'],
    ['/nowhere/at/all', '页面加载中'],
  ])('shows %s without the menu', async (address, shown) => {
    const router = start({}, address);
    // The unknown address is recognised by the loading text it shows. For the detail page the
    // second column is only wording for the test title, so the location is checked instead.
    if (shown === '页面加载中') expect(await screen.findByText(shown)).toBeInTheDocument();
    else await waitFor(() => expect(router.state.location.pathname).toBe(address));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('TitleBar', () => {
  // Builds a tabChange notice. selectKey counts from 0 within custom, so the 1 used below selects
  // the second tab.
  const tabs = (custom: TabDataItem[], selectKey: TabData['selectKey']) => ({ custom, selectKey });

  it('starts with the home tab alone, selected, and draws each tab-list notice', async () => {
    start({ defaultURL: '/setting' });
    // The default address is a settings page, but no tab is drawn for it: the strip fills only
    // from tabChange notices.
    expect(screen.queryAllByTestId('title-tab')).toHaveLength(0);
    expect(screen.getByLabelText('首页')).toHaveAttribute('data-selected', 'true');
    act(() =>
      shell!.emit(
        'tabChange',
        tabs(
          [
            { title: '画布一', url: '/workflow/detail?workflowId=1', saved: false },
            { title: '画布二', url: '/workflow/detail?workflowId=2' },
            { title: '画布三', url: '/workflow/detail?workflowId=3', saved: true },
          ],
          1,
        ),
      ),
    );
    const drawn = screen.getAllByTestId('title-tab');
    expect(drawn.map((tab) => tab.textContent)).toEqual(['画布一', '画布二', '画布三']);
    // Only an explicit saved: false draws the dot. The second tab leaves saved out and gets none,
    // just like the third with true.
    expect(screen.getAllByTestId('unsaved-dot')).toHaveLength(1);
    expect(drawn[0]).toContainElement(screen.getByTestId('unsaved-dot'));
    expect(drawn[1]).toHaveAttribute('data-selected', 'true');

    fireEvent.click(drawn[2]);
    // The close button lies inside the tab, so this click must send deleteTab alone. A selectTab
    // for key 0 would appear as an extra call in the list below.
    fireEvent.click(drawn[0].querySelector('[aria-label="关闭"]')!);
    fireEvent.click(screen.getByLabelText('首页'));
    // Tabs are addressed by position: selecting sends it as tabKey, deleting sends the bare index,
    // and the home tab uses the key 'home'.
    expect(shell!.calls('dispatchTabAction')).toEqual([
      [{ action: 'selectTab', data: { tabKey: 2 } }],
      [{ action: 'deleteTab', data: 0 }],
      [{ action: 'selectTab', data: { tabKey: 'home' } }],
    ]);
  });

  it('leaves room for the window buttons on macOS only outside full screen', () => {
    start({ isMac: true, fullscreen: false });
    const strip = screen.getByTestId('tab-strip');
    // The space is reserved on the left on macOS. Full screen gives it up, and leaving full screen
    // brings it back, with no new render from the test.
    expect(strip.style.paddingLeft).toBe('76px');
    act(() => shell!.emit('fullscreenChange', true));
    expect(strip.style.paddingLeft).toBe('0px');
    act(() => shell!.emit('fullscreenChange', false));
    expect(strip.style.paddingLeft).toBe('76px');
    expect(screen.getByTestId('title-bar').style.paddingRight).toBe('0px');
  });

  it('keeps the right edge free elsewhere and shows the default avatar for a user without one', () => {
    start({ isMac: false, user: { Name: 'lumen' } });
    expect(screen.getByTestId('tab-strip').style.paddingLeft).toBe('0px');
    // Off macOS the reserved space moves to the right end of the title bar, 132px wide, and the
    // tab strip starts at the edge.
    expect(screen.getByTestId('title-bar').style.paddingRight).toBe('132px');
    expect(screen.getByTestId('avatar').querySelector('img')).toHaveAttribute('src', DEFAULT_AVATAR);
  });

  it('sends the settings menu requests', async () => {
    start({});
    fireEvent.click(screen.getByLabelText('设置'));
    fireEvent.click(await screen.findByText('检查更新'));
    // The menu is opened again for the second request, so each choice is made from a newly opened
    // menu.
    fireEvent.click(screen.getByLabelText('设置'));
    fireEvent.click(await screen.findByText('检查工具'));
    // One call with an empty argument list: the menu passes no argument, whereas the home page's
    // own check on start passes true.
    expect(shell!.calls('requestUpdateCheck')).toEqual([[]]);
    expect(shell!.calls('toggleDevTools')).toEqual([[]]);
  });
});
