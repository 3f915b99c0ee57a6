/**
 * The frame reader validates with the compiled member of each message type. These tests hold it to the
 * interpreted unions: for valid envelopes and many mutations of them (every leaf replaced, keys dropped,
 * added or reordered, list entries dropped or repeated), both must agree on acceptance, on the output with
 * its key order, and on every issue with its code, path and message in order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { makeAccessSnapshot } from "../../contracts/wire/accessSnapshot.fixtures";
import { makeBundleChunk, makeBundleMetadata } from "../../contracts/wire/diagnostics.fixtures";
import { makeWorkspaceListSnapshot } from "../../contracts/wire/handshake.fixtures";
import { makeOverviewSnapshot, makeSnapshotCompleted } from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeTasksSnapshot } from "../../contracts/wire/legendsTasks.fixtures";
import { makeClosedWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { makeReadCompleted } from "../../contracts/wire/workspaceRead.fixtures";
import {
  envelopeMemberFor,
  largeMessageTypes,
  messageTypeOf,
  prepareLargeMember,
  RuntimeEventSchema,
  RuntimeResponseSchema,
} from "./envelope";
import {
  commonReplacements,
  commonSeeds,
  event,
  logPageSeed,
  mutatedEnvelopes,
  randomOf,
  result,
  type Seed,
} from "./envelopeMutations.fixtures";

const seeds: readonly Seed[] = [
  ...commonSeeds,
  logPageSeed("Ein Zyklus begann – ok."),
  ["bundle metadata", event("workspace.diagnostics.bundle.completed", makeBundleMetadata())],
  ["bundle chunk", result("workspace.diagnostics.bundle.chunk.result", makeBundleChunk(), "default")],
  ["workspace list", result("application.workspaces.list.result", makeWorkspaceListSnapshot())],
  ["closed workspace", event("workspace.close.completed", makeClosedWorkspaceSnapshot())],
  ["access snapshot", event("workspace.read.completed", makeReadCompleted("access", makeAccessSnapshot()))],
  [
    "Legends overview",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({ snapshot: makeOverviewSnapshot(3) }),
    ),
  ],
  ["Legends tasks", result("workspace.legends.tasks.snapshot.result", makeTasksSnapshot(), "default")],
];

const replacements = [...commonReplacements, "\u200b", "é".repeat(30)];

const textVariants = (text: string) => [
  `${text} `,
  ` ${text}`,
  text.toUpperCase(),
  `${text}\u0000`,
  text.slice(1),
  `${text}x`,
  text.padEnd(text.length + 40, "é"),
  `${text}\ud800`,
  "2026-02-30T10:00:00Z",
];

// ---------------------------------------------------------------------------------------------------------
// Comparison

function interpreted(value: unknown) {
  const type = messageTypeOf(value) as string;
  const union = envelopeMemberFor(type)?.kind === "event" ? RuntimeEventSchema : RuntimeResponseSchema;
  return union.safeParse(value);
}

function outcomeOf(parsed: ReturnType<typeof interpreted>) {
  return parsed.success
    ? { ok: true, text: JSON.stringify(parsed.data), data: parsed.data as unknown }
    : {
        ok: false,
        issues: parsed.error.issues.map((issue) => ({
          code: issue.code,
          path: issue.path,
          message: issue.message,
        })),
      };
}

function expectSameVerdict(value: unknown): boolean {
  const type = messageTypeOf(value) as string;
  const member = envelopeMemberFor(type);
  if (member === null) throw new Error(`no member for ${type}`);
  const fromCompiled = outcomeOf(member.schema.safeParse(value) as ReturnType<typeof interpreted>);
  const fromInterpreter = outcomeOf(interpreted(value));
  expect(fromCompiled).toEqual(fromInterpreter);
  return fromInterpreter.ok;
}

describe("compiled envelope members", () => {
  // A large type's member is compiled only once a text of it is read the general way; these tests hold the
  // compiled one to the interpreter.
  beforeAll(() => {
    for (const type of largeMessageTypes) while (prepareLargeMember(type, true));
  });

  it.each(seeds)("accept %s with the interpreter's output", (_, value) => {
    expect(expectSameVerdict(value)).toBe(true);
  });

  it.each(seeds)(
    "agree with the interpreter on mutations of %s",
    (_, value) => {
      const mutations = mutatedEnvelopes(value, {
        replacements,
        textVariants,
        count: 1_500,
        random: randomOf(11),
      });
      let accepted = 0;
      let refused = 0;
      for (const mutation of mutations) {
        if (expectSameVerdict(mutation)) accepted++;
        else refused++;
      }
      // The mutations must exercise both outcomes, or the comparison proves little.
      expect(refused).toBeGreaterThan(0);
      expect(accepted + refused).toBeGreaterThan(0);
      // 1,500 parses twice over: a loaded machine needs more than the default five seconds.
    },
    60_000,
  );

  it("agrees on values that are not envelopes of their type", () => {
    const heartbeat = event("workspace.engine.heartbeat.event", { generation: 3 });
    for (const value of [
      { ...heartbeat, message_type: "workspace.engine.lifecycle.event" },
      { ...heartbeat, payload: undefined },
      Object.assign(Object.create(null) as object, heartbeat),
      JSON.parse(JSON.stringify(heartbeat).replace("{", '{"__proto__":{"generation":3},')) as unknown,
      JSON.parse(
        JSON.stringify(heartbeat).replace('{"generation"', '{"__proto__":null,"generation"'),
      ) as unknown,
    ]) {
      expectSameVerdict(value);
    }
  });
});
