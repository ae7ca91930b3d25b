/*
 * Exercises the shared hooks in a rendered React tree: on-demand requests, the page-leave warning,
 * the address readers and the author loader. Browser behaviour is driven through real window
 * events and history calls, and the author cases hold back each answer until the test releases it.
 * That control over order is what lets them check stale and failed answers.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Response } from '../utils/commonRequest';
import { useRequest } from './useRequest';
import { useUnsavedChangesWarning } from './useUnsavedChangesWarning';
import { useParams, useSearchParams } from './useLocationReading';
import { createUseGetAuthorInfo } from './useGetAuthorInfo';

describe('useRequest', () => {
  it('runs only on demand by default, with request naming run', async () => {
    const service = vi.fn(async (n: number) => n * 2);
    const { result } = renderHook(() => useRequest(service));
    expect(service).not.toHaveBeenCalled();
    expect(result.current.request).toBe(result.current.run);
    expect(result.current.requestAsync).toBe(result.current.runAsync);
    // The call is awaited inside act so that the state update it causes is rendered before data is
    // read below.
    await act(async () => {
      expect(await result.current.requestAsync(4)).toBe(8);
    });
    expect(result.current.data).toBe(8);
  });

  it('runs on mount when the caller turns manual off', async () => {
    const service = vi.fn(async () => 'x');
    renderHook(() => useRequest(service, { manual: false }));
    await waitFor(() => expect(service).toHaveBeenCalledTimes(1));
  });
});

describe('useUnsavedChangesWarning', () => {
  const leave = () => {
    // An event has to be cancelable for preventDefault to show in defaultPrevented. Dispatch is
    // synchronous, so the listeners have run by the time the flag is returned.
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('holds the page while changes are unsaved and lets it go once they are saved', () => {
    const { rerender, unmount } = renderHook(({ unsaved }) => useUnsavedChangesWarning(unsaved), {
      initialProps: { unsaved: true },
    });
    expect(leave()).toBe(true);
    rerender({ unsaved: false });
    expect(leave()).toBe(false);
    // The warning is switched on again before the unmount; otherwise the last check would pass
    // even if the listener were left behind.
    rerender({ unsaved: true });
    unmount();
    expect(leave()).toBe(false);
  });
});

describe('address readers', () => {
  it.each([
    ['/shop/Model/42', { id: '42' }],
    ['/shop/Model/42/', { id: '42' }],
    ['/', {}],
  ])('useParams on %s', (path, expected) => {
    window.history.pushState({}, '', path);
    const { result } = renderHook(() => useParams());
    expect(result.current).toEqual(expected);
  });

  it('reads the query again when the history moves, and only then', () => {
    window.history.pushState({}, '', '/workflow/detail?workflowId=1');
    const { result } = renderHook(() => useSearchParams());
    // pushState fires no popstate event, so the hook still holds the first query until the event
    // is dispatched by hand.
    window.history.pushState({}, '', '/workflow/detail?workflowId=2');
    expect(result.current[0].get('workflowId')).toBe('1');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(result.current[0].get('workflowId')).toBe('2');
  });
});

describe('author loader', () => {
  // The empty Dataset gives an undefined count, and a missing nick makes the loader fall back to
  // the requested name.
  const profile = (nick?: string) => ({
    Model: { TotalCount: 3 },
    Studio: { TotalCount: 1 },
    Dataset: {},
    User: { Avatar: 'a.png', NickName: nick },
  });

  function setup() {
    // Holds the resolver of each pending call by author name, so a test picks which answer arrives
    // and when.
    const answers = new Map<string, (res: Response) => void>();
    const fetchProfile = vi.fn(
      (name: string) => new Promise<Response>((resolve) => answers.set(name, resolve)),
    );
    const useGetAuthorInfo = createUseGetAuthorInfo(fetchProfile);
    const seen: unknown[] = [];
    function Probe({ name, fetch }: { name: string; fetch?: boolean }) {
      // Each render appends what the hook returned, and last() reads the newest entry.
      seen.push(useGetAuthorInfo(name, fetch));
      return null;
    }
    return { answers, fetchProfile, Probe, last: () => seen[seen.length - 1] };
  }

  it('keeps the first counts for an empty name or a false fetch flag', () => {
    const { fetchProfile, Probe, last } = setup();
    const { rerender } = render(<Probe name="" />);
    // The name changes here, so the effect does run again; the false flag is what stops the call.
    rerender(<Probe name="org" fetch={false} />);
    expect(fetchProfile).not.toHaveBeenCalled();
    expect(last()).toEqual({ modelNum: 0, studioNum: 0, datasetNum: 0 });
  });

  it('keeps the previous counts until the new author answers, and through a failure', async () => {
    const { answers, Probe, last } = setup();
    const { rerender } = render(<Probe name="alice" />);
    await act(async () => answers.get('alice')!({ success: true, message: '', data: profile() }));
    // The whole object is replaced, so datasetNum turns from the initial 0 into undefined instead
    // of keeping it.
    expect(last()).toEqual({ modelNum: 3, studioNum: 1, datasetNum: undefined, avatar: 'a.png', createdBy: 'alice' });
    rerender(<Probe name="bob" />);
    expect(last()).toMatchObject({ createdBy: 'alice' });
    // An unsuccessful answer never reaches setCounts, which leaves alice's counts in place
    // although bob is now the name passed in.
    await act(async () => answers.get('bob')!({ success: false, message: '接口失败' }));
    expect(last()).toMatchObject({ createdBy: 'alice' });
  });

  it('drops a late answer for a name no longer shown', async () => {
    const { answers, Probe, last } = setup();
    const { rerender } = render(<Probe name="alice" />);
    rerender(<Probe name="bob" />);
    await act(async () => answers.get('bob')!({ success: true, message: '', data: profile('Bob') }));
    // The rerender ran the cleanup of alice's effect, which cleared its current flag, so this
    // later answer is ignored and Bob stays.
    await act(async () => answers.get('alice')!({ success: true, message: '', data: profile('Alice') }));
    expect(last()).toMatchObject({ createdBy: 'Bob' });
  });
});
