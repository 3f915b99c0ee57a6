/**
 * The texts, errors and results of the workspace store's list, creation, open, refresh and close.
 */
import { maxWorkspaces } from "../../contracts/ids";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import { presentedNotice } from "../protocol/presentedNotice";

// ---------------------------------------------------------------------------------------------------------
// Texts and errors

export const workspaceTexts = {
  creationInProgress: "Workspace creation is already in progress.",
  creationNotStarted: "Workspace creation could not be started.",
  openInProgress: "Workspace open is already in progress for this workspace.",
  unexpectedCreation: "The runtime returned an unexpected workspace creation result.",
  closingUnknown: "The runtime returned a closing state for an unknown workspace.",
  mismatchedPayloadScope: "The runtime returned a workspace payload with mismatched scope.",
  mismatchedEventScope: "The runtime sent a workspace event with mismatched scope.",
  /** Follows the new workspace's label. */
  createdAndOpeningSuffix: " was created and is opening.",
  createdNotOpened:
    "The workspace was created but could not be opened. Select it and try Open workspace again.",
} as const;

/** The refusal texts of a creation, by the runtime's error code; `creationRefusedText` for any other. */
export const creationRefusalTexts: Readonly<Record<string, string>> = {
  workspace_limit_reached: `You can create up to ${maxWorkspaces} workspaces.`,
  workspace_allocation_busy: "Workspace creation is temporarily busy. Try again.",
  workspace_creation_failed: "The workspace could not be created safely. Try again.",
};
export const creationRefusedText = "Workspace creation was not accepted.";

/** A refused workspace operation; `message` is the fixed text shown to the operator. */
export class WorkspaceOperationError extends Error {
  constructor(
    readonly code: "creation_in_progress" | "creation_not_started" | "open_in_progress" | "creation_refused",
    message: string,
  ) {
    super(message);
    this.name = "WorkspaceOperationError";
  }
}

export interface WorkspaceCreateResult {
  readonly workspaceId: string;
  readonly workspaceLabel: string;
}

export function createdNotOpenedNotice(): RuntimeNotice {
  return presentedNotice(
    "warning",
    workspaceTexts.createdNotOpened,
    "theWorkspaceWasCreatedButCouldNotBeOpenedSelectItAnd",
  );
}
