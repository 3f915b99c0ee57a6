/**
 * Diagnostics as the page receives them: the trace mode, diagnostic events, the snapshot a log load
 * returns, and the state of saving a support bundle.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { WorkspaceIdSchema } from "./ids";
import { diskFullFailure } from "./storageFailure";
import {
  closedRecord,
  enumeration,
  exceedsCompactJsonBytes,
  list,
  literal,
  taggedUnion,
  text,
  withRules,
} from "./record";
import { pageShapeOf } from "./pageNames";
import { DateTimeTextSchema, DiagnosticEventSchema } from "./wire/diagnostics";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

/** Compact JSON of one event, in UTF-8 bytes. */
export const maxDiagnosticEventStateBytes = 4_096;
/** Compact JSON of one snapshot, in UTF-8 bytes: 8 MiB. */
export const maxDiagnosticsSnapshotBytes = 8_388_608;
export const maxDiagnosticsSnapshotEvents = 5_000;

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
  closedRecord(pageShapeOf(DiagnosticEventSchema.shape)),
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
    /** Set when the file could not be written because the disk is full. */
    reason: literal(diskFullFailure).optional(),
  }),
]);
export type SupportBundleState = z.infer<typeof SupportBundleStateSchema>;

export const idleSupportBundleState: SupportBundleState = Object.freeze({ phase: "idle" });
