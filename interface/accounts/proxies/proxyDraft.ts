/**
 * The saved proxy editor's draft and its checks. The server and credentials are never shown back: an
 * edit leaves them as saved unless typed anew, and clearing the saved authentication sends nulls.
 */
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { fieldProblem } from "../../../contracts/fieldLimits";
import type { FormRules } from "../../shell/forms/workingCopy";
import { proxyCredentialsProblem, readProxyAddress, type ProxyScheme } from "../../../contracts/proxyAddress";
import type {
  CreateConfigurationProxyArgs,
  UpdateConfigurationProxyArgs,
} from "../../../contracts/runtimeArgs";
import {
  controlCharactersRefusal,
  limitRefusal,
  proxyAddressRefusal,
  type FieldRefusal,
} from "../fieldRefusals";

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

export const proxyRules: FormRules<ConfiguredProxy, ProxyDraft> = {
  // The server and the credentials are never shown back: only the label is the saved one.
  fieldsOf: (proxy) => ({ ...emptyProxyDraft, label: proxy.label }),
  empty: emptyProxyDraft,
  follow: "follow",
};

export type ProxyField = "label" | "server" | "username" | "password";
export type ProxyIssues = Partial<Record<ProxyField, FieldRefusal>>;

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
  // The label keeps its own sentence for its bound; a control character in it gets the shared one.
  const labelProblem = fieldProblem("proxyLabel", label);
  if (labelProblem === "tooLong") issues.label = proxyMessages.labelTooLong;
  else if (labelProblem !== null) issues.label = controlCharactersRefusal;
  // An edit may leave the server empty to keep the saved one; a typed one is read as a whole address.
  let scheme: ProxyScheme | null = null;
  if (targetProxyId === null || server !== "") {
    const refusal = limitRefusal("proxyServer", server, proxyMessages.serverMissing);
    const address = readProxyAddress(server);
    if (refusal !== null) issues.server = refusal;
    else if (!address.ok) issues.server = proxyAddressRefusal(address.problem);
    else scheme = address.address.scheme;
  }
  if (!draft.clearAuthentication) {
    const username = limitRefusal("proxyCredential", draft.username);
    const password = limitRefusal("proxyCredential", draft.password);
    if (username !== null) issues.username = username;
    if (password !== null) issues.password = password;
    // The fields are held to the rules of credentials written in the address; a kept server's scheme is
    // not known here, so only the user name rule applies to it and the runtime judges the rest.
    const problem =
      username === null && password === null
        ? proxyCredentialsProblem(scheme ?? "http", draft.username, draft.password)
        : null;
    if (problem !== null)
      issues[draft.username === "" ? "password" : "username"] = proxyAddressRefusal(problem);
  }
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
