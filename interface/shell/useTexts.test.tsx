// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { memo, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import arabicShell from "../../catalogues/ar/shell.json";
import englishShell from "../../catalogues/en/shell.json";
import frenchShell from "../../catalogues/fr/shell.json";
import { loadLocaleCatalogue } from "../../common/i18n/localeCatalogues";
import { createTranslationInstance } from "../../common/i18n/translationInstance";
import type { CatalogueText } from "../../common/i18n/createI18n";
import { defaultUiPreference, type UiLocale } from "../../contracts/sharedValues";
import { createIdentifierHidingStore } from "./language/identifierHiding";
import { PagePresentation } from "./language/pagePresentation";
import { renderWithTranslation } from "./testing/renderWithTranslation";
import { useTexts } from "./useTexts";

/** The page as it starts: English compiled in, every other language loaded when first shown. */
function startedPage() {
  // Each test builds its own instance, so a language switched to in one does not carry over to the
  // next.
  const instance = createTranslationInstance({ resources: { en: { shell: englishShell } } });
  const presentation = new PagePresentation({
    instance,
    document,
    hiding: createIdentifierHidingStore(),
    loadCatalogue: loadLocaleCatalogue,
  });
  // The result must be awaited: a switch may load a catalogue first, and `act` then flushes the
  // redraws before anything is asserted.
  const show = (locale: UiLocale) =>
    act(() => presentation.applyPresentationPreference({ ...defaultUiPreference, locale }));
  return { instance, show };
}

function Heading() {
  const { t } = useTexts();
  return <h1>{t("shell:addWorkspace")}</h1>;
}

function LanguageNote() {
  const { i18n } = useTexts();
  return <p data-testid="language">{i18n.language}</p>;
}

/**
 * Changes only the parent's own count, which redraws it while the language and its texts stay the
 * same.
 */
const redrawParent = () => fireEvent.click(screen.getByRole("button", { name: "redraw" }));

/**
 * Kept outside the components because they write to it while drawing; it is emptied after each
 * test so that counts start from nothing.
 */
const drawsOf = new Map<string, number>();

/** Memoized on `t` alone, as a row handed its parent's `t` is. */
const MemoRow = memo(function MemoRow(props: { readonly t: CatalogueText; readonly name: string }) {
  // Runs only when `memo` lets the draw through, so the number is the count of real draws.
  drawsOf.set(props.name, (drawsOf.get(props.name) ?? 0) + 1);
  return <li>{props.t("shell:applicationSidebar")}</li>;
});

/** Memoized without props, reading the texts itself. */
const MemoLabel = memo(function MemoLabel() {
  // With no props to differ, a parent's redraw cannot reach this part; only a new context value
  // can.
  drawsOf.set("label", (drawsOf.get("label") ?? 0) + 1);
  const { t } = useTexts();
  return <span>{t("shell:adding")}</span>;
});

function Parent(): ReactNode {
  const { t } = useTexts();
  const [count, setCount] = useState(0);
  return (
    <section data-count={count}>
      <button onClick={() => setCount((value) => value + 1)}>redraw</button>
      <ul>
        <MemoRow t={t} name="first" />
        <MemoRow t={t} name="second" />
      </ul>
      <MemoLabel />
    </section>
  );
}

// The document outlives a test, so its language and direction are cleared by hand along with the
// rendered tree, the console spy and the draw counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  drawsOf.clear();
  document.documentElement.lang = "";
  document.documentElement.dir = "";
});

describe("the page's texts", () => {
  it("draws every text again in each language switched to, its direction with it", async () => {
    const { instance, show } = startedPage();
    renderWithTranslation(
      <>
        <Heading />
        <Parent />
        <LanguageNote />
      </>,
      instance,
    );
    // Arabic sits between two left-to-right languages, so the direction must change to rtl and
    // also back again.
    const cases: readonly {
      readonly locale: UiLocale;
      readonly table: Record<string, string>;
      readonly dir: string;
    }[] = [
      { locale: "fr", table: frenchShell, dir: "ltr" },
      { locale: "ar", table: arabicShell, dir: "rtl" },
      { locale: "en", table: englishShell, dir: "ltr" },
    ];
    for (const { locale, table, dir } of cases) {
      await show(locale);
      expect(screen.getByRole("heading").textContent).toBe(table["addWorkspace"]);
      // Both rows draw through the `t` their parent hands them, so this shows that a new `t` gets
      // past their `memo`.
      expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
        table["applicationSidebar"],
        table["applicationSidebar"],
      ]);
      // `getByText` itself throws when nothing matches; the empty fallback only satisfies the type
      // of a table lookup.
      expect(screen.getByText(table["adding"] ?? "")).toBeTruthy();
      expect(screen.getByTestId("language").textContent).toBe(locale);
      expect(document.documentElement.dir).toBe(dir);
    }
  });

  it("keeps a memoized part undrawn when its parent draws again in the same language", async () => {
    const { instance, show } = startedPage();
    renderWithTranslation(
      <>
        <Parent />
      </>,
      instance,
    );
    const once = { first: 1, second: 1, label: 1 };
    expect(Object.fromEntries(drawsOf)).toEqual(once);
    redrawParent();
    redrawParent();
    // Proves the parent did draw twice; without it, unchanged draw counts could simply mean that
    // the clicks did nothing.
    expect(document.querySelector("section")?.dataset["count"]).toBe("2");
    expect(Object.fromEntries(drawsOf)).toEqual(once);
    await show("fr");
    // One switch costs each part exactly one more draw, from 1 to 2, and the click after it adds
    // none because the new texts are stable in turn.
    expect(Object.fromEntries(drawsOf)).toEqual({ first: 2, second: 2, label: 2 });
    redrawParent();
    expect(Object.fromEntries(drawsOf)).toEqual({ first: 2, second: 2, label: 2 });
  });

  it("hands every part the same texts, new ones for all of them on a language switch", async () => {
    const { instance, show } = startedPage();
    const seen = new Map<string, { readonly t: CatalogueText; readonly i18n: object }>();
    function Reader(props: { readonly name: string }) {
      // Overwritten at every draw, so the map holds the texts from each reader's latest draw.
      seen.set(props.name, useTexts());
      return null;
    }
    renderWithTranslation(
      <>
        <Reader name="first" />
        <Reader name="second" />
      </>,
      instance,
    );
    // Taken before the switch, since the redraw in French replaces the entry.
    const english = seen.get("first");
    // Identity matters here, not equal content: memoized parts and hooks that depend on these
    // values compare them by reference.
    expect(seen.get("second")).toBe(english);
    await show("fr");
    const french = seen.get("first");
    expect(seen.get("second")).toBe(french);
    expect(french?.t).not.toBe(english?.t);
    // The instance must be a new object too, because `useUiMessageReader` rebuilds its reader only
    // when `i18n` changes identity.
    expect(french?.i18n).not.toBe(english?.i18n);
  });

  it("says so when drawn without the page's provider of texts", () => {
    // React reports an error thrown while drawing to the console as well; the spy keeps that
    // expected report out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Plain `render` supplies no provider, so the context keeps its null default and `useTexts`
    // throws while the heading draws.
    expect(() => render(<Heading />)).toThrow(/TextsProvider/);
  });
});
