/*
 * Feeds hand-built village records to the three status functions and checks the status and labels
 * each returns. Expected labels are built with `keyText` and `stateLabel` through the shared key
 * translation instead of being typed out, so a change of wording in a catalogue does not reach
 * these cases. Several rows set two competing facts at once, since the order in which the
 * functions test them is what decides the result.
 */
import { describe, expect, it } from "vitest";
import { makeDashboardVillage } from "../../../contracts/dashboardState.fixtures";
import { makeVillageState } from "../../../contracts/kingdomsState.fixtures";
import type { KingdomsVillageState } from "../../../contracts/kingdomsState";
import { makeVillageSummary } from "../../../contracts/legendsState.fixtures";
import type { DashboardVillage } from "../../../contracts/dashboardState";
import type { LegendsVillageSummary } from "../../../contracts/legendsVillageState";
import { createKeyTranslation, keyText } from "../../shell/testing/keyTranslation";
import { stateLabel } from "../../shell/stateLabel";
import { dashboardVillageStatus, kingdomsVillageStatus, legendsVillageStatus } from "./villageStatus";

const keys = createKeyTranslation();

describe("a dashboard village's status", () => {
  // Each row overrides only the fields that matter. The first three pair a runtime state with a
  // non-empty queue: blocked and waiting win over the queue, while idle gives way to it, so idle
  // with a count of 1 becomes building.
  it.each<[string, Partial<DashboardVillage>, string]>([
    [
      "blocked, even while building",
      { runtime: { state: "blocked" }, queue: { count: 2, state: "busy" } },
      "blocked",
    ],
    [
      "waiting, even with a queue",
      { runtime: { state: "waiting" }, queue: { count: 1, state: "busy" } },
      "waiting",
    ],
    [
      "idle with a queue, which builds",
      { runtime: { state: "idle" }, queue: { count: 1, state: "busy" } },
      "building",
    ],
    ["active", { runtime: { state: "active" } }, "building"],
    ["idle", { runtime: { state: "idle" } }, "idle"],
    ["not known", { runtime: { state: "unknown" } }, "unknown"],
  ])("%s", (_case, overrides, status) => {
    expect(dashboardVillageStatus(keys, makeDashboardVillage(0, overrides)).status).toBe(status);
  });

  // The empty override relies on the fixture's village having neither a next action nor a wait, so
  // both labels take their "none" texts.
  it.each<[string, Partial<DashboardVillage>, [string, string]]>([
    ["nothing queued and no wait", {}, [keyText("runtime:noActionQueued"), keyText("runtime:noWait")]],
    [
      "a build waiting for resources",
      { nextAction: { kind: "build" }, wait: { kind: "resources" } },
      [stateLabel(keys, "build"), stateLabel(keys, "resources")],
    ],
  ])("names %s", (_case, overrides, labels) => {
    const status = dashboardVillageStatus(keys, makeDashboardVillage(0, overrides));
    expect([status.nextActionLabel, status.waitLabel]).toEqual(labels);
  });
});

describe("a Legends village's status", () => {
  // Builds just the runtime part of a summary; the update time stays null because the status
  // function does not read it.
  const runtime = (
    status: LegendsVillageSummary["runtime"]["status"],
    wait: LegendsVillageSummary["runtime"]["wait"],
  ): LegendsVillageSummary["runtime"] => ({ status, updatedAtMs: null, wait });
  // The 90 seconds become "1m 30s" after the wait's own label. The last row carries the same wait
  // under an unknown status, and there the wait must be dropped for the "not reported" text.
  it.each<[string, LegendsVillageSummary["runtime"], string, string]>([
    ["active", runtime("active", null), "building", keyText("runtime:noWaitReported")],
    [
      "waiting 90 s for resources",
      runtime("waiting", { kind: "resources", seconds: 90 }),
      "waiting",
      `${stateLabel(keys, "resources")} · 1m 30s`,
    ],
    ["blocked", runtime("blocked", null), "blocked", keyText("runtime:noWaitReported")],
    ["idle", runtime("idle", null), "idle", keyText("runtime:noWaitReported")],
    [
      "unknown, whatever its wait",
      runtime("unknown", { kind: "resources", seconds: 90 }),
      "unknown",
      keyText("runtime:notReported"),
    ],
  ])("%s", (_case, villageRuntime, status, waitLabel) => {
    const result = legendsVillageStatus(keys, makeVillageSummary(1, { runtime: villageRuntime }));
    // The next action is the same text in every row, because a Legends summary is never asked for
    // one.
    expect([result.status, result.waitLabel, result.nextActionLabel]).toEqual([
      status,
      waitLabel,
      keyText("runtime:notReported"),
    ]);
  });
});

describe("a Kingdoms village's status", () => {
  // Writes the preview status over the fixture's planner after the overrides are applied. The
  // nested spreads keep the other planner and preview fields, which a plain `planner` override
  // would have to repeat.
  const village = (
    overrides: Partial<KingdomsVillageState>,
    status: KingdomsVillageState["planner"]["preview"]["status"],
  ): KingdomsVillageState => {
    const base = makeVillageState(overrides);
    return { ...base, planner: { ...base.planner, preview: { ...base.planner.preview, status } } };
  };
  // The first row sets a blocker together with a selected task, which on its own would mean
  // building, so it fails if the planner were read first. The last two differ only in freshness:
  // without a plan, that alone separates unknown from idle.
  it.each<[string, KingdomsVillageState, string]>([
    ["with a blocker", village({ blockerCode: "captcha_required" }, "selected"), "blocked"],
    ["paused", village({}, "paused"), "waiting"],
    ["blocked in its planner", village({}, "blocked"), "waiting"],
    ["with a task selected", village({}, "selected"), "building"],
    ["on the smart fallback", village({}, "smart_fallback"), "building"],
    ["stale without a plan", village({ freshness: "stale" }, "empty"), "unknown"],
    ["fresh without a plan", village({ freshness: "fresh" }, "empty"), "idle"],
  ])("%s", (_case, kingdomsVillage, status) => {
    expect(kingdomsVillageStatus(keys, kingdomsVillage).status).toBe(status);
  });

  // The visit is made from local date parts, so formatting it in local time gives 14:05 whatever
  // time zone the tests run in.
  it.each<[string, Partial<KingdomsVillageState>, string]>([
    ["a blocker", { blockerCode: "captcha_required" }, stateLabel(keys, "captcha_required")],
    ["no visit", { nextVisitAtMs: null }, keyText("runtime:noVisitScheduled")],
    [
      "a visit at 14:05 local time",
      { nextVisitAtMs: new Date(2030, 0, 1, 14, 5).getTime() },
      keyText("runtime:visit", { value1: "14:05" }),
    ],
  ])("waits with %s", (_case, overrides, waitLabel) => {
    // The preview is "empty" in all three rows, so no planner state plays a part in the wait
    // label.
    expect(kingdomsVillageStatus(keys, village(overrides, "empty")).waitLabel).toBe(waitLabel);
  });
});
