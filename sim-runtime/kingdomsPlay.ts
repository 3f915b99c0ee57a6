/**
 * The simulator's Kingdoms account: villages with planner tasks, construction, cleanup, new-building and
 * celebration targets, manual missions and a prepared send awaiting acknowledgement, each with the private
 * scope the commands echo. Commands are routed, then acknowledged event by event; every change bumps the
 * snapshot revision, is announced by an invalidation and is kept in the state file. A snapshot is a pure
 * function of the kept state, so the same revision always has the same content.
 */
import {
  configurationEventScopes,
  type EngineKingdomsMissionPrepareRequest,
  type EngineKingdomsMissionReleaseRequest,
  type EngineKingdomsPlannerCommandRequest,
  type EngineKingdomsPreparedSendAcknowledgeRequest,
  type KingdomsAcknowledgementState,
} from "../contracts/wire/kingdomsCommands";
import {
  KingdomsAdventurePolicyWireSchema,
  KingdomsVillagePoliciesWireSchema,
} from "../contracts/wire/kingdomsSnapshot";
import { pageFields } from "../runtime-client/laneKit/pageFields";
import { refusal, result, type ResultPayload, type SimAnswer } from "./answers";
import type { SimClock } from "./clock";
import type { ControlCommand } from "./controlCommands";
import { FaultSet, faultNames } from "./faults";
import {
  KingdomsAccounts,
  kingdomsAccountRefOf,
  kingdomsRefOf,
  villageIndexOf,
} from "./kingdoms/kingdomsAccounts";
import type { KingdomsCapture } from "./kingdoms/kingdomsCapture";
import { applyConfiguration } from "./kingdoms/kingdomsConfiguration";
import {
  buildingChoices,
  eventStepMs,
  maxEntries,
  requireVillage,
  reservationsOf,
  routedByType,
  sha256,
  type BuiltOn,
  type EntryState,
  type KnownCommand,
  type Routed,
  type RoutedRequestType,
} from "./kingdoms/kingdomsRecords";
import type { KingdomsSnapshots } from "./kingdoms/kingdomsSnapshots";
import {
  kingdomsConfigurationTypes as configurationTypes,
  type KingdomsConfigurationRequestType,
  type KingdomsRequestType,
} from "./requestTypes";
import { isObject } from "./shapes";
import type { SimRequest } from "./simRequest";
import type { SimWorkspace } from "./world";

/**
 * Everything the play needs from outside. `clock` gives both the time and the scheduling, so event
 * timing follows it alone; `emit` carries the events that come after an answer, and `exit` is used
 * here only by the mid-lane exit fault.
 */
export interface KingdomsPlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  exit(code: number): void;
  readonly accounts: KingdomsAccounts;
  readonly snapshots: KingdomsSnapshots;
  readonly capture: KingdomsCapture;
}

/**
 * Account and village state is held by `#accounts`; the only state kept here is the memory of
 * handled keys. A command goes through `answer`, then a private method that finds the village and
 * describes the event, then `#route`, which answers at once and sends the events later. A refusal
 * made before `#route` has no events after it.
 */
export class KingdomsPlay {
  readonly #deps: KingdomsPlayDeps;
  readonly #accounts: KingdomsAccounts;
  readonly #snapshots: KingdomsSnapshots;
  /**
   * Keyed by workspace id and idempotency key, and filled only once a change has been made. A
   * command that ended stale or failed leaves no entry, so sending its key again runs it afresh.
   * The generation is not part of the key, so a repeat is still recognised after the engine has
   * started a new run.
   */
  readonly #known = new Map<string, KnownCommand>();

  constructor(deps: KingdomsPlayDeps) {
    this.#deps = deps;
    this.#accounts = deps.accounts;
    this.#snapshots = deps.snapshots;
  }

  answer(request: SimRequest<KingdomsRequestType>, workspace: SimWorkspace): SimAnswer {
    if (!workspace.open || workspace.account.gameType !== "kingdoms" || workspace.engine !== "running") {
      return refusal("kingdoms_command_unavailable", "No Kingdoms engine runs in this workspace.", true);
    }
    // Answered ahead of the generation and account checks, so a desktop that holds an outdated
    // generation can still read the current state.
    if (request.message_type === "workspace.engine.kingdoms.snapshot")
      return result<"workspace.engine.kingdoms.snapshot">(
        this.#snapshots.frameOf(request.request_id, workspace),
      );
    const { payload } = request;
    // A command is bound to one engine run and one account. If either differs it is refused here,
    // before anything is routed or scheduled.
    if (
      payload.generation !== workspace.generation ||
      payload.account_ref !== kingdomsAccountRefOf(workspace)
    ) {
      return refusal("kingdoms_configuration_stale", "The command names another engine run or account.");
    }
    switch (request.message_type) {
      case "workspace.engine.kingdoms.new_building.options.capture":
        return this.#deps.capture.answer(workspace, request.payload);
      case "workspace.engine.kingdoms.planner.command":
        return this.#planner(workspace, request.payload);
      case "workspace.engine.kingdoms.mission.prepare":
        return this.#prepare(workspace, request.payload);
      case "workspace.engine.kingdoms.mission.release":
        return this.#release(workspace, request.payload);
      case "workspace.engine.kingdoms.prepared_send.acknowledge":
        return this.#acknowledge(workspace, request.payload);
      // What is left are the configuration requests. `#configure` accepts only those types, so a
      // new request type of another kind needs its own case above.
      default:
        return this.#configure(workspace, request);
    }
  }

  /**
   * Another desktop's configuration change: the given policy fields of the village at `village`, or of the
   * adventure policy without one. It moves the revisions as the runtime's own change does and is announced
   * while the engine runs.
   */
  changeConfigurationElsewhere(
    workspace: SimWorkspace,
    change: Extract<ControlCommand, { op: "kingdoms-config-change" }>,
  ): string {
    if (workspace.account.gameType !== "kingdoms") return "the workspace plays no Kingdoms account";
    // A null index means the change is for the account as a whole; a number picks one village.
    const index = change.village ?? null;
    if (index !== null && workspace.account.villages[index] === undefined) return "no such village";
    const villageScoped = change.policies !== undefined || change.celebration !== undefined;
    // Both sides being equal is the refused case. No village with policies gives true and true,
    // and village 2 with neither policies nor a celebration gives false and false. An adventure
    // change without a village gives true and false and passes.
    if ((index === null) === villageScoped) {
      return "policies or a celebration need a village, and a village needs one of them";
    }
    const account = this.#accounts.account(workspace);
    // The configuration revision rises in the same change as the fields it covers, so a command
    // still built on the earlier `config_revision` is found stale by `#isStale`.
    this.#accounts.change(workspace, index, (state) => {
      account.configRevision += 1;
      if (state !== null && change.policies !== undefined) {
        // Fields the change leaves out keep their kept values, and the schema is applied to the
        // merged whole rather than to the partial change.
        state.policies = KingdomsVillagePoliciesWireSchema.parse({ ...state.policies, ...change.policies });
      }
      if (state !== null && change.celebration !== undefined) {
        // An absent celebration leaves the kept one alone; the word "none" is what clears it,
        // stored as null.
        state.celebration = change.celebration === "none" ? null : change.celebration;
      }
      if (change.adventure !== undefined) {
        account.adventure = KingdomsAdventurePolicyWireSchema.parse({
          ...account.adventure,
          ...change.adventure,
        });
      }
    });
    this.#accounts.announce(workspace);
    return "ok";
  }

  /**
   * Another desktop's manual reservation of the village at `village`: it takes its troops and hero from what
   * the village has left to reserve, as the runtime's own reservation does, and is announced while the
   * engine runs.
   */
  reserveElsewhere(
    workspace: SimWorkspace,
    change: Extract<ControlCommand, { op: "kingdoms-mission-elsewhere" }>,
  ): string {
    if (workspace.account.gameType !== "kingdoms") return "the workspace plays no Kingdoms account";
    const village = workspace.account.villages[change.village];
    if (village === undefined) return "no such village";
    const kept = this.#accounts.villageState(workspace, change.village);
    // The count must be below `maxEntries - 1` before the push, so a reservation added here never
    // takes the list past that number. `#prepare` keeps the same bound.
    if (kept.entries.length >= maxEntries - 1) return "the village holds as many reservations as it can";
    const left = reservationsOf(kept);
    // A unit missing from `available` counts as 0 left. Asking for exactly what is left is
    // allowed: with 5 free, 5 passes and 6 is overdrawn.
    const overdrawn = Object.entries(change.troops).some(
      ([unit, count]) => count > (left.available[unit] ?? 0),
    );
    const usesHero = change.hero === true;
    if (overdrawn || (usesHero && !left.heroAvailable)) return "those troops are not free to reserve";
    const account = this.#accounts.account(workspace);
    // The clock counts in milliseconds, while entries and events carry seconds.
    const now = this.#deps.clock.now() / 1000;
    // The reference is seeded with the mission revision as it stands before the change below
    // raises it, so the next reservation made this way gets another seed. The expiry drops the
    // fraction before adding 30 minutes: prepared at 1000.7, it expires at 1000 + 1800 = 2800. The
    // troops are copied, so the entry does not share the caller's object.
    const entry: EntryState = {
      ref: kingdomsRefOf("prepared_", village, `elsewhere:${String(account.missionRevision)}`),
      movementType: "raid",
      x: 0,
      y: 0,
      troops: { ...change.troops },
      usesHero,
      preparedAt: now,
      expiresAt: Math.floor(now) + 30 * 60,
      stateRevision: 1,
    };
    // The mission revision and the new entry belong to one change, so neither is kept without the
    // other.
    this.#accounts.change(workspace, change.village, (state) => {
      account.missionRevision += 1;
      state?.entries.push(entry);
    });
    this.#accounts.announce(workspace);
    return "ok";
  }

  /**
   * Gives the same reference that `answer` compares with a command's `account_ref`.
   */
  accountRefOf(workspace: SimWorkspace): string {
    return kingdomsAccountRefOf(workspace);
  }

  // -------------------------------------------------------------------------------------------------------
  // Commands

  /**
   * Routes a command, then sends its events one step apart: `change` runs when the first result-bearing
   * state is reached and gives the result. A repeat of a key the runtime already handled opens with
   * `scheduled` at 2 and reports what the first did, unchanged.
   */
  #route(
    workspace: SimWorkspace,
    payload: { readonly command_id: string; readonly idempotency_key: string },
    routed: Routed,
    states: readonly KingdomsAcknowledgementState[],
    change: () => { readonly result: unknown; readonly changed: boolean } | string,
    builtOn: BuiltOn,
  ): SimAnswer {
    // The hash covers the whole payload, `command_id` included. A repeat under the same key but a
    // new command id therefore hashes differently, which is why the answer reports the first
    // command's fingerprint when the key is known.
    const fingerprint = sha256(JSON.stringify(payload));
    const known = this.#known.get(`${workspace.id}:${payload.idempotency_key}`);
    // A known key is not checked for staleness: the first run moved the revisions itself, so its
    // own repeat would otherwise look outdated.
    const stale = known === undefined && this.#isStale(workspace, builtOn);
    // The answer says the command was routed even when it is already known to be stale; the
    // staleness is reported by the events.
    const answer: ResultPayload<RoutedRequestType> = {
      routed: true,
      generation: workspace.generation,
      command_id: payload.command_id,
      idempotency_key: payload.idempotency_key,
      ...routed.routedBy,
      payload_fingerprint: known?.fingerprint ?? fingerprint,
    };
    return result<RoutedRequestType>(answer, () => {
      // Under this fault the answer has been given but no event is ever scheduled. The return
      // keeps it so even if `exit` comes back to the caller.
      if (this.#deps.faults.has(faultNames.kingdomsExitMidLane)) {
        this.#deps.exit(70);
        return;
      }
      // The run the command belongs to. It is compared with the workspace's generation before each
      // event, so a restart ends the sequence.
      const generation = workspace.generation;
      // `changed` is read from the outcome, so a state without a result reports false.
      // `observed_at` is the time of the call, which is why the plan holds functions and not
      // finished events.
      const event = (
        sequence: number,
        state: KingdomsAcknowledgementState,
        reason: string,
        outcome: unknown,
      ) => ({
        generation,
        schema_version: 1,
        command_id: payload.command_id,
        idempotency_key: payload.idempotency_key,
        payload_fingerprint: answer.payload_fingerprint,
        type: routed.type,
        account_ref: kingdomsAccountRefOf(workspace),
        village_ref: routed.villageRef,
        state,
        sequence,
        observed_at: this.#deps.clock.now() / 1000,
        reason_code: reason,
        changed: isObject(outcome) && outcome.changed === true,
        result: outcome,
      });
      // Each step builds its event when it is due; the change is made at the first state that bears a result.
      const plan: (() => ReturnType<typeof event>)[] = [];
      // `changed` is spread last so that it overrides the stored value: a first result of
      // `changed: true` with an entry reference comes back as `changed: false` with the same
      // reference. Nothing is run again.
      if (known !== undefined) {
        const repeated = { ...(isObject(known.result) ? known.result : {}), changed: false };
        plan.push(() => event(2, "scheduled", "already_scheduled", null));
        plan.push(() => event(3, "succeeded", "", repeated));
      } else if (stale) {
        // Built on an older revision than the one kept: refused as a whole, nothing applied.
        plan.push(() => event(1, "accepted", "", null));
        plan.push(() => event(2, "stale", "runtime_stale", null));
      } else {
        // Shared by the steps below, so the change is made once however many states bear its
        // result. With accepted, persisted, succeeded, the change runs at sequence 2 and sequence
        // 3 reports the same result. With accepted, executing, succeeded, it waits until sequence
        // 3.
        let outcome: { readonly result: unknown; readonly changed: boolean } | null = null;
        states.forEach((state, index) => {
          plan.push(() => {
            if (state !== "persisted" && state !== "succeeded") return event(index + 1, state, "", null);
            if (outcome === null) {
              // Another writer may have moved the revision since the command came: it is stale then too,
              // rather than laid over that writer's change.
              if (this.#isStale(workspace, builtOn)) return event(index + 1, "stale", "runtime_stale", null);
              // Runs inside the scheduled step, so its own checks see the state as it is now and
              // not as it was when the command was routed.
              const made = change();
              // The command could not be carried out: it ends failed, and nothing else follows.
              if (typeof made === "string") return event(index + 1, "failed", made, null);
              outcome = made;
              // Remembered as soon as the change is made, before the final event. If that event is
              // then lost, a retry of the key reports the stored result and does not apply the
              // change twice.
              this.#known.set(`${workspace.id}:${payload.idempotency_key}`, {
                fingerprint,
                result: made.result,
              });
            }
            return event(index + 1, state, "", outcome.result);
          });
        });
      }
      const dropTerminal = this.#deps.faults.has(faultNames.kingdomsDropTerminal);
      // The fault's number replaces only the wait before the first event; later steps keep
      // `eventStepMs`. An argument of 0 counts as given.
      const firstDelayMs = this.#deps.faults.numberArgument(faultNames.kingdomsLateEvents) ?? eventStepMs;
      // Sends one step and then schedules the next, so events leave in sequence order and a stop
      // at any step ends the rest.
      const sendFrom = (step: number) => {
        const build = plan[step];
        if (build === undefined) return;
        const last = step === plan.length - 1;
        // Tested before the event is built. For `#prepare` and `#release` the change was already
        // made at persisted and only the report is lost; where the change falls on the last step,
        // as in `#planner` and `#acknowledge`, it is not made either.
        if (last && dropTerminal) return;
        // Also ahead of `build`, so a command from an earlier run cannot change the state once
        // another run has begun or the engine has stopped.
        if (workspace.generation !== generation || workspace.engine !== "running") return;
        const built = build();
        this.#deps.emit(routed.eventType, workspace.id, built);
        // The runtime may send an event again; the desktop takes an identical repeat as nothing new.
        if (step === 0) this.#deps.emit(routed.eventType, workspace.id, built);
        // A plan can end before its last step when the change fails or turns out stale. Going on
        // would reach succeeded with `outcome` still null and run the change again.
        const ended = built.state === "failed" || built.state === "succeeded" || built.state === "stale";
        if (ended) {
          // Sent after the succeeded event, and only for a first run: a repeat, a failed or a
          // stale command has altered nothing to announce.
          if (built.state === "succeeded" && known === undefined) this.#accounts.announce(workspace);
          return;
        }
        this.#deps.clock.schedule(eventStepMs, () => sendFrom(step + 1));
      };
      this.#deps.clock.schedule(firstDelayMs, () => sendFrom(0));
    });
  }

  /** Whether a command names an older snapshot, configuration or planner revision than the kept one. */
  #isStale(workspace: SimWorkspace, builtOn: BuiltOn): boolean {
    const account = this.#accounts.account(workspace);
    // Only a smaller number is stale. With 7 kept, 6 is older while 7 and 8 are not; a payload
    // without the field gives undefined and passes.
    const older = (value: unknown, kept: number) => typeof value === "number" && value < kept;
    if (older(builtOn.payload.snapshot_revision, account.revision)) return true;
    if (older(builtOn.payload.config_revision, account.configRevision)) return true;
    // Account-wide commands have no village and so no planner revision to compare.
    if (builtOn.index === null || builtOn.index < 0) return false;
    // Payloads may carry this revision under either of two names; both are held against the same
    // kept number.
    const planner = this.#accounts.villageState(workspace, builtOn.index).plannerRevision;
    return (
      older(builtOn.payload.planner_revision, planner) ||
      older(builtOn.payload.runtime_planner_revision, planner)
    );
  }

  #planner(workspace: SimWorkspace, payload: EngineKingdomsPlannerCommandRequest): SimAnswer {
    const index = villageIndexOf(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const village = requireVillage(workspace, index);
    // Task references are derived from the village and the task number, so the task is found by
    // deriving each candidate's reference and comparing.
    const task = this.#accounts
      .villageState(workspace, index)
      .tasks.find(
        (candidate) => kingdomsRefOf("task_", village, `task:${candidate.number}`) === payload.task.task_ref,
      );
    if (task === undefined) return refusal("kingdoms_configuration_stale", "The task is not in this plan.");
    const routed = routedByType(
      "workspace.engine.kingdoms.planner.command.event",
      { type: payload.type },
      payload.village_ref,
    );
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "executing", "succeeded"],
      () => {
        // Stays as it is when the task has left the plan between routing and this step: the
        // command then succeeds with an empty result and no change.
        let outcome = { result: {}, changed: false };
        this.#accounts.change(workspace, index, (state) => {
          // Looked up again by number, because the task found at routing may no longer be the one
          // kept when this step is due.
          const kept = state?.tasks.find((candidate) => candidate.number === task.number);
          if (state === null || kept === undefined) return;
          // Only a blocked task moves. At task revision 3 and planner revision 8 it becomes ready
          // with 4 and 9; a task in another status keeps its numbers, and the result reports them
          // as they stand.
          const changed = kept.status === "blocked";
          if (changed) {
            kept.status = "ready";
            kept.taskRevision += 1;
            state.plannerRevision += 1;
          }
          outcome = {
            changed,
            result: {
              task_ref: payload.task.task_ref,
              intent_revision: kept.intentRevision,
              task_revision: kept.taskRevision,
              runtime_planner_revision: state.plannerRevision,
              runtime_status: kept.status,
              changed,
            },
          };
        });
        return outcome;
      },
      { payload, index },
    );
  }

  #prepare(workspace: SimWorkspace, payload: EngineKingdomsMissionPrepareRequest): SimAnswer {
    const index = villageIndexOf(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const routed = routedByType(
      "workspace.engine.kingdoms.mission.event",
      { type: "mission.prepare" },
      payload.village_ref,
    );
    const village = requireVillage(workspace, index);
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "persisted", "succeeded"],
      () => {
        // Checked when the change is due, since another reservation may have been made after
        // routing. A returned string becomes the failed event's reason code, with nothing
        // reserved.
        const kept = this.#accounts.villageState(workspace, index);
        if (kept.entries.length >= maxEntries - 1) return "command_ineligible";
        // Troops or a hero that another reservation already holds cannot be reserved again.
        const left = reservationsOf(kept);
        const overdrawn = Object.entries(payload.troops).some(
          ([unit, count]) => count > (left.available[unit] ?? 0),
        );
        if (overdrawn || (payload.uses_hero && !left.heroAvailable)) return "command_ineligible";
        const account = this.#accounts.account(workspace);
        const now = this.#deps.clock.now() / 1000;
        // Seeding the reference with the idempotency key ties the entry to its command. A lease of
        // 15 minutes prepared at 1000.7 expires at 1000 + 900 = 1900.
        const entry: EntryState = {
          ref: kingdomsRefOf("prepared_", village, `mission:${payload.idempotency_key}`),
          ...pageFields(payload, ["movement_type", "x", "y", "troops", "uses_hero"]),
          preparedAt: now,
          expiresAt: Math.floor(now) + payload.lease_minutes * 60,
          stateRevision: 1,
        };
        // Read before the change, which bumps the snapshot revision, so the result names the
        // snapshot the reservation was built on. The mission revision in the result is read
        // afterwards and is the raised one.
        const sourceRevision = account.revision;
        this.#accounts.change(workspace, index, (state) => {
          account.missionRevision += 1;
          state?.entries.push(entry);
        });
        return {
          changed: true,
          result: {
            changed: true,
            entry_ref: entry.ref,
            state: "prepared",
            source_snapshot_revision: sourceRevision,
            config_revision: account.configRevision,
            troop_revision: 1,
            mission_revision: account.missionRevision,
            journal_revision: 1,
            expires_at: entry.expiresAt,
            release_available: true,
            reservation_only: true,
          },
        };
      },
      { payload, index },
    );
  }

  #release(workspace: SimWorkspace, payload: EngineKingdomsMissionReleaseRequest): SimAnswer {
    const index = villageIndexOf(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const routed = routedByType(
      "workspace.engine.kingdoms.mission.event",
      { type: "mission.release" },
      payload.village_ref,
    );
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "persisted", "succeeded"],
      () => {
        const account = this.#accounts.account(workspace);
        // An entry already released is no longer found, so a second release under a new key fails.
        // A repeat of the first key gets the stored result instead.
        const present = this.#accounts
          .villageState(workspace, index)
          .entries.some((entry) => entry.ref === payload.entry_ref);
        if (!present) return "command_ineligible";
        // As in `#prepare`, the revision from before the change raises it.
        const sourceRevision = account.revision;
        this.#accounts.change(workspace, index, (state) => {
          account.missionRevision += 1;
          if (state !== null)
            state.entries = state.entries.filter((entry) => entry.ref !== payload.entry_ref);
        });
        return {
          changed: true,
          result: {
            changed: true,
            entry_ref: payload.entry_ref,
            state: "released",
            source_snapshot_revision: sourceRevision,
            config_revision: account.configRevision,
            mission_revision: account.missionRevision,
            journal_revision: 1,
            release_available: false,
            reservation_only: true,
          },
        };
      },
      { payload, index },
    );
  }

  #acknowledge(workspace: SimWorkspace, payload: EngineKingdomsPreparedSendAcknowledgeRequest): SimAnswer {
    const index = villageIndexOf(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const routed = routedByType(
      "workspace.engine.kingdoms.prepared_send.acknowledge.event",
      { type: "prepared_send.acknowledge" },
      payload.village_ref,
    );
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "succeeded"],
      () => {
        // Taken before the flag is cleared, because afterwards it reads false. A second
        // acknowledgement under a new key therefore succeeds with `changed: false`.
        const changed = this.#accounts.villageState(workspace, index).acknowledgementPending;
        this.#accounts.change(workspace, index, (state) => {
          if (state !== null) state.acknowledgementPending = false;
        });
        return {
          changed,
          result: { entry_ref: payload.acknowledgement.entry_ref, runtime_status: "released", changed },
        };
      },
      { payload, index },
    );
  }

  #configure(workspace: SimWorkspace, request: SimRequest<KingdomsConfigurationRequestType>): SimAnswer {
    const { payload } = request;
    const operation = configurationTypes[request.message_type];
    const scope = configurationEventScopes[operation];
    const villageRef = "village_ref" in payload ? payload.village_ref : null;
    // Null stands for an account-wide request and is valid; a negative index means a village was
    // named but is not in this account, and is refused.
    const index = villageRef === null ? null : villageIndexOf(workspace, villageRef);
    if (index !== null && index < 0) {
      return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    }
    // The scope table decides whether the event names a village; for a scope of "none" the
    // reference is null whatever the payload holds.
    const routed: Routed = {
      eventType: "workspace.engine.kingdoms.configuration.command.event",
      type: scope.type,
      villageRef: scope.village === "none" ? null : villageRef,
      routedBy: { operation },
    };
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "persisted", "succeeded"],
      () => {
        const account = this.#accounts.account(workspace);
        this.#accounts.change(workspace, index, (state) => {
          // Raised before the fault is tested, so under that fault the revision moves and the
          // command succeeds while the settings stay as they were.
          account.configRevision += 1;
          if (this.#deps.faults.has(faultNames.kingdomsUnappliedChange)) return;
          // There is no village state for an account-wide change; of those, the adventure policy
          // is the one applied here, replaced as a whole by a copy of the settings.
          if (state === null) {
            if (request.message_type === "workspace.engine.kingdoms.adventure.policy.update")
              account.adventure = { ...request.payload.settings };
            return;
          }
          const village = requireVillage(workspace, index);
          // The number is taken before the counter rises: with `nextTask` at 4, the task gets 4
          // and the counter becomes 5. Numbers must not be reused, because task references are
          // derived from them. Each added task also raises the planner revision by one.
          const addTask = (actionType: string, targetLevel: number | null) => {
            const number = state.nextTask++;
            state.tasks.push({
              number,
              status: "planned",
              intent: "active",
              actionType,
              targetLevel,
              intentRevision: 1,
              taskRevision: 1,
            });
            state.plannerRevision += 1;
          };
          // Requests name tasks and building options by derived references, so these lookups
          // derive them again for this village. An unknown task gives undefined and an unknown
          // option gives -1.
          applyConfiguration(request, state, addTask, {
            taskOf: (ref) =>
              state.tasks.find((task) => kingdomsRefOf("task_", village, `task:${task.number}`) === ref),
            optionIndexOf: (ref) =>
              buildingChoices.findIndex(
                (choice) =>
                  kingdomsRefOf("building_option_", village, `choice:${choice.buildingType}`) === ref,
              ),
          });
        });
        // A configuration result names a task only for a plan transition: the task it moved.
        const outcome =
          request.message_type === "workspace.engine.kingdoms.plan.transition"
            ? { changed: true, task_ref: request.payload.task.task_ref }
            : { changed: true };
        return { changed: true, result: outcome };
      },
      { payload, index },
    );
  }
}
