/*
 * Drives proxy checks and assignments through the settings play as requests and reads the results
 * from the events it emits and from its snapshots. A started world has one workspace, a temporary
 * folder, chosen faults and a clock the test moves by hand. Scheduled work runs at once with its
 * delay written down, so a test can compare delays without waiting. Cooldowns are tested by moving
 * the clock and reading the proxies again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ProxyCheckCompletedSchema } from "../contracts/wire/proxyCheck";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import type { Fault } from "./options";
import { FaultSet, faultNames } from "./faults";
import { checkDurationMs, proxyCooldownMs } from "./proxyPlay";
import { createSettingsPlay } from "./settingsPlay";
import { parsedRequest } from "./simRequest.fixtures";
import { World } from "./world";

const folders: string[] = [];
// splice(0) empties the list while returning its folders, so a later test does not remove them
// again. The removal also runs after a failed test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The settings of a fresh world with the given faults, on a clock the test moves. */
function started(faults: readonly Fault[]) {
  const folder = mkdtempSync(join(tmpdir(), "corvane-proxy-play-"));
  // Recorded before the world is built, so the folder is removed even when the set-up throws.
  folders.push(folder);
  const world = new World({ seed: 7, workspaces: 1, villages: 1, stateDir: folder });
  const workspace = world.workspaces[0];
  if (workspace === undefined) throw new Error("no workspace");
  workspace.open = true;
  // An object, not a plain number: the now callback reads nowMs at each call, so a change made by
  // the test is seen by the play.
  const clock = { nowMs: 1_800_000_000_000 };
  const emitted: { type: string; payload: Record<string, unknown> }[] = [];
  /** The delay each completion was scheduled after (undefined: the common completion delay). */
  const delays: (number | undefined)[] = [];
  const play = createSettingsPlay({
    faults: new FaultSet(faults),
    now: () => clock.nowMs,
    // Runs the task immediately and keeps the delay it was given. ask depends on this, as the
    // completion must have been emitted before it returns.
    later: (task, afterMs) => {
      delays.push(afterMs);
      task();
    },
    emit: (type, _workspaceId, payload) =>
      emitted.push({ type, payload: payload as Record<string, unknown> }),
    workspaces: () => world.workspaces,
    connectionsChanged: () => undefined,
    accountSelected: (workspace, account) =>
      world.play(workspace, { id: account.id, server: account.host, gameType: account.gameType }),
    stored: world.settings,
    save: (state) => {
      world.settings = state;
    },
  });
  // Numbers the requests so that each one in a test has its own id.
  let next = 0;
  // Sends one request, runs the work that follows its answer and returns the payload of the last
  // event emitted. An answer that is not a result throws, so a refused request fails the test
  // there instead of handing back the payload of an earlier event.
  const ask = (message_type: string, payload: Record<string, unknown>) => {
    next += 1;
    const answer = play.answer(
      parsedRequest(`request.${next}`, workspace.id, message_type as RequestType, payload),
      workspace,
    );
    if (answer?.kind !== "result") throw new Error(`${message_type} was refused`);
    // The follow-up work is a separate step; without this call the completion it schedules would
    // not be emitted.
    answer.after?.();
    return emitted.at(-1)?.payload;
  };
  type Proxy = { id: string; health: string; cooldown_remaining_seconds: number };
  // Takes a new snapshot at each call, so health and remaining cooldown reflect the clock at that
  // moment.
  const proxies = () =>
    (ask("workspace.configuration.proxies.snapshot", {})?.snapshot as { proxies: Proxy[] }).proxies;
  const accessProxy = () => play.accessSnapshotOf(workspace).proxy;
  const addProxy = () => {
    // Read just before the create request, which has to name the configuration revision it
    // expects.
    const revision = (
      ask("workspace.configuration.proxies.snapshot", {})?.snapshot as { configuration_revision: string }
    ).configuration_revision;
    ask("workspace.configuration.proxy.create", {
      expected_configuration_revision: revision,
      label: "Paris",
      server: "socks5://10.0.0.1:1080",
    });
    // Relies on a new proxy being last in the snapshot.
    const added = proxies().at(-1);
    if (added === undefined) throw new Error("no proxy was added");
    return added.id;
  };
  return { clock, ask, proxies, accessProxy, addProxy, delays };
}

describe("proxy checks", () => {
  it("take the same time for the same check, and different times across checks", () => {
    const durations = Array.from({ length: 20 }, (_, count) => checkDurationMs("proxy-1", count));
    expect(durations).toEqual(Array.from({ length: 20 }, (_, count) => checkDurationMs("proxy-1", count)));
    // Asks for more than 10 different durations in 20, not 20, since two counts may give the same
    // one.
    expect(new Set(durations).size).toBeGreaterThan(10);
    for (const duration of durations) {
      expect(duration).toBeGreaterThanOrEqual(250);
      expect(duration).toBeLessThanOrEqual(30_000);
    }
  });

  it("completes after the time it reports, while other changes keep the common delay", () => {
    const { ask, addProxy, delays } = started([]);
    const proxyId = addProxy();
    expect(delays.at(-1)).toBeUndefined();
    // The checks run one after another, so their three delays are the last three recorded, in the
    // same order as the reported durations.
    const reported = [1, 2, 3].map(() => ask("workspace.access.proxy.check", { proxy_id: proxyId }));
    expect(delays.slice(-3)).toEqual(reported.map((completed) => completed?.duration_ms));
  });

  it("a failing check reports its code and cools the proxy down until the cooldown runs out", () => {
    const { clock, ask, proxies, addProxy } = started([
      { name: faultNames.proxyCheckFailure, argument: "proxy_browser_unavailable" },
    ]);
    const proxyId = addProxy();
    const completed = ask("workspace.access.proxy.check", { proxy_id: proxyId });
    // Checks the failed completion against the wire schema as well, so the error form must be one
    // the contract accepts.
    expect(ProxyCheckCompletedSchema.safeParse(completed).success).toBe(true);
    expect(completed).toMatchObject({
      status: "failed",
      health: "cooling",
      error: { code: "proxy_browser_unavailable" },
    });
    expect(proxies().find((proxy) => proxy.id === proxyId)).toMatchObject({
      health: "cooling",
      cooldown_remaining_seconds: proxyCooldownMs / 1000,
    });
    // The extra half second tests the rounding: of a 300 s cooldown 179.5 s remain, and 180 is
    // expected, so a started second counts as a whole one.
    clock.nowMs += 120_500;
    expect(proxies().find((proxy) => proxy.id === proxyId)?.cooldown_remaining_seconds).toBe(180);
    // Now 300.5 s have passed in all, which is beyond the cooldown. The proxy is then expected to
    // be suspect, not healthy, with the remaining time at 0 and not below.
    clock.nowMs += 180_000;
    expect(proxies().find((proxy) => proxy.id === proxyId)).toMatchObject({
      health: "suspect",
      cooldown_remaining_seconds: 0,
    });
  });

  it("a completed check records the health asked for and no cooldown", () => {
    // The fault's argument is the health the check should record; the check itself still completes
    // without an error.
    const { ask, proxies, addProxy } = started([{ name: faultNames.proxyHealth, argument: "paused" }]);
    const proxyId = addProxy();
    expect(ask("workspace.access.proxy.check", { proxy_id: proxyId })).toMatchObject({
      status: "completed",
      health: "paused",
      error: null,
    });
    expect(proxies().find((proxy) => proxy.id === proxyId)?.cooldown_remaining_seconds).toBe(0);
  });
});

describe("proxy assignments", () => {
  // Both cases expect the assignment to report completion. They differ in what Access shows
  // afterwards: with the fault the mode stays "direct", so a completed outcome alone does not
  // prove the proxy is in use.
  it.each<[string, readonly Fault[], string]>([
    ["show in Access once completed", [], "proxy"],
    [
      "complete without showing when the knob asks",
      [{ name: faultNames.proxyAssignmentUnreconciled, argument: null }],
      "direct",
    ],
  ])("%s", (_case, faults, mode) => {
    const { ask, accessProxy, addProxy } = started(faults);
    const proxyId = addProxy();
    // Read after the proxy is added but before it is assigned, which shows that adding one does
    // not change the access mode.
    const before = accessProxy().mode;
    expect(ask("workspace.access.proxy.assign", { proxy_id: proxyId })).toMatchObject({
      outcome: "completed",
    });
    expect(before).toBe("direct");
    expect(accessProxy().mode).toBe(mode);
  });
});
