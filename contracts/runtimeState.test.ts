/*
 * Pins down which runtime states, capabilities, connections and tray selections the schemas
 * accept. A state filled to its limits is first shown to parse, then pushed past them one member
 * at a time, so a refusal can be traced to a single override. The smaller schemas are checked
 * directly with tables of values and expected verdicts. The start-up factory is tested too, both
 * for validity and for sharing nothing mutable between calls.
 */
import { describe, expect, it } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "./fleet.fixtures";
import { parseRecord } from "./record";
import { createInitialRuntimeState, defaultCapabilities } from "./initialRuntimeState";
import {
  RuntimeCapabilitiesSchema,
  RuntimeConnectionSchema,
  RuntimeStateSchema,
  runtimeCapabilityFlags,
  WorkspaceSelectionSchema,
  type RuntimeState,
} from "./runtimeState";
import { makeRuntimeState } from "./runtimeState.fixtures";
import { makeOpenWorkspace, makeSlotWorkspace } from "./workspaceState.fixtures";

/**
 * `safeParse` reports a refusal in its result instead of throwing, so a bad value reads here as
 * false.
 */
const accepts = (value: unknown) => RuntimeStateSchema.safeParse(value).success;

/** A state at every bound: 128 filled workspaces, full counts, a fleet and a presented notice. */
function makeFullRuntimeState(overrides: Partial<RuntimeState> = {}): RuntimeState {
  // `fill` repeats one account object 256 times, which parses because the fleet schema does not
  // refuse repeated accounts. Overrides come last, so a test can push one member over its limit
  // and leave the others at theirs.
  return makeRuntimeState({
    fleet: makeFleetSnapshot({ accounts: Array(256).fill(makeFleetAccount()) }),
    workspaces: Array.from({ length: 128 }, (_, index) => makeOpenWorkspace(index + 1)),
    capabilities: { ...defaultCapabilities, workspaceList: true, legendsSnapshot: true },
    pendingCount: 128,
    pendingGlobalCount: 128,
    restoreSelectedWorkspaceId: "slot-7",
    notice: {
      level: "warning",
      presentation: { code: "settingsSavedAndConfirmed", params: {} },
      message: "",
    },
    ...overrides,
  });
}

describe("runtime state", () => {
  it("validates the value at start-up", () => {
    expect(parseRecord(RuntimeStateSchema, createInitialRuntimeState())).toEqual({
      ok: true,
      value: createInitialRuntimeState(),
    });
  });

  it("validates a full state of 128 workspaces with their domain members null, unchanged", () => {
    const state = makeFullRuntimeState();
    // Comparing the parsed value with the input also catches a schema that accepts the state but
    // drops or rewrites a member.
    expect(parseRecord(RuntimeStateSchema, state)).toEqual({ ok: true, value: state });
  });

  // In the first row index 128 gives min(129, 128) = 128, so the extra workspace repeats number
  // 128 instead of introducing 129. Repeats are accepted, which leaves the list length as the
  // reason for refusal.
  it.each([
    [
      "129 workspaces",
      { workspaces: Array.from({ length: 129 }, (_, index) => makeSlotWorkspace(Math.min(index + 1, 128))) },
    ],
    ["pendingCount 129", { pendingCount: 129 }],
    ["pendingGlobalCount 129", { pendingGlobalCount: 129 }],
    ["a notice of 241 units", { notice: { level: "info" as const, message: "m".repeat(241) } }],
    [
      "a fleet of 257 accounts",
      { fleet: makeFleetSnapshot({ accounts: Array(257).fill(makeFleetAccount()) }) },
    ],
    ["a bad restore workspace id", { restoreSelectedWorkspaceId: "-slot" }],
  ])("refuses one just past its bound: %s", (_, overrides) => {
    expect(accepts(makeFullRuntimeState(overrides))).toBe(false);
  });

  it.each([
    ["without fleet", createInitialRuntimeState(), true],
    ["with fleet null", { ...createInitialRuntimeState(), fleet: null }, true],
    [
      "with a notice of an empty message",
      { ...createInitialRuntimeState(), notice: { level: "info", message: "" } },
      true,
    ],
    [
      "with a notice of an unknown level",
      { ...createInitialRuntimeState(), notice: { level: "fatal", message: "" } },
      false,
    ],
  ])("%s accepted: %s", (_, state, expected) => {
    expect(accepts(state)).toBe(expected);
  });

  it("does not check that workspace ids or numbers are distinct", () => {
    // Listing one object twice repeats its id and its number together.
    const twin = makeSlotWorkspace(3);
    expect(accepts(makeRuntimeState({ workspaces: [twin, twin] }))).toBe(true);
  });

  it("hands out a fresh start-up value each time", () => {
    // The changes go into the nested array and the capabilities object, because a factory that
    // copied only the outer object would leak them into the next call.
    const first = createInitialRuntimeState();
    first.workspaces.push(makeSlotWorkspace(1));
    first.capabilities.workspaceList = true;
    expect(createInitialRuntimeState().workspaces).toEqual([]);
    expect(createInitialRuntimeState().capabilities.workspaceList).toBe(false);
  });
});

describe("runtime capabilities", () => {
  // Derived from the flag list, so the complete row follows a newly added flag, while the counts
  // in the titles are plain text. The extra-key row needs `kingdomsTrading` to stay out of that
  // list.
  const entries = runtimeCapabilityFlags.map((flag) => [flag, true] as const);

  it.each([
    ["all 33 flags", Object.fromEntries(entries), true],
    ["one flag missing", Object.fromEntries(entries.slice(1)), false],
    ["a 34th key", { ...Object.fromEntries(entries), kingdomsTrading: true }, false],
    ["the all-false default", defaultCapabilities, true],
  ])("%s accepted: %s", (_, capabilities, expected) => {
    expect(RuntimeCapabilitiesSchema.safeParse(capabilities).success).toBe(expected);
  });
});

describe("runtime connection", () => {
  // Protocol 54 is refused under `ready`, which takes the supported version alone, yet passes as
  // `receivedProtocol`, where integers from 1 are allowed. The loading row fails because its phase
  // has no `message` key, even an empty one.
  it.each([
    [{ phase: "loading" }, true],
    [{ phase: "loading", message: "" }, false],
    [{ phase: "ready", protocolVersion: 55, runtimeVersion: "1.2.156" }, true],
    [{ phase: "ready", protocolVersion: 54, runtimeVersion: "1.2.156" }, false],
    [{ phase: "ready", protocolVersion: 55, runtimeVersion: ".1" }, false],
    [{ phase: "disconnected", message: "Lost." }, true],
    [{ phase: "disconnected", message: "Lost.", terminal: false }, true],
    [{ phase: "disconnected", message: "m".repeat(241) }, false],
    [{ phase: "incompatible", expectedProtocol: 55, receivedProtocol: 54 }, true],
    [{ phase: "incompatible", expectedProtocol: 55, receivedProtocol: 0 }, false],
    [{ phase: "crashed", message: "" }, true],
    [{ phase: "stopped" }, false],
  ])("%j accepted: %s", (connection, expected) => {
    expect(RuntimeConnectionSchema.safeParse(connection).success).toBe(expected);
  });
});

describe("workspace selection", () => {
  // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`, the point from which adding 1 may no longer
  // change a number, so a counter could stall there.
  it.each([
    [{ workspaceId: "slot-2", selectionVersion: 1 }, true],
    [{ workspaceId: "slot-2", selectionVersion: 0 }, false],
    [{ workspaceId: "slot-2", selectionVersion: 2 ** 53 }, false],
  ])("%j accepted: %s", (selection, expected) => {
    expect(WorkspaceSelectionSchema.safeParse(selection).success).toBe(expected);
  });
});
