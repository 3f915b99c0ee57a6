/*
 * Builds valid handshake, capability, workspace list and application records for tests to vary.
 * The application snapshot is composed from the list and capability builders, so a change to
 * either reaches it as well. Values are produced inside functions, which lets a test alter its
 * record without touching a shared constant.
 */
import { recordBuilder } from "../recordBuilder.fixtures";
import { requiredRuntimeRequestTypes } from "./capabilities";
import type {
  ApplicationCapabilities,
  ApplicationSnapshot,
  CreatedWorkspace,
  HandshakeResult,
  WorkspaceListSnapshot,
} from "./handshake";

/**
 * The request types are spread into a new array, so the constant they come from is not handed out.
 */
export const makeHandshakeResult = recordBuilder<HandshakeResult>(() => ({
  application_version: "1.2.156",
  max_json_depth: 10,
  max_json_nodes: 32_768,
  protocol_version: 55,
  supported_protocol_versions: [54, 55],
  supported_requests: [...requiredRuntimeRequestTypes],
  status: "ready",
}));

export const makeApplicationCapabilities = recordBuilder<ApplicationCapabilities>(() => ({
  workspace_list: true,
  workspace_open: true,
  workspace_close: true,
  workspace_snapshot: true,
  workspace_mutation: true,
  engine_control: true,
  browser_control: true,
  access_snapshot: true,
}));

/**
 * The restore plan agrees with itself: the current index 1 points at the entry for "default",
 * which is also the open workspace.
 */
export const makeWorkspaceListSnapshot = recordBuilder<WorkspaceListSnapshot>(() => ({
  snapshot_version: 1,
  workspace_restore: {
    requested_workspaces: [
      { workspace_id: "slot-2", workspace_label: "Workspace 2", requested_index: 0, is_open: false },
      { workspace_id: "default", workspace_label: "Workspace 1", requested_index: 1, is_open: true },
    ],
    requested_current_index: 1,
    requested_current_workspace_id: "default",
    fallback_workspace_id: "default",
    automatic_claims_started: false,
    truncated: false,
  },
  available_workspaces: [
    { workspace_id: "default", workspace_label: "Workspace 1", is_open: true },
    { workspace_id: "slot-2", workspace_label: "Workspace 2", is_open: false },
  ],
  open_workspaces: [{ workspace_id: "default", workspace_label: "Workspace 1", lifecycle: "running" }],
}));

export const makeApplicationSnapshot = recordBuilder<ApplicationSnapshot>(() => ({
  ...makeWorkspaceListSnapshot(),
  status: "ready",
  capabilities: makeApplicationCapabilities(),
  lifecycle: {
    application: "ready",
    manifest_claims_automatically_started: false,
    startup_reaper: "complete",
  },
}));

/**
 * Nothing is checked here, so tests can ask for slots the schema refuses, such as 1 or 129.
 * Without a label, slot 7 gives "slot-7" and "Workspace 7", a matching pair.
 */
export function makeCreatedWorkspace(slot = 7, label = `Workspace ${slot}`): CreatedWorkspace {
  return {
    snapshot_version: 1,
    workspace: { workspace_id: `slot-${slot}`, workspace_label: label, status: "available" },
  };
}
