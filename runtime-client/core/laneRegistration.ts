/**
 * How a lane joins the core: what it registers, and the narrow host the core hands it. The core knows a
 * lane only through this interface; it never imports a lane's room.
 *
 * Where the core consults the lanes in an order (deadline rows, refusal rows, late-answer consumers, the
 * clear-alls), each registered item carries its explicit place in that order (`row` or `rank`), and the
 * core's own items carry theirs, so that the merged table keeps one order however the lanes are listed.
 */
import type { Timers } from "../../common/clock";
import type { RuntimeOperations, RuntimeOwner } from "../../contracts/bridgeChannels";
import type { RuntimeNotice, RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceReadCompleted, WorkspaceReadKind } from "../../contracts/wire/workspaceRead";
import type { RuntimeErrorDetail } from "../../contracts/wireValues";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import type { EventOf, InboundEnvelope, ResponseOf } from "../protocol/envelope";
import {
  requestCatalogue,
  requestTypes,
  resultTypeOf,
  type EventType,
  type RequestPurpose,
  type RequestType,
  type ResultType,
} from "../protocol/messageCatalogue";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { ConfigurationState } from "../../contracts/configurationState";
import type { HeldLock, LockedStart } from "./operationLocks";
import type { VillagePosition } from "./villagePositions";
import type { SupportBundleState } from "../../contracts/diagnosticsState";

// ---------------------------------------------------------------------------------------------------------
// What the lanes receive

/** A result of the expected type, answering a pending entry of the lane. */
export interface LaneAnswer<Type extends ResultType = ResultType> {
  readonly requestId: string;
  /** The workspace the response names, or "" for a runtime-wide one. */
  readonly workspaceId: string;
  readonly messageType: Type;
  /** The record of `messageType`, as the envelope validated it. */
  readonly payload: ResponseOf<Type>["payload"];
  readonly entry: PendingRequest;
}
export type AcceptanceHandler<Type extends ResultType = ResultType> = (answer: LaneAnswer<Type>) => void;
/** Acceptance handlers by result type, each taking its own type's payload. */
export type AcceptanceTable = { readonly [Type in ResultType]?: AcceptanceHandler<Type> };

/** An event in sequence on an authenticated connection. */
export interface LaneEvent<Type extends EventType = EventType> {
  /** The workspace the event names, or "" for a runtime-wide one. */
  readonly workspaceId: string;
  readonly messageType: Type;
  /** The record of `messageType`, as the envelope validated it. */
  readonly payload: EventOf<Type>["payload"];
}
export type CompletionHandler<Type extends EventType = EventType> = (event: LaneEvent<Type>) => void;
/** Completion handlers by event type, each taking its own type's payload. */
export type CompletionTable = { readonly [Type in EventType]?: CompletionHandler<Type> };
/**
 * Works out ahead, a turn of the loop before a long event's dispatch, what its completion handler can have
 * ready; true when it did any work. It changes nothing anyone reads: the event may yet be refused, and its
 * handler does the same without it.
 */
export type PreparationHandler<Type extends EventType = EventType> = (event: LaneEvent<Type>) => boolean;
export type PreparationTable = { readonly [Type in EventType]?: PreparationHandler<Type> };

/** The result types of every request whose catalogue purpose is `purpose`. */
export function resultTypesOfPurpose(purpose: RequestPurpose): ResultType[] {
  return requestTypes.filter((type) => requestCatalogue[type].purpose === purpose).map(resultTypeOf);
}

/** What a handler shared by several result types reads of each. */
export interface AnswerBasics {
  readonly requestId: string;
  readonly workspaceId: string;
  readonly payload: unknown;
}

/** What a handler shared by several event types reads of each. */
export interface EventBasics {
  readonly workspaceId: string;
  readonly payload: unknown;
}

/**
 * One handler for each of `types`, all of whose payloads it takes. Built from a list the catalogue
 * derives, which the compiler cannot check key by key.
 */
export function acceptEach(
  types: readonly ResultType[],
  handler: (answer: AnswerBasics) => void,
): AcceptanceTable {
  return Object.fromEntries(types.map((type) => [type, handler])) as AcceptanceTable;
}

/** Takes one whole validated response; true when it took it (or raised a violation over it). */
export type LateResponseConsumer = (response: InboundEnvelope) => boolean;

export interface RankedLateConsumer {
  /** Its place among all late-answer consumers, the core's included. */
  readonly rank: number;
  readonly consume: LateResponseConsumer;
}

/** One `protocol.error` answering a pending entry. */
export interface Refusal {
  readonly response: ResponseOf<"protocol.error">;
  readonly entry: PendingRequest;
  readonly id: string;
  readonly ws: string | null;
  readonly error: RuntimeErrorDetail;
}

/** What a refusal row returns to let the later rows be checked; anything else ends the routing. */
export const continueRouting = "continue";

export interface RefusalRow {
  /** Its place among all refusal rows, the core's included. */
  readonly row: number;
  /** The purposes the row fits; it fits any purpose when absent. */
  readonly purposes?: readonly RequestPurpose[];
  /** The expected result types the row fits; any when absent. */
  readonly expectedTypes?: readonly ResultType[];
  /** A row that needs a workspace fits only a refusal that names one, and finds `ws` set. */
  readonly needsWorkspace: boolean;
  /** A further condition, asked only when the declared ones hold. */
  readonly applies?: (refusal: Refusal) => boolean;
  readonly react: (refusal: Refusal & { readonly ws: string }) => unknown;
}

export interface RankedClearAll {
  /** Its place among the clearing steps of pending work, the core's included. */
  readonly rank: number;
  readonly clear: () => void;
}

/** Why a workspace's scope is being cleared, with what a lane needs to decide what it keeps. */
export type ScopeClear =
  | { readonly reason: "closeRequested" | "closing" | "closed"; readonly project: boolean }
  /** The workspace's selected account changed or went away; the projection is cleared already. */
  | { readonly reason: "account"; readonly project: false }
  | {
      /** A fresh snapshot of the workspace, or a change of its engine's lifecycle. */
      readonly reason: "snapshot" | "engine";
      readonly project: false;
      /** True when the same engine generation runs on. */
      readonly continuing: boolean;
      readonly gameType: WorkspaceState["gameType"];
    };

/**
 * When the core starts the reads of a workspace by itself, with the record as now published.
 * - `opened`: an open or snapshot read was answered (not during a restore);
 * - `restored`: a restore reopened the workspace and hydrates it;
 * - `engine`: an engine lifecycle was projected; `continuing` while the same run goes on;
 * - `dashboard`: a dashboard chain finished; `previous` is the record the chain started from.
 */
export type AutomaticReadOccasion =
  | { readonly cause: "opened" | "restored"; readonly record: WorkspaceState }
  | { readonly cause: "engine"; readonly record: WorkspaceState; readonly continuing: boolean }
  | { readonly cause: "dashboard"; readonly record: WorkspaceState; readonly previous: WorkspaceState };

/** The warning shown when an automatic read cannot start. */
export type AutomaticReadFailure =
  string | { readonly message: string; readonly presentation: RuntimeNotice["presentation"] };

export interface AutomaticRead {
  /** Its place among the reads of one occasion, the core's own included. */
  readonly rank: number;
  /** Starts the read; throws, as a guard would, when it cannot. */
  readonly start: () => void;
  /** What a start that throws shows; with `passOver` it is passed over in silence. */
  readonly failure: AutomaticReadFailure | "passOver";
}

/**
 * A read the restore starts once its workspaces are reopened, for one workspace at a time across all of
 * them: the next waits until the lane is free again.
 */
export interface QueuedRestoreRead {
  qualifies(record: WorkspaceState | undefined): boolean;
  isBusy(workspaceIds: readonly string[]): boolean;
  /** Throws when the read cannot start; the next workspace is tried then. */
  start(workspaceId: string): void;
}

/** The kinds of workspace read whose answers a lane takes. */
export type LaneReadKind = Exclude<WorkspaceReadKind, "open" | "snapshot" | "dashboard">;
export type WorkspaceReadSnapshotOf<Kind extends WorkspaceReadKind> = NonNullable<
  Extract<WorkspaceReadCompleted, { readonly operation: Kind }>["snapshot"]
>;

/** The answers of one kind of workspace read, taken by the lane that owns the kind. */
export interface WorkspaceReadAnswer<Kind extends LaneReadKind = LaneReadKind> {
  apply(workspaceId: string, operation: Kind, snapshot: WorkspaceReadSnapshotOf<Kind>): void;
  /** A read that completed as failed (`failed`) or whose completion did not arrive in time (`late`). */
  fail?(workspaceId: string, failure: { readonly cause: "failed" | "late"; readonly message: string }): void;
  /** A read the runtime refused with `message`. */
  refuse?(workspaceId: string, message: string): void;
}
export type WorkspaceReadAnswers = { readonly [Kind in LaneReadKind]?: WorkspaceReadAnswer<Kind> };

/** The nullable fields of a workspace record, which a lane may own. */
export type LaneField = {
  [Field in keyof WorkspaceState]-?: null extends WorkspaceState[Field] ? Field : never;
}[keyof WorkspaceState];

/**
 * The fields of the workspace record a lane projects, for workspaces of its game. A change of engine run
 * or of game clears them; a snapshot of the same game keeps the `game` fields across runs.
 */
export interface LaneFields {
  readonly gameType: NonNullable<WorkspaceState["gameType"]>;
  /** Kept while the same engine run goes on. */
  readonly run: readonly LaneField[];
  /** Kept by a snapshot of the same game whatever the run; by a lifecycle only while the run goes on. */
  readonly game: readonly LaneField[];
}

// ---------------------------------------------------------------------------------------------------------
// The registration

/** The owners of the channel table that are lanes. */
export type LaneOwner = Exclude<RuntimeOwner, "core">;

export interface LaneRegistration<Owner extends LaneOwner = LaneOwner> {
  readonly owner: Owner;
  /** The purposes of the lane's requests; no two lanes claim one. */
  readonly purposes: readonly RequestPurpose[];
  readonly acceptances: AcceptanceTable;
  readonly completions: CompletionTable;
  /** For some of the types of `completions`, what their handlers can have ready ahead. */
  readonly preparations?: PreparationTable;
  readonly lateConsumers: readonly RankedLateConsumer[];
  /**
   * Asked once the pending entry of a response is taken, before the refusal routing and the type check;
   * true when the lane took the answer, which ends the dispatch.
   */
  readonly interceptAnswer?: (response: InboundEnvelope) => boolean;
  /** Rows of the deadline table; each names only purposes of the lane. */
  readonly deadlineRows: readonly DeadlineRow[];
  /** Rows of the refusal routing; each names only purposes of the lane. */
  readonly refusalRows: readonly RefusalRow[];
  /** The notice to show instead of the runtime's own message for a refusal no row ended, if any. */
  readonly noticeForUnroutedRefusal?: (refusal: Refusal) => RuntimeNotice | null;
  /** Runs after the notice of a refusal no row ended. */
  readonly afterUnroutedRefusal?: (refusal: Refusal) => void;
  /** The lane's steps of clearing all pending work when the runtime is lost or relaunched. */
  readonly clearAlls: readonly RankedClearAll[];
  /** Ends the lane's operations on the runtime; asked whenever the connection ends. */
  readonly cancelRuntimeOperations?: () => void;
  /** Forgets what the lane kept of the previous launch; asked at every launch. */
  readonly forgetPreviousLaunch?: () => void;
  /** Clears the lane's state of one workspace; with `project` on it publishes the cleared projection. */
  readonly clearScope?: (workspaceId: string, scope: ScopeClear) => void;
  /**
   * The locks the lane holds right now, which the starts of every lane ask about; with `within`, only those
   * held in that workspace.
   */
  readonly heldLocks?: (within?: string) => readonly HeldLock[];
  /** True while work of the lane in one of these workspaces must finish before a farm-list command. */
  readonly blocksFarmlistCommands?: (workspaceIds: readonly string[]) => boolean;
  /** True while the lane has work in flight that quitting the desktop waits for. */
  readonly delaysQuit?: () => boolean;
  /** False while the lane has work in flight that an update install must not cut short. */
  readonly isIdle: () => boolean;
  /** The reads the lane starts on an occasion the core starts reads at. */
  readonly automaticReads?: (occasion: AutomaticReadOccasion) => readonly AutomaticRead[];
  /** The lane's read that the restore starts one workspace at a time; one lane at most has one. */
  readonly queuedRestoreRead?: QueuedRestoreRead;
  /**
   * True while work of the lane holds back the reads that follow a finished dashboard of `workspaceId`;
   * `workspaceIds` are every published workspace.
   */
  readonly holdsFollowUpReads?: (workspaceId: string, workspaceIds: readonly string[]) => boolean;
  /** The workspace reads whose answers the lane takes; no two lanes take one kind. */
  readonly workspaceReads?: WorkspaceReadAnswers;
  /**
   * Runs after each answer or event of the runtime, once its handlers are done: any lane's operation may
   * have ended in it, so a start a held lock refused may be made now.
   */
  readonly afterDispatch?: () => void;
  /** Runs whenever a workspace read of `workspaceId` ended, of whatever kind and outcome. */
  readonly afterWorkspaceRead?: (workspaceId: string) => void;
  /** The dashboard revision of `workspaceId` moved on while its dashboard is shown. */
  readonly afterDashboardInvalidation?: (workspaceId: string) => void;
  /** A newer engine generation of `workspaceId` replaces `generation`; asked before it is projected. */
  readonly retireGeneration?: (workspaceId: string, generation: number) => void;
  /** The workspace record fields the lane projects. */
  readonly fields?: LaneFields;
  /** A confirmed settings change of the workspace; a lane whose projection follows those settings reads again. */
  readonly afterSettingsConfirmed?: (workspaceId: string, settings: ConfirmedSettings) => void;
  /** The settings section of the schemes, which the lane keeps; one lane at most offers it. */
  readonly schemeSettings?: SchemeSettingsPort;
  /** The lane's bridge operations, whole: what the call handlers invoke for the lane's channels. */
  readonly operations: RuntimeOperations<Owner>;
}

/** What the lane that keeps the settings lets other lanes use of the settings section holding the schemes. */
export interface SchemeSettingsPort {
  /** The kind of the scheme in the workspace's confirmed, editable section; null without. */
  schemeKind(workspaceId: string, schemeRef: string): "building" | "field" | null;
  /** Asks for a fresh section; throws when it cannot start. */
  refreshSchemeSettings(workspaceId: string): void;
  /** Shows the notice on the workspace's settings state. */
  setSettingsNotice(workspaceId: string, notice: RuntimeNotice): void;
}

/** A registration of any one lane. */
export type AnyLaneRegistration = { readonly [Owner in LaneOwner]: LaneRegistration<Owner> }[LaneOwner];

/** The narrow part of the core a lane may use. */
/**
 * What a confirmed settings change alters beyond its own section: the Legends settings the villages carry,
 * or an account's or a saved proxy's connection, which the workspace's Access shows.
 */
export type ConfirmedSettings = "legends" | "access";

export interface LaneHost {
  readonly timers: Timers;
  failProtocol(message: string): void;
  /** Publishes the runtime state with this notice, or with none. */
  publishNotice(notice: RuntimeNotice | null): void;
  /** Keeps an abandoned workspace read so that its late answer is absorbed. */
  retireWorkspaceReadRequest(requestId: string, workspaceId: string, resultType: string): void;
  /**
   * Retires the workspace's reads of these kinds, requested or accepted, so that none of their answers is
   * applied and each late one is absorbed.
   */
  retireWorkspaceReads(workspaceId: string, kinds: readonly LaneReadKind[]): void;
  /** The ids of every published workspace. */
  publishedWorkspaceIds(): readonly string[];
  /** The published record of the workspace, if there is one. */
  publishedWorkspace(workspaceId: string): WorkspaceState | undefined;
  /** Whether the connected runtime offers the capability. */
  hasCapability(flag: keyof RuntimeState["capabilities"]): boolean;
  /** The first lock any lane holds that refuses `start` in the workspace, or null. */
  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null;
  /** Throws the unavailable-operation error unless the connection is ready and the flag is on. */
  requireCapability(flag: keyof RuntimeState["capabilities"]): void;
  /** True while the client shuts the runtime down. */
  isStopping(): boolean;
  /** Whether the connection is ready and not stopping, so that a lane may start an operation. */
  isReady(): boolean;
  /** Milliseconds since the epoch. */
  nowMs(): number;
  readonly randomBytes: (length: number) => Uint8Array;
  /** Writes a request and returns its id; throws the writer's refusal. */
  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string;
  /**
   * Removes a pending entry, its deadline stopped, and publishes the pending counts again; false when
   * there was none.
   */
  releasePending(requestId: string): boolean;
  /** The pending entry of `requestId`, if it is still pending. */
  pendingEntry(requestId: string): PendingRequest | undefined;
  /** Whether the handshake of this launch advertised the diagnostics reads. */
  diagnosticsAdvertised(): boolean;
  /** Validates the state, stores it and emits it with a deep copy; an invalid state throws. */
  setSupportBundleState(state: SupportBundleState): void;
  /**
   * Publishes the workspace record with the notice (null clears the one shown, `keep` leaves it). With
   * `when-cached` the workspace cache takes the record only where it already holds the workspace.
   */
  publishWorkspace(
    record: WorkspaceState,
    cache: "always" | "when-cached",
    notice: RuntimeNotice | null | "keep",
  ): void;
  /**
   * Where the open workspace's latest snapshot places the village of this runtime id (its decimal text), or
   * null when it lists none there.
   */
  villagePosition(workspaceId: string, villageId: string): VillagePosition | null;
  /** Whether the workspace's read lane is occupied. */
  isReadLaneBusy(workspaceId: string): boolean;
  /** Runs what is owed once a read of the workspace's read lane ended. */
  settleReadLane(workspaceId: string): void;
  /** Queues a dashboard read of the workspace. */
  enqueueDashboardRefresh(workspaceId: string, placement: "front" | "back"): void;
  /** Whether the connected runtime advertised the request type. */
  advertises(type: RequestType): boolean;
  /** Emits a workspace's configuration state, already validated, on the client's event. */
  emitConfigurationState(state: ConfigurationState): void;
  /**
   * The workspace's selected account changed or went away: clears its dashboard and, in every lane, what
   * it held of the old account (a scope clear with the reason `account`).
   */
  clearAccountScope(workspaceId: string): void;
  /** A settings change of the workspace was confirmed; the lanes whose projections follow it read again. */
  settingsConfirmed(workspaceId: string, settings: ConfirmedSettings): void;
  /** The lane's queued restore read ended: the restore starts the next queued workspace's read. */
  advancePostRestoreReads(): void;
  /** Takes the workspace out of the restore's hydration and its queue of restore reads. */
  dropPostRestoreReads(workspaceId: string): void;
  /** The settings section of the schemes, of the lane that keeps it, or null when no lane does. */
  schemeSettings(): SchemeSettingsPort | null;
}

export type LaneFactory = (host: LaneHost) => AnyLaneRegistration;

/**
 * Makers of some of a lane's families, each taking what the lane builds its own with (`Deps`, by family);
 * a lane uses its own family where none is given. Tests swap whole families this way.
 */
export type FamilyMakers<Families, Deps extends { readonly [Name in keyof Families]: unknown }> = {
  readonly [Name in keyof Families]?: (deps: Deps[Name]) => Families[Name];
};
