/** The default session's refusals and, in packaged builds, the page's Content-Security-Policy header. */
import type { DesktopHost, HeadersReceivedHook } from "../host/desktopHost";
import type { Disposable } from "../common/lifecycle";
import { contentSecurityPolicy } from "../host/contentSecurityPolicy";

const policyHeader = "Content-Security-Policy";

/** Sets the policy on every response; any policy the response carried, in any letter case, is replaced. */
export const setContentSecurityPolicy: HeadersReceivedHook = (details) => {
  const headers: Record<string, readonly string[]> = {};
  for (const [name, values] of Object.entries(details.responseHeaders)) {
    if (name.toLowerCase() !== policyHeader.toLowerCase()) headers[name] = values;
  }
  headers[policyHeader] = [contentSecurityPolicy];
  return headers;
};

export function refuseAllPermissions(host: DesktopHost): void {
  host.session.setPermissionCheckHandler(() => false);
  host.session.setPermissionRequestHandler(() => false);
}

export function installContentSecurityPolicy(host: DesktopHost): Disposable {
  return host.session.onHeadersReceived(setContentSecurityPolicy);
}
