import { describe, expect, it } from "vitest";
import { guardEntry } from "./entryFailure";

describe("the desktop entry's guard", () => {
  it.each([
    [
      "an error",
      new Error("EACCES: permission denied, mkdir '/data/profile/browser'"),
      "[main] startup-failed EACCES: permission denied, mkdir '/data/profile/browser'",
    ],
    ["a thrown text", "no display", "[main] startup-failed no display"],
    ["an error without a message", new Error(""), "[main] startup-failed"],
  ])("ends a start that throws %s with one line and exit code 1", async (_name, thrown, line) => {
    const lines: string[] = [];
    const exits: number[] = [];
    await guardEntry(() => Promise.reject(thrown), {
      error: (text) => lines.push(text),
      exit: (code) => exits.push(code),
    });
    expect(lines).toEqual([line]);
    expect(exits).toEqual([1]);
  });

  it("leaves a start that succeeds alone", async () => {
    const lines: string[] = [];
    const exits: number[] = [];
    await guardEntry(() => Promise.resolve(), {
      error: (text) => lines.push(text),
      exit: (code) => exits.push(code),
    });
    expect([lines, exits]).toEqual([[], []]);
  });
});
