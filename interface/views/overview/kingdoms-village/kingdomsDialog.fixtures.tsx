/** Records and frame control for the Kingdoms village dialog's tests. */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import type {
  KingdomsConfigurationOutcome,
  KingdomsState,
  KingdomsVillageState,
} from "../../../../contracts/kingdomsState";
import {
  makeManualMission,
  makePlannerTask,
  makePreparedSend,
  makeVillageState,
} from "../../../../contracts/kingdomsState.fixtures";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import { makeRef } from "../../../../contracts/wire/kingdomsSnapshot.fixtures";
import { kingdomsFeedbackNotice } from "../../../../contracts/presentation";
import { WorkspaceStateSchema, type WorkspaceState } from "../../../../contracts/workspaceState";
import { makeKingdomsWorkspace, makeViewRuntime, parsedAs } from "../../../shell/testing/viewFixtures";
import type { ConfigurationLane } from "./configurationLane";

export const firstTask = makeRef("task_", 1);
export const secondTask = makeRef("task_", 2);
export const entryRef = makeRef("prepared_", 1);
export const sendRef = makeRef("prepared_", 2);

/** A village with two editable tasks, reservable troops, a releasable mission and a send to acknowledge. */
export function makeDialogVillage(
  overrides: Partial<KingdomsVillageState> = {},
  n = 0,
): KingdomsVillageState {
  const base = makeVillageState({}, n);
  return {
    ...base,
    missionAuthoring: { ...base.missionAuthoring, troops: { "1": 50, "2": 20, "15": 5 } },
    manualMissions: [makeManualMission({ entryRef, troops: { "1": 10 } })],
    planner: {
      ...base.planner,
      taskCount: 2,
      tasks: [
        makePlannerTask({ taskRef: firstTask, allowedTransitions: ["pause", "complete"] }),
        makePlannerTask({ taskRef: secondTask, allowedCommands: ["planner.skip_once", "planner.retry"] }),
      ],
    },
    preparedSends: {
      ...base.preparedSends,
      acknowledgementCount: 1,
      entries: [makePreparedSend({ entryRef: sendRef, acknowledgementRequired: true })],
    },
    ...overrides,
  };
}

/** An open Kingdoms workspace of one or more dialog villages whose configuration is current. */
export function makeDialogWorkspace(
  kingdoms: Partial<KingdomsState> = {},
  villages: readonly KingdomsVillageState[] = [makeDialogVillage()],
): WorkspaceState {
  const workspace = makeKingdomsWorkspace(1, villages.length);
  const state = workspace.kingdoms;
  if (state === null) throw new Error("the workspace fixture plays Kingdoms");
  return parsedAs(WorkspaceStateSchema, {
    ...workspace,
    kingdoms: { ...state, configurationCurrent: true, villages, villageCount: villages.length, ...kingdoms },
  });
}

export const kingdomsCapabilities: RuntimeCapabilities = {
  ...makeViewRuntime([]).capabilities,
  kingdomsPlannerCommands: true,
  kingdomsConfiguration: true,
  kingdomsNewBuildingOptionsCapture: true,
  kingdomsMissions: true,
  kingdomsPreparedSendAcknowledgements: true,
};

/** The configuration lane open and current, with `configuration` its latest outcome and no refusal. */
export function openLane(
  configuration: KingdomsConfigurationOutcome | null = null,
  failureToken: number | null = null,
): ConfigurationLane {
  return { open: true, blocked: false, configuration, failureToken };
}

/** A configuration change the runtime has persisted and not yet confirmed in a snapshot. */
export function configurationInFlight(
  operation: KingdomsConfigurationOutcome["operation"],
): KingdomsConfigurationOutcome {
  return {
    operation,
    villageRef: null,
    taskRef: null,
    state: "persisted",
    ...kingdomsFeedbackNotice("configurationPending"),
  };
}

/** Animation frames held until a test runs them; a cancelled frame never runs. */
export function holdFrames(): { readonly run: () => void } {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => void frames.delete(id));
  return {
    run: () =>
      act(() => {
        const due = [...frames.entries()];
        frames.clear();
        for (const [, frame] of due) frame(0);
      }),
  };
}

/**
 * Holds the frames of every test in the file, as `holdFrames` does. After each test the page is unmounted
 * before the real frame functions come back, so an unmount cancels a held frame and not a real one. Call
 * once, at the top level.
 */
export function holdFramesInEachTest(): { readonly run: () => void } {
  let held: { readonly run: () => void } | undefined;
  beforeEach(() => {
    held = holdFrames();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return {
    run: () => {
      if (held === undefined) throw new Error("frames are held only while a test runs");
      held.run();
    },
  };
}

/** The texts a control's aria-describedby points at. */
function describedTexts(element: Element): string[] {
  return (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "")
    .map((id) => document.getElementById(id)?.textContent ?? "");
}

/** The errors said at the fields shown: the descriptions of every field marked invalid. */
export function fieldErrors(): string[] {
  return [...document.querySelectorAll('[aria-invalid="true"]')].flatMap(describedTexts);
}
