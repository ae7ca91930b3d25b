/*
 * Checks which buttons and counts the media header shows for each origin of a picture, and what
 * its buttons do. `renderHeader` mounts it with the app and notice holders it needs. Calls to the
 * desktop shell end in the shared `invoke` mock, so tab requests can be compared as plain data.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFeedbackHolder } from '../../utils/requestFeedback';
import { MediaHeader, shareLink, type MediaHeaderProps } from '.';

const invoke = vi.fn();

function renderHeader(props: MediaHeaderProps) {
  // Motion is off so that menus and notices change at once instead of waiting for animations the
  // test page does not finish.
  return render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <App>
        {/* The notices belong to this tree, so none outlives the test with a timer still running. */}
        <RequestFeedbackHolder />
        <MediaHeader {...props} />
      </App>
    </ConfigProvider>,
  );
}

beforeEach(() => {
  // Set anew before each test because the cleanup below removes it from the window.
  window.ShellBridge = { invoke: invoke as never, on: vi.fn() };
});
afterEach(() => {
  // `invoke` is shared by the tests, so its recorded calls are cleared to keep one test's tab
  // request out of the next.
  vi.clearAllMocks();
  delete window.ShellBridge;
});

/**
 * Buttons are compared by their whole trimmed text, so '喜欢' does not match '已喜欢'.
 */
const texts = () => screen.getAllByRole('button').map((button) => button.textContent?.trim());

describe('MediaHeader faces', () => {
  // The columns are the case name, the props, the buttons expected, the buttons that must be
  // missing, and whether the counts show.
  it.each<[string, Partial<MediaHeaderProps>, string[], string[], boolean]>([
    ['the community', { source: 'SHOP' }, ['分享', '喜欢'], ['编辑', '去商店查看'], true],
    ['a local picture', { source: 'LOCAL' }, ['编辑'], ['分享', '喜欢', '去商店查看'], false],
    ['a downloaded picture', { source: 'LOCAL', fromShop: true }, ['编辑', '去商店查看'], ['分享', '喜欢'], false],
  ])('%s', (_case, props, shown, hidden, counts) => {
    renderHeader({ record: { name: '晨光', viewCount: 1500, alreadyStar: true }, ...props });
    // The record is already liked, so the button named '喜欢' in the table is expected to read
    // '已喜欢'.
    for (const text of shown.map((t) => (t === '喜欢' ? '已喜欢' : t))) expect(texts()).toContain(text);
    for (const text of hidden) expect(texts()).not.toContain(text);
    expect(screen.queryByTestId('count-view') !== null).toBe(counts);
    if (counts) {
      // 1500 views are shortened to 1.5K; the favourite count is not given and must show as 0
      // rather than stay blank.
      expect(screen.getByTestId('count-view')).toHaveTextContent('1.5K');
      expect(screen.getByTestId('count-favorite')).toHaveTextContent('0');
    }
  });
});

describe('MediaHeader actions', () => {
  it('copies the share link and says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The clipboard is replaced by a stub to record the text; `configurable` allows the property
    // to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    renderHeader({ source: 'SHOP', record: { name: 'n', PictureId: 42 } });
    fireEvent.click(screen.getByRole('button', { name: /分享/ }));
    expect(await screen.findByText('分享链接已复制到剪贴板')).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(shareLink(42));
    // The second argument sets the host, which makes the full address predictable.
    expect(shareLink(42, 'community.test')).toBe('https://community.test/aigc/gallery/share/42?source=Bramblecourt');
  });

  it('calls the like action on every press', () => {
    const handleStar = vi.fn();
    // The record stays the same between the two presses, so the header must report both and leave
    // the change of state to its owner.
    renderHeader({ source: 'SHOP', record: { name: 'n' }, handleStar });
    const like = screen.getByRole('button', { name: /喜欢/ });
    fireEvent.click(like);
    fireEvent.click(like);
    expect(handleStar).toHaveBeenCalledTimes(2);
  });

  it('the local menu deletes and saves; "去商店查看" asks for the shop tab', async () => {
    const handleDelete = vi.fn();
    const handleSave = vi.fn();
    renderHeader({ source: 'LOCAL', fromShop: true, record: { name: '晨光', param: 77 }, handleDelete, handleSave });
    fireEvent.mouseEnter(screen.getByRole('button', { name: /编辑/ }));
    fireEvent.click(await screen.findByText('删除'));
    // Choosing an entry closes the menu, so it is opened again before the second choice.
    fireEvent.mouseEnter(screen.getByRole('button', { name: /编辑/ }));
    fireEvent.click(await screen.findByText('另存到本地'));
    // The save is awaited because its callback need not have run by the time the click returns.
    await waitFor(() => expect(handleSave).toHaveBeenCalledTimes(1));
    expect(handleDelete).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /去商店查看/ }));
    // The title is built from the record's name and the address from `param`, here the number 77.
    expect(invoke).toHaveBeenCalledWith('dispatchTabAction', { action: 'addTab', data: { title: '商店-晨光', url: '/shop/Media/77' } });
  });

  it('"去商店查看" keeps a key with "/", "?" or "&" one segment of the address', () => {
    renderHeader({ source: 'LOCAL', fromShop: true, record: { name: '晨光', param: 'a/b?c&d' } });
    fireEvent.click(screen.getByRole('button', { name: /去商店查看/ }));
    // The slash becomes %2F, the question mark %3F and the ampersand %26. Left raw, the slash
    // would add a path segment and the question mark would begin a query.
    expect(invoke).toHaveBeenCalledWith('dispatchTabAction', { action: 'addTab', data: { title: '商店-晨光', url: '/shop/Media/a%2Fb%3Fc%26d' } });
  });
});
