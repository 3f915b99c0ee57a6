import { recordBuilder } from "./recordBuilder.fixtures";
import type { AccountsViewPreference, BrowserVisibilityState, WorkspaceReadiness } from "./sharedValues";

export const makeAccountsView = recordBuilder<AccountsViewPreference>(() => ({
  search: "",
  group: "*",
  attentionOnly: false,
  sort: "name_asc",
  collapsedServers: [],
}));

export const makeBrowserVisibility = recordBuilder<BrowserVisibilityState>(() => ({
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
}));

export const makeReadiness = recordBuilder<WorkspaceReadiness>(() => ({
  status: "partial",
  ready: false,
  checks: [{ id: "connection", validated: true, reasonCode: "" }],
  failures: [],
}));
