/*
 * Plays through the dialog as a user would, with attention to the order in which version answers
 * arrive. The `open` helper renders it, calls `show` through the ref and waits for the first page,
 * so each test starts with two entities listed and none chosen. Hand-resolved promises let a test
 * decide which answer comes first, and the confirm button and the callback show what was finally
 * chosen.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EntitySelectModal, type EntitySelectModalRef } from '.';

type Entity = { id: number; name: string };
type Version = { id: number; versionName: string };

function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Looked up on every call, so each check sees the button as it stands in the document at that
 * moment.
 */
const okButton = () => document.querySelector<HTMLButtonElement>('.ant-modal-footer .ant-btn-primary')!;

async function open(getVersionList: (id: number | string) => Promise<Version[]>, onConfirm = vi.fn()) {
  const ref = createRef<EntitySelectModalRef>();
  const entities: Entity[] = [
    { id: 1, name: '工作流甲' },
    { id: 2, name: '工作流乙' },
  ];
  const getEntityList = vi.fn().mockResolvedValue({ records: entities, totalRow: 2 });
  render(<EntitySelectModal<Entity, Version> ref={ref} entityType="工作流" getEntityList={getEntityList} getVersionList={getVersionList} onConfirm={onConfirm} />);
  act(() => ref.current!.show());
  await screen.findByText('工作流甲');
  expect(getEntityList).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 18 });
  return { onConfirm };
}

describe('the entity select dialog', () => {
  it('drops a version answer that arrives after another entity was chosen', async () => {
    const first = deferred<Version[]>();
    const second = deferred<Version[]>();
    const getVersionList = vi.fn((id: number | string) => (id === 1 ? first.promise : second.promise));
    const { onConfirm } = await open(getVersionList);
    expect(screen.getByText('选择工作流')).toBeInTheDocument();
    expect(screen.getByText('工作流版本')).toBeInTheDocument();

    fireEvent.click(screen.getByText('工作流甲'));
    fireEvent.click(screen.getByText('工作流乙'));
    // The later request is answered first. The older answer then carries an outdated ticket and
    // must not replace the listed versions.
    await act(async () => second.resolve([{ id: 21, versionName: 'v-乙' }]));
    await act(async () => first.resolve([{ id: 11, versionName: 'v-甲' }]));
    expect(screen.queryByText('v-甲')).toBeNull();
    fireEvent.click(await screen.findByText('v-乙'));
    fireEvent.click(okButton());
    expect(onConfirm).toHaveBeenCalledWith({ id: 2, name: '工作流乙' }, [{ id: 21, versionName: 'v-乙' }]);
  });

  it('choosing an entity empties the choice at once, so confirm waits for its versions', async () => {
    const later = deferred<Version[]>();
    const getVersionList = vi.fn((id: number | string) => (id === 1 ? Promise.resolve([{ id: 11, versionName: 'v-甲' }]) : later.promise));
    await open(getVersionList);
    fireEvent.click(screen.getByText('工作流甲'));
    fireEvent.click(await screen.findByText('v-甲'));
    await waitFor(() => expect(okButton()).toBeEnabled());
    fireEvent.click(screen.getByText('工作流乙'));
    // Checked without waiting: the choice is emptied before the versions are requested, and that
    // request is still open here.
    expect(okButton()).toBeDisabled();
    expect(screen.queryByText('v-甲')).toBeNull();
  });

  it('single choice replaces the chosen version, and clicking it again leaves none', async () => {
    const getVersionList = vi.fn().mockResolvedValue([
      { id: 11, versionName: 'v1' },
      { id: 12, versionName: 'v2' },
    ]);
    const { onConfirm } = await open(getVersionList);
    fireEvent.click(screen.getByText('工作流甲'));
    fireEvent.click(await screen.findByText('v1'));
    fireEvent.click(screen.getByText('v2'));
    const chosen = () => screen.getAllByRole('option').filter((row) => row.getAttribute('aria-selected') === 'true').map((row) => row.textContent);
    // A row's text is the entity's name followed by the version's name, hence the joined string.
    // One match proves that v2 replaced v1.
    expect(chosen()).toEqual(['工作流甲v2']);
    fireEvent.click(screen.getByText('v2'));
    expect(chosen()).toEqual([]);
    expect(okButton()).toBeDisabled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
