/**
 * The simulator's village automation of a Legends account: per village the three automation switches and
 * the opening strategy with its key, which the village overview and detail report. A change is only
 * accepted; its completion event carries the receipt and the fresh automation snapshot. A confirmed change
 * raises the workspace's configuration revision (the one the overview, the details and the configured
 * queues share) and is kept in the state file. Faults reproduce a runtime that is late, silent, degraded,
 * loses a race with another save, cannot tell whether it saved, or dies mid-lane.
 */
import { refusal, result, type ResultPayload, type SimAnswer } from "./answers";
import type { legendsAutomationRequestType } from "./requestTypes";
import type { SimRequest } from "./simRequest";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import { legendsRefOf } from "./records";
import type { SimVillage, SimWorkspace } from "./world";
import { isObject, isOneOf } from "./shapes";

export interface LegendsAutomationPlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  accountRefOf(workspace: SimWorkspace): string;
  /** The workspace's configuration revision, shared with the configured queues. */
  revisionOf(workspace: SimWorkspace): string;
  /** Moves that revision on, as every confirmed change of the workspace's configuration does. */
  raiseRevision(workspace: SimWorkspace): void;
  exit(code: number): void;
  /** What an earlier run confirmed, as saved; null on a fresh state folder. */
  readonly stored: unknown;
  save(state: unknown): void;
}

const completedType = "workspace.legends.village.automation.completed";

/** A completion comes this long after its acceptance; the `late` fault makes it 50 s, past the desktop's 45 s. */
const completionDelayMs = 60;
export const lateAutomationCompletionMs = 50_000;

const openingStrategyKeys = ["4p_sim", "4p_farming", "3p_sim", "3p_farming", "lazy_sim"] as const;
type OpeningStrategyKey = (typeof openingStrategyKeys)[number];

/** A village's switches in the snapshot's flat form; plain JSON, saved as it is. */
export interface VillageAutomation {
  auto_res: boolean;
  auto_build: boolean;
  auto_troops: boolean;
  opening_strategy: boolean;
  opening_strategy_key: OpeningStrategyKey;
}

interface Requested {
  readonly auto_res: boolean;
  readonly auto_build: boolean;
  readonly auto_troops: boolean;
  readonly start_strategy: { readonly enabled: boolean; readonly key: OpeningStrategyKey };
}

interface StoredAutomation {
  /** Per workspace and village id ("workspace/village"). */
  villages: Record<string, VillageAutomation>;
}

const freshAutomation: VillageAutomation = {
  auto_res: false,
  auto_build: false,
  auto_troops: false,
  opening_strategy: false,
  opening_strategy_key: "4p_sim",
};

function isAutomation(value: unknown): value is VillageAutomation {
  if (!isObject(value)) return false;
  const key = value.opening_strategy_key;
  return (
    ["auto_res", "auto_build", "auto_troops", "opening_strategy"].every(
      (flag) => typeof value[flag] === "boolean",
    ) &&
    typeof key === "string" &&
    isOneOf(openingStrategyKeys, key)
  );
}

function isStored(value: unknown): value is StoredAutomation {
  if (!isObject(value)) return false;
  const villages = value.villages;
  return typeof villages === "object" && villages !== null && Object.values(villages).every(isAutomation);
}

/** The failures the `automation-completion` fault can ask for, with the error each completion carries. */
const failures = {
  persistence_conflict: {
    code: "persistence_conflict",
    message: "Another save changed the village's settings first.",
    retryable: true,
  },
  persistence_unknown: {
    code: "persistence_unknown",
    message: "The runtime could not tell whether the automation was stored.",
    retryable: false,
  },
} as const;

export class LegendsAutomationPlay {
  readonly #deps: LegendsAutomationPlayDeps;
  readonly #stored: StoredAutomation;
  /** Workspaces with a change between its acceptance and its completion. */
  readonly #busy = new Set<string>();

  constructor(deps: LegendsAutomationPlayDeps) {
    this.#deps = deps;
    // The state file's record is plain JSON: its structured clone is its JSON round trip.
    this.#stored = isStored(deps.stored) ? structuredClone(deps.stored) : { villages: {} };
  }

  #key(workspace: SimWorkspace, village: SimVillage): string {
    return `${workspace.id}/${village.id}`;
  }

  /** The village's switches as the overview and detail report them. */
  automationOf(workspace: SimWorkspace, village: SimVillage) {
    const automation = this.#stored.villages[this.#key(workspace, village)] ?? freshAutomation;
    const on =
      automation.auto_res || automation.auto_build || automation.auto_troops || automation.opening_strategy;
    return {
      auto_resources: automation.auto_res,
      auto_build: automation.auto_build,
      auto_troops: automation.auto_troops,
      opening_strategy: automation.opening_strategy,
      opening_strategy_key: automation.opening_strategy_key,
      status: on ? "enabled" : "disabled",
    };
  }

  answer(request: SimRequest<typeof legendsAutomationRequestType>, workspace: SimWorkspace): SimAnswer {
    const { request_id: requestId, payload } = request;
    if (!workspace.open) return refusal("automation_scope_unavailable", "The workspace is not open.");
    if (workspace.account.gameType !== "legends" || workspace.engine !== "running") {
      return refusal("automation_scope_unavailable", "The workspace's Legends engine is not running.", true);
    }
    const villageRef = payload.village_ref;
    const village = workspace.account.villages.find((item) => legendsRefOf("v", item.id) === villageRef);
    if (village === undefined)
      return refusal("automation_village_ref_unknown", "The village is not in this account.");
    if (payload.expected_configuration_revision !== this.#deps.revisionOf(workspace)) {
      return refusal(
        "invalid_configuration_revision",
        "The configuration changed since the village was read.",
        true,
      );
    }
    const requested = payload.automation;
    if (requested.start_strategy.enabled && !(requested.auto_res && requested.auto_build)) {
      return refusal("invalid_payload", "An opening strategy needs resource and building automation.");
    }
    if (this.#busy.has(workspace.id)) {
      return refusal("automation_operation_in_progress", "Another automation change is running.", true);
    }
    const generation = workspace.generation;
    const accepted: ResultPayload<typeof legendsAutomationRequestType> = {
      accepted: true,
      operation_id: requestId,
      operation: "automation.update",
      generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: villageRef,
    };
    return result<typeof legendsAutomationRequestType>(accepted, () => {
      const faults = this.#deps.faults;
      if (faults.has(faultNames.automationExitMidLane)) {
        this.#deps.exit(70);
        return;
      }
      if (faults.has(faultNames.automationCompletion, "silent")) return;
      this.#busy.add(workspace.id);
      const late = faults.has(faultNames.automationCompletion, "late");
      this.#deps.clock.schedule(late ? lateAutomationCompletionMs : completionDelayMs, () => {
        this.#busy.delete(workspace.id);
        this.#complete(workspace, village, requestId, generation, requested);
      });
    });
  }

  #complete(
    workspace: SimWorkspace,
    village: SimVillage,
    operationId: string,
    generation: number,
    requested: Requested,
  ): void {
    const faults = this.#deps.faults;
    const head = {
      operation_id: operationId,
      operation: "automation.update",
      generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: legendsRefOf("v", village.id),
    };
    const failed = (error: { code: string; message: string; retryable: boolean }) =>
      this.#deps.emit(completedType, workspace.id, {
        ...head,
        outcome: "failed",
        persistence_confirmed: false,
        runtime_refresh: "not_required",
        waits_cleaned: "not_required",
        snapshot: null,
        receipt: null,
        error,
      });
    if (!workspace.open || workspace.engine !== "running" || workspace.generation !== generation) {
      failed({
        code: "automation_scope_changed",
        message: "The engine changed before the automation was stored.",
        retryable: true,
      });
      return;
    }
    const key = this.#key(workspace, village);
    const before = this.#stored.villages[key] ?? freshAutomation;
    const next: VillageAutomation = {
      auto_res: requested.auto_res,
      auto_build: requested.auto_build,
      auto_troops: requested.auto_troops,
      opening_strategy: requested.start_strategy.enabled,
      opening_strategy_key: requested.start_strategy.key,
    };
    if (faults.has(faultNames.automationCompletion, "persistence_conflict")) {
      // Another writer saved the account's configuration first: its revision moves, the switches stay.
      this.#deps.raiseRevision(workspace);
      failed(failures.persistence_conflict);
      return;
    }
    const changed = JSON.stringify(next) !== JSON.stringify(before);
    if (changed) {
      this.#stored.villages[key] = next;
      this.#deps.save(JSON.parse(JSON.stringify(this.#stored)));
      this.#deps.raiseRevision(workspace);
    }
    // The switches were stored all the same; only the runtime cannot tell.
    if (faults.has(faultNames.automationCompletion, "persistence_unknown")) {
      failed(failures.persistence_unknown);
      return;
    }
    const degraded = faults.has(faultNames.automationCompletion, "degraded");
    const withoutSnapshot = faults.has(faultNames.automationCompletion, "no-snapshot");
    const revision = this.#deps.revisionOf(workspace);
    // Switching an automation off cleans the waits it left behind.
    const switchedOff =
      (before.auto_res && !next.auto_res) ||
      (before.auto_build && !next.auto_build) ||
      (before.auto_troops && !next.auto_troops) ||
      (before.opening_strategy && !next.opening_strategy);
    this.#deps.emit(completedType, workspace.id, {
      ...head,
      outcome: degraded ? "degraded" : "completed",
      persistence_confirmed: true,
      runtime_refresh: degraded ? "degraded" : "completed",
      waits_cleaned: switchedOff ? "completed" : "not_required",
      snapshot: withoutSnapshot
        ? null
        : {
            snapshot_version: 1,
            generation,
            account_ref: head.account_ref,
            village_ref: head.village_ref,
            configuration_revision: revision,
            automation: next,
          },
      receipt: {
        village_ref: head.village_ref,
        configuration_revision: revision,
        automation: {
          auto_res: next.auto_res,
          auto_build: next.auto_build,
          auto_troops: next.auto_troops,
          start_strategy: { enabled: next.opening_strategy, key: next.opening_strategy_key },
        },
      },
      error: degraded
        ? {
            code: "automation_runtime_refresh_degraded",
            message: "The automation was saved, but the running engine did not take it up yet.",
            retryable: true,
          }
        : null,
    });
  }
}
