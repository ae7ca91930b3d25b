/*
 * Checks the step from a row's light preview to its real widget. A fake intersection observer
 * records the watched rows and exposes its callback, so each test decides when a row comes into
 * view. Pointer and focus events mount the widget without it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { port, renderPort } from '../../../../testing/renderPort';

// A page with the browser's intersection observer: rows are previews until they are seen, pointed at or focused.
let observed: Element[] = [];
/**
 * Holds the callback of the observer constructed last; tests call it in place of the browser.
 */
let report: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | undefined;
class FakeObserver {
  constructor(callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    report = callback;
  }
  observe(element: Element) {
    observed.push(element);
  }
  unobserve(element: Element) {
    observed = observed.filter((item) => item !== element);
  }
  disconnect() {}
}

// The stub has to be in place before a row is rendered, because whether it starts as a preview is
// decided once, in its initial state.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  observed = [];
});

const row = () => document.querySelector('[data-port="p"]') as HTMLElement;
const preview = () => row().querySelector('[data-preview]');

describe('a parameter row before its widget is mounted', () => {
  // Covers the fallbacks: no value shows the default 3, an empty text box shows its placeholder,
  // and a random number of -1 reads '随机'. The checkbox has no label row, so its '端口' comes from
  // the preview itself.
  it.each([
    ['TextArea', { defaultValue: '' }, { value: '一只猫' }, '一只猫'],
    ['TextArea', { placeholder: '写点什么' }, {}, '写点什么'],
    ['Number', { defaultValue: 3 }, {}, '3'],
    ['RandomNumber', { defaultValue: -1 }, { value: -1 }, '随机'],
    ['Select', { options: [{ label: '甲', value: 'a' }] }, { value: 'a' }, '甲'],
    ['Checkbox', { defaultChecked: false }, {}, '端口'],
  ])('a %s port shows the same value and label as its widget would', (componentType, props, extra, text) => {
    renderPort(port(componentType, props, extra));
    expect(preview()).not.toBeNull();
    expect(row()).toHaveTextContent(text);
    // The text alone could also come from a mounted widget; this proves that none was built.
    expect(row().querySelector('textarea, input')).toBeNull();
  });

  it('a fed box shows nothing and looks disabled, an invalid one outlined', () => {
    renderPort(port('TextArea', { defaultValue: '' }, { from: 'a.output.text@str', value: '留着' }), { validated: { invalidFields: ['p'] } as never });
    expect(row()).not.toHaveTextContent('留着');
    // Looks for part of the class name, since the names come from a CSS module.
    expect(preview()?.firstElementChild?.className).toMatch(/disabled/);
    expect(preview()?.firstElementChild?.className).toMatch(/invalid/);
    expect(screen.getByText('端口').closest('.port-label')).toHaveAttribute('data-invalid', 'true');
  });

  it('gets its widget once it comes into view, and the widget writes as before', async () => {
    const view = renderPort(port('TextArea', { defaultValue: '' }, { value: '旧' }));
    expect(observed).toContain(row());
    act(() => report?.([{ target: row(), isIntersecting: false }]));
    expect(preview()).not.toBeNull();
    // Coming into view mounts the widget inside a transition, so the act is awaited to let that
    // update finish.
    await act(async () => report?.([{ target: row(), isIntersecting: true }]));
    expect(preview()).toBeNull();
    // A mounted row needs no more watching, as it never goes back to its preview.
    expect(observed).not.toContain(row());
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(box.value).toBe('旧');
    fireEvent.change(box, { target: { value: '新' } });
    // The last argument is the validation flag, which is true unless the widget passes another.
    expect(view.setNodeData).toHaveBeenLastCalledWith('n1', 'p', '新', true);
  });

  it('gets its widget at once when pointed at, and keeps it', () => {
    renderPort(port('Number', { defaultValue: 1 }));
    // Pointing sets the state directly and not in a transition, so nothing has to be awaited.
    fireEvent.pointerEnter(row());
    expect(screen.getByRole('spinbutton')).toHaveValue('1');
    fireEvent.pointerLeave(row());
    expect(preview()).toBeNull();
  });

  // Mounting removes the focused preview from the page. The row remembers that it held the focus
  // and passes it to the text box in an effect.
  it('hands the focus to the widget when the preview is reached by the keyboard', () => {
    renderPort(port('TextArea', { defaultValue: '' }));
    act(() => (preview() as HTMLElement).focus());
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
  });

  // Radio is not a preview kind, so its widget is there from the first render even though rows can
  // be watched.
  it('kinds whose widget writes when mounted, and the viewers, are mounted at once', () => {
    renderPort(port('Radio', { options: [{ label: '甲', value: 'a' }] }, { value: 'a' }));
    expect(preview()).toBeNull();
    expect(screen.getByRole('radio', { name: '甲' })).toHaveAttribute('aria-checked', 'true');
  });
});
