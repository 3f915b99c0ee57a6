/** Handshake, protocol error and application records. */
import * as z from "zod";
import {
  CreatedWorkspaceIdSchema,
  maxWorkspaces,
  supportedProtocolVersion,
  VersionStringSchema,
  WorkspaceIdSchema,
  WorkspaceLabelSchema,
} from "../ids";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  integer,
  list,
  literal,
  patternText,
  text,
  withRules,
} from "../record";
import { scopedRecord } from "../scopedRecord";
import { EngineStateSchema } from "../sharedValues";
import { RuntimeErrorDetailSchema } from "../wireValues";

/** The inbound JSON limits the runtime must report: the same ones the desktop applies to every frame. */
export const handshakeMaxJsonDepth = 10;
/**
 * Together with the depth this is used as a literal in the handshake result, so a runtime
 * reporting 32,767 is refused; it is not a lower or upper bound.
 */
export const handshakeMaxJsonNodes = 32_768;
export const maxSupportedProtocolVersions = 16;
export const maxSupportedRequests = 128;
/**
 * Inclusive: a request type of 80 characters passes and one of 81 fails.
 */
export const maxRequestTypeLength = 80;
/** Restore plans index the at most 128 workspaces from 0. */
export const maxRestoreIndex = maxWorkspaces - 1;

export const createdWorkspaceLabelMessage =
  "Created workspace label does not match its canonical identifier.";

// ---------------------------------------------------------------------------------------------------------
// Handshake

/** The per-launch token: 32 random bytes in base64url without padding. */
export const launchTokenPattern = /^[A-Za-z0-9_-]{43}$/;

/**
 * 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters, which is why the
 * pattern fixes the length. Being anchored at both ends, it refuses a padded or longer token
 * instead of finding a match inside it.
 */
export const RuntimeHandshakeRequestSchema = closedRecord({ auth_token: patternText(launchTokenPattern) });
export type RuntimeHandshakeRequest = z.infer<typeof RuntimeHandshakeRequestSchema>;

/**
 * Says whether the answer is well formed, not whether the two sides can talk. protocol_version is
 * fixed, but the list of supported versions is not searched for it: a list of 54 and 56 passes,
 * and the client has to refuse it. Likewise, a missing request type goes unnoticed here.
 */
export const HandshakeResultSchema = closedRecord({
  application_version: VersionStringSchema,
  max_json_depth: literal(handshakeMaxJsonDepth),
  max_json_nodes: literal(handshakeMaxJsonNodes),
  protocol_version: literal(supportedProtocolVersion),
  supported_protocol_versions: list(integer(1), { max: maxSupportedProtocolVersions }),
  supported_requests: list(text({ max: maxRequestTypeLength }), { max: maxSupportedRequests }),
  status: literal("ready"),
});
export type HandshakeResult = z.infer<typeof HandshakeResultSchema>;

/**
 * The detail is wrapped under one error key, so issues inside it have paths such as "error.code".
 */
export const ProtocolErrorPayloadSchema = closedRecord({ error: RuntimeErrorDetailSchema });
export type ProtocolErrorPayload = z.infer<typeof ProtocolErrorPayloadSchema>;

// ---------------------------------------------------------------------------------------------------------
// Application snapshot and workspace list

const RestoreIndexSchema = integer(0, maxRestoreIndex);

/** The records that name a workspace by its id and label, then say what they say about it. */
const workspaceEntry = scopedRecord({
  workspace_id: WorkspaceIdSchema,
  workspace_label: WorkspaceLabelSchema,
});

export const RestoreRequestedWorkspaceSchema = workspaceEntry({
  requested_index: RestoreIndexSchema,
  is_open: z.boolean(),
});
export type RestoreRequestedWorkspace = z.infer<typeof RestoreRequestedWorkspaceSchema>;

/**
 * Fields are checked one by one; nothing here ties the current index to the current id or to the
 * requested list, so a reader should not index without looking. The fallback is "default" or null,
 * and a plan whose automatic claims have started is refused.
 */
export const WorkspaceRestorePlanSchema = closedRecord({
  requested_workspaces: list(RestoreRequestedWorkspaceSchema, { max: maxWorkspaces }),
  requested_current_index: RestoreIndexSchema,
  requested_current_workspace_id: WorkspaceIdSchema.nullable(),
  fallback_workspace_id: literal("default").nullable(),
  automatic_claims_started: literal(false),
  truncated: z.boolean(),
});
export type WorkspaceRestorePlan = z.infer<typeof WorkspaceRestorePlanSchema>;

export const AvailableWorkspaceSchema = workspaceEntry({ is_open: z.boolean() });
export type AvailableWorkspace = z.infer<typeof AvailableWorkspaceSchema>;

/**
 * Takes the engine's state where the available entry has a flag, so an open workspace cannot be
 * described by a state outside that schema.
 */
export const OpenWorkspaceEntrySchema = workspaceEntry({ lifecycle: EngineStateSchema });
export type OpenWorkspaceEntry = z.infer<typeof OpenWorkspaceEntrySchema>;

/**
 * The single source for the capability record's keys. Adding one here makes it required in every
 * application snapshot, and a runtime that does not send it would then be refused.
 */
export const applicationCapabilityKeys = [
  "workspace_list",
  "workspace_open",
  "workspace_close",
  "workspace_snapshot",
  "workspace_mutation",
  "engine_control",
  "browser_control",
  "access_snapshot",
] as const;

/** One flag for each capability, each present. */
export const ApplicationCapabilitiesSchema = exhaustiveRecord(applicationCapabilityKeys, z.boolean());
export type ApplicationCapabilities = z.infer<typeof ApplicationCapabilitiesSchema>;

/** The four keys the application snapshot and the workspace list share, in their order. */
const workspaceListShape = {
  snapshot_version: literal(1),
  workspace_restore: WorkspaceRestorePlanSchema,
  available_workspaces: list(AvailableWorkspaceSchema, { max: maxWorkspaces }),
  open_workspaces: list(OpenWorkspaceEntrySchema, { max: maxWorkspaces }),
};

/**
 * Closed over the shared shape alone, so a complete application snapshot does not pass as a
 * workspace list: its further keys are refused.
 */
export const WorkspaceListSnapshotSchema = closedRecord(workspaceListShape);
export type WorkspaceListSnapshot = z.infer<typeof WorkspaceListSnapshotSchema>;

/**
 * The literal values make this a record of a ready application that has claimed nothing by itself.
 * The reaper's state is the part of the lifecycle that may vary, so ready does not imply that the
 * reaper is complete.
 */
export const ApplicationSnapshotSchema = closedRecord({
  ...workspaceListShape,
  status: literal("ready"),
  capabilities: ApplicationCapabilitiesSchema,
  lifecycle: closedRecord({
    application: literal("ready"),
    manifest_claims_automatically_started: literal(false),
    startup_reaper: enumeration(["pending", "blocked", "complete"]),
  }),
});
export type ApplicationSnapshot = z.infer<typeof ApplicationSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Created workspace

const slotDigits = /^slot-([0-9]+)$/;

/**
 * The label has to be derived from the id, a tie between two fields that neither field's schema
 * can see. The tests hold this rule to running even when the id or label has broken its own
 * bounds, but not after a wrong version or status.
 */
export const CreatedWorkspaceSchema = withRules(
  closedRecord({
    snapshot_version: literal(1),
    workspace: closedRecord({
      workspace_id: CreatedWorkspaceIdSchema,
      workspace_label: WorkspaceLabelSchema,
      status: literal("available"),
    }),
  }),
  ({ workspace }, context) => {
    // An id without slot digits has already failed on its own; there is no canonical label to compare.
    const digits = slotDigits.exec(workspace.workspace_id)?.[1];
    // Compares text without turning the digits into a number: slot-12 demands exactly "Workspace
    // 12", and a leading zero or a trailing line break counts as a difference.
    if (digits !== undefined && workspace.workspace_label !== `Workspace ${digits}`) {
      // The issue is placed on the label, since the id is taken as the canonical side of the pair.
      context.report(createdWorkspaceLabelMessage, ["workspace", "workspace_label"]);
    }
  },
);
export type CreatedWorkspace = z.infer<typeof CreatedWorkspaceSchema>;
