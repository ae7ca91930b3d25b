export const THROTTLE_TICK_MS = 100;

/** Paces bytes to about `bytesPerSecond`: one slice per tick, so a small file still takes seconds. */
export async function* throttled(source: AsyncIterable<Buffer>, bytesPerSecond: number): AsyncGenerator<Buffer> {
  const slice = Math.max(1, Math.floor((bytesPerSecond * THROTTLE_TICK_MS) / 1000));
  for await (const chunk of source) {
    for (let off = 0; off < chunk.length; off += slice) {
      yield chunk.subarray(off, off + slice);
      await new Promise((done) => setTimeout(done, THROTTLE_TICK_MS));
    }
  }
}
