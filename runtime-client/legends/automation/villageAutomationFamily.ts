/**
 * The one village automation change of the client. The runtime's completion only says what it persisted;
 * the change is done once a fresh overview and then a fresh detail of the village, read through the
 * village snapshot lane, show those values. A timed-out change leaves a tombstone that keeps the
 * workspace locked and absorbs, or adopts, its late answers.
 */
import { acceptsOperation, completesOperation, operationIn } from "../../laneKit/correlation";
import { sendOperation } from "../../laneKit/sendOperation";
import { armWhile, clearTimer } from "../../laneKit/laneTimers";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";
import type { LegendsState } from "../../../contracts/legendsState";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  type VillageAutomationAccepted,
  type VillageAutomationCompleted,
  type VillageAutomationError,
  type VillageAutomationReceipt,
  type VillageAutomationSnapshot,
} from "../../../contracts/wire/villageAutomation";
import type { Disposable } from "../../../common/lifecycle";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LaneError, InFlightOperation } from "../../protocol/runtimeClientPort";
import { levelOf, type LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import { automationTexts, automationViolations } from "./villageAutomationTexts";
import { automationScopeKeys, receiptConsistent } from "./automationReceipts";
import { samePageFields } from "../../laneKit/pageFields";
import { RetiredAutomationAnswers, type RetiredAutomationOperation } from "./retiredAutomationAnswers";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import type { AutomationRowFamily } from "../legendsRows";
import { presentedNotice } from "../../protocol/presentedNotice";

/**
 * Supplies `completionMs`, the time an accepted change may wait for its completion before it is
 * retired.
 */
const family = legendsFamilies.automation;
const requestType = "workspace.legends.village.automation.update";

/**
 * The order in which a change moves through the lane. The page sees the last two phases as one,
 * `refreshing`, so a lane phase must not be projected directly; the step table holds the
 * translation.
 */
export type AutomationPhase = "accepting" | "applying" | "refreshing_overview" | "refreshing_detail";
type PublicPhase = NonNullable<LegendsState["automationMutation"]>["phase"];

/** The five values a fresh detail must show, in the wire form. */
export type ConfirmedAutomation = VillageAutomationSnapshot["automation"];

/** The retired record's fields, and what only a running change has. */
export interface LegendsAutomationOperation extends RetiredAutomationOperation {
  /**
   * Identifies the change when a failure or time-out is reported and becomes the tombstone's key.
   * An adopted change carries the key of its tombstone here.
   */
  readonly requestId: string;
  /**
   * Null until a persisted completion arrives; the confirming overview counts only while the
   * context holds this same revision.
   */
  completionRevision: string | null;
  confirmedAutomation: ConfirmedAutomation | null;
  phase: AutomationPhase;
  /**
   * Message of a degraded completion, held back until the detail agrees and then shown as a
   * warning. Null means that the confirmed change ends without a notice.
   */
  degradedMessage: string | null;
  /**
   * Runs only between acceptance and completion. The refreshing phases have no timer here, so they
   * end only when the snapshot lane reports its read, whether finished or failed.
   */
  timer: Disposable | null;
}

/**
 * Names beginning with `late` and `tombstoneExpired` concern a retired change; the others concern
 * the running lane or its scope. The type does not force a matching row in the table, so a new
 * event needs one added by hand.
 */
export type AutomationEvent =
  | "call"
  | "result"
  | "refused"
  | "requestDeadline"
  | "failedCompletion"
  | "persisted"
  | "completionTimer"
  | "overviewConfirmed"
  | "confirmationEnded"
  | "detailConfirmed"
  | "lateError"
  | "lateAcceptance"
  | "lateNotPersisted"
  | "lateAdopted"
  | "lateNotCurrent"
  | "tombstoneExpired"
  | "scopeCleared"
  | "runtimeLost";

/**
 * `from` documents the move but is not checked by `automationStep`; the methods test the phase
 * themselves before they name an event.
 */
type From = "idle" | AutomationPhase | "retired" | "lane" | "anything";
/**
 * The values besides the phases all mean that the running lane is left, so `lanePhaseOf` refuses
 * them.
 */
type To = AutomationPhase | "ended" | "done" | "retired" | "gone" | "dropped";

export interface AutomationStep {
  readonly from: readonly From[];
  readonly event: AutomationEvent;
  readonly to: To;
  /** The public `automationMutation` phase afterwards; null clears it, `unchanged` leaves it. */
  readonly shown: PublicPhase | null | "unchanged";
}

/** Every move of the lane and what the page sees afterwards; the lane's steps read their moves here. */
export const automationSteps: readonly AutomationStep[] = [
  { from: ["idle"], event: "call", to: "accepting", shown: "accepting" },
  { from: ["accepting"], event: "result", to: "applying", shown: "applying" },
  { from: ["accepting"], event: "refused", to: "ended", shown: null },
  { from: ["accepting"], event: "requestDeadline", to: "retired", shown: "refreshing" },
  { from: ["applying"], event: "failedCompletion", to: "ended", shown: null },
  { from: ["applying"], event: "persisted", to: "refreshing_overview", shown: "refreshing" },
  { from: ["applying"], event: "completionTimer", to: "retired", shown: "refreshing" },
  { from: ["refreshing_overview"], event: "overviewConfirmed", to: "refreshing_detail", shown: "refreshing" },
  {
    from: ["refreshing_overview", "refreshing_detail"],
    event: "confirmationEnded",
    to: "ended",
    shown: null,
  },
  { from: ["refreshing_detail"], event: "detailConfirmed", to: "done", shown: null },
  { from: ["retired"], event: "lateError", to: "gone", shown: null },
  { from: ["retired"], event: "lateAcceptance", to: "retired", shown: "unchanged" },
  { from: ["retired"], event: "lateNotPersisted", to: "gone", shown: null },
  { from: ["retired"], event: "lateAdopted", to: "refreshing_overview", shown: "refreshing" },
  { from: ["retired"], event: "lateNotCurrent", to: "gone", shown: null },
  { from: ["retired"], event: "tombstoneExpired", to: "gone", shown: null },
  { from: ["lane"], event: "scopeCleared", to: "retired", shown: "unchanged" },
  { from: ["anything"], event: "runtimeLost", to: "dropped", shown: "unchanged" },
];

/**
 * Looks up by event alone and takes the first match. An event therefore belongs in one row only: a
 * second row with a different `from` would never be reached.
 */
export function automationStep(event: AutomationEvent): AutomationStep {
  const found = automationSteps.find((step) => step.event === event);
  if (found === undefined) throw new Error(`no automation step for ${event}`);
  return found;
}

/**
 * Must list the same values as `AutomationPhase`. As plain strings the compiler cannot notice a
 * forgotten one; moves into that phase would then throw in `lanePhaseOf`.
 */
const lanePhases: readonly string[] = ["accepting", "applying", "refreshing_overview", "refreshing_detail"];
/**
 * Gives the phase an event leads to, for events that keep the lane running. For example
 * `persisted` gives `refreshing_overview`, while `refused` leads to `ended` and throws.
 */
function lanePhaseOf(event: AutomationEvent): AutomationPhase {
  const to = automationStep(event).to;
  if (!lanePhases.includes(to)) throw new Error(`${event} ends the automation lane`);
  return to as AutomationPhase;
}

/**
 * Prefers the snapshot sent with the completion and otherwise rebuilds the same five values from
 * the receipt, whose strategy is nested. A receipt with `start_strategy` `{ enabled: true, key:
 * "a" }` becomes `opening_strategy: true` and `opening_strategy_key: "a"`, the flat form the
 * detail is compared with.
 */
function confirmedOf(completed: VillageAutomationCompleted, receipt: VillageAutomationReceipt) {
  if (completed.snapshot !== null) return { ...completed.snapshot.automation };
  const saved = receipt.automation;
  return {
    auto_res: saved.auto_res,
    auto_build: saved.auto_build,
    auto_troops: saved.auto_troops,
    opening_strategy: saved.start_strategy.enabled,
    opening_strategy_key: saved.start_strategy.key,
  };
}

const warning = (message: string): RuntimeNotice => ({ level: "warning", message });

/** What a confirmed automation change asks of the configured queues: whether one runs, and a fresh read. */
export interface AutomationQueues {
  hasLegendsQueueOperation(workspaceId: string): boolean;
  refreshLegendsVillageQueues(workspaceId: string, villageRef: string): void;
}

/**
 * Holds at most one running change for the whole client, not one per workspace. A change is sent,
 * accepted and completed by the runtime, and then confirmed by two snapshot reads, which report
 * back through `continueLegendsAutomationRefresh` or `failLegendsAutomationRefresh`. A time-out or
 * a cleared scope moves it to the retired answers, which may hand it back through `#adopt`.
 * Methods that end a change empty the slot before they project, so whatever reacts to the
 * projection already finds the lane free.
 */
export class LegendsAutomationFamily implements AutomationRowFamily {
  /**
   * Null when no change runs. Timers and endings compare this reference or its request id, so a
   * leftover callback of an earlier change cannot end a newer one.
   */
  #legendsAutomationOperation: LegendsAutomationOperation | null = null;
  readonly #retired: RetiredAutomationAnswers;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #queues: AutomationQueues;

  constructor(context: LegendsContext, snapshots: VillageSnapshotFamily, queues: AutomationQueues) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#queues = queues;
    // The retired answers never touch the slot themselves. They ask through `runs` whether a
    // change is running, where an undefined workspace means any workspace, and use the other two
    // callbacks to show an outcome or to restart the lane.
    this.#retired = new RetiredAutomationAnswers(context, snapshots, {
      runs: (workspaceId) =>
        workspaceId === undefined
          ? this.#legendsAutomationOperation !== null
          : this.legendsAutomationOperationOf(workspaceId) !== null,
      project: (...args) => this.#project(...args),
      adopt: (key, entry, completed, receipt) => this.#adopt(key, entry, completed, receipt),
    });
  }

  get #host() {
    return this.#context.host;
  }

  /** Whether an automation change runs, in whichever workspace. */
  hasLegendsAutomationOperation(): boolean {
    return this.#legendsAutomationOperation !== null;
  }

  /** The automation change in flight of the workspace, as others see it. */
  automationOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsAutomationOperationOf(workspaceId);
  }

  legendsAutomationOperationOf(workspaceId: string): LegendsAutomationOperation | null {
    return operationIn(this.#legendsAutomationOperation, workspaceId);
  }

  hasRetiredLegendsAutomationForWorkspace(workspaceId: string): boolean {
    return this.#retired.hasForWorkspace(workspaceId);
  }

  /** Projects the mutation the step leaves shown, with the other Legends fields and the notice. */
  #project(
    workspaceId: string,
    villageRef: string,
    event: AutomationEvent,
    patch: Partial<LegendsState>,
    notice: RuntimeNotice | null,
  ): void {
    // Three cases: a phase shows the mutation, null clears it, and `unchanged` adds no
    // `automationMutation` key, so the patch does not mention it. `patch` is spread last and would
    // win if it named the same field.
    const shown = automationStep(event).shown;
    const mutation =
      shown === "unchanged"
        ? {}
        : { automationMutation: shown === null ? null : { villageRef, phase: shown } };
    // Only a known record whose Legends part is null takes the short way, where the mutation and
    // the patch are dropped. An undefined record still goes on to `projectLegends`.
    const record = this.#context.openLegendsWorkspace(workspaceId);
    // A record nulled meanwhile (its account deleted) is not brought back; the page still hears why.
    if (record !== undefined && record.legends === null) {
      this.#host.publishNotice(notice);
      return;
    }
    this.#snapshots.projectLegends(workspaceId, { ...mutation, ...patch }, notice);
  }

  /**
   * Builds the notice kept in the Legends state beside the village, to be spread into a patch. It
   * is separate from the `RuntimeNotice` passed to `#project`; callers usually give both the same
   * message.
   */
  #notice(villageRef: string, level: "warning" | "error", message: string) {
    return { automationNotice: { villageRef, level, message } };
  }

  // -------------------------------------------------------------------------------------------------------
  // Start, acceptance and completion

  updateLegendsVillageAutomation(args: UpdateLegendsVillageAutomationArgs): void {
    const host = this.#host;
    const context = this.#context;
    const { workspaceId, villageRef, automation } = args;
    host.requireCapability("legendsVillageAutomation");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const legends = record.legends;
    const revision = context.configurationRevisionOf(workspaceId);
    const accountRef = context.accountRefOf(workspaceId);
    // A change may start only from the ready detail of the very village being edited. The revision
    // must be known because the request carries it as the expected one, and the account because it
    // goes into the operation and later into its tombstone. Any lock that blocks an automation
    // change refuses it too.
    if (
      legends === null ||
      legends.detail?.villageRef !== villageRef ||
      legends.detailPhase !== "ready" ||
      revision === undefined ||
      accountRef === undefined ||
      host.blockingLock("automationChange", workspaceId) !== null
    ) {
      throw new Error(automationTexts.refused);
    }
    // Kept with the operation and passed to `runningIn` when answers arrive, so that an acceptance
    // or completion is not applied to another engine generation.
    const generation = record.engineGeneration;
    // Shown before the request is sent. The confirmed values stay as they are: the patch clears
    // only the old automation notice and never writes the requested settings into the detail.
    this.#project(
      workspaceId,
      villageRef,
      "call",
      { automationNotice: null },
      presentedNotice(
        "info",
        automationTexts.requested,
        "automationChangeRequestedConfirmedSettingsRemainVisibleUntilTheRuntimeRefreshCompletes",
      ),
    );
    let requestId: string;
    try {
      // The expected revision lets the runtime refuse a save based on outdated settings; that
      // refusal comes back as `persistence_conflict` and is handled in
      // `failLegendsAutomationOperation`.
      requestId = sendOperation(host, {
        messageType: requestType,
        workspaceId,
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: revision,
          automation: {
            auto_res: automation.autoRes,
            auto_build: automation.autoBuild,
            auto_troops: automation.autoTroops,
            start_strategy: { enabled: automation.startStrategy.enabled, key: automation.startStrategy.key },
          },
        },
        trackForRenderer: true,
      });
    } catch (error) {
      // The operation is not recorded yet, so only the mutation shown above needs undoing. Without
      // this the page would stay in `accepting` with no change behind it. The caller still gets
      // the error.
      this.#snapshots.projectLegends(workspaceId, { automationMutation: null });
      throw error;
    }
    // Recorded only now because the request id comes from sending. `requested` is cloned, since
    // the receipt is checked against it later and the caller's object might change meanwhile.
    this.#legendsAutomationOperation = {
      workspaceId,
      generation,
      accountRef,
      villageRef,
      requested: structuredClone(automation),
      requestId,
      operationId: null,
      expectedRevision: revision,
      completionRevision: null,
      confirmedAutomation: null,
      phase: lanePhaseOf("call"),
      degradedMessage: null,
      timer: null,
    };
  }

  applyLegendsAutomationAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: VillageAutomationAccepted,
  ): void {
    const lane = this.#legendsAutomationOperation;
    // The acceptance must fit the request, the scope fields and the running generation, and may
    // arrive only once: after the first one the phase is `applying`, so a duplicate counts as a
    // protocol failure.
    const correlated =
      acceptsOperation(lane, requestId, workspaceId, accepted) &&
      lane.phase === "accepting" &&
      samePageFields(accepted, lane, automationScopeKeys) &&
      this.#context.runningIn(workspaceId, lane.generation) !== undefined;
    if (!correlated) {
      this.#host.failProtocol(automationViolations.acceptance);
      return;
    }
    // The operation id is kept with the lane and moves into the tombstone at a time-out. A change
    // retired before its acceptance has null there.
    lane.operationId = accepted.operation_id;
    lane.phase = lanePhaseOf("result");
    // Takes over the waiting from the request deadline, which covers only the time up to
    // acceptance. The condition ties the timer to this very lane object.
    lane.timer = armWhile(
      this.#host.timers,
      family.completionMs,
      () => this.#legendsAutomationOperation === lane,
      () => this.timeoutLegendsAutomationOperation(lane, "completionTimer"),
    );
    this.#project(
      workspaceId,
      lane.villageRef,
      "result",
      {},
      presentedNotice(
        "info",
        automationTexts.accepted,
        "automationChangeAcceptedWaitingForAuthoritativePersistenceAndRuntimeRefresh",
      ),
    );
  }

  applyLegendsAutomationCompletion(workspaceId: string, completed: VillageAutomationCompleted): void {
    // Retired changes are asked first. A late completion fits no running lane and would otherwise
    // be reported as a protocol failure below.
    if (this.#retired.consumeCompletion(workspaceId, completed)) return;
    const host = this.#host;
    const lane = this.#legendsAutomationOperation;
    // Only an accepted change can complete. A second completion finds the lane already refreshing
    // and fails the protocol.
    const correlated =
      completesOperation(lane, workspaceId, completed) &&
      lane.phase === "applying" &&
      samePageFields(completed, lane, automationScopeKeys) &&
      this.#context.runningIn(workspaceId, lane.generation) !== undefined;
    if (!correlated) {
      host.failProtocol(automationViolations.completion);
      return;
    }
    clearTimer(lane);
    if (completed.outcome === "failed") {
      // The completion record guarantees an error with every failed outcome.
      if (completed.error !== null)
        this.failLegendsAutomationOperation(lane, completed.error, "failedCompletion");
      return;
    }
    // Checked before anything is stored: the receipt must exist and agree with the village and the
    // requested values, otherwise its revision never reaches the context.
    const receipt = completed.receipt;
    if (receipt === null || !receiptConsistent(lane.villageRef, lane.requested, completed)) {
      host.failProtocol(automationViolations.receipt);
      return;
    }
    // Must come before the read starts, because the snapshot lane's reports are ignored unless the
    // lane is in a refreshing phase.
    this.#persisted(lane, completed, receipt);
    // The read projects its own loading state first, so that the notice below stays shown.
    if (!this.#startOverview(lane, automationTexts.overviewNotRequested)) return;
    this.#project(
      workspaceId,
      lane.villageRef,
      "persisted",
      this.#refreshingPatch(workspaceId),
      presentedNotice(
        "info",
        automationTexts.persisted,
        "automationWasPersistedRefreshingTheAuthoritativeVillageOverviewAndDetail",
      ),
    );
  }

  /**
   * Shared by the completion in time and the adopted late one. The receipt's revision goes both
   * into the lane and into the context. If the receipt says `r8` and the context holds `r9` once
   * the overview is read, the overview does not confirm the change.
   */
  #persisted(
    lane: LegendsAutomationOperation,
    completed: VillageAutomationCompleted,
    receipt: VillageAutomationReceipt,
  ): void {
    lane.completionRevision = receipt.configuration_revision;
    lane.confirmedAutomation = confirmedOf(completed, receipt);
    lane.degradedMessage = completed.outcome === "degraded" ? (completed.error?.message ?? null) : null;
    lane.phase = lanePhaseOf("persisted");
    this.#context.confirmConfigurationRevision(lane.workspaceId, receipt.configuration_revision);
  }

  /**
   * Villages already shown stay visible as `stale`. With none, or with no published workspace or
   * Legends state, the count falls back to 0 and the phase is `loading`.
   */
  #refreshingPatch(workspaceId: string): Partial<LegendsState> {
    const shown = this.#host.publishedWorkspace(workspaceId)?.legends?.villages.length ?? 0;
    return { automationNotice: null, phase: shown > 0 ? "stale" : "loading" };
  }

  /** Starts the confirming overview; a read that cannot start ends the change with `text`. */
  #startOverview(lane: LegendsAutomationOperation, text: string): boolean {
    // A false result means that the change has already ended and its warning is shown. Both
    // callers then return at once; projecting further would show `refreshing` again with no lane
    // behind it.
    let started: boolean;
    try {
      started = this.#snapshots.startLegendsOverview(lane.workspaceId, lane.generation) !== null;
    } catch {
      started = false;
    }
    // A read that could not start, for whatever reason, would leave the change waiting for nothing.
    if (!started) this.#endConfirmation(lane, text);
    return started;
  }

  // -------------------------------------------------------------------------------------------------------
  // Confirmation through the snapshot lane

  continueLegendsAutomationRefresh(workspaceId: string, generation: number, kind: "overview" | "detail") {
    // Returns true when the finished read belonged to this change, even if the change ended over
    // it. False leaves the lane untouched, for instance for a read of another workspace or
    // generation, or a detail that arrives while the overview is still awaited.
    const lane = this.#legendsAutomationOperation;
    if (lane === null || lane.workspaceId !== workspaceId || lane.generation !== generation) return false;
    if (lane.phase !== "refreshing_overview" && lane.phase !== "refreshing_detail") return false;
    const record = this.#context.runningIn(workspaceId, lane.generation);
    const legends = record?.legends ?? null;
    // Covers both a workspace that no longer runs in this generation and one whose Legends state
    // was removed. The values are saved by then, so the change ends with a warning.
    if (legends === null) {
      this.#endConfirmation(lane, automationTexts.scopeChanged);
      return true;
    }
    if (lane.phase === "refreshing_overview" && kind === "overview") {
      // The revision must be equal, not merely newer, and the village must still be listed. Any
      // later configuration change therefore ends the confirmation as a disagreement.
      const confirmed =
        this.#context.configurationRevisionOf(workspaceId) === lane.completionRevision &&
        legends.villages.some((village) => village.villageRef === lane.villageRef);
      if (!confirmed) {
        this.#endConfirmation(lane, automationTexts.overviewDisagrees);
        return true;
      }
      // Advanced before the detail is requested, so that its answer meets the branch below. The
      // old detail is set to null in the same projection, so no earlier values stand in while the
      // fresh ones load.
      lane.phase = lanePhaseOf("overviewConfirmed");
      this.#project(
        workspaceId,
        lane.villageRef,
        "overviewConfirmed",
        { selectedVillageRef: lane.villageRef, detail: null, detailPhase: "loading" },
        null,
      );
      try {
        this.#snapshots.startLegendsDetail(workspaceId, generation, lane.villageRef);
      } catch {
        this.#endConfirmation(lane, automationTexts.detailNotRequested);
      }
      return true;
    }
    if (lane.phase === "refreshing_detail" && kind === "detail") {
      const shown = legends.detail;
      const expected = lane.confirmedAutomation;
      // All five values and the village must match exactly. If `auto_res` was saved as true and
      // the detail shows `autoResources` false, the change ends with the `detailDisagrees` warning
      // although the runtime reported it as saved.
      const agrees =
        shown !== null &&
        expected !== null &&
        shown.villageRef === lane.villageRef &&
        shown.automation.autoResources === expected.auto_res &&
        shown.automation.autoBuild === expected.auto_build &&
        shown.automation.autoTroops === expected.auto_troops &&
        shown.automation.openingStrategy === expected.opening_strategy &&
        shown.automation.openingStrategyKey === expected.opening_strategy_key;
      if (!agrees) {
        this.#endConfirmation(lane, automationTexts.detailDisagrees);
        return true;
      }
      // The slot is emptied before the queues are read, because a running change holds queue reads
      // back.
      this.#legendsAutomationOperation = null;
      this.#readStaleQueues(lane);
      // A degraded completion ends with its warning even though the detail agreed; a plain one
      // clears the notice.
      const degraded = lane.degradedMessage;
      this.#project(
        workspaceId,
        lane.villageRef,
        "detailConfirmed",
        degraded === null ? { automationNotice: null } : this.#notice(lane.villageRef, "warning", degraded),
        degraded === null ? null : warning(degraded),
      );
      return true;
    }
    return false;
  }

  /** The snapshot lane's read failed while this change confirms itself in that workspace and generation. */
  failLegendsAutomationRefresh(workspaceId: string, generation: number, message: string): boolean {
    // Returning false tells the caller that the failed read was not confirming a change, so
    // nothing was ended or shown here.
    const lane = this.#legendsAutomationOperation;
    if (lane === null || lane.workspaceId !== workspaceId || lane.generation !== generation) return false;
    if (lane.phase !== "refreshing_overview" && lane.phase !== "refreshing_detail") return false;
    this.#endConfirmation(lane, message);
    return true;
  }

  /**
   * Ends a change that was persisted but could not be confirmed. That is why it gives a warning
   * rather than an error and leaves the saved revision in the context. The reference check makes a
   * second call for the same lane do nothing.
   */
  #endConfirmation(lane: LegendsAutomationOperation, message: string): void {
    if (this.#legendsAutomationOperation !== lane) return;
    clearTimer(lane);
    this.#legendsAutomationOperation = null;
    this.#readStaleQueues(lane);
    this.#project(
      lane.workspaceId,
      lane.villageRef,
      "confirmationEnded",
      this.#notice(lane.villageRef, "warning", message),
      warning(message),
    );
  }

  /**
   * Once a confirmed change has settled, reads again the configured queues shown as stale. The change's own
   * overview marked them so while the change held every queue read back, and no later read of the village
   * would come by itself. Started before the change's last notice is shown, so that the read's start does
   * not clear that notice.
   */
  #readStaleQueues(lane: LegendsAutomationOperation): void {
    const { workspaceId } = lane;
    const queues = this.#context.runningIn(workspaceId, lane.generation)?.legends?.configuredQueues ?? null;
    // Reads only queues that are marked stale, have nothing pending and meet no running queue or
    // snapshot operation. The capability is queried rather than required, so a runtime without it
    // means no read instead of an exception.
    if (
      queues === null ||
      queues.phase !== "stale" ||
      queues.pending !== null ||
      this.#queues.hasLegendsQueueOperation(workspaceId) ||
      this.#snapshots.hasSnapshotOperation(workspaceId) ||
      !this.#host.hasCapability("legendsVillageQueues")
    ) {
      return;
    }
    try {
      // Uses the village of the queues on show, which need not be the village whose automation
      // changed.
      this.#queues.refreshLegendsVillageQueues(workspaceId, queues.villageRef);
    } catch {
      // The queues stay shown as stale; the next detail of the village reads them again.
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Failure, time-out and retirement

  failLegendsAutomationOperation(
    lane: { readonly requestId: string },
    error: LaneError | VillageAutomationError,
    event: "refused" | "failedCompletion" = "refused",
  ): void {
    // A failure for a request that is no longer the current one is ignored, so it cannot end a
    // newer change.
    const current = this.#legendsAutomationOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    clearTimer(current);
    this.#legendsAutomationOperation = null;
    const { workspaceId, villageRef } = current;
    // Two codes get their own treatment. A conflict replaces the runtime's message with a fixed
    // text, is only a warning in the village notice, and refreshes the village afterwards. With
    // `persistence_unknown` nobody can tell whether the save happened, so the revision is
    // forgotten and the data marked stale; no new change can start until a revision is known
    // again. Other codes show their own message as an error.
    const conflict = error.code === "persistence_conflict";
    const unknown = error.code === "persistence_unknown";
    const message = conflict ? automationTexts.conflict : error.message;
    if (unknown) this.#context.forgetConfigurationRevision(workspaceId);
    this.#project(
      workspaceId,
      villageRef,
      event,
      {
        ...this.#notice(villageRef, conflict ? "warning" : "error", message),
        ...(unknown ? { phase: "stale" as const } : {}),
      },
      { level: levelOf(error), message },
    );
    // Started only after the lane is free and the conflict is shown. If the refresh cannot start,
    // that is published as a notice and does not escape to the caller.
    if (!conflict) return;
    try {
      this.#snapshots.refreshLegends(workspaceId);
    } catch {
      this.#host.publishNotice(warning(automationTexts.conflictRefreshNotStarted));
    }
  }

  /**
   * Silence does not say whether the runtime saved anything, so the change is retired instead of
   * failed and the page keeps showing `refreshing`. The tombstone is laid before the slot is
   * emptied, so one of the two holds the workspace throughout.
   */
  timeoutLegendsAutomationOperation(
    lane: { readonly requestId: string },
    event: "requestDeadline" | "completionTimer" = "requestDeadline",
  ): void {
    const current = this.#legendsAutomationOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    this.retireLegendsAutomationOperation(current);
    this.#legendsAutomationOperation = null;
    this.#project(
      current.workspaceId,
      current.villageRef,
      event,
      { phase: "stale", ...this.#notice(current.villageRef, "warning", automationTexts.timedOut) },
      warning(automationTexts.timedOut),
    );
  }

  /**
   * Stops the timer, releases the pending request and files the change under its request id. It
   * does not empty the slot; both callers do that right after it.
   */
  retireLegendsAutomationOperation(lane: LegendsAutomationOperation): void {
    clearTimer(lane);
    this.#host.releasePending(lane.requestId);
    this.#retired.retire(lane.requestId, {
      workspaceId: lane.workspaceId,
      generation: lane.generation,
      accountRef: lane.accountRef,
      villageRef: lane.villageRef,
      requested: structuredClone(lane.requested),
      expectedRevision: lane.expectedRevision,
      operationId: lane.operationId,
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Late answers

  consumeRetiredLegendsAutomationResponse(response: InboundEnvelope): boolean {
    return this.#retired.consumeResponse(response);
  }

  /** Confirms a late persisted completion of a retired change as the lane's own change. */
  #adopt(
    key: string,
    entry: RetiredAutomationOperation,
    completed: VillageAutomationCompleted,
    receipt: VillageAutomationReceipt,
  ): void {
    // Rebuilds a lane from the tombstone, starting at `applying` without a timer because its
    // completion is already here. The tombstone's key serves as request id and operation id.
    const { workspaceId } = entry;
    const lane: LegendsAutomationOperation = {
      workspaceId,
      generation: entry.generation,
      accountRef: entry.accountRef,
      villageRef: entry.villageRef,
      requested: entry.requested,
      requestId: key,
      operationId: key,
      expectedRevision: entry.expectedRevision,
      completionRevision: null,
      confirmedAutomation: null,
      phase: "applying",
      degradedMessage: null,
      timer: null,
    };
    // Set before the overview starts, since `#endConfirmation` acts only on the lane in the slot;
    // a read that fails to start would otherwise end without its warning.
    this.#legendsAutomationOperation = lane;
    this.#persisted(lane, completed, receipt);
    lane.phase = lanePhaseOf("lateAdopted");
    if (!this.#startOverview(lane, automationTexts.adoptedNotStarted)) return;
    // Unlike a completion in time, this one shows a warning in the village notice, as the user was
    // already told that the change had timed out.
    this.#project(
      workspaceId,
      entry.villageRef,
      "lateAdopted",
      { phase: "stale", ...this.#notice(entry.villageRef, "warning", automationTexts.lateAdopted) },
      warning(automationTexts.lateAdopted),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Scope clearing

  clearLegendsAutomationScope(workspaceId: string): void {
    // Retires the change of this workspace only and projects nothing. The revision is forgotten
    // even when no change runs, so the next edit has to wait for a newly read one.
    const lane = this.legendsAutomationOperationOf(workspaceId);
    if (lane !== null) {
      this.retireLegendsAutomationOperation(lane);
      this.#legendsAutomationOperation = null;
    }
    this.#context.forgetConfigurationRevision(workspaceId);
  }

  /**
   * Leaves no tombstone, unlike clearing one scope: the lane, the retired changes and the
   * revisions of all workspaces go together. The timer is disposed first so that it cannot fire
   * for a dropped change.
   */
  clearAll(): void {
    this.#legendsAutomationOperation?.timer?.dispose();
    this.#legendsAutomationOperation = null;
    this.#context.forgetConfigurationRevisions();
    this.#retired.clear();
  }
}
