import { describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { readInboundEnvelope, type InboundEnvelope } from "../protocol/envelope";
import { FarmlistsErrorSchema } from "../../contracts/wire/farmlists";
import { dropsRefused, RetiredOperations, type LateAnswerRule } from "./retiredOperations";

function makeMap(cap = 3, lifeMs = 1_000) {
  const clock = new FakeClock();
  return { clock, map: new RetiredOperations<{ readonly name: string }>({ timers: clock, cap, lifeMs }) };
}

describe("the retired-operation table", () => {
  it("drops its oldest entry to take one more when full, keeping insertion order", () => {
    const { map } = makeMap();
    for (const name of ["a", "b", "c", "d"]) map.retire(name, { name });
    expect(map.values().map((entry) => entry.name)).toEqual(["b", "c", "d"]);
    expect(map.has("a")).toBe(false);
  });

  it("forgets an entry when its life ends, and not before", () => {
    const { clock, map } = makeMap();
    map.retire("a", { name: "a" });
    clock.advance(999);
    expect(map.has("a")).toBe(true);
    clock.advance(1);
    expect(map.has("a")).toBe(false);
  });

  it("lets a replaced entry live its own life, not its predecessor's", () => {
    const { clock, map } = makeMap();
    map.retire("a", { name: "first" });
    clock.advance(600);
    map.retire("a", { name: "second" });
    clock.advance(600);
    expect(map.get("a")).toEqual({ name: "second" });
    clock.advance(400);
    expect(map.has("a")).toBe(false);
  });

  it("leaves no timer behind once cleared", () => {
    const { clock, map } = makeMap();
    map.retire("a", { name: "a" });
    map.retire("b", { name: "b" });
    map.clear();
    expect(map.size).toBe(0);
    expect(clock.pendingTimers).toHaveLength(0);
  });
});

interface Abandoned {
  readonly workspaceId: string;
  readonly generation: number;
  answered: boolean;
}

const resultType = "workspace.legends.farmlists.snapshot.result";

/** A late answer as the frame reader hands it over, so the test holds against the real wire records. */
function answer(fields: {
  readonly id?: string;
  readonly workspace?: string;
  readonly type?: string;
  readonly payload: unknown;
}) {
  const read = readInboundEnvelope({
    protocol_version: 55,
    request_id: fields.id ?? "request.1",
    workspace_id: fields.workspace ?? "default",
    message_type: fields.type ?? resultType,
    payload: fields.payload,
  });
  if (!read.ok) throw new Error(`not a frame the reader accepts: ${JSON.stringify(fields)}`);
  return read.envelope;
}

const acceptance = (generation: number) => ({
  accepted: true,
  operation_id: "request.1",
  operation: "snapshot",
  generation,
});
const refusal = { error: { code: "busy", message: "Busy.", retryable: true } };

function lateAnswers(
  entry: Partial<Abandoned> = {},
  rule: Partial<LateAnswerRule<Abandoned, typeof resultType>> = {},
) {
  const clock = new FakeClock();
  const table = new RetiredOperations<Abandoned>({ timers: clock, cap: 4, lifeMs: 1_000 });
  table.retire("request.1", { workspaceId: "default", generation: 3, answered: false, ...entry });
  const failures: string[] = [];
  const errors: unknown[] = [];
  const consume = (response: InboundEnvelope, late: typeof rule = {}) =>
    table.consumeLate(response, (text) => failures.push(text), {
      resultType: () => resultType,
      misplaced: "misplaced",
      refused: (key, _entry, error) => {
        errors.push(error);
        table.delete(key);
        return null;
      },
      answered: (_key, held, payload) => {
        if (payload.generation !== held.generation) return "mismatched";
        held.answered = true;
        return null;
      },
      ...rule,
      ...late,
    });
  return { table, failures, errors, consume };
}

describe("a late answer to a retired operation", () => {
  it.each([
    ["of another workspace", { workspace: "slot-2", payload: acceptance(3) }, ["misplaced"]],
    [
      "of another result type",
      {
        type: "workspace.legends.farmlist.settings.update.result",
        payload: { ...acceptance(3), operation: "settings.update" },
      },
      ["misplaced"],
    ],
    ["whose record the lane refuses", { payload: acceptance(4) }, ["mismatched"]],
    ["that the lane takes", { payload: acceptance(3) }, []],
  ])("is consumed when it is %s, the lane's verdict reported", (_name, fields, failures) => {
    const lane = lateAnswers();
    expect(lane.consume(answer(fields))).toBe(true);
    expect(lane.failures).toEqual(failures);
  });

  it("hands a refusal's error to the lane, which settles the entry", () => {
    const lane = lateAnswers();
    expect(lane.consume(answer({ type: "protocol.error", payload: refusal }))).toBe(true);
    expect(lane.errors).toEqual([refusal.error]);
    expect(lane.table.has("request.1")).toBe(false);
    expect(lane.failures).toEqual([]);
  });

  it("checks the workspace of a refusal before the lane reads it", () => {
    const lane = lateAnswers();
    expect(lane.consume(answer({ type: "protocol.error", workspace: "slot-2", payload: refusal }))).toBe(
      true,
    );
    expect(lane.failures).toEqual(["misplaced"]);
    expect(lane.errors).toEqual([]);
  });

  it("leaves an answer of an unknown request, or of an entry that passes, to the next consumer", () => {
    const lane = lateAnswers({}, { passes: (entry) => entry.answered });
    expect(lane.consume(answer({ id: "request.2", payload: acceptance(3) }))).toBe(false);
    expect(lane.consume(answer({ payload: acceptance(3) }))).toBe(true);
    expect(lane.consume(answer({ payload: acceptance(3) }))).toBe(false);
    expect(lane.failures).toEqual([]);
  });

  it("reports the precheck's violation for a result and a refusal alike, and reads neither", () => {
    const lane = lateAnswers(
      { answered: true },
      { precheck: (entry) => (entry.answered ? "repeated" : null) },
    );
    lane.consume(answer({ payload: acceptance(4) }));
    lane.consume(answer({ type: "protocol.error", payload: refusal }));
    expect(lane.failures).toEqual(["repeated", "repeated"]);
    expect(lane.errors).toEqual([]);
    expect(lane.table.has("request.1")).toBe(true);
  });
});

describe("a late refusal of a family that is simply done with it", () => {
  it.each([
    ["carries the family's error record, the entry goes", "farmlist_scope_changed", [], false],
    ["carries another record, the connection ends", "busy", ["not a farm-list error"], true],
  ])("when it %s", (_name, code, failures, kept) => {
    const { table, failures: reported, consume } = lateAnswers();
    const refused = dropsRefused(table, FarmlistsErrorSchema, "not a farm-list error");
    const late = answer({
      type: "protocol.error",
      payload: { error: { code, message: "Busy.", retryable: true } },
    });
    expect(consume(late, { refused })).toBe(true);
    expect(reported).toEqual(failures);
    expect(table.has("request.1")).toBe(kept);
  });
});
