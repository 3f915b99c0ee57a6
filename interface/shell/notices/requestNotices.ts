import type { WorkspaceId } from "../../../contracts/ids";
import type { RequestTracker } from "./requestTracker";

/** The owner under which a view's command is tracked, as the command rows send it. */
export const viewCommandOwner = "runtime";

/**
 * Drops the workspace's notice of a view command's domain, if one stands: a form opened afresh does not
 * start under the refusal of an earlier attempt.
 */
export function dismissCommandNotice(
  tracker: RequestTracker,
  workspaceId: WorkspaceId,
  domain: string,
): void {
  tracker.dismissNotice({ owner: viewCommandOwner, domain, workspaceId, attempt: 0 });
}
