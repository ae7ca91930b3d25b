/*
 * Renders the settings page inside a memory router and the real theme wrapper, then checks which
 * tab an address shows and how a theme choice takes effect. Theme colours are read from the global
 * style element and the stored choice from local storage, so the tests cover the path from the
 * select box to both.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeWrapper } from '@/wrappers/ThemeWrapper';
import { APP_THEME_MODE } from '@/config/setting';
import Setting from './index';

/**
 * Returns the router so that a test can read the address or navigate without a click.
 */
function renderAt(address: string) {
  const router = createMemoryRouter([{ path: '/setting', element: <ThemeWrapper><Setting /></ThemeWrapper> }], { initialEntries: [address] });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Takes the text between "name: " and the next semicolon in the global style element; undefined
 * when the element or the variable is absent.
 */
const rootVariable = (name: string) => document.querySelector('style[data-orvenlode-global]')?.textContent?.match(new RegExp(`${name}: ([^;]+);`))?.[1];

// The theme choice outlives a render in local storage, so a test would otherwise start with the
// choice of the one before.
beforeEach(() => localStorage.clear());

describe('Setting', () => {
  it.each([
    ['/setting', '主题色'],
    ['/setting?type=advanced', 'API扩展管理'],
    ['/setting?type=account', '账号设置内容'],
  ])('%s shows its tab', (address, text) => {
    renderAt(address);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows no panel and checks no option for an unknown type', () => {
    renderAt('/setting?type=nothing');
    expect(screen.queryByText('主题色')).not.toBeInTheDocument();
    expect(screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).checked)).toHaveLength(0);
  });

  it('keeps the chosen tab when the address loses its type, and moves the query on a choice', async () => {
    const router = renderAt('/setting?type=advanced');
    fireEvent.click(screen.getByText('环境设置'));
    await waitFor(() => expect(router.state.location.search).toBe('?type=environment'));
    expect(screen.getByText('环境设置内容')).toBeInTheDocument();
    // Leaving out the type must not bring the page back to its basic tab.
    await router.navigate('/setting');
    expect(screen.getByText('环境设置内容')).toBeInTheDocument();
  });

  it('shows the API-key placeholder digits', () => {
    renderAt('/setting?type=advanced');
    // The index counts the inputs sharing this placeholder in page order, so adding or moving one
    // in the panel changes which field is tested.
    expect((screen.getAllByPlaceholderText('请输入')[2] as HTMLInputElement).value).toMatch(/^\d{7}$/);
  });

  it('turns its own view dark at once and stores the choice, and a fresh view starts light', async () => {
    const first = renderAt('/setting');
    expect(rootVariable('--color-background-bg_1')).toBe('#FFFFFF');
    expect(rootVariable('--color-text-text_1')).toBe('#27254C');
    // The select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByText('跟随系统').closest('.ant-select')!);
    fireEvent.click(await screen.findByTitle('深色'));
    await waitFor(() => expect(rootVariable('--color-background-bg_1')).toBe('#202020'));
    expect(rootVariable('--color-text-text_1')).toBe('#B7B6CE');
    expect(localStorage.getItem(APP_THEME_MODE)).toBe('dark');
    first.dispose();
    // The first view is removed by hand, so that the queries below can only find the second one.
    document.body.innerHTML = '';

    renderAt('/setting');
    // Read right after rendering, before the stored choice is waited for; the select then has to
    // show that choice.
    expect(rootVariable('--color-background-bg_1')).toBe('#FFFFFF');
    await waitFor(() => expect(screen.getByText('深色')).toBeInTheDocument());
  });
});
