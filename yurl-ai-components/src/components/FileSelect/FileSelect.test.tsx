/*
 * Checks the path rules as plain functions, then the picker with the shell's dialog replaced by a
 * mock. Each picker test that opens the dialog sets the answer first, clicks the add button and
 * then looks at the rows, at the arguments the dialog got and at what onChange was told. Because
 * the dialog answers through a promise, results are awaited, while refusals made before it opens
 * can be checked at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { selectFiles } from '../../utils/tab';
import { FileSelect } from '.';
import { addPaths, filterHint, initialPaths, shownName } from './paths';

// Vitest hoists this call above the imports, so the component and this test share the same mocked
// function.
vi.mock('../../utils/tab', () => ({ selectFiles: vi.fn() }));
const dialog = vi.mocked(selectFiles);
const MODELS = [{ name: 'Models', extensions: ['safetensors'] }];

describe('the path rules', () => {
  it.each([
    ['room for two of five', ['a'], ['b', 'c', 'd', 'e', 'f'], 3, ['a', 'b', 'c']],
    ['a held path is not added again', ['a'], ['a', 'b'], 30, ['a', 'b']],
    ['a path picked twice is kept once', [], ['b', 'b', 'c'], 2, ['b', 'c']],
    ['a full list takes nothing', ['a'], ['b'], 1, ['a']],
    ['empty paths are dropped', [], [''], 2, []],
  ])('%s', (_case, held, picked, max, expected) => {
    // In the third case the repeated "b" uses up no room, so "c" still fits under the limit of 2.
    expect(addPaths(held, picked, max)).toEqual(expected);
  });

  it.each([
    [['a', 'b'], ['a', 'b']],
    ['a', ['a']],
    ['', []],
    [undefined, []],
    [{ path: 'a' }, []],
  ])('value %j is first held as %j', (value, expected) => {
    expect(initialPaths(value)).toEqual(expected);
  });

  it.each([
    ['/home/ann/models/x.safetensors', 'x.safetensors'],
    ['x.safetensors', 'x.safetensors'],
    ['C:\\Users\\ann\\x.safetensors', 'C:\\Users\\ann\\x.safetensors'],
  ])('%s shows as %s', (path, name) => {
    // Only "/" separates here, so a path written with backslashes is shown whole.
    expect(shownName(path)).toBe(name);
  });

  it('names the count and every filter’s extensions in the hint', () => {
    expect(filterHint(30, MODELS)).toBe('最多添加30个文件，支持格式：safetensors');
    expect(filterHint(1, [{ name: 'A', extensions: ['a', 'b'] }, { name: 'C', extensions: ['c'] }])).toBe('最多添加1个文件，支持格式：a,b,c');
  });
});

describe('the local file picker', () => {
  // Drops both the recorded calls and the prepared answer, so call counts start at zero in each
  // test.
  beforeEach(() => dialog.mockReset());
  const add = () => fireEvent.click(screen.getByRole('button', { name: /添加文件/ }));

  it('in single mode holds one path, refuses a second pick silently and reports "" once removed', async () => {
    const onChange = vi.fn();
    dialog.mockResolvedValue({ canceled: false, filePaths: ['/pkg/a.nodebin', '/pkg/b.nodebin'] });
    render(<FileSelect id="file" filters={[{ name: 'NodePackages', extensions: ['nodebin'] }]} onChange={onChange} />);
    add();
    await screen.findByText('a.nodebin');
    expect(dialog).toHaveBeenCalledWith([{ name: 'NodePackages', extensions: ['nodebin'] }], false);
    // Two paths were picked, but the default limit of 1 keeps the first, and the form gets a bare
    // string, not a list.
    expect(onChange).toHaveBeenLastCalledWith('/pkg/a.nodebin');
    add();
    // No waiting is needed: the full list is noticed before the dialog would be called, so the
    // count stays at 1 right after the click.
    expect(dialog).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTitle('删除文件'));
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.queryByText('a.nodebin')).toBeNull();
  });

  it('with 28 of 30 held asks for several files and keeps the first two chosen; with 29 asks for one', async () => {
    const held = Array.from({ length: 28 }, (_, i) => `/m/${i}.safetensors`);
    const onChange = vi.fn();
    dialog.mockResolvedValue({ canceled: false, filePaths: ['/n/1.safetensors', '/n/2.safetensors', '/n/3.safetensors', '/n/4.safetensors', '/n/5.safetensors'] });
    render(<FileSelect value={held} maxCount={30} filters={MODELS} onChange={onChange} />);
    expect(screen.getByText('最多添加30个文件，支持格式：safetensors')).toBeInTheDocument();
    add();
    // 28 held paths leave room for 2, so three of the five picked are dropped.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith([...held, '/n/1.safetensors', '/n/2.safetensors']));
    expect(dialog).toHaveBeenLastCalledWith(MODELS, true);
    expect(screen.getAllByTestId('file-select-row')).toHaveLength(30);

    // Removing one of 30 leaves room for a single file, hence the false below. The dialog gives
    // the same five paths again; the first two are already held, so the third fills the last
    // place.
    fireEvent.click(screen.getAllByTitle('删除文件')[0]);
    add();
    expect(dialog).toHaveBeenLastCalledWith(MODELS, false);
    await waitFor(() => expect(screen.getAllByTestId('file-select-row')).toHaveLength(30));
  });

  it.each([
    ['a cancelled dialog', { canceled: true, filePaths: ['/x.safetensors'] }],
    ['an answer without paths', { canceled: false, filePaths: [] }],
    ['no shell', undefined],
    ['only a path already held', { canceled: false, filePaths: ['/m/a.safetensors'] }],
  ])('%s changes nothing', async (_case, answer) => {
    const onChange = vi.fn();
    dialog.mockResolvedValue(answer);
    render(<FileSelect value={['/m/a.safetensors']} maxCount={30} filters={MODELS} onChange={onChange} />);
    add();
    await waitFor(() => expect(dialog).toHaveBeenCalled());
    // Gives the code after the awaited dialog a turn; a check made too early would pass before the
    // answer was even looked at.
    await Promise.resolve();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('file-select-row')).toHaveLength(1);
  });

  it('reads its value only when first shown', () => {
    // A rerender keeps the mounted component and its state, so the new value is not read.
    const { rerender } = render(<FileSelect maxCount={30} value={[]} />);
    rerender(<FileSelect maxCount={30} value={['/late/x.safetensors']} />);
    expect(screen.queryByText('x.safetensors')).toBeNull();
  });
});
