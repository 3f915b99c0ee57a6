import type { AccountsViewPreference, BrowserVisibilityState, WorkspaceReadiness } from "./sharedValues";

export function makeAccountsView(overrides: Partial<AccountsViewPreference> = {}): AccountsViewPreference {
  return {
    search: "",
    group: "*",
    attentionOnly: false,
    sort: "name_asc",
    collapsedServers: [],
    ...overrides,
  };
}

export function makeBrowserVisibility(
  overrides: Partial<BrowserVisibilityState> = {},
): BrowserVisibilityState {
  return {
    headless: false,
    desiredMode: "visible",
    actualMode: "visible",
    attentionRequired: false,
    activeSession: true,
    available: true,
    availableModes: ["visible", "hidden"],
    safety: {
      status: "checking",
      title: "Checking",
      summary: "The current browser is still completing its live privacy checks.",
      profileVerified: false,
      routeMode: "direct",
      routeVerified: false,
      webrtcStatus: "unverified",
      capturedAtMs: null,
    },
    ...overrides,
  };
}

export function makeReadiness(overrides: Partial<WorkspaceReadiness> = {}): WorkspaceReadiness {
  return {
    status: "partial",
    ready: false,
    checks: [{ id: "connection", validated: true, reasonCode: "" }],
    failures: [],
    ...overrides,
  };
}
