/**
 * The keyboard's place on the accounts import in the real window: the browser takes the focus off a
 * button once it is disabled for its send, which jsdom does not, so only the window shows where it lands.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

/**
 * An undefined path means no Chromium was found; the suite below is then skipped, not failed.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Windows go in as they launch, so a test that fails halfway still has its window closed.
 */
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the windows over, so the next test starts with none.
  for (const window of windows.splice(0)) await window.close();
});

/**
 * Quotes and escapes a value, so it can stand as a string in page script or as an attribute value
 * in a selector.
 */
const text = (value: string) => JSON.stringify(value);
const review = ".bulk-import > .accounts-actions .secondary-button";
const importButton = ".import-preview .primary-button";
/** Where the focus is, and whether its ring shows. */
const place = `[
  document.activeElement === document.body ? "body" : document.activeElement.matches(${text(review)}) ? "review" : document.activeElement.matches(".accounts-paste textarea") ? "paste area" : document.activeElement.outerHTML.slice(0, 60),
  document.activeElement.matches(":focus-visible"),
]`;

describe.skipIf(!hasChromium)("the accounts import's focus after a send, in the real window", () => {
  it.each(["en", "ar"])(
    "keeps the place on Review, then on the paste area after Import (%s)",
    async (locale) => {
      const window = await CorvaneWindow.launch(newScratchFolder());
      windows.push(window);
      await window.waitFor(runtimeListed);
      await window.click(".language-trigger");
      await window.click(`.language-menu [role="menuitemradio"][lang=${text(locale)}]`);
      await window.waitFor(`document.documentElement.lang === ${text(locale)}`);
      await window.waitFor(
        "corvane.runtime.getState().then((s) => s.connection.phase === 'ready' && document.querySelectorAll('.workspace-row').length > 0)",
      );
      await window.click(".nav-rail nav .nav-item:first-child");
      await window.click("#accounts-tab-import");
      await window.click(".accounts-paste textarea");
      // Two lines, the second malformed; the preview must list both as rows.
      await window.type("one@example.com:pw-1/203.0.113.1:8080\nbad-row");

      await window.evaluate(`document.querySelector(${text(review)}).focus()`);
      await window.press("Enter");
      await window.waitFor("document.querySelectorAll('.import-preview tbody tr').length === 2");
      // The button is disabled during the send, so the focus is read only once it is enabled
      // again.
      await window.waitFor(`document.querySelector(${text(review)}).disabled === false`);
      expect(await window.evaluate<[string, boolean]>(place)).toEqual(["review", true]);

      await window.waitFor(`document.querySelector(${text(importButton)})?.disabled === false`);
      await window.evaluate(`document.querySelector(${text(importButton)}).focus()`);
      await window.press("Enter");
      // The preview's leaving takes the focused Import button with it, so the focus must have
      // moved elsewhere by the time `place` is read.
      await window.waitFor("document.querySelector('.import-preview') === null");
      expect(await window.evaluate<[string, boolean]>(place)).toEqual(["paste area", true]);
    },
  );
});
