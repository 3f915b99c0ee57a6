/*
 * Drives the page's automatic reads on a fake clock and counts how often each callback is called.
 * A case shows a workspace, moves the clock where timing matters, and shows it again to stand for
 * a later render. The plan goes through the real derivation, so these cases also depend on how the
 * flags are derived. Clock, callbacks and schedule are made per page, and no count carries over to
 * another case.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { makeLegendsState } from "../../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import {
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeViewRuntime,
} from "../../shell/testing/viewFixtures";
import { deriveOverview } from "./overviewDerivations";
import { deriveSchedulePlan, OverviewSchedule } from "./overviewSchedule";

const capabilities = {
  ...makeViewRuntime([]).capabilities,
  legendsSnapshot: true,
  kingdomsSnapshot: true,
  dashboardSnapshot: true,
};

interface PageInputs {
  readonly workspace: WorkspaceState;
  readonly connected?: boolean;
  readonly pending?: boolean;
}

/** The page's schedule on a fake clock, with the plan derived the way the page derives it. */
function schedulePage() {
  const clock = new FakeClock();
  // One object for the page's whole life, which the schedule reaches through a getter. Changing
  // its pending field is therefore visible to timers that are already set.
  const callbacks = {
    onRosterRefresh: vi.fn(),
    onDashboardRefresh: vi.fn(),
    onBrowserRefresh: vi.fn(),
    pending: false,
  };
  const schedule = new OverviewSchedule(clock, () => callbacks);
  const show = ({ workspace, connected = true, pending = false }: PageInputs) => {
    // Must come before apply, which can call back at once, as the first browser read does.
    callbacks.pending = pending;
    const inputs = { selected: workspace, capabilities, connected, pending };
    schedule.apply(
      deriveSchedulePlan({
        ...inputs,
        derived: deriveOverview({ ...inputs, configurationAvailability: null }),
      }),
    );
  };
  const counts = () => ({
    roster: callbacks.onRosterRefresh.mock.calls.length,
    dashboard: callbacks.onDashboardRefresh.mock.calls.length,
    browser: callbacks.onBrowserRefresh.mock.calls.length,
  });
  return { clock, schedule, show, counts };
}

/**
 * No villages makes the first roster read due, while the idle dashboard phase keeps dashboard
 * reads out of the way. Overrides are spread last, so a case can replace these settings.
 */
const emptyLegends = (overrides: Partial<WorkspaceState> = {}) =>
  makeLegendsWorkspace(1, {
    villages: 0,
    overrides: { browserControl: false, dashboardPhase: "idle", ...overrides },
  });

describe("the first roster read", () => {
  // Each call builds a new workspace object, so the single read shows that identity does not
  // matter. A request that starts and ends in between does not bring a second read either;
  // generation 5 does.
  it("reads once per workspace, generation and game, and once more for a new generation", () => {
    const page = schedulePage();
    page.show({ workspace: emptyLegends() });
    page.show({ workspace: { ...emptyLegends() } });
    page.show({ workspace: emptyLegends(), pending: true });
    page.show({ workspace: emptyLegends() });
    expect(page.counts().roster).toBe(1);
    page.show({ workspace: emptyLegends({ engineGeneration: 5 }) });
    expect(page.counts().roster).toBe(2);
  });

  // The lost connection still reads once because engineRunning does not look at the connection.
  // The pending row stays at 0, so that flag does hold the read back.
  it.each<[string, PageInputs, number]>([
    [
      "a roster that has villages",
      {
        workspace: makeLegendsWorkspace(1, { overrides: { browserControl: false, dashboardPhase: "idle" } }),
      },
      0,
    ],
    ["a pending request", { workspace: emptyLegends(), pending: true }, 0],
    ["an engine that is not running", { workspace: emptyLegends({ engineState: "starting" }) }, 0],
    ["a lost connection, which it does not wait for", { workspace: emptyLegends(), connected: false }, 1],
    ["an empty Kingdoms roster", { workspace: makeKingdomsWorkspace(1, 0, { browserControl: false }) }, 1],
  ])("with %s", (_case, inputs, reads) => {
    const page = schedulePage();
    page.show(inputs);
    expect(page.counts().roster).toBe(reads);
  });
});

describe("the polls", () => {
  it("retries a failed roster every 5 s, the first after 5 s", () => {
    const page = schedulePage();
    const failed = makeLegendsWorkspace(1, {
      overrides: {
        browserControl: false,
        dashboardPhase: "idle",
        legends: makeLegendsState(2, {
          phase: "error",
          error: { code: "legends_snapshot_unavailable", message: "x", retryable: true },
        }),
      },
    });
    page.show({ workspace: failed });
    // At 4,999 ms nothing has been read, so the error itself triggers no immediate retry. The next
    // millisecond brings the first read and 5,000 more the second; a pending page then adds none
    // in 10,000 ms.
    page.clock.advance(4_999);
    expect(page.counts().roster).toBe(0);
    page.clock.advance(1);
    page.clock.advance(5_000);
    expect(page.counts().roster).toBe(2);
    page.show({ workspace: failed, pending: true });
    page.clock.advance(10_000);
    expect(page.counts().roster).toBe(2);
  });

  // For "error" the reads fall at 5,000 and 10,000 ms, for "ready" at 15,000 and 30,000. Unlike
  // the browser poll, none happens at the start.
  it.each([
    ["error", 5_000],
    ["ready", 15_000],
  ] as const)("reads a dashboard in phase %s every %i ms", (dashboardPhase, intervalMs) => {
    const page = schedulePage();
    page.show({
      workspace: makeLegendsWorkspace(1, { overrides: { browserControl: false, dashboardPhase } }),
    });
    page.clock.advance(intervalMs - 1);
    expect(page.counts().dashboard).toBe(0);
    page.clock.advance(1);
    page.clock.advance(intervalMs);
    expect(page.counts().dashboard).toBe(2);
  });

  it.each(["idle", "loading", "stale"] as const)(
    "asks for no dashboard read in phase %s",
    (dashboardPhase) => {
      const page = schedulePage();
      page.show({
        workspace: makeLegendsWorkspace(1, { overrides: { browserControl: false, dashboardPhase } }),
      });
      // Long enough for four reads at the 15 s interval or twelve at 5 s, so a poll wrongly set
      // would show.
      page.clock.advance(60_000);
      expect(page.counts().dashboard).toBe(0);
    },
  );

  // The tick at 15 s is dropped, not saved up: the total is 2 after the tick at 30 s. A third read
  // would mean that the skipped one was made up for, or that showing the page again restarted the
  // poll.
  it("reads the browser at once and every 15 s, skipping ticks that fall while pending", () => {
    const page = schedulePage();
    const workspace = makeLegendsWorkspace(1, { overrides: { dashboardPhase: "idle" } });
    page.show({ workspace });
    expect(page.counts().browser).toBe(1);
    page.show({ workspace, pending: true });
    page.clock.advance(15_000);
    expect(page.counts().browser).toBe(1);
    page.show({ workspace });
    page.clock.advance(15_000);
    expect(page.counts().browser).toBe(2);
  });

  it("stops every timer once disconnected, and when the page goes away", () => {
    const page = schedulePage();
    const workspace = makeLegendsWorkspace(1, { overrides: { dashboardPhase: "ready" } });
    page.show({ workspace });
    page.show({ workspace, connected: false });
    expect(page.clock.timerCount).toBe(0);
    // Connects again so that there are timers to stop; otherwise the zero below would only repeat
    // the one left by the disconnection.
    page.show({ workspace });
    page.schedule.stop();
    expect(page.clock.timerCount).toBe(0);
  });
});
