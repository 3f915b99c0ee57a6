// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import { submitLatchMs } from "../submitLatch";
import { DraftSlot } from "./draftSlot";
import { sectionSaveReader } from "./saveOutcome";
import { useConfirmedForm } from "./useConfirmedForm";
import type { FormRules } from "./workingCopy";
import { uiMessage } from "../uiMessages";

// Unmounts whatever a test left rendered, including forms that share a draft slot.
afterEach(cleanup);

/**
 * The record carries its revision beside the fields, so one pushed object can change both
 * together, as a save does.
 */
interface Timing {
  readonly revision: string;
  readonly minWait: number;
  readonly maxWait: number;
}
type TimingFields = Omit<Timing, "revision">;
/**
 * `fieldsOf` leaves the revision out, so a record that differs only in its revision changes no
 * field. Under "follow" an untouched field takes the new record's value, while an edited one keeps
 * the edit.
 */
const rules: FormRules<Timing, TimingFields> = {
  fieldsOf: ({ minWait, maxWait }) => ({ minWait, maxWait }),
  empty: { minWait: 0, maxWait: 0 },
  follow: "follow",
};

/**
 * What a test can change between two drawings; the rest of the hook's options stay fixed in
 * `setup`.
 */
interface Pushed {
  readonly record: Timing;
  readonly busy: boolean;
  readonly refreshing: boolean;
  readonly notice: ConfigurationNotice | null;
}

const confirmed: Timing = { revision: "r1", minWait: 5, maxWait: 10 };
/**
 * Has no code, so the reader refuses by its level, and only while nothing is busy.
 */
const refusal: ConfigurationNotice = { level: "error", message: "The change was refused." };

/**
 * The form's revision and the one the reader observes come from the same pushed record, so the two
 * cannot drift apart in a test.
 */
function setup(start: Partial<Pushed> = {}) {
  const clock = new FakeClock();
  const initialProps: Pushed = { record: confirmed, busy: false, refreshing: false, notice: null, ...start };
  const hook = renderHook(
    (pushed: Pushed) =>
      useConfirmedForm({
        rules,
        record: pushed.record,
        revision: pushed.record.revision,
        busy: pushed.busy,
        refreshing: pushed.refreshing,
        outcome: {
          reader: sectionSaveReader,
          observed: { revision: pushed.record.revision, busy: pushed.busy, notice: pushed.notice },
        },
        timers: clock,
      }),
    { initialProps },
  );
  let current = initialProps;
  // Changes add up: each push is laid over the last pushed state, so a record or notice stays
  // until another push replaces it.
  const push = (change: Partial<Pushed>) => {
    current = { ...current, ...change };
    hook.rerender(current);
  };
  // Resolves with nothing and records its arguments, so the tests can check both the fields and
  // the revision they were sent under.
  const send = vi.fn((_fields: TimingFields, _revision: string | null) => Promise.resolve());
  return { clock, push, send, ...hook };
}

/**
 * Flushes promise callbacks and the drawings they cause; without it an assertion could run before
 * the call has been made or answered.
 */
const settle = () => act(async () => undefined);

describe("a form's save", () => {
  it("sends once for two presses before the page draws again, and reads saved from the pushed revision", async () => {
    const { result, push, send } = setup();
    act(() => result.current.set("maxWait", 12));
    // Held in a variable so that both presses go through the function of the same drawing, as two
    // quick clicks would. The second can be refused only by a latch that does not wait for a new
    // drawing.
    const submit = result.current.submit;
    let answers: boolean[] = [];
    act(() => {
      answers = [submit(send), submit(send)];
    });
    await settle();
    expect(answers).toEqual([true, false]);
    expect(send).toHaveBeenCalledTimes(1);
    // The whole set of fields is sent, the untouched `minWait` of 5 included, under the revision
    // the form was drawn with.
    expect(send).toHaveBeenCalledWith({ minWait: 5, maxWait: 12 }, "r1");
    expect(result.current.submitting).toBe(true);

    push({ busy: true });
    await settle();
    // The new revision settles the save, and since the record now holds 12 as well, the edit no
    // longer differs from it and `dirty` turns false.
    push({ busy: false, record: { revision: "r2", minWait: 5, maxWait: 12 } });
    await settle();
    expect(result.current.outcome).toBe("saved");
    expect(result.current.submitting).toBe(false);
    expect(result.current.dirty).toBe(false);
  });

  it("sends another writer's change of an untouched field under the new revision", async () => {
    const { result, push, send } = setup();
    act(() => result.current.set("maxWait", 12));
    // `minWait` was not edited and follows from 5 to 7; `maxWait` was edited from 10 to 12 and the
    // record still says 10, so there is no conflict and the send is allowed.
    push({ record: { revision: "r2", minWait: 7, maxWait: 10 } });
    act(() => void result.current.submit(send));
    await settle();
    expect(send).toHaveBeenCalledWith({ minWait: 7, maxWait: 12 }, "r2");
  });

  it("reads refused once the operation it started has run and ended without a new revision", async () => {
    const { result, push, send } = setup();
    act(() => result.current.set("maxWait", 12));
    act(() => void result.current.submit(send));
    await settle();
    // A state in which nothing has run yet decides nothing.
    push({ notice: null });
    await settle();
    expect(result.current.outcome).toBeNull();
    // The run has to be drawn for the reader to note it; from then on any notice counts as the
    // run's own.
    push({ busy: true });
    await settle();
    push({ busy: false, notice: refusal });
    await settle();
    expect(result.current.outcome).toBe("refused");
    expect(result.current.submitting).toBe(false);
    // A refusal leaves the edit in place, so the operator can correct it or send it again.
    expect(result.current.value.maxWait).toBe(12);
  });

  it("reads refused from a rejected call, with the call's own UI message", async () => {
    const { result, send } = setup();
    // `setup` passes no `failure` option, so the message expected below is the one the form falls
    // back on by itself.
    send.mockImplementationOnce(() => Promise.reject(new Error("plain text is not shown")));
    act(() => result.current.set("maxWait", 12));
    act(() => void result.current.submit(send));
    await settle();
    expect(result.current.outcome).toBe("refused");
    expect(result.current.error).toEqual(uiMessage("runtime:feedbackFailure"));
    expect(result.current.submitting).toBe(false);
  });

  it("waits for the form's own read of the record, then sends on the record that read brought", async () => {
    const { result, push, send } = setup({ refreshing: true });
    act(() => result.current.set("maxWait", 12));
    // Starts as the opposite of the expected answer, so the assertion cannot pass unless `submit`
    // has set it.
    let answer = false;
    act(() => {
      answer = result.current.submit(send);
    });
    await settle();
    // The press is accepted and `submitting` shows at once, though `send` waits until `refreshing`
    // ends. It then goes out with what that read brought: `minWait` 6 instead of 5, the edit of 12
    // kept, and revision "r2".
    expect(answer).toBe(true);
    expect(send).not.toHaveBeenCalled();
    expect(result.current.submitting).toBe(true);
    push({ refreshing: false, record: { revision: "r2", minWait: 6, maxWait: 10 } });
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ minWait: 6, maxWait: 12 }, "r2");
  });

  // In the first row the edit goes from 10 to 12 while the record moves from 10 to 11, so the
  // field changed on both sides to different values. In the second, null stands for no edit and no
  // push, and `submit` without `force` has nothing to send.
  it.each([
    ["a field in conflict", { revision: "r2", minWait: 5, maxWait: 11 }],
    ["nothing changed", null],
  ])("sends nothing with %s", async (_, pushed) => {
    const { result, push, send } = setup();
    if (pushed !== null) {
      act(() => result.current.set("maxWait", 12));
      push({ record: pushed });
      expect(result.current.conflicts).toEqual(["maxWait"]);
    }
    let answer = true;
    act(() => {
      answer = result.current.submit(send);
    });
    await settle();
    expect(answer).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it("can be used again 20 s after a save that no pushed state answered", async () => {
    const { result, send, clock } = setup();
    act(() => result.current.set("maxWait", 12));
    act(() => void result.current.submit(send));
    await settle();
    // Stops one millisecond short to pin the edge: still submitting at `submitLatchMs - 1`,
    // released at `submitLatchMs`.
    act(() => clock.advance(submitLatchMs - 1));
    expect(result.current.submitting).toBe(true);
    act(() => clock.advance(1));
    expect(result.current.submitting).toBe(false);
    // An expiry is neither saved nor refused, since no pushed state told which; the edit is still
    // there, so the next press sends it again.
    expect(result.current.outcome).toBeNull();
    act(() => void result.current.submit(send));
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe("a form's save with an expiry of its own", () => {
  // Longer than the latch's own time, so the test can tell which of the two ends the wait.
  const expiryMs = 120_000;
  const unconfirmed = "ui:the save could not be confirmed";

  // Takes no props and observes the same state in every drawing, so no reading can settle the save
  // and only the clock can.
  function setupLong() {
    const clock = new FakeClock();
    const hook = renderHook(() =>
      useConfirmedForm({
        rules,
        record: confirmed,
        revision: confirmed.revision,
        busy: false,
        outcome: {
          reader: sectionSaveReader,
          observed: { revision: confirmed.revision, busy: false, notice: null },
        },
        expiryMs,
        unconfirmed,
        timers: clock,
      }),
    );
    const send = vi.fn((_fields: TimingFields, _revision: string | null) => Promise.resolve());
    return { clock, send, ...hook };
  }

  it("stays submitting past the latch's 20 s, drops a press meanwhile, and expires with its message", async () => {
    const { result, send, clock } = setupLong();
    act(() => result.current.set("maxWait", 12));
    act(() => void result.current.submit(send));
    await settle();
    act(() => clock.advance(submitLatchMs + 1));
    expect(result.current.submitting).toBe(true);
    let again = true;
    act(() => {
      again = result.current.submit(send);
    });
    expect(again).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // Brings the total to 119,999 ms: the latch's time plus 1, then the expiry less the latch's
    // time less 2. The single millisecond below reaches 120,000.
    act(() => clock.advance(expiryMs - submitLatchMs - 2));
    expect(result.current.submitting).toBe(true);
    expect(result.current.error).toBeNull();
    act(() => clock.advance(1));
    expect(result.current.submitting).toBe(false);
    expect(result.current.outcome).toBeNull();
    // The outcome stays null on expiry, so this message is what tells the operator that the save
    // was left unconfirmed.
    expect(result.current.error).toBe(unconfirmed);
  });
});

describe("a form's review across a new record", () => {
  // The pushed record moves `minWait` from 5 to 7. An untouched copy simply becomes the new record
  // and leaves nothing to review; an edited one still holds `maxWait` 12 against 10, so its review
  // goes on.
  it.each([
    ["closes over an untouched copy", false, false],
    ["stays open over an edited one", true, true],
  ])("%s", (_name, edited, open) => {
    const { result, push } = setup();
    if (edited) act(() => result.current.set("maxWait", 12));
    act(() => result.current.setReviewing(true));
    push({ record: { revision: "r2", minWait: 7, maxWait: 10 } });
    expect(result.current.reviewing).toBe(open);
  });
});

describe("a form drawn again over a kept copy", () => {
  // Each call mounts a separate form, so the slot is all that two of them share. No outcome reader
  // is given, as these tests send nothing.
  function draw(slot: DraftSlot<TimingFields>, owner: string, record: Timing) {
    return renderHook(() =>
      useConfirmedForm({
        rules,
        record,
        revision: record.revision,
        busy: false,
        kept: { slot, owner },
        timers: new FakeClock(),
      }),
    );
  }

  it("takes up the edits it left, following what the record did meanwhile", () => {
    const slot = new DraftSlot<TimingFields>();
    const first = draw(slot, "acct-1", { revision: "r1", minWait: 5, maxWait: 10 });
    act(() => first.result.current.set("minWait", 6));
    act(() => first.result.current.set("maxWait", 12));
    // Leaving the page is what the unmount stands for: the copy has to be in the slot afterwards
    // for the next form to find it.
    first.unmount();

    // Meanwhile another writer changed the maximum too, and the minimum not at all.
    const again = draw(slot, "acct-1", { revision: "r2", minWait: 5, maxWait: 15 });
    // `minWait` is 5 in both records, so the edit to 6 stands without conflict. `maxWait` went
    // from 10 to 15 in the record and to 12 in the copy, so it is in conflict, yet the form still
    // shows the operator's 12.
    expect(again.result.current.value).toEqual({ minWait: 6, maxWait: 12 });
    expect(again.result.current.changed).toEqual(["minWait", "maxWait"]);
    expect(again.result.current.conflicts).toEqual(["maxWait"]);
  });

  it("keeps nothing for another record's form, and nothing once the edits are discarded", () => {
    const slot = new DraftSlot<TimingFields>();
    const first = draw(slot, "acct-1", confirmed);
    act(() => first.result.current.set("minWait", 6));
    first.unmount();
    // A different owner key finds no copy. This form closes without edits, which clears at most
    // its own key and leaves the copy of "acct-1" for the next step.
    const other = draw(slot, "acct-2", confirmed);
    expect(other.result.current.dirty).toBe(false);
    other.unmount();

    const mine = draw(slot, "acct-1", confirmed);
    expect(mine.result.current.value.minWait).toBe(6);
    // After the discard the copy has no edits, and keeping such a copy deletes the entry, so the 6
    // does not come back.
    act(() => mine.result.current.discard());
    mine.unmount();
    expect(draw(slot, "acct-1", confirmed).result.current.dirty).toBe(false);
  });

  it("keeps nothing of edits discarded by the press that also closes the form", () => {
    const slot = new DraftSlot<TimingFields>();
    const first = draw(slot, "acct-1", confirmed);
    act(() => first.result.current.set("minWait", 6));
    // A Discard that leaves the editor: the form is gone before it is drawn with its emptied copy.
    act(() => {
      // With both calls in one act there is no drawing in between. If closing kept the copy last
      // drawn, the discarded 6 would return in the next form.
      first.result.current.discard();
      first.unmount();
    });
    expect(draw(slot, "acct-1", confirmed).result.current.dirty).toBe(false);
  });
});

describe("a form made afresh by a new record", () => {
  // Under "afresh" a changed record replaces the whole copy instead of being merged with it, so an
  // edit can be lost; `replaced` tells the operator when that happened.
  const afresh: FormRules<Timing, TimingFields> = { ...rules, follow: "afresh" };
  function setupAfresh() {
    return renderHook((record: Timing) => useConfirmedForm({ rules: afresh, record, busy: false }), {
      initialProps: confirmed,
    });
  }

  // What counts is whether an edit was lost, not which field the other writer touched. With 12
  // typed and only `minWait` changed to 6, the copy becomes 6 and 10, so the 12 is gone and
  // `replaced` is true. When the record itself arrives at 12, nothing typed was lost.
  it.each([
    ["another writer changed the field", { maxWait: 11 }, 12, true],
    ["another writer changed another field", { minWait: 6 }, 12, true],
    ["the record caught up with the edit", { maxWait: 12 }, 12, false],
    ["the operator had set nothing", { maxWait: 11 }, null, false],
  ] as const)("says whether it replaced an edit when %s", (_case, change, typed, replaced) => {
    const hook = setupAfresh();
    if (typed !== null) act(() => hook.result.current.set("maxWait", typed));
    hook.rerender({ ...confirmed, revision: "r2", ...change });
    // The expected copy is the confirmed 5 and 10 with the pushed change laid over it, and nothing
    // of what was typed.
    expect(hook.result.current.value).toEqual({ ...rules.fieldsOf(confirmed), ...change });
    expect(hook.result.current.replaced).toBe(replaced);
  });

  it("stops saying so at the operator's next edit", () => {
    const hook = setupAfresh();
    act(() => hook.result.current.set("maxWait", 12));
    hook.rerender({ ...confirmed, revision: "r2", maxWait: 11 });
    act(() => hook.result.current.set("minWait", 7));
    expect(hook.result.current.replaced).toBe(false);
    // The new edit builds on the replaced copy, so `maxWait` is the record's 11 and not the 12
    // typed earlier.
    expect(hook.result.current.value).toEqual({ minWait: 7, maxWait: 11 });
  });

  it("says so when a kept copy comes back over a record that changed meanwhile", () => {
    const slot = new DraftSlot<TimingFields>();
    const draw = (record: Timing) =>
      renderHook(() =>
        useConfirmedForm({ rules: afresh, record, busy: false, kept: { slot, owner: "list" } }),
      );
    const first = draw(confirmed);
    act(() => first.result.current.set("maxWait", 12));
    first.unmount();
    // Over an unchanged record the kept edit comes back whole, with nothing replaced.
    expect(draw(confirmed).result.current).toMatchObject({ replaced: false, value: { maxWait: 12 } });
    // Closes the second form before the third is drawn; the copy with 12 is still under "list" for
    // it to take up.
    cleanup();
    // The revision is still "r1" here: the changed field alone is enough for the kept edit to be
    // replaced and reported.
    expect(draw({ ...confirmed, maxWait: 11 }).result.current).toMatchObject({
      replaced: true,
      value: { maxWait: 11 },
    });
  });
});
