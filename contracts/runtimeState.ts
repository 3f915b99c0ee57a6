/**
 * What the desktop process tells the page about the automation runtime: the connection and its phase, the
 * connected runtime's capabilities, every known workspace, the fleet view, the requests the page waits
 * for, the workspace to reselect during a restore and the latest notice. It has no rule across its
 * members; in particular workspace ids are kept distinct by the runtime client, not checked here.
 */
import * as z from "zod";
import { runtimeCapabilityFlags, type RuntimeCapabilityFlag } from "./capabilityFlags";
import { FleetSnapshotSchema } from "./fleetSnapshot";
import { maxWorkspaces, supportedProtocolVersion, VersionStringSchema, WorkspaceIdSchema } from "./ids";
import { PresentationSchema } from "./presentation";
import { closedRecord, enumeration, integer, list, literal, taggedUnion, text } from "./record";
import { WorkspaceStateSchema } from "./workspaceState";

// ---------------------------------------------------------------------------------------------------------
// Bounds

const maxConnectionMessageLength = 240;
export const maxNoticeMessageLength = 240;
/** Both pending counts are capped at the workspace bound before publishing. */
const maxPendingCount = 128;

// ---------------------------------------------------------------------------------------------------------
// Capabilities

export { runtimeCapabilityFlags, type RuntimeCapabilityFlag };

export const RuntimeCapabilitiesSchema = closedRecord(
  Object.fromEntries(runtimeCapabilityFlags.map((flag) => [flag, z.boolean()])) as {
    [Flag in RuntimeCapabilityFlag]: z.ZodBoolean;
  },
);
export type RuntimeCapabilities = z.infer<typeof RuntimeCapabilitiesSchema>;

// ---------------------------------------------------------------------------------------------------------
// Connection

const ConnectionMessageSchema = text({ max: maxConnectionMessageLength });
const ProtocolNumberSchema = integer(1);

export const RuntimeConnectionSchema = taggedUnion("phase", [
  closedRecord({ phase: literal("loading") }),
  closedRecord({ phase: literal("pending"), message: ConnectionMessageSchema }),
  closedRecord({
    phase: literal("ready"),
    protocolVersion: literal(supportedProtocolVersion),
    runtimeVersion: VersionStringSchema,
  }),
  closedRecord({
    phase: literal("disconnected"),
    message: ConnectionMessageSchema,
    /** True when automatic reconnection gave up and only the operator's retry starts the runtime. */
    terminal: z.boolean().optional(),
  }),
  closedRecord({
    phase: literal("incompatible"),
    expectedProtocol: ProtocolNumberSchema,
    receivedProtocol: ProtocolNumberSchema,
  }),
  closedRecord({
    phase: literal("crashed"),
    message: ConnectionMessageSchema,
    /** The workspaces whose engines ran when the runtime's process ended unexpectedly. */
    stoppedEngines: list(WorkspaceIdSchema, { max: maxWorkspaces }).optional(),
  }),
]);
export type RuntimeConnection = z.infer<typeof RuntimeConnectionSchema>;
export type RuntimeConnectionPhase = RuntimeConnection["phase"];

// ---------------------------------------------------------------------------------------------------------
// Runtime state

export const NoticeLevelSchema = enumeration(["info", "warning", "error"]);
export type NoticeLevel = z.infer<typeof NoticeLevelSchema>;

/** The page shows the presentation when present and the English message otherwise. */
export const RuntimeNoticeSchema = closedRecord({
  level: NoticeLevelSchema,
  presentation: PresentationSchema.optional(),
  message: text({ max: maxNoticeMessageLength }),
});
export type RuntimeNotice = z.infer<typeof RuntimeNoticeSchema>;

const PendingCountSchema = integer(0, maxPendingCount);

export const RuntimeStateSchema = closedRecord({
  /** Absent until the first fleet view arrives; null while the connection is not ready. */
  fleet: FleetSnapshotSchema.nullable().optional(),
  connection: RuntimeConnectionSchema,
  workspaces: list(WorkspaceStateSchema, { max: maxWorkspaces }),
  capabilities: RuntimeCapabilitiesSchema,
  pendingCount: PendingCountSchema,
  pendingGlobalCount: PendingCountSchema,
  restoreSelectedWorkspaceId: WorkspaceIdSchema.nullable(),
  notice: RuntimeNoticeSchema.nullable(),
});
export type RuntimeState = z.infer<typeof RuntimeStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Tray selection

/** The tray's request that the page select a workspace; the version counts up per selection from 1. */
export const WorkspaceSelectionSchema = closedRecord({
  workspaceId: WorkspaceIdSchema,
  selectionVersion: integer(1),
});
export type WorkspaceSelection = z.infer<typeof WorkspaceSelectionSchema>;
