/**
 * The published runtime state: the one stored `RuntimeState`, the update step every change passes through,
 * the steps built on it and the client's events. The stored value is always what validating the whole
 * candidate gives; it is replaced whole and never edited in place.
 *
 * The stored records are frozen and shared between states: a candidate is built from the stored state by
 * spreads, so its unchanged workspaces, lists and villages are the stored ones, which pass validation at
 * once; a part a lane built anew but equal to the stored one is replaced by it first. Only the records
 * that changed are validated and copied, with the rules of the records that hold them. The `state` event hands out a state of its own whose records are the stored, frozen ones, so an
 * update costs what it changed, and a listener that compares by identity sees what changed.
 */
import type { z } from "zod";
import { Emitter } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import type { ConfigurationStateSchema } from "../../contracts/configurationState";
import type { SupportBundleState } from "../../contracts/diagnosticsState";
import { createInitialRuntimeState } from "../../contracts/initialRuntimeState";
import {
  RuntimeStateSchema,
  type RuntimeCapabilityFlag,
  type RuntimeConnection,
  type RuntimeNotice,
  type RuntimeState,
} from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";
import { checkPredicates } from "../../contracts/record";
import { createRememberedValidator } from "../../contracts/rememberedValidation";
import { capabilityUnavailableText } from "./errors";
import { shareUnchanged } from "./sharedRecords";

// ---------------------------------------------------------------------------------------------------------
// Events

/** The client's events, under the names the desktop shell subscribes with. */
export const runtimeClientEvents = {
  state: "state",
  configurationState: "configuration-state",
  supportBundleState: "support-bundle-state",
  runtimeAuthenticated: "runtime-authenticated",
} as const;

export interface RuntimeClientEventPayloads {
  readonly [runtimeClientEvents.state]: RuntimeState;
  readonly [runtimeClientEvents.configurationState]: z.infer<typeof ConfigurationStateSchema>;
  readonly [runtimeClientEvents.supportBundleState]: SupportBundleState;
  /** The runtime's application version. */
  readonly [runtimeClientEvents.runtimeAuthenticated]: string;
}
export type RuntimeClientEventName = keyof RuntimeClientEventPayloads;

// ---------------------------------------------------------------------------------------------------------
// Errors

/** A candidate state that failed validation; the stored state is unchanged and nothing was emitted. */
export class RuntimeStateRefusedError extends Error {
  readonly code = "runtime_state_refused";
  constructor(readonly issues: readonly z.core.$ZodIssue[]) {
    super(issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`).join("; "));
    this.name = "RuntimeStateRefusedError";
  }
}

export class CapabilityUnavailableError extends Error {
  readonly code = "capability_unavailable";
  constructor(readonly capability: RuntimeCapabilityFlag) {
    super(capabilityUnavailableText);
    this.name = "CapabilityUnavailableError";
  }
}

// ---------------------------------------------------------------------------------------------------------
// The store

/** What the published state does to the workspace cache: swap in validated copies, drop pending flags. */
type PublishedSnapshots = Pick<WorkspaceSnapshotCache, "size" | "shareValidated" | "clearPendingFlags">;

export interface PublishedStateDeps {
  /** The last full record of each open workspace; `setConnection` keeps its pending flags in step. */
  readonly workspaceSnapshots: PublishedSnapshots;
  /**
   * Takes an error a listener threw. The state is stored by then, and a listener belongs to the desktop
   * shell: its fault must neither undo the change nor reach the code that made it, where it would read as
   * a frame that could not be applied and restart a healthy runtime.
   */
  readonly onListenerFailure: (error: unknown, event: RuntimeClientEventName) => void;
}

type Emitters = { [Name in RuntimeClientEventName]: Emitter<RuntimeClientEventPayloads[Name]> };

export class PublishedState implements Disposable {
  readonly #workspaceSnapshots: PublishedSnapshots;
  readonly #onListenerFailure: PublishedStateDeps["onListenerFailure"];
  #state: RuntimeState = createInitialRuntimeState();
  /** The records of the stored workspace list by id, made at the first `workspace` call after a change. */
  #workspaceIndex: {
    readonly workspaces: readonly WorkspaceState[];
    readonly byId: ReadonlyMap<string, WorkspaceState>;
  } | null = null;
  readonly #validator = createRememberedValidator(RuntimeStateSchema, checkPredicates, { outputs: "always" });
  readonly #emitters: Emitters = {
    [runtimeClientEvents.state]: new Emitter(),
    [runtimeClientEvents.configurationState]: new Emitter(),
    [runtimeClientEvents.supportBundleState]: new Emitter(),
    [runtimeClientEvents.runtimeAuthenticated]: new Emitter(),
  };

  constructor(deps: PublishedStateDeps) {
    this.#workspaceSnapshots = deps.workspaceSnapshots;
    this.#onListenerFailure = deps.onListenerFailure;
  }

  /**
   * The stored state itself, for the core's own reads. It is never changed in place; build candidates from
   * it with spreads and hand them to `updateState`.
   */
  get current(): Readonly<RuntimeState> {
    return this.#state;
  }

  /**
   * The stored record of the workspace with this id (the first one, as a search of the list finds it).
   * The lanes ask for workspaces by id many times per step, for every workspace in turn, so the records
   * are indexed once per stored workspace list rather than searched each time.
   */
  workspace(workspaceId: string): WorkspaceState | undefined {
    const workspaces = this.#state.workspaces;
    let index = this.#workspaceIndex;
    if (index === null || index.workspaces !== workspaces) {
      const byId = new Map<string, WorkspaceState>();
      for (const record of workspaces) if (!byId.has(record.id)) byId.set(record.id, record);
      index = this.#workspaceIndex = { workspaces, byId };
    }
    return index.byId.get(workspaceId);
  }

  /** A deep copy of the stored state, the caller's to keep or change. */
  getState(): RuntimeState {
    return structuredClone(this.#state);
  }

  /**
   * Validates the candidate (its parts that are stored records at once), stores the result and emits
   * `state` with a state of its own: a fresh record and workspace list holding the stored, frozen records.
   */
  updateState(candidate: RuntimeState): void {
    const result = this.#validator.validate(shareUnchanged(this.#state, candidate));
    if (!result.success) throw new RuntimeStateRefusedError(result.error.issues);
    const stored = Object.freeze(result.data);
    this.#state = stored;
    this.#keepSnapshotsShared(candidate, stored);
    this.emit(runtimeClientEvents.state, { ...stored, workspaces: [...stored.workspaces] });
  }

  /**
   * A cached workspace that was just published is replaced by its validated copy, so that the next
   * candidate built from the cache shares the stored records instead of bringing its children anew.
   */
  #keepSnapshotsShared(candidate: RuntimeState, stored: RuntimeState): void {
    const snapshots = this.#workspaceSnapshots;
    if (snapshots.size === 0) return;
    candidate.workspaces.forEach((record, index) => {
      const validated = stored.workspaces[index];
      if (validated !== undefined && validated !== record) snapshots.shareValidated(record, validated);
    });
  }

  /** Replaces or appends the record with the same id and sets the notice (cleared when none is given). */
  updateWorkspaceState(workspace: WorkspaceState, notice: RuntimeNotice | null = null): void {
    const current = this.#state;
    const index = current.workspaces.findIndex((record) => record.id === workspace.id);
    const workspaces = [...current.workspaces];
    if (index === -1) workspaces.push(workspace);
    else workspaces[index] = workspace;
    this.updateState({ ...current, workspaces, notice });
  }

  /**
   * Publishes a new connection, always, even an unchanged one. Any phase but `ready` also drops the fleet
   * and every pending mark, in the published list and in the workspace cache alike.
   */
  setConnection(connection: RuntimeConnection): void {
    const ready = connection.phase === "ready";
    const current = this.#state;
    if (ready) {
      this.updateState({ ...current, connection });
      return;
    }
    this.#workspaceSnapshots.clearPendingFlags();
    const anyPending = current.workspaces.some((record) => record.pending);
    this.updateState({
      ...current,
      connection,
      fleet: null,
      pendingCount: 0,
      pendingGlobalCount: 0,
      workspaces: anyPending
        ? current.workspaces.map((record) => (record.pending ? { ...record, pending: false } : record))
        : current.workspaces,
    });
  }

  /** Throws unless the connection is ready and the runtime offers `capability`. */
  requireCapability(capability: RuntimeCapabilityFlag): void {
    const state = this.#state;
    if (state.connection.phase !== "ready" || !state.capabilities[capability]) {
      throw new CapabilityUnavailableError(capability);
    }
  }

  /**
   * The per-launch blanking: workspaces, capabilities, counts, restore selection and notice go, the
   * connection and the fleet stay. Written without validation or event; the launch publishes it with its
   * next connection change.
   */
  blankForLaunch(): void {
    const { connection: _connection, ...blank } = createInitialRuntimeState();
    this.#state = { ...this.#state, ...blank };
  }

  on<Name extends RuntimeClientEventName>(
    event: Name,
    listener: (payload: RuntimeClientEventPayloads[Name]) => void,
  ): Disposable {
    const emitter = this.#emitters[event] as Emitter<RuntimeClientEventPayloads[Name]>;
    return emitter.event((payload) => {
      try {
        listener(payload);
      } catch (error) {
        this.#onListenerFailure(error, event);
      }
    });
  }

  /** Calls every listener in subscription order, each on its own: one that throws does not stop the next. */
  emit<Name extends RuntimeClientEventName>(event: Name, payload: RuntimeClientEventPayloads[Name]): void {
    const emitter = this.#emitters[event] as Emitter<RuntimeClientEventPayloads[Name]>;
    emitter.fire(payload);
  }

  dispose(): void {
    for (const emitter of Object.values(this.#emitters)) emitter.dispose();
  }
}
