/**
 * Diagnostics as the page receives them: the trace mode, diagnostic events, the snapshot a log load
 * returns, and the state of saving a support bundle.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { WorkspaceIdSchema } from "./ids";
import {
  closedRecord,
  enumeration,
  exceedsCompactJsonBytes,
  integer,
  list,
  literal,
  taggedUnion,
  text,
  utf8LimitedText,
  withRules,
} from "./record";
import { DateTimeTextSchema, DiagnosticDetailSchema, DiagnosticLevelSchema } from "./wire/diagnostics";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

/** Compact JSON of one event, in UTF-8 bytes. */
export const maxDiagnosticEventStateBytes = 4_096;
/** Compact JSON of one snapshot, in UTF-8 bytes: 8 MiB. */
export const maxDiagnosticsSnapshotBytes = 8_388_608;
export const maxDiagnosticsSnapshotEvents = 5_000;
const maxInt32 = 2_147_483_647;
const maxDiagnosticDetails = 20;

export const diagnosticEventTooLargeMessage = "Diagnostic event is too large.";
export const diagnosticsSnapshotTooLargeMessage = "Diagnostics snapshot is too large.";

export const supportBundleSavedMessage = "Support bundle saved.";
export const supportBundleCancelledMessage = "Support bundle save cancelled.";
export const supportBundleErrorMessage = "The support bundle could not be saved. Try again.";

// ---------------------------------------------------------------------------------------------------------
// Trace mode

export const TraceModeSchema = enumeration(["normal", "trace"]);
export type TraceMode = z.infer<typeof TraceModeSchema>;

// ---------------------------------------------------------------------------------------------------------
// Events and snapshot

/** Every text is bounded both in code units and in UTF-8 bytes by the same limit. */
export const DiagnosticEventStateSchema = withRules(
  closedRecord({
    id: utf8LimitedText(64, { min: 1 }),
    ts: DateTimeTextSchema,
    sequence: integer(0, maxInt32),
    run: utf8LimitedText(64),
    level: DiagnosticLevelSchema,
    category: utf8LimitedText(32),
    component: utf8LimitedText(32),
    event: utf8LimitedText(80),
    operation: utf8LimitedText(80),
    outcome: utf8LimitedText(48),
    reasonCode: utf8LimitedText(80),
    message: utf8LimitedText(1024),
    actionable: z.boolean(),
    occurrenceCount: integer(1, 1_000_000),
    retryCount: integer(0, 1_000_000),
    durationMs: integer(0, maxInt32).nullable(),
    villageAlias: utf8LimitedText(80),
    pageState: utf8LimitedText(80),
    details: list(DiagnosticDetailSchema, { max: maxDiagnosticDetails }),
  }),
  (event, context) => {
    if (!isDistinct(event.details.map((detail) => detail.name))) context.fail(["details"]);
    if (exceedsCompactJsonBytes(event, maxDiagnosticEventStateBytes))
      context.report(diagnosticEventTooLargeMessage);
  },
);
export type DiagnosticEventState = z.infer<typeof DiagnosticEventStateSchema>;

/** Events stand in the order received, newest first. */
export const DiagnosticsSnapshotSchema = withRules(
  closedRecord({
    workspaceId: WorkspaceIdSchema,
    capturedAtUtc: DateTimeTextSchema,
    events: list(DiagnosticEventStateSchema, { max: maxDiagnosticsSnapshotEvents }),
    truncated: z.boolean(),
  }),
  (snapshot, context) => {
    if (!isDistinct(snapshot.events.map((event) => event.id))) context.fail(["events"]);
    if (exceedsCompactJsonBytes(snapshot, maxDiagnosticsSnapshotBytes)) {
      context.report(diagnosticsSnapshotTooLargeMessage);
    }
  },
);
export type DiagnosticsSnapshot = z.infer<typeof DiagnosticsSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Support bundle save

export const maxSupportBundlePathLength = 4096;

export const SupportBundleStateSchema = taggedUnion("phase", [
  closedRecord({ phase: literal("idle") }),
  closedRecord({ phase: literal("generating"), workspaceId: WorkspaceIdSchema }),
  closedRecord({ phase: literal("transferring"), workspaceId: WorkspaceIdSchema }),
  closedRecord({
    phase: literal("saved"),
    workspaceId: WorkspaceIdSchema,
    message: literal(supportBundleSavedMessage),
    /** The file, named when the desktop chose it itself because no save dialog could be shown. */
    path: text({ min: 1, max: maxSupportBundlePathLength }).optional(),
  }),
  closedRecord({
    phase: literal("cancelled"),
    workspaceId: WorkspaceIdSchema,
    message: literal(supportBundleCancelledMessage),
  }),
  closedRecord({
    phase: literal("error"),
    workspaceId: WorkspaceIdSchema,
    message: literal(supportBundleErrorMessage),
  }),
]);
export type SupportBundleState = z.infer<typeof SupportBundleStateSchema>;

export const idleSupportBundleState: SupportBundleState = Object.freeze({ phase: "idle" });
