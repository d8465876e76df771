import type { FastifyReply } from 'fastify';

/** The envelope of every reply: the app reads `result`, and `error` when it is false. */
export type ApiResponse = { result: true; [payload: string]: unknown } | { result: false; error: string; [payload: string]: unknown };

/**
 * A refusal that sheds load (busy, too many requests) also closes its
 * connection. Node accepts one new connection per turn of its event loop, so a
 * flood that keeps its connections open fills every turn and a customer's new
 * connection waits until the flood ends; closed, the flood's next requests
 * queue for a connection behind the customer's.
 */
export function shed(reply: FastifyReply, error: string): ApiResponse {
  reply.header('connection', 'close');
  return refuse(error);
}

export const ok = (payload: Record<string, unknown> = {}): ApiResponse => ({ result: true, ...payload });
export const refuse = (error: string, payload: Record<string, unknown> = {}): ApiResponse => ({
  result: false,
  error,
  ...payload,
});
