/*
 * Wraps answers in one envelope with a fresh RequestId: ok reports Code 200, while fail repeats
 * its status as both the HTTP status and the Code.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export class HttpFail extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok(reply: FastifyReply, data: unknown) {
  return reply.send({ Success: true, Code: 200, Message: 'success', Data: data, RequestId: randomUUID() });
}

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ Success: false, Code: status, Message: message, RequestId: randomUUID() });
}
