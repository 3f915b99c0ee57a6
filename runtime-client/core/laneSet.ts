/**
 * The registered lanes as the core consults them. At registration it checks that the lanes do not collide:
 * no purpose claimed twice or claimed from the core, no row naming a purpose its lane does not own, no
 * result or event type handled twice, no place in an ordered table taken twice. The merged tables are
 * ordered by the places the items carry, never by the order of the lanes.
 */
import type { InboundEnvelope } from "../protocol/envelope";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import {
  eventTypes,
  requestTypes,
  resultTypeOf,
  type EventType,
  type RequestPurpose,
  type ResultType,
} from "../protocol/messageCatalogue";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type {
  AcceptanceHandler,
  CompletionHandler,
  AnyLaneRegistration,
  PreparationHandler,
  AutomaticRead,
  AutomaticReadOccasion,
  ConfirmedSettings,
  LaneFields,
  LaneOwner,
  LaneReadKind,
  LaneRegistration,
  LateResponseConsumer,
  QueuedRestoreRead,
  RankedClearAll,
  RankedLateConsumer,
  Refusal,
  RefusalRow,
  SchemeSettingsPort,
  ScopeClear,
  WorkspaceReadAnswer,
} from "./laneRegistration";
import type { HeldLock } from "./operationLocks";

/** The purposes of the core's own requests. */
export const corePurposes: readonly RequestPurpose[] = [
  "standard",
  "ping",
  "workspace_creation",
  "workspace_creation_open",
  "workspace_resume_open",
  "cleanup_retry",
  "dashboard_page",
];

const resultTypes: readonly ResultType[] = requestTypes.map(resultTypeOf);
const laneReadKinds: readonly LaneReadKind[] = ["access", "pending_receipts", "pending_receipts_release"];

export function isLaneReadKind(kind: string): kind is LaneReadKind {
  return laneReadKinds.some((known) => known === kind);
}

export class LaneRegistrationError extends Error {
  readonly code = "lane_registration";
}

function requireDistinctPlaces(kind: string, places: readonly number[]): void {
  const seen = new Set<number>();
  for (const place of places) {
    if (seen.has(place)) throw new LaneRegistrationError(`Two ${kind} take place ${place}.`);
    seen.add(place);
  }
}

function byPlace<Item>(items: readonly Item[], placeOf: (item: Item) => number): Item[] {
  return [...items].sort((a, b) => placeOf(a) - placeOf(b));
}

export interface CoreTables {
  readonly lateConsumers: readonly RankedLateConsumer[];
  readonly deadlineRows: readonly DeadlineRow[];
  readonly refusalRows: readonly RefusalRow[];
  readonly clearAlls: readonly RankedClearAll[];
}

export class LaneSet {
  #lanes: readonly AnyLaneRegistration[] = [];
  readonly #acceptances = new Map<ResultType, (answer: never) => void>();
  readonly #completions = new Map<EventType, (event: never) => void>();
  readonly #preparations = new Map<EventType, (event: never) => boolean>();
  #lateConsumers: readonly LateResponseConsumer[] = [];
  #deadlineRows: readonly DeadlineRow[] = [];
  #refusalRows: readonly RefusalRow[] = [];
  #clearAlls: readonly (() => void)[] = [];
  #queuedRestoreRead: QueuedRestoreRead | undefined = undefined;
  #fields: readonly LaneFields[] = [];
  readonly #workspaceReads = new Map<LaneReadKind, unknown>();
  #registered = false;

  /** The late-answer consumers, the core's included, in the order they are asked. */
  get lateConsumers(): readonly LateResponseConsumer[] {
    return this.#lateConsumers;
  }

  /** The deadline rows, the core's included, in any order (the deadline reactions order them). */
  get deadlineRows(): readonly DeadlineRow[] {
    return this.#deadlineRows;
  }

  /** The refusal rows, the core's included, in the order they are checked. */
  get refusalRows(): readonly RefusalRow[] {
    return this.#refusalRows;
  }

  /** The clearing steps of pending work, the core's included, in the order they run. */
  get clearAlls(): readonly (() => void)[] {
    return this.#clearAlls;
  }

  /** The one lane read the restore queues, if a lane has one. */
  get queuedRestoreRead(): QueuedRestoreRead | undefined {
    return this.#queuedRestoreRead;
  }

  /** The workspace record fields each lane projects. */
  get fields(): readonly LaneFields[] {
    return this.#fields;
  }

  /** The bridge operations of the lane of `owner`; throws when no such lane was registered. */
  operationsOf<Owner extends LaneOwner>(owner: Owner): RuntimeOperations<Owner> {
    const lane = this.#lanes.find(
      (candidate): candidate is LaneRegistration<Owner> & AnyLaneRegistration => candidate.owner === owner,
    );
    if (lane === undefined) throw new LaneRegistrationError(`No ${owner} lane is registered.`);
    return lane.operations;
  }

  /**
   * Built with its lanes and the core's tables, or empty: then the core's owners, which ask the set, are
   * built first, the lanes over a host of those owners, and `register` takes them once.
   */
  constructor(lanes?: readonly AnyLaneRegistration[], core?: CoreTables) {
    if (lanes !== undefined && core !== undefined) this.register(lanes, core);
  }

  /** Takes the lanes and the core's tables; until then the set answers as one without lanes. */
  register(lanes: readonly AnyLaneRegistration[], core: CoreTables): void {
    if (this.#registered) throw new LaneRegistrationError("The lanes are registered once.");
    this.#registered = true;
    this.#lanes = lanes;
    const owners = new Map<RequestPurpose, string>(corePurposes.map((purpose) => [purpose, "core"]));
    for (const lane of lanes) {
      for (const purpose of lane.purposes) {
        const owner = owners.get(purpose);
        if (owner !== undefined) {
          throw new LaneRegistrationError(`The ${lane.owner} lane claims ${purpose}, which ${owner} owns.`);
        }
        owners.set(purpose, lane.owner);
      }
      for (const row of [...lane.deadlineRows, ...lane.refusalRows]) {
        const foreign = row.purposes?.find((purpose) => !lane.purposes.includes(purpose));
        if (foreign !== undefined) {
          throw new LaneRegistrationError(`A row of the ${lane.owner} lane names ${foreign}, not its own.`);
        }
      }
      for (const type of resultTypes) {
        const handler = lane.acceptances[type];
        if (handler === undefined) continue;
        this.#take(lane.owner, this.#acceptances, [type]);
        this.#acceptances.set(type, handler);
      }
      for (const type of Object.keys(lane.preparations ?? {})) {
        if (!(type in lane.completions)) {
          throw new LaneRegistrationError(
            `The ${lane.owner} lane prepares ${type}, which it does not complete.`,
          );
        }
      }
      for (const type of eventTypes) {
        const handler = lane.completions[type];
        if (handler === undefined) continue;
        this.#take(lane.owner, this.#completions, [type]);
        this.#completions.set(type, handler);
        const preparation = lane.preparations?.[type];
        if (preparation !== undefined) this.#preparations.set(type, preparation);
      }
    }
    const consumers = [...core.lateConsumers, ...lanes.flatMap((lane) => lane.lateConsumers)];
    const deadlineRows = [...core.deadlineRows, ...lanes.flatMap((lane) => lane.deadlineRows)];
    const refusalRows = [...core.refusalRows, ...lanes.flatMap((lane) => lane.refusalRows)];
    const clearAlls = [...core.clearAlls, ...lanes.flatMap((lane) => lane.clearAlls)];
    requireDistinctPlaces(
      "late-answer consumers",
      consumers.map((item) => item.rank),
    );
    requireDistinctPlaces(
      "deadline rows",
      deadlineRows.map((item) => item.row),
    );
    requireDistinctPlaces(
      "refusal rows",
      refusalRows.map((item) => item.row),
    );
    requireDistinctPlaces(
      "clearing steps",
      clearAlls.map((item) => item.rank),
    );
    this.#lateConsumers = byPlace(consumers, (item) => item.rank).map((item) => item.consume);
    this.#deadlineRows = deadlineRows;
    this.#refusalRows = byPlace(refusalRows, (item) => item.row);
    this.#clearAlls = byPlace(clearAlls, (item) => item.rank).map((item) => item.clear);
    const queued = lanes.filter((lane) => lane.queuedRestoreRead !== undefined);
    if (queued.length > 1) {
      throw new LaneRegistrationError(`Two lanes queue a restore read; the second is ${queued[1]?.owner}.`);
    }
    this.#queuedRestoreRead = queued[0]?.queuedRestoreRead;
    this.#fields = lanes.flatMap((lane) => (lane.fields === undefined ? [] : [lane.fields]));
    for (const lane of lanes) {
      for (const [kind, answer] of Object.entries(lane.workspaceReads ?? {})) {
        const readKind = laneReadKinds.find((known) => known === kind);
        if (readKind === undefined || answer === undefined) continue;
        if (this.#workspaceReads.has(readKind)) {
          throw new LaneRegistrationError(`Two lanes take ${readKind} reads; the second is ${lane.owner}.`);
        }
        this.#workspaceReads.set(readKind, answer);
      }
    }
  }

  #take<Type extends string>(owner: string, into: Map<Type, unknown>, types: readonly Type[]): void {
    for (const type of types) {
      if (into.has(type))
        throw new LaneRegistrationError(`Two lanes handle ${type}; the second is ${owner}.`);
    }
  }

  /**
   * The handler a lane registered for `type`. Each was registered under the type whose payload it takes, and
   * the dispatch hands it only answers of that type.
   */
  acceptanceFor<Type extends ResultType>(type: Type): AcceptanceHandler<Type> | undefined {
    return this.#acceptances.get(type) as AcceptanceHandler<Type> | undefined;
  }

  completionFor<Type extends EventType>(type: Type): CompletionHandler<Type> | undefined {
    return this.#completions.get(type) as CompletionHandler<Type> | undefined;
  }

  /** What the lane that completes events of `type` can have ready ahead of one, if it prepares any. */
  preparationFor<Type extends EventType>(type: Type): PreparationHandler<Type> | undefined {
    return this.#preparations.get(type) as PreparationHandler<Type> | undefined;
  }

  /** True when a lane took the answer before the refusal routing and the type check. */
  interceptAnswer(response: InboundEnvelope): boolean {
    return this.#lanes.some((lane) => lane.interceptAnswer?.(response) ?? false);
  }

  /**
   * The answers a lane registered for reads of `kind`. Each was registered under the kind whose snapshot
   * it takes, and the read lane hands it only completions of that kind.
   */
  workspaceReadOf<Kind extends LaneReadKind>(kind: Kind): WorkspaceReadAnswer<Kind> | undefined {
    return this.#workspaceReads.get(kind) as WorkspaceReadAnswer<Kind> | undefined;
  }

  afterDispatch(): void {
    for (const lane of this.#lanes) lane.afterDispatch?.();
  }

  afterWorkspaceRead(workspaceId: string): void {
    for (const lane of this.#lanes) lane.afterWorkspaceRead?.(workspaceId);
  }

  afterSettingsConfirmed(workspaceId: string, settings: ConfirmedSettings): void {
    for (const lane of this.#lanes) lane.afterSettingsConfirmed?.(workspaceId, settings);
  }

  schemeSettings(): SchemeSettingsPort | null {
    return this.#lanes.find((lane) => lane.schemeSettings !== undefined)?.schemeSettings ?? null;
  }

  afterDashboardInvalidation(workspaceId: string): void {
    for (const lane of this.#lanes) lane.afterDashboardInvalidation?.(workspaceId);
  }

  retireGeneration(workspaceId: string, generation: number): void {
    for (const lane of this.#lanes) lane.retireGeneration?.(workspaceId, generation);
  }

  /** The reads the lanes start on `occasion`, in registration order; the caller orders them by rank. */
  automaticReadsOf(occasion: AutomaticReadOccasion): AutomaticRead[] {
    return this.#lanes.flatMap((lane) => lane.automaticReads?.(occasion) ?? []);
  }

  /** True while a lane holds back the reads that follow a finished dashboard of `workspaceId`. */
  holdsFollowUpReads(workspaceId: string, workspaceIds: readonly string[]): boolean {
    return this.#lanes.some((lane) => lane.holdsFollowUpReads?.(workspaceId, workspaceIds) ?? false);
  }

  noticeForUnroutedRefusal(refusal: Refusal): RuntimeNotice | null {
    for (const lane of this.#lanes) {
      const notice = lane.noticeForUnroutedRefusal?.(refusal) ?? null;
      if (notice !== null) return notice;
    }
    return null;
  }

  afterUnroutedRefusal(refusal: Refusal): void {
    for (const lane of this.#lanes) lane.afterUnroutedRefusal?.(refusal);
  }

  clearScope(workspaceId: string, scope: ScopeClear): void {
    for (const lane of this.#lanes) lane.clearScope?.(workspaceId, scope);
  }

  cancelRuntimeOperations(): void {
    for (const lane of this.#lanes) lane.cancelRuntimeOperations?.();
  }

  forgetPreviousLaunch(): void {
    for (const lane of this.#lanes) lane.forgetPreviousLaunch?.();
  }

  /** Every lock the lanes hold right now; with `within`, those held in that workspace. */
  heldLocks(within?: string): HeldLock[] {
    return this.#lanes.flatMap((lane) => lane.heldLocks?.(within) ?? []);
  }

  blocksFarmlistCommands(workspaceIds: readonly string[]): boolean {
    return this.#lanes.some((lane) => lane.blocksFarmlistCommands?.(workspaceIds) ?? false);
  }

  /** True while a lane has work in flight that quitting the desktop waits for. */
  delaysQuit(): boolean {
    return this.#lanes.some((lane) => lane.delaysQuit?.() ?? false);
  }

  /** True when no lane has work in flight that an update install must not cut short. */
  isIdle(): boolean {
    return this.#lanes.every((lane) => lane.isIdle());
  }
}
