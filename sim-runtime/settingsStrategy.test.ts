/**
 * The simulated runtime's Legends strategy: the seeded one, a saved one read again, and an update with its
 * goals, as the settings play answers them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { describeIssues, parseRecord } from "../contracts/record";
import { LegendsFeaturesSnapshotSchema } from "../contracts/wire/configurationSnapshot";
import { maxJsonDepth } from "../runtime-client/protocol/inboundJson";
import type { Fault } from "./options";
import { startedSettings as started } from "./settingsPlay.fixtures";

/**
 * Folders made during a test are listed here. splice(0) returns the entries and empties the list
 * in one step, so a folder is not removed again after a later test, and force keeps an already
 * missing folder from failing the cleanup.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the seeded Legends strategy", () => {
  // Called inside a test rather than once for the group, so a strategy changed by one test is not
  // found by the next.
  function seeded() {
    const folder = mkdtempSync(join(tmpdir(), "sim-strategy-"));
    folders.push(folder);
    return started(folder);
  }

  it("reads under the wire record with goals, held operations in every phase, a forecast and profiles", () => {
    const snapshot = seeded().features();
    const parsed = parseRecord(LegendsFeaturesSnapshotSchema, snapshot);
    // The throw narrows the result to its ok branch and puts the schema's issues into the failure
    // message.
    if (!parsed.ok) throw new Error(describeIssues(parsed.issues));
    const { strategy, schemes, oasis } = parsed.value;
    // Counts distinct kinds, not goals: three goals of kinds a, a and b give 2 and fail.
    expect(new Set(strategy.policy.objectives.map((objective) => objective.kind)).size).toBeGreaterThan(2);
    // Comparing sets ignores order and repeats, but a missing phase or a fifth one fails.
    expect(new Set(strategy.held_operations.map((operation) => operation.phase))).toEqual(
      new Set(["reserved", "dispatch_armed", "unknown", "accepted"]),
    );
    // A missing decision yields undefined here, which fails the assertion instead of skipping it.
    expect(strategy.decision?.comparison.generated_groups).toBeGreaterThan(0);
    expect(strategy.profile_catalogue.length).toBeGreaterThan(0);
    expect(strategy.policy.village_strategy.profiles.some((profile) => profile.version > 1)).toBe(true);
    expect(schemes.library.some((scheme) => scheme.builtin)).toBe(true);
    expect(schemes.library.some((scheme) => !scheme.builtin)).toBe(true);
    expect(oasis.villages.length).toBeGreaterThan(1);
  });

  it("warns of an oasis profile without troops in its guidance", () => {
    const play = seeded();
    // Revision and account come from the same play, so the request matches its current state. The
    // cast checks nothing at run time; without an answer, reading guidance below throws.
    const detail = play.ask("workspace.configuration.legends.oasis.detail", {
      village_ref: "v_AAAAAAAAAAAAAAAAAAAAA2",
      expected_configuration_revision: play.features().configuration_revision,
      expected_account_id: play.features().account_id,
    })?.snapshot as { guidance: { warning_codes: string[] } };
    // The codes must match in order and number as well as in content.
    expect(detail.guidance.warning_codes).toEqual([
      "troop_cap_zero",
      "minimum_above_cap",
      "ignored_fallback",
    ]);
  });

  it("takes a change made elsewhere under a new revision", () => {
    const play = seeded();
    const before = play.features() as unknown as {
      configuration_revision: string;
      strategy: { policy: { planning: { evaluation_profile: string } } };
    };
    const workspace = play.workspace;
    // Called on the play directly, without the expected revision that a request carries.
    play.play.changeStrategyElsewhere(workspace);
    const after = play.features() as unknown as typeof before;
    expect(after.configuration_revision).not.toBe(before.configuration_revision);
    // Checks the content too, since a new revision alone would not show that the strategy changed.
    expect(after.strategy.policy.planning.evaluation_profile).not.toBe(
      before.strategy.policy.planning.evaluation_profile,
    );
  });
});

describe("a saved strategy", () => {
  it("reads back within the desktop's JSON depth, as the runtime writes its profile records", () => {
    const folder = mkdtempSync(join(tmpdir(), "sim-strategy-"));
    folders.push(folder);
    const play = started(folder);
    const shown = parseRecord(LegendsFeaturesSnapshotSchema, play.features());
    if (!shown.ok) throw new Error(describeIssues(shown.issues));
    // Sends the shown policy back with no edits, so the read below covers a strategy that has been
    // through an update.
    play.ask("workspace.configuration.legends.strategy.update", {
      expected_configuration_revision: shown.value.configuration_revision,
      expected_account_id: shown.value.account_id,
      settings: { policy: shown.value.strategy.policy, occurrence_changes: {} },
    });
    // Scalars and null count 0 and an empty object or array counts 1, because the 0 given to
    // Math.max stands in when there are no children. For example, {a: [1]} is 1 + (1 + 0) = 2.
    const depthOf = (value: unknown): number =>
      typeof value === "object" && value !== null ? 1 + Math.max(0, ...Object.values(value).map(depthOf)) : 0;
    const again = play.features();
    // The completion event wraps the snapshot in two more levels.
    expect(depthOf(again) + 2).toBeLessThanOrEqual(maxJsonDepth);
    expect(parseRecord(LegendsFeaturesSnapshotSchema, again).ok).toBe(true);
  });
});

describe("a strategy update and its goals", () => {
  function shownStrategy(faults: readonly Fault[] = []) {
    const folder = mkdtempSync(join(tmpdir(), "sim-goals-"));
    folders.push(folder);
    const play = started(folder, faults);
    // Parses a new snapshot on every call, so values taken earlier stay available for comparison.
    const read = () => {
      const shown = parseRecord(LegendsFeaturesSnapshotSchema, play.features());
      if (!shown.ok) throw new Error(describeIssues(shown.issues));
      return shown.value;
    };
    // The default revision is read at call time, so consecutive updates don't go stale. Passing
    // null sends null, as only undefined triggers the default. The tests take a null result as
    // accepted and a string as the refusal code.
    const update = (
      policy: unknown,
      occurrence_changes: Record<string, string>,
      revision: string | null = read().configuration_revision,
    ) =>
      play.refusedWith("workspace.configuration.legends.strategy.update", {
        expected_configuration_revision: revision,
        expected_account_id: read().account_id,
        settings: { policy, occurrence_changes },
      });
    return { play, read, update };
  }

  it("gives a goal started again a new occurrence and keeps the others' own", () => {
    const { read, update } = shownStrategy();
    const first = read().strategy.policy;
    // Saves the seeded policy first, so the occurrences compared below are those standing after a
    // save.
    expect(update(first, {})).toBeNull();
    const before = read().strategy.policy.objectives;
    const [restarted, kept] = before;
    if (restarted === undefined || kept === undefined) throw new Error("two seeded goals expected");
    expect(
      update(read().strategy.policy, { [restarted.id]: "new_occurrence", [kept.id]: "continue" }),
    ).toBeNull();
    // Keyed by id, so the checks don't depend on the order of the goals.
    const after = new Map(read().strategy.policy.objectives.map((o) => [o.id, o.occurrence_ref]));
    expect(after.get(restarted.id)).not.toBe(restarted.occurrence_ref);
    // Also catches a goal that vanished: its undefined entry would pass the inequality above but
    // cannot match 32 hex digits.
    expect(after.get(restarted.id)).toMatch(/^[0-9a-f]{32}$/);
    expect(after.get(kept.id)).toBe(kept.occurrence_ref);
  });

  // A row holds the case name, the faults to start with, a function from the current revision to
  // the one sent, and the expected code. The second row sends the current revision, so staleness
  // cannot be what refuses it.
  it.each<[string, readonly Fault[], (revision: string | null) => string | null, string]>([
    [
      "made against an older revision",
      [],
      () => "cr1:00000000000000000000000000000000:1",
      "persistence_conflict",
    ],
    [
      "holding a goal of a kind the runtime does not take",
      [{ name: "unsupported-objective", argument: "culture_target" }],
      (revision) => revision,
      "invalid_payload",
    ],
  ])("is refused when %s, and nothing is saved", (_case, faults, revisionOf, code) => {
    const { read, update } = shownStrategy(faults);
    const shown = read();
    const policy = shown.strategy.policy;
    // Makes sure the seed holds a goal of the kind named in the fault; without one the second case
    // would prove nothing.
    const culture = policy.objectives.find((objective) => objective.kind === "culture_target");
    expect(culture).toBeDefined();
    // Always differs from the current level (10 becomes 20, anything else becomes 10), so a
    // wrongly saved update would show in the last check.
    const changed = { ...policy, capital_field_level: policy.capital_field_level === 10 ? 20 : 10 };
    expect(update(changed, {}, revisionOf(shown.configuration_revision))).toBe(code);
    expect(read().strategy.policy.capital_field_level).toBe(policy.capital_field_level);
  });

  it("refuses the preview of a draft holding a goal of a kind the runtime does not take", () => {
    const { play, read } = shownStrategy([{ name: "unsupported-objective", argument: "culture_target" }]);
    // The preview gets the current revision and account, leaving the unsupported goal as the
    // reason for refusal.
    const shown = read();
    expect(
      play.refusedWith("workspace.configuration.legends.strategy.preview", {
        expected_configuration_revision: shown.configuration_revision,
        expected_account_id: shown.account_id,
        preview_ref: "0".repeat(32),
        settings: { policy: shown.strategy.policy, occurrence_changes: {} },
      }),
    ).toBe("invalid_payload");
  });
});
