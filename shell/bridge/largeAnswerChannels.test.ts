/**
 * The desktop's check of a large answer once its compiled record is made: the page gets what the plain
 * record would give it, and a refusal says what it always said.
 */
import { describe, expect, it } from "vitest";
import { makeDiagnosticEvent, makeDiagnosticsSnapshotValue } from "../../contracts/diagnosticsState.fixtures";
import { createDesktopLargeAnswers } from "./bridgeHandlers";
import { makeHandlerHarness, withOperation } from "./bridgeHandlers.fixtures";

const channel = "runtime:diagnostics-logs-load";

async function outcomeOf(answer: unknown, compiled: "compiled" | "plain") {
  const largeAnswers = createDesktopLargeAnswers();
  const turns: (() => void)[] = [];
  largeAnswers.compileAhead((callback) => turns.push(callback));
  if (compiled === "compiled") while (turns.length > 0) turns.shift()?.();
  const harness = await makeHandlerHarness({
    ...withOperation("diagnostics", "loadDiagnosticsLogs", () => Promise.resolve(answer)),
    largeAnswers,
  });
  return harness.invoke(channel, { workspaceId: "default" }).then(
    (value) => ({ value }),
    (error: unknown) => ({ refused: error instanceof Error ? error.message : String(error) }),
  );
}

describe("the diagnostics snapshot checked with its compiled record", () => {
  it.each([
    ["two events", makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a"), makeDiagnosticEvent("b")])],
    [
      "two events with one id",
      makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a"), makeDiagnosticEvent("a")]),
    ],
    [
      "an event without its message",
      makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a", { message: undefined })]),
    ],
    ["a snapshot with a key of its own", makeDiagnosticsSnapshotValue([], { extra: true })],
    ["a count where the events go", makeDiagnosticsSnapshotValue([], { events: 3 })],
  ])("answers %s as the plain record does", async (_, answer) => {
    const plain = await outcomeOf(answer, "plain");
    expect(await outcomeOf(answer, "compiled")).toEqual(plain);
  });

  it("refuses a snapshot that breaks a rule, compiled or not", async () => {
    const twice = makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a"), makeDiagnosticEvent("a")]);
    expect(await outcomeOf(twice, "compiled")).toHaveProperty("refused");
  });
});
