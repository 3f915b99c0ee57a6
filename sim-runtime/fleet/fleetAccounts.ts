/**
 * The fleet's accounts as the all-accounts view shows them: one per account the workspaces play (at most
 * 256), named after the first workspace that plays it and decorated by that workspace's seed slot, with the
 * connection and browser profile the saved settings hold. An account two workspaces play is one row that
 * lists both, running while either engine runs.
 */
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { cycleWakeAtMs } from "../records";
import type { SimWorkspace } from "../world";
import type { FleetSeed, FleetSettings, FleetState } from "./fleetRecords";

/** What the accounts are drawn from; the fleet lends it for one snapshot. */
export interface FleetAccountsSource {
  readonly workspaces: readonly SimWorkspace[];
  readonly seed: FleetSeed;
  readonly state: FleetState;
  readonly settings: FleetSettings;
  /** When the simulator started: an idle account's resources were observed then. */
  readonly startedAtMs: number;
}

/** The game server's host name, as the seed maps the account's server. */
export function serverHostOf(seed: FleetSeed, workspace: SimWorkspace): string {
  return seed.hosts[workspace.account.server] ?? workspace.account.server;
}

/** The workspaces that play each account, by the account's id, in the order of the first that plays it. */
function playersByAccount(workspaces: readonly SimWorkspace[]): (readonly SimWorkspace[])[] {
  const groups = new Map<string, SimWorkspace[]>();
  for (const workspace of workspaces) {
    const group = groups.get(workspace.account.id);
    if (group === undefined) groups.set(workspace.account.id, [workspace]);
    else group.push(workspace);
  }
  return [...groups.values()];
}

export function fleetAccountsOf(fleet: FleetAccountsSource, nowMs: number): FleetAccount[] {
  // A workspace waiting for its account plays none yet; one a fleet import made plays the imported account.
  const playing = fleet.workspaces.filter(
    (workspace) =>
      fleet.settings.selectsAccount(workspace) ||
      fleet.state.imported.some((entry) => entry.workspaceId === workspace.id),
  );
  return playersByAccount(playing)
    .slice(0, 256)
    .flatMap((players) => {
      const [first] = players;
      if (first === undefined) return [];
      // What the account does now is what its busiest player does: a running engine before an idle one.
      const workspace = players.find((player) => player.engine !== "idle") ?? first;
      const ref = `ref-${first.id}`;
      const decoration = fleet.seed.accounts.find(
        (entry) => entry.slot === fleet.workspaces.indexOf(first) + 1,
      );
      const imported = fleet.state.imported.find((entry) => entry.ref === ref);
      const engine = workspace.engine;
      const running = engine === "running";
      const idle = engine === "idle";
      const host = serverHostOf(fleet.seed, workspace);
      const preparation = decoration?.preparation ?? "ready";
      const issues = decoration?.setup_issues ?? [];
      const checkState = (id: string) =>
        preparation === "ready"
          ? "ready"
          : (id === "connection" && issues.includes("proxy_required")) ||
              (id === "profile" && issues.includes("fingerprint_missing")) ||
              (id === "schedule" && issues.includes("shift_schedule_invalid"))
            ? preparation
            : "ready";
      const activity: FleetAccount["activity"] =
        idle && decoration?.activity !== undefined
          ? decoration.activity
          : engine === "idle"
            ? "idle"
            : engine;
      const username = imported?.username ?? workspace.account.id.split("@")[0] ?? workspace.account.id;
      const saved = fleet.settings.connectionOf(workspace.account.id);
      const profile = fleet.settings.profileOf(workspace.account.id);
      return {
        account_ref: ref,
        label: imported?.label ?? username,
        game: workspace.account.gameType,
        username,
        server_url: imported?.url ?? `https://${host}`,
        fingerprint: profile,
        fingerprint_source: profile === null ? "automatic" : "custom",
        preparation: {
          state: preparation,
          checks: (["credentials", "connection", "profile", "schedule"] as const).map((id) => ({
            id,
            state: checkState(id),
            reason:
              checkState(id) === "ready"
                ? ""
                : id === "connection"
                  ? "proxy_required"
                  : id === "profile"
                    ? "fingerprint_missing"
                    : "shift_schedule_invalid",
          })),
        },
        account_id: workspace.account.id,
        setup_issues: issues,
        queued: false,
        readiness: null,
        resources:
          running && decoration?.resources !== undefined
            ? { ...decoration.resources, observed_at_ms: nowMs }
            : decoration?.resources !== undefined && idle
              ? { ...decoration.resources, observed_at_ms: fleet.startedAtMs }
              : null,
        server: host,
        workspaces: [],
        group: fleet.state.groups[ref] ?? decoration?.group ?? "",
        ...(saved === undefined
          ? {
              proxy_id:
                imported !== undefined && imported.proxy !== "" && imported.proxy !== "direct" ? ref : "",
              proxy_label: imported?.proxy === "direct" ? "" : (imported?.proxy ?? ""),
            }
          : saved === "direct"
            ? { proxy_id: "", proxy_label: "" }
            : { proxy_id: saved.proxyId, proxy_label: saved.label }),
        workspace_ids: players.filter((player) => player.open).map((player) => player.id),
        saved_workspace_ids: players.map((player) => player.id),
        headless: fleet.state.headless[ref] ?? workspace.browserMode === "hidden",
        active_headless: running ? workspace.browserMode === "hidden" : null,
        state: running ? "normal" : (decoration?.state ?? "stopped"),
        reason: decoration?.reason ?? "",
        freshness: "fresh",
        last_success_at_ms: running ? nowMs : null,
        // A running engine's next cycle, as its dashboard names it.
        next_wake_at_ms: running ? cycleWakeAtMs(nowMs, fleet.startedAtMs) : null,
        village_count: Math.min(workspace.account.villages.length, 256),
        incoming_count: null,
        posture: "off",
        posture_mode: "off",
        activity,
      } satisfies FleetAccount;
    });
}
