/*
 * Checks pacing at two levels: the generator alone under fake timers, where the exact slices per
 * tick can be seen, and a running community over HTTPS, where the bytes served must equal the file
 * on disk. The fake timers belong to the first group; the server test runs on real time.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCommunity } from './server';
import { client } from './testing/client';
import { THROTTLE_TICK_MS, throttled } from './throttle';

/**
 * Each argument becomes one source chunk, which lets a test choose where the chunk borders fall.
 */
async function* chunks(...parts: string[]) {
  for (const p of parts) yield Buffer.from(p);
}

describe('paced file bytes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends every byte in order, one slice per tick, across chunk borders', async () => {
    // 30 bytes per second is 3 bytes per tick.
    const out: string[] = [];
    // Collects in the background: the generator waits on timers that move only when the test
    // advances them, so awaiting it here would hang.
    const done = (async () => {
      for await (const piece of throttled(chunks('abcdefg', 'hij'), 30)) out.push(piece.toString());
    })();
    // Advancing by zero lets pending promises run, which shows that the first slice comes before
    // any wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(out).toEqual(['abc']);
    await vi.advanceTimersByTimeAsync(THROTTLE_TICK_MS);
    expect(out).toEqual(['abc', 'def']);
    await vi.advanceTimersByTimeAsync(THROTTLE_TICK_MS * 10);
    await done;
    // Slices aren't joined across chunks: 'abcdefg' leaves a short 'g' that takes a tick of its
    // own before 'hij'.
    expect(out).toEqual(['abc', 'def', 'g', 'hij']);
  });

  it('still moves at least a byte per tick when the rate is below ten bytes per second', async () => {
    const out: string[] = [];
    const done = (async () => {
      for await (const piece of throttled(chunks('xy'), 1)) out.push(piece.toString());
    })();
    // One byte per second works out at 0.1 bytes per tick, floored to 0 and raised to 1. 'x' comes
    // at 0 ms, 'y' at 100 ms, and the last wait ends at 200 ms, within the three ticks.
    await vi.advanceTimersByTimeAsync(THROTTLE_TICK_MS * 3);
    await done;
    expect(out).toEqual(['x', 'y']);
  });
});

describe('a community with paced model files', () => {
  it('serves a seed weight file whole and refuses a rate that is not a non-negative number', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'community-paced-'));
    try {
      await expect(startCommunity({ dataDir: dir, quiet: true, packBuilder: false, weightBytesPerSecond: -1 })).rejects.toThrow('weightBytesPerSecond');
      const community = await startCommunity({ dataDir: dir, quiet: true, packBuilder: false, weightBytesPerSecond: 1_000_000 });
      try {
        const res = await client(community.url, community.caCertPath).request('GET', '/files/models/5001/MurvBase_v1.safetensors');
        expect(res.status).toBe(200);
        expect(res.body.equals(readFileSync(path.join(dir, 'files', 'models', '5001', 'MurvBase_v1.safetensors')))).toBe(true);
      } finally {
        await community.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Seeding a community takes seconds, and many times that on a machine busy with other work.
  }, 120_000);
});
