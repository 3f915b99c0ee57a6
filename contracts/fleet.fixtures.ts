import type { FleetAccount, FleetSnapshot } from "./fleetSnapshot";

export const fleetSession = "0123456789abcdef0123456789abcdef";

export function makeFleetAccount(overrides: Partial<FleetAccount> = {}): FleetAccount {
  return {
    account_ref: "ref-1",
    label: "Main",
    game: "legends",
    username: "player",
    server_url: "https://ts1.x1.europe.travian.com",
    fingerprint: null,
    fingerprint_source: "automatic",
    preparation: {
      state: "ready",
      checks: (["credentials", "connection", "profile", "schedule"] as const).map((id) => ({
        id,
        state: "ready" as const,
        reason: "",
      })),
    },
    account_id: "acct-1",
    setup_issues: [],
    queued: false,
    readiness: null,
    resources: null,
    server: "ts1.x1.europe.travian.com",
    workspaces: [],
    group: "",
    proxy_id: "",
    proxy_label: "",
    workspace_ids: [],
    saved_workspace_ids: [],
    headless: false,
    active_headless: null,
    state: "normal",
    reason: "",
    freshness: "fresh",
    last_success_at_ms: null,
    next_wake_at_ms: null,
    village_count: null,
    incoming_count: null,
    posture: "off",
    posture_mode: "off",
    activity: "idle",
    ...overrides,
  };
}

export function makeFleetSnapshot(overrides: Partial<FleetSnapshot> = {}): FleetSnapshot {
  return {
    session: fleetSession,
    sequence: 1,
    observed_at_ms: 1_700_000_000_000,
    available: true,
    configuration_revision: "rev-1",
    proxy_preview: "",
    account_import_preview: "",
    account_import_result: "",
    account_limit: 256,
    servers: [],
    history_status: "available",
    activity_history: [],
    accounts: [],
    exceptions_truncated: false,
    exceptions: [],
    history: [],
    operations: [],
    templates: [],
    template_preview: "",
    template_receipts: [],
    discord: { configured: false, enabled: false, status: "disabled" },
    ...overrides,
  };
}
