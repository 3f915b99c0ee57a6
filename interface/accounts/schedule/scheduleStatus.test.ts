import { describe, expect, it } from "vitest";
import { makeDashboardState } from "../../../contracts/dashboardState.fixtures";
import type { DashboardSchedule } from "../../../contracts/dashboardState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { createPseudoTranslation, pseudo } from "../../shell/testing/pseudoTranslation";
import { createI18n } from "../../../common/i18n/createI18n";
import { scheduleStatusText, scheduleWakeText } from "./scheduleStatus";

const english = createI18n("en");

const keys = createPseudoTranslation();
const nowMs = 1_900_000_000_000;

function waiting(
  schedule: Partial<DashboardSchedule>,
  overrides: Partial<WorkspaceState> = {},
): WorkspaceState {
  const base = makeDashboardState();
  const workspace = makeOpenWorkspace(1, overrides);
  return {
    ...workspace,
    dashboard: {
      ...base,
      generation: workspace.engineGeneration ?? 0,
      schedule: { ...base.schedule, state: "waiting", ...schedule },
    },
  };
}

describe("the schedule's status line", () => {
  it.each<[string, WorkspaceState, string]>([
    ["a stopped engine", waiting({}, { engineState: "idle" }), pseudo("schedule:engineStopped")],
    [
      "scheduled work with a known reason",
      waiting({ waitKind: "scheduled_work", eventType: "hero_return" }),
      pseudo("schedule:waitingForTheHeroToReturn"),
    ],
    [
      "two reasons sharing a text",
      waiting({ waitKind: "scheduled_work", eventType: "kingdoms_periodic_scan" }),
      pseudo("schedule:waitingForARoutineScan"),
    ],
    [
      "scheduled work with a reason the table lacks",
      waiting({ waitKind: "scheduled_work", eventType: "forced_pause" }),
      pseudo("schedule:waitingForScheduledWork"),
    ],
    [
      "scheduled work without a reason",
      waiting({ waitKind: "scheduled_work", eventType: null }),
      pseudo("schedule:waitingBetweenCycles"),
    ],
    ["scheduled rest", waiting({ waitKind: "scheduled_rest" }), pseudo("schedule:scheduledRest")],
    [
      "a dashboard of an older run",
      { ...waiting({ waitKind: "scheduled_rest" }), engineGeneration: 99 },
      pseudo("schedule:updatingSchedule"),
    ],
    [
      "a stale dashboard",
      waiting({}, { dashboardPhase: "stale" }),
      pseudo("schedule:scheduleUpdateUnavailable"),
    ],
  ])("%s", (_case, workspace, expected) => {
    expect(scheduleStatusText(keys, workspace)).toBe(expected);
  });

  it("tells when the engine resumes, or that the wake is due", () => {
    const soon = scheduleWakeText(keys, waiting({ wakeAtMs: nowMs + 125_000 }), nowMs);
    expect(soon?.startsWith(pseudo("schedule:resumes"))).toBe(true);
    expect(soon).toMatch(/⟦schedule:in value1=2m/);
    expect(scheduleWakeText(keys, waiting({ wakeAtMs: nowMs - 1 }), nowMs)).toContain(
      pseudo("schedule:wakeDueAwaitingUpdate"),
    );
    expect(scheduleWakeText(keys, waiting({ wakeAtMs: null }), nowMs)).toBeNull();
  });

  it("counts down to the wake-up without dropping the seconds under an hour", () => {
    expect(scheduleWakeText(english, waiting({ wakeAtMs: nowMs + 88_000 }), nowMs)).toMatch(/ · In 1m 28s$/);
  });

  it.each([
    ["en", /^Resumes · \d\d:\d\d:\d\d · In 2m 5s$/],
    ["de", /^Fortsetzen · \d\d:\d\d:\d\d · In 2 Min\. 5 Sek\.$/],
    ["pl", /^Wznowienie · \d\d:\d\d:\d\d · W 2 min 5 s$/],
    ["ro", /^Reluare · \d\d:\d\d:\d\d · În 2 m 5 s$/],
  ])("sets the wake time one blank after its label in %s", (language, line) => {
    expect(scheduleWakeText(createI18n(language), waiting({ wakeAtMs: nowMs + 125_000 }), nowMs)).toMatch(
      line,
    );
  });
});
