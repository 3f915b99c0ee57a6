// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createI18n } from "../../../../../common/i18n/createI18n";
import { SupportedLocales } from "../../../../../contracts/sharedValues";
import { renderWithTranslation } from "../../../../shell/testing/renderWithTranslation";
import { MapSelectionPanel } from "./MapSelectionPanel";

// Unmounts the tree after each test, also when an assertion failed before its own cleanup.
afterEach(cleanup);

/** The panel's heading with nothing chosen, drawn in a language's real catalogue. */
function headingOf(language: string, kind: "field" | "building"): string {
  renderWithTranslation(
    <MapSelectionPanel
      kind={kind}
      target={undefined}
      slot={undefined}
      draft={null}
      locked={false}
      adding={false}
      onDraft={vi.fn()}
      onAdd={vi.fn()}
    />,
    createI18n(language),
  );
  // A missing heading reads as an empty string, which the field check below refuses, so a query
  // that finds nothing cannot pass there.
  const heading = document.querySelector(".village-map-selection strong")?.textContent ?? "";
  // Unmounts before returning, because the test draws two headings in a row and the query above
  // takes the first match in the whole document.
  cleanup();
  return heading;
}

describe("the selection panel's heading before anything is chosen", () => {
  // Runs once per supported locale code, so a language added to that shared list is checked too.
  it.each(SupportedLocales.map((locale) => locale.code))(
    "asks for a field or a building in %s, not for a village's state",
    (language) => {
      const texts = createI18n(language);
      const field = headingOf(language, "field");
      const building = headingOf(language, "building");
      expect(field).not.toBe("");
      expect(field).not.toBe(building);
      // "building" is also a village's state, "under construction", which the heading is not.
      expect(building).not.toContain(texts.t("runtime:states.building"));
    },
  );
});
