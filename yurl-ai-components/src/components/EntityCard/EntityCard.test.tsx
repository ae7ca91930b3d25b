/*
 * Tests the entity card in two groups: what it draws for given props, and which callback a click
 * reaches. The card comes from a factory that takes the glyph component, so a tiny replacement
 * exposes the requested glyph name as an attribute. Table-driven cases list the props beside the
 * expected outcome, with null meaning that the element must be absent. The click cases use
 * separate mocks for opening, selecting and menu actions, so a click leaking from an inner control
 * to the card would be noticed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_AVATAR } from '../../config/global';
import { createEntityCard, type CardProps } from '.';

// The glyph set is handed in; a stand-in shows which glyph the card asks for.
const EntityCard = createEntityCard({ Icon: ({ type }) => <i data-glyph={type} /> });

const card = () => screen.getByTestId('entity-card');

describe('what the card shows', () => {
  // Fills in nearly everything at once, with edge values among the counts: 0, 999 just below the
  // thousands format, and a seven-digit number.
  it('a community card: both labels, the source tag, every count, the author, the update time and the title', () => {
    const { container } = render(
      <EntityCard
        entityType={['LORA', 'SDXL 1.0']}
        sourceType="STORE"
        coverUrl="https://cdn.example/cover.png"
        metaInfo={{
          userInfo: { avatar: '', name: 'kestrel' },
          updateTime: '2026/01/02 03:04:05',
          description: '柔光人像',
          indexInfo: { genImageCount: 0, viewCount: 999, favoriteCount: 1234567 },
        }}
      />,
    );
    const labels = screen.getByTestId('entity-card-labels');
    // The two labels read as one run of text, so the divider element checked next adds no
    // characters of its own.
    expect(labels).toHaveTextContent('LORASDXL 1.0');
    expect(labels.querySelector('i')).not.toBeNull();
    const source = screen.getByText('来自商店');
    expect(source).toHaveStyle({ background: '#615CED' });
    // A count of 0 still shows with its glyph; larger ones as thousands with one decimal.
    expect(screen.getByTestId('count-gen')).toHaveTextContent(/^0$/);
    // A zero must not be taken for a missing count: the generation count is given as 0 and has to
    // appear with its glyph.
    expect(screen.getByTestId('count-gen').querySelector('[data-glyph="icon-picture-generate"]')).not.toBeNull();
    expect(screen.getByTestId('count-view')).toHaveTextContent(/^999$/);
    // 1234567 divided by 1000 is 1234.567, rounded to 1234.6K; there is no larger unit for
    // millions.
    expect(screen.getByTestId('count-favorite')).toHaveTextContent(/^1234\.6K$/);
    // An empty avatar falls back to the default picture.
    expect(container.querySelector(`img[src="${DEFAULT_AVATAR}"]`)).not.toBeNull();
    expect(screen.getByText('kestrel')).toBeInTheDocument();
    expect(card()).toHaveTextContent('更新时间：2026/01/02 03:04:05');
    expect(screen.getByText('柔光人像')).toBeInTheDocument();
  });

  // The view count appears just when given, while the favorite count is drawn even without data.
  // Turning showNumber off removes the whole band, although a view count of 5 is supplied.
  it.each<[string, CardProps, { labels: string | null; divider: boolean; source: string | null; counts: string[] | null }]>([
    ['one label, a local item', { entityType: ['工作流'], sourceType: 'LOCAL' }, { labels: '工作流', divider: false, source: '来自本地', counts: ['count-favorite'] }],
    ['no label, no source, no counts given', {}, { labels: null, divider: false, source: null, counts: ['count-favorite'] }],
    ['the counts switched off', { showNumber: false, metaInfo: { indexInfo: { viewCount: 5 } } }, { labels: null, divider: false, source: null, counts: null }],
    ['only a view count', { metaInfo: { indexInfo: { viewCount: 1000 } } }, { labels: null, divider: false, source: null, counts: ['count-view', 'count-favorite'] }],
  ])('%s', (_case, props, seen) => {
    render(<EntityCard {...props} />);
    const labels = screen.queryByTestId('entity-card-labels');
    // An absent label block gives null, which keeps it distinct from a block that is present but
    // empty.
    expect(labels?.textContent ?? null).toBe(seen.labels);
    // The divider is expected with two labels, so each row here, having one or none, expects
    // false.
    expect(Boolean(labels?.querySelector('i'))).toBe(seen.divider);
    expect(screen.queryByText(/^来自(商店|本地)$/)?.textContent ?? null).toBe(seen.source);
    const band = screen.queryByTestId('entity-card-counts');
    // Reads the test ids of the band's direct children in document order, so this checks both
    // which counts appear and their sequence.
    expect(band ? [...band.children].map((c) => c.getAttribute('data-testid')) : null).toEqual(seen.counts);
    // None of these cases passes a favorite count, so 0 is the expected default.
    if (band) expect(screen.getByTestId('count-favorite')).toHaveTextContent(/^0$/);
    // The case with this count passes exactly 1000, the point where the thousands format starts:
    // 1.0K.
    if (seen.counts?.includes('count-view')) expect(screen.getByTestId('count-view')).toHaveTextContent('1.0K');
  });

  // The default avatar belongs to the author line: with no userInfo, not even the fallback picture
  // may appear.
  it('without an author or an update time there is neither line; the title still draws', () => {
    const { container } = render(<EntityCard metaInfo={{ description: '新建工作流' }} />);
    expect(container.querySelector(`img[src="${DEFAULT_AVATAR}"]`)).toBeNull();
    expect(card()).not.toHaveTextContent('更新时间：');
    expect(screen.getByText('新建工作流')).toBeInTheDocument();
  });

  // Labels, title and click handler are all supplied, to show that loading overrides them.
  it('loading draws only the skeleton, which answers no click', () => {
    const onClick = vi.fn();
    render(<EntityCard loading onClick={onClick} metaInfo={{ description: '柔光人像' }} entityType={['工作流']} />);
    expect(screen.queryByTestId('entity-card')).toBeNull();
    expect(screen.queryByText('柔光人像')).toBeNull();
    fireEvent.click(screen.getByTestId('entity-card-skeleton'));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('what a click does', () => {
  // Selecting needs both checkable and a setChecked callback; if either is missing the click opens
  // the card. Being checked does not by itself change what a click does.
  it.each<[string, CardProps, boolean, 'open' | 'select']>([
    ['a plain card opens', {}, true, 'open'],
    ['in selection mode it selects instead', { checkable: true }, true, 'select'],
    ['selection mode without a selection action still opens', { checkable: true }, false, 'open'],
    ['a selected card outside selection mode opens', { checked: true, checkable: false }, true, 'open'],
  ])('%s', (_case, props, withSetChecked, outcome) => {
    const onClick = vi.fn();
    const setChecked = vi.fn();
    // Passing undefined stands for a parent that offers no selection action.
    render(<EntityCard {...props} onClick={onClick} setChecked={withSetChecked ? setChecked : undefined} />);
    fireEvent.click(card());
    // Both mocks are counted, so a click that opened and selected at once would fail.
    expect(onClick).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0);
    expect(setChecked).toHaveBeenCalledTimes(outcome === 'select' ? 1 : 0);
  });

  // Either flag alone hides the labels and source tag: first checked without checkable, then
  // checkable without checked. The last rerender drops both flags and the labels must return.
  it('while selectable or selected the selection slot replaces the labels', () => {
    const { rerender } = render(<EntityCard entityType={['工作流']} sourceType="LOCAL" checked checkable={false} />);
    expect(screen.queryByTestId('entity-card-labels')).toBeNull();
    expect(screen.queryByText('来自本地')).toBeNull();
    rerender(<EntityCard entityType={['工作流']} sourceType="LOCAL" checkable />);
    expect(screen.queryByTestId('entity-card-labels')).toBeNull();
    rerender(<EntityCard entityType={['工作流']} sourceType="LOCAL" />);
    expect(screen.getByTestId('entity-card-labels')).toBeInTheDocument();
  });

  it('the selection box shows the selection and toggles it without opening the card', () => {
    const onClick = vi.fn();
    const setChecked = vi.fn();
    // Here checkable is not set; checkboxVisible is what asks for the box.
    render(<EntityCard hoverOption={{ checkboxVisible: true }} checked onClick={onClick} setChecked={setChecked} />);
    const box = within(card()).getByRole('checkbox');
    expect(box).toBeChecked();
    fireEvent.click(box);
    // Exactly one call is expected: if the click also bubbled into the card's own handler, a
    // second callback would fire.
    expect(setChecked).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  // Clicks the second entry, so running the wrong action or the first by default would show up.
  it('the actions menu lists its entries in order; an entry runs its action and the card stays closed', async () => {
    const onClick = vi.fn();
    const remove = vi.fn();
    const exportFlow = vi.fn();
    render(
      <EntityCard
        onClick={onClick}
        actions={[
          { name: '删除', act: remove },
          { name: '导出备份', act: exportFlow },
        ]}
      />,
    );
    const trigger = screen.getByRole('button', { name: '更多' });
    // Click and hover are both sent, so the menu opens whichever of the two it listens for.
    fireEvent.click(trigger);
    fireEvent.mouseEnter(trigger);
    // The menu items appear asynchronously, hence the awaited query.
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['删除', '导出备份']);
    fireEvent.click(items[1]);
    expect(exportFlow).toHaveBeenCalledTimes(1);
    // The action receives the click event itself as its first argument, not a menu wrapper object.
    expect(exportFlow.mock.calls[0][0]).toHaveProperty('type', 'click');
    expect(remove).not.toHaveBeenCalled();
    expect(onClick).not.toHaveBeenCalled();
  });

  // An empty array and a missing actions prop are different: the first keeps the button, the
  // second removes it.
  it('an empty action list still draws the trigger; no actions, no trigger', () => {
    const { rerender } = render(<EntityCard actions={[]} />);
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
    rerender(<EntityCard />);
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });
});
