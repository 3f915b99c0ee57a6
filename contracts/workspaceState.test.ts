/*
 * Checks which workspace states `WorkspaceStateSchema` takes: required and optional members,
 * numeric bounds, and the rule that a blocked recovery needs a code. The cases start from a
 * fixture workspace and alter the members in question. `accepts` serves where a yes or no is
 * enough, while `parseRecord` is used where the parsed value or the path and order of the issues
 * matter.
 */
import { describe, expect, it } from "vitest";
import { parseRecord } from "./record";
import { blockedRecoveryCodeMessage, WorkspaceStateSchema, type WorkspaceState } from "./workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace, makeWorkspaceState } from "./workspaceState.fixtures";

const accepts = (value: unknown) => WorkspaceStateSchema.safeParse(value).success;

/**
 * Removes the keys instead of setting them to undefined, so that real absence is tested. The
 * result is typed loosely because it may no longer be a full `WorkspaceState`.
 */
function without(workspace: WorkspaceState, ...keys: (keyof WorkspaceState)[]): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(workspace).filter(([key]) => !keys.includes(key as keyof WorkspaceState)),
  );
}

describe("workspace state", () => {
  it("accepts an available workspace and a filled open one", () => {
    expect(parseRecord(WorkspaceStateSchema, makeWorkspaceState()).ok).toBe(true);
    // Comparing with a second build of the same workspace shows that parsing leaves the filled
    // members as they were.
    expect(parseRecord(WorkspaceStateSchema, makeOpenWorkspace(5))).toEqual({
      ok: true,
      value: makeOpenWorkspace(5),
    });
  });

  it("keeps absent optional members absent", () => {
    // These five members may be missing, in contrast to `browserVisibility` and `legends` in the
    // table below, whose absence is refused.
    const workspace = without(
      makeOpenWorkspace(2),
      "health",
      "supervision",
      "readiness",
      "launchQueued",
      "browserAttentionReasonCode",
    );
    const outcome = parseRecord(WorkspaceStateSchema, workspace);
    expect(outcome).toEqual({ ok: true, value: workspace });
  });

  // The engine generation may go up to 2^53 − 1, the last integer up to which a number holds each
  // integer exactly. The slot number is refused at 0 and 129, but may be null.
  it.each([
    ["number 129", { ...makeWorkspaceState(), number: 129 }, false],
    ["number 0", { ...makeWorkspaceState(), number: 0 }, false],
    ["number null", { ...makeWorkspaceState(), number: null }, true],
    ["no browserVisibility", without(makeWorkspaceState(), "browserVisibility"), false],
    ["no legends member", without(makeWorkspaceState(), "legends"), false],
    ["an extra key", { ...makeWorkspaceState(), configuration: null }, false],
    [
      "engine generation 2^53 − 1",
      { ...makeWorkspaceState(), engineGeneration: Number.MAX_SAFE_INTEGER },
      true,
    ],
    ["engine generation 2^53", { ...makeWorkspaceState(), engineGeneration: 2 ** 53 }, false],
    ["501 villages", { ...makeWorkspaceState(), villageCount: 501 }, false],
    [
      "a pending proxy assignment to a direct connection",
      { ...makeWorkspaceState(), pendingProxyAssignment: { proxyId: null, phase: "blocked" } },
      true,
    ],
    [
      "an attention reason in upper case",
      { ...makeWorkspaceState(), browserAttentionReasonCode: "Proxy" },
      false,
    ],
  ])("%s accepted: %s", (_, workspace, expected) => {
    expect(accepts(workspace)).toBe(expected);
  });

  it("refuses a domain member that is not its record", () => {
    // A domain with nothing loaded is null; an empty object does not stand for it.
    expect(accepts({ ...makeWorkspaceState(), kingdoms: {} })).toBe(false);
  });
});

describe("cleanup recovery and engine error", () => {
  it("refuses a blocked recovery without a code, with its message", () => {
    // The fixture is blocked by default, so clearing the code is enough to break the rule. The
    // issue's path ends at the recovery and not at `code`, because the rule concerns the state and
    // the code together.
    const workspace = makeWorkspaceState({ cleanupRecovery: makeCleanupRecovery({ code: "" }) });
    expect(parseRecord(WorkspaceStateSchema, workspace)).toEqual({
      ok: false,
      issues: [{ path: ["cleanupRecovery"], message: blockedRecoveryCodeMessage }],
    });
  });

  // The cast to never gets an unknown code past the type checker so that the schema has to refuse
  // it. The last row's 2 ** 31 is 2,147,483,648, one more than the largest generation accepted.
  it.each([
    ["a retrying recovery with the empty code", makeCleanupRecovery({ state: "retrying", code: "" }), true],
    [
      "a blocked slot release with its code",
      makeCleanupRecovery({ kind: "slot_release", code: "slot_release_failed" }),
      true,
    ],
    ["an unknown recovery code", makeCleanupRecovery({ code: "other" as never }), false],
    ["an expected generation past 2^31 − 1", makeCleanupRecovery({ expectedGeneration: 2 ** 31 }), false],
  ])("%s accepted: %s", (_, cleanupRecovery, expected) => {
    expect(accepts(makeWorkspaceState({ cleanupRecovery }))).toBe(expected);
  });

  it.each([
    ["a code that begins with a digit", "1engine", false],
    ["a code of 81 characters", "e".repeat(81), false],
    ["a code of 80 characters", "e".repeat(80), true],
  ])("an engine error with %s accepted: %s", (_, code, expected) => {
    const engineError = { code, message: "The engine stopped.", retryable: false };
    expect(accepts(makeWorkspaceState({ engineError }))).toBe(expected);
  });

  it("runs a blocked recovery's rule even when its message is too long", () => {
    // Breaks two things at once: the message is one over the limit of 240, and the blocked state
    // has no code. The member's issue is expected first and the record's rule second.
    const cleanupRecovery = makeCleanupRecovery({ code: "", message: "m".repeat(241) });
    const outcome = parseRecord(WorkspaceStateSchema, makeWorkspaceState({ cleanupRecovery }));
    // An accepted workspace yields an empty list here, which fails the comparison; the check on
    // `ok` is also what lets the type checker allow `issues`.
    expect(outcome.ok ? [] : outcome.issues.map((issue) => issue.path)).toEqual([
      ["cleanupRecovery", "message"],
      ["cleanupRecovery"],
    ]);
    expect(outcome.ok ? null : outcome.issues[1]?.message).toBe(blockedRecoveryCodeMessage);
  });
});
