/**
 * What a failed Legends configuration change answers, whichever family it belongs to: nothing saved, no
 * refresh, nothing read back, and its error.
 */
export function makeFailedChange<ChangeError>(error: ChangeError) {
  return {
    outcome: "failed",
    persistence_confirmed: false,
    runtime_refresh: "not_required",
    snapshot: null,
    receipt: null,
    error,
  } as const;
}
