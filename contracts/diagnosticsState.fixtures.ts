import { recordBuilder } from "./recordBuilder.fixtures";
import type { DiagnosticEventState } from "./diagnosticsState";

/** Small diagnostic events and snapshots, valid unless a test's overrides make them otherwise. */
export const makeDiagnosticEventState = recordBuilder<DiagnosticEventState>(() => ({
  id: "e1",
  ts: "2026-01-02T03:04:05.678Z",
  sequence: 1,
  run: "run",
  level: "info",
  category: "engine",
  component: "scheduler",
  event: "wake",
  operation: "",
  outcome: "ok",
  reasonCode: "",
  message: "Woke up.",
  actionable: false,
  occurrenceCount: 1,
  retryCount: 0,
  durationMs: null,
  villageAlias: "",
  pageState: "",
  details: [],
}));

/** An event with one detail; `overrides` may hold values the record refuses. */
export function makeDiagnosticEvent(id: string, overrides: Readonly<Record<string, unknown>> = {}): object {
  return { ...makeDiagnosticEventState({ id, details: [{ name: "n", value: 3 }] }), ...overrides };
}

export function makeDiagnosticsSnapshotValue(
  events: readonly object[],
  overrides: Readonly<Record<string, unknown>> = {},
): object {
  return {
    workspaceId: "default",
    capturedAtUtc: "2026-01-02T03:04:05Z",
    events,
    truncated: false,
    ...overrides,
  };
}
