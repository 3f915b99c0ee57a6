/**
 * The configuration changes: the rows of the change table, the strategy update and the portable scheme
 * import. A change is accepted, completed by the runtime, and then confirmed by the read of its section the
 * request in flight asks for.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation } from "../laneKit/sendOperation";
import { preparePortableSchemeImport } from "../../contracts/portableScheme";
import type {
  ImportConfigurationLegendsSchemeArgs,
  UpdateConfigurationLegendsStrategyArgs,
} from "../../contracts/runtimeArgs";
import type {
  ConfigurationMutationAccepted,
  ConfigurationMutationCompleted,
  ConfigurationMutationOperation,
} from "../../contracts/wire/configurationMutation";
import type { LaneAnswer } from "../core/laneRegistration";
import {
  ConfigurationError,
  strategySettingsOf,
  type ChangeArgs,
  type ChangeSection,
  type ConfigurationChange,
} from "./configurationChanges";
import type { HeldConfigurationOperation, InFlightDeps, OpeningFields } from "./configurationInFlight";
import { configurationGuardTexts as guard, configurationNoticeTexts } from "./errors";
import { occurrenceRefsOf, type OccurrenceChange, type StrategyUpdate } from "./strategyConfirmation";

/** What the family reads of a change's acceptance. */
export type ChangeAcceptance = Pick<LaneAnswer, "requestId" | "workspaceId"> & {
  readonly payload: ConfigurationMutationAccepted;
};

export class SectionChangeFamily {
  readonly #deps: InFlightDeps;

  constructor(deps: InFlightDeps) {
    this.#deps = deps;
  }

  // -------------------------------------------------------------------------------------------------------
  // Starts

  /** Starts a change of the table once the workspace is ready, idle, and the call's scope still holds. */
  startChange<Args extends ChangeArgs>(change: ConfigurationChange<Args>, args: Args): void {
    const { workspaceId } = args;
    this.#requireChangeable(workspaceId, change.requestType);
    const scope = this.#deps.states.requireWriteScope(change, args);
    const requestId = change.send(this.#deps.host, workspaceId, args, scope);
    this.#openChange(requestId, workspaceId, change.operation, change.section);
  }

  updateConfigurationLegendsStrategy(args: UpdateConfigurationLegendsStrategyArgs): void {
    const { workspaceId } = args;
    const type = "workspace.configuration.legends.strategy.update";
    this.#requireChangeable(workspaceId, type);
    const scope = this.#deps.states.requireStrategyScope(args);
    const before = this.#deps.states.stored(workspaceId)?.legendsFeatures?.strategy.policy;
    const requestId = sendOperation(this.#deps.host, {
      messageType: type,
      workspaceId,
      payload: { ...scope, settings: strategySettingsOf(args) },
    });
    const occurrenceChanges: Readonly<Record<string, OccurrenceChange>> = args.occurrenceChanges;
    const strategy: StrategyUpdate = {
      policy: args.policy,
      assignmentPatch: args.assignmentPatch,
      occurrenceChanges,
      refsBefore: occurrenceRefsOf(before ?? args.policy),
    };
    this.#openChange(requestId, workspaceId, "legends.strategy.update", "legendsFeatures", { strategy });
  }

  importConfigurationLegendsScheme(args: ImportConfigurationLegendsSchemeArgs): void {
    const { workspaceId } = args;
    const type = "workspace.configuration.legends.scheme.import";
    this.#requireChangeable(workspaceId, type);
    const scope = this.#deps.states.requireLegendsScope(workspaceId);
    const prepared = preparePortableSchemeImport(args.portableJson, args.targetTribe);
    if (!prepared.ok) throw new ConfigurationError(prepared.message);
    const requestId = sendOperation(this.#deps.host, {
      messageType: type,
      workspaceId,
      payload: { ...scope, portable_json: prepared.compactJson, target_tribe: prepared.targetTribe },
    });
    this.#openChange(requestId, workspaceId, "legends.scheme.import", "legendsSchemeDetail", {
      portableImport: { document: prepared.document, targetTribe: prepared.targetTribe },
    });
  }

  #requireChangeable(workspaceId: string, type: ConfigurationChange<never>["requestType"]): void {
    this.#deps.inFlight.requireReady(workspaceId);
    this.#deps.inFlight.requireIdle(workspaceId, "settingsChange");
    this.#deps.inFlight.requireAdvertised(type, guard.operationNotAdvertised);
  }

  #openChange(
    requestId: string,
    workspaceId: string,
    operation: ConfigurationMutationOperation,
    section: ChangeSection | "legendsSchemeDetail",
    extra: Pick<OpeningFields, "strategy" | "portableImport"> = {},
  ): void {
    this.#deps.inFlight.open({ requestId, workspaceId, kind: "mutation", section, operation, ...extra });
    this.#deps.states.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation, phase: "accepting" },
      notice: null,
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Answers

  applyConfigurationAcceptance({ requestId, workspaceId, payload }: ChangeAcceptance): void {
    const lane = this.#deps.inFlight.answeredBy(
      "mutation",
      { requestId, workspaceId },
      (held) =>
        held.confirmation === null &&
        held.operation === payload.operation &&
        payload.operation_id === requestId,
    );
    if (lane === null) return;
    this.#deps.inFlight.accept(requestId, "configurationOperationTimedOut", {
      operation: payload.operation,
      notice: "configurationChangeAcceptedWaitingForAuthoritativeRuntimeConfirmation",
    });
  }

  applyConfigurationCompletion(workspaceId: string, completed: ConfigurationMutationCompleted): void {
    const fits = (held: HeldConfigurationOperation) =>
      held.confirmation === null && held.operation === completed.operation;
    const lane = this.#deps.inFlight.completedBy("mutation", workspaceId, completed, fits);
    if (lane === null) return;
    this.#deps.inFlight.completed();
    if (completed.outcome === "failed" || (completed.error !== null && completed.outcome !== "degraded")) {
      const error = completed.error;
      this.#deps.inFlight.failConfigurationOperation(
        error?.message ?? configurationNoticeTexts.configurationResultUnconfirmed,
        error?.retryable === false ? "error" : "warning",
        error?.code ?? "",
      );
      return;
    }
    this.#deps.inFlight.confirm({
      operation: completed.operation,
      revision: completed.configuration_revision,
      ...pageFields(completed, ["receipt", "runtime_refresh", "outcome"]),
      strategy: lane.strategy,
      portableImport: lane.portableImport,
    });
  }
}
