/**
 * The simulated runtime's settings survive a restart: what a change saved is written to the state file
 * and read again by a simulator started on the same folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FaultSet } from "./faults";
import { SettingsPlay } from "./settingsPlay";
import { World } from "./world";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A simulator's world and settings on `folder`, its completions run at once and collected. */
function started(folder: string) {
  const world = new World({ seed: 7, workspaces: 1, villages: 2, stateDir: folder });
  const workspace = world.workspaces[0];
  if (workspace === undefined) throw new Error("no workspace");
  workspace.open = true;
  const emitted: { type: string; payload: Record<string, unknown> }[] = [];
  const play = new SettingsPlay({
    faults: new FaultSet([]),
    now: () => 1_000,
    later: (task) => task(),
    emit: (type, _workspaceId, payload) =>
      emitted.push({ type, payload: payload as Record<string, unknown> }),
    workspaces: () => world.workspaces,
    stored: world.settings,
    save: (state) => {
      world.settings = state;
      world.save();
    },
  });
  let next = 0;
  /** Sends a request and runs what follows its answer; the last completion it emitted. */
  const ask = (message_type: string, payload: Record<string, unknown>) => {
    next += 1;
    const answer = play.answer(
      { request_id: `request.${next}`, message_type: message_type as never, payload },
      workspace,
    );
    if (answer?.kind !== "result") throw new Error(`${message_type} was refused`);
    answer.after?.();
    return emitted.at(-1)?.payload;
  };
  const features = () =>
    ask("workspace.configuration.legends_features.snapshot", {})?.snapshot as {
      configuration_revision: string;
      account_id: string;
      quests: unknown;
      schemes: { library: { scheme_ref: string; label: string }[] };
    };
  return { play, ask, features };
}

describe("the settings kept in the state file", () => {
  it("come back after a restart: the revision, the Legends features changed and the scheme library", () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const first = started(folder);
    const before = first.features();
    const scope = {
      expected_configuration_revision: before.configuration_revision,
      expected_account_id: before.account_id,
    };
    first.ask("workspace.configuration.legends.quests.update", {
      ...scope,
      quests: { auto_claim_rewards: false, auto_daily_quests: true },
    });
    const created = first.ask("workspace.configuration.legends.scheme.create", {
      ...scope,
      // Each change moves the revision on.
      expected_configuration_revision: first.features().configuration_revision,
      scheme: {
        kind: "field",
        label: "Kept",
        description: "",
        tribe_scope: "any",
        tags: [],
        steps: [{ gid: 1, target_level: 10, min_instances: 1, use_npc: false }],
      },
    }) as { receipt: { scheme_ref: string } };
    const saved = first.features();

    const again = started(folder).features();
    expect(again.configuration_revision).toBe(saved.configuration_revision);
    expect(again.configuration_revision).not.toBe(before.configuration_revision);
    expect(again.quests).toEqual({ auto_claim_rewards: false, auto_daily_quests: true });
    expect(again.schemes.library).toContainEqual(
      expect.objectContaining({ scheme_ref: created.receipt.scheme_ref, label: "Kept" }),
    );
  });
});
