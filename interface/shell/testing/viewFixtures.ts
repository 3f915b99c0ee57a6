/**
 * Records for tests of the workspace views, built from the records' own fixtures and parsed under the real
 * schemas before a test sees them, so a view is never tested against a shape the page would refuse.
 */
import type { z } from "zod";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import {
  ConfigurationAvailabilitySchema,
  type ConfigurationAvailability,
} from "../../../contracts/configurationSections";
import { makeLegendsFeatures } from "../../../contracts/configurationState.fixtures";
import { makeDiagnosticEventState } from "../../../contracts/diagnosticsState.fixtures";
import {
  ConfigurationStateSchema,
  emptyConfigurationState,
  type ConfigurationState,
} from "../../../contracts/configurationState";
import { makeDashboardState, makeDashboardVillage } from "../../../contracts/dashboardState.fixtures";
import { DiagnosticsSnapshotSchema, type DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import { makeKingdomsState, makeVillageState } from "../../../contracts/kingdomsState.fixtures";
import {
  makeOverviewVillage,
  makeStrategy,
} from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  makeFarmlistsState,
  makeConfiguredQueuesState,
  makeLegendsState,
  makeTargetAdd,
  makeTasksState,
  makeVillageDetail,
  makeVillageSummary,
  makeTargetPreview as makeReadyTargetPreview,
} from "../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import type { TargetPreviewState, TargetPreviewTarget } from "../../../contracts/legendsState";
import { describeIssues, parseRecord } from "../../../contracts/record";
import { RuntimeStateSchema, type RuntimeState } from "../../../contracts/runtimeState";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { WorkspaceStateSchema, type WorkspaceState } from "../../../contracts/workspaceState";

/** The account the access fixture selects; every strategy snapshot here is of it. */
export const viewAccountId = "acct-1";
/** The engine generation of an open workspace's fixture. */
export const viewGeneration = 4;
/** A clock reading (ms) close to the strategy fixtures' observations. */
export const viewNowMs = 1_900_000_000_000;

/** The value, parsed under its real record; a fixture that does not parse fails the test at once. */
export function parsedAs<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  const outcome = parseRecord(schema, value);
  if (!outcome.ok) throw new Error(`a view fixture fails its record:\n${describeIssues(outcome.issues)}`);
  return outcome.value;
}

export interface LegendsWorkspaceOptions {
  /** How many villages the roster, the dashboard and the count hold, at most 500. */
  readonly villages?: number;
  readonly overrides?: Partial<WorkspaceState>;
}

/**
 * An open Legends workspace of slot `number` with a running engine, its roster of villages (the first
 * selected with its detail and configured queues), a current dashboard of the same villages, no cleanup
 * and no engine error.
 */
export function makeLegendsWorkspace(number = 1, options: LegendsWorkspaceOptions = {}): WorkspaceState {
  const count = options.villages ?? 2;
  const legends = makeLegendsState(count, {
    villages: Array.from({ length: count }, (_, index) =>
      makeVillageSummary(index + 1, { coordinates: { x: index, y: -index } }),
    ),
    detail: count === 0 ? null : makeVillageDetail(1),
    selectedVillageRef: count === 0 ? null : villageRef(1),
    detailPhase: count === 0 ? "idle" : "ready",
    configuredQueues: count === 0 ? null : makeConfiguredQueuesState(),
    buildingScan: null,
  });
  return parsedAs(
    WorkspaceStateSchema,
    makeOpenWorkspace(number, {
      villageCount: count,
      legends,
      dashboard: makeDashboardState({
        generation: viewGeneration,
        villages: Array.from({ length: count }, (_, index) => makeDashboardVillage(index)),
      }),
      cleanupRecovery: null,
      engineError: null,
      ...options.overrides,
    }),
  );
}

/** An open Kingdoms workspace whose villages each hold a planner task, a manual mission and a prepared send. */
export function makeKingdomsWorkspace(
  number = 1,
  villages = 1,
  overrides: Partial<WorkspaceState> = {},
): WorkspaceState {
  return parsedAs(
    WorkspaceStateSchema,
    makeOpenWorkspace(number, {
      gameType: "kingdoms",
      villageCount: villages,
      kingdoms: makeKingdomsState({
        villageCount: villages,
        villages: Array.from({ length: villages }, (_, index) => makeVillageState({}, index)),
      }),
      dashboard: null,
      dashboardPhase: "idle",
      farmlistActivity: null,
      cleanupRecovery: null,
      engineError: null,
      ...overrides,
    }),
  );
}

/** A Legends workspace whose tasks snapshot holds `tasks` tasks. */
export function makeTasksWorkspace(tasks = 2, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeLegendsWorkspace(1, { overrides: { legendsTasks: makeTasksState(tasks), ...overrides } });
}

export function makeTargetPreview(
  targets = 2,
  overrides: Partial<TargetPreviewState> = {},
): TargetPreviewState {
  const previewTargets: TargetPreviewTarget[] = Array.from({ length: targets }, (_, index) => ({
    targetRef: `pt_${(index + 1).toString(16).padStart(32, "0")}`,
    village: `Target ${index + 1}`,
    player: `Player ${index + 1}`,
    alliance: null,
    tribe: "Gauls",
    population: 100 + index,
    distance: 3.5 + index,
    capital: false,
  }));
  return makeReadyTargetPreview(previewTargets, overrides);
}

export interface FarmlistsOptions {
  readonly lists?: number;
  readonly preview?: boolean;
  readonly add?: boolean;
}

/** A Legends workspace with `lists` farm lists, and optionally a ready target preview and an add in flight. */
export function makeFarmlistsWorkspace(
  options: FarmlistsOptions = {},
  overrides: Partial<WorkspaceState> = {},
): WorkspaceState {
  const farmlists = makeFarmlistsState(options.lists ?? 2, {
    targetPreview: options.preview === true ? makeTargetPreview() : null,
    targetAdd: options.add === true ? makeTargetAdd() : null,
  });
  return makeLegendsWorkspace(1, { overrides: { legendsFarmlists: farmlists, ...overrides } });
}

/** A runtime state that is ready and lists the given workspaces. */
export function makeViewRuntime(
  workspaces: readonly WorkspaceState[],
  overrides: Partial<RuntimeState> = {},
): RuntimeState {
  const base = makeRuntimeState();
  return parsedAs(
    RuntimeStateSchema,
    makeRuntimeState({
      workspaces: [...workspaces],
      capabilities: {
        ...base.capabilities,
        workspaceList: true,
        workspaceOpen: true,
        workspaceClose: true,
        engineControl: true,
        browserControl: true,
        cleanupRetry: true,
        legendsTasksSnapshot: true,
        legendsFarmlists: true,
        legendsTargetPreview: true,
        legendsTargetAdd: true,
      },
      ...overrides,
    }),
  );
}

export interface StrategyConfigurationOptions {
  readonly workspaceId?: string;
  readonly accountId?: string;
  readonly generation?: number;
  /** When the snapshot was observed, in ms since the epoch. */
  readonly observedAtMs?: number;
  /** The villages of the snapshot's overview, by index of the roster fixture. */
  readonly villages?: readonly number[];
  readonly overrides?: Partial<ConfigurationState>;
}

/**
 * A configuration state of the workspace whose confirmed Legends features carry a strategy snapshot of
 * the given account and generation, observed at the given time.
 */
export function makeStrategyConfiguration(options: StrategyConfigurationOptions = {}): ConfigurationState {
  const strategy = makeStrategy();
  return parsedAs(ConfigurationStateSchema, {
    ...emptyConfigurationState(options.workspaceId ?? "default"),
    legendsFeatures: makeLegendsFeatures({
      strategy: {
        ...strategy,
        overview: {
          ...strategy.overview,
          account_id: options.accountId ?? viewAccountId,
          generation: options.generation ?? viewGeneration,
          observed_at: (options.observedAtMs ?? viewNowMs) / 1000,
          villages: (options.villages ?? [1]).map((index) =>
            makeOverviewVillage({ village_ref: villageRef(index), wait_reason: "queue_busy" }),
          ),
        },
      },
    }),
    ...options.overrides,
  });
}

/** A diagnostics snapshot of `events` events, newest last. */
export function makeDiagnosticsSnapshot(events = 2, workspaceId = "default"): DiagnosticsSnapshot {
  return parsedAs(DiagnosticsSnapshotSchema, {
    workspaceId,
    capturedAtUtc: "2030-03-17T10:00:00.000Z",
    events: Array.from({ length: events }, (_, index) =>
      makeDiagnosticEventState({
        id: `event-${index + 1}`,
        ts: `2030-03-17T09:${String(index % 60).padStart(2, "0")}:00.000Z`,
        sequence: index + 1,
        run: "run-1",
        level: index % 2 === 0 ? "info" : "warning",
        component: "supervisor",
        event: "engine.started",
        operation: "start",
        message: `Event ${index + 1}`,
      }),
    ),
    truncated: false,
  });
}

/** Every configuration section offered. */
export function makeConfigurationAvailability(
  overrides: Partial<ConfigurationAvailability> = {},
): ConfigurationAvailability {
  return parsedAs(ConfigurationAvailabilitySchema, {
    accounts: true,
    proxies: true,
    identity: true,
    timing: true,
    legendsFeatures: true,
    ...overrides,
  });
}

export { makeAccessState };
