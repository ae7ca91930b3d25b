// sha256 on a thread of its own: the download's event loop is left to TLS while the bytes are hashed alongside.
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const hash = createHash('sha256');
parentPort.on('message', (bytes) => {
  if (bytes === null) parentPort.postMessage(hash.digest('hex'));
  else hash.update(bytes);
});`;

/** Bytes go to the thread in batches of about this size: one message each, its memory handed over, not copied. */
const BATCH_BYTES = 1 << 20;

export interface ThreadHash {
  update(chunk: Buffer): void;
  /** The hex digest of every byte given, in order; the thread ends with it. */
  digest(): Promise<string>;
  /** Ends the thread without a digest (a failed attempt). */
  dispose(): void;
}

export function threadHash(): ThreadHash {
  const worker = new Worker(WORKER, { eval: true });
  worker.unref();
  const failed = once(worker, 'error').then(([error]) => {
    throw error as Error;
  });
  failed.catch(() => undefined);
  let parts: Buffer[] = [];
  let held = 0;
  const send = () => {
    if (held === 0) return;
    // Memory of its own, outside the shared pool, so that it can move to the thread.
    const batch = Buffer.allocUnsafeSlow(held);
    let at = 0;
    for (const part of parts) at += part.copy(batch, at);
    parts = [];
    held = 0;
    worker.postMessage(batch, [batch.buffer]);
  };
  return {
    update(chunk) {
      parts.push(chunk);
      held += chunk.length;
      if (held >= BATCH_BYTES) send();
    },
    async digest() {
      send();
      worker.postMessage(null);
      try {
        const [hex] = (await Promise.race([once(worker, 'message'), failed])) as [string];
        return hex;
      } finally {
        void worker.terminate();
      }
    },
    dispose() {
      void worker.terminate();
    },
  };
}
