/*
 * Checks the handshake, protocol error, application snapshot and created workspace records against
 * valid fixtures with one thing changed. Most tables ask merely whether the list of issues is
 * empty; the error and created workspace tests also look at the issues, which are strings of path
 * and message joined by a bar. The last group is the subtle one, as it fixes when the label
 * comparison still runs after another field has failed.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import {
  ApplicationSnapshotSchema,
  createdWorkspaceLabelMessage,
  CreatedWorkspaceSchema,
  HandshakeResultSchema,
  ProtocolErrorPayloadSchema,
  RuntimeHandshakeRequestSchema,
  WorkspaceListSnapshotSchema,
} from "./handshake";
import {
  makeApplicationSnapshot,
  makeCreatedWorkspace,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "./handshake.fixtures";
import { issuesOf, pathsOf, textOf, times } from "./recordIssues.fixtures";

describe("handshake result", () => {
  // Overrides replace whole top-level keys of a ready result. The numeric cases sit next to the
  // limits: 17 versions against 16 allowed, 129 request types against 128, and 81 characters
  // against 80. The JSON limits must match exactly, so a larger depth of 12 is refused just like a
  // node count one too low.
  it.each([
    ["a ready runtime", {}, true],
    [
      "one without 55 among its versions (the client, not the record, refuses it)",
      { supported_protocol_versions: [54, 56] },
      true,
    ],
    ["one reporting a JSON depth of 12", { max_json_depth: 12 }, false],
    ["one reporting 32,767 JSON nodes", { max_json_nodes: 32_767 }, false],
    ["one speaking protocol 54", { protocol_version: 54 }, false],
    ["17 supported versions", { supported_protocol_versions: times(17, (index) => index + 1) }, false],
    ["a supported version 0", { supported_protocol_versions: [0, 55] }, false],
    ["129 request types", { supported_requests: times(129, (index) => `type.${index}`) }, false],
    ["a request type of 80 characters", { supported_requests: [textOf(80)] }, true],
    ["a request type of 81 characters", { supported_requests: [textOf(81)] }, false],
    ["a version starting with a dot", { application_version: ".1" }, false],
    ["a status other than ready", { status: "starting" }, false],
  ])("%s: accepted %s", (_, overrides, accepted) => {
    expect(issuesOf(HandshakeResultSchema, { ...makeHandshakeResult(), ...overrides }).length === 0).toBe(
      accepted,
    );
  });

  // Lengths are counted to 43: 40 letters plus the three characters "-_0" pass and show that both
  // special characters are allowed. The padded token also has 43 characters, so it is the equals
  // sign that fails, not the length.
  it.each([
    ["a 43-character base64url token", `${textOf(40, "Z")}-_0`, true],
    ["a token with padding", `${textOf(42, "A")}=`, false],
    ["a 44-character token", textOf(44, "A"), false],
  ])("takes as launch token %s: %s", (_, token, accepted) => {
    expect(issuesOf(RuntimeHandshakeRequestSchema, { auth_token: token }).length === 0).toBe(accepted);
  });
});

describe("protocol error payload", () => {
  it.each([
    ["a plain refusal", { code: "workspace_busy", message: "The workspace is busy.", retryable: true }, []],
    ["a code with upper case", { code: "Busy", message: "No.", retryable: false }, ["error.code"]],
    ["an empty message", { code: "busy", message: "", retryable: false }, ["error.message"]],
    ["a 241-character message", { code: "busy", message: textOf(241), retryable: false }, ["error.message"]],
  ])("%s", (_, error, paths) => {
    // Keeps the part before the bar, so the test pins down which field failed and leaves the
    // message wording free.
    expect(issuesOf(ProtocolErrorPayloadSchema, { error }).map((issue) => issue.split("|")[0])).toEqual(
      paths,
    );
  });
});

describe("application snapshot and workspace list", () => {
  // Spread into the cases below because an override replaces the whole restore plan; leaving out
  // its other fields would cause refusals unrelated to the case.
  const restore = makeWorkspaceListSnapshot().workspace_restore;

  // The two claims cases show that these flags are fixed to false and not free booleans. Index 128
  // is one past the last of 128 positions counted from 0, and 129 workspaces are one more than the
  // list may hold.
  it.each([
    ["a complete snapshot", {}, true],
    [
      "automatic claims started",
      { workspace_restore: { ...restore, automatic_claims_started: true } },
      false,
    ],
    [
      "manifest claims started",
      {
        lifecycle: {
          application: "ready",
          manifest_claims_automatically_started: true,
          startup_reaper: "complete",
        },
      },
      false,
    ],
    [
      "an unknown reaper state",
      {
        lifecycle: {
          application: "ready",
          manifest_claims_automatically_started: false,
          startup_reaper: "done",
        },
      },
      false,
    ],
    ["a current index of 128", { workspace_restore: { ...restore, requested_current_index: 128 } }, false],
    ["no fallback", { workspace_restore: { ...restore, fallback_workspace_id: null } }, true],
    [
      "a fallback other than default",
      { workspace_restore: { ...restore, fallback_workspace_id: "slot-2" } },
      false,
    ],
    [
      "129 available workspaces",
      {
        available_workspaces: times(129, (index) => ({
          workspace_id: `slot-${index + 1}`,
          workspace_label: `Workspace ${index + 1}`,
          is_open: false,
        })),
      },
      false,
    ],
    [
      "an open workspace in an unknown engine state",
      { open_workspaces: [{ workspace_id: "default", workspace_label: "Workspace 1", lifecycle: "paused" }] },
      false,
    ],
    [
      "a ninth capability",
      { capabilities: { ...makeApplicationSnapshot().capabilities, workspace_create: true } },
      false,
    ],
  ])("%s: accepted %s", (_, overrides, accepted) => {
    expect(
      issuesOf(ApplicationSnapshotSchema, { ...makeApplicationSnapshot(), ...overrides }).length === 0,
    ).toBe(accepted);
  });

  it("lists workspaces with the first four keys only", () => {
    expect(issuesOf(WorkspaceListSnapshotSchema, makeWorkspaceListSnapshot())).toEqual([]);
    // A single extra key yields one issue, although status is a valid key of the larger
    // application snapshot: the two records are not interchangeable.
    expect(
      issuesOf(WorkspaceListSnapshotSchema, { ...makeWorkspaceListSnapshot(), status: "ready" }),
    ).toHaveLength(1);
  });
});

describe("created workspace", () => {
  // The digits are compared as text, so "Workspace 012" does not match slot-12 even though the
  // numbers are equal. For slots 1 and 129 the default label fits the id, which leaves the id
  // itself as the sole issue.
  it.each([
    ["slot-12 labelled Workspace 12", makeCreatedWorkspace(12), []],
    ["slot-128 labelled Workspace 128", makeCreatedWorkspace(128), []],
    [
      "slot-12 labelled Workspace 012",
      makeCreatedWorkspace(12, "Workspace 012"),
      [`workspace.workspace_label|${createdWorkspaceLabelMessage}`],
    ],
    [
      "slot-12 labelled Workspace twelve",
      makeCreatedWorkspace(12, "Workspace twelve"),
      [`workspace.workspace_label|${createdWorkspaceLabelMessage}`],
    ],
    [
      "slot-1, which is never created",
      makeCreatedWorkspace(1),
      [`workspace.workspace_id|${genericFailureText}`],
    ],
    ["slot-129", makeCreatedWorkspace(129), [`workspace.workspace_id|${genericFailureText}`]],
  ])("%s", (_, value, issues) => {
    expect(issuesOf(CreatedWorkspaceSchema, value)).toEqual(issues);
  });

  // A field that breaks its own pattern or range does not silence the comparison. Slot 129 expects
  // "Workspace 129", so "Workspace 12" fails after the id has failed; the line break makes the
  // label fail twice, once by itself and once by comparison.
  it.each([
    ["an id past the last slot", makeCreatedWorkspace(129, "Workspace 12"), ["workspace.workspace_id"]],
    ["a label with a line break", makeCreatedWorkspace(12, "Workspace 12\n"), ["workspace.workspace_label"]],
  ])("still compares the label after %s", (_, value, others) => {
    // The label path comes last, after the field's own issue, so the order of the checks is part
    // of what is tested.
    expect(pathsOf(CreatedWorkspaceSchema, value)).toEqual([...others, "workspace.workspace_label"]);
    expect(issuesOf(CreatedWorkspaceSchema, value).at(-1)).toBe(
      `workspace.workspace_label|${createdWorkspaceLabelMessage}`,
    );
  });

  // Both rows use the mismatched label "Workspace 13" for slot 12, so a comparison would have
  // added a second issue. A wrong fixed value, at the top or inside the workspace, keeps the rule
  // from running.
  it.each([
    ["another snapshot version", { ...makeCreatedWorkspace(12, "Workspace 13"), snapshot_version: 2 }],
    [
      "another status",
      {
        snapshot_version: 1,
        workspace: { ...makeCreatedWorkspace(12, "Workspace 13").workspace, status: "open" },
      },
    ],
  ])("does not compare the label after %s", (_, value) => {
    expect(issuesOf(CreatedWorkspaceSchema, value)).toHaveLength(1);
    expect(issuesOf(CreatedWorkspaceSchema, value)[0]).not.toContain(createdWorkspaceLabelMessage);
  });

  it("still compares the label when the label also breaks its own bounds", () => {
    // The prefix of 10 characters and 71 more make a label of 81, too long and also different from
    // "Workspace 12". The mismatch must be the last issue, with at least one other before it.
    const issues = issuesOf(CreatedWorkspaceSchema, makeCreatedWorkspace(12, `Workspace ${textOf(71)}`));
    expect(issues.at(-1)).toBe(`workspace.workspace_label|${createdWorkspaceLabelMessage}`);
    expect(issues.length).toBeGreaterThan(1);
  });
});
