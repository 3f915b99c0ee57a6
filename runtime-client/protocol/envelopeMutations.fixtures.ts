/**
 * Envelopes of the kinds the runtime writes and seeded mutations of them, for tests that hold one way of
 * reading a frame to another: the mutations change every value in turn (leaves and whole records or lists)
 * so that both ways meet values just inside and just outside each bound.
 */
import { makeDashboardSnapshot } from "../../contracts/wire/dashboard.fixtures";
import { makeDiagnosticEvent, makeReadyPage } from "../../contracts/wire/diagnostics.fixtures";
import { makeApplicationSnapshot, makeHandshakeResult } from "../../contracts/wire/handshake.fixtures";
import {
  makeDetailSnapshot,
  makeSnapshotCompleted,
  makeVillageDetail,
} from "../../contracts/wire/legendsSnapshot.fixtures";
import {
  makeCleanupRecovery,
  makeEngineLifecycle,
  makeOpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle.fixtures";
import { makeReadCompleted } from "../../contracts/wire/workspaceRead.fixtures";
import { envelopeMemberFor, messageTypeOf } from "./envelope";
import { InboundDecoder } from "./inboundJson";
import { makeEventEnvelope, makeResponseEnvelope } from "./runtimeClientPort.fixtures";

export const event = (type: string, payload: unknown, workspaceId: string | null = "default") =>
  makeEventEnvelope({ request_id: "event.4", workspace_id: workspaceId, message_type: type, payload });
export const result = (type: string, payload: unknown, workspaceId: string | null = null) =>
  makeResponseEnvelope({ request_id: "request.9", workspace_id: workspaceId, message_type: type, payload });

export type Seed = readonly [name: string, envelope: Record<string, unknown>];

/** A log page of two events, the first with `firstMessage` when given. */
export function logPageSeed(firstMessage?: string): Seed {
  const first = makeDiagnosticEvent({
    id: "evt-1",
    sequence: 2,
    ...(firstMessage === undefined ? {} : { message: firstMessage }),
  });
  const second = makeDiagnosticEvent({
    id: "evt-2",
    sequence: 1,
    details: [
      { name: "attempt", value: 2 },
      { name: "source", value: "scheduler" },
      { name: "forced", value: false },
    ],
  });
  return [
    "log page",
    event("workspace.diagnostics.logs.page.completed", makeReadyPage({ events: [first, second] })),
  ];
}

/** Envelopes of the common kinds, one or two of each. */
export const commonSeeds: readonly Seed[] = [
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
  ["application snapshot", result("application.snapshot.result", makeApplicationSnapshot())],
  ["handshake", result("runtime.handshake.result", makeHandshakeResult())],
  [
    "workspace snapshot",
    event("workspace.read.completed", makeReadCompleted("snapshot", makeOpenWorkspaceSnapshot(3))),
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
// Reading the general way

/**
 * The value with every character beyond ASCII replaced: the frame reader hands only ASCII bodies to the
 * text readers, so that is what they are tested on.
 */
export function asciiOnly(value: unknown): unknown {
  if (typeof value === "string") {
    return [...value].map((character) => (character.charCodeAt(0) < 0x80 ? character : "e")).join("");
  }
  if (Array.isArray(value)) return value.map(asciiOnly);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asciiOnly(item)]));
  }
  return value;
}

export type Outcome = { readonly ok: true; readonly data: unknown } | { readonly ok: false };

/** The general way: decoded, parsed, scanned and walked, then validated by the library. */
export function generalOutcome(bytes: Uint8Array): Outcome {
  const decoded = new InboundDecoder().decode(bytes);
  if (!decoded.ok) return { ok: false };
  const type = messageTypeOf(decoded.value);
  const member = type === null ? null : envelopeMemberFor(type);
  if (member === null) return { ok: false };
  const parsed = member.schema.safeParse(decoded.value);
  return parsed.success ? { ok: true, data: parsed.data } : { ok: false };
}

// ---------------------------------------------------------------------------------------------------------
// Mutations

export type ValuePath = readonly (string | number)[];

/** Every value within `value`, itself included, by path. */
export function valuesByPath(value: unknown, path: ValuePath = []): { path: ValuePath; value: unknown }[] {
  const here = { path, value };
  if (Array.isArray(value))
    return [here, ...value.flatMap((item, index) => valuesByPath(item, [...path, index]))];
  if (typeof value === "object" && value !== null) {
    return [here, ...Object.entries(value).flatMap(([key, item]) => valuesByPath(item, [...path, key]))];
  }
  return [here];
}

/** A deep copy with the value at `path` replaced by what `change` returns for it. */
export function changedAt(root: unknown, path: ValuePath, change: (value: unknown) => unknown): unknown {
  if (path.length === 0) return change(root);
  const [head, ...rest] = path;
  if (Array.isArray(root))
    return root.map((item, index) => (index === head ? changedAt(item, rest, change) : item));
  if (typeof root !== "object" || root === null) return root;
  return Object.fromEntries(
    Object.entries(root).map(([key, item]) => [key, key === head ? changedAt(item, rest, change) : item]),
  );
}

/**
 * What may stand in place of `value`: each of `replacements`, then what `textVariants` makes of a text,
 * numbers moved by a little and a lot, lists shortened, lengthened and reversed, records reordered, widened
 * by an undeclared key and narrowed by each of their keys.
 */
function variantsOf(
  value: unknown,
  replacements: readonly unknown[],
  textVariants: (text: string) => readonly unknown[],
): unknown[] {
  const found: unknown[] = [...replacements];
  if (typeof value === "string") found.push(...textVariants(value));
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

/** Values of every kind, short and long, for any place in an envelope. */
export const commonReplacements: readonly unknown[] = [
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
  "a".repeat(2_000),
  {},
  [],
];

export interface MutationChoice {
  readonly replacements: readonly unknown[];
  readonly textVariants: (text: string) => readonly unknown[];
  readonly count: number;
  readonly random: () => number;
}

/**
 * `count` copies of an envelope, drawn by `random` from all those with one value but its message type
 * changed to one of its variants.
 */
export function mutatedEnvelopes(value: unknown, choice: MutationChoice): unknown[] {
  const mutations = valuesByPath(value)
    .filter(({ path }) => path.length > 0 && path[0] !== "message_type")
    .flatMap(({ path, value: leaf }) =>
      variantsOf(leaf, choice.replacements, choice.textVariants).map((variant) => ({ path, variant })),
    );
  return sample(mutations, choice.count, choice.random).map(({ path, variant }) =>
    changedAt(value, path, () => variant),
  );
}

/** A seeded generator, so that every run checks the same mutations. */
export function randomOf(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

/** A choice of `count` items drawn by `random`. */
export function sample<T>(items: readonly T[], count: number, random: () => number): T[] {
  const picked = [...items];
  for (let index = picked.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [picked[index], picked[other]] = [picked[other] as T, picked[index] as T];
  }
  return picked.slice(0, count);
}
