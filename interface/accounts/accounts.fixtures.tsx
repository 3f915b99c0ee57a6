import { vi } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../contracts/fleet.fixtures";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { defaultUiPreference } from "../../contracts/sharedValues";
import type { FakeBridge } from "../shell/page.fixtures";
import { accountsCommandsOver } from "../shell/page.fixtures";
import type { AccountsDestination } from "../shell/root/selectionRouting";
import type { AccountsPageProps } from "../shell/viewContracts";
import type { FleetGate } from "./fleet/useFleetGate";
import { viewNowMs } from "../shell/testing/viewFixtures";

/**
 * Two Legends accounts on one server and a Kingdoms one on another, all stopped; observed at the drawn
 * views' now, so fleet commands may be sent on it.
 */
export function makeAccountsFleet(overrides: Partial<FleetSnapshot> = {}): FleetSnapshot {
  return makeFleetSnapshot({
    observed_at_ms: viewNowMs,
    servers: [
      { url: "https://ts1.x1.europe.travian.com", game: "legends" },
      { url: "https://com12.kingdoms.com", game: "kingdoms" },
    ],
    accounts: [
      makeFleetAccount({ account_ref: "ref-b", label: "Bravo", username: "bravo", account_id: "acct-b" }),
      makeFleetAccount({
        account_ref: "ref-a",
        label: "Alpha",
        username: "alpha",
        account_id: "acct-a",
        group: "Farmers",
        workspace_ids: ["slot-2"],
      }),
      makeFleetAccount({
        account_ref: "ref-k",
        label: "Kilo",
        username: "kilo",
        account_id: "acct-k",
        game: "kingdoms",
        server: "com12.kingdoms.com",
        server_url: "https://com12.kingdoms.com",
        state: "needs_human",
      }),
    ],
    ...overrides,
  });
}

export function destinationOf(overrides: Partial<AccountsDestination> = {}): AccountsDestination {
  return { sequence: 1, section: "accounts", accountId: null, ...overrides };
}

/** The page's props over the fake bridge, whose preference load answers the default view. */
export function accountsPropsFor(
  fake: FakeBridge,
  fleet: FleetSnapshot | null,
  overrides: Partial<AccountsPageProps> = {},
): AccountsPageProps {
  fake.mock("presentation", "getPreference").mockResolvedValue({
    preference: defaultUiPreference,
    loadFailed: false,
  });
  fake
    .mock("presentation", "setAccountsView")
    .mockImplementation((view) => Promise.resolve({ ...defaultUiPreference, accountsView: view }));
  const runtime = makeRuntimeState({ fleet });
  fake.mock("runtime", "getState").mockResolvedValue(runtime);
  return {
    runtime,
    destination: destinationOf(),
    active: true,
    commands: accountsCommandsOver(fake),
    onWorkspace: vi.fn(),
    selected: null,
    ...overrides,
  };
}

/** The runtime state that shows the fleet with its operations. */
export function stateWithFleet(fleet: FleetSnapshot) {
  return makeRuntimeState({ fleet });
}

/** The gate of a fresh fleet: every fleet control may send. */
export const openFleetGate: FleetGate = {
  freshness: { state: "fresh", ageMs: 0 },
  reason: null,
  descriptionId: "fleet-gate-reason",
  control: {},
  hold: null,
};

/** The runtime's preview of one ready proxy line, made for request.1 against the given revision. */
export function oneReadyProxyPreview(revision: string | null) {
  return {
    kind: "import",
    operation_id: "request.1",
    configuration_revision: revision,
    preview_id: "b".repeat(64),
    ready: 1,
    rows: [
      {
        line: 1,
        label: "198.51.100.1:8080",
        protocol: "http",
        status: "ready",
        message: "ready",
        presentation: { code: "proxyImportRow", params: { reason: "ready" } },
      },
    ],
  };
}
