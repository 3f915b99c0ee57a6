/**
 * The saved proxy editor's draft and its checks. The server and credentials are never shown back: an
 * edit leaves them as saved unless typed anew, and clearing the saved authentication sends nulls.
 */
import type {
  CreateConfigurationProxyArgs,
  UpdateConfigurationProxyArgs,
} from "../../../contracts/runtimeArgs";

export const maxProxyLabelLength = 128;

export interface ProxyDraft {
  readonly label: string;
  readonly server: string;
  readonly username: string;
  readonly password: string;
  readonly clearAuthentication: boolean;
}

export const emptyProxyDraft: ProxyDraft = {
  label: "",
  server: "",
  username: "",
  password: "",
  clearAuthentication: false,
};

export type ProxyField = "label" | "server";
export type ProxyIssues = Partial<Record<ProxyField, string>>;

export const proxyMessages = {
  serverMissing: "configuration:enterTheServerAddress",
  labelTooLong: "configuration:theLabelCanHaveAtMost128Characters",
} as const;

type ProxyCreate = Omit<CreateConfigurationProxyArgs, "workspaceId">;
type ProxyUpdate = Omit<UpdateConfigurationProxyArgs, "workspaceId">;

export type ProxySend =
  | { readonly kind: "refused"; readonly issues: ProxyIssues }
  | { readonly kind: "create"; readonly args: ProxyCreate }
  | { readonly kind: "update"; readonly args: ProxyUpdate };

/** The call a draft makes: a new proxy when `targetProxyId` is null, else an edit of that one. */
export function prepareProxySave(
  draft: ProxyDraft,
  targetProxyId: string | null,
  expectedConfigurationRevision: string,
): ProxySend {
  const label = draft.label.trim();
  const server = draft.server.trim();
  const issues: ProxyIssues = {};
  if ([...label].length > maxProxyLabelLength) issues.label = proxyMessages.labelTooLong;
  if (targetProxyId === null && server === "") issues.server = proxyMessages.serverMissing;
  if (Object.keys(issues).length > 0) return { kind: "refused", issues };

  const typed = draft.username !== "" || draft.password !== "";
  const credentials = draft.clearAuthentication
    ? { username: null, password: null }
    : typed
      ? { username: draft.username, password: draft.password }
      : {};
  if (targetProxyId === null) {
    return { kind: "create", args: { expectedConfigurationRevision, label, server, ...credentials } };
  }
  return {
    kind: "update",
    args: {
      expectedConfigurationRevision,
      targetProxyId,
      label,
      ...(server === "" ? {} : { server }),
      ...credentials,
    },
  };
}
