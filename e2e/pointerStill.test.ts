/**
 * What the pointer aims at stays where it was: the rail's entries and workspace rows when the selection
 * moves between a Legends and a Kingdoms workspace, the Autopilot page after a save, whose button, its
 * message's place and the keyboard's place stay in the window, the Overview behind Recover engine's
 * confirmation, and a village dialog through the review and save of its troop profiles and of its merchant
 * support. In English and Arabic, at 1280x800 and 800x600, by mouse and by keyboard.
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

/** The Autopilot page's two feature forms, each saved in every case. */
const autopilotSaves = cases.flatMap(
  (size) =>
    [
      { ...size, form: "hero", titleId: "legends-hero-title", saveLabel: "configuration:saveHeroSettings" },
      {
        ...size,
        form: "quests",
        titleId: "legends-quests-title",
        saveLabel: "configuration:saveQuestSettings",
      },
    ] as const,
);

/** The village dialog's editors whose review closes with their save, each saved in every case. */
const villageSaves = cases.flatMap(
  (size) =>
    [
      {
        ...size,
        editor: "troop profiles",
        shot: "troops",
        section: "legends:autoTroops",
        review: "legends:reviewChanges",
        save: "legends:saveProfiles",
        turnOff: "legends:turnOffAutoTroops",
      },
      {
        ...size,
        editor: "merchant support",
        shot: "merchants",
        section: "legends:merchantSupport",
        review: "legends:reviewChange",
        save: "legends:saveSupport",
        turnOff: "legends:turnOffSupport",
      },
    ] as const,
);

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

/**
 * A real click where the element stands now. The fixtures' click first brings its target to the window's
 * middle, which for a control in the footer stuck to the window's foot scrolls the page behind it.
 */
async function clickWhereItStands(window: CorvaneWindow, selector: string): Promise<void> {
  await window.waitFor(`document.querySelector(${text(selector)}) !== null`);
  const { x, y } = await window.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${text(selector)}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  for (const type of ["mousePressed", "mouseReleased"] as const)
    await window.page().send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
}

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

  it.each(autopilotSaves)(
    "keeps the Autopilot page still through a $form save at $name in $language, by $by",
    { timeout: 120_000 },
    async (size) => {
      const window = await runningOverview(windows);
      await chooseLanguage(window, size.language);
      await resizeWindow(window, size);
      const texts = createI18n(size.language);
      await window.click(`.nav-item[aria-label=${text(texts.t("shell:autopilot"))}]`);
      const card = `section[aria-labelledby='${size.titleId}']`;
      const save = `${card} .strategy-form-footer .primary`;
      await window.waitFor(`document.querySelector(${text(save)}) !== null`);
      // A change to save: the card's first switch, the save button then brought to the window's middle.
      await window.click(`${card} input[type=checkbox]`);
      await window.evaluate(`document.querySelector(${text(save)}).scrollIntoView({ block: "center" })`);
      await window.waitFor(`document.querySelector(${text(save)}).disabled === false`);
      const scroll = "Math.round(document.querySelector('.main-area').scrollTop)";
      const before = await window.evaluate<number>(scroll);
      const button = await window.evaluate<string[]>(placesOf(save));
      await window.screenshot(`pointer-save-${size.form}-${size.name}-${size.language}-before.png`);
      if (size.by === "mouse") await window.click(save);
      else {
        await window.evaluate(`document.querySelector(${text(save)}).focus({ preventScroll: true })`);
        await window.press("Enter");
      }
      // Saved: nothing is left to save, and the button reads its own label again.
      await window.waitFor(
        `(() => { const b = document.querySelector(${text(save)}); return b.disabled && b.textContent === ${text(texts.t(size.saveLabel))}; })()`,
      );
      await window.screenshot(`pointer-save-${size.form}-${size.name}-${size.language}-after.png`);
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

  it.each(cases)(
    "keeps the Overview still behind Recover engine's confirmation at $name in $language, by $by",
    { timeout: 120_000 },
    async (size) => {
      const window = await runningOverview(windows);
      await chooseLanguage(window, size.language);
      await resizeWindow(window, size);
      const texts = createI18n(size.language);
      const recover = texts.t("runtime:recoverEngine");
      const scroll = "Math.round(document.querySelector('.main-area').scrollTop)";
      // Scrolled down part of the way, as an operator reading the roster would be.
      await window.evaluate("document.querySelector('.main-area').scrollTop = 400");
      // Two frames: the screenshot shows the page as scrolled, not the frame before.
      await window.waitFor(
        "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      );
      const before = await window.evaluate<number>(scroll);
      expect(before).toBeGreaterThan(0);
      await window.screenshot(`pointer-recover-${size.name}-${size.language}-before.png`);
      const item = "[data-e2e-recover]";
      const markItem = `(() => {
        const found = [...document.querySelectorAll('.more-menu-panel [role=menuitem]')].find((entry) => entry.textContent === ${text(recover)});
        found?.setAttribute('data-e2e-recover', '');
        return found !== undefined;
      })()`;
      if (size.by === "mouse") {
        await clickWhereItStands(window, ".more-menu-button");
        await window.waitFor(markItem);
        await clickWhereItStands(window, item);
      } else {
        await window.evaluate("document.querySelector('.more-menu-button').focus({ preventScroll: true })");
        await window.press("Enter");
        await window.waitFor(markItem);
        for (let step = 0; step < 4; step += 1) {
          if (
            await window.evaluate<boolean>(`document.activeElement === document.querySelector(${text(item)})`)
          )
            break;
          await window.press("Tab");
        }
        await window.press("Enter");
      }
      await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
      await window.screenshot(`pointer-recover-${size.name}-${size.language}-open.png`);
      expect(await window.evaluate<number>(scroll)).toBe(before);
      await window.press("Escape");
      await window.waitFor("document.querySelector('dialog.review-dialog[open]') === null");
      expect(await window.evaluate<number>(scroll)).toBe(before);
    },
  );

  it.each(villageSaves)(
    "keeps the village dialog still through a $editor review and save at $name in $language, by $by",
    { timeout: 120_000 },
    async (size) => {
      const window = await runningOverview(windows);
      await chooseLanguage(window, size.language);
      await resizeWindow(window, size);
      const texts = createI18n(size.language);
      await window.click(".overview-village-table tbody tr:first-child .village-name");
      await window.waitFor(
        "document.querySelector('dialog.village-dialog[open] .village-settings-rail') !== null && " +
          "window.e2eShown?.legends?.configuredQueues?.targetsAvailable === true && " +
          "window.e2eShown?.legends?.configuredQueues?.pending === null",
      );
      // The rail's section of the editor, opened and marked for the selectors below.
      await window.evaluate(`[...document.querySelectorAll('dialog.village-dialog .village-setting-title')]
        .find((title) => title.textContent === ${text(texts.t(size.section))})
        .closest('details').setAttribute('data-e2e-section', '')`);
      await window.click("[data-e2e-section] > summary");
      await window.waitFor("document.querySelector('[data-e2e-section]').open");
      const mark = (label: string, name: string) => `(() => {
        const found = [...document.querySelectorAll('[data-e2e-section] button')].find((button) => button.textContent === ${text(label)});
        found?.setAttribute(${text(name)}, '');
        return found !== undefined && !found.disabled;
      })()`;
      await window.click("[data-e2e-section] input[type=checkbox]");
      await window.waitFor(mark(texts.t(size.review), "data-e2e-review"));
      await window.evaluate(
        "document.querySelector('[data-e2e-review]').scrollIntoView({ block: 'center' })",
      );
      await window.waitFor(
        "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      );
      const scroll =
        "Math.round(document.querySelector('dialog.village-dialog .village-dialog-body').scrollTop)";
      const before = await window.evaluate<number>(scroll);
      await window.screenshot(`pointer-${size.shot}-${size.name}-${size.language}-before.png`);
      const press = async (selector: string) => {
        if (size.by === "mouse") await clickWhereItStands(window, selector);
        else {
          await window.evaluate(`document.querySelector(${text(selector)}).focus({ preventScroll: true })`);
          await window.press("Enter");
        }
      };
      await press("[data-e2e-review]");
      const save = texts.t(size.save);
      const turnOff = texts.t(size.turnOff);
      await window.waitFor(`${mark(save, "data-e2e-save")} || ${mark(turnOff, "data-e2e-save")}`);
      expect(await window.evaluate<number>(scroll)).toBe(before);
      await window.screenshot(`pointer-${size.shot}-${size.name}-${size.language}-review.png`);
      // The operator scrolls down as far as the dialog goes (the review ends its section, and the section
      // may end the dialog's content), then back up to Save if the content below it is taller than the window.
      await window.evaluate(`(() => {
        const body = document.querySelector('dialog.village-dialog .village-dialog-body');
        body.scrollTop = body.scrollHeight;
        document.querySelector('[data-e2e-save]').scrollIntoView({ block: 'nearest' });
      })()`);
      await window.waitFor(
        "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      );
      const beforeSave = await window.evaluate<number>(scroll);
      const opener = await window.evaluate<string[]>(placesOf("[data-e2e-review]"));
      await press("[data-e2e-save]");
      // Saved: the review is gone and the queues hold no change.
      await window.waitFor(
        "document.querySelector('[data-e2e-save]') === null && window.e2eShown?.legends?.configuredQueues?.pending === null",
      );
      await window.waitFor(
        "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      );
      await window.screenshot(`pointer-${size.shot}-${size.name}-${size.language}-after.png`);
      expect(await window.evaluate<number>(scroll)).toBe(beforeSave);
      expect(await window.evaluate<string[]>(placesOf("[data-e2e-review]"))).toEqual(opener);
      // The keyboard's place stays in the editor that was saved.
      expect(
        await window.evaluate<boolean>(
          "document.querySelector('[data-e2e-section]').contains(document.activeElement)",
        ),
      ).toBe(true);
    },
  );
});
