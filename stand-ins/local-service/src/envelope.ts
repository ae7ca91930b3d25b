/*
 * Builds the uniform answer object of the service, with a fresh request id per answer, and the
 * error type handlers throw for refusals, which toId uses for values that are not positive
 * integers.
 */
import { randomUUID } from 'node:crypto';

export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T | null;
  code: number;
  requestId: string;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { success: true, message, data, code: 200, requestId: randomUUID() };
}

export function fail(message: string, code = 500, data: unknown = null): Envelope {
  return { success: false, message, data, code, requestId: randomUUID() };
}

// Thrown inside handlers for refusals the caller should read as a failed envelope.
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function toId(value: unknown): number {
  // Null and undefined become empty text, which Number reads as 0, so the range check below
  // refuses them; ' 12 ' gives 12.
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  if (!Number.isSafeInteger(n) || n <= 0) throw new ServiceError(`无效的 id: ${String(value)}`);
  return n;
}
