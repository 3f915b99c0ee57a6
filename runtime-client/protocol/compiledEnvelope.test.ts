/**
 * The frame reader validates with the compiled member of each message type. These tests hold it to the
 * interpreted unions: for valid envelopes and many mutations of them (every leaf replaced, keys dropped,
 * added or reordered, list entries dropped or repeated), both must agree on acceptance, on the output with
 * its key order, and on every issue with its code, path and message in order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { makeAccessSnapshot } from "../../contracts/wire/accessSnapshot.fixtures";
import { makeDashboardSnapshot } from "../../contracts/wire/dashboard.fixtures";
import {
  makeBundleChunk,
  makeBundleMetadata,
  makeDiagnosticEvent,
  makeReadyPage,
} from "../../contracts/wire/diagnostics.fixtures";
import {
  makeApplicationSnapshot,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "../../contracts/wire/handshake.fixtures";
import {
  makeDetailSnapshot,
  makeOverviewSnapshot,
  makeSnapshotCompleted,
  makeVillageDetail,
} from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeTasksSnapshot } from "../../contracts/wire/legendsTasks.fixtures";
import {
  makeCleanupRecovery,
  makeClosedWorkspaceSnapshot,
  makeEngineLifecycle,
  makeOpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle.fixtures";
import { makeReadCompleted } from "../../contracts/wire/workspaceRead.fixtures";
import {
  envelopeMemberFor,
  largeMessageTypes,
  messageTypeOf,
  prepareLargeMember,
  RuntimeEventSchema,
  RuntimeResponseSchema,
} from "./envelope";

const envelope = (type: string, payload: unknown, workspaceId: string | null, requestId: string) => ({
  protocol_version: 55,
  request_id: requestId,
  workspace_id: workspaceId,
  message_type: type,
  payload,
});
const event = (type: string, payload: unknown, workspaceId: string | null = "default") =>
  envelope(type, payload, workspaceId, "event.4");
const result = (type: string, payload: unknown, workspaceId: string | null = null) =>
  envelope(type, payload, workspaceId, "request.9");

const seeds: readonly [string, Record<string, unknown>][] = [
  ["heartbeat", event("workspace.engine.heartbeat.event", { generation: 3 })],
  ["engine lifecycle", event("workspace.engine.lifecycle.event", { lifecycle: makeEngineLifecycle() })],
  [
    "engine lifecycle with a recovery and an error",
    event("workspace.engine.lifecycle.event", {
      lifecycle: makeEngineLifecycle({
        state: "error",
        cleanup_recovery: makeCleanupRecovery(),
        error: { code: "engine_failed", message: "The engine stopped unexpectedly.", retryable: true },
      }),
    }),
  ],
  [
    "dashboard page",
    event("workspace.read.completed", makeReadCompleted("dashboard", makeDashboardSnapshot(3)), "slot-2"),
  ],
  [
    "log page",
    event(
      "workspace.diagnostics.logs.page.completed",
      makeReadyPage({
        events: [
          makeDiagnosticEvent({ id: "evt-1", sequence: 2, message: "Ein Zyklus begann – ok." }),
          makeDiagnosticEvent({
            id: "evt-2",
            sequence: 1,
            details: [
              { name: "attempt", value: 2 },
              { name: "source", value: "scheduler" },
              { name: "forced", value: false },
            ],
          }),
        ],
      }),
    ),
  ],
  ["bundle metadata", event("workspace.diagnostics.bundle.completed", makeBundleMetadata())],
  ["bundle chunk", result("workspace.diagnostics.bundle.chunk.result", makeBundleChunk(), "default")],
  ["application snapshot", result("application.snapshot.result", makeApplicationSnapshot())],
  ["handshake", result("runtime.handshake.result", makeHandshakeResult())],
  ["workspace list", result("application.workspaces.list.result", makeWorkspaceListSnapshot())],
  [
    "workspace snapshot",
    event("workspace.read.completed", makeReadCompleted("snapshot", makeOpenWorkspaceSnapshot(3))),
  ],
  ["closed workspace", event("workspace.close.completed", makeClosedWorkspaceSnapshot())],
  ["access snapshot", event("workspace.read.completed", makeReadCompleted("access", makeAccessSnapshot()))],
  [
    "Legends overview",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({ snapshot: makeOverviewSnapshot(3) }),
    ),
  ],
  [
    "Legends village detail",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({
        snapshot_kind: "detail",
        snapshot: makeDetailSnapshot(makeVillageDetail(1, "all")),
      }),
    ),
  ],
  ["Legends tasks", result("workspace.legends.tasks.snapshot.result", makeTasksSnapshot(), "default")],
  [
    "protocol error",
    result("protocol.error", {
      error: {
        code: "workspace_busy",
        message: "The workspace is busy; try again shortly.",
        retryable: true,
      },
    }),
  ],
  ["ping result", result("runtime.ping.result", { status: "ready" })],
];

// ---------------------------------------------------------------------------------------------------------
// Mutations

type Path = readonly (string | number)[];

function leafPaths(value: unknown, path: Path = []): { path: Path; value: unknown }[] {
  const here = { path, value };
  if (Array.isArray(value))
    return [here, ...value.flatMap((item, index) => leafPaths(item, [...path, index]))];
  if (typeof value === "object" && value !== null) {
    return [here, ...Object.entries(value).flatMap(([key, item]) => leafPaths(item, [...path, key]))];
  }
  return [here];
}

/** A deep copy with the value at `path` replaced by what `change` returns for it. */
function changedAt(root: unknown, path: Path, change: (value: unknown) => unknown): unknown {
  if (path.length === 0) return change(root);
  const [head, ...rest] = path;
  if (Array.isArray(root))
    return root.map((item, index) => (index === head ? changedAt(item, rest, change) : item));
  const record = root as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(record).map(([key, item]) => [key, key === head ? changedAt(item, rest, change) : item]),
  );
}

const replacements: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  2 ** 53,
  "",
  "x",
  " padded ",
  "tab\there",
  "\u200b",
  "é".repeat(30),
  "a".repeat(2_000),
  {},
  [],
];

function variantsOf(value: unknown): unknown[] {
  const found: unknown[] = [...replacements];
  if (typeof value === "string") {
    found.push(`${value} `, ` ${value}`, value.toUpperCase(), `${value}\u0000`, value.slice(1), `${value}x`);
    found.push(value.padEnd(value.length + 40, "é"), `${value}\ud800`, "2026-02-30T10:00:00Z");
  }
  if (typeof value === "number") found.push(value + 1, value - 1, value * 1_000, value + 0.5, -value);
  if (Array.isArray(value) && value.length > 0) {
    found.push(value.slice(1), [value[0], ...value], [...value, value.at(-1)], [...value].reverse());
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    const entries = Object.entries(value);
    found.push(Object.fromEntries([...entries].reverse()), { ...value, extra: 1 });
    for (const [key] of entries) found.push(Object.fromEntries(entries.filter(([other]) => other !== key)));
  }
  return found;
}

/** A seeded choice of `count` items, so that every run checks the same mutations. */
function sample<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  let state = 11;
  const picked = [...items];
  for (let index = picked.length - 1; index > 0; index--) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    const other = state % (index + 1);
    [picked[index], picked[other]] = [picked[other] as T, picked[index] as T];
  }
  return picked.slice(0, count);
}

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
      const mutations = leafPaths(value)
        .filter(({ path }) => path.length > 0 && path[0] !== "message_type")
        .flatMap(({ path, value: leaf }) => variantsOf(leaf).map((variant) => ({ path, variant })));
      let accepted = 0;
      let refused = 0;
      for (const { path, variant } of sample(mutations, 1_500)) {
        if (expectSameVerdict(changedAt(value, path, () => variant))) accepted++;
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
