/*
 * Checks what the operator reads for a presentation, from two sides. Every sample code is drawn
 * through the message reader in English and French and must give a finished sentence; chosen
 * presentations are then compared with their exact English wording. The last cases cover how
 * feedback is stored as a UI message and how a count picks the singular or plural form.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../common/i18n/createI18n";
import { makePresentation, presentationCodes } from "../../contracts/presentation";
import { samplePresentations } from "./presentationText.fixtures";
import { presentationResolves, presentationText } from "./presentationText";
import { createUiMessageReader, uiMessage, uiPresentationMessage, feedbackUiMessage } from "./uiMessages";

const english = createI18n("en");
const french = createI18n("fr");
const failureText = "The operation could not be completed. Review the current state before continuing.";

describe("presentation texts over every code", () => {
  it("has a sample of every code", () => {
    // Compares whole arrays, so a missing, repeated or reordered code fails as well.
    expect(samplePresentations.map((presentation) => presentation.code)).toEqual(presentationCodes);
  });

  it.each(samplePresentations.map((presentation) => [presentation.code, presentation] as const))(
    "%s has a text of its own in English and through the French fallback",
    (_code, presentation) => {
      // Needed before the texts are read: `noticeText` shows the notice's own English message when
      // the catalogue has no entry, and that message would pass every check in the loop below.
      expect(presentationResolves(presentation)).toBe(true);
      for (const instance of [english, french]) {
        const text = createUiMessageReader(instance).noticeText({
          message: "English message of the notice.",
          presentation,
        });
        expect(text).not.toBe(failureText);
        // Refuses an unfilled `{{` placeholder and a bare key shown in place of its text. The
        // three prefixes are the namespaces from which `resolvedText` takes its sentences.
        expect(text).not.toMatch(/\{\{|⟦|^(runtime|kingdoms|accounts):/);
        expect(text.trim()).not.toBe("");
      }
    },
  );
});

describe("presentation texts the operator reads", () => {
  // The refusal rows show how the reason is chosen. `persistence_conflict` has a catalogue text,
  // so the detail "Conflict." is dropped; `operation_refused` has none, so the detail itself ends
  // the sentence. The action's name comes from `refusedActionLabels`, as `speedUpdate` gives "Save
  // pace".
  it.each([
    [
      "a created workspace",
      makePresentation("wasCreatedAndIsOpening", { workspaceNumber: 4, workspaceLabel: "Workspace 4" }),
      "Workspace 4 was created and is opening.",
    ],
    [
      "a created workspace without a number",
      makePresentation("wasCreatedAndIsOpening", { workspaceNumber: null, workspaceLabel: "North farm" }),
      "North farm was created and is opening.",
    ],
    [
      "an accepted engine request",
      makePresentation("requestAcceptedRuntimeEventsRemainAuthoritative", { value1: "Engine restart" }),
      "Engine restart request accepted; runtime events remain authoritative.",
    ],
    [
      "a confirmed save with an empty detail",
      makePresentation("changesSavedAndConfirmed", { value1: "" }),
      "Changes saved and confirmed.",
    ],
    [
      "a wait cleanup inside the sentence",
      makePresentation("theSmithyPolicyWasSavedButItsPreviousWaitsCleanupWasReview", { value1: "failed" }),
      "The Smithy policy was saved, but its previous waits cleanup was failed. Review the confirmed targets before resuming automation.",
    ],
    [
      "a proxy address reason",
      makePresentation("proxyConfigurationError", { reason: "proxy_protocol_invalid" }),
      "Invalid protocol. Use http://, https:// or socks5://.",
    ],
    [
      "an account import row with its limit",
      makePresentation("accountImportRow", { reason: "proxy_limit", limit: 12 }),
      "The saved proxy limit is 12.",
    ],
    [
      "a refused start in the runtime's own words, its code unknown here",
      makePresentation("requestRefused", {
        action: "engineStart",
        reasonCode: "operation_refused",
        detail: "The runtime refused this request.",
      }),
      "“Start” was not accepted: The runtime refused this request.",
    ],
    [
      "a refused shift save by the reason its code names",
      makePresentation("requestRefused", {
        action: "shiftUpdate",
        reasonCode: "persistence_conflict",
        detail: "Conflict.",
      }),
      "“Update shift” was not accepted: The settings changed before the operation finished.",
    ],
    [
      "a refused pace save by the label of its button",
      makePresentation("requestRefused", {
        action: "speedUpdate",
        reasonCode: "persistence_conflict",
        detail: "Conflict.",
      }),
      "“Save pace” was not accepted: The settings changed before the operation finished.",
    ],
    [
      "a refused gold budget save in the runtime's own words",
      makePresentation("requestRefused", {
        action: "goldUpdate",
        reasonCode: "operation_refused",
        detail: "The runtime refused this request.",
      }),
      "“Save gold settings” was not accepted: The runtime refused this request.",
    ],
    [
      "a Kingdoms feedback key",
      makePresentation("kingdomsFeedback", { key: "plannerPending" }),
      "Planner command is awaiting runtime acceptance.",
    ],
  ])("%s", (_case, presentation, shown) => {
    // Calls `presentationText` directly, with no notice message to stand in, so a missing entry
    // would give the generic failure sentence and fail the row.
    expect(presentationText(english, presentation)).toBe(shown);
  });

  it("keeps a presentation whole when the record's feedback is kept for later", () => {
    const presentation = makePresentation("settingsSavedAndConfirmed");
    // The stored message equals one built from the presentation alone, so the English `message`
    // beside it is not what is kept, and the text can still be resolved in the reader's language
    // later.
    expect(feedbackUiMessage({ message: "Settings saved and confirmed.", presentation })).toEqual(
      uiPresentationMessage(presentation),
    );
  });
});

describe("plural bases", () => {
  const reader = createUiMessageReader(english);

  it.each([
    ["a count of one", { count: 1 }, "Corvane — 1 active workspace"],
    ["a count of three", { count: 3 }, "Corvane — 3 active workspaces"],
  ])("follow %s", (_case, params, shown) => {
    // The key names the base of a plural pair and `count` selects the form: 1 gives "workspace", 3
    // gives "workspaces".
    expect(reader.resolveUiMessage(uiMessage("desktop:corvaneActiveWorkspace", params))).toBe(shown);
  });

  // Only a numeric count can select a form, so an absent count and the text "3" both have to end
  // in the plural one.
  it.each([
    ["no count", {}],
    ["a count that is text", { count: "3" }],
  ])("show the other form, never the bare key, for %s", (_case, params) => {
    const shown = reader.resolveUiMessage(uiMessage("desktop:corvaneActiveWorkspace", params));
    // The middle is left open because only the sentence and its plural ending are settled here,
    // not what stands in the count's place.
    expect(shown).toMatch(/^Corvane — .*active workspaces$/);
  });
});
