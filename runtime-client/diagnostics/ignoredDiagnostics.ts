/**
 * The records of diagnostics work nobody waits for any more: requests dropped before the runtime accepted
 * them, and operations the runtime accepted whose outcome is to be absorbed. Each is kept for 120 s, at
 * most 64 of a kind, the oldest dropped first, so that a late answer is taken for what it is.
 */

/** How long an abandoned request or operation absorbs its late answer. */
export const ignoredDiagnosticsRetentionMs = 120_000;
/** The most records of one kind kept at a time. */
export const maxIgnoredDiagnostics = 64;

export type IgnoredPurpose = "diagnostics_logs" | "bundle_create";

export interface IgnoredDiagnosticsRequest {
  readonly workspaceId: string;
  readonly purpose: IgnoredPurpose;
}

export interface IgnoredDiagnosticsOperation {
  readonly workspaceId: string;
}
