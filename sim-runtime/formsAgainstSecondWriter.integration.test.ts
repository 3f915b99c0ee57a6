/**
 * The page's forms against another writer, each on its real record: the runtime client reads the section
 * from the simulated runtime, the form's own field rules and the kit's working copy make what the form
 * shows, the simulator's control socket plays the second writer, and the client sends the save the form
 * makes. Per form: another field changed under the edit, the same field changed, the save refused, and the
 * save never answered. What is asserted is what the form shows and the frame the client writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../contracts/runtimeState";
import { type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import { defaultDeadlineMs } from "../runtime-client/protocol/messageCatalogue";
import {
  endSimulatedClients,
  envelopesSent,
  openDefaultWorkspace,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { openedForConfiguration, startWithControl, type Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";
import { forms as settingsForms, type FormCase } from "./secondWriterForms.fixtures";
import { accountForms } from "./secondWriterAccountForms.fixtures";
import type { FleetCommand } from "../contracts/fleetCommand";
import type { FleetSnapshot } from "../contracts/fleetSnapshot";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { fleetCommandReader } from "../interface/accounts/fleet/fleetCommandReader";
import { webhookSaveValues } from "../interface/accounts/accounts/webhookSave";

afterEach(endSimulatedClients);

async function opened(
  simArgs: readonly string[] = [],
  prepare: object | null = null,
  arrange: FormCase["arrange"] = () => Promise.resolve(),
) {
  const opening = await openedForConfiguration("corvane-forms-", simArgs);
  const { client, control, lane } = opening;
  if (prepare !== null) expect(await sendControl(control, prepare)).toBe("ok");
  await arrange(client, lane);
  return opening;
}

/** The frames of one request type the client wrote, their payloads. */
function payloadsSent(run: SimulatedRun, requestType: string): Json[] {
  return envelopesSent(run.started[0])
    .filter((envelope) => envelope.message_type === requestType)
    .map((envelope) => envelope.payload as Json);
}

const forms = [...settingsForms, ...accountForms];

describe.each(forms)("the $form form against another writer", (entry) => {
  it("keeps the operator's field through another field's change and saves it on the new revision", async () => {
    const { run, client, lane, control, latest } = await opened([], entry.prepare, entry.arrange);
    const form = entry.start(await entry.read(client, lane));
    form.set("other");
    expect(await sendControl(control, entry.other.command)).toBe("ok");
    const after = await entry.read(client, lane);
    form.follow(after);
    expect(form.conflicts).toEqual([]);
    expect(form.shown).toEqual(form.shownWith(after, "other"));
    expect(await form.save(client, lane, latest())).toBe("saved");
    const [frame] = payloadsSent(run, entry.requestType);
    expect(frame?.expected_configuration_revision).toBe(after.revision);
    const [mineKey, mineValue] = entry.other.wire;
    const [theirsKey, theirsValue] = entry.other.theirs;
    const saved = entry.wireKey === null ? frame : frame?.[entry.wireKey];
    if (entry.sends === "record")
      expect(saved).toMatchObject({ [mineKey]: mineValue, [theirsKey]: theirsValue });
    else if (entry.wireKey === null) expect(saved).toMatchObject({ [mineKey]: mineValue });
    else expect(saved).toEqual({ [mineKey]: mineValue });
    // Only the operator's changes go out: the other writer's field is not sent back.
    if (entry.sends === "changes") expect(Object.keys(saved ?? {})).not.toContain(theirsKey);
  });

  it("shows a field both changed as a conflict, sends nothing, and once kept saves it on the new revision", async () => {
    const { run, client, lane, control, latest } = await opened([], entry.prepare, entry.arrange);
    const form = entry.start(await entry.read(client, lane));
    form.set("same");
    expect(await sendControl(control, entry.same.command)).toBe("ok");
    const after = await entry.read(client, lane);
    form.follow(after);
    if (!entry.sameConflicts) {
      // Caught up with: the form shows the record, and its Save has nothing to send.
      expect(form.conflicts).toEqual([]);
      expect(form.save(client, lane, latest())).toBeNull();
      expect(payloadsSent(run, entry.requestType)).toEqual([]);
      return;
    }
    expect(form.conflicts).toEqual([entry.same.field]);
    expect(form.shown).toEqual(form.shownWith(after, "same"));
    expect(form.save(client, lane, latest())).toBeNull();
    expect(payloadsSent(run, entry.requestType)).toEqual([]);
    form.keepMine("same");
    expect(await form.save(client, lane, latest())).toBe("saved");
    const [frame] = payloadsSent(run, entry.requestType);
    expect(frame?.expected_configuration_revision).toBe(after.revision);
    const [mineKey, mineValue] = entry.same.wire;
    expect(entry.wireKey === null ? frame : frame?.[entry.wireKey]).toMatchObject({ [mineKey]: mineValue });
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, lane, latest } = await opened(
      [`--fault=refuse:${entry.requestType}`],
      entry.prepare,
      entry.arrange,
    );
    const form = entry.start(await entry.read(client, lane));
    form.set("other");
    expect(await form.save(client, lane, latest())).toBe("refused");
    expect(payloadsSent(run, entry.requestType)).toHaveLength(1);
    const after = await entry.read(client, lane);
    form.follow(after);
    expect(form.shown).toEqual(form.shownWith(after, "other"));
  });

  it("decides nothing of a save never answered until the request's deadline, and keeps the edit", async () => {
    const { run, client, frames, lane, latest } = await opened(
      [`--fault=silence:${entry.requestType}`],
      entry.prepare,
      entry.arrange,
    );
    const before = await entry.read(client, lane);
    const form = entry.start(before);
    form.set("other");
    let outcome: SaveOutcome | null = null;
    void form.save(client, lane, latest())?.then((settledOutcome) => {
      outcome = settledOutcome;
    });
    await frames.until(() => payloadsSent(run, entry.requestType).length === 1);
    await frames.advanceClock(defaultDeadlineMs - 5_000);
    expect(outcome).toBeNull();
    await frames.advanceClock(10_000);
    await stateWhere(client, () => outcome !== null);
    expect(outcome).toBe("refused");
    expect(form.shown).toEqual(form.shownWith(before, "other"));
    expect(payloadsSent(run, entry.requestType)).toHaveLength(1);
  });
});

/** The fleet as the page last saw it, once one arrived that matches. */
async function fleetWhere(client: RuntimeClient, matches: (fleet: FleetSnapshot) => boolean) {
  const state = await stateWhere(client, (next) => next.fleet != null && matches(next.fleet));
  if (state.fleet == null) throw new Error("no fleet");
  return state.fleet;
}

/**
 * Sends a fleet command as the page's fleet forms do, and reads its outcome, as they do, from every state
 * the client pushes after it; null while none shows it.
 */
function sendFleet(client: RuntimeClient, command: FleetCommand) {
  const requestId = client.fleetCommand(command);
  let watch = fleetCommandReader.watch(
    { connected: true, fleet: client.getState().fleet ?? null },
    requestId,
  );
  let outcome: SaveOutcome | null = null;
  const read = (state: RuntimeState) => {
    if (outcome !== null) return;
    const reading = fleetCommandReader.read(watch, {
      connected: state.connection.phase === "ready",
      fleet: state.fleet ?? null,
    });
    watch = reading.watch;
    outcome = reading.outcome;
  };
  const subscription = client.on("state", read);
  return {
    outcome: () => outcome,
    settled: () => stateWhere(client, () => outcome !== null).then(() => outcome),
    dispose: () => subscription.dispose(),
  };
}

const fleetCommandType = "application.fleet.command";
const address = "https://discord.example/api/webhooks/1/typed";

async function openedFleet(simArgs: readonly string[] = []) {
  const { run, control } = startWithControl("corvane-fleet-forms-", ["--workspaces=1", ...simArgs]);
  const { client } = run;
  await openDefaultWorkspace(client);
  const first = await fleetWhere(client, () => true);
  return { run, client, control, first };
}

/**
 * The Discord webhook's form holds only the address, a secret the page never shows back: nothing of the
 * saved address can be followed or shown at the field. What the form does see of the saved webhook is
 * whether one is saved (its status and the field's hint), and that is what its save is made over.
 */
describe("the Discord webhook form against another writer", () => {
  it("sends the typed address alone over delivery turned off elsewhere, on the new revision, and delivery stays off", async () => {
    const { run, client, control } = await openedFleet();
    expect(await sendControl(control, { op: "fleet-change", record: "webhook" })).toBe("ok");
    const saved = await fleetWhere(client, (fleet) => fleet.discord.configured && fleet.discord.enabled);
    expect(await sendControl(control, { op: "fleet-change", record: "webhook" })).toBe("ok");
    const turnedOff = await fleetWhere(client, (fleet) => fleet.discord.configured && !fleet.discord.enabled);
    expect(turnedOff.configuration_revision).not.toBe(saved.configuration_revision);
    const save = sendFleet(client, {
      action: "configure",
      configuration_revision: turnedOff.configuration_revision ?? "",
      values: webhookSaveValues(address, turnedOff.discord),
    });
    expect(await save.settled()).toBe("saved");
    save.dispose();
    const [frame] = payloadsSent(run, fleetCommandType);
    expect(frame).toEqual({
      action: "configure",
      configuration_revision: turnedOff.configuration_revision,
      values: { discord_webhook: address },
    });
    const after = await fleetWhere(client, (fleet) => fleet.operations.length > 0);
    expect(after.discord).toMatchObject({ configured: true, enabled: false });
  });

  it("saves the typed address over a webhook saved elsewhere meanwhile, leaving that writer's delivery on", async () => {
    const { run, client, control, first } = await openedFleet();
    expect(first.discord.configured).toBe(false);
    expect(await sendControl(control, { op: "fleet-change", record: "webhook" })).toBe("ok");
    const savedElsewhere = await fleetWhere(client, (fleet) => fleet.discord.configured);
    const save = sendFleet(client, {
      action: "configure",
      configuration_revision: savedElsewhere.configuration_revision ?? "",
      values: webhookSaveValues(address, savedElsewhere.discord),
    });
    expect(await save.settled()).toBe("saved");
    save.dispose();
    const [frame] = payloadsSent(run, fleetCommandType);
    expect(frame?.values).toEqual({ discord_webhook: address });
    expect(frame?.configuration_revision).toBe(savedElsewhere.configuration_revision);
  });
});

/**
 * Both fleet forms under a refused and an unanswered save. The template form only creates a new template
 * from an account: it edits no saved record, so no field of it can change under the edit.
 */
describe.each([
  {
    form: "Discord webhook",
    action: "configure",
    command: (fleet: FleetSnapshot): FleetCommand => ({
      action: "configure",
      configuration_revision: fleet.configuration_revision ?? "",
      values: webhookSaveValues(address, fleet.discord),
    }),
  },
  {
    form: "new template",
    action: "template_save",
    command: (fleet: FleetSnapshot): FleetCommand => ({
      action: "template_save",
      configuration_revision: fleet.configuration_revision ?? "",
      template_id: "",
      source_ref: fleet.accounts[0]?.account_ref ?? "",
      name: "Evening pace",
    }),
  },
])("the $form form's save", ({ action, command }) => {
  it("reads a refusal as refused, and the fleet keeps what it had", async () => {
    const { run, client, first } = await openedFleet([`--fault=fleet-refuse-action:${action}`]);
    const save = sendFleet(client, command(first));
    expect(await save.settled()).toBe("refused");
    save.dispose();
    expect(payloadsSent(run, fleetCommandType)).toHaveLength(1);
    const after = client.getState().fleet;
    expect(after?.discord).toEqual(first.discord);
    expect(after?.templates).toEqual(first.templates);
  });

  it("decides nothing of a save whose outcome never shows, through the fleet pushed after it", async () => {
    const { run, client, control, first } = await openedFleet(["--fault=fleet-unconfirmed"]);
    const save = sendFleet(client, command(first));
    await stateWhere(client, () => payloadsSent(run, fleetCommandType).length === 1);
    // Another writer's change pushes the fleet again: the save's outcome is still not in it.
    expect(await sendControl(control, { op: "fleet-change", record: "webhook" })).toBe("ok");
    await fleetWhere(client, (fleet) => fleet.configuration_revision !== first.configuration_revision);
    expect(save.outcome()).toBeNull();
    save.dispose();
    expect(payloadsSent(run, fleetCommandType)).toHaveLength(1);
  });
});
