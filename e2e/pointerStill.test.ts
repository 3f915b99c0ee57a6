/**
 * What the pointer aims at stays where it was: the rail's entries and workspace rows when the selection
 * moves between a Legends and a Kingdoms workspace, and the Autopilot page after a save, whose button, its
 * message's place and the keyboard's place stay in the window. In English and Arabic, at 1280x800 and
 * 800x600, by mouse and by keyboard.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../common/i18n/createI18n";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, legendsRailListed, newScratchFolder } from "./corvaneWindow.fixtures";
import { chooseLanguage, closedAfterEach, resizeWindow, runningOverview } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();
const text = (value: string) => JSON.stringify(value);

const cases = [
  { name: "1280x800", width: 1280, height: 800, language: "en", by: "mouse" },
  { name: "1280x800", width: 1280, height: 800, language: "ar", by: "keyboard" },
  { name: "800x600", width: 800, height: 600, language: "en", by: "keyboard" },
  { name: "800x600", width: 800, height: 600, language: "ar", by: "mouse" },
] as const;

/** Where each of the elements stands in the window. */
const placesOf = (selector: string) => `[...document.querySelectorAll(${text(selector)})].map((element) => {
  const box = element.getBoundingClientRect();
  return Math.round(box.x) + "," + Math.round(box.y);
})`;

/** Whether the element stands wholly inside the window. */
const inWindow = (expression: string) => `(() => {
  const element = ${expression};
  if (!(element instanceof Element)) return false;
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
})()`;

describe.skipIf(!hasChromium)("what the pointer aims at stays where it was", () => {
  it.each(cases)(
    "keeps the rail's entries and rows in place from a Legends to a Kingdoms workspace at $name in $language",
    { timeout: 120_000 },
    async (size) => {
      const window = await CorvaneWindow.launch(newScratchFolder());
      windows.push(window);
      await resizeWindow(window, size);
      await window.waitFor(
        `${legendsRailListed} && document.querySelectorAll('.workspace-row').length === 3`,
      );
      await chooseLanguage(window, size.language);
      // The rows move only by their list's own scroll, which brings the selected row into sight.
      const below = ".nav-rail .workspace-add, .nav-rail .workspace-list";
      const legends = await window.evaluate<string[]>(placesOf(".nav-rail .nav-item"));
      const legendsBelow = await window.evaluate<string[]>(placesOf(below));
      await window.screenshot(`pointer-rail-${size.name}-${size.language}-legends.png`);
      // The third workspace plays Kingdoms: its rail lacks the Legends entries.
      if (size.by === "mouse") await window.click(".workspace-item:nth-child(3) .workspace-row");
      else {
        await window.evaluate(
          "document.querySelector('.workspace-item:nth-child(3) .workspace-row').focus()",
        );
        await window.press("Enter");
      }
      await window.waitFor("document.querySelector('nav[aria-label=\"Travian Legends\"]') === null");
      await window.screenshot(`pointer-rail-${size.name}-${size.language}-kingdoms.png`);
      const kingdoms = await window.evaluate<string[]>(placesOf(".nav-rail .nav-item"));
      const configuration = createI18n(size.language).t("shell:configuration");
      const index = await window.evaluate<number>(
        `[...document.querySelectorAll('.nav-rail .nav-item')].findIndex((item) => item.getAttribute('aria-label') === ${text(configuration)})`,
      );
      const legendsIndex = index + 1; // the Legends rail holds Autopilot before Configuration
      expect(index).toBeGreaterThan(0);
      expect(kingdoms[index]).toBe(legends[legendsIndex]);
      expect(await window.evaluate<string[]>(placesOf(below))).toEqual(legendsBelow);
    },
  );

  it.each(cases)(
    "keeps the Autopilot page still through a hero save at $name in $language, by $by",
    { timeout: 120_000 },
    async (size) => {
      const window = await runningOverview(windows);
      await chooseLanguage(window, size.language);
      await resizeWindow(window, size);
      const texts = createI18n(size.language);
      await window.click(`.nav-item[aria-label=${text(texts.t("shell:autopilot"))}]`);
      const card = "section[aria-labelledby='legends-hero-title']";
      const save = `${card} .strategy-form-footer .primary`;
      await window.waitFor(`document.querySelector(${text(save)}) !== null`);
      // A change to save: the card's first switch, the save button then brought to the window's middle.
      await window.click(`${card} input[type=checkbox]`);
      await window.evaluate(`document.querySelector(${text(save)}).scrollIntoView({ block: "center" })`);
      await window.waitFor(`document.querySelector(${text(save)}).disabled === false`);
      const scroll = "Math.round(document.querySelector('.main-area').scrollTop)";
      const before = await window.evaluate<number>(scroll);
      const button = await window.evaluate<string[]>(placesOf(save));
      await window.screenshot(`pointer-save-${size.name}-${size.language}-before.png`);
      if (size.by === "mouse") await window.click(save);
      else {
        await window.evaluate(`document.querySelector(${text(save)}).focus({ preventScroll: true })`);
        await window.press("Enter");
      }
      // Saved: nothing is left to save, and the button reads its own label again.
      await window.waitFor(
        `(() => { const b = document.querySelector(${text(save)}); return b.disabled && b.textContent === ${text(texts.t("configuration:saveHeroSettings"))}; })()`,
      );
      await window.screenshot(`pointer-save-${size.name}-${size.language}-after.png`);
      expect(await window.evaluate<number>(scroll)).toBe(before);
      expect(await window.evaluate<string[]>(placesOf(save))).toEqual(button);
      expect(await window.evaluate<boolean>(inWindow("document.activeElement"))).toBe(true);
      expect(
        await window.evaluate<boolean>(
          `document.querySelector(${text(card)}).contains(document.activeElement)`,
        ),
      ).toBe(true);
    },
  );
});
