/*
 * Holds the validator made by createRememberedValidator to the outcome zod itself gives for the
 * same schema and value: the same verdict, the same data and the same issues. Beyond that it pins
 * object identity and freezing, which show whether a part of the input was handed out again or
 * copied. The cases build a value, freeze it through or leave it open, validate it and compare the
 * outcome with a plain parse, usually of a structured clone. Sequences of pushes go through one
 * validator in order, because a later step tests what the earlier ones left remembered.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { checkPredicates, closedRecord, integer, list, openRecord, trimmedText, withRules } from "./record";
import { makeLegendsState, makeVillageSummary } from "./legendsState.fixtures";
import { RuntimeStateSchema, type RuntimeState } from "./runtimeState";
import { makeRuntimeState } from "./runtimeState.fixtures";
import { makeOpenWorkspace } from "./workspaceState.fixtures";
import { makeDashboardVillage } from "./dashboardState.fixtures";
import { makeFarmlist, makeTask } from "./legendsState.fixtures";
import { createRememberedValidator } from "./rememberedValidation";
import { KingdomsVillageStateSchema, MissionTroopsSchema } from "./kingdomsState";
import { makeVillageState } from "./kingdomsState.fixtures";
import { DefenseFloorsSchema, KingdomsUnitVectorSchema } from "./wire/kingdomsValues";

/**
 * Freezes the value in place, with every record and list below it, and returns the same object, so
 * callers keep its identity.
 */
function frozen<T>(value: T): T {
  // An object that is already frozen ends the descent. A new path around frozen parts costs only
  // the path, but an open child inside a frozen parent would stay open.
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    // The parent is frozen before its children, so a cycle would end at the check above.
    for (const child of Object.values(value)) frozen(child);
  }
  return value;
}

/** Whether the value and every record and list it holds are frozen. */
function frozenThrough(value: unknown): boolean {
  // Primitives and null count as frozen, so a tree of frozen objects passes whatever its leaves
  // are.
  if (typeof value !== "object" || value === null) return true;
  // One open object at any depth makes the whole answer false. Only enumerable own members are
  // looked at.
  return Object.isFrozen(value) && Object.values(value).every(frozenThrough);
}

/** What the record library says of the value when nothing is remembered: an unfrozen copy of it. */
function plainly<Schema extends z.ZodType>(schema: Schema, value: unknown) {
  // The clone shares no object with the value. It also drops symbol keys, hidden properties and
  // prototypes, so cases about those call the schema's own safeParse on the value itself.
  return schema.safeParse(structuredClone(value));
}

type Village = ReturnType<typeof makeVillageSummary>;

/** The next pushed state as the host's patch leaves it: a new path down to the changed village only. */
function withVillage(
  state: RuntimeState,
  index: number,
  change: (village: Village) => unknown,
): RuntimeState {
  const [workspace, ...others] = state.workspaces;
  // The optional chain and the loose comparison below cover a missing workspace as well as legends
  // that are undefined or null.
  const legends = workspace?.legends;
  if (workspace === undefined || legends == null) throw new Error("no Legends workspace");
  // Villages at other indexes keep their identity, which is what lets a validator recognise them.
  // An index outside the list changes nothing.
  const villages = legends.villages.map((village, at) => (at === index ? change(village) : village));
  // Only the new path needs freezing here, since the parts taken over from a frozen state end the
  // descent at once. The cast lets `change` return an invalid village.
  return frozen({
    ...state,
    workspaces: [{ ...workspace, legends: { ...legends, villages } }, ...others],
  } as RuntimeState);
}

/**
 * Falls back to an empty list, so reading a village of a state without Legends data gives
 * undefined instead of throwing.
 */
const villagesOf = (state: {
  workspaces: readonly { legends?: { villages: readonly unknown[] } | null }[];
}) => state.workspaces[0]?.legends?.villages ?? [];

/** A validator with the library's `safeParse` and `parse` shape, for the cases below. */
function validatorOf<Schema extends z.ZodType>(record: Schema) {
  // The validator is made once per wrapper, so whatever it remembers carries over between the
  // calls of both methods.
  const validator = createRememberedValidator(record, checkPredicates);
  return {
    safeParse: (input: unknown) => validator.validate(input),
    parse(input: unknown): z.output<Schema> {
      const outcome = validator.validate(input);
      if (!outcome.success) throw outcome.error;
      return outcome.data;
    },
  };
}

describe("validation of pushed records", () => {
  // Shared by the cases below that push variants of `first`, so a village validated in one case
  // may already be known in the next. No expectation may depend on it being new.
  const schema = validatorOf(RuntimeStateSchema);
  // Frozen all the way down before the first push, so each variant made from it by withVillage is
  // frozen throughout too.
  const first = frozen(
    makeRuntimeState({
      workspaces: [makeOpenWorkspace(1, { gameType: "legends", legends: makeLegendsState(40) })],
    }),
  );

  it("accepts and refuses each state of a push sequence as the record library does", () => {
    // Every variant is built from `first`, not from the state before it, so a refused change does
    // not carry over: the last state has the new label but its wood count is the valid one again.
    const states = [
      first,
      withVillage(first, 3, (village) => ({ ...village, label: "Renamed" })),
      // Refused in the changed village alone: the rest was valid a push earlier.
      withVillage(first, 5, (village) => ({ ...village, coordinates: { x: 1.5, y: 0 } })),
      withVillage(first, 5, (village) => ({ ...village, unknown: true })),
      withVillage(first, 7, (village) => ({
        ...village,
        resources: { ...village.resources, current: { ...village.resources.current, wood: -1 } },
      })),
      withVillage(first, 7, (village) => ({ ...village, label: "Back" })),
    ];
    // All states are validated in order before any comparison, so each runs with the memory left
    // by those before it, refused ones included.
    const outcomes = states.map((state) => schema.safeParse(state));
    expect(outcomes.map((outcome) => outcome.success)).toEqual(
      states.map((state) => plainly(RuntimeStateSchema, state).success),
    );
    // The literal list is needed beside the comparison above: two outcomes that are wrong in the
    // same way would still agree with each other.
    expect(outcomes.map((outcome) => outcome.success)).toEqual([true, true, false, false, false, true]);
    for (const [index, outcome] of outcomes.entries()) {
      const plain = plainly(RuntimeStateSchema, states[index]);
      // An accepted state must carry the library's data, and a refused one the same issues with
      // the same paths, even though the rest of the state was met before.
      if (outcome.success) expect(outcome.data).toEqual(plain.data);
      else expect(outcome.error.issues).toEqual(plain.error?.issues);
    }
  });

  it("hands out the unchanged villages' validated copies again, frozen, and a new state each push", () => {
    const before = schema.parse(first);
    const next = withVillage(first, 3, (village) => ({ ...village, label: "Renamed" }));
    const after = schema.parse(next);
    expect(after).not.toBe(before);
    // Village 2 lies outside the changed path, so both outputs must hold the very same object.
    // Village 3 was replaced and must differ.
    expect(villagesOf(after)[2]).toBe(villagesOf(before)[2]);
    expect(villagesOf(after)[3]).not.toBe(villagesOf(before)[3]);
    expect(Object.isFrozen(villagesOf(after)[3])).toBe(true);
    // The same state pushed again is still a record of its own.
    expect(schema.parse(next)).not.toBe(after);
  });

  it("validates afresh what is not frozen", () => {
    // A structured clone is not frozen, so its owner can still change it after it was accepted.
    const open = structuredClone(first) as RuntimeState;
    const accepted = schema.parse(open);
    // Changes a village in place. The object is the one accepted a moment ago, so a memory keyed
    // by identity alone would let the number through as a label.
    (villagesOf(open)[0] as { label: unknown }).label = 5;
    expect(schema.safeParse(open).success).toBe(false);
    // Without the `outputs` option, an open input yields open copies.
    expect(Object.isFrozen(villagesOf(accepted)[0])).toBe(false);
  });

  it("runs a record's own rules again when one of its parts changed, and checks a part under each member", () => {
    const Entry = closedRecord({ id: integer(0), size: integer(0) });
    const Small = closedRecord({ id: integer(0), size: integer(0, 9) });
    // The rule on `entries` looks across the elements, so it can fail although each element is
    // valid by itself.
    const Held = closedRecord({
      entries: withRules(list(Entry, { max: 8 }), (entries, context) => {
        // A set drops repeated ids, so ids 1, 2, 2 give a size of 2 against a length of 3 and the
        // rule reports.
        if (new Set(entries.map((entry) => entry.id)).size !== entries.length) context.report("Ids repeat.");
      }),
      small: Small.nullable(),
    });
    const Pushed = validatorOf(closedRecord({ held: Held }));
    // Valid as an Entry, whose size has no upper bound, but not as a Small, whose size ends at 9.
    // The same object is used in both places below.
    const big = frozen({ id: 2, size: 50 });
    const state = frozen({ held: { entries: [{ id: 1, size: 1 }, big], small: null } });
    // Adds a second entry with id 2 next to `big`. Both entries are valid on their own, so only
    // running the list's rule again can refuse this state.
    const repeated = frozen({
      held: { ...state.held, entries: [state.held.entries[0], { id: 2, size: 1 }, big] },
    });
    // Puts the object already accepted as an Entry under `small`. Its size of 50 must be refused
    // there, so acceptance has to be remembered per schema and not per object.
    const moved = frozen({ held: { ...state.held, small: big } });
    for (const value of [state, repeated, moved]) {
      expect(Pushed.safeParse(value).success).toBe(plainly(closedRecord({ held: Held }), value).success);
    }
    // Validates the same three values a second time with the memory now filled, and the verdicts
    // must not move.
    expect([state, repeated, moved].map((value) => Pushed.safeParse(value).success)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("what a pushed record's validation hands out", () => {
  const Item = closedRecord({ id: integer(0), label: trimmedText() });
  const Box = openRecord({ items: list(Item, { max: 9 }), at: closedRecord({ x: integer(), y: integer() }) });
  const Pushed = closedRecord({ box: Box, spare: Box.nullable() });
  const box = { items: [{ id: 1, label: "a" }], at: { x: 1, y: 2 } };

  it.each([
    {
      name: "a frozen record that is its own output: its parts themselves",
      // The clone keeps the shared `box` open for the other cases, since freezing works in place.
      input: () => frozen({ box: structuredClone(box), spare: null }),
      itself: ["box", "box.items", "box.items.0", "box.at"],
      copied: [],
    },
    {
      name: "a text the record trims: copies down to it, the rest itself",
      // The label " a " becomes "a", so the item changes, and with it the list and the box that
      // lead to it. `at` lies beside that path and stays itself.
      input: () =>
        frozen({ box: { ...structuredClone(box), items: [{ id: 1, label: " a " }] }, spare: null }),
      itself: ["box.at"],
      copied: ["box", "box.items", "box.items.0"],
    },
    {
      name: "a key the open record drops: a copy of that record, its parts themselves",
      input: () => frozen({ box: { ...structuredClone(box), note: 1 }, spare: null }),
      itself: ["box.items", "box.items.0", "box.at"],
      copied: ["box"],
    },
    {
      name: "a frozen record holding one that is not: copies down to it, frozen",
      // Three levels differ here: the outer record is open, `spare` is frozen only at its own
      // level, and `spare.at` is open. `spare.items` comes from the deeply frozen value, so it can
      // be handed out itself.
      input: () => {
        const value = frozen({ box: structuredClone(box), spare: structuredClone(box) });
        return { ...value, spare: Object.freeze({ ...value.spare, at: { x: 3, y: 4 } }) };
      },
      itself: ["box", "spare.items"],
      copied: ["spare", "spare.at"],
    },
  ])("$name", ({ input, itself, copied }) => {
    const value = input();
    // A new validator for each case, so no identity can come from an earlier input.
    const outcome = createRememberedValidator(Pushed, checkPredicates).validate(value);
    const plain = plainly(Pushed, value);
    if (!outcome.success || !plain.success) throw new Error("refused");
    expect(outcome.data).toStrictEqual(plain.data);
    // Looks at the members and not at the outermost record, whose freezing is left out of the
    // claim.
    expect(Object.values(outcome.data).every(frozenThrough)).toBe(true);
    // Follows a dotted path from the root, with list positions as keys: "box.items.0" reads box,
    // then items, then element 0.
    const at = (root: unknown, path: string) =>
      path.split(".").reduce<unknown>((part, key) => (part as Record<string, unknown>)[key], root);
    for (const path of itself) expect(at(outcome.data, path), path).toBe(at(value, path));
    for (const path of copied) expect(at(outcome.data, path), path).not.toBe(at(value, path));
    // The caller's own records stay as they were given.
    for (const path of copied) expect(Object.isFrozen(at(value, path)), path).toBe(path !== "spare.at");
  });

  describe("a frozen record whose keys differ from its members'", () => {
    // Open records around the closed one: a key every record inherits is no key they refuse.
    const Point = openRecord({ x: integer(), y: integer() });
    // Closed, with one optional member, so a record may lawfully lack `note`. Each case varies how
    // its own keys compare with these three.
    const Entry = closedRecord({ id: integer(0), at: Point, note: trimmedText().optional() });
    const Held = openRecord({ entries: list(Entry, { max: 4 }) });
    const at = { x: 1, y: 2 };
    // A hidden property is missed by Object.keys and spreads but still found by a direct read, so
    // key listings and member reads disagree about it.
    const hidden = (value: object) =>
      Object.defineProperty(value, "note", { value: "n", enumerable: false, configurable: true });

    it.each([
      { name: "an optional member absent: itself", entry: () => ({ id: 1, at }), itself: true },
      { name: "its keys in another order: a copy", entry: () => ({ at, id: 1 }), itself: false },
      {
        name: "an optional member not enumerable: a copy that holds it",
        entry: () => hidden({ id: 1, at }),
        itself: false,
      },
    ])("$name", ({ entry, itself }) => {
      // Both ways of treating leaf records must give the same result. The entry is built anew for
      // each, so nothing is shared between the rounds except `at`.
      for (const leafRecords of ["remember", "walk"] as const) {
        const value = frozen({ entries: [entry()] });
        const outcome = createRememberedValidator(Held, checkPredicates, { leafRecords }).validate(value);
        // The library's own outcome for the value as it is, which a copy would change.
        const plain = Held.safeParse(value);
        if (!outcome.success || !plain.success) throw new Error("refused");
        expect(outcome.data).toStrictEqual(plain.data);
        // Compared apart from the data because toStrictEqual ignores key order: `{ at, id }` must
        // come out as id, then at.
        expect(Object.keys(outcome.data.entries[0] ?? {})).toEqual(Object.keys(plain.data.entries[0] ?? {}));
        expect(outcome.data.entries[0] === value.entries[0], leafRecords).toBe(itself);
        // Even where the entry around it is copied, the frozen point inside is handed out as the
        // same object.
        expect(outcome.data.entries[0]?.at).toBe(at);
        expect(frozenThrough(outcome.data.entries)).toBe(true);
      }
    });

    it.each(["remember", "walk"] as const)(
      "reads a member a page script made enumerable on every record as the library does (%s)",
      (leafRecords) => {
        const Tag = closedRecord({ id: integer(0), note: trimmedText().optional() });
        const Tags = openRecord({ tags: list(Tag, { max: 4 }) });
        const value = frozen({ tags: [{ id: 1 }] });
        // Built before the prototype is changed, so the validator must notice the inherited key
        // when it validates, not when it is made.
        const validator = createRememberedValidator(Tags, checkPredicates, { leafRecords });
        // Every plain object now appears to have `note`. It has to be configurable, or the cleanup
        // below could not delete it and later tests would inherit it.
        Object.defineProperty(Object.prototype, "note", {
          value: "inherited",
          enumerable: true,
          configurable: true,
          writable: true,
        });
        // Declared outside the try block so that the outcomes outlive it and are examined only
        // after the prototype is restored.
        let outcome: ReturnType<typeof validator.validate>;
        let plain: ReturnType<typeof Tags.safeParse>;
        try {
          outcome = validator.validate(value);
          plain = Tags.safeParse(value);
        } finally {
          // Runs even if a validation throws. The assertions come after it because the test
          // library's own objects would inherit the key as well.
          Reflect.deleteProperty(Object.prototype, "note");
        }
        if (!outcome.success || !plain.success) throw new Error("refused");
        // Object.keys lists own keys only, so the output really holds `note` although the input
        // had just `id`.
        expect(Object.keys(outcome.data.tags[0] ?? {})).toEqual(["id", "note"]);
        expect(outcome.data).toStrictEqual(plain.data);
      },
    );
  });

  it.each(["remember", "walk"] as const)(
    "checks a record of leaves, handed out itself, under each member that holds it (%s)",
    (leafRecords) => {
      const Point = closedRecord({ x: integer(), y: integer() });
      const Placed = closedRecord({
        at: Point,
        near: closedRecord({ x: integer(5), y: integer() }).nullable(),
      });
      const validator = createRememberedValidator(Placed, checkPredicates, { leafRecords });
      // One frozen object serves all three pushes, so by the second push it is already known as a
      // valid Point.
      const at = frozen({ x: 1, y: 2 });
      const pushes = [
        frozen({ at, near: null }),
        frozen({ at, near: at }),
        frozen({ at, near: { x: 6, y: 2 } }),
      ];
      const outcomes = pushes.map((push) => validator.validate(push));
      // In the second push `at` also stands under `near`, where x must be at least 5. Its x of 1
      // fails there, while the x of 6 in the third push passes.
      expect(outcomes.map((outcome) => outcome.success)).toEqual([true, false, true]);
      const [, refusedOne, acceptedOne] = outcomes;
      if (refusedOne?.success !== false || acceptedOne?.success !== true)
        throw new Error("unexpected outcome");
      expect(refusedOne.error.issues).toEqual(plainly(Placed, pushes[1]).error?.issues);
      // The refusal in between must not cost `at` its standing as its own output.
      expect(acceptedOne.data.at).toBe(at);
    },
  );
});

describe("validation for an owner that keeps its outputs", () => {
  const initial = makeRuntimeState({
    workspaces: [
      makeOpenWorkspace(1, { gameType: "legends", legends: makeLegendsState(40) }),
      makeOpenWorkspace(2, { gameType: "legends", legends: makeLegendsState(3) }),
    ],
  });

  /** The next candidate as the client builds it: spreads of the stored state, the changed village new. */
  function changed(stored: RuntimeState, index: number, change: (village: Village) => unknown): RuntimeState {
    const [workspace, ...others] = stored.workspaces;
    const legends = workspace?.legends;
    if (workspace === undefined || legends == null) throw new Error("no Legends workspace");
    const villages = legends.villages.map((village, at) => (at === index ? change(village) : village));
    // Unlike withVillage this freezes nothing: the path is open, and the unchanged villages inside
    // it are the validator's own earlier outputs.
    return {
      ...stored,
      workspaces: [{ ...workspace, legends: { ...legends, villages } }, ...others],
    } as RuntimeState;
  }

  it("accepts and refuses each candidate built from its outputs as the record library does", () => {
    // With "always" the input need not be frozen: parts of the output are frozen and can be
    // recognised when they come back inside the next candidate.
    const validator = createRememberedValidator(RuntimeStateSchema, checkPredicates, { outputs: "always" });
    const first = validator.validate(initial);
    if (!first.success) throw first.error;
    let stored = first.data;
    const changes: ((village: Village) => unknown)[] = [
      (village) => ({ ...village, label: "Renamed" }),
      // A frozen copy of a stored village, changed: nothing of the stored one vouches for it.
      (village) => Object.freeze({ ...village, label: 5 }),
      (village) => ({ ...village, coordinates: { x: 1.5, y: 0 } }),
      (village) => village,
      (village) => ({ ...village, unknown: true }),
      (village) => ({ ...village, label: "Back" }),
    ];
    const accepted: boolean[] = [];
    for (const [step, change] of changes.entries()) {
      // The six steps change villages 0, 1, 2, 3, 4 and 0 again, so the last change lands on the
      // village renamed in the first step.
      const candidate = changed(stored, step % 5, change);
      const outcome = validator.validate(candidate);
      const plain = plainly(RuntimeStateSchema, candidate);
      accepted.push(outcome.success);
      expect(outcome.success).toBe(plain.success);
      // A refused candidate leaves `stored` alone, so the next one is built from the last accepted
      // output.
      if (!outcome.success) continue;
      // Key for key, and nothing a copy, JSON or a comparison would see beyond the library's output.
      expect(outcome.data).toStrictEqual(plain.data);
      expect(JSON.stringify(outcome.data)).toBe(JSON.stringify(plain.data));
      expect(structuredClone(outcome.data)).toStrictEqual(plain.data);
      // Village 9 is never among the changed indexes 0 to 4, so it must pass from one output to
      // the next as the same object.
      expect(villagesOf(outcome.data)[9]).toBe(villagesOf(stored)[9]);
      expect(frozenThrough(outcome.data.workspaces)).toBe(true);
      stored = outcome.data;
    }
    // The fourth change returns the village as it is, which is why it is accepted between two
    // refusals.
    expect(accepted).toEqual([true, false, false, true, false, true]);
  });

  it("leaves nothing on the outputs it hands to other code", () => {
    const validator = createRememberedValidator(RuntimeStateSchema, checkPredicates);
    // Cloned first because freezing works in place and `initial` is shared with the case above.
    const outcome = validator.validate(frozen(structuredClone(initial)));
    if (!outcome.success) throw outcome.error;
    const village = villagesOf(outcome.data)[0];
    if (typeof village !== "object" || village === null) throw new Error("no village");
    // Reflect.ownKeys also lists symbols and hidden properties, so equality with Object.keys shows
    // that no marker was left on the village.
    expect(Reflect.ownKeys(village)).toEqual(Object.keys(village));
  });
});

/** Values of the long lists' elements, valid and not, as pushes bring them. */
const elements: [string, z.ZodType, unknown][] = (() => {
  // The member schemas are dug out of the runtime state schema itself: `element` gives a list's
  // item and `unwrap` removes the nullable layer. The cases thus test the schemas in use and not
  // copies.
  const workspace = RuntimeStateSchema.shape.workspaces.element;
  const legends = workspace.shape.legends.unwrap().shape.villages.element;
  const dashboard = workspace.shape.dashboard.unwrap().shape.villages.element;
  const tasks = workspace.shape.legendsTasks.unwrap().shape.tasks.element;
  const farmlists = workspace.shape.legendsFarmlists.unwrap().shape.farmlists.element;
  // No key tells the two members apart by its value, so each has to be tried. `villages` takes at
  // most 2 items, so [1, 2, 3] fits neither member.
  const untagged = z.union([
    closedRecord({ villages: list(integer(0, 9), { max: 2 }) }),
    closedRecord({ village: integer(0, 9) }),
  ]);
  // An exclusive union accepts a value only if exactly one member does: 3 satisfies both and is
  // refused, while 3.5 is no integer and passes.
  const exclusive = z.xor([z.number(), z.number().int()]);
  return [
    ["a village", legends, makeVillageSummary(3)],
    ["a village without a label", legends, makeVillageSummary(4, { label: "" })],
    ["a village off the grid", legends, makeVillageSummary(5, { coordinates: { x: 0.5, y: 1 } })],
    ["a village with a key too many", legends, { ...makeVillageSummary(6), extra: 1 }],
    ["a village with an inherited key", legends, Object.create(makeVillageSummary(7)) as unknown],
    ["a village that is a text", legends, "not a village"],
    ["a village that is a list", legends, [makeVillageSummary(8)]],
    ["a dashboard village", dashboard, makeDashboardVillage(2)],
    ["a dashboard village named at length", dashboard, makeDashboardVillage(3, { name: "x".repeat(5000) })],
    [
      "a dashboard village named in pictographs",
      dashboard,
      makeDashboardVillage(3, { name: "😀".repeat(70) }),
    ],
    ["a task", tasks, makeTask(1)],
    ["a task of an unknown status", tasks, { ...makeTask(2), status: "unheard-of" }],
    ["a task of a non-finite number", tasks, { ...makeTask(3), progress: Number.NaN }],
    ["a farm list", farmlists, makeFarmlist(1)],
    ["a farm list without a name", farmlists, makeFarmlist(2, { name: "" })],
    ["a farm list with a fractional id", farmlists, { ...makeFarmlist(3), id: 1.5 }],
    // Records keyed by troop ids, and the size check and second record of a pipe.
    ["a troop vector", KingdomsUnitVectorSchema, { "11": 0, "2": 7, "1": 3 }],
    ["an empty troop vector", KingdomsUnitVectorSchema, {}],
    ["a troop vector keyed by a name", KingdomsUnitVectorSchema, { "1": 1, archer: 1 }],
    ["a troop vector keyed by 0", KingdomsUnitVectorSchema, { "0": 1 }],
    ["a troop vector of a negative count", KingdomsUnitVectorSchema, { "1": -1 }],
    ["a troop vector of a fractional count", KingdomsUnitVectorSchema, { "1": 1.5 }],
    ["a troop vector of a text count", KingdomsUnitVectorSchema, { "1": "1" }],
    [
      "a troop vector of 91 keys",
      KingdomsUnitVectorSchema,
      Object.fromEntries(Array.from({ length: 91 }, (_, index) => [String(index + 1), 1])),
    ],
    ["a troop vector with a __proto__ key", KingdomsUnitVectorSchema, JSON.parse('{"__proto__":1,"2":3}')],
    ["a troop vector with its own constructor", KingdomsUnitVectorSchema, { constructor: 1 }],
    ["a troop vector that is a list", KingdomsUnitVectorSchema, [1, 2]],
    ["a troop vector that is null", KingdomsUnitVectorSchema, null],
    ["defense floors of one tribe", DefenseFloorsSchema, { "12": 4, "11": 1 }],
    ["defense floors of two tribes", DefenseFloorsSchema, { "1": 4, "11": 1 }],
    ["defense floors of a zero count", DefenseFloorsSchema, { "1": 0 }],
    ["mission troops", MissionTroopsSchema, { "3": 1, "1": 2 }],
    ["mission troops of two tribes", MissionTroopsSchema, { "1": 1, "21": 1 }],
    ["a Kingdoms village", KingdomsVillageStateSchema, makeVillageState({}, 2)],
    [
      "a Kingdoms village with a troop vector keyed by a name",
      KingdomsVillageStateSchema,
      (() => {
        // Only the live troop vector is replaced, so the case puts a vector with a named key deep
        // inside an otherwise ordinary village.
        const village = makeVillageState({}, 3);
        return { ...village, defense: { ...village.defense, live: { "1": 2, archer: 1 } } };
      })(),
    ],
    ["the first member of a union without a tag", untagged, { villages: [1, 2] }],
    ["the second member of a union without a tag", untagged, { village: 3 }],
    ["no member of a union without a tag", untagged, { villages: [1, 2, 3] }],
    ["both members' keys of a union without a tag", untagged, { villages: [], village: 1 }],
    ["a value both members of an exclusive union accept", exclusive, 3],
    ["a value one member of an exclusive union accepts", exclusive, 3.5],
  ];
})();

/** The validator's outcome is the library's own: the same data key for key, or the same issues. */
function expectLibraryOutcome(outcome: z.ZodSafeParseResult<unknown>, plain: z.ZodSafeParseResult<unknown>) {
  // Verdicts are compared first, so the branches below can read the same side of both outcomes.
  expect(outcome.success).toBe(plain.success);
  if (outcome.success) {
    expect(outcome.data).toStrictEqual(plain.data);
    // Key for key in the library's order: a digest or a patch of the text would see any other.
    expect(JSON.stringify(outcome.data)).toBe(JSON.stringify(plain.data));
  } else expect(outcome.error.issues).toEqual(plain.error?.issues);
}

describe("the plan of a record's members", () => {
  it.each(elements)("gives the library's outcome for %s", (_case, member, value) => {
    // Each side gets its own clone, so neither parse can affect what the other reads. The clone is
    // open, which covers the path for input that is not frozen.
    const outcome = createRememberedValidator(member, checkPredicates).validate(structuredClone(value));
    expectLibraryOutcome(outcome, member.safeParse(structuredClone(value)));
  });

  it.each(elements)("gives the library's outcome for %s, frozen as pushes come", (_case, member, value) => {
    for (const leafRecords of ["remember", "walk"] as const) {
      // A new frozen clone for each setting. The expected outcome still comes from an open clone,
      // so freezing must make no difference to data or issues.
      const given = frozen(structuredClone(value));
      const outcome = createRememberedValidator(member, checkPredicates, { leafRecords }).validate(given);
      expectLibraryOutcome(outcome, member.safeParse(structuredClone(value)));
    }
  });

  it.each([
    ["keyed by a symbol too", { "1": 1, [Symbol("troop")]: 1 }],
    ["without a prototype", Object.assign(Object.create(null) as object, { "1": 1 })],
    [
      "made by a class",
      new (class Troops {
        readonly "1" = 1;
      })(),
    ],
  ])("gives the library's outcome for a troop vector %s, which no copy keeps as it is", (_case, value) => {
    // Both sides read the very same object here, since a structured clone would lose the symbol
    // key or the prototype that the case is about.
    const outcome = createRememberedValidator(KingdomsUnitVectorSchema, checkPredicates).validate(value);
    const plain = KingdomsUnitVectorSchema.safeParse(value);
    expect(outcome.success).toBe(plain.success);
    if (outcome.success) expect(outcome.data).toStrictEqual(plain.data);
    else expect(outcome.error.issues).toEqual(plain.error?.issues);
  });

  it("freezes the parts the library validates for the plan, in an output an owner keeps", () => {
    // A pair of a record and a number is a member the plan hands to the library whole.
    const Holder = z.strictObject({
      inner: z.strictObject({ pair: z.tuple([z.strictObject({ a: z.number() }), z.number()]) }),
    });
    const outcome = createRememberedValidator(Holder, checkPredicates, { outputs: "always" }).validate({
      inner: { pair: [{ a: 1 }, 2] },
    });
    if (!outcome.success) throw outcome.error;
    // The input was open, so the frozen parts are the validation's work. The check goes down
    // through `inner` and the pair to the record `{ a: 1 }`.
    expect(Object.values(outcome.data).every(frozenThrough)).toBe(true);
  });

  it("hands out a stored record of leaves again itself, and a list of them, inside a record read anew", () => {
    // One validator handles all three validations below, as it must recognise in the second and
    // third what it handed out in the first.
    const validator = createRememberedValidator(KingdomsVillageStateSchema, checkPredicates, {
      outputs: "always",
    });
    const first = validator.validate(makeVillageState({}, 4));
    if (!first.success) throw first.error;
    const stored = first.data;
    // The record itself is its owner's to freeze; every part of it is frozen.
    expect(Object.values(stored).every(frozenThrough)).toBe(true);
    // The spread makes a new open record around frozen stored parts, so the outer record has to be
    // read anew while its members can be recognised.
    const again = validator.validate({ ...stored, name: "Renamed" });
    if (!again.success) throw again.error;
    expect(again.data.policies.defenseFloors).toBe(stored.policies.defenseFloors);
    expect(again.data.constructionTargets).toBe(stored.constructionTargets);
    expect(again.data.planner).toBe(stored.planner);
    // A frozen record of the same leaves in another order is no output: it is copied in the record's order.
    const [target] = stored.constructionTargets;
    if (target === undefined) throw new Error("no construction target");
    // Taking `locationRef` out and adding it last moves it behind the other keys without changing
    // a value.
    const { locationRef, ...others } = target;
    const reordered = Object.freeze({ ...others, locationRef });
    const third = validator.validate({ ...stored, constructionTargets: [reordered] });
    if (!third.success) throw third.error;
    // Identity and key order are both checked: the reordered target must be copied, and the copy
    // must list its keys as the stored target does.
    expect(third.data.constructionTargets[0]).not.toBe(reordered);
    expect(Object.keys(third.data.constructionTargets[0] ?? {})).toEqual(Object.keys(target));
  });
});
