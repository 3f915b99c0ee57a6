/*
 * These tests project configured-queue snapshots into page state plus private scope and check
 * which public references survive from one projection to the next. Most cases project a snapshot,
 * change one aspect of it, then project again with the first result as the starting point.
 * References are compared as sets or by position, since their text comes from the byte source.
 * That source is passed in, which lets two cases force a collision or an endless repeat. The draw
 * counter is shared by the whole module, so a reference found in both projections was carried over
 * rather than minted twice by chance.
 */
import { describe, expect, it } from "vitest";
import { ConfiguredQueuesStateSchema } from "../../../contracts/configuredQueuesState";
import { accountRef, revision, villageRef } from "../../../contracts/legendsRefs.fixtures";
import {
  builderRef,
  makeAutoTroopProfile,
  makeAutoTroops,
  makeConfiguredQueuesSnapshot,
  makeQueueEntry,
  makeSmithy,
  smithyRef,
  troopRef,
} from "../../../contracts/wire/configuredQueue.fixtures";
import type { ConfiguredQueuesSnapshot } from "../../../contracts/wire/configuredQueue";
import { accepts } from "../../../contracts/wire/recordIssues.fixtures";
import { projectLegendsQueueSnapshot, type LegendsQueueScope } from "./legendsQueueScope";

/** One count for the whole file, so that no two projections draw the same bytes. */
let counter = 0;

/** A random source that never repeats, after replaying `script`. */
function countingBytes(script: Uint8Array[] = []) {
  // Scripted arrays are handed out first, one per draw and whatever length was asked for; `shift`
  // empties the caller's array as it goes.
  return (length: number) => {
    const scripted = script.shift();
    if (scripted !== undefined) return scripted;
    counter += 1;
    const bytes = new Uint8Array(length);
    // The count fills the first four bytes, big-endian, and the rest stay zero: draw 258 gives 0,
    // 0, 1, 2 and then twelve zeros. A length under four would throw here; the projection asks for
    // 16.
    new DataView(bytes.buffer).setUint32(0, counter);
    return bytes;
  };
}

type Projection = ReturnType<typeof projectLegendsQueueSnapshot>;

/**
 * Scope and state travel together from `before`, because entry refs are kept only when both fit
 * the snapshot. Without `before`, every reference is minted. Each call's default source is a new
 * closure, yet it continues the shared count.
 */
function project(snapshot: ConfiguredQueuesSnapshot, before?: Projection, randomBytes = countingBytes()) {
  return projectLegendsQueueSnapshot({
    snapshot,
    scope: before?.scope,
    state: before?.state ?? null,
    randomBytes,
  });
}

/**
 * Sorted, because a map's order follows the order in which the projection met the references. The
 * excluded keys are the scope's plain values, which leaves only the maps.
 */
const mapOf = (
  scope: LegendsQueueScope,
  kind: Exclude<keyof LegendsQueueScope, "generation" | "accountRef" | "villageRef" | "revision">,
) => [...scope[kind].keys()].sort();

/**
 * These kinds depend on generation, account and village but not on the revision. Entries also need
 * the same revision, and targets are minted on every projection.
 */
const lastingKinds = ["merchantSources", "autoTroopRefs", "smithyTroopRefs", "smartBuilderRefs"] as const;

/** Three building entries, so that moves between positions show. */
const threeEntries = makeConfiguredQueuesSnapshot({
  queues: {
    resource: [makeQueueEntry(0, { kind: "field", slot_id: 1, label: "Woodcutter" })],
    building: [
      makeQueueEntry(0, { label: "Main Building" }),
      makeQueueEntry(1, { label: "Warehouse", building_type_id: 10 }),
      makeQueueEntry(2, { label: "Granary", building_type_id: 11 }),
    ],
    mixed: [],
  },
});

describe("projecting a configured-queue snapshot", () => {
  it("publishes a state the page record accepts, with no runtime reference in it", () => {
    const { state } = project(threeEntries);
    expect(accepts(ConfiguredQueuesStateSchema, state)).toBe(true);
    const json = JSON.stringify(state);
    // The opening quote ties the match to the start of a JSON string, so the public `smt_` and
    // `sbe_` do not trip the checks for `sm_` and `sb_`. The snapshot's own village is left out of
    // the list because the state carries it as `villageRef`.
    for (const runtimeRef of ["qt_", "at_", "sm_", "sb_", villageRef(2), villageRef(3)]) {
      expect(json).not.toContain(`"${runtimeRef}`);
    }
  });

  it("keeps every reference but the targets when the same snapshot comes twice", () => {
    const first = project(threeEntries);
    const second = project(threeEntries, first);
    expect(second.state.queues).toEqual(first.state.queues);
    for (const kind of lastingKinds) expect(mapOf(second.scope, kind)).toEqual(mapOf(first.scope, kind));
    expect(second.state.merchantSupport.sourceRefs).toEqual(first.state.merchantSupport.sourceRefs);
    const targetsBefore = new Set(first.scope.targets.keys());
    expect([...second.scope.targets.keys()].some((ref) => targetsBefore.has(ref))).toBe(false);
    // Only the public side of the targets changes: the runtime references behind them stay the
    // same and in snapshot order.
    expect([...second.scope.targets.values()]).toEqual([...first.scope.targets.values()]);
  });

  it("mints every entry again under a new revision but keeps sources, troops and Smart Builder refs", () => {
    const first = project(threeEntries);
    // The entries' content is identical here; the revision alone makes the projection drop the
    // previous state, while the previous scope still fits and seeds the lasting kinds.
    const second = project({ ...threeEntries, configuration_revision: revision(2) }, first);
    const before = new Set(first.scope.entries.keys());
    expect([...second.scope.entries.keys()].filter((ref) => before.has(ref))).toEqual([]);
    for (const kind of lastingKinds) expect(mapOf(second.scope, kind)).toEqual(mapOf(first.scope, kind));
    expect(second.scope.revision).toBe(revision(2));
  });

  it("mints again the entries an insertion at the front shifted, and keeps one whose place held", () => {
    const first = project(threeEntries);
    const [main, warehouse, granary] = threeEntries.queues.building;
    if (main === undefined || warehouse === undefined || granary === undefined) throw new Error("fixture");
    const inserted = makeQueueEntry(0, { label: "Warehouse", building_type_id: 10 });
    // Warehouse now stands at 0, Main Building at 1, Warehouse at 2 (was Granary), Granary at 3.
    const shifted = {
      ...threeEntries,
      queues: {
        ...threeEntries.queues,
        building: [
          inserted,
          { ...main, position: 1 },
          { ...warehouse, position: 2 },
          { ...granary, position: 3 },
        ],
      },
    };
    // The revision is unchanged, so entries are compared place by place: 0 was Main Building, 1
    // was Warehouse, 2 was Granary, and 3 had nothing before it. None matches, though the same
    // buildings are all still queued.
    const second = project(shifted, first);
    const refsBefore = first.state.queues.building.map((entry) => entry.entryRef);
    const refsAfter = second.state.queues.building.map((entry) => entry.entryRef);
    expect(refsAfter.filter((ref) => refsBefore.includes(ref))).toEqual([]);
    expect(second.state.queues.resource[0]?.entryRef).toBe(first.state.queues.resource[0]?.entryRef);
    expect(second.scope.entries.get(refsAfter[3] ?? "")).toEqual({ queue: "building", index: 3 });

    // Only the content at a position decides: the same entry at the same place keeps its ref.
    const edited = {
      ...threeEntries,
      queues: {
        ...threeEntries.queues,
        building: [main, { ...warehouse, use_npc: true }, granary],
      },
    };
    const third = project(edited, first);
    // `use_npc` belongs to the compared content, so changing it costs the middle entry its ref and
    // leaves its neighbours alone.
    expect(third.state.queues.building.map((entry) => entry.entryRef)).toEqual([
      refsBefore[0],
      expect.not.stringMatching(refsBefore[1] ?? ""),
      refsBefore[2],
    ]);
  });

  // Each row changes one of the three fields that `scopeFitsSnapshot` compares. One mismatch
  // discards the previous scope, and the previous state with it.
  it.each([
    ["another village", { village_ref: villageRef(9) }],
    ["another engine generation", { generation: 4 }],
    ["another account", { account_ref: `a_${"B".repeat(22)}` }],
  ])("mints every reference anew for %s", (_, change) => {
    const first = project(threeEntries);
    const second = project({ ...threeEntries, ...change }, first);
    for (const kind of [...lastingKinds, "entries", "targets"] as const) {
      const before = new Set(first.scope[kind].keys());
      expect([...second.scope[kind].keys()].filter((ref) => before.has(ref))).toEqual([]);
    }
  });

  it("gives one runtime reference one public reference wherever it stands", () => {
    const { state, scope } = project(threeEntries);
    const profileRef = state.autoTroops.profiles[0]?.troopRef;
    expect(profileRef).toBe(state.autoTroops.troopChoices[0]?.troopRef);
    expect(scope.autoTroopRefs.get(profileRef ?? "")).toBe(troopRef(1));
    const selected = state.merchantSupport.sourceRefs[0];
    // Source choices are projected before the selected sources, but both go through the same
    // `LastingRefs`, which returns the reference already minted for a known runtime one.
    expect(state.merchantSupport.sourceChoices.find((choice) => choice.selected)?.sourceRef).toBe(selected);
    expect(scope.merchantSources.get(selected ?? "")).toBe(villageRef(2));
    const builder = state.smartBuilder;
    expect(builder?.extraBuildingRefs).toEqual([builder?.buildings[1]?.buildingRef]);
    // The extra building repeats a listed building's reference, so it adds no entry to the map.
    expect(scope.smartBuilderRefs.size).toBe(3);
    expect(state.smithy.targets[0]?.troopRef).toBe(state.smithy.troopChoices[0]?.troopRef);
  });

  it("gives a Smithy target whose troop is among no choice a reference of its own", () => {
    const snapshot = makeConfiguredQueuesSnapshot({
      smithy: makeSmithy({ targets: [{ troop_ref: smithyRef(7), target_level: 5 }] }),
    });
    const { state, scope } = project(snapshot);
    const ref = state.smithy.targets[0]?.troopRef ?? "";
    // Smithy references are written in hex, so 16 bytes become 32 digits; the other kinds use
    // base64url.
    expect(ref).toMatch(/^smt_[0-9a-f]{32}$/);
    expect(scope.smithyTroopRefs.get(ref)).toBe(smithyRef(7));
    expect(accepts(ConfiguredQueuesStateSchema, state)).toBe(true);
  });

  it("mints an entry ref again when it meets one that another entry keeps", () => {
    const first = project(threeEntries);
    const keptRef = first.state.queues.building[2]?.entryRef ?? "";
    // Dropping the two characters of `q_` and decoding gives back the 16 bytes the ref was minted
    // from, so drawing them again spells the same ref.
    const keptBytes = new Uint8Array(Buffer.from(keptRef.slice(2), "base64url"));
    // The first entry changes and is minted first; the source offers it the ref the third entry keeps.
    const changed = {
      ...threeEntries,
      queues: {
        ...threeEntries.queues,
        resource: [makeQueueEntry(0, { kind: "field", slot_id: 2, label: "Clay Pit" })],
      },
    };
    // Entries are minted before any other kind, so the changed resource entry takes the scripted
    // draw. Kept refs are gathered before minting starts, so the clash is seen and a second draw
    // is made. Otherwise two entries would share a ref and the scope would keep only the later
    // place.
    const second = project(changed, first, countingBytes([keptBytes]));
    const refs = Object.values(second.state.queues).flatMap((queue) => queue.map((entry) => entry.entryRef));
    expect(new Set(refs).size).toBe(refs.length);
    expect(second.state.queues.building[2]?.entryRef).toBe(keptRef);
    expect(accepts(ConfiguredQueuesStateSchema, second.state)).toBe(true);
  });

  it("forgets a reference whose runtime object a later snapshot no longer holds", () => {
    const twoTroops = makeAutoTroops({
      profiles: [makeAutoTroopProfile(), makeAutoTroopProfile({ name: "Cavalry", troop_ref: troopRef(2) })],
      troop_choices: [
        { tribe_id: 1, unit_key: "t1", troop_ref: troopRef(1), label: "Legionnaire", building: "barracks" },
        { tribe_id: 1, unit_key: "t4", troop_ref: troopRef(2), label: "Imperian", building: "stable" },
      ],
    });
    const first = project(makeConfiguredQueuesSnapshot({ auto_troops: twoTroops }));
    const second = project(makeConfiguredQueuesSnapshot(), first);
    const gone = first.state.autoTroops.profiles[1]?.troopRef ?? "";
    expect(first.scope.autoTroopRefs.has(gone)).toBe(true);
    // The previous map only seeds the lookup; a reference enters the new map when the snapshot
    // names its runtime object. One dropped here would be minted anew if the troop came back
    // later.
    expect(second.scope.autoTroopRefs.has(gone)).toBe(false);
    expect(second.scope.autoTroopRefs.get(first.state.autoTroops.profiles[0]?.troopRef ?? "")).toBe(
      troopRef(1),
    );
    expect(second.scope.smartBuilderRefs.get(first.state.smartBuilder?.buildings[0]?.buildingRef ?? "")).toBe(
      builderRef(1),
    );
  });

  it("refuses, rather than spins on, a random source that always draws the same bytes", () => {
    const constant = (length: number) => new Uint8Array(length);
    // The first entry takes the only ref this source can spell. The second entry meets it on all
    // 16 permitted draws, and then `mint` throws.
    expect(() => project(threeEntries, undefined, constant)).toThrow(/random source repeats/);
  });

  it("records the snapshot's scope in the new scope", () => {
    const { scope } = project(threeEntries);
    // `toMatchObject` ignores the reference maps and checks just the four values that later
    // projections compare with their snapshot.
    expect(scope).toMatchObject({
      generation: 3,
      accountRef,
      villageRef: villageRef(1),
      revision: revision(1),
    });
  });
});
