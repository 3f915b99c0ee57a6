/**
 * A farm-list row against another writer, on its real list: the runtime client reads the farm lists from
 * the simulated runtime, the row's own field rules and the kit's working copy make what the row shows,
 * `farmlist-change` plays the second writer (the first list's maximum a minute longer, announced to no
 * one, so the row sees it at the next read), and the client sends the save the row makes. Four cases:
 * another field changed under the edit, the same field changed, the save refused, the save never answered;
 * and a save made while another list was renamed elsewhere, unseen.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Farmlist, LegendsFarmlistsState } from "../contracts/legendsState";
import type { RuntimeState } from "../contracts/runtimeState";
import { rowRules } from "../interface/views/farmlists/FarmlistSettingsRow";
import type { RowFields } from "../interface/views/farmlists/farmlistRowDrafts";
import { checkIntervalDraft } from "../interface/views/farmlists/farmlistRules";
import { operationSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import {
  endSimulatedClients,
  envelopesSent,
  openDefaultWorkspace,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { legendsOperationsOf } from "../runtime-client/legends/legendsSimulated.fixtures";
import { requestCatalogue } from "../runtime-client/protocol/messageCatalogue";
import { CopyUnderTest, outcomeOfSave, startWithControl, type Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";

afterEach(endSimulatedClients);

const updateType = "workspace.legends.farmlist.settings.update";
const farmlistsOf = (state: RuntimeState): LegendsFarmlistsState | null =>
  state.workspaces.find((record) => record.id === "default")?.legendsFarmlists ?? null;
const quiet = (state: RuntimeState) => {
  const lists = farmlistsOf(state);
  return lists?.phase === "ready" && lists.pendingOperation === null && state.pendingCount === 0;
};

async function shownLists(simArgs: readonly string[] = []) {
  const { run, control } = startWithControl("corvane-farmlist-forms-", ["--workspaces=1", ...simArgs]);
  const { client } = run;
  await openDefaultWorkspace(client);
  await stateWhere(client, quiet);
  const lane = legendsOperationsOf(client);
  const read = async (): Promise<readonly Farmlist[]> => {
    lane.refreshLegendsFarmlists("default");
    return farmlistsOf(await stateWhere(client, quiet))?.farmlists ?? [];
  };
  return { run, client, control, read };
}

/** One row over the list at `index`, as the settings table draws it. */
function rowOver(run: SimulatedRun, lists: readonly Farmlist[], index: number) {
  const { client } = run;
  const listOf = (all: readonly Farmlist[]) => {
    const found = all[index];
    if (found === undefined) throw new Error(`no farm list at ${index}`);
    return found;
  };
  const copy = new CopyUnderTest<Farmlist, RowFields>(rowRules, listOf(lists));
  return {
    copy,
    follow: (all: readonly Farmlist[]) => copy.follow(listOf(all)),
    /** The row's Save: nothing while a field is in conflict or the interval unchanged or invalid. */
    save(): Promise<SaveOutcome> | null {
      const list = copy.record;
      const check = checkIntervalDraft(list, copy.shown);
      if (copy.conflicts.length > 0 || !check.dirty || !check.valid) return null;
      if (check.min === null || check.max === null) return null;
      // As the page reads the row's save: its list's change pending, then settled, failed where an error shows.
      const observe = (state: RuntimeState) => {
        const lists = farmlistsOf(state);
        const pending = lists?.pendingOperation;
        return {
          inFlight: pending?.operation === "settings.update" && pending.farmlistRef === list.farmlistRef,
          failureToken: null,
          failed: lists?.error != null,
        };
      };
      const watch = operationSaveReader.watch(observe(client.getState()), undefined);
      const outcome = outcomeOfSave(client, "state", operationSaveReader, watch, observe);
      legendsOperationsOf(client).updateLegendsFarmlistSettings({
        workspaceId: "default",
        farmlistRef: list.farmlistRef,
        enabled: copy.shown.enabled,
        intervalMin: check.min,
        intervalMax: check.max,
      });
      return outcome;
    },
  };
}

const settingsSent = (run: SimulatedRun): Json[] =>
  envelopesSent(run.started[0])
    .filter((envelope) => envelope.message_type === updateType)
    .map((envelope) => envelope.payload as Json);
const changedElsewhere = { op: "farmlist-change", workspace: "default" };

describe("a farm-list row against another writer", () => {
  it("keeps the operator's minimum through their longer maximum and saves both on the new revision", async () => {
    const { run, control, read } = await shownLists();
    const first = (await read())[0] as Farmlist;
    const row = rowOver(run, await read(), 0);
    row.copy.set("minText", String(first.intervalMin + 1));
    expect(await sendControl(control, changedElsewhere)).toBe("ok");
    row.follow(await read());
    expect(row.copy.conflicts).toEqual([]);
    expect(row.copy.shown).toMatchObject({
      minText: String(first.intervalMin + 1),
      maxText: String(first.intervalMax + 1),
    });
    expect(await row.save()).toBe("saved");
    expect(settingsSent(run)).toEqual([
      expect.objectContaining({ interval_min: first.intervalMin + 1, interval_max: first.intervalMax + 1 }),
    ]);
  });

  it("shows a maximum both changed as a conflict, sends nothing, and once kept sends the operator's", async () => {
    const { run, control, read } = await shownLists();
    const first = (await read())[0] as Farmlist;
    const row = rowOver(run, await read(), 0);
    const mine = first.intervalMax + 3;
    row.copy.set("maxText", String(mine));
    expect(await sendControl(control, changedElsewhere)).toBe("ok");
    row.follow(await read());
    expect(row.copy.conflicts).toEqual(["maxText"]);
    expect(row.save()).toBeNull();
    expect(settingsSent(run)).toEqual([]);
    row.copy.keepMine("maxText");
    expect(await row.save()).toBe("saved");
    expect(settingsSent(run)).toEqual([expect.objectContaining({ interval_max: mine })]);
  });

  it("saves another list's edit while the first was renamed elsewhere unseen", async () => {
    const { run, control, read } = await shownLists();
    const lists = await read();
    const second = lists[1] as Farmlist;
    const row = rowOver(run, lists, 1);
    row.copy.set("minText", String(second.intervalMin + 1));
    expect(await sendControl(control, { op: "farmlist-rename", workspace: "default", name: "Renamed" })).toBe(
      "ok",
    );
    expect(await row.save()).toBe("saved");
    // Refused once for the revision it was read at, read again, and sent again on the new one; the row's
    // save is read as saved only after that, with nothing between read as its end.
    const sent = settingsSent(run);
    expect(sent.map((payload) => payload.interval_min)).toEqual([
      second.intervalMin + 1,
      second.intervalMin + 1,
    ]);
    expect(new Set(sent.map((payload) => payload.expected_configuration_revision)).size).toBe(2);
    expect((await read()).find((list) => list.farmlistRef === second.farmlistRef)?.intervalMin).toBe(
      second.intervalMin + 1,
    );
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, read } = await shownLists(["--fault=farmlist-completion:persistence_unknown"]);
    const first = (await read())[0] as Farmlist;
    const row = rowOver(run, await read(), 0);
    row.copy.set("minText", String(first.intervalMin + 1));
    expect(await row.save()).toBe("refused");
    expect(settingsSent(run)).toHaveLength(1);
    expect(row.copy.shown.minText).toBe(String(first.intervalMin + 1));
  });

  it("holds a save never answered until the request's deadline, then reads it as refused, the edit kept", async () => {
    const { run, read } = await shownLists([`--fault=silence:${updateType}`]);
    const first = (await read())[0] as Farmlist;
    const row = rowOver(run, await read(), 0);
    row.copy.set("minText", String(first.intervalMin + 1));
    let outcome: SaveOutcome | null = null;
    void row.save()?.then((settled) => {
      outcome = settled;
    });
    await stateWhere(run.client, () => settingsSent(run).length === 1);
    expect(outcome).toBeNull();
    run.clock.advance(requestCatalogue[updateType].deadlineMs);
    await stateWhere(run.client, () => outcome !== null);
    expect(outcome).toBe("refused");
    expect(row.copy.shown.minText).toBe(String(first.intervalMin + 1));
  });
});
