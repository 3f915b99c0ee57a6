/*
 * Pins how a working copy combines the operator's edits with a confirmed record that changes
 * underneath them. The tests call the functions directly, without rendering a form. A typical case
 * starts a copy from one record, sets a field, follows the copy to a later record, and then reads
 * the value, the changed fields and the conflicts against that later record. Every step hands back
 * a copy for the next one to use, and the record passed along has to be the one that copy now
 * stands on. Later groups vary the rules: how fields are compared, when edits are dropped, and how
 * a field made of parts is merged.
 */
import { describe, expect, it } from "vitest";
import {
  changedFields,
  conflictFields,
  editFields,
  followRecord,
  keepMine,
  setField,
  startCopy,
  takeConfirmed,
  valueOf,
  type FormRules,
  type WorkingCopy,
} from "./workingCopy";

/**
 * The revision belongs to the record but not to the form's fields, so a record can arrive with a
 * new revision while nothing the form shows has moved.
 */
interface Shift {
  readonly revision: string;
  readonly name: string;
  readonly start: number;
  readonly days: readonly string[];
}
type ShiftFields = Omit<Shift, "revision">;

const fieldsOf = ({ name, start, days }: Shift): ShiftFields => ({ name, start, days });
const following: FormRules<Shift, ShiftFields> = {
  fieldsOf,
  empty: { name: "", start: 0, days: [] },
  follow: "follow",
};
/**
 * The same fields under the other rule: a change of the record replaces the copy together with its
 * edits, instead of moving only the untouched fields.
 */
const afresh: FormRules<Shift, ShiftFields> = { ...following, follow: "afresh" };

const first: Shift = { revision: "r1", name: "Morning", start: 6, days: ["mon", "tue"] };

describe("a working copy over a confirmed record that another writer changes", () => {
  it("sends the other writer's value of an untouched field, and the operator's of the touched one", () => {
    const edited = setField(following, startCopy(following, first), first, "start", 7);
    // Only the name moves here and only the start was edited, so the two changes do not overlap
    // and no conflict is expected.
    const second: Shift = { ...first, revision: "r2", name: "Early" };
    const copy = followRecord(following, edited, second);
    expect(valueOf(following, copy, second)).toEqual({ name: "Early", start: 7, days: ["mon", "tue"] });
    expect(changedFields(following, copy, second)).toEqual(["start"]);
    expect(conflictFields(following, copy, second)).toEqual([]);
  });

  it("marks a field both changed as a conflict, which keeping or dropping the operator's value ends", () => {
    const edited = setField(following, startCopy(following, first), first, "name", "Dawn");
    const second: Shift = { ...first, revision: "r2", name: "Early" };
    const copy = followRecord(following, edited, second);
    expect(valueOf(following, copy, second).name).toBe("Dawn");
    expect(conflictFields(following, copy, second)).toEqual(["name"]);

    // Keeping takes the current record as the one the edit is now set against: "Dawn" stays and
    // the conflict with "Early" ends.
    const kept = keepMine(following, copy, second, "name");
    expect(conflictFields(following, kept, second)).toEqual([]);
    expect(valueOf(following, kept, second).name).toBe("Dawn");
    // Kept against r2: a third change of the field conflicts again.
    const third: Shift = { ...second, revision: "r3", name: "Later" };
    expect(conflictFields(following, followRecord(following, kept, third), third)).toEqual(["name"]);

    // Starts again from the conflicting copy, not from the kept one, so both ways out are tried on
    // the same conflict. No record is passed: with the edit gone, the name is read from whichever
    // record is given next.
    const taken = takeConfirmed(copy, "name");
    expect(valueOf(following, taken, second).name).toBe("Early");
    expect(changedFields(following, taken, second)).toEqual([]);
  });

  it("counts a field the record caught up with as untouched, so it follows later changes", () => {
    const edited = setField(following, startCopy(following, first), first, "start", 7);
    const saved: Shift = { ...first, revision: "r2", start: 7 };
    // The record now holds the 7 the operator typed, so the edit is spent. The later record with 9
    // proves it: an edit still held would go on showing 7.
    const caughtUp = followRecord(following, edited, saved);
    expect(changedFields(following, caughtUp, saved)).toEqual([]);
    const later: Shift = { ...saved, revision: "r3", start: 9 };
    expect(valueOf(following, followRecord(following, caughtUp, later), later).start).toBe(9);
  });

  it("drops every edit when the record changes under the afresh rule", () => {
    const edited = setField(afresh, startCopy(afresh, first), first, "start", 7);
    const second: Shift = { ...first, revision: "r2", name: "Early" };
    // The new record changes the name only, yet the edited start goes back from 7 to 6 as well:
    // under this rule the edits need not overlap the change to be dropped.
    const copy = followRecord(afresh, edited, second);
    expect(valueOf(afresh, copy, second)).toEqual(fieldsOf(second));
  });

  it("keeps the same copy while the record's fields do not move, whatever else of it does", () => {
    const copy = setField(following, startCopy(following, first), first, "start", 7);
    expect(followRecord(following, copy, { ...first, revision: "r2" })).toBe(copy);
    // Under the afresh rule this also protects the operator's work: if a new revision alone
    // counted as a change, the edited start would be lost.
    expect(followRecord(afresh, copy, { ...first, revision: "r2" })).toBe(copy);
  });
});

describe("what counts as a change of a field", () => {
  // Each row gives a change and the fields it should leave changed, apart from the start. The
  // whole-value edit puts an equal list in a new array and is expected to report only the name, so
  // lists are compared by content, while the reordered list does count.
  it.each<[string, (copy: WorkingCopy<ShiftFields>) => WorkingCopy<ShiftFields>, string[]]>([
    ["a value set back to the confirmed one", (copy) => setField(following, copy, first, "start", 6), []],
    [
      "the same list in another order",
      (copy) => setField(following, copy, first, "days", ["tue", "mon"]),
      ["days"],
    ],
    [
      "a whole-value edit that alters one field",
      (copy) =>
        editFields(following, copy, first, (value) => ({ ...value, days: [...value.days], name: "Dawn" })),
      ["name"],
    ],
  ])("%s", (_, change, changed) => {
    // The start is set to 8 first, so each change runs on a copy that already holds an edit. The
    // next line leaves the start out of the comparison for that reason.
    const copy = change(setField(following, startCopy(following, first), first, "start", 8));
    expect(changedFields(following, copy, first).filter((key) => key !== "start")).toEqual(changed);
  });

  it("shows the empty fields and counts nothing as changed while no record is confirmed", () => {
    // With no record the copy rests on the empty fields. The typed name is held and shown, but
    // there is nothing confirmed to differ from.
    const copy = setField(following, startCopy(following, null), null, "name", "Dawn");
    expect(valueOf(following, copy, null).name).toBe("Dawn");
    expect(changedFields(following, copy, null)).toEqual([]);
    // The first record confirmed keeps what was typed before it and shows it as a change.
    const shown = followRecord(following, copy, first);
    expect(valueOf(following, shown, first).name).toBe("Dawn");
    expect(changedFields(following, shown, first)).toEqual(["name"]);
    // The first record's "Morning" differs from the empty name the edit was typed over, yet that
    // is no conflict: no confirmed value existed before for another writer to have changed.
    expect(conflictFields(following, shown, first)).toEqual([]);
  });
});

describe("a field held against the record through what the record keeps of it", () => {
  // `sameAs` gives the form of a field used for comparing only; the value shown stays as typed.
  // Fields without an entry are compared as they are.
  const trimmedName: FormRules<Shift, ShiftFields> = {
    ...following,
    sameAs: { name: (name) => name.trim() },
  };

  it("keeps the text as typed, and counts it no change while the record keeps the same of it", () => {
    const copy = setField(trimmedName, startCopy(trimmedName, first), first, "name", " Morning ");
    expect(valueOf(trimmedName, copy, first).name).toBe(" Morning ");
    expect(changedFields(trimmedName, copy, first)).toEqual([]);
  });

  it("takes the saved record once it holds the typed text as the record keeps it", () => {
    // Trimmed, this is "Dawn" against "Morning", so it counts as a change. Once the record holds
    // "Dawn" the edit is spent, and the shown name loses the typed spaces.
    const edited = setField(trimmedName, startCopy(trimmedName, first), first, "name", "  Dawn ");
    expect(changedFields(trimmedName, edited, first)).toEqual(["name"]);
    const saved: Shift = { ...first, revision: "r2", name: "Dawn" };
    const copy = followRecord(trimmedName, edited, saved);
    expect(valueOf(trimmedName, copy, saved).name).toBe("Dawn");
    expect(changedFields(trimmedName, copy, saved)).toEqual([]);
  });

  it("sees no conflict in a change of the record that the comparison drops", () => {
    const edited = setField(trimmedName, startCopy(trimmedName, first), first, "name", "Dawn");
    // The added space is trimmed away, so for the comparison the record still holds the "Morning"
    // the edit was set against and has not moved. The edit itself still differs and stays a
    // change.
    const padded: Shift = { ...first, revision: "r2", name: " Morning" };
    const copy = followRecord(trimmedName, edited, padded);
    expect(conflictFields(trimmedName, copy, padded)).toEqual([]);
    expect(changedFields(trimmedName, copy, padded)).toEqual(["name"]);
  });
});

describe("a form made afresh over part of a record", () => {
  const nameOnly: FormRules<Shift, { readonly name: string }> = {
    fieldsOf: ({ name }) => ({ name }),
    empty: { name: "" },
    follow: "afresh",
    // The form does not show these parts, but a move in them counts as a change of the record and
    // so drops the edits. The revision is neither a field nor watched, so it can move freely.
    watched: ({ start, days }) => ({ start, days }),
  };
  // Shared by the cases below, each of which follows it to a record of its own.
  const edited = setField(nameOnly, startCopy(nameOnly, first), first, "name", "Dawn");

  // Each row gives the part that changes and the name shown afterwards. "Dawn" survives only when
  // the edit does: a start of 7 drops it and the record's "Morning" returns.
  it.each<[string, Partial<Shift>, string]>([
    ["a watched part of the record it does not show", { start: 7 }, "Morning"],
    ["its own field", { name: "Early" }, "Early"],
    ["nothing it shows or watches", { revision: "r2" }, "Dawn"],
  ])("after a change of %s, shows the name the copy holds then", (_case, change, shown) => {
    const next: Shift = { ...first, ...change };
    expect(valueOf(nameOnly, followRecord(nameOnly, edited, next), next).name).toBe(shown);
  });
});

describe("a working copy of a field made of parts", () => {
  interface Profile {
    readonly amount: number;
    readonly interval: number;
  }
  interface Troops {
    readonly revision: string;
    readonly profiles: readonly Profile[];
  }
  type TroopFields = Omit<Troops, "revision">;
  // `nested` has the list merged part by part. Without it the list would be one value, and any
  // change by another writer would meet the operator's edit as a whole.
  const byParts: FormRules<Troops, TroopFields> = {
    fieldsOf: ({ profiles }) => ({ profiles }),
    empty: { profiles: [] },
    follow: "follow",
    nested: ["profiles"],
  };
  const saved: Troops = {
    revision: "r1",
    profiles: [
      { amount: 25, interval: 60 },
      { amount: 5, interval: 30 },
    ],
  };
  // Sets the whole list but alters only the first amount. The other parts repeat the saved values,
  // so they count as left alone and may follow the record.
  const typed = (amount: number) =>
    setField(byParts, startCopy(byParts, saved), saved, "profiles", [
      { amount, interval: 60 },
      { amount: 5, interval: 30 },
    ]);
  const moved = (profiles: readonly Profile[]): Troops => ({ revision: "r2", profiles });

  // Each row gives the other writer's list, the list then shown and whether it conflicts, with the
  // operator's first amount at 30 over a saved 25. An interval moved from 60 to 45 is taken over
  // without conflict. An amount moved to 40 conflicts and 30 stays shown, still with the new
  // interval. When the list shrinks from two entries to one, the operator's whole list stays and
  // conflicts.
  it.each<[string, readonly Profile[], readonly Profile[], "conflict" | "none"]>([
    [
      "takes the other writer's parts the operator left alone",
      [
        { amount: 25, interval: 45 },
        { amount: 9, interval: 30 },
      ],
      [
        { amount: 30, interval: 45 },
        { amount: 9, interval: 30 },
      ],
      "none",
    ],
    [
      "keeps the operator's part and conflicts where both changed it",
      [
        { amount: 40, interval: 45 },
        { amount: 5, interval: 30 },
      ],
      [
        { amount: 30, interval: 45 },
        { amount: 5, interval: 30 },
      ],
      "conflict",
    ],
    [
      "conflicts whole when the list's length moved under the edit",
      [{ amount: 25, interval: 60 }],
      [
        { amount: 30, interval: 60 },
        { amount: 5, interval: 30 },
      ],
      "conflict",
    ],
  ])("%s", (_case, theirs, shown, conflict) => {
    const record = moved(theirs);
    const copy = followRecord(byParts, typed(30), record);
    expect(valueOf(byParts, copy, record).profiles).toEqual(shown);
    // The conflict is reported for the field as a whole, even when only one part inside it
    // clashes.
    expect(conflictFields(byParts, copy, record)).toEqual(conflict === "conflict" ? ["profiles"] : []);
    // Kept, the operator's value goes out with every part the other writer changed and they did not.
    const kept = keepMine(byParts, copy, record, "profiles");
    expect(conflictFields(byParts, kept, record)).toEqual([]);
    // The same list as before keeping: `keepMine` ends the conflict without altering what is
    // shown.
    expect(valueOf(byParts, kept, record).profiles).toEqual(shown);
  });

  it("is caught up with once the record holds the operator's part", () => {
    const record = moved([
      { amount: 30, interval: 45 },
      { amount: 5, interval: 30 },
    ]);
    // The typed list still says 60 where the record now says 45, but 60 was the saved value and
    // never an edit. The one edited part, the amount of 30, matches, so nothing is left as
    // changed.
    const copy = followRecord(byParts, typed(30), record);
    expect(changedFields(byParts, copy, record)).toEqual([]);
  });
});
