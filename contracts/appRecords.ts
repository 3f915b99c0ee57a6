/**
 * The small records of the desktop application itself: what the page may know about it, its self-update,
 * its main window, its desktop notifications, and the outcome of stopping the automation runtime.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { maxWorkspaces, VersionStringSchema } from "./ids";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  patternText,
  taggedUnion,
  text,
  withRule,
  withRules,
} from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

const maxAppVersionLength = 64;
const appVersion = text({ min: 1, max: maxAppVersionLength });
const maxUpdaterMessageLength = 240;

export const duplicateStopBlockerMessage = "Runtime stop blocker labels must be unique.";

// ---------------------------------------------------------------------------------------------------------
// Application, updater, window, notifications

export const AppInfoSchema = closedRecord({
  version: appVersion,
  platform: enumeration(["win32", "darwin", "linux"]),
  packaged: z.boolean(),
});
export type AppInfo = z.infer<typeof AppInfoSchema>;

export const updaterPhases = [
  "idle",
  "up-to-date",
  "checking",
  "downloading",
  "ready",
  "applying",
  "blocked",
  "retryable",
  "offline",
  "no-session",
] as const;

export const UpdaterPhaseSchema = enumeration(updaterPhases);
export type UpdaterPhase = z.infer<typeof UpdaterPhaseSchema>;

/** No rule between the members: the updater keeps its own invariants when it publishes. */
export const UpdaterStateSchema = closedRecord({
  phase: UpdaterPhaseSchema,
  installedVersion: appVersion.nullable(),
  availableVersion: VersionStringSchema.nullable(),
  progressPercent: integer(0, 100).nullable(),
  message: text({ max: maxUpdaterMessageLength }),
  canInstall: z.boolean(),
  canRetry: z.boolean(),
  canDismiss: z.boolean(),
  canOpenReleases: z.boolean(),
  packaged: z.boolean(),
});
export type UpdaterState = z.infer<typeof UpdaterStateSchema>;

/**
 * The updater at rest: nothing found, nothing to install, only the release page offered. The desktop's
 * idle updater reports it, and the page shows it until the desktop has reported.
 */
export function idleUpdaterState(installedVersion: string | null, packaged: boolean): UpdaterState {
  return {
    phase: "idle",
    installedVersion,
    availableVersion: null,
    progressPercent: null,
    message: "",
    canInstall: false,
    canRetry: false,
    canDismiss: false,
    canOpenReleases: true,
    packaged,
  };
}

export const WindowStateSchema = closedRecord({ maximized: z.boolean() });
export type WindowState = z.infer<typeof WindowStateSchema>;

/** `enabled` without `supported` is never produced, but the record itself does not forbid it. */
export const NotificationPreferenceSchema = closedRecord({ enabled: z.boolean(), supported: z.boolean() });
export type NotificationPreference = z.infer<typeof NotificationPreferenceSchema>;

// ---------------------------------------------------------------------------------------------------------
// Runtime stop outcome

const stopBlockerLabelPattern = /^Workspace ([1-9][0-9]*)$/;

/** "Workspace N" with N from 1 to the workspace bound, without a leading zero. */
export const StopBlockerLabelSchema = withRule(patternText(stopBlockerLabelPattern), (label) => {
  const digits = stopBlockerLabelPattern.exec(label)?.[1];
  return digits !== undefined && Number(digits) <= maxWorkspaces;
});

export const RuntimeStopBlockerSchema = closedRecord({
  label: StopBlockerLabelSchema,
  reason: enumeration(["engine_active", "workspace_closing", "workspace_open"]),
});
export type RuntimeStopBlocker = z.infer<typeof RuntimeStopBlockerSchema>;

export const RuntimeStopBlockersSchema = withRules(
  list(RuntimeStopBlockerSchema, { max: maxWorkspaces }),
  (blockers, context) => {
    if (!isDistinct(blockers.map((blocker) => blocker.label))) context.report(duplicateStopBlockerMessage);
  },
);
export type RuntimeStopBlockers = z.infer<typeof RuntimeStopBlockersSchema>;

export const RuntimeStopOutcomeSchema = taggedUnion("outcome", [
  closedRecord({ outcome: literal("graceful"), blockers: list(RuntimeStopBlockerSchema, { max: 0 }) }),
  closedRecord({ outcome: literal("not-running"), blockers: RuntimeStopBlockersSchema }),
  closedRecord({ outcome: literal("forced"), blockers: RuntimeStopBlockersSchema }),
  closedRecord({ outcome: literal("failed"), blockers: RuntimeStopBlockersSchema }),
]);
export type RuntimeStopOutcome = z.infer<typeof RuntimeStopOutcomeSchema>;
