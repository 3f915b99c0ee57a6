/**
 * The capture of a Kingdoms village's new-building options: accepted at once, completed a little later on
 * the simulator's clock, when the village's state records when it was captured.
 */
import { type EngineKingdomsNewBuildingOptionsCaptureRequest } from "../../contracts/wire/kingdomsCommands";
import { refusal, result, type SimAnswer } from "../answers";
import type { SimClock } from "../clock";
import { FaultSet, faultNames } from "../faults";
import type { SimWorkspace } from "../world";
import { KingdomsAccounts, kingdomsAccountRefOf, kingdomsRefOf, villageIndexOf } from "./kingdomsAccounts";
import { captureSlot, captureWorkMs, richVillages } from "./kingdomsRecords";

/**
 * What the capture needs from the simulator: a clock for the delayed completion, the fault
 * switches, the kept accounts, and ways to send an event and to end the process.
 */
interface KingdomsCaptureDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  readonly accounts: KingdomsAccounts;
  emit(type: string, workspaceId: string, payload: unknown): void;
  exit(code: number): void;
}

export class KingdomsCapture {
  readonly #deps: KingdomsCaptureDeps;
  readonly #accounts: KingdomsAccounts;

  constructor(deps: KingdomsCaptureDeps) {
    this.#deps = deps;
    this.#accounts = deps.accounts;
  }

  /**
   * Checks the request against the village it names, then hands the follow-up work to result as a
   * callback, so the acceptance is built before any capture is recorded. The scheduled completion
   * records the capture, sends the completed event and then announces the account, in that order.
   */
  answer(workspace: SimWorkspace, payload: EngineKingdomsNewBuildingOptionsCaptureRequest): SimAnswer {
    const index = villageIndexOf(workspace, payload.village_ref);
    const village = workspace.account.villages[index];
    const slotRef =
      village === undefined ? null : kingdomsRefOf("location_", village, `site:${captureSlot.locationId}`);
    // Only the first three villages have the slot, and the reference must equal the one rebuilt
    // here from the village and slot, just as the snapshot builds it. An unknown village leaves
    // slotRef null, which matches no reference.
    if (index < 0 || index >= richVillages || slotRef !== payload.location_ref) {
      return refusal("kingdoms_configuration_stale", "The village has no such building slot.");
    }
    const account = this.#accounts.account(workspace);
    // Spread into both the acceptance and the completed event, so the two carry the same operation
    // id, generation and references.
    const scope = {
      operation_id: payload.operation_id,
      generation: workspace.generation,
      account_ref: kingdomsAccountRefOf(workspace),
      village_ref: payload.village_ref,
      location_ref: payload.location_ref,
    };
    return result<"workspace.engine.kingdoms.new_building.options.capture">(
      { accepted: true, ...scope, snapshot_revision: account.revision },
      () => {
        if (this.#deps.faults.has(faultNames.kingdomsExitMidLane)) {
          this.#deps.exit(70);
          return;
        }
        const generation = workspace.generation;
        const delayMs = this.#deps.faults.numberArgument(faultNames.kingdomsLateEvents) ?? captureWorkMs;
        this.#deps.clock.schedule(delayMs, () => {
          // A capture accepted in an earlier generation, or whose engine is no longer running,
          // ends here without touching the state or sending an event.
          if (workspace.generation !== generation || workspace.engine !== "running") return;
          this.#accounts.change(workspace, index, (state) => {
            if (state !== null) state.capturedAt = Math.floor(this.#deps.clock.now() / 1000);
          });
          // The capture is already recorded by now, so under this fault a later snapshot can list
          // the options although no completion was sent.
          if (this.#deps.faults.has(faultNames.kingdomsDropTerminal)) return;
          this.#deps.emit("workspace.engine.kingdoms.new_building.options.capture.completed", workspace.id, {
            ...scope,
            status: "completed",
            snapshot_revision: account.revision,
            error: null,
          });
          this.#accounts.announce(workspace);
        });
      },
    );
  }
}
