/*
 * Runs a fleet command against fake calls and a fake clock, from the freshness check to the pushed
 * state that ends it. The calls answer with a fixed request id, and a test then pushes states by
 * hand, so it decides when an entry of that id appears, if at all. The commands must be flushed up
 * to their answer before a push, because a state read before the request id is known settles
 * nothing. Failures are compared by the text the operator would read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { FleetCommand } from "../../../contracts/fleetCommand";
import { makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import type { FleetOperationEntry } from "../../../contracts/fleetSnapshot";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { stateWaitTexts, stateWaitTimeoutMs } from "../../shell/hooks/awaitStateMatch";
import { createKeyTranslation, keyText } from "../../shell/testing/keyTranslation";
import { createUiMessageReader, errorUiMessage } from "../../shell/uiMessages";
import { runFleetCommand, type FleetCalls } from "./runFleetCommand";

const reader = createUiMessageReader(createKeyTranslation());
const command: FleetCommand = { action: "acknowledge", exception_id: "0".repeat(32) };

function stateWith(operations: FleetOperationEntry[]): RuntimeState {
  return makeRuntimeState({ fleet: makeFleetSnapshot({ operations }) });
}

/**
 * Keeps the subscribed listeners in a set of its own, so `push` reaches whoever is subscribed at
 * that moment and an unsubscribed wait hears nothing more.
 */
function makeCalls(requestId: string) {
  const listeners = new Set<(state: RuntimeState) => void>();
  const calls: FleetCalls = {
    fleetCommand: vi.fn(() => Promise.resolve(requestId)),
    getState: vi.fn(() => Promise.resolve(stateWith([]))),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  // Copies the set first, because a listener may unsubscribe while it is being told.
  return { calls, push: (state: RuntimeState) => [...listeners].forEach((listener) => listener(state)) };
}

async function flush(): Promise<void> {
  // Twenty turns of the microtask queue let the chained awaits of a send run through without any
  // real or fake time passing.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

let clock: FakeClock;
// A wait that has settled must have disposed of its timers, whichever way it ended.
afterEach(() => expect(clock.timerCount).toBe(0));

/** The text the operator reads for a rejected command. */
async function failureText(wait: Promise<unknown>): Promise<string> {
  // A wait that resolves is turned into an error as well, so its text cannot match an expected
  // failure by chance of being skipped.
  const error: unknown = await wait.then(
    () => new Error("resolved"),
    (reason: unknown) => reason,
  );
  return reader.resolveUiMessage(errorUiMessage(error, ""));
}

describe("runFleetCommand", () => {
  it("sends the command once and resolves only on its own operation entry", async () => {
    // The state that `getState` gives must count as fresh at this clock's start, or the command
    // would be refused before it is sent.
    clock = new FakeClock();
    const { calls, push } = makeCalls("request.7");
    const settled = vi.fn();
    const wait = runFleetCommand(calls, command, new AbortController().signal, { clock, timers: clock });
    void wait.then(settled);
    await flush();
    // The entry of an earlier request is applied but has another id, so it must leave the wait
    // open.
    push(stateWith([{ id: "request.6", status: "applied" }]));
    await flush();
    expect(settled).not.toHaveBeenCalled();
    push(stateWith([{ id: "request.7", status: "applied" }]));
    await expect(wait).resolves.toMatchObject({ operations: [{ id: "request.7" }] });
    expect(calls.fleetCommand).toHaveBeenCalledTimes(1);
    expect(calls.fleetCommand).toHaveBeenCalledWith(command);
  });

  it.each<[string, string]>([
    ["invalid_server", keyText("accounts:management.invalidServer")],
    [
      "invalid_configuration_revision",
      keyText("accounts:couldNotCompleteSetup", {
        value1: keyText("runtime:failureReasons.invalid_configuration_revision"),
      }),
    ],
    ["degraded", keyText("accounts:couldNotCompleteSetup", { value1: keyText("runtime:states.degraded") })],
  ])("fails an operation that ended %s with its text", async (status, expected) => {
    clock = new FakeClock();
    const { calls, push } = makeCalls("request.1");
    const wait = runFleetCommand(calls, command, new AbortController().signal, { clock, timers: clock });
    await flush();
    push(stateWith([{ id: "request.1", status }]));
    expect(await failureText(wait)).toBe(expected);
  });

  it("gives the wait's own text when no entry arrives in time", async () => {
    clock = new FakeClock();
    const { calls } = makeCalls("request.1");
    const wait = runFleetCommand(calls, command, new AbortController().signal, { clock, timers: clock });
    await flush();
    // Time moves by the whole limit at once; the runtime stayed connected, so the lack of an entry
    // is what ends the wait.
    clock.advance(stateWaitTimeoutMs);
    expect(await failureText(wait)).toBe(keyText(stateWaitTexts.timedOut));
  });

  it("fails when the runtime disconnects before the entry arrives", async () => {
    clock = new FakeClock();
    const { calls, push } = makeCalls("request.1");
    const wait = runFleetCommand(calls, command, new AbortController().signal, { clock, timers: clock });
    await flush();
    // Leaving the ready phase is read as a refusal even though no entry was listed.
    push(makeRuntimeState({ connection: { phase: "loading" } }));
    expect(await failureText(wait)).toBe(keyText(stateWaitTexts.disconnected));
  });
});

describe("runFleetCommand on a fleet it may not send on", () => {
  const observedMs = 1_700_000_000_000;
  it.each<[string, RuntimeState["fleet"], number, string]>([
    ["no fleet", null, 0, keyText("accounts:theAccountListIsUpdatingTryAgainInAMoment")],
    [
      "a fleet observed 15 s ago",
      makeFleetSnapshot({ observed_at_ms: observedMs }),
      15_000,
      keyText("accounts:fleetDataIsSOldChangesWaitForNewerData", { seconds: 15 }),
    ],
    [
      "an unusable fleet",
      makeFleetSnapshot({ observed_at_ms: observedMs, available: false }),
      1_000,
      keyText("accounts:theAccountListIsUpdatingTryAgainInAMoment"),
    ],
  ])("sends nothing on %s and says why", async (_, fleet, ageMs, expected) => {
    // The clock starts at the observation time plus the age, so 15,000 ms lands exactly on the
    // limit where a fleet turns old.
    clock = new FakeClock(observedMs + ageMs);
    const { calls } = makeCalls("request.1");
    vi.mocked(calls.getState).mockResolvedValue(makeRuntimeState({ fleet }));
    const wait = runFleetCommand(calls, command, new AbortController().signal, { clock, timers: clock });
    expect(await failureText(wait)).toBe(expected);
    expect(calls.fleetCommand).not.toHaveBeenCalled();
  });
});
