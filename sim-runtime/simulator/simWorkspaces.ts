/**
 * The workspaces as the runtime lists them: the available and open ones with the restore plan of the last
 * run, the application snapshot around them, and a workspace made by request.
 */
import { refusal, result, type ResultPayload, type SimAnswer } from "../answers";
import { faultNames, FaultSet } from "../faults";
import type { World } from "../world";

export class SimWorkspaces {
  readonly #world: World;
  readonly #faults: FaultSet;

  constructor(world: World, faults: FaultSet) {
    this.#world = world;
    this.#faults = faults;
  }

  /**
   * Shows the same workspaces three ways: the restore plan by `wasOpen`, the available ones
   * whatever their state, and the open ones by `open`. One that was open in the last run but is
   * not now stays in the plan with `is_open` false.
   */
  list(): ResultPayload<"application.workspaces.list"> {
    // The plan takes the first 128 in list order and numbers them among themselves: if only the
    // second and fourth workspaces were open, they get 0 and 1, and the fourth is the current one.
    // With none, the index is 0 and the current id null.
    const restoring = this.#world.workspaces.filter((workspace) => workspace.wasOpen).slice(0, 128);
    return {
      snapshot_version: 1,
      workspace_restore: {
        requested_workspaces: restoring.map((workspace, index) => ({
          workspace_id: workspace.id,
          workspace_label: workspace.label,
          requested_index: index,
          is_open: workspace.open,
        })),
        requested_current_index: Math.max(0, restoring.length - 1),
        requested_current_workspace_id: restoring.at(-1)?.id ?? null,
        fallback_workspace_id: "default",
        automatic_claims_started: false,
        truncated: false,
      },
      available_workspaces: this.#world.workspaces.map((workspace) => ({
        workspace_id: workspace.id,
        workspace_label: workspace.label,
        is_open: workspace.open,
      })),
      open_workspaces: this.#world.workspaces
        .filter((workspace) => workspace.open)
        .map((workspace) => ({
          workspace_id: workspace.id,
          workspace_label: workspace.label,
          lifecycle: workspace.engine,
        })),
    };
  }

  /**
   * Only the list part follows the world; the status, capabilities and lifecycle are fixed values.
   */
  applicationSnapshot(): ResultPayload<"application.snapshot"> {
    return {
      ...this.list(),
      status: "ready",
      capabilities: {
        workspace_list: true,
        workspace_open: true,
        workspace_close: true,
        workspace_snapshot: true,
        workspace_mutation: true,
        engine_control: true,
        browser_control: true,
        access_snapshot: true,
      },
      lifecycle: {
        application: "ready",
        manifest_claims_automatically_started: false,
        startup_reaper: "complete",
      },
    };
  }

  /**
   * The fault's argument is looked at before the world is touched, so a simulated refusal creates
   * nothing. Any other argument, or none, falls through to a real creation.
   */
  create(): SimAnswer {
    switch (this.#faults.argument(faultNames.createRefusal)) {
      case "limit":
        return refusal(
          "workspace_limit_reached",
          "The runtime already holds the largest number of workspaces.",
        );
      // Busy and failure are marked retryable, the limit is not.
      case "busy":
        return refusal(
          "workspace_allocation_busy",
          "Another workspace is being created. Try again shortly.",
          true,
        );
      case "failure":
        return refusal("workspace_creation_failed", "The runtime could not create the workspace.", true);
    }
    const workspace = this.#world.createWorkspace();
    // The world's own limit gives the same refusal as the fault's, so a client cannot tell them
    // apart.
    if (workspace === null) {
      return refusal(
        "workspace_limit_reached",
        "The runtime already holds the largest number of workspaces.",
      );
    }
    return result<"application.workspace.create">({
      snapshot_version: 1,
      workspace: { workspace_id: workspace.id, workspace_label: workspace.label, status: "available" },
    });
  }
}
