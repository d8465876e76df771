import type { ApiResponse } from '../contract/records.js';

/** How long a refusal that sheds load waits before it is sent. */
export type Pausa = () => Promise<void>;

/** Half a second to 0.8 s, at random, so that the clients refused together do not all come back together. */
export const PAUSA: Pausa = () => new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 300));

/**
 * A refusal that sheds load (busy, too many requests) is sent after a pause, on
 * a connection kept open. Node accepts one new connection per turn of its event
 * loop: a flood answered at once comes straight back, every turn serves the whole
 * flood, and a customer's new connection waits its turn behind the flood's own
 * (closing the flood's connections only moves the flood into the queue of new
 * connections, ahead of the customer). Paced, a client gets at most about two
 * refusals a second per connection, the turns stay short, and a new connection is
 * served within milliseconds.
 */
export async function shed(pausa: Pausa, error: string): Promise<ApiResponse> {
  await pausa();
  return refuse(error);
}

/** A reply that did what was asked, with its payload. */
export const ok = <P extends object = Record<never, never>>(payload: P = {} as P) => ({
  result: true as const,
  ...payload,
});
export const refuse = (error: string, payload: Record<string, unknown> = {}): ApiResponse => ({
  result: false,
  error,
  ...payload,
});

/**
 * Replies kept in memory, each with the version of what it was made from
 * (repos/versiones.ts): one is made again once its version has moved. At most
 * `max` are kept; past it the oldest made goes.
 */
export function keepReplies<K>(max: number) {
  const kept = new Map<K, { version: number; body: Buffer }>();
  return (clave: K, version: number, hacer: () => string): Buffer => {
    const k = kept.get(clave);
    if (k?.version === version) return k.body;
    const body = Buffer.from(hacer());
    kept.delete(clave);
    if (kept.size >= max) kept.delete(kept.keys().next().value!);
    kept.set(clave, { version, body });
    return body;
  };
}
