/**
 * The page's check of a large answer: the page gets what the plain record would give it, and a refusal
 * carries the record's own issues.
 */
import { describe, expect, it } from "vitest";
import { makeDiagnosticEvent, makeDiagnosticsSnapshotValue } from "../contracts/diagnosticsState.fixtures";
import { DiagnosticsSnapshotSchema } from "../contracts/diagnosticsState";
import { createCorvaneBridge } from "./corvaneBridge";
import { makeFakeTransport } from "./corvaneBridge.fixtures";

/**
 * Turns a return or a throw into plain data of the same form `bridgeOutcome` gives, so the two can
 * be compared whole, refusal message included.
 */
function outcome(check: () => unknown) {
  try {
    return { value: check() };
  } catch (error) {
    return { refused: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Each call gets a bridge and transport of its own, so no row of the table can be influenced by an
 * answer checked for another.
 */
async function bridgeOutcome(answer: unknown) {
  const { transport } = makeFakeTransport({ "runtime:diagnostics-logs-load": answer });
  const corvane = createCorvaneBridge(transport);
  return corvane.runtime.loadDiagnosticsLogs({ workspaceId: "default" }).then(
    (value) => ({ value }),
    (error: unknown) => ({ refused: error instanceof Error ? error.message : String(error) }),
  );
}

// The rows don't say which snapshots are acceptable: the schema decides, and the bridge has to
// agree either way. The oversized event spreads 3,900 + 200 = 4,100 characters over two fields, so
// neither field holds the whole excess.
describe("a diagnostics snapshot answered to the page", () => {
  it.each([
    ["two events", makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a"), makeDiagnosticEvent("b")])],
    ["no event", makeDiagnosticsSnapshotValue([])],
    [
      "two events with one id",
      makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a"), makeDiagnosticEvent("a")]),
    ],
    [
      "an event with one detail name twice",
      makeDiagnosticsSnapshotValue([
        makeDiagnosticEvent("a", {
          details: [
            { name: "n", value: 1 },
            { name: "n", value: 2 },
          ],
        }),
      ]),
    ],
    [
      "an event over its size bound",
      makeDiagnosticsSnapshotValue([
        makeDiagnosticEvent("a", { message: "m".repeat(3_900), event: "e".repeat(200) }),
      ]),
    ],
    [
      "an event without its message",
      makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a", { message: undefined })]),
    ],
    ["a snapshot with a key of its own", makeDiagnosticsSnapshotValue([], { extra: true })],
    ["a count where the events go", makeDiagnosticsSnapshotValue([], { events: 3 })],
  ])("with %s, is what the record itself makes of it", async (_, answer) => {
    // The schema parses a copy, so the bridge is given the answer untouched. A structured clone
    // keeps a key whose value is undefined, which a trip through JSON would drop.
    const plain = outcome(() => DiagnosticsSnapshotSchema.parse(structuredClone(answer)));
    expect(await bridgeOutcome(answer)).toEqual(plain);
  });

  it("refuses the same snapshot each time it comes", async () => {
    const twice = makeDiagnosticsSnapshotValue([makeDiagnosticEvent("a"), makeDiagnosticEvent("a")]);
    const { transport } = makeFakeTransport({ "runtime:diagnostics-logs-load": twice });
    const corvane = createCorvaneBridge(transport);
    // Both loads go through one bridge with one answer, so a check that remembered the snapshot
    // after the first refusal, and skipped it the second time, would be caught here.
    const load = () => corvane.runtime.loadDiagnosticsLogs({ workspaceId: "default" });
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
  });
});
