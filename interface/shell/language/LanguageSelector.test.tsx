// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useTranslation } from "react-i18next";
import { afterEach, describe, expect, it } from "vitest";
import { diskFullFailure } from "../../../contracts/storageFailure";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import type { IdentifierHidingStore } from "./identifierHiding";
import { IdentityPrivacySetting } from "./IdentityPrivacySetting";
import { LanguageSelector } from "./LanguageSelector";
import { makePreference, makePresentationServices } from "./presentation.fixtures";
import { useIdentifierHiding } from "./useIdentifierHiding";

/**
 * Drives the language selector and the hide-identifiers box in jsdom against fixture services
 * whose storage calls stay pending until a test settles them. Tests act on a control, check the
 * pending state, then resolve or reject the matching entry of localeCalls or hidingCalls and await
 * settle before looking at the outcome. Expected texts come from pseudo, so assertions name
 * catalogue keys and not real wording. One group skips the controls and checks the order in which
 * a preference is applied.
 */
const startsWith = (text: string) => (name: string) => name.startsWith(text);
import { maskIdentifierText } from "./maskIdentifier";

// The direction and language sit on the document's root element, outside what cleanup unmounts.
// Without the two removals, the "rtl" left by an Arabic test would carry over into the next one.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("dir");
  document.documentElement.removeAttribute("lang");
});

/** A label elsewhere on the page, to see that it follows a switch at once. */
function Label() {
  // Reads the translation through the hook, so it renders again when the language changes, with no
  // link to the selector.
  const { t } = useTranslation();
  return <p data-testid="label">{t("shell:overview")}</p>;
}

/**
 * Renders the selector next to the label and returns the fixture, the view and the two finders.
 * The load-failure flag is set before rendering, so the notice is there from the first render.
 */
function setup(options: { loadFailed?: boolean } = {}) {
  const fixture = makePresentationServices();
  fixture.presentation.setPreferenceLoadFailed(options.loadFailed ?? false);
  const view = renderWithTranslation(
    fixture.wrap(
      <>
        <LanguageSelector />
        <Label />
      </>,
    ),
    fixture.presentation.instance,
  );
  // The trigger's name is "Language" followed by the language it shows.
  const trigger = () => screen.getByRole("button", { name: startsWith(pseudo("common:language")) });
  // Matches the whole accessible name, unlike the trigger's prefix match. Both finders query on
  // each call, so they see the current DOM.
  const item = (name: string) => screen.getByRole("menuitemradio", { name });
  return { ...fixture, ...view, trigger, item };
}

/**
 * The async act lets the callbacks of a settled promise and the state updates they cause finish.
 * Assertions made before it still see the pending state.
 */
const settle = () => act(async () => undefined);

/** The texts a control's aria-describedby points at, in order. */
function describedTexts(element: Element): (string | null | undefined)[] {
  // Splitting an absent or empty attribute gives one empty string, which the filter removes, so a
  // control without a description yields an empty list.
  const ids = (element.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "");
  // An id that matches no element stays in the list as undefined, so a dangling reference fails a
  // toEqual check instead of vanishing.
  return ids.map((id) => document.getElementById(id)?.textContent);
}

describe("LanguageSelector menu", () => {
  // English is the first item and Nederlands the last, so ArrowUp from the first and ArrowDown
  // from the last cover both wraps. Only the checked item has tabIndex 0.
  it("opens with the current language focused and wraps with the arrow keys", () => {
    const { trigger, item } = setup();
    fireEvent.click(trigger());
    expect(document.activeElement).toBe(item("English"));
    expect(item("English").getAttribute("aria-checked")).toBe("true");
    expect(item("English").tabIndex).toBe(0);
    expect(item("Deutsch").tabIndex).toBe(-1);
    fireEvent.keyDown(item("English"), { key: "ArrowUp" });
    expect(document.activeElement).toBe(item("Nederlands"));
    fireEvent.keyDown(item("Nederlands"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(item("English"));
    fireEvent.keyDown(item("English"), { key: "End" });
    expect(document.activeElement).toBe(item("Nederlands"));
    fireEvent.keyDown(item("Nederlands"), { key: "Home" });
    expect(document.activeElement).toBe(item("English"));
  });

  // Covers both ways of opening, ArrowDown on the trigger and a click. Escape is fired on an item
  // that is not the current language and reaches the menu's handler by bubbling.
  it("closes on Escape with the focus back on the trigger, and on a press outside", () => {
    const { trigger, item } = setup();
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    fireEvent.keyDown(item("Français"), { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger());
    fireEvent.click(trigger());
    // The label is rendered beside the selector, not in it, so a press there counts as outside.
    fireEvent.pointerDown(screen.getByTestId("label"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The counterpart, where choosing the current language does store it, is the load-failure test
  // below.
  it("closes without a call when the current language is chosen", () => {
    const { trigger, item, setLocale } = setup();
    fireEvent.click(trigger());
    fireEvent.click(item("English"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(setLocale).not.toHaveBeenCalled();
  });
});

describe("LanguageSelector switch", () => {
  // Walks through a whole switch twice. Arabic shows that nothing on the page moves before the
  // call resolves; German afterwards shows that the direction returns to left to right.
  it("switches to Arabic at once, right to left, after the stored preference returns", async () => {
    const { trigger, item, setLocale, localeCalls } = setup();
    fireEvent.click(trigger());
    fireEvent.click(item("العربية"));
    expect(setLocale).toHaveBeenCalledWith("ar");
    expect(trigger()).toHaveProperty("disabled", true);
    // The call is still pending, so the label has to be in the old language.
    expect(screen.getByTestId("label").textContent).toBe(pseudo("shell:overview"));
    localeCalls[0]?.resolve(makePreference({ locale: "ar" }));
    await settle();
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
    expect(screen.getByTestId("label").textContent).toBe(pseudo("shell:overview", {}, "ar"));
    // The trigger's own name is translated too, so from here on it must be found by its Arabic
    // prefix; the trigger finder from setup looks for the default one.
    expect(
      screen.getByRole("button", { name: startsWith(pseudo("common:language", {}, "ar")) }),
    ).toHaveProperty("disabled", false);
    fireEvent.click(screen.getByRole("button", { name: startsWith(pseudo("common:language", {}, "ar")) }));
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Deutsch" }));
    localeCalls[1]?.resolve(makePreference({ locale: "de" }));
    await settle();
    expect(document.documentElement.dir).toBe("ltr");
    expect(screen.getByTestId("label").textContent).toBe(pseudo("shell:overview", {}, "de"));
  });

  // The reason must be given both as the title and through aria-describedby, and both must be
  // withdrawn once the call settles, even by a rejection.
  it("says why the trigger is held while the choice is stored", async () => {
    const { trigger, item, localeCalls } = setup();
    fireEvent.click(trigger());
    fireEvent.click(item("Deutsch"));
    expect(trigger()).toHaveProperty("disabled", true);
    expect(trigger().getAttribute("title")).toBe(pseudo("legends:saving"));
    expect(describedTexts(trigger())).toContain(pseudo("legends:saving"));
    localeCalls[0]?.reject(new Error("disk full"));
    await settle();
    expect(trigger().getAttribute("title")).toBe(pseudo("common:language"));
    expect(trigger().getAttribute("aria-describedby")).toBeNull();
  });

  // The plain "disk full" text must lead to the usual failure message; the dedicated one is tested
  // below with the shared diskFullFailure value.
  it("keeps the language and shows the save failure when storing is refused", async () => {
    const { trigger, item, localeCalls } = setup();
    fireEvent.click(trigger());
    fireEvent.click(item("Polski"));
    localeCalls[0]?.reject(new Error("disk full"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(pseudo("common:languageSaveFailed"));
    expect(screen.getByTestId("label").textContent).toBe(pseudo("shell:overview"));
    expect(trigger()).toHaveProperty("disabled", false);
  });

  // After a failed load, choosing the language already shown is not skipped: it makes a storage
  // call, and its success clears the notice.
  it("stores the current language again while the load failure shows, then hides the notice", async () => {
    const { trigger, item, setLocale, localeCalls } = setup({ loadFailed: true });
    expect(screen.getByRole("status").textContent).toBe(pseudo("common:languageLoadFailed"));
    fireEvent.click(trigger());
    fireEvent.click(item("English"));
    expect(setLocale).toHaveBeenCalledWith("en");
    localeCalls[0]?.resolve(makePreference());
    await settle();
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Unmounting comes before the call resolves, so the result must be applied by something that
  // outlives the component.
  it("still applies a stored choice after the selector is gone", async () => {
    const { trigger, item, localeCalls, unmount } = setup();
    fireEvent.click(trigger());
    fireEvent.click(item("العربية"));
    unmount();
    localeCalls[0]?.resolve(makePreference({ locale: "ar" }));
    await settle();
    expect(document.documentElement.dir).toBe("rtl");
  });
});

describe("applyPresentationPreference", () => {
  // The listener samples the hiding flag at the moment the language changes. Hiding starts off, so
  // applying the language first would record the unmasked text. Comparing the whole list also
  // proves that the event fired exactly once.
  it("sets hiding before the language, so a re-render never shows an unmasked identifier", () => {
    const { presentation } = makePresentationServices();
    presentation.hiding.setHidden(false);
    const seen: string[] = [];
    presentation.instance.on("languageChanged", () =>
      seen.push(maskIdentifierText("operator@example.org", presentation.hiding.hidden())),
    );
    presentation.applyPresentationPreference(makePreference({ locale: "fr", hideIdentifiers: true }));
    expect(seen).toEqual(["opxxxxxx@xxx.xx"]);
    expect(document.documentElement.lang).toBe("fr");
    expect(document.documentElement.dir).toBe("ltr");
  });
});

/**
 * Stands for any masked text on the page: it subscribes to the same store as the check box and
 * must follow it.
 */
function MaskedName({ text, store }: { readonly text: string; readonly store: IdentifierHidingStore }) {
  const hidden = useIdentifierHiding(store);
  return <p data-testid="name">{maskIdentifierText(text, hidden)}</p>;
}

describe("IdentityPrivacySetting", () => {
  // Separates two events: the storage call resolving, which must leave the box as it was, and the
  // preference being applied, which moves both the box and the masked name.
  it("changes nothing itself: the box and masked names follow the pushed preference", async () => {
    const fixture = makePresentationServices();
    renderWithTranslation(
      fixture.wrap(
        <>
          <IdentityPrivacySetting />
          <MaskedName text="operator@example.org" store={fixture.presentation.hiding} />
        </>,
      ),
      fixture.presentation.instance,
    );
    const box = screen.getByRole("checkbox", { name: pseudo("configuration:hideIdentifiers") });
    expect(box).toHaveProperty("checked", true);
    fireEvent.click(box);
    expect(fixture.setHideIdentifiers).toHaveBeenCalledWith(false);
    expect(box).toHaveProperty("checked", true);
    expect(box).toHaveProperty("disabled", true);
    expect(box.getAttribute("title")).toBe(pseudo("legends:saving"));
    expect(describedTexts(box)).toContain(pseudo("legends:saving"));
    fixture.hidingCalls[0]?.resolve(makePreference({ hideIdentifiers: false }));
    await settle();
    // The save succeeded with hiding off, yet the box stays checked because no preference has been
    // applied to the page.
    expect(box).toHaveProperty("checked", true);
    // The store is changed outside any React event, so act is needed for the subscribed components
    // to render before the assertions.
    act(() => {
      void fixture.presentation.applyPresentationPreference(makePreference({ hideIdentifiers: false }));
    });
    expect(box).toHaveProperty("checked", false);
    expect(screen.getByTestId("name").textContent).toBe("operator@example.org");
  });

  // Hiding is on in the fixture, so the click asks to turn it off, and the refusal must leave both
  // the box and the store on.
  it("shows the save failure and keeps the flag when storing is refused", async () => {
    const fixture = makePresentationServices();
    renderWithTranslation(fixture.wrap(<IdentityPrivacySetting />), fixture.presentation.instance);
    // The error's line is there before the error, so that nothing below moves when it appears.
    const line = screen.getByRole("alert");
    expect(line.textContent).toBe("");
    fireEvent.click(screen.getByRole("checkbox"));
    fixture.hidingCalls[0]?.reject(new Error("refused"));
    await settle();
    // Compares element identity: the message has to fill the line already there, not replace it
    // with a new element.
    expect(screen.getByRole("alert")).toBe(line);
    expect(screen.getByRole("alert").textContent).toBe(pseudo("configuration:hideIdentifiersSaveFailed"));
    expect(describedTexts(screen.getByRole("checkbox"))).toEqual([
      pseudo("configuration:hideIdentifiersSaveFailed"),
    ]);
    expect(screen.getByRole("checkbox")).toHaveProperty("checked", true);
    expect(fixture.presentation.hiding.hidden()).toBe(true);
  });
});

describe("a save that finds the disk full", () => {
  // What the desktop process answers when the preference file could not be written for want of space.
  const diskFull = () => new Error(diskFullFailure);

  // The second failure must replace the first message, not leave it standing. Polski can be chosen
  // again because the refused save left English current.
  it("says so in the language selector, and a later other failure says the usual", async () => {
    const { trigger, item, localeCalls } = setup();
    fireEvent.click(trigger());
    fireEvent.click(item("Polski"));
    localeCalls[0]?.reject(diskFull());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      pseudo("common:theDiskIsFullFreeSomeSpaceThenTryAgain"),
    );
    fireEvent.click(trigger());
    fireEvent.click(item("Polski"));
    localeCalls[1]?.reject(new Error("refused"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(pseudo("common:languageSaveFailed"));
  });

  // The message must also be tied to the box through aria-describedby, as the only description
  // left once saving has ended.
  it("says so below the privacy box, which keeps its flag", async () => {
    const fixture = makePresentationServices();
    renderWithTranslation(fixture.wrap(<IdentityPrivacySetting />), fixture.presentation.instance);
    fireEvent.click(screen.getByRole("checkbox"));
    fixture.hidingCalls[0]?.reject(diskFull());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      pseudo("common:theDiskIsFullFreeSomeSpaceThenTryAgain"),
    );
    expect(describedTexts(screen.getByRole("checkbox"))).toEqual([
      pseudo("common:theDiskIsFullFreeSomeSpaceThenTryAgain"),
    ]);
    expect(fixture.presentation.hiding.hidden()).toBe(true);
  });
});
