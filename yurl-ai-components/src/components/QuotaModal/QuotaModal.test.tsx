/*
 * Checks when the quota notice appears, when it confirms by itself and what it stores. The clock
 * is fixed at `NOW` and local storage is emptied before each test, so the age of a remembered
 * confirmation is exact to the millisecond.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SEVEN_DAYS } from '../../utils/generationMemory';
import { QuotaModal, type QuotaModalRef } from './';

const KEY = 'TESSARAVIN_ADVANCED_IMAGE';
const NOW = 1_800_000_000_000;

function mount(localKey?: string) {
  const ref = createRef<QuotaModalRef>();
  render(<QuotaModal ref={ref} localKey={localKey} />);
  return ref;
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => vi.restoreAllMocks());

describe('the quota notice', () => {
  it('without a key shows every time, with no remember box', async () => {
    const ref = mount();
    const onConfirm = vi.fn();
    act(() => ref.current!.showModal('用券？', onConfirm));
    expect(await screen.findByText('用券？')).toBeTruthy();
    expect(screen.queryByText('保持选项，7天内不再提示')).toBeNull();
    // antd puts a space between the two Chinese characters of a button, so the name differs from
    // the "确定" in the component.
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
  });

  // The limit is inclusive: an age of exactly `SEVEN_DAYS` still skips the dialog, one millisecond
  // more shows it.
  it.each([
    ['exactly seven days after a confirmation', String(NOW - SEVEN_DAYS), true],
    ['a millisecond later', String(NOW - SEVEN_DAYS - 1), false],
    ['a memory that is no number', 'later', false],
  ])('with the key, %s', async (_name, stored, skipped) => {
    // Stored before `showModal`, which reads the memory at the moment it is called.
    localStorage.setItem(KEY, stored);
    const ref = mount(KEY);
    const onConfirm = vi.fn();
    act(() => ref.current!.showModal('2K？', onConfirm));
    expect(onConfirm).toHaveBeenCalledTimes(skipped ? 1 : 0);
    expect(screen.queryByText('2K？') !== null).toBe(!skipped);
  });

  it('remembers a confirmation with the box ticked, not a close', async () => {
    const ref = mount(KEY);
    const onConfirm = vi.fn();
    act(() => ref.current!.showModal('2K？', onConfirm));
    fireEvent.click(await screen.findByText('保持选项，7天内不再提示'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
    act(() => ref.current!.showModal('2K？', onConfirm));
    // The box has to be ticked again, because each showing starts with it cleared.
    fireEvent.click(await screen.findByText('保持选项，7天内不再提示'));
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    expect(localStorage.getItem(KEY)).toBe(String(NOW));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
