/**
 * The troop profiles form against another writer, on its real record: the runtime client reads the
 * village's configured queues from the simulated runtime, the form's own rules and the kit's working copy
 * make what the form shows, `village-settings-change` of `auto_troops` plays the second writer (the first
 * profile's fixed amount 10↔25 and interval 30↔45), and the client sends the save the form makes. The four
 * cases: another field changed under the edit, the same field changed, the save refused, the save never
 * answered; what is asserted is what the form shows and the frame the client writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AutoTroops, AutoTroopsState } from "../contracts/villageAutomationSettings";
import type { RuntimeState } from "../contracts/runtimeState";
import { operationSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import {
  autoTroopsRules,
  updateProfile,
} from "../interface/views/overview/legends-village/editors/autoTroops/autoTroopsDraft";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import {
  endSimulatedClients,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import {
  legendsOperationsOf,
  sentOf,
  startWhenFree,
} from "../runtime-client/legends/legendsSimulated.fixtures";
import { requestCatalogue } from "../runtime-client/protocol/messageCatalogue";
import { CopyUnderTest, outcomeOfSave, type Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";
import { queuesOf, shownVillage } from "./villageSecondWriter.fixtures";

afterEach(endSimulatedClients);

const updateType = "workspace.legends.village.auto_troops.update";
const shownTroops = async (simArgs: readonly string[] = []) => {
  const shown = await shownVillage("corvane-troop-forms-", simArgs);
  return { ...shown, read: async () => (await shown.read()).autoTroops };
};

/** The troop profiles form over the confirmed record the client shows. */
function troopForm(client: RuntimeClient, first: AutoTroopsState) {
  const copy = new CopyUnderTest<AutoTroopsState, AutoTroops>(autoTroopsRules, first);
  return {
    change(profile: Partial<AutoTroops["profiles"][number]>) {
      copy.set("profiles", updateProfile(copy.shown, 0, profile).profiles);
    },
    follow(next: AutoTroopsState) {
      copy.follow(next);
    },
    keepMine() {
      copy.keepMine("profiles");
    },
    get first() {
      return copy.shown.profiles[0];
    },
    get conflicts() {
      return copy.conflicts;
    },
    /** Sends the form's profiles unless a field is in conflict; the outcome as the village editors read it. */
    async save(run: SimulatedRun, villageRef: string): Promise<SaveOutcome | null> {
      if (copy.conflicts.length > 0) return null;
      const observe = (state: RuntimeState) => {
        const queues = queuesOf(state);
        return {
          inFlight: queues?.pending?.operation === "auto_troops.update",
          failureToken: queues?.error ?? null,
        };
      };
      const watch = operationSaveReader.watch(observe(client.getState()), undefined);
      const outcome = outcomeOfSave(client, "state", operationSaveReader, watch, observe);
      await startWhenFree(client, () =>
        legendsOperationsOf(run.client).updateLegendsVillageAutoTroops({
          workspaceId: "default",
          villageRef,
          autoTroops: copy.shown,
        }),
      );
      return outcome;
    },
  };
}

const elsewhere = {
  op: "village-settings-change",
  workspace: "default",
  village: "1000",
  record: "auto_troops",
};
const profilesSent = (run: SimulatedRun): Json[] =>
  sentOf(run)(updateType).map((envelope) => (envelope.payload as Json).auto_troops?.profiles?.[0] as Json);

describe("the troop profiles form against another writer", () => {
  it("takes the other writer's interval beside the operator's batch, and sends both", async () => {
    const { run, client, control, villageRef, read } = await shownTroops();
    const form = troopForm(client, await read());
    form.change({ maxBatch: 80 });
    expect(await sendControl(control, elsewhere)).toBe("ok");
    form.follow(await read());
    expect(form.conflicts).toEqual([]);
    expect(form.first).toMatchObject({ maxBatch: 80, fixedAmount: 25, intervalMinutes: 45 });
    expect(await form.save(run, villageRef)).toBe("saved");
    expect(profilesSent(run)).toEqual([
      expect.objectContaining({ max_batch: 80, fixed_amount: 25, interval_minutes: 45 }),
    ]);
  });

  it("shows the amount both changed as a conflict, sends nothing, and once kept sends it with their interval", async () => {
    const { run, client, control, villageRef, read } = await shownTroops();
    const form = troopForm(client, await read());
    form.change({ fixedAmount: 12 });
    expect(await sendControl(control, elsewhere)).toBe("ok");
    form.follow(await read());
    expect(form.conflicts).toEqual(["profiles"]);
    expect(form.first).toMatchObject({ fixedAmount: 12, intervalMinutes: 45 });
    expect(await form.save(run, villageRef)).toBeNull();
    expect(profilesSent(run)).toEqual([]);
    form.keepMine();
    expect(await form.save(run, villageRef)).toBe("saved");
    expect(profilesSent(run)).toEqual([expect.objectContaining({ fixed_amount: 12, interval_minutes: 45 })]);
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, villageRef, read } = await shownTroops([`--fault=refuse:${updateType}@queue_full`]);
    const form = troopForm(client, await read());
    form.change({ maxBatch: 80 });
    expect(await form.save(run, villageRef)).toBe("refused");
    expect(profilesSent(run)).toHaveLength(1);
    expect(form.first).toMatchObject({ maxBatch: 80 });
  });

  it("holds a save never answered until the request's deadline, then reads it as refused, the edit kept", async () => {
    const { run, client, villageRef, read } = await shownTroops([`--fault=silence:${updateType}`]);
    const form = troopForm(client, await read());
    form.change({ maxBatch: 80 });
    let outcome: SaveOutcome | null = null;
    void form.save(run, villageRef).then((settled) => {
      outcome = settled;
    });
    await stateWhere(client, () => profilesSent(run).length === 1);
    expect(outcome).toBeNull();
    run.clock.advance(requestCatalogue[updateType].deadlineMs);
    await stateWhere(client, () => outcome !== null);
    expect(outcome).toBe("refused");
    expect(form.first).toMatchObject({ maxBatch: 80 });
  });
});
