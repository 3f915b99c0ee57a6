import { describe, expect, it } from "vitest";
import { assertNever, UnexpectedMemberError } from "./exhaustive";

/** A queue entry's move: a step up or down, or a drop before or after another entry. */
type Direction = "up" | "down" | "before" | "after";

/** The directions read to their end, as the queue commands read them. */
function stepOf(direction: Direction): number {
  switch (direction) {
    case "up":
    case "before":
      return -1;
    case "down":
    case "after":
      return 1;
    default:
      return assertNever(direction);
  }
}

/** The same reading once the union has gained a member no branch names. */
function stepWithNewMember(direction: Direction | "sideways"): number {
  switch (direction) {
    case "up":
    case "before":
      return -1;
    case "down":
    case "after":
      return 1;
    default:
      // @ts-expect-error "sideways" has no branch of its own, so it reaches the end instead of taking "after"'s
      return assertNever(direction);
  }
}

describe("a closed union read to its end", () => {
  it("fails the type check for a member no branch names, and refuses one at run time", () => {
    expect(stepOf("after")).toBe(1);
    expect(() => stepWithNewMember("sideways")).toThrow(UnexpectedMemberError);
  });
});
