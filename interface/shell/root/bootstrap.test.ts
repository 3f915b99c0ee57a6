// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { englishCatalogue, loadLocaleCatalogue } from "../../../common/i18n/localeCatalogues";
import { createTranslationInstance } from "../../../common/i18n/translationInstance";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import { embedServedPreference, servedPreferenceElementId } from "../../../contracts/servedPreference";
import type { UiPreference, UiPreferenceLoadResult } from "../../../contracts/sharedValues";
import { applyStoredPreference, takeServedPreference } from "./bootstrap";
import { PagePresentation } from "../language/pagePresentation";
import { makePreference } from "../language/presentation.fixtures";

/**
 * Has a closing head tag, which `withBlock` needs as its insertion point, and a root element to
 * show that taking the preference leaves the rest alone.
 */
const page = `<!doctype html><html><head><title>Corvane</title></head><body><div id="root"></div></body></html>`;

function documentOf(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Writes the block by hand instead of through `embedServedPreference`, so a test can put in text
 * that is malformed or of the wrong shape.
 */
function withBlock(text: string): string {
  return page.replace(
    "</head>",
    `<script type="application/json" id="${servedPreferenceElementId}">${text}</script></head>`,
  );
}

/**
 * Arabic shows in both the language and the text direction, and the raised failure flag shows
 * whether it is carried along with the preference.
 */
const arabic: UiPreferenceLoadResult = {
  preference: makePreference({ locale: "ar", hideIdentifiers: true }),
  loadFailed: true,
};

describe("the stored preference served with the document", () => {
  it("is read back as the desktop embedded it, once", () => {
    const document = documentOf(embedServedPreference(page, arabic));
    expect(takeServedPreference(document)).toEqual(arabic);
    // The first call removed the element, so the second finds none and stops before parsing.
    expect(takeServedPreference(document)).toBeUndefined();
    expect(document.getElementById("root")).not.toBeNull();
  });

  // The cases leave by different exits: no element, a throw from `JSON.parse`, and twice a refusal
  // by the schema, which accepts neither an extra field nor an unknown locale.
  it.each([
    ["no data block", page],
    ["a block that is not JSON", withBlock("{preference")],
    ["a record of another shape", withBlock(JSON.stringify({ ...arabic, extra: 1 }))],
    [
      "a preference of an unknown language",
      withBlock(JSON.stringify({ ...arabic, preference: { ...arabic.preference, locale: "xx" } })),
    ],
  ])("is none for %s", (_name, html) => {
    expect(takeServedPreference(documentOf(html))).toBeUndefined();
  });

  it("leaves a document without a head as it is", () => {
    const bare = "<p>no head</p>";
    expect(embedServedPreference(bare, arabic)).toBe(bare);
  });
});

/**
 * Each test supplies the desktop's answer, and the spy is handed back beside the bridge so that
 * its calls can be counted.
 */
function makeBridge(answer: () => Promise<UiPreferenceLoadResult>) {
  const listeners: ((preference: UiPreference) => void)[] = [];
  const getPreference = vi.fn(answer);
  const presentation: CorvaneBridge["presentation"] = {
    getPreference,
    setLocale: vi.fn(),
    setAccountsView: vi.fn(),
    setHideIdentifiers: vi.fn(),
    subscribe: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  return {
    bridge: { presentation },
    getPreference,
    push: (value: UiPreference) => listeners.forEach((l) => l(value)),
  };
}

/**
 * Only English is loaded at the start, so Arabic has to come through the catalogue loader. The
 * presentation works on the global jsdom document, which all tests here share.
 */
function makePresentation() {
  const instance = createTranslationInstance({ resources: { en: englishCatalogue } });
  return {
    instance,
    presentation: new PagePresentation({ instance, document, loadCatalogue: loadLocaleCatalogue }),
  };
}

// Without this reset, a direction or language left by one test could satisfy the next one's check.
afterEach(() => {
  document.documentElement.lang = "";
  document.documentElement.dir = "";
});

describe("applying the stored preference before the first drawing", () => {
  it("takes the served one without asking the desktop", async () => {
    const { instance, presentation } = makePresentation();
    // This promise never settles, so a needless question to the desktop would hang the test as
    // well as fail the call check.
    const { bridge, getPreference } = makeBridge(() => new Promise(() => undefined));
    await applyStoredPreference(presentation, bridge, window, arabic);
    expect(getPreference).not.toHaveBeenCalled();
    expect([instance.language, document.documentElement.dir, presentation.preferenceLoadFailed]).toEqual([
      "ar",
      "rtl",
      true,
    ]);
  });

  it("asks the desktop when the document carried none", async () => {
    const { instance, presentation } = makePresentation();
    const { bridge, getPreference } = makeBridge(() => Promise.resolve(arabic));
    // With nothing served, the `??` in `applyStoredPreference` falls through to the bridge, whose
    // answer must then be applied before the call resolves.
    await applyStoredPreference(presentation, bridge, window, undefined);
    expect(getPreference).toHaveBeenCalledTimes(1);
    expect(instance.language).toBe("ar");
  });
});
