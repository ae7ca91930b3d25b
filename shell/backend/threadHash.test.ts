/*
 * Compares the digest from the worker thread with one computed directly over copies of the same
 * chunks. Chunk sizes are picked around the batch limit, and several hashes run at once to show
 * they share no state.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { threadHash } from './threadHash';

/**
 * Equal to the batch size in `threadHash`: 64 records of 16384 bytes fill one batch, so 200
 * records send three and leave eight for `digest` to flush.
 */
const MiB = 1 << 20;

describe('the sha256 taken on its own thread', () => {
  it.each([
    ['nothing', []],
    ['one small chunk', [5]],
    ['TLS-sized records across several batches', Array.from({ length: 200 }, () => 16_384)],
    ['a batch exactly, then one byte', [MiB, 1]],
    ['one chunk larger than a batch between small ones', [3, 3 * MiB + 7, 11]],
  ])('matches the plain digest of %s, and leaves the chunks as they were', async (_case, sizes) => {
    const chunks = sizes.map((size) => randomBytes(size));
    const copies = chunks.map((chunk) => Buffer.from(chunk));
    const hash = threadHash();
    for (const chunk of chunks) hash.update(chunk);
    const plain = createHash('sha256');
    for (const chunk of copies) plain.update(chunk);
    expect(await hash.digest()).toBe(plain.digest('hex'));
    // The same chunks go on to the unpacker: none may be moved away or changed.
    chunks.forEach((chunk, at) => expect(chunk.equals(copies[at])).toBe(true));
  });

  it('keeps apart the digests of attempts that run side by side', async () => {
    const [first, second] = [threadHash(), threadHash()];
    first.update(Buffer.from('first attempt'));
    second.update(Buffer.from('second attempt'));
    // Disposing of one hash midway must not disturb the two still running.
    const dropped = threadHash();
    dropped.update(Buffer.from('cut off'));
    dropped.dispose();
    expect(await Promise.all([first.digest(), second.digest()])).toEqual([
      createHash('sha256').update('first attempt').digest('hex'),
      createHash('sha256').update('second attempt').digest('hex'),
    ]);
  });
});
