/**
 * The tombstones of timed-out automation changes. Each keeps the workspace locked until its life ends, and
 * takes the late answers to its request: a refusal or an unpersisted completion ends it, a persisted one
 * that still fits the workspace is handed back to the family to be confirmed as its own change.
 */
import { resultTypeOf } from "../../protocol/messageCatalogue";
import type { LegendsState } from "../../../contracts/legendsState";
import { parseRecord } from "../../../contracts/record";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  VillageAutomationErrorSchema,
  type VillageAutomationCompleted,
  type VillageAutomationReceipt,
} from "../../../contracts/wire/villageAutomation";
import type { InboundEnvelope } from "../../protocol/envelope";
import { levelOf, type LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import { type RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import { automationTexts, automationViolations } from "./villageAutomationTexts";
import { automationScopeKeys, receiptConsistent } from "./automationReceipts";
import { samePageFields } from "../../laneKit/pageFields";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import type { RunScope } from "../../laneKit/correlation";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";

const family = legendsFamilies.automation;
const requestType = "workspace.legends.village.automation.update";

/** What a late answer is checked against, and what a late persisted change is confirmed with. */
export interface RetiredAutomationOperation extends RunScope {
  readonly accountRef: string;
  readonly villageRef: string;
  readonly requested: UpdateLegendsVillageAutomationArgs["automation"];
  readonly expectedRevision: string;
  operationId: string | null;
}

/** The moves of the lane that end a tombstone. */
type RetiredEvent = "lateError" | "lateNotPersisted" | "lateNotCurrent" | "tombstoneExpired";

/** What the tombstones need of the family that retires changes into them. */
export interface RetiredAutomationOwner {
  /** Whether a change of the family runs, in the workspace or, without one, in any. */
  runs(workspaceId?: string): boolean;
  /** Shows the mutation the move leaves, with the other Legends fields and the notice. */
  project(
    workspaceId: string,
    villageRef: string,
    event: RetiredEvent,
    patch: Partial<LegendsState>,
    notice: RuntimeNotice,
  ): void;
  /** Takes a late persisted completion that still fits the workspace on as the family's change. */
  adopt(
    key: string,
    entry: RetiredAutomationOperation,
    completed: VillageAutomationCompleted,
    receipt: VillageAutomationReceipt,
  ): void;
}

const warning = (message: string): RuntimeNotice => ({ level: "warning", message });
const noticeOf = (villageRef: string, level: "warning" | "error", message: string) => ({
  automationNotice: { villageRef, level, message },
});

export class RetiredAutomationAnswers {
  readonly #entries: RetiredOperations<RetiredAutomationOperation>;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #owner: RetiredAutomationOwner;

  constructor(context: LegendsContext, snapshots: VillageSnapshotFamily, owner: RetiredAutomationOwner) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#owner = owner;
    this.#entries = retiredOperationsOf(context.host.timers, family, (_, entry) => this.#expired(entry));
  }

  get #host() {
    return this.#context.host;
  }

  hasForWorkspace(workspaceId: string): boolean {
    return this.#entries.values().some((entry) => entry.workspaceId === workspaceId);
  }

  retire(requestId: string, entry: RetiredAutomationOperation): void {
    this.#entries.retire(requestId, entry);
  }

  clear(): void {
    this.#entries.clear();
  }

  #expired(entry: RetiredAutomationOperation): void {
    if (this.#owner.runs(entry.workspaceId)) return;
    this.#context.forgetConfigurationRevision(entry.workspaceId);
    this.#owner.project(
      entry.workspaceId,
      entry.villageRef,
      "tombstoneExpired",
      { phase: "stale", ...noticeOf(entry.villageRef, "error", automationTexts.expired) },
      warning(automationTexts.expired),
    );
  }

  consumeResponse(response: InboundEnvelope): boolean {
    if (!this.#entries.has(response.request_id)) return false;
    return this.#entries.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => resultTypeOf(requestType),
      misplaced: automationViolations.lateResponse,
      refused: (key, entry, refusal) => {
        const error = parseRecord(VillageAutomationErrorSchema, refusal);
        if (!error.ok) return automationViolations.lateResponse;
        this.#entries.delete(key);
        const unknown = error.value.code === "persistence_unknown";
        const message = unknown ? automationTexts.lateUnknown : error.value.message;
        if (unknown) this.#context.forgetConfigurationRevision(entry.workspaceId);
        this.#owner.project(
          entry.workspaceId,
          entry.villageRef,
          "lateError",
          {
            ...noticeOf(entry.villageRef, "error", message),
            ...(unknown ? { phase: "stale" as const } : {}),
          },
          { level: levelOf(error.value), message },
        );
        return null;
      },
      answered: (key, entry, accepted) => {
        const matches =
          accepted.operation_id === key &&
          samePageFields(accepted, entry, ["generation", ...automationScopeKeys]);
        if (!matches) return automationViolations.lateAcceptance;
        // No accepted flag: a repeated acceptance is taken the same way.
        entry.operationId = accepted.operation_id;
        return null;
      },
    });
  }

  /** Takes a completion of a retired change; false when it belongs to none. */
  consumeCompletion(workspaceId: string, completed: VillageAutomationCompleted): boolean {
    const key = completed.operation_id;
    const entry = this.#entries.get(key);
    if (entry === undefined) return false;
    const host = this.#host;
    const context = this.#context;
    const matches =
      entry.workspaceId === workspaceId &&
      samePageFields(completed, entry, ["generation", ...automationScopeKeys]) &&
      (entry.operationId === null || entry.operationId === key);
    if (!matches) {
      host.failProtocol(automationViolations.lateCompletion);
      return true;
    }
    if (!completed.persistence_confirmed) {
      this.#entries.delete(key);
      const message = completed.error?.message ?? automationTexts.expired;
      this.#owner.project(
        workspaceId,
        entry.villageRef,
        "lateNotPersisted",
        noticeOf(entry.villageRef, "error", message),
        { level: completed.error === null ? "error" : levelOf(completed.error), message },
      );
      return true;
    }
    const receipt = completed.receipt;
    if (receipt === null || !receiptConsistent(entry.villageRef, entry.requested, completed)) {
      host.failProtocol(automationViolations.lateReceipt);
      return true;
    }
    this.#entries.delete(key);
    const current =
      context.runningIn(workspaceId, entry.generation) !== undefined &&
      context.accountRefOf(workspaceId) === entry.accountRef &&
      context.configurationRevisionOf(workspaceId) === entry.expectedRevision &&
      !this.#snapshots.hasSnapshotOperation(workspaceId) &&
      !this.#owner.runs();
    if (!current) {
      context.forgetConfigurationRevision(workspaceId);
      this.#owner.project(
        workspaceId,
        entry.villageRef,
        "lateNotCurrent",
        { phase: "stale", ...noticeOf(entry.villageRef, "warning", automationTexts.lateNotCurrent) },
        warning(automationTexts.lateNotCurrent),
      );
      return true;
    }
    this.#owner.adopt(key, entry, completed, receipt);
    return true;
  }
}
