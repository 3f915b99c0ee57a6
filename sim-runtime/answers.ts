/** How the simulator's families answer a request: a result (with what to do once it is sent) or a refusal. */
export type SimAnswer =
  | { readonly kind: "result"; readonly payload: unknown; readonly after?: () => void }
  | { readonly kind: "error"; readonly code: string; readonly message: string; readonly retryable: boolean };

/** A result; `after` runs once it has been sent, so that what it emits follows the answer. */
export const result = (payload: unknown, after?: () => void): SimAnswer =>
  after === undefined ? { kind: "result", payload } : { kind: "result", payload, after };

export const refusal = (code: string, message: string, retryable = false): SimAnswer => ({
  kind: "error",
  code,
  message,
  retryable,
});
