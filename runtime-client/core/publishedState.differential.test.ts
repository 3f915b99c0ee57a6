import { isDeepStrictEqual } from "node:util";
import { describe, expect, it } from "vitest";
import { makeLegendsState } from "../../contracts/legendsState.fixtures";
import { RuntimeStateSchema, type RuntimeState } from "../../contracts/runtimeState";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { PublishedState } from "./publishedState";
import { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";
import { randomFrom } from "../../common/seededRandom.fixtures";

type Random = ReturnType<typeof randomFrom>;

const villagesPerWorkspace = 24;

function makeLegendsWorkspace(number: number): WorkspaceState {
  return makeOpenWorkspace(number, { legends: makeLegendsState(villagesPerWorkspace) });
}

type Village = NonNullable<WorkspaceState["legends"]>["villages"][number];

/** The candidate with one village of one workspace changed, built by spreads as the client's steps do. */
function withVillage(
  state: RuntimeState,
  position: number,
  index: number,
  change: (village: Village, villages: readonly Village[]) => unknown,
): RuntimeState {
  const workspace = state.workspaces[position];
  const legends = workspace?.legends;
  if (workspace === undefined || legends == null) return state;
  const villages = legends.villages.map((village, at) =>
    at === index ? change(village, legends.villages) : village,
  );
  const changed = { ...workspace, legends: { ...legends, villages } } as WorkspaceState;
  return { ...state, workspaces: state.workspaces.map((record, at) => (at === position ? changed : record)) };
}

/** One random step: a candidate built from the stored state, valid or not. */
function nextCandidate(state: RuntimeState, random: Random, serial: number): RuntimeState {
  const count = state.workspaces.length;
  const position = random.below(Math.max(count, 1));
  const index = random.below(villagesPerWorkspace);
  switch (random.below(11)) {
    case 0:
    case 1:
      return withVillage(state, position, index, (village) => ({
        ...village,
        resources: {
          ...village.resources,
          current: { ...village.resources.current, wood: village.resources.current.wood + 100 },
        },
      }));
    case 2:
      // A bound broken deep inside one village.
      return withVillage(state, position, index, (village) => ({
        ...village,
        coordinates: { ...village.coordinates, x: random.chance(0.5) ? 1.5 : 3 },
      }));
    case 3:
      // A rule of the list that holds the village: references must stay distinct.
      return withVillage(state, position, index, (village, villages) => ({
        ...village,
        villageRef: villages[random.below(villages.length)]?.villageRef ?? village.villageRef,
      }));
    case 4: {
      // A rule of the record that holds the list: the selection and the detail go together.
      const workspace = state.workspaces[position];
      const legends = workspace?.legends;
      if (workspace === undefined || legends == null) return state;
      const selectedVillageRef = legends.villages[index]?.villageRef ?? null;
      const changed = { ...workspace, legends: { ...legends, selectedVillageRef } };
      return {
        ...state,
        workspaces: state.workspaces.map((record, at) => (at === position ? changed : record)),
      };
    }
    case 5:
      if (count >= 6) return { ...state, workspaces: state.workspaces.slice(1) };
      return { ...state, workspaces: [...state.workspaces, makeLegendsWorkspace(10 + serial)] };
    case 6:
      return count === 0
        ? state
        : { ...state, workspaces: state.workspaces.filter((_, at) => at !== position) };
    case 7:
      return { ...state, pendingCount: 120 + random.below(11) };
    case 8:
      return { ...state, notice: { level: "warning", message: "n".repeat(230 + random.below(15)) } };
    case 9: {
      // An equal copy that shares nothing, as a record rebuilt from the runtime's answer would be.
      const workspace = state.workspaces[position];
      if (workspace === undefined) return state;
      const copy = structuredClone(workspace);
      return {
        ...state,
        workspaces: state.workspaces.map((record, at) => (at === position ? copy : record)),
      };
    }
    default:
      return { ...state };
  }
}

describe("published state under random update sequences", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "seed %i: each outcome and published state equals validating and copying the whole candidate",
    (seed) => {
      const random = randomFrom(seed);
      const snapshots = new WorkspaceSnapshotCache();
      const store = new PublishedState({ workspaceSnapshots: snapshots, onListenerFailure: () => undefined });
      const published: RuntimeState[] = [];
      store.on("state", (state) => published.push(state));
      store.updateState(makeRuntimeState({ workspaces: [1, 2, 3].map(makeLegendsWorkspace) }));
      let accepted = 0;
      let refused = 0;
      for (let serial = 0; serial < 150; serial++) {
        const before = published[published.length - 1];
        if (before === undefined) throw new Error("nothing published");
        const stored = store.current;
        const candidate = nextCandidate(stored, random, serial);
        const whole = RuntimeStateSchema.safeParse(structuredClone(candidate));
        let failure: unknown;
        try {
          store.updateState(candidate);
        } catch (error) {
          failure = error;
        }
        if (!whole.success) {
          refused++;
          expect(failure, `step ${serial}`).toMatchObject({ issues: whole.error.issues });
          expect(store.current).toBe(stored);
          expect(published[published.length - 1]).toBe(before);
          continue;
        }
        accepted++;
        expect(failure, `step ${serial}`).toBeUndefined();
        const after = published[published.length - 1];
        // Key for key and in the same order, as the page would read its JSON.
        expect(JSON.stringify(after)).toBe(JSON.stringify(whole.data));
        expect(after).toEqual(whole.data);
        // A workspace the candidate kept from the stored state, or rebuilt equal to it, is the very
        // record published before.
        for (const workspace of after?.workspaces ?? []) {
          const kept = stored.workspaces.find((record) => record.id === workspace.id);
          const given = candidate.workspaces.find((record) => record.id === workspace.id);
          if (kept !== undefined && isDeepStrictEqual(given, kept)) expect(workspace).toBe(kept);
        }
      }
      // The sequence reached both outcomes often enough to mean something.
      expect(accepted).toBeGreaterThan(40);
      expect(refused).toBeGreaterThan(20);
    },
  );

  it("shares an unchanged village between states and freezes what it publishes", () => {
    const store = new PublishedState({
      workspaceSnapshots: new WorkspaceSnapshotCache(),
      onListenerFailure: () => undefined,
    });
    const published: RuntimeState[] = [];
    store.on("state", (state) => published.push(state));
    store.updateState(makeRuntimeState({ workspaces: [1, 2].map(makeLegendsWorkspace) }));
    store.updateState(withVillage(store.current, 0, 3, (village) => ({ ...village, label: "Renamed" })));
    const [first, second] = published;
    const villagesOf = (state: RuntimeState | undefined, position: number) =>
      state?.workspaces[position]?.legends?.villages ?? [];
    expect(second?.workspaces[1]).toBe(first?.workspaces[1]);
    expect(villagesOf(second, 0)[2]).toBe(villagesOf(first, 0)[2]);
    expect(villagesOf(second, 0)[3]).not.toBe(villagesOf(first, 0)[3]);
    expect(villagesOf(second, 0)[3]?.label).toBe("Renamed");
    expect(Object.isFrozen(villagesOf(second, 0)[3])).toBe(true);
    expect(() => {
      (villagesOf(second, 0)[4] as { label: string }).label = "Changed in place";
    }).toThrow(TypeError);
    expect(villagesOf(store.getState(), 0)[4]?.label).toBe("Village 5");
  });

  it("publishes the stored records for the parts of a list read afresh that did not change", () => {
    const store = new PublishedState({
      workspaceSnapshots: new WorkspaceSnapshotCache(),
      onListenerFailure: () => undefined,
    });
    const published: RuntimeState[] = [];
    store.on("state", (state) => published.push(state));
    store.updateState(makeRuntimeState({ workspaces: [1, 2].map(makeLegendsWorkspace) }));
    // The runtime's answer projected anew: every object fresh, one village's stock moved, the order of
    // the workspaces turned round.
    const fresh = structuredClone(store.current);
    const legends = fresh.workspaces[0]?.legends;
    const village = legends?.villages[7];
    if (village === undefined) throw new Error("no village");
    village.resources.current.wood += 100;
    store.updateState({ ...fresh, workspaces: [...fresh.workspaces].reverse() });
    const [first, second] = published;
    const villagesOf = (state: RuntimeState | undefined, id: string) =>
      state?.workspaces.find((workspace) => workspace.id === id)?.legends?.villages ?? [];
    const id = fresh.workspaces[0]?.id ?? "";
    expect(second?.workspaces.map((workspace) => workspace.id)).toEqual(
      [...(first?.workspaces ?? [])].reverse().map((workspace) => workspace.id),
    );
    expect(second?.workspaces[0]).toBe(first?.workspaces[1]);
    expect(villagesOf(second, id)[6]).toBe(villagesOf(first, id)[6]);
    expect(villagesOf(second, id)[7]).not.toBe(villagesOf(first, id)[7]);
    expect(villagesOf(second, id)[7]?.resources.current.wood).toBe(200);
    expect(villagesOf(second, id)[7]?.coordinates).toBe(villagesOf(first, id)[7]?.coordinates);
  });

  it("gives a cached workspace that was published its validated record, so the next candidate shares it", () => {
    const snapshots = new WorkspaceSnapshotCache();
    const store = new PublishedState({ workspaceSnapshots: snapshots, onListenerFailure: () => undefined });
    const workspace = makeLegendsWorkspace(1);
    snapshots.store(workspace);
    store.updateWorkspaceState(workspace);
    const cached = snapshots.get(workspace.id);
    expect(cached).toBe(store.current.workspaces[0]);
    expect(cached).toEqual(workspace);
  });
});
