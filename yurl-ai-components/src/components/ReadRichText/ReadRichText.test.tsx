/*
 * Tests the read-only rich-text reader and the editor against the installed runtime globals.
 * Documents are nested arrays of tag, attributes and children, and they appear only after the
 * runtime has loaded, hence the awaited lookups. Folding depends on a measured height, which the
 * tests supply themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPelgrinGlobals } from '../../pelgrin';
import { resetPelgrinPackages } from '../../pelgrin/loadPelgrinPackages';
import { Editor } from '../Editor';
import { ReadRichText } from '.';

/**
 * The cast keeps the tuple shape; without it TypeScript would widen the literal to a plain array.
 */
const doc = ['root', {}, ['p', {}, '第一段']] as ['root', {}, ['p', {}, string]];

/**
 * jsdom does no layout and reports no real heights, so the getter is replaced. Only the reader's
 * content box gets the wanted height, and it is a `function` because it needs the element as
 * `this`.
 */
function withContentHeight(height: number) {
  return vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'rich-text-box' ? height : 0;
  });
}

describe('ReadRichText', () => {
  beforeEach(() => installPelgrinGlobals());
  // Undoes the spies, the loaded packages and the globals, so that the test without a runtime is
  // not served by an earlier load.
  afterEach(() => {
    vi.restoreAllMocks();
    resetPelgrinPackages();
    delete window.Pelgrin;
    delete window.PelgrinSetup;
  });

  // 200 px is the edge: the reader compares with "greater than", so a document of exactly that
  // height gets no toggle.
  it.each([
    ['fits into 200 px', 200, false],
    ['is taller than 200 px', 480, true],
  ])('offers the toggle only when the document %s', async (_case, height, foldable) => {
    withContentHeight(height);
    render(<ReadRichText richText={doc} />);
    expect(await screen.findByText('第一段')).toBeInTheDocument();
    expect(screen.queryByText('全部展示') !== null).toBe(foldable);
  });

  it('unfolds to the full height and folds back', async () => {
    withContentHeight(480);
    render(<ReadRichText richText={doc} />);
    const box = await screen.findByTestId('rich-text-box');
    // The folded look is one extra class on the box, so comparing class strings shows the change
    // without knowing the generated names.
    const foldedClass = box.className;
    fireEvent.click(screen.getByText('全部展示'));
    expect(box.className).not.toBe(foldedClass);
    fireEvent.click(screen.getByText('收起'));
    expect(box.className).toBe(foldedClass);
    expect(screen.getByText('全部展示')).toBeInTheDocument();
  });

  it('keeps showing "Loading..." and logs when the runtime is missing', async () => {
    delete window.Pelgrin;
    delete window.PelgrinSetup;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ReadRichText richText={doc} />);
    // Lets the rejected load settle, so the assertions see the state after the failure and not
    // merely the first render.
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(log).toHaveBeenCalled();
  });

  it('draws a hostile document without script, event attribute or script link', async () => {
    const hostile = [
      'root',
      {},
      ['script', {}, 'window.hit = 1'],
      ['img', { src: 'https://cdn.test/a.png', onerror: 'window.hit = 1' }],
      ['img', { src: 'javascript:alert(1)' }],
      ['a', { href: 'javascript:alert(1)', onclick: 'x()' }, '点我'],
      ['a', { href: ' JaVaScRiPt:alert(1)' }, '再点'],
      ['p', { style: 'background:url(javascript:x)', dangerouslySetInnerHTML: { __html: '<b>x</b>' } }, '正文'],
    ];
    const { container } = render(<ReadRichText richText={hostile as never} />);
    // This paragraph is the last child, so once it is found the whole document has been drawn.
    await screen.findByText('正文');
    expect(container.querySelector('script')).toBeNull();
    // Of the two pictures only the one with the https address remains.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    for (const element of Array.from(container.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.startsWith('on')).toBe(false);
        // Lower-cased first, so the mixed spelling in the second link would be caught as well.
        expect(attribute.value.toLowerCase()).not.toContain('javascript:');
      }
    }
  });
});

describe('Editor', () => {
  it('starts empty with its placeholder and reports the whole document on the first keystroke', () => {
    const onChange = vi.fn();
    render(<Editor onChange={onChange} />);
    const area = screen.getByRole('textbox');
    expect(area).toHaveAttribute('data-placeholder', '请输入内容');
    expect(area).toBeEmptyDOMElement();
    // Sets the markup directly and then fires the input event, since firing the event alone would
    // not change the editable area.
    area.innerHTML = '<p>a</p>';
    fireEvent.input(area);
    expect(onChange).toHaveBeenLastCalledWith(['root', {}, ['p', {}, 'a']]);
  });

  // `inputValue` acts as a starting value: a rerender with another document leaves the first one
  // in place.
  it('does not take over a value given after it was first shown', () => {
    const { rerender } = render(<Editor inputValue={doc} />);
    rerender(<Editor inputValue={['root', {}, ['p', {}, '另一段']]} />);
    expect(screen.getByRole('textbox')).toHaveTextContent('第一段');
    expect(screen.queryByText('另一段')).toBeNull();
  });
});
