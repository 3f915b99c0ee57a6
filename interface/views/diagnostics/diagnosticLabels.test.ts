/*
 * Checks how the codes of a diagnostic event become text, at two levels. The tables are compared
 * with the English resources, then the label functions run over real translations, so the expected
 * strings are the catalogue's own wording and must change with it. The cases share one English
 * label set and one base event, and override just the fields they are about. German and Arabic
 * instances show that the search text follows the language.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../../common/i18n/createI18n";
import { translationResources } from "../../../common/i18n/translationResources";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import { makeDiagnosticsSnapshot } from "../../shell/testing/viewFixtures";
import {
  categoryLabelKeys,
  componentLabelKeys,
  createDiagnosticLabels,
  detailNameLabelKeys,
  eventLabelKeys,
  labelKeyOf,
  valueLabelKeys,
} from "./diagnosticLabels";

const english = createDiagnosticLabels(createI18n("en"));
/**
 * Rows that leave out reasonCode take this event's, so their expected text relies on that code
 * adding no reason.
 */
const base = makeDiagnosticsSnapshot(1).events[0] as DiagnosticEventState;
const eventOf = (overrides: Partial<DiagnosticEventState>): DiagnosticEventState => ({
  ...base,
  ...overrides,
});

describe("the label tables", () => {
  const groups = translationResources.en.diagnostics;
  it.each([
    ["categories", categoryLabelKeys, groups.categories],
    ["components", componentLabelKeys, groups.components],
    ["detailNames", detailNameLabelKeys, groups.detailNames],
    ["values", valueLabelKeys, groups.values],
  ] as const)("map every %s entry by its own name, and nothing else", (group, table, entries) => {
    const names = Object.keys(entries);
    // Both lists keep insertion order, so this fails too when tableOf drops an entry whose key
    // isCatalogueKey rejects.
    expect([...table.keys()]).toEqual(names);
    for (const name of names) expect(labelKeyOf(table, name)).toBe(`diagnostics:${group}.${name}`);
  });

  it("maps every event name, and the snake-case recovery code to the same entry", () => {
    const names = Object.keys(groups.eventNames);
    // Map.set appends a new key, so the alias added after tableOf has run comes last.
    expect([...eventLabelKeys.keys()]).toEqual([...names, "recovery_state_changed"]);
    expect(labelKeyOf(eventLabelKeys, "recovery_state_changed")).toBe(
      "diagnostics:eventNames.recoveryStateChanged",
    );
  });

  it("compares codes exactly, with letter case", () => {
    expect(labelKeyOf(eventLabelKeys, "RunStarted")).toBeUndefined();
    expect(labelKeyOf(eventLabelKeys, "runStarted")).toBe("diagnostics:eventNames.runStarted");
  });
});

describe("the label functions", () => {
  // Unknown codes fall back by kind: a category to the recorded-event text, a component to the
  // technical-value text, a detail name to itself. A value that is neither empty nor a number is
  // tried in the value group, the event names, the feedback codes and the state codes, in that
  // order. Booleans are looked up as the codes true and false; 0 is formatted as a number, not
  // taken as empty.
  it.each([
    ["an unknown category", () => english.categoryLabel("made_up"), "Recorded event: made_up"],
    ["an unknown component", () => english.componentLabel("made_up"), "Technical value: made_up"],
    ["an unknown detail name", () => english.detailNameLabel("made_up"), "made_up"],
    ["a dotted component", () => english.componentLabel("bot.action_coordinator"), "Action coordinator"],
    ["a known category", () => english.categoryLabel("decision"), "Decisions"],
    ["false", () => english.diagnosticValueLabel(false), "No"],
    ["true", () => english.diagnosticValueLabel(true), "Yes"],
    ["zero", () => english.diagnosticValueLabel(0), "0"],
    ["a large number", () => english.diagnosticValueLabel(12345), "12,345"],
    ["the empty text", () => english.diagnosticValueLabel(""), "—"],
    ["null", () => english.diagnosticValueLabel(null), "—"],
    [
      "a value with a dash",
      () => english.diagnosticValueLabel("construction-queue-acceptance"),
      "Construction queue acceptance",
    ],
    // Both the value group and the state labels know it; the value group's text differs and wins.
    ["a value that is also a state code", () => english.diagnosticValueLabel("farmlist"), "Farm lists"],
    ["an event code as a value", () => english.diagnosticValueLabel("cycle.requested"), "Cycle requested"],
    [
      "a failure code as a value",
      () => english.diagnosticValueLabel("workspace_busy"),
      "An affected workspace is busy. Wait until it is idle, then try again.",
    ],
    ["a state code as a value", () => english.diagnosticValueLabel("available"), "Available"],
    ["an unknown value", () => english.diagnosticValueLabel("made_up"), "Technical value: made_up"],
  ])("labels %s", (_case, label, expected) => {
    expect(label()).toBe(expected);
  });

  // A reason is looked up in another order than a value: feedback codes first, then the value
  // group, then the state codes, without the event names. When none knows it, the label stands
  // alone.
  it.each([
    ["a known event", { event: "cycle.requested" }, "Cycle requested"],
    ["the snake-case recovery event", { event: "recovery_state_changed" }, "Recovery state changed"],
    ["the camel-case recovery event", { event: "recoveryStateChanged" }, "Recovery state changed"],
    ["an unknown event", { event: "made_up" }, "Recorded event: made_up"],
    ["an unknown reason, which adds nothing", { event: "runStarted", reasonCode: "made_up" }, "Run started"],
    [
      "an empty event with a known reason",
      { event: "", reasonCode: "workspace_busy" },
      "Runtime event · Reason: An affected workspace is busy. Wait until it is idle, then try again.",
    ],
    [
      "a reason of the value group",
      { event: "runStarted", reasonCode: "untrusted" },
      "Run started · Reason: Untrusted",
    ],
    [
      "a reason that is a state code",
      { event: "runStarted", reasonCode: "available" },
      "Run started · Reason: Available",
    ],
  ] satisfies [string, Partial<DiagnosticEventState>, string][])(
    "describes %s",
    (_case, overrides, expected) => {
      expect(english.describeLogEvent(eventOf(overrides))).toBe(expected);
    },
  );

  it("searches labels and raw codes, lower-cased, in the active language", () => {
    const event = eventOf({
      event: "runStarted",
      category: "decision",
      component: "made_up",
      message: "Hello",
    });
    // The spaced "run started" comes from the label and "runstarted" from the raw event code; both
    // have to be in the joined text.
    const text = english.logEventSearchText(event);
    for (const part of [
      "run started",
      "decisions",
      "technical value: made_up",
      "hello",
      "runstarted",
      "made_up",
    ]) {
      expect(text).toContain(part);
    }
    const german = createDiagnosticLabels(createI18n("de")).logEventSearchText(event);
    expect(german).toContain("durchlauf gestartet");
    expect(german).not.toContain("run started");
  });

  it("finds in Arabic a label as it reads on screen, typed across its interpolated code", () => {
    const arabic = createDiagnosticLabels(createI18n("ar"));
    // Filling the placeholder by hand gives the label without isolate marks, as an operator would
    // type it. It matches because searchableText strips the marks from the translated label.
    const typed = translationResources.ar.diagnostics.eventWithCode.replace("{{code, bidi}}", "made_up");
    expect(arabic.logEventSearchText(eventOf({ event: "made_up" }))).toContain(typed);
  });
});
