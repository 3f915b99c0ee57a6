/**
 * The registered lanes as the core consults them. At construction it checks that the lanes do not collide:
 * no purpose claimed twice or claimed from the core, no row naming a purpose its lane does not own, no
 * result or event type handled twice, no place in an ordered table taken twice. The merged tables are
 * ordered by the places the items carry, never by the order of the lanes.
 */
import type { InboundEnvelope } from "../protocol/envelope";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import type { EventType, RequestPurpose, ResultType } from "../protocol/messageCatalogue";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type {
  AcceptanceHandler,
  CompletionHandler,
  AnyLaneRegistration,
  LateResponseConsumer,
  RankedClearAll,
  RankedLateConsumer,
  Refusal,
  RefusalRow,
  ScopeClear,
} from "./laneRegistration";
import { createDefaultWorkspaceLaneHooks, type WorkspaceLaneHooks } from "./workspaceLaneHooks";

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
  readonly #lanes: readonly AnyLaneRegistration[];
  readonly #acceptances = new Map<ResultType, AcceptanceHandler>();
  readonly #completions = new Map<EventType, CompletionHandler>();
  /** The late-answer consumers, the core's included, in the order they are asked. */
  readonly lateConsumers: readonly LateResponseConsumer[];
  /** The deadline rows, the core's included, in any order (the deadline reactions order them). */
  readonly deadlineRows: readonly DeadlineRow[];
  /** The refusal rows, the core's included, in the order they are checked. */
  readonly refusalRows: readonly RefusalRow[];
  /** The clearing steps of pending work, the core's included, in the order they run. */
  readonly clearAlls: readonly (() => void)[];
  readonly workspaceHooks: WorkspaceLaneHooks;

  constructor(lanes: readonly AnyLaneRegistration[], core: CoreTables) {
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
      this.#takeHandlers(lane.owner, this.#acceptances, lane.acceptances);
      this.#takeHandlers(lane.owner, this.#completions, lane.completions);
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
    this.lateConsumers = byPlace(consumers, (item) => item.rank).map((item) => item.consume);
    this.deadlineRows = deadlineRows;
    this.refusalRows = byPlace(refusalRows, (item) => item.row);
    this.clearAlls = byPlace(clearAlls, (item) => item.rank).map((item) => item.clear);
    this.workspaceHooks = Object.assign(
      createDefaultWorkspaceLaneHooks(),
      ...lanes.map((lane) => lane.workspaceHooks ?? {}),
    );
  }

  #takeHandlers<Type extends string, Handler>(
    owner: string,
    into: Map<Type, Handler>,
    handlers: Readonly<Partial<Record<Type, Handler>>>,
  ): void {
    for (const [type, handler] of Object.entries(handlers) as [Type, Handler | undefined][]) {
      if (handler === undefined) continue;
      if (into.has(type))
        throw new LaneRegistrationError(`Two lanes handle ${type}; the second is ${owner}.`);
      into.set(type, handler);
    }
  }

  acceptanceFor(type: ResultType): AcceptanceHandler | undefined {
    return this.#acceptances.get(type);
  }

  completionFor(type: EventType): CompletionHandler | undefined {
    return this.#completions.get(type);
  }

  /** True when a lane took the answer before the refusal routing and the type check. */
  interceptAnswer(response: InboundEnvelope): boolean {
    return this.#lanes.some((lane) => lane.interceptAnswer?.(response) ?? false);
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

  /** True when no lane has work in flight that an update install must not cut short. */
  isIdle(): boolean {
    return this.#lanes.every((lane) => lane.isIdle());
  }
}
