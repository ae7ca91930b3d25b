/*
 * Checks the rich-text runtime from stored JsonML to page and back: which tags and attributes pass
 * the allow-list, how Provider and Content show or edit a document, and how the loader keeps the
 * parts it reads from the page globals. The serializer, the renderer and the loader are used for
 * real, with no mocked modules. The loader holds state at module level and on window, so its group
 * clears both after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeJsonML, toDocument, type JsonMLElement } from './jsonml';
import { Content, Provider, createZhi, presetZhi, presetZhiFull } from './setup';
import { createSerializer } from './core';
import { installPelgrinGlobals } from './install';
import { loadPelgrinPackages, resetPelgrinPackages } from './loadPelgrinPackages';

describe('rich-text allow-list', () => {
  // Rejected content is treated in different ways: a script goes with its text, an unknown tag
  // gives way to its children, a link loses only its `href`, and a picture without a web address
  // disappears. In the last row the second item is an array and so a child, and an empty attribute
  // record is put in.
  it.each([
    ['a script', ['root', {}, ['script', {}, 'alert(1)'], 'x'], ['root', {}, 'x']],
    ['event attributes', ['root', {}, ['p', { onclick: 'alert(1)', style: 'x' }, 'a']], ['root', {}, ['p', {}, 'a']]],
    ['a script link', ['root', {}, ['a', { href: 'javascript:alert(1)' }, 'a']], ['root', {}, ['a', {}, 'a']]],
    ['a web link', ['root', {}, ['a', { href: 'https://s.test/x' }, 'a']], ['root', {}, ['a', { href: 'https://s.test/x' }, 'a']]],
    ['a data picture', ['root', {}, ['img', { src: 'data:text/html,x' }]], ['root', {}]],
    ['an unknown tag', ['root', {}, ['marquee', {}, ['b', {}, 'a']]], ['root', {}, ['b', {}, 'a']]],
    ['an element without attributes', ['root', ['p', 'a']], ['root', {}, ['p', {}, 'a']]],
  ])('removes or keeps %s', (_case, input, expected) => {
    // The sanitiser returns a list of nodes, because an unknown tag can leave several children or
    // none; a root comes back as its single entry.
    expect(sanitizeJsonML(input)).toEqual([expected]);
  });

  it('wraps a value that is not a document into one', () => {
    expect(toDocument(['p', {}, 'a'])).toEqual(['root', {}, ['p', {}, 'a']]);
    // null sanitises to an empty list, which leaves a root without children.
    expect(toDocument(null)).toEqual(['root', {}]);
  });
});

describe('reader and editor', () => {
  const doc: JsonMLElement = ['root', {}, ['h2', {}, '标题'], ['p', {}, '正文 ', ['a', { href: 'https://s.test' }, '链接']]];

  it('shows a document read-only, links opening outside', () => {
    const plugins = createZhi(presetZhi, {});
    const value = createSerializer(plugins).deserialize(doc);
    render(
      <Provider plugins={plugins} value={value} readOnly>
        <Content />
      </Provider>,
    );
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    // `rel` is not in the document; the renderer adds it to links.
    expect(screen.getByRole('link', { name: '链接' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('renders only the allow-list even for a value that skipped the serializer', () => {
    // Cast past the type and handed over without deserialize, so only the check made while
    // rendering can remove the raw HTML property and the script.
    const raw = ['root', {}, ['p', { dangerouslySetInnerHTML: { __html: '<img src=x onerror="bad()">' } }], ['script', {}, 'bad()'], '留下'];
    const { container } = render(
      <Provider plugins={createZhi(presetZhi, {})} value={raw as JsonMLElement} readOnly>
        <Content />
      </Provider>,
    );
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.querySelector('.pelgrin-content')).toHaveTextContent('留下');
  });

  it('reports every edit as the whole document, which the controller turns back into JsonML', () => {
    const onChange = vi.fn();
    const plugins = createZhi(presetZhiFull, {});
    const controller = { current: null as null | { serializer: ReturnType<typeof createSerializer> } };
    render(
      <Provider plugins={plugins} value={toDocument(null)} onChange={onChange} ref={controller}>
        <Content placeholder="请输入内容" />
      </Provider>,
    );
    const area = screen.getByRole('textbox');
    expect(area).toHaveAttribute('data-placeholder', '请输入内容');
    // Setting innerHTML fires no input event, so the edit has to be announced separately.
    area.innerHTML = '<p onclick="x()">你好<script>bad()</script></p>';
    fireEvent.input(area);
    const [[{ value }]] = onChange.mock.calls;
    expect(controller.current!.serializer.serialize(value)).toEqual(['root', {}, ['p', {}, '你好']]);
  });
});

describe('loadPelgrinPackages', () => {
  afterEach(() => {
    // The kept record outlives a test; without this the rejection test would be answered from the
    // record kept by the one before.
    resetPelgrinPackages();
    delete window.Pelgrin;
    delete window.PelgrinSetup;
  });

  it('reads the page globals once and answers the same record', async () => {
    installPelgrinGlobals();
    let reads = 0;
    // Taken before the property is redefined; a getter reading window.Pelgrin itself would call
    // itself without end.
    const core = window.Pelgrin;
    Object.defineProperty(window, 'Pelgrin', {
      configurable: true,
      get: () => {
        reads += 1;
        return core;
      },
    });
    const first = await loadPelgrinPackages();
    const second = await loadPelgrinPackages();
    expect(second).toBe(first);
    // The second call returns the kept record without touching the global.
    expect(reads).toBe(1);
    expect(Object.keys(first).sort()).toEqual(['Content', 'Provider', 'createSerializer', 'createZhi', 'presetZhi']);
  });

  it('rejects while a global is missing and tries again later', async () => {
    // The error is thrown before anything is kept, so the next call reads the globals afresh and
    // succeeds once they are installed.
    await expect(loadPelgrinPackages()).rejects.toThrow();
    installPelgrinGlobals();
    await expect(loadPelgrinPackages()).resolves.toHaveProperty('Provider');
  });
});
