import { describe, expect, it, vi } from "vitest";
import { createI18n } from "../../common/i18n/createI18n";
import type { Presentation } from "../../contracts/presentation";
import { samplePresentations } from "./presentationText.fixtures";
import { presentationResolves } from "./presentationText";
import { createUiMessageReader, feedbackUiMessage } from "./uiMessages";

// A catalogue whose English and French lack every group a presentation is read from, as a catalogue that
// fell behind the codes would.
const withoutPresentationGroups = vi.hoisted(() => {
  const without = (table: object, names: readonly string[]) =>
    Object.fromEntries(Object.entries(table).filter(([name]) => !names.includes(name)));
  return <T extends { runtime: object; kingdoms: object; accounts: object }>(catalogue: T): T => ({
    ...catalogue,
    runtime: without(catalogue.runtime, ["feedback", "failureReasons"]),
    kingdoms: without(catalogue.kingdoms, ["feedback", "operationEnded", "captureFailureReasons"]),
    accounts: without(catalogue.accounts, ["importReasons", "proxyImportReasons"]),
  });
});
vi.mock("../../common/i18n/locales/en", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../common/i18n/locales/en")>();
  return { catalogue: withoutPresentationGroups(original.catalogue) };
});
vi.mock("../../common/i18n/locales/fr", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../common/i18n/locales/fr")>();
  return { catalogue: withoutPresentationGroups(original.catalogue) };
});

const failureText = "The operation could not be completed. Review the current state before continuing.";

/** The English message a notice of this presentation carries; a failure's message is its detail. */
function messageOf(presentation: Presentation): string {
  return presentation.code === "kingdomsFailure"
    ? presentation.params.detail
    : `English message of ${presentation.code}.`;
}

describe("a presentation the catalogue has no text for", () => {
  it.each(samplePresentations.map((presentation) => [presentation.code, presentation] as const))(
    "%s shows the notice's English message in English and in French",
    (_code, presentation) => {
      const message = messageOf(presentation);
      for (const language of ["en", "fr"]) {
        const reader = createUiMessageReader(createI18n(language));
        expect(reader.noticeText({ message, presentation })).toBe(message);
        expect(reader.resolveUiMessage(feedbackUiMessage({ message, presentation }))).toBe(message);
      }
    },
  );

  it("is told apart only where the catalogue really lacks it", () => {
    const unresolved = samplePresentations.filter((presentation) => !presentationResolves(presentation));
    expect(unresolved.map((presentation) => presentation.code)).not.toContain("kingdomsFailure");
    expect(unresolved).toHaveLength(samplePresentations.length - 1);
  });

  it("falls back to the notice's code and level when there is no message either", () => {
    const reader = createUiMessageReader(createI18n("en"));
    const presentation = samplePresentations.find((sample) => sample.code === "settingsSavedAndConfirmed");
    expect(reader.noticeText({ message: "", presentation, level: "info" })).toBe("Status updated.");
    expect(reader.noticeText({ message: "", presentation, code: "no_such_code" })).toBe(
      "The operation could not be completed (no_such_code). Review the current state before continuing.",
    );
    expect(reader.noticeText({ message: "", presentation })).toBe(failureText);
  });
});
