/** The envelope of every reply: the app reads `result`, and `error` when it is false. */
export type ApiResponse = { result: true; [payload: string]: unknown } | { result: false; error: string; [payload: string]: unknown };

export const ok = (payload: Record<string, unknown> = {}): ApiResponse => ({ result: true, ...payload });
export const refuse = (error: string, payload: Record<string, unknown> = {}): ApiResponse => ({
  result: false,
  error,
  ...payload,
});
