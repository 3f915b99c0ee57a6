/*
 * Pins down the accepted forms of the wire identifiers and the helpers that read numbers and codes
 * out of them. The schema table places values on both sides of a limit or pattern, while the
 * helper tables show where reading is more lenient or stricter than validating. Together they
 * record that a valid id does not guarantee a usable number.
 */
import { describe, expect, it } from "vitest";
import {
  AccountIdSchema,
  ConfigurationRevisionSchema,
  CreatedWorkspaceIdSchema,
  errorCodeOf,
  EventIdSchema,
  eventNumberOf,
  ProxyIdSchema,
  proxyIdMessage,
  RequestIdSchema,
  VersionStringSchema,
  WorkspaceIdSchema,
  WorkspaceLabelSchema,
  workspaceNumberOf,
} from "./ids";
import { accepts } from "./wire/recordIssues.fixtures";

describe("wire identifiers", () => {
  // "slot-01" fails the pattern, while "slot-1" and "slot-129" match it and fail the range rule of
  // 2 to 128. The label rows follow from 10 characters of "Workspace " plus at most 70, which
  // gives 80.
  it.each([
    [CreatedWorkspaceIdSchema, "slot-2", true],
    [CreatedWorkspaceIdSchema, "slot-128", true],
    [CreatedWorkspaceIdSchema, "slot-1", false],
    [CreatedWorkspaceIdSchema, "slot-129", false],
    [CreatedWorkspaceIdSchema, "slot-01", false],
    [WorkspaceIdSchema, "slot-1", true],
    [WorkspaceIdSchema, "default", true],
    [WorkspaceIdSchema, "-x", false],
    [WorkspaceIdSchema, "a".repeat(65), false],
    [WorkspaceLabelSchema, `Workspace ${"x".repeat(70)}`, true],
    [WorkspaceLabelSchema, `Workspace ${"x".repeat(71)}`, false],
    [WorkspaceLabelSchema, "Workspace ", false],
    [WorkspaceLabelSchema, "Workspace a\nb", false],
    [AccountIdSchema, "a b", true],
    [AccountIdSchema, " a", false],
    [AccountIdSchema, "a\u00a0b", false],
    [AccountIdSchema, "player😀", true],
    [ProxyIdSchema, "p".repeat(128), true],
    [ProxyIdSchema, "p".repeat(129), false],
    [ProxyIdSchema, "a\tb", false],
    [EventIdSchema, "event.1", true],
    [EventIdSchema, "event.0", false],
    [EventIdSchema, "event.01", false],
    [EventIdSchema, `event.${2 ** 53}`, true],
    [RequestIdSchema, "request.7", true],
    [RequestIdSchema, "a:b.c_d-e", true],
    [RequestIdSchema, ".request", false],
    [RequestIdSchema, "r".repeat(129), false],
    [ConfigurationRevisionSchema, `cr1:${"a".repeat(32)}:0`, true],
    [ConfigurationRevisionSchema, `cr1:${"a".repeat(32)}:01`, false],
    [ConfigurationRevisionSchema, `cr1:${"A".repeat(32)}:1`, false],
    [VersionStringSchema, "2.0.0-rc.1+build5", true],
    [VersionStringSchema, ".1", false],
    [VersionStringSchema, "v".repeat(65), false],
  ])("%#: %s accepted %s", (schema, value, expected) => {
    expect(accepts(schema, value)).toBe(expected);
  });

  it("names a proxy id printability failure", () => {
    expect(ProxyIdSchema.safeParse(" p").error?.issues[0]?.message).toBe(proxyIdMessage);
  });
});

describe("workspaceNumberOf", () => {
  // Reading is looser than `CreatedWorkspaceIdSchema`: leading zeros are allowed and 0 is raised
  // to 1. The twenty-digit row is beyond exact integers and gives null.
  it.each([
    ["default", 1],
    ["slot-0", 1],
    ["slot-007", 7],
    ["slot-128", 128],
    ["slot-129", null],
    ["slot-", null],
    ["Slot-5", null],
    ["slot-99999999999999999999", null],
    ["other", null],
  ])("%s gives %s", (id, expected) => {
    expect(workspaceNumberOf(id)).toBe(expected);
  });
});

describe("eventNumberOf and errorCodeOf", () => {
  it("gives no number for an event id beyond exact integers", () => {
    expect(eventNumberOf("event.12")).toBe(12);
    // 2 ** 53 has 16 digits, so the schema accepts the id, but it is one above the largest safe
    // integer.
    expect(eventNumberOf(`event.${2 ** 53}`)).toBeNull();
  });

  // A bare text is not an object, so "ENOENT" itself gives null; only a text held in `code` is
  // returned.
  it.each([
    [null, null],
    ["ENOENT", null],
    [{ code: 5 }, null],
    [{ code: "EEXIST" }, "EEXIST"],
  ])("errorCodeOf(%j) is %j", (value, expected) => {
    expect(errorCodeOf(value)).toBe(expected);
  });
});
