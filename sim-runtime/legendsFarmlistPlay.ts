/**
 * The simulator's farm lists of a Legends account: the lists with their interval bounds and the account's
 * dispatch mode, read and changed under a configuration revision of their own; and a seeded map of raid
 * targets around each village, previewed through the operator's filters and added to a list. Every request
 * is only accepted; its completion event carries the outcome. A confirmed change or add raises the revision
 * and is kept in the state file, so a restarted simulator still has it. Farm lists need no running engine;
 * previews and adds do. Faults reproduce a runtime that conflicts, loses track of a save, degrades, stays
 * silent, completes an add late, cannot confirm membership, adds nothing or dies mid-lane.
 */
import { refusal, result, type SimAnswer } from "./answers";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import { FarmTargetMap, numberOf } from "./farmlists/farmTargetMap";
import { hex32Of, legendsRefOf } from "./records";
import {
  legendsFarmlistOperationOfType,
  legendsTargetAddType,
  legendsTargetPreviewType,
  type LegendsFarmlistListType,
  type LegendsFarmlistRequestType,
} from "./requestTypes";
import type { SimRequest } from "./simRequest";
import { createRandom, type SimWorkspace } from "./world";
import { isObject } from "./shapes";

export interface LegendsFarmlistPlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  readonly seed: number;
  /** Farm lists of each account; more than 128 are shown as a truncated snapshot. */
  readonly farmlists: number;
  /** The raid targets around each village. */
  readonly targets: FarmTargetMap;
  emit(type: string, workspaceId: string, payload: unknown): void;
  accountRefOf(workspace: SimWorkspace): string;
  exit(code: number): void;
  /** What an earlier run confirmed, as saved; null on a fresh state folder. */
  readonly stored: unknown;
  save(state: unknown): void;
}

/** A list change completes this long after its acceptance, a preview and an add a little later. */
const listCompletionMs = 60;
const previewCompletionMs = 80;
const addCompletionMs = 120;
/** The `late` add comes a second after the desktop's 30-minute wait for it ends. */
export const lateTargetAddMs = 30 * 60_000 + 1_000;
const shownFarmlists = 128;
/** The longest interval a farm list may hold, in minutes. */
const maxIntervalMinutes = 1_440;
/** Lists and times of a fresh account start from this moment, so a seed always gives the same account. */
const accountBaseMs = Date.UTC(2025, 11, 1);

type Json = Record<string, unknown>;
type DispatchMode = "individual" | "batch_enabled" | "start_all";

interface StoredList {
  readonly farmlist_ref: string;
  readonly name: string;
  enabled: boolean;
  interval_min: number;
  interval_max: number;
  /** Targets the list held before this simulator added any; null while it was never scanned. */
  readonly base_count: number | null;
  /** Targets added through the simulator, by reference. */
  members: string[];
  readonly last_scanned_at_ms: number | null;
  readonly last_run_at_ms: number | null;
}

interface StoredAccount {
  revision: number;
  dispatch_mode: DispatchMode;
  lists: StoredList[];
}

interface StoredFarmlists {
  /** Per workspace, once something of its farm lists changed. */
  readonly accounts: Record<string, StoredAccount>;
}

const listNames = [
  "Close raids",
  "Oasis sweep",
  "Inactives north",
  "Inactives south",
  "Night run",
  "Far ring",
];

/** A deep copy; what the plays copy is plain JSON, so the structured clone is the JSON round trip. */
function copy<T>(value: T): T {
  return structuredClone(value);
}

function isStored(value: unknown): value is StoredFarmlists {
  if (!isObject(value)) return false;
  const accounts = value.accounts;
  return (
    typeof accounts === "object" &&
    accounts !== null &&
    Object.values(accounts).every(
      (account: unknown) =>
        isObject(account) && Number.isSafeInteger(account.revision) && Array.isArray(account.lists),
    )
  );
}

interface Busy {
  /** Until its completion is sent, a workspace runs one operation of each kind. */
  readonly lists: Set<string>;
  readonly previews: Set<string>;
  readonly adds: Set<string>;
}

/** What a target preview and a target add both name: the farm list and the village it is sent from. */
interface TargetScopeRequest {
  readonly source_village_ref: string;
  readonly farmlist_ref: string;
}

export class LegendsFarmlistPlay {
  readonly #deps: LegendsFarmlistPlayDeps;
  readonly #stored: StoredFarmlists;
  readonly #busy: Busy = { lists: new Set(), previews: new Set(), adds: new Set() };

  constructor(deps: LegendsFarmlistPlayDeps) {
    this.#deps = deps;
    this.#stored = isStored(deps.stored) ? copy(deps.stored) : { accounts: {} };
  }

  answer(request: SimRequest<LegendsFarmlistRequestType>, workspace: SimWorkspace): SimAnswer {
    if (request.message_type === legendsTargetPreviewType)
      return this.#preview(request.request_id, workspace, request.payload);
    if (request.message_type === legendsTargetAddType)
      return this.#add(request.request_id, workspace, request.payload);
    return this.#listOperation(request, workspace);
  }

  // -------------------------------------------------------------------------------------------------------
  // The lists

  #revisionOf(workspace: SimWorkspace, account: StoredAccount): string {
    return `cr1:${hex32Of(`farmlists:${workspace.id}`)}:${account.revision}`;
  }

  /** The account's lists as kept, or as the seed makes them. */
  #accountOf(workspace: SimWorkspace): StoredAccount {
    const kept = this.#stored.accounts[workspace.id];
    if (kept !== undefined) return copy(kept);
    const random = createRandom(this.#deps.seed ^ numberOf(`farmlists:${workspace.id}`));
    const lists = Array.from({ length: this.#deps.farmlists }, (_, index): StoredList => {
      const intervalMin = 5 + Math.floor(random() * 40);
      // The last list of a fresh account was never scanned.
      const scanned = index !== this.#deps.farmlists - 1;
      return {
        farmlist_ref: `fl_${hex32Of(`farmlist:${workspace.id}:${index}`)}`,
        name: `${listNames[index % listNames.length]} ${index + 1}`,
        enabled: index % 3 !== 2,
        interval_min: intervalMin,
        interval_max: intervalMin + Math.floor(random() * 60),
        base_count: scanned ? Math.floor(random() * 60) : null,
        members: [],
        last_scanned_at_ms: scanned ? accountBaseMs + index * 60_000 : null,
        last_run_at_ms: scanned ? accountBaseMs + index * 120_000 : null,
      };
    });
    return { revision: 1, dispatch_mode: "individual", lists };
  }

  /**
   * Another desktop saves the account's first farm list with its maximum interval a minute longer (a minute
   * shorter at the bound) under a new revision. Nothing announces it, as nothing announces a farm-list
   * change: a desktop learns of it at its next read, or when a change it sends against the old revision is
   * refused. False when the account's game has no farm lists.
   */
  changeListElsewhere(workspace: SimWorkspace): boolean {
    if (workspace.account.gameType !== "legends") return false;
    const account = this.#accountOf(workspace);
    const list = account.lists[0];
    if (list === undefined) return false;
    list.interval_max =
      list.interval_max < maxIntervalMinutes
        ? list.interval_max + 1
        : Math.max(list.interval_min, list.interval_max - 1);
    this.#keep(workspace, account);
    return true;
  }

  /**
   * Another desktop deletes the account's first farm list under a new revision, unannounced as a change
   * is. False when the account's game has no farm lists or none is left.
   */
  removeListElsewhere(workspace: SimWorkspace): boolean {
    if (workspace.account.gameType !== "legends") return false;
    const account = this.#accountOf(workspace);
    if (account.lists.shift() === undefined) return false;
    this.#keep(workspace, account);
    return true;
  }

  /** Another desktop renames the account's first farm list under a new revision, unannounced. */
  renameListElsewhere(workspace: SimWorkspace, name: string): boolean {
    if (workspace.account.gameType !== "legends") return false;
    const account = this.#accountOf(workspace);
    const list = account.lists[0];
    if (list === undefined) return false;
    account.lists[0] = { ...list, name };
    this.#keep(workspace, account);
    return true;
  }

  #keep(workspace: SimWorkspace, account: StoredAccount): void {
    account.revision += 1;
    this.#stored.accounts[workspace.id] = account;
    this.#deps.save(copy(this.#stored));
  }

  #snapshotOf(workspace: SimWorkspace, generation: number): Json {
    const account = this.#accountOf(workspace);
    return {
      snapshot_version: 1,
      generation,
      configuration_revision: this.#revisionOf(workspace, account),
      dispatch_mode: account.dispatch_mode,
      farmlists: account.lists.slice(0, shownFarmlists).map((list) => {
        const count =
          list.base_count === null && list.members.length === 0
            ? null
            : (list.base_count ?? 0) + list.members.length;
        return {
          farmlist_ref: list.farmlist_ref,
          name: list.name,
          enabled: list.enabled,
          interval_min: list.interval_min,
          interval_max: list.interval_max,
          target_count: count,
          last_scanned_at_ms: list.last_scanned_at_ms,
          last_run_at_ms: list.last_run_at_ms,
          next_run_at_ms:
            list.enabled && list.last_run_at_ms !== null
              ? list.last_run_at_ms + list.interval_min * 60_000
              : null,
        };
      }),
      truncated: account.lists.length > shownFarmlists,
    };
  }

  #listOperation(request: SimRequest<LegendsFarmlistListType>, workspace: SimWorkspace): SimAnswer {
    const requestId = request.request_id;
    const operation = legendsFarmlistOperationOfType[request.message_type];
    if (!workspace.open || workspace.account.gameType !== "legends")
      return refusal("farmlist_scope_unavailable", "The workspace has no open Legends account.");
    if (workspace.engine === "starting" || workspace.engine === "stopping")
      return refusal("farmlist_scope_unavailable", "The engine is changing state.", true);
    if (this.#busy.lists.has(workspace.id))
      return refusal("farmlist_operation_start_failed", "Another farm-list operation is running.", true);
    const account = this.#accountOf(workspace);
    if (request.message_type !== "workspace.legends.farmlists.snapshot") {
      if (request.payload.expected_configuration_revision !== this.#revisionOf(workspace, account))
        return refusal(
          "invalid_configuration_revision",
          "The farm lists changed since they were read.",
          true,
        );
      const known = new Set(account.lists.map((list) => list.farmlist_ref));
      const asked =
        request.message_type === "workspace.legends.farmlist.settings.update"
          ? [request.payload.farmlist_ref]
          : request.message_type === "workspace.legends.farmlist.settings.bulk_update"
            ? request.payload.farmlist_refs
            : [];
      if (asked.some((ref) => !known.has(ref)))
        return refusal("farmlist_missing", "A farm list is no longer in this account.");
    }
    const generation = workspace.generation;
    return result<LegendsFarmlistListType>(
      { accepted: true, operation_id: requestId, operation, generation },
      () => {
        const faults = this.#deps.faults;
        if (operation !== "snapshot" && this.#exitsMidLane("change")) return;
        if (operation !== "snapshot" && faults.has(faultNames.farmlistCompletion, "silent")) return;
        this.#busy.lists.add(workspace.id);
        this.#deps.clock.schedule(listCompletionMs, () => {
          this.#busy.lists.delete(workspace.id);
          this.#completeList(workspace, request, generation);
        });
      },
    );
  }

  #exitsMidLane(lane: "change" | "preview" | "add"): boolean {
    const faults = this.#deps.faults;
    if (!faults.has(faultNames.farmlistExitMidLane)) return false;
    const only = faults.argument(faultNames.farmlistExitMidLane);
    if (only !== null && only !== lane) return false;
    this.#deps.exit(70);
    return true;
  }

  #completeList(
    workspace: SimWorkspace,
    request: SimRequest<LegendsFarmlistListType>,
    generation: number,
  ): void {
    const requestId = request.request_id;
    const operation = legendsFarmlistOperationOfType[request.message_type];
    const head = { operation_id: requestId, operation, generation };
    const emit = (body: Json) =>
      this.#deps.emit("workspace.legends.farmlists.configuration.completed", workspace.id, {
        ...head,
        ...body,
      });
    if (request.message_type === "workspace.legends.farmlists.snapshot") {
      emit({
        outcome: "completed",
        persistence_confirmed: false,
        runtime_refresh: "not_required",
        snapshot: this.#snapshotOf(workspace, generation),
        receipt: null,
        error: null,
      });
      return;
    }
    const faults = this.#deps.faults;
    const failure = faults.has(faultNames.farmlistCompletion, "persistence_conflict")
      ? {
          code: "persistence_conflict",
          message: "The farm lists were changed elsewhere while this change was saved.",
          retryable: true,
        }
      : faults.has(faultNames.farmlistCompletion, "persistence_unknown")
        ? {
            code: "persistence_unconfirmed",
            message: "The runtime could not confirm whether the farm-list change was saved.",
            retryable: false,
          }
        : null;
    if (failure !== null) {
      emit({
        outcome: "failed",
        persistence_confirmed: false,
        runtime_refresh: "not_required",
        snapshot: null,
        receipt: null,
        error: failure,
      });
      return;
    }
    const account = this.#accountOf(workspace);
    const receipt = this.#apply(account, request);
    this.#keep(workspace, account);
    const withoutSnapshot = faults.has(faultNames.farmlistCompletion, "no-snapshot");
    const degraded = withoutSnapshot || faults.has(faultNames.farmlistCompletion, "degraded");
    emit({
      outcome: degraded ? "degraded" : "completed",
      persistence_confirmed: true,
      runtime_refresh: degraded && !withoutSnapshot ? "refused" : "accepted",
      snapshot: withoutSnapshot ? null : this.#snapshotOf(workspace, generation),
      receipt: { ...receipt, configuration_revision: this.#revisionOf(workspace, account) },
      error: withoutSnapshot
        ? {
            code: "farmlist_snapshot_unavailable",
            message: "The change was saved, but the farm lists could not be read again.",
            retryable: true,
          }
        : degraded
          ? {
              code: "farmlist_runtime_refresh_refused",
              message: "The change was saved, but the running farm-list schedule did not take it up.",
              retryable: true,
            }
          : null,
    });
  }

  /** Makes the change on the account and returns its receipt, without the revision. */
  #apply(
    account: StoredAccount,
    request: SimRequest<Exclude<LegendsFarmlistListType, "workspace.legends.farmlists.snapshot">>,
  ): Json {
    switch (request.message_type) {
      case "workspace.legends.farmlist.settings.update": {
        const { payload } = request;
        const list = account.lists.find((entry) => entry.farmlist_ref === payload.farmlist_ref);
        if (list !== undefined) {
          list.enabled = payload.enabled === true;
          list.interval_min = Number(payload.interval_min);
          list.interval_max = Number(payload.interval_max);
        }
        return {
          farmlist_ref: payload.farmlist_ref,
          settings: {
            enabled: payload.enabled,
            interval_min: payload.interval_min,
            interval_max: payload.interval_max,
          },
        };
      }
      case "workspace.legends.farmlist.settings.bulk_update": {
        const { payload } = request;
        const refs = payload.farmlist_refs;
        let updated = 0;
        for (const list of account.lists) {
          if (!refs.includes(list.farmlist_ref) || list.enabled === payload.enabled) continue;
          list.enabled = payload.enabled === true;
          updated += 1;
        }
        return {
          farmlist_refs: refs,
          enabled: payload.enabled,
          requested_count: refs.length,
          updated_count: updated,
        };
      }
      case "workspace.legends.farmlists.dispatch_mode.update":
        account.dispatch_mode = request.payload.dispatch_mode;
        return { dispatch_mode: account.dispatch_mode };
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Preview and add

  #targetScope(workspace: SimWorkspace, payload: TargetScopeRequest) {
    const villageRef = payload.source_village_ref;
    return {
      village: workspace.account.villages.find((item) => legendsRefOf("v", item.id) === villageRef),
      list: this.#accountOf(workspace).lists.find((entry) => entry.farmlist_ref === payload.farmlist_ref),
      scope: {
        generation: workspace.generation,
        account_ref: this.#deps.accountRefOf(workspace),
        farmlist_ref: payload.farmlist_ref,
        source_village_ref: villageRef,
      },
    };
  }

  #preview(
    requestId: string,
    workspace: SimWorkspace,
    payload: SimRequest<typeof legendsTargetPreviewType>["payload"],
  ): SimAnswer {
    if (!workspace.open || workspace.account.gameType !== "legends" || workspace.engine !== "running")
      return refusal(
        "target_preview_scope_unavailable",
        "The workspace's Legends engine is not running.",
        true,
      );
    if (this.#busy.previews.has(workspace.id))
      return refusal("target_preview_in_progress", "Another target preview is running.", true);
    const { village, list, scope } = this.#targetScope(workspace, payload);
    if (village === undefined)
      return refusal("target_preview_source_unavailable", "The source village is not in this account.");
    if (list === undefined)
      return refusal("target_preview_farmlist_unavailable", "The farm list is not in this account.");
    const { filters } = payload;
    return result<typeof legendsTargetPreviewType>(
      { accepted: true, operation_id: requestId, ...scope },
      () => {
        if (this.#exitsMidLane("preview")) return;
        this.#busy.previews.add(workspace.id);
        this.#deps.clock.schedule(previewCompletionMs, () => {
          this.#busy.previews.delete(workspace.id);
          const head = { operation_id: requestId, ...scope };
          const emit = (body: Json) =>
            this.#deps.emit("workspace.legends.farmlist.targets.preview.completed", workspace.id, {
              ...head,
              ...body,
            });
          if (this.#deps.faults.has(faultNames.targetPreview, "map-unavailable")) {
            emit({
              preview: null,
              error: {
                code: "target_preview_map_unavailable",
                message: "The game map around the village could not be read.",
                retryable: true,
              },
            });
            return;
          }
          const matches = this.#deps.targets
            .around(workspace, village)
            .filter(
              (target) =>
                target.distance <= filters.max_distance &&
                target.population <= filters.max_population &&
                (filters.tribe === "any" || target.tribe.toLowerCase() === filters.tribe) &&
                !(filters.exclude_capitals && target.capital) &&
                (!filters.only_inactive || target.inactive),
            );
          const shown = matches.slice(0, filters.limit);
          emit({
            preview: {
              preview_version: 1,
              ...scope,
              total_matches: matches.length,
              truncated: shown.length < matches.length,
              targets: shown.map(({ inactive: _inactive, protected: _protected, ...target }) => target),
            },
            error: null,
          });
        });
      },
    );
  }

  #add(
    requestId: string,
    workspace: SimWorkspace,
    payload: SimRequest<typeof legendsTargetAddType>["payload"],
  ): SimAnswer {
    if (!workspace.open || workspace.account.gameType !== "legends" || workspace.engine !== "running")
      return refusal("target_add_scope_unavailable", "The workspace's Legends engine is not running.", true);
    if (this.#busy.adds.has(workspace.id))
      return refusal("target_add_in_progress", "Another target add is running.", true);
    const { village, list, scope } = this.#targetScope(workspace, payload);
    const refs = payload.target_refs;
    const map = village === undefined ? [] : this.#deps.targets.around(workspace, village);
    const onMap = new Map(map.map((target) => [target.target_ref, target]));
    if (list === undefined || refs.some((ref) => !onMap.has(ref)))
      return refusal("target_add_preview_stale", "The targets are no longer those of the preview.", true);
    const faults = this.#deps.faults;
    const outcome = faults.argument(faultNames.targetAdd);
    return result<typeof legendsTargetAddType>(
      { accepted: true, operation_id: requestId, ...scope, target_count: refs.length },
      () => {
        if (this.#exitsMidLane("add")) return;
        if (outcome === "silent") return;
        this.#busy.adds.add(workspace.id);
        this.#deps.clock.schedule(outcome === "late" ? lateTargetAddMs : addCompletionMs, () => {
          this.#busy.adds.delete(workspace.id);
          const head = { operation_id: requestId, ...scope, target_count: refs.length };
          const emit = (body: Json) =>
            this.#deps.emit("workspace.legends.farmlist.targets.add.completed", workspace.id, {
              ...head,
              ...body,
            });
          if (outcome === "unconfirmed" || outcome === "unconfirmed-final") {
            emit({
              added: 0,
              failed: 0,
              membership_confirmed: false,
              error: {
                code: "target_add_membership_unconfirmed",
                message: "The runtime could not confirm the targets in the live farm list.",
                retryable: outcome === "unconfirmed",
              },
            });
            return;
          }
          const account = this.#accountOf(workspace);
          const kept = account.lists.find((entry) => entry.farmlist_ref === scope.farmlist_ref);
          // Targets the game refuses, or that the list already holds, fail; the others join the list.
          const joining =
            outcome === "none-added" || kept === undefined
              ? []
              : refs.filter((ref) => onMap.get(ref)?.protected === false && !kept.members.includes(ref));
          if (joining.length > 0 && kept !== undefined) {
            kept.members.push(...joining);
            this.#keep(workspace, account);
          }
          emit({
            added: joining.length,
            failed: refs.length - joining.length,
            membership_confirmed: true,
            error: null,
          });
        });
      },
    );
  }
}
