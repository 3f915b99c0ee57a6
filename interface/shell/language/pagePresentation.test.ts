// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import arabicShell from "../../../catalogues/ar/shell.json";
import frenchShell from "../../../catalogues/fr/shell.json";
import { englishCatalogue, loadLocaleCatalogue } from "../../../common/i18n/localeCatalogues";
import { createTranslationInstance } from "../../../common/i18n/translationInstance";
import type { UiLocale } from "../../../contracts/sharedValues";
import { createIdentifierHidingStore } from "./identifierHiding";
import { PagePresentation } from "./pagePresentation";
import { deferred, makePreference, type Deferred } from "./presentation.fixtures";

/**
 * Read through the instance and compared with the catalogue's own JSON, so a switch that changed
 * only the language code would fail.
 */
const key = "shell:accountOverviewAllAccountsAndServers";

/** A presentation over English alone whose catalogue loads wait for the test to let them through. */
function englishOnlyPresentation() {
  const instance = createTranslationInstance({ resources: { en: englishCatalogue } });
  const opened = new Map<UiLocale, Deferred<undefined>>();
  // The loads start a step after the call; a test may open a gate before its load asks for it.
  const gate = (locale: UiLocale) => {
    // Whichever side asks first, the test or the load, creates the deferred and the other gets the
    // same one, so a gate opened early still lets its load through.
    const known = opened.get(locale) ?? deferred<undefined>();
    opened.set(locale, known);
    return known;
  };
  const loadCatalogue = vi.fn(async (locale: UiLocale) => {
    await gate(locale).promise;
    return loadLocaleCatalogue(locale);
  });
  const hiding = createIdentifierHidingStore();
  const presentation = new PagePresentation({ instance, document, hiding, loadCatalogue });
  return { presentation, instance, gate, loadCatalogue, hiding };
}

// The tests share one jsdom document and each switch writes to its root, so without this reset the
// "rtl" of one test would still be there in the next.
afterEach(() => {
  document.documentElement.lang = "";
  document.documentElement.dir = "";
});

describe("a language whose catalogue is not yet loaded", () => {
  it("is shown only once its catalogue is in, right to left for Arabic, and loaded once", async () => {
    const { presentation, instance, gate, loadCatalogue, hiding } = englishOnlyPresentation();
    const applied = presentation.applyPresentationPreference(
      makePreference({ locale: "ar", hideIdentifiers: false }),
    );
    // The flag is set before the call returns, while the language still waits on the gate; that is
    // why these checks stand before the gate opens.
    expect(hiding.hidden()).toBe(false);
    expect(instance.language).toBe("en");
    expect(document.documentElement.dir).not.toBe("rtl");
    gate("ar").resolve(undefined);
    await applied;
    expect(instance.language).toBe("ar");
    expect(instance.t(key)).toBe(arabicShell.accountOverviewAllAccountsAndServers);
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");

    // Both catalogues are in the instance by now, so neither switch asks the loader again and the
    // count stays at the one Arabic load.
    await presentation.applyPresentationPreference(makePreference({ locale: "en" }));
    await presentation.applyPresentationPreference(makePreference({ locale: "ar" }));
    expect(instance.language).toBe("ar");
    expect(loadCatalogue).toHaveBeenCalledTimes(1);
  });

  it("never lets an earlier choice still loading end after a later one", async () => {
    const { presentation, instance, gate } = englishOnlyPresentation();
    const arabic = presentation.applyPresentationPreference(makePreference({ locale: "ar" }));
    const french = presentation.applyPresentationPreference(makePreference({ locale: "fr" }));
    // English needs no load, yet it must queue because a switch is pending. Shown at once, it
    // would be overwritten when Arabic and then French finished.
    const english = presentation.applyPresentationPreference(makePreference({ locale: "en" }));
    gate("ar").resolve(undefined);
    await arabic;
    gate("fr").resolve(undefined);
    await french;
    await english;
    expect(instance.language).toBe("en");
    expect(document.documentElement.dir).toBe("ltr");
    // The overtaken French switch still added its catalogue, so its texts are there without
    // another load.
    await presentation.applyPresentationPreference(makePreference({ locale: "fr" }));
    expect(instance.t(key)).toBe(frenchShell.accountOverviewAllAccountsAndServers);
  });

  it("keeps the language shown when its catalogue cannot be loaded, and switches later", async () => {
    const { presentation, instance, gate } = englishOnlyPresentation();
    const failed = presentation.applyPresentationPreference(makePreference({ locale: "de" }));
    // The load fails before the switch reaches the step that changes the language, so English
    // stays, and the caller gets the rejection.
    gate("de").reject(new Error("chunk missing"));
    await expect(failed).rejects.toThrow("chunk missing");
    expect(instance.language).toBe("en");
    // A later switch waits for the earlier one to settle, whichever way it ends, so the German
    // failure neither blocks French nor rejects it.
    const french = presentation.applyPresentationPreference(makePreference({ locale: "fr" }));
    gate("fr").resolve(undefined);
    await french;
    expect(instance.language).toBe("fr");
  });
});
