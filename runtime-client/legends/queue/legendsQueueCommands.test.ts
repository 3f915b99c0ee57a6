/*
 * Follows queue commands from the call a page makes to the message that is sent, using a harness
 * that records messages. A test opens its own harness and confirms a snapshot first, because a
 * command takes its references, indexes and revision from the confirmed queues. The reorder tests
 * come first, then the payloads with public references translated into the runtime's, then the
 * refusals. A refusal is expected to throw from the call itself, so those tests check the text and
 * then that nothing was sent.
 */
import { describe, expect, it } from "vitest";
import type { ConfiguredQueuesState } from "../../../contracts/configuredQueuesState";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import { configurationRevision, villageRefOf } from "../../../contracts/wire/legendsSnapshot.fixtures";
import {
  builderRef,
  makeQueueEntry,
  queueTargetRef,
  smithyRef,
  troopRef,
} from "../../../contracts/wire/configuredQueue.fixtures";
import { ref22 } from "../../../contracts/wire/recordIssues.fixtures";
import type { RuntimeOperations } from "../../../contracts/bridgeChannels";
import { FakeQueueConfiguration, openQueues, queueVillage, type QueueHarness } from "./legendsQueue.fixtures";
import { reorderDestination } from "./legendsQueueCommands";
import { legendsQueueCommandTexts, legendsQueueStartTexts } from "./legendsQueueTexts";

/**
 * Spread into the commands in front of their own fields. Rows about another village or workspace
 * write the pair out instead.
 */
const village = { workspaceId: "default", villageRef: queueVillage };
/**
 * The position in this list is the index in the building queue: A is 0, B is 1, C is 2, D is 3 and
 * E is 4.
 */
const labels = ["A", "B", "C", "D", "E"];

/** A village whose building queue holds five entries A to E and whose other queues hold one each. */
function withFiveEntries(): { q: QueueHarness; shown: ConfiguredQueuesState } {
  const q = openQueues();
  // Commands need a confirmed snapshot, and the returned state is where tests find the public
  // references. The resource entry is there to give a drop target outside the building queue.
  const shown = q.confirm(
    q.snapshot({
      queues: {
        resource: [makeQueueEntry(0, { kind: "field", slot_id: 1, label: "Field" })],
        building: labels.map((label, index) => makeQueueEntry(index, { label })),
        mixed: [],
      },
    }),
  );
  return { q, shown };
}

/**
 * Searches the building queue only; the field entry of the resource queue has to be read directly.
 */
const refOf = (shown: ConfiguredQueuesState, label: string) =>
  shown.queues.building.find((entry) => entry.label === label)?.entryRef ?? "";

describe("the reorder arithmetic", () => {
  // The columns are the current index, the direction, the index of the neighbour and the expected
  // destination, which counts with the moved entry already taken out. Moving 1 before 4: without
  // the entry the neighbour slides to 3, so the destination is 3. Moving 4 after 1: the neighbour
  // stays at 1, so it is 2. Where the result equals the current index, as for 1 before 2, the
  // answer is null.
  it.each<[string, number, "up" | "down" | "before" | "after", number | null, number | null]>([
    ["a step up", 2, "up", null, 1],
    ["a step down", 2, "down", null, 3],
    ["a drop before a later entry", 1, "before", 4, 3],
    ["a drop after an earlier entry", 4, "after", 1, 2],
    ["a drop before an earlier entry", 4, "before", 1, 1],
    ["a drop after a later entry", 1, "after", 4, 4],
    ["a drop before the entry right after", 1, "before", 2, null],
    ["a drop after the entry right before", 2, "after", 1, null],
  ])("%s", (_, from, direction, other, to) => {
    // `toBe` keeps null apart from undefined and from index 0, which is a valid destination.
    expect(reorderDestination(from, direction, other)).toBe(to);
  });

  it("sends the move of the entry at 1 before the entry at 4 as 1 to 3", () => {
    const { q, shown } = withFiveEntries();
    // `beforeEntryRef` names the neighbour for both kinds of drop; whether the entry lands before
    // or after it is decided by `direction`.
    q.legends.reorderLegendsVillageQueueEntry({
      ...village,
      entryRef: refOf(shown, "B"),
      direction: "before",
      beforeEntryRef: refOf(shown, "E"),
    });
    // `toEqual` fixes the whole payload: the runtime gets a queue name and two indexes, and
    // neither of the entry references. A, B, C, D, E is to become A, C, D, B, E, which puts B at
    // 3.
    expect(q.request("reorder").payload).toEqual({
      village_ref: queueVillage,
      expected_configuration_revision: configurationRevision,
      queue: "building",
      from_index: 1,
      to_index: 3,
    });
  });

  // Both ends of the range: A at 0 would go to -1 and E at 4 to 5, while valid destinations run
  // from 0 to 4.
  it.each([
    {
      scenario: "the first entry up",
      entry: "A",
      direction: "up" as const,
      text: legendsQueueCommandTexts.destinationUnavailable,
    },
    {
      scenario: "the last entry down",
      entry: "E",
      direction: "down" as const,
      text: legendsQueueCommandTexts.destinationUnavailable,
    },
  ])("refuses $scenario", ({ entry, direction, text }) => {
    const { q, shown } = withFiveEntries();
    // The call sits in a function because the refusal is thrown synchronously; called directly, it
    // would end the test before `expect` could see it.
    expect(() =>
      q.legends.reorderLegendsVillageQueueEntry({ ...village, entryRef: refOf(shown, entry), direction }),
    ).toThrow(text);
    expect(q.sentCount("reorder")).toBe(0);
  });

  it("refuses a drop next to an entry of another queue, and sends nothing for a drop that moves nothing", () => {
    const { q, shown } = withFiveEntries();
    // A valid reference of the confirmed queues, so the refusal below comes from the queue it
    // belongs to and not from an unknown entry.
    const field = shown.queues.resource[0]?.entryRef ?? "";
    expect(() =>
      q.legends.reorderLegendsVillageQueueEntry({
        ...village,
        entryRef: refOf(shown, "A"),
        direction: "after",
        beforeEntryRef: field,
      }),
    ).toThrow(legendsQueueCommandTexts.dragWithinQueue);
    // B already stands right before C, so the destination is null. Unlike the drop above this is
    // no error: the call returns normally, sends nothing and leaves no pending change that would
    // block the next command.
    q.legends.reorderLegendsVillageQueueEntry({
      ...village,
      entryRef: refOf(shown, "B"),
      direction: "before",
      beforeEntryRef: refOf(shown, "C"),
    });
    expect(q.sentCount("reorder")).toBe(0);
    expect(q.queues()?.pending).toBeNull();
  });
});

/** The public refs of the confirmed state, as the page would submit them. */
function pageValues(shown: ConfiguredQueuesState) {
  // The choices and the truncation flag describe what is offered and are not submitted, so they
  // are taken out and the remaining settings go back as shown.
  const { sourceChoices: _choices, sourcesTruncated: _truncated, ...merchantSupport } = shown.merchantSupport;
  const { troopChoices: _troops, ...autoTroops } = shown.autoTroops;
  // The gold settings are lifted out of the policy so that the reported maximum can be removed
  // from them; the return value puts the two together again.
  const { goldCompletion, ...policy } = shown.policy;
  const { queueThresholdMax: _max, ...gold } = goldCompletion;
  // Listed field by field, because the shown Smithy carries more than a change may hold.
  const smithy = {
    enabled: shown.smithy.enabled,
    videoBonusEnabled: shown.smithy.videoBonusEnabled,
    scanRequested: shown.smithy.scanRequested,
    trainingTargetLevel: shown.smithy.trainingTargetLevel,
    targets: shown.smithy.targets,
  };
  const rows = shown.smartBuilder?.buildings ?? [];
  // Preset and strength are set here and not copied from the shown state. The second row is also
  // named as an extra, so that the translation of `extraBuildingRefs` has something to work on.
  const smartBuilder = {
    preset: "custom" as const,
    priorityStrength: 4,
    buildings: rows.map((row) => ({
      buildingRef: row.buildingRef,
      enabled: row.enabled,
      targetLevel: row.targetLevel,
    })),
    extraBuildingRefs: [rows[1]?.buildingRef ?? ""],
  };
  return { merchantSupport, autoTroops, smithy, policy: { ...policy, goldCompletion: gold }, smartBuilder };
}

/**
 * The row type below takes its operation names from this, so a misspelt or renamed operation fails
 * to compile.
 */
type Legends = RuntimeOperations<"legends">;

describe("the payloads of the changes", () => {
  it("translate every public ref to the runtime's, in order, after the village and the revision", () => {
    // The name in the first place is checked by the compiler and skipped by the loop; the second
    // function makes the call and the record holds the payload fields specific to it.
    type Row = [
      keyof Legends,
      (l: Legends, values: ReturnType<typeof pageValues>, shown: ConfiguredQueuesState) => void,
      Record<string, unknown>,
    ];
    // Entry commands show the translation most clearly: a public `entryRef` becomes a queue name
    // and an index, so the first building entry turns into `building` and 0. Where a row uses
    // `objectContaining`, only the translated references and a few fields beside them are fixed.
    const rows: Row[] = [
      [
        "updateLegendsVillageSettlerMode",
        (l) =>
          l.updateLegendsVillageSettlerMode({
            ...village,
            settlerMode: {
              enabled: true,
              building: "palace",
              targetLevel: 12,
              resumeAutoRes: false,
              resumeAutoBuild: true,
            },
          }),
        {
          settler_mode: {
            enabled: true,
            building: "palace",
            target_level: 12,
            resume_auto_res: false,
            resume_auto_build: true,
          },
        },
      ],
      [
        "applyLegendsVillageSmartBuilderPreset",
        (l) => l.applyLegendsVillageSmartBuilderPreset({ ...village, preset: "culture_push" }),
        { preset: "culture_push" },
      ],
      [
        "updateLegendsVillageQueueMode",
        (l) => l.updateLegendsVillageQueueMode({ ...village, queueMode: "mixed" }),
        { queue_mode: "mixed" },
      ],
      [
        "updateLegendsVillageConstructionBehavior",
        (l) =>
          l.updateLegendsVillageConstructionBehavior({
            ...village,
            behavior: {
              strategy: "balanced",
              queueAllocation: "auto",
              fieldFocusUntilLevel: 3,
              storageSafetyHours: 4,
            },
          }),
        {
          behavior: {
            strategy: "balanced",
            queue_allocation: "auto",
            field_focus_until_level: 3,
            storage_safety_hours: 4,
          },
        },
      ],
      [
        "updateLegendsVillageQueueNpc",
        (l, _values, shown) =>
          l.updateLegendsVillageQueueNpc({
            ...village,
            entryRef: shown.queues.building[0]?.entryRef ?? "",
            useNpc: true,
          }),
        { queue: "building", index: 0, use_npc: true },
      ],
      [
        "removeLegendsVillageQueueEntry",
        (l, _values, shown) =>
          l.removeLegendsVillageQueueEntry({
            ...village,
            entryRef: shown.queues.resource[0]?.entryRef ?? "",
          }),
        { queue: "resource", index: 0 },
      ],
      [
        "updateLegendsVillageMerchantSupport",
        (l, values) =>
          l.updateLegendsVillageMerchantSupport({ ...village, merchantSupport: values.merchantSupport }),
        { merchant_support: expect.objectContaining({ source_refs: [villageRef(2)] }) },
      ],
      [
        "updateLegendsVillageAutoTroops",
        (l, values) => l.updateLegendsVillageAutoTroops({ ...village, autoTroops: values.autoTroops }),
        {
          auto_troops: {
            enabled: true,
            profiles: [expect.objectContaining({ name: "Infantry", troop_ref: troopRef(1) })],
          },
        },
      ],
      [
        "updateLegendsVillageSmithy",
        (l, values) => l.updateLegendsVillageSmithy({ ...village, smithy: values.smithy }),
        { smithy: expect.objectContaining({ targets: [{ troop_ref: smithyRef(1), target_level: 10 }] }) },
      ],
      [
        "updateLegendsVillageSmartBuilder",
        (l, values) => l.updateLegendsVillageSmartBuilder({ ...village, smartBuilder: values.smartBuilder }),
        {
          smart_builder: {
            preset: "custom",
            priority_strength: 4,
            buildings: [
              { building_ref: builderRef(1), enabled: true, target_level: 10 },
              { building_ref: builderRef(2), enabled: true, target_level: 10 },
            ],
            extra_building_refs: [builderRef(2)],
          },
        },
      ],
      [
        "addLegendsVillageQueueTarget",
        (l, _values, shown) =>
          l.addLegendsVillageQueueTarget({ ...village, targetRef: shown.targets[0]?.targetRef ?? "" }),
        { target_ref: queueTargetRef(1), target_level: null, slot_id: null },
      ],
      [
        "updateLegendsVillagePolicy",
        (l, values) => l.updateLegendsVillagePolicy({ ...village, policy: values.policy }),
        {
          policy: {
            hero_resources: { enabled: true, mode: "needed_plus_buffer" },
            gold_completion: {
              enabled: false,
              queue_threshold: 1,
              max_per_cycle: 1,
              min_time_remaining: 5,
              smart_check: true,
              smart_npc_aware: false,
            },
            party: { enabled: false, type: "small" },
          },
        },
      ],
    ];
    // Each row gets a harness of its own, since a started change stays pending here and would
    // cause the next one to be refused.
    for (const [, act, expected] of rows) {
      const fresh = openQueues();
      const shown = fresh.confirm();
      act(fresh.legends, pageValues(shown), shown);
      // The change is the latest message; earlier ones may come from setting up the harness.
      const sent = fresh.child.sent.at(-1);
      const payload = (sent?.payload ?? {}) as Record<string, unknown>;
      // Checked on its own because `toMatchObject` ignores the order of keys. `Object.keys` gives
      // string keys like these in the order they were added, so the village and the revision have
      // to be written before the fields of the change.
      expect(Object.keys(payload).slice(0, 2)).toEqual(["village_ref", "expected_configuration_revision"]);
      // Allows fields that the row does not list, so it cannot show that nothing else slipped
      // through; the text search below covers that for references.
      expect(payload).toMatchObject({
        village_ref: queueVillage,
        expected_configuration_revision: configurationRevision,
        ...expected,
      });
      // Searches the whole message for a public reference left untranslated, in whatever field.
      // The Smithy form has its own branch because it takes 32 hexadecimal digits where the others
      // take 22 characters.
      expect(JSON.stringify(sent)).not.toMatch(/"(q|qa|msr|atp|sbe)_[A-Za-z0-9_-]{22}"|"smt_[0-9a-f]{32}"/);
    }
  });

  it("show the change as the page sent it while it runs", () => {
    const q = openQueues();
    const values = pageValues(q.confirm());
    q.legends.updateLegendsVillageMerchantSupport({ ...village, merchantSupport: values.merchantSupport });
    // The pending change keeps the page's own field names and public references, not the
    // translated payload, so the page can match it against what it submitted.
    expect(q.queues()?.pending).toEqual({
      operation: "merchant_support.update",
      merchantSupport: values.merchantSupport,
    });
  });

  // The limit is inclusive: with a maximum of 2, a threshold of 2 is sent. The refusal table has
  // the other side with 3.
  it("accept a gold threshold equal to the runtime's maximum", () => {
    const q = openQueues();
    const values = pageValues(q.confirm());
    const policy = {
      ...values.policy,
      goldCompletion: { ...values.policy.goldCompletion, queueThreshold: 2 },
    };
    q.legends.updateLegendsVillagePolicy({ ...village, policy });
    expect(q.sentCount("village_policy.update")).toBe(1);
  });
});

describe("refused commands change nothing and send nothing", () => {
  // Has the form of a public entry reference but belongs to no confirmed entry, so it is the
  // lookup that has to refuse it. The other made-up references below work the same way.
  const stale = `q_${ref22(99)}`;
  const staleSource = `msr_${ref22(99)}`;
  // `act` gets the confirmed state as well, for the rows that start from valid page values and
  // spoil a single part of them.
  const rows: {
    scenario: string;
    act: (q: QueueHarness, shown: ConfiguredQueuesState) => void;
    text: string;
  }[] = [
    {
      scenario: "an entry the scope does not hold",
      act: (q) => q.legends.removeLegendsVillageQueueEntry({ ...village, entryRef: stale }),
      text: legendsQueueStartTexts.entryStale,
    },
    {
      scenario: "a target the scope does not hold",
      act: (q) => q.legends.addLegendsVillageQueueTarget({ ...village, targetRef: `qa_${ref22(99)}` }),
      text: legendsQueueCommandTexts.targetStale,
    },
    {
      scenario: "a scheme the confirmed section does not hold",
      act: (q) =>
        q.legends.applyLegendsVillageSchemeReplace({
          ...village,
          schemeRef: `s_${ref22(99)}`,
          lane: "building",
          materializeDepth: 3,
        }),
      text: legendsQueueCommandTexts.schemeNotInScope,
    },
    {
      scenario: "behaviour outside the offered choices",
      // Only the strategy is outside the offer; the allocation `auto` is accepted in the payload
      // tests, so it cannot be the cause of the refusal.
      act: (q) =>
        q.legends.updateLegendsVillageConstructionBehavior({
          ...village,
          behavior: {
            strategy: "rush",
            queueAllocation: "auto",
            fieldFocusUntilLevel: 5,
            storageSafetyHours: 6,
          },
        }),
      text: legendsQueueCommandTexts.behaviorChoices,
    },
    {
      scenario: "a merchant source the scope does not hold",
      // The other merchant settings stay valid, so the unknown source alone decides.
      act: (q, shown) =>
        q.legends.updateLegendsVillageMerchantSupport({
          ...village,
          merchantSupport: { ...pageValues(shown).merchantSupport, sourceRefs: [staleSource] },
        }),
      text: legendsQueueCommandTexts.sourcesStale,
    },
    {
      scenario: "a troop the scope does not hold",
      act: (q, shown) => {
        const { autoTroops } = pageValues(shown);
        // Each profile keeps its other values and gets the unknown troop.
        const profiles = autoTroops.profiles.map((profile) => ({ ...profile, troopRef: `atp_${ref22(99)}` }));
        q.legends.updateLegendsVillageAutoTroops({ ...village, autoTroops: { ...autoTroops, profiles } });
      },
      text: legendsQueueCommandTexts.troopsStale,
    },
    {
      scenario: "a Smithy troop the scope does not hold",
      // Smithy references take 32 hexadecimal digits, so the made-up one repeats `f` to fit the
      // form.
      act: (q, shown) => {
        const { smithy } = pageValues(shown);
        q.legends.updateLegendsVillageSmithy({
          ...village,
          smithy: { ...smithy, targets: [{ troopRef: `smt_${"f".repeat(32)}`, targetLevel: 3 }] },
        });
      },
      text: legendsQueueCommandTexts.smithyStale,
    },
    {
      scenario: "a Smart Builder extra the scope does not hold, every building known",
      act: (q, shown) => {
        const { smartBuilder } = pageValues(shown);
        // The unknown reference goes into both lists, as a regular extra does. The lists therefore
        // agree with each other, and what is left to fail is the lookup in the scope.
        const unknown = `sbe_${ref22(99)}`;
        const buildings = [
          ...smartBuilder.buildings,
          { buildingRef: unknown, enabled: true, targetLevel: 2 },
        ];
        q.legends.updateLegendsVillageSmartBuilder({
          ...village,
          smartBuilder: { ...smartBuilder, buildings, extraBuildingRefs: [unknown] },
        });
      },
      text: legendsQueueCommandTexts.smartBuilderStale,
    },
    {
      scenario: "a gold threshold above the runtime's maximum",
      // One above the maximum of 2 that the confirmed policy reports.
      act: (q, shown) => {
        const { policy } = pageValues(shown);
        q.legends.updateLegendsVillagePolicy({
          ...village,
          policy: { ...policy, goldCompletion: { ...policy.goldCompletion, queueThreshold: 3 } },
        });
      },
      text: legendsQueueCommandTexts.goldThresholdOverMax,
    },
    {
      scenario: "a change of another village",
      // The confirmed queues belong to `queueVillage`, so they give no revision or references for
      // a change to this village.
      act: (q) =>
        q.legends.addAllLegendsVillageQueueUpgrades({ workspaceId: "default", villageRef: villageRefOf(5) }),
      text: legendsQueueStartTexts.scopeRequired,
    },
    {
      scenario: "a refresh of a village without a ready detail",
      // The same other village as above but a different text: a refresh needs a ready detail,
      // while a change needs confirmed queues.
      act: (q) =>
        q.legends.refreshLegendsVillageQueues({ workspaceId: "default", villageRef: villageRefOf(5) }),
      text: legendsQueueCommandTexts.detailRequired,
    },
    {
      scenario: "a change in a workspace that runs no Legends engine",
      act: (q) =>
        q.legends.addAllLegendsVillageQueueUpgrades({ workspaceId: "other", villageRef: queueVillage }),
      text: "Legends village details are not available in the current workspace state.",
    },
    {
      scenario: "a refresh once the workspace's Legends account is no longer known",
      act: (q) => {
        // Dropped after the snapshot was confirmed, so the queues are still shown and the village
        // is still the right one; the missing account is the only obstacle.
        q.families.context.forgetScope("default");
        q.legends.refreshLegendsVillageQueues(village);
      },
      text: legendsQueueStartTexts.accountScopeUnavailable,
    },
    {
      scenario: "a change while another runs",
      act: (q) => {
        // This first change is valid and stays pending, since nothing answers it. It makes this
        // the one row in which a message is sent and the shown queues change before the refusal.
        q.legends.updateLegendsVillageQueueMode({ ...village, queueMode: "mixed" });
        q.legends.addAllLegendsVillageQueueUpgrades(village);
      },
      text: legendsQueueStartTexts.scopeRequired,
    },
  ];

  it.each(rows)("$scenario", ({ act, text }) => {
    const q = openQueues();
    const shown = q.confirm();
    // Counted after the confirmation, so that messages from the setup are not held against the
    // refused command.
    const sent = q.child.sent.length;
    const before = q.queues();
    expect(() => act(q, shown)).toThrow(text);
    // Leaves out the mode change, which the row with a running change sends on purpose before its
    // refused command.
    const after = q.child.sent
      .slice(sent)
      .filter((envelope) => envelope.message_type !== "workspace.legends.village.queue.mode.update");
    expect(after).toEqual([]);
    // Refusals with this opening are exempt from the comparison: in the row with a running change,
    // the first command has already put its pending change into the queues. For the other texts
    // the state must be exactly what it was.
    if (!text.startsWith("Configured queues require")) expect(q.queues()).toEqual(before);
  });

  it("refuses a scheme of the other kind than the lane asked", () => {
    const configuration = new FakeQueueConfiguration();
    const schemeRef = `s_${ref22(5)}`;
    // Registers the scheme as a field scheme before the harness is opened with this configuration.
    configuration.schemes.set(schemeRef, "field");
    const q = openQueues(configuration);
    q.confirm();
    // Both calls use the same scheme and depth, so the lane is the only difference between the
    // refused one and the accepted one.
    const apply = (lane: "building" | "field") =>
      q.legends.applyLegendsVillageSchemeReplace({ ...village, schemeRef, lane, materializeDepth: 2 });
    expect(() => apply("building")).toThrow(legendsQueueCommandTexts.schemeLaneMismatch);
    // The refusal leaves nothing behind that would block this second call.
    apply("field");
    expect(q.request("scheme.apply_replace").payload).toMatchObject({
      scheme_ref: schemeRef,
      lane: "field",
      materialize_depth: 2,
    });
  });

  it("refuses every change after a failure until a fresh snapshot is confirmed", () => {
    const q = openQueues();
    q.confirm();
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    // Answers the running change with a failure, which ends it; the refusal that follows is
    // therefore not the one for a change still running.
    q.runtime.refuse("workspace.legends.village.queue.add_all", "queue_full", "Full.");
    // A different operation is tried on purpose: the failure withdraws the confirmed state for
    // every change and not just for the one that failed.
    expect(() => q.legends.updateLegendsVillageQueueMode({ ...village, queueMode: "mixed" })).toThrow(
      legendsQueueStartTexts.scopeRequired,
    );
    // A new snapshot gives the commands a confirmed state again, and the same call that threw is
    // now accepted.
    q.confirm();
    expect(() => q.legends.updateLegendsVillageQueueMode({ ...village, queueMode: "mixed" })).not.toThrow();
  });

  it("refuses an NPC change whose entry moved in the shown queues", () => {
    const { q, shown } = withFiveEntries();
    const entryRef = refOf(shown, "C");
    // The shown state moves on while the scope still places the entry at 2.
    const moved = { ...shown, queues: { ...shown.queues, building: [...shown.queues.building].reverse() } };
    // Replaces only what is shown, now E, D, C, B, A. The scope behind it still has A at 0 and E
    // at 4, so the two disagree on every entry but the middle one.
    q.families.queues.publishQueues("default", moved, null);
    // The scope places A at 0 but the shown queue has E there, so sending index 0 would change the
    // wrong entry.
    expect(() =>
      q.legends.updateLegendsVillageQueueNpc({ ...village, entryRef: refOf(moved, "A"), useNpc: true }),
    ).toThrow(legendsQueueStartTexts.entryStale);
    // Reversing five entries leaves the middle one where it was: C is at 2 in both, so its change
    // is accepted and sent with index 2.
    q.legends.updateLegendsVillageQueueNpc({ ...village, entryRef, useNpc: true });
    expect(q.request("npc.update").payload).toMatchObject({ queue: "building", index: 2, use_npc: true });
  });
});
