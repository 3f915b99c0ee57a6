/**
 * The records of diagnostics work nobody waits for any more: requests dropped before the runtime accepted
 * them, and operations the runtime accepted whose outcome is to be absorbed. Each is kept for 120 s, at
 * most 64 of a kind, the oldest dropped first, so that a late answer is taken for what it is.
 */
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

/** How long an abandoned request or operation absorbs its late answer. */
export const ignoredDiagnosticsRetentionMs = 120_000;
/** The most records of one kind kept at a time. */
export const maxIgnoredDiagnostics = 64;

export type IgnoredPurpose = "diagnostics_logs" | "bundle_create";

export interface IgnoredDiagnosticsRequest {
  readonly workspaceId: string;
  readonly purpose: IgnoredPurpose;
  readonly timer: Disposable;
}

export interface IgnoredDiagnosticsOperation {
  readonly workspaceId: string;
  readonly timer: Disposable;
}

/** Keeps `record` under `key` for the retention time; a map over its bound drops its oldest entry. */
export function keepIgnored<Record extends { readonly timer: Disposable }>(
  map: Map<string, Record>,
  key: string,
  timers: Timers,
  build: (timer: Disposable) => Record,
): void {
  map.get(key)?.timer.dispose();
  map.delete(key);
  const record = build(
    timers.setTimeout(
      () => {
        if (map.get(key) === record) map.delete(key);
      },
      ignoredDiagnosticsRetentionMs,
      { keepAlive: "background" },
    ),
  );
  map.set(key, record);
  // A map iterates in insertion order, so the first key is the oldest.
  while (map.size > maxIgnoredDiagnostics) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.get(oldest)?.timer.dispose();
    map.delete(oldest);
  }
}

/** Disposes every record's timer and empties the map. */
export function forgetAll(map: Map<string, { readonly timer: Disposable }>): void {
  for (const record of map.values()) record.timer.dispose();
  map.clear();
}
