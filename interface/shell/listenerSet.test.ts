import { describe, expect, it } from "vitest";
import { ListenerSet } from "./listenerSet";

describe("a set of listeners", () => {
  it("calls each listener there was as the call began, and none once it is removed", () => {
    const set = new ListenerSet();
    const calls: string[] = [];
    let removeSecond = () => {};
    const late = () => calls.push("late");
    set.subscribe(() => {
      calls.push("first");
      removeSecond();
      set.subscribe(late);
    });
    removeSecond = set.subscribe(() => calls.push("second"));
    set.notify();
    expect(calls).toEqual(["first", "second"]);
    calls.length = 0;
    set.notify();
    expect(calls).toEqual(["first", "late"]);
  });
});
