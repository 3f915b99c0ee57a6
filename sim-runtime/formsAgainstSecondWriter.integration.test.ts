/**
 * The page's forms against another writer, each on its real record: the runtime client reads the section
 * from the simulated runtime, the form's own field rules and the kit's working copy make what the form
 * shows, the simulator's control socket plays the second writer, and the client sends the save the form
 * makes. Per form: another field changed under the edit, the same field changed, the save refused, and the
 * save never answered. What is asserted is what the form shows and the frame the client writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ConfigurationState } from "../contracts/configurationState";
import type { RuntimeState } from "../contracts/runtimeState";
import { type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import { defaultDeadlineMs } from "../runtime-client/protocol/messageCatalogue";
import { FramesRead } from "../runtime-client/core/framesRead.fixtures";
import {
  endSimulatedClients,
  envelopesSent,
  openDefaultWorkspace,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { startWithControl, type Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";
import { forms as settingsForms, type FormCase } from "./secondWriterForms.fixtures";
import { accountForms } from "./secondWriterAccountForms.fixtures";

afterEach(endSimulatedClients);

const workspaceOf = (state: RuntimeState) => state.workspaces.find((record) => record.id === "default");

async function opened(
  simArgs: readonly string[] = [],
  prepare: object | null = null,
  arrange: FormCase["arrange"] = () => Promise.resolve(),
) {
  const { run, control } = startWithControl("corvane-forms-", ["--workspaces=1", ...simArgs]);
  const { client } = run;
  const frames = new FramesRead(run);
  await openDefaultWorkspace(client);
  await stateWhere(
    client,
    (state) => state.pendingCount === 0 && workspaceOf(state)?.legendsFarmlists?.phase === "ready",
  );
  const lane = client.lanes.operationsOf("configuration");
  if (lane === undefined) throw new Error("the configuration lane offers no operations");
  // The configuration state last pushed: what the page draws a save's watch from.
  let latest: ConfigurationState | null = null;
  client.on("configuration-state", (state) => {
    latest = state;
  });
  if (prepare !== null) expect(await sendControl(control, prepare)).toBe("ok");
  await arrange(client, lane);
  return { run, client, frames, lane, control, latest: () => latest };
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

  const bothChanged =
    "shows a field both changed as a conflict, sends nothing, and once kept saves it on the new revision";
  if (entry.sameUnseen !== null) it.todo(`${bothChanged}: ${entry.sameUnseen}`);
  else
    it(bothChanged, async () => {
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

/**
 * The fleet forms not joined to a second-writer table: neither edits a confirmed record field by field. The
 * template form saves a new template from an account (another writer's rename of a template meets only an
 * apply's preview, which the page holds stale by the fleet revision), and the Discord webhook's address is
 * a secret never shown back. Their saves are fleet commands read from the fleet pushed again.
 */
describe("the forms still to be joined to the second-writer table", () => {
  it.todo("a fleet template and the Discord webhook");
});
