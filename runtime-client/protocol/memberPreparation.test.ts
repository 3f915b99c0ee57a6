/**
 * The large types' members made ahead, in turns of their own. The members are the module's, shared by the
 * tests of this file, which therefore run in order: the first starts the preparation, the second reads
 * through what it made and makes the compiled members a read asks for.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { makeFleetSnapshot } from "../../contracts/fleet.fixtures";
import { makeDashboardSnapshot } from "../../contracts/wire/dashboard.fixtures";
import { makeDiagnosticEvent, makeReadyPage } from "../../contracts/wire/diagnostics.fixtures";
import { makeSnapshot, makeVillage } from "../../contracts/wire/kingdomsSnapshot.fixtures";
import { makeOverviewSnapshot, makeSnapshotCompleted } from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeOpenWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { makeReadCompleted } from "../../contracts/wire/workspaceRead.fixtures";
import {
  envelopeMemberFor,
  largeMessageTypes,
  RuntimeEventSchema,
  RuntimeResponseSchema,
  waitsForCompiledMember,
} from "./envelope";
import { unsupportedEnvelopeText } from "./errors";
import { describeEnvelopeIssues, FrameReader } from "./frameReader";
import { MemberPreparation } from "./memberPreparation";
import { FakeRuntimeClient, rawFrame } from "./runtimeClientPort.fixtures";

const envelope = (type: string, payload: unknown, workspaceId: string | null, requestId: string) =>
  JSON.stringify({
    protocol_version: 55,
    request_id: requestId,
    workspace_id: workspaceId,
    message_type: type,
    payload,
  });

const kingdoms = (villages = makeSnapshot(12).villages) =>
  envelope(
    "workspace.engine.kingdoms.snapshot.result",
    makeSnapshot(0, { villages }),
    "slot-2",
    "request.12",
  );
const workspaceRead = (payload: unknown) =>
  envelope("workspace.read.completed", payload, "slot-2", "event.5");

/** One text of each large type, ASCII and as the runtime writes it. */
const firstTexts: Readonly<Record<string, string>> = {
  "application.fleet.snapshot": envelope("application.fleet.snapshot", makeFleetSnapshot(), null, "event.3"),
  "workspace.read.completed": workspaceRead(makeReadCompleted("dashboard", makeDashboardSnapshot(3))),
  "workspace.legends.snapshot.completed": envelope(
    "workspace.legends.snapshot.completed",
    makeSnapshotCompleted({ snapshot: makeOverviewSnapshot(3) }),
    "default",
    "event.8",
  ),
  "workspace.engine.kingdoms.snapshot.result": kingdoms(),
  "workspace.diagnostics.logs.page.completed": envelope(
    "workspace.diagnostics.logs.page.completed",
    makeReadyPage({
      events: [
        makeDiagnosticEvent(),
        makeDiagnosticEvent({ id: "evt-2", details: [{ name: "villages", value: 3 }] }),
      ],
    }),
    "default",
    "event.9",
  ),
};

/** What the general way makes of a text: the union's envelope, or the refusal the reader reports. */
function generalOutcome(text: string): unknown[][] {
  const value: unknown = JSON.parse(text);
  const type = (value as { message_type: string }).message_type;
  const kind = envelopeMemberFor(type)?.kind;
  const parsed = (kind === "event" ? RuntimeEventSchema : RuntimeResponseSchema).safeParse(value);
  if (parsed.success) return [[kind === "event" ? "applyEvent" : "applyResponse", parsed.data]];
  return [
    [
      "recordDesktopFailure",
      "runtime",
      `Rejected ${type} (${describeEnvelopeIssues(parsed.error.issues)})`,
      "protocol-failure",
    ],
    ["failProtocol", unsupportedEnvelopeText],
  ];
}

/** What a fresh reader makes of one frame of the text, without the progress note. */
function readerOutcome(text: string, preparation: MemberPreparation): unknown[][] {
  const client = new FakeRuntimeClient();
  new FrameReader(client, undefined, undefined, preparation).consumeStdout(rawFrame(text));
  return client.calls.filter(([name]) => name !== "noteHealthyRuntimeProgress").map((call) => [...call]);
}

/** A preparation whose later turns wait in `turns` until a test runs them. */
function steppedPreparation() {
  const turns: (() => void)[] = [];
  const preparation = new MemberPreparation((callback) => turns.push(callback));
  return { turns, preparation };
}

describe("members of the large types made ahead", () => {
  it("writes one text reader a turn, each of which reads its type's first text", () => {
    const { turns, preparation } = steppedPreparation();
    preparation.start();
    for (const type of largeMessageTypes) {
      expect(turns).toHaveLength(1);
      turns.shift()?.();
      const text = firstTexts[type] ?? "";
      const read = envelopeMemberFor(type)?.readText(text, new TextEncoder().encode(text));
      expect(read).not.toBe(z.INVALID);
      expect([[envelopeMemberFor(type)?.kind === "event" ? "applyEvent" : "applyResponse", read]]).toEqual(
        generalOutcome(text),
      );
    }
    // A last turn finds nothing left, and queues no other.
    expect(turns).toHaveLength(1);
    turns.shift()?.();
    expect(turns).toHaveLength(0);
    // Started again (a later launch), it makes nothing more.
    preparation.start();
    turns.shift()?.();
    expect(turns).toHaveLength(0);
  });

  it("reads every text as the general way does, before and after a compiled member is made", () => {
    const { turns, preparation } = steppedPreparation();
    const [first, second] = makeSnapshot(2).villages;
    if (first === undefined || second === undefined) throw new Error("fixture has villages");
    const beyondAscii = [makeVillage({ name: "Wąchock قرية" }), second];
    const texts = [
      ["Kingdoms, ASCII", kingdoms()],
      ["Kingdoms, a name beyond ASCII", kingdoms(beyondAscii)],
      ["Kingdoms, two villages of one name", kingdoms([first, { ...second, name: first.name }])],
      [
        "Kingdoms beyond ASCII, a freshness outside its choices",
        kingdoms(beyondAscii).replace('"freshness":"fresh"', '"freshness":"rotten"'),
      ],
      [
        "Kingdoms, a flag written as a number",
        kingdoms().replace('"roster_complete":true', '"roster_complete":1'),
      ],
      [
        "workspace snapshot beyond ASCII",
        workspaceRead(makeReadCompleted("snapshot", makeOpenWorkspaceSnapshot(3))),
      ],
      ["dashboard, ASCII", firstTexts["workspace.read.completed"] ?? ""],
      [
        "dashboard, refused",
        (firstTexts["workspace.read.completed"] ?? "").replace('"generation":3', '"generation":-3'),
      ],
    ] as const;
    const outcomes = texts.map(([, text]) => generalOutcome(text));
    // The fixtures must bring both outcomes, and texts of both kinds, or the comparison proves little.
    expect(outcomes.map((outcome) => outcome[0]?.[0])).toEqual([
      "applyResponse",
      "applyResponse",
      "applyResponse",
      "recordDesktopFailure",
      "recordDesktopFailure",
      "applyEvent",
      "applyEvent",
      "recordDesktopFailure",
    ]);
    expect(texts.filter(([, text]) => [...text].some((character) => character > "\x7f"))).toHaveLength(3);

    for (const [index, [, text]] of texts.entries())
      expect(readerOutcome(text, preparation)).toEqual(outcomes[index]);
    // The texts read the general way ask for the compiled members, which are made a turn each.
    expect(waitsForCompiledMember("workspace.engine.kingdoms.snapshot.result")).toBe(true);
    while (turns.length > 0) turns.shift()?.();
    expect(waitsForCompiledMember("workspace.engine.kingdoms.snapshot.result")).toBe(false);
    expect(waitsForCompiledMember("workspace.read.completed")).toBe(false);
    for (const [index, [, text]] of texts.entries())
      expect(readerOutcome(text, preparation)).toEqual(outcomes[index]);
    // Nothing more is asked for once they are made.
    expect(turns).toHaveLength(0);
  });
});
