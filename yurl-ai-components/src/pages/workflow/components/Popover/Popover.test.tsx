/*
 * Checks the group port on two levels: the pure rules that pick defaults and the group text, then
 * the rendered port, where edits made in the opened popover are followed back into the stored
 * record. CHILDREN mixes kinds that get a row with kinds that don't, and each rendering case
 * builds its port through group(). The text next to the trigger is read after each edit, because
 * it is derived from the record and not stored. Fed and locked ports are covered last, with the
 * expectation that nothing opens and nothing is written.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { port, renderPort } from '../CommonInput/renderPort.testHelper';
import { groupText, referenceDefaults } from './groupRules';

/**
 * Only steps, dtype and title give a default, so the expected default record has exactly these
 * three entries. title contributes its default although no row is drawn for it, and note has
 * neither a default nor an entry, which makes it the invalid child further down.
 */
const CHILDREN = [
  { name: 'steps', valueType: 'int', description: '步数', componentType: 'Number', componentProps: { defaultValue: 20 } },
  { name: 'dtype', valueType: 'str', description: '精度', componentType: 'Select', componentProps: { defaultValue: 'fp8', options: [{ label: 'fp8', value: 'fp8' }, { label: 'fp16', value: 'fp16' }] } },
  { name: 'note', valueType: 'str', description: '备注', componentType: 'TextArea', componentProps: { placeholder: '写点什么' } },
  { name: 'nested', valueType: 'dict', description: '嵌套', componentType: 'Popover', componentProps: { children: [] } },
  { name: 'title', valueType: 'str', description: '标题', componentType: 'SingleTitle', componentProps: { defaultValue: '标题行' } },
  { name: 'strange', valueType: 'str', description: '未知', componentType: 'Nothing', componentProps: {} },
];
/**
 * props are spread after the standard ones, so a case can override the definition, for instance
 * with disabled; extra does the same for fields of the port itself, such as from.
 */
const group = (value?: unknown, props: Record<string, unknown> = {}, extra = {}) =>
  port('Popover', { label: '高级参数', children: CHILDREN, defaultValue: {}, ...props }, { value, valueType: 'dict', ...extra });
const text = () => document.querySelector('.group-text')!.textContent;
const openGroup = () => fireEvent.click(screen.getByRole('button', { name: 'open-group' }));

describe('Popover rules', () => {
  // Entries are compared strictly and only against what the record holds: the text '20' differs
  // from the number 20, and a name without a default counts as changed. Entries that are undefined
  // or empty text are skipped, so { steps: '', dtype: undefined } still reads 默认.
  it.each([
    [{ steps: 20, dtype: 'fp8' }, '默认'],
    [{ steps: 30, dtype: 'fp8' }, '自定义'],
    [{ steps: '20' }, '自定义'],
    [{ steps: '', dtype: undefined }, '默认'],
    [{ other: 1 }, '自定义'],
    [{}, '默认'],
    ['', '默认'],
  ])('the record %j reads %s', (value, expected) => {
    expect(groupText(value, { steps: 20, dtype: 'fp8' })).toBe(expected);
  });

  // Only undefined means "no default", so a null default is kept under its name. The second child
  // is dropped for its empty name and the third for having no componentProps.
  it('null counts as a default; children without a name or a default give none', () => {
    expect(referenceDefaults([{ name: 'a', componentProps: { defaultValue: null } }, { name: '', componentProps: { defaultValue: 1 } }, { name: 'b' }] as never)).toEqual({ a: null });
  });
});

describe('Popover', () => {
  it('an empty group is written once with its defaults without marking the canvas, and reads 默认', () => {
    const view = renderPort(group(undefined));
    // The whole call list is compared, so a second write of the defaults would fail here too. The
    // last argument, false, is the needValidate flag the component passes for its own write; a
    // child edit arrives with true.
    expect(view.setNodeData.mock.calls).toEqual([['n1', 'p', { steps: 20, dtype: 'fp8', title: '标题行' }, false]]);
    expect(text()).toBe('默认');
  });

  it('opens the children in their rows; edits land in the record and flip the group text', () => {
    const view = renderPort(group({ steps: 20, dtype: 'fp8' }));
    openGroup();
    const rows = [...document.querySelectorAll('[data-child]')].map((row) => row.getAttribute('data-child'));
    // Grouped and title children, and kinds no registry holds, are not drawn at all.
    expect(rows).toEqual(['steps', 'dtype', 'note']);
    expect(screen.getByText('高级参数')).toBeInTheDocument();
    const steps = within(document.querySelector('[data-child="steps"]') as HTMLElement).getByRole('spinbutton');
    fireEvent.change(steps, { target: { value: '30' } });
    expect(view.values().p).toEqual({ steps: 30, dtype: 'fp8' });
    expect(view.setNodeData).toHaveBeenLastCalledWith('n1', 'p', { steps: 30, dtype: 'fp8' }, true);
    expect(text()).toBe('自定义');
    // Setting steps back to 20 restores 默认, since the text depends on the current values and not
    // on whether the group was ever edited.
    fireEvent.change(steps, { target: { value: '20' } });
    expect(text()).toBe('默认');
  });

  it('a required child without a value is marked invalid, and its edit lands beside the other entries', () => {
    const view = renderPort(group({ steps: 20, dtype: 'fp8' }));
    openGroup();
    const note = document.querySelector('[data-child="note"]') as HTMLElement;
    expect(within(note).getByText('*')).toBeInTheDocument();
    // note is missing from the record and has no default, so its current value is undefined and
    // the row counts as invalid.
    expect(within(note).getByText('备注').closest('.port-label')).toHaveAttribute('data-invalid', 'true');
    fireEvent.change(within(note).getByRole('textbox'), { target: { value: '好' } });
    expect(view.values().p).toEqual({ steps: 20, dtype: 'fp8', note: '好' });
  });

  it('the close button closes the group', () => {
    renderPort(group({ steps: 20 }));
    openGroup();
    // Open and closed are told apart by the class antd puts on the trigger, not by the presence of
    // the content.
    expect(screen.getByRole('button', { name: 'open-group' })).toHaveClass('ant-popover-open');
    fireEvent.click(document.querySelector('.group-close')!);
    expect(screen.getByRole('button', { name: 'open-group' })).not.toHaveClass('ant-popover-open');
  });

  // The third case matters most: an empty record would normally be filled with the defaults on
  // mount, and only the disabled check in that effect keeps it as {}.
  it.each([
    ['fed by an edge', group({ steps: 30 }, {}, { from: 'a.output.g@dict' }), { steps: 30 }],
    ['on a locked node', group({ steps: 30 }, { disabled: true }), { steps: 30 }],
    ['on a locked node with an empty record', group({}, { disabled: true }), {}],
  ])('a group %s opens nothing and writes nothing', (_case, input, kept) => {
    const view = renderPort(input);
    openGroup();
    expect(document.querySelector('[data-child]')).toBeNull();
    expect(view.setNodeData).not.toHaveBeenCalled();
    expect(view.values().p).toEqual(kept);
  });

  // With no children there are no defaults, so the mount effect has nothing to write and the empty
  // record has no entry that could differ.
  it('a group without children reads 默认 and opens empty', () => {
    renderPort(port('Popover', { label: '空', defaultValue: {} }, { value: {} }));
    expect(text()).toBe('默认');
    openGroup();
    expect(screen.getByText('空')).toBeInTheDocument();
    expect(document.querySelector('[data-child]')).toBeNull();
  });
});
