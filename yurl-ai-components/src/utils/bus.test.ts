/*
 * Checks the bus and the store on their real module-level state, which outlives each test: `other`
 * stays subscribed to `SDVersion` afterwards.
 */
import { bus, store } from './bus';

describe('the page-wide bus', () => {
  it('delivers in subscription order, removes by handler or all of an event, and survives removal mid-delivery', () => {
    const calls: string[] = [];
    const first = (value: unknown) => {
      calls.push(`first:${String(value)}`);
      // Unsubscribes during its own delivery; `emit` walks a copy of the list, so `second` still
      // receives 1.
      bus.off('ping', first);
    };
    const second = (value: unknown) => calls.push(`second:${String(value)}`);
    bus.on('ping', first);
    bus.on('ping', second);
    bus.emit('ping', 1);
    bus.emit('ping', 2);
    expect(calls).toEqual(['first:1', 'second:1', 'second:2']);
    bus.off('ping');
    bus.emit('ping', 3);
    expect(calls).toHaveLength(3);
  });
});

describe('the shared store', () => {
  it('notifies subscribers at once and ends exactly the given subscription', () => {
    const seen: unknown[] = [];
    const stop = store.subscribe('SDVersion', (value) => seen.push(value));
    const other = vi.fn();
    store.subscribe('SDVersion', other);
    store.set('SDVersion', 'SD_XL');
    // Ends the first subscription only: `seen` stops at one value while `other`, on the same key,
    // gets both.
    stop();
    store.set('SDVersion', 'FLUX_1');
    expect(seen).toEqual(['SD_XL']);
    expect(other).toHaveBeenCalledTimes(2);
    expect(store.get('SDVersion')).toBe('FLUX_1');
  });
});
