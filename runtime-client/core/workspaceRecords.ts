/**
 * The small steps every projection of one workspace shares: naming the workspace of an envelope, finding
 * the published record, storing the new copy in the workspace cache and publishing it with its notice, and
 * building notices with a presentation.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { presentedNotice, type PlainPresentationCode } from "../protocol/presentedNotice";
import type { InboundEnvelope } from "../protocol/envelope";
import type { PublishedState } from "./publishedState";
import type { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";

/** What a projection reads of the published state. */
export type PublishedRecords = Pick<PublishedState, "current" | "workspace">;

/** What the dashboard's projections need of the client (kept here so that the owners can import it). */
export interface WorkspaceRecordsView extends PublishingRecords {
  readonly state: PublishedState;
}

/** What the projections of one workspace read and write: the published state and the workspace cache. */
export interface PublishingRecords {
  readonly state: PublishedRecords;
  updateWorkspaceState(workspace: WorkspaceState, notice?: RuntimeNotice | null): void;
  readonly workspaceSnapshots: Pick<WorkspaceSnapshotCache, "has" | "store" | "updateCached">;
}

/**
 * Whether the new copy goes into the workspace cache whatever it holds (`always`), or only replaces a copy
 * that the cache already holds (`when-cached`).
 */
export type CacheMode = "always" | "when-cached";

/** The workspace of a workspace event or result; the envelope of these types never carries null. */
export function workspaceOfEnvelope(envelope: InboundEnvelope): string {
  const ws = envelope.workspace_id;
  if (ws === null) throw new Error(`${envelope.message_type} arrived without a workspace.`);
  return ws;
}

export function publishedWorkspace(
  client: { readonly state: PublishedRecords },
  workspaceId: string,
): WorkspaceState | undefined {
  return client.state.workspace(workspaceId);
}

export function isOpenWorkspace(record: WorkspaceState | undefined): record is WorkspaceState {
  return record?.status === "open";
}

/** Stores `record` in the cache as `cache` says and publishes it; a missing notice clears the current one. */
export function publishWorkspaceRecord(
  client: PublishingRecords,
  record: WorkspaceState,
  cache: CacheMode,
  notice: RuntimeNotice | null = null,
): void {
  if (cache === "always") client.workspaceSnapshots.store(record);
  else client.workspaceSnapshots.updateCached(record);
  client.updateWorkspaceState(record, notice);
}

export function notice(
  level: RuntimeNotice["level"],
  message: string,
  code?: PlainPresentationCode,
): RuntimeNotice {
  return code === undefined ? { level, message } : presentedNotice(level, message, code);
}

/** The capability flags of the published state; all false until the application snapshot. */
export function hasCapability(
  client: { readonly state: PublishedRecords },
  flag: keyof PublishedState["current"]["capabilities"],
): boolean {
  return client.state.current.capabilities[flag];
}
