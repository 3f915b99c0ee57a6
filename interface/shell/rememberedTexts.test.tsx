// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { afterEach, describe, expect, it } from "vitest";
import { createTranslationInstance } from "../../common/i18n/createI18n";
import { rememberedTexts } from "./rememberedTexts";

// Checks that rememberedTexts hands out one translation instance for as long as the language and
// the loaded texts stay the same, and that this instance answers a repeated lookup without asking
// i18next again. Each case builds its own i18next instance, and the memory is keyed by that
// instance's store, so nothing carries over between cases. Remembering is seen from outside: by
// object identity, by a value whose string form changes, or by a formatter that records its calls.
afterEach(cleanup);

function instance() {
  return createTranslationInstance({
    resources: {
      en: { runtime: { on: "On", queued: "{{value1}} queued" } },
      de: { runtime: { on: "An", queued: "{{value1}} in der Schlange" } },
    },
  });
}

describe("remembered roster texts", () => {
  it("follow a language switch and catalogues added later, with a new instance each time", async () => {
    const i18n = instance();
    const english = rememberedTexts(i18n);
    expect([english.t("runtime:on"), english.t("runtime:queued", { value1: 3 })]).toEqual(["On", "3 queued"]);
    expect(rememberedTexts(i18n)).toBe(english);

    await i18n.changeLanguage("de");
    const german = rememberedTexts(i18n);
    expect(german).not.toBe(english);
    expect([german.t("runtime:on"), german.t("runtime:queued", { value1: 3 })]).toEqual([
      "An",
      "3 in der Schlange",
    ]);

    // The language stays "de" here, so the comparison by language would still match; the store's
    // "added" event is what drops the remembered instance.
    i18n.addResource("de", "runtime", "on", "Ein");
    const added = rememberedTexts(i18n);
    expect(added).not.toBe(german);
    expect(added.t("runtime:on")).toBe("Ein");
  });

  it("looks up again, unremembered, a text whose options are not plain values", () => {
    const i18n = instance();
    const texts = rememberedTexts(i18n);
    // As JSON this object is {} whatever its toString returns, so a remembered text would wrongly
    // stay "7 queued" after the change below.
    const count = { toString: () => "7" };
    expect(texts.t("runtime:queued", { value1: count })).toBe("7 queued");
    count.toString = () => "8";
    expect(texts.t("runtime:queued", { value1: count })).toBe("8 queued");
  });

  it("remember a text with values while it repeats, but not every value it ever had", () => {
    const i18n = createTranslationInstance({
      resources: { en: { configuration: { autoWaitResources: "Waiting for {{wood, counted}} wood" } } },
    });
    // i18next formats a value each time it looks the text up, never for a remembered text.
    const formatted: unknown[] = [];
    i18n.services.formatter?.add("counted", (value: unknown) => {
      formatted.push(value);
      return String(value);
    });
    const texts = rememberedTexts(i18n);
    const deficit = (wood: number) => texts.t("configuration:autoWaitResources", { wood });

    expect([deficit(0), deficit(0)]).toEqual(["Waiting for 0 wood", "Waiting for 0 wood"]);
    expect(formatted).toEqual([0]);

    // A deficit that moves with every stock change, for days: each new value is a new text.
    for (let value = 1; value <= 20_000; value += 1) deficit(value);
    // Emptied of the calls made so far. The 20,000 new values exceed the limit of 4,096 texts, and
    // the text for 0, remembered first, went first, so asking for it again formats once more.
    formatted.length = 0;
    expect(deficit(0)).toBe("Waiting for 0 wood");
    expect(formatted).toEqual([0]);
  });

  it("are the same for every part that uses the hook, and for a part mounted again", () => {
    const i18n = instance();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
    );
    const useTexts = () => rememberedTexts(useTranslation().i18n);
    const first = renderHook(useTexts, { wrapper });
    const second = renderHook(useTexts, { wrapper });
    expect(second.result.current).toBe(first.result.current);
    // The remembered instance belongs to the store, not to a mounted part, so it outlasts this
    // unmount.
    first.unmount();
    expect(renderHook(useTexts, { wrapper }).result.current).toBe(second.result.current);
  });
});
