import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { maskIdentifierText } from "../language/maskIdentifier";

/**
 * The status bar's end text: connected and healthy, else (while connected) the selected workspace's own
 * status, else offline.
 */
export type ConnectionTextChoice =
  { readonly kind: "connected" } | { readonly kind: "status" } | { readonly kind: "offline" };

export function connectionTextChoice(
  runtime: RuntimeState,
  selected: WorkspaceState | null,
): ConnectionTextChoice {
  if (runtime.connection.phase !== "ready") return { kind: "offline" };
  const healthy =
    runtime.notice?.level !== "error" &&
    (selected === null || (selected.engineError === null && selected.cleanupRecovery === null));
  return healthy ? { kind: "connected" } : { kind: "status" };
}

/** The selected access account's label (masked while hiding is on), else its host, else nothing. */
export function workspaceAccountText(workspace: WorkspaceState, hidden: boolean): string {
  const account = workspace.access?.accounts.find((entry) => entry.selected);
  if (account === undefined) return "";
  if (account.label !== "") return maskIdentifierText(account.label, hidden);
  return account.host;
}
