/**
 * The frame in the real window, in both directions and at both sizes: Arabic reads in its own face with
 * its small headings unspaced, a view chosen in the rail takes the keyboard to its content, a notice or a
 * selection of another game moves nothing the operator presses next, Stop leaves the page's scroll where
 * it was, every roster row keeps its Details button, and the command footer keeps to one row at 1280 px.
 */
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { translationResources } from "../common/i18n/translationResources";
import { supportedLocaleCodes, type UiLocale } from "../contracts/sharedValues";
import type { CorvaneWindow } from "./corvaneWindow.fixtures";
import {
  bothDirectionsAndSizes,
  chooseLanguage,
  closedAfterEach,
  resizeWindow,
  rosterRows,
  runningOverview,
} from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();
const text = (value: string) => JSON.stringify(value);
const isLocale = (code: string): code is UiLocale => supportedLocaleCodes.some((known) => known === code);

/** The top edge of what a selector finds first, or null while nothing is shown. */
const topOf = (selector: string) =>
  `(() => { const e = document.querySelector(${text(selector)}); return e === null ? null : Math.round(e.getBoundingClientRect().top); })()`;

/** The footer button of the active language reading `label`, found by its text. */
async function pressFooter(window: CorvaneWindow, label: string): Promise<void> {
  await window.evaluate(
    `[...document.querySelectorAll('.command-footer button')].find((b) => b.textContent === ${text(label)}).setAttribute('data-e2e-press', '')`,
  );
  await window.click("[data-e2e-press]");
  await window.evaluate("document.querySelector('[data-e2e-press]')?.removeAttribute('data-e2e-press')");
}

/**
 * The families Chromium drew the first element a selector finds in. The element is looked up again when
 * the page replaced it between the lookup and the question (a late render after the language change).
 */
async function drawnFamilies(window: CorvaneWindow, selector: string): Promise<string[]> {
  const page = window.page();
  await page.send("CSS.enable");
  for (let attempt = 1; ; attempt++) {
    const { root } = await page.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await page.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    try {
      const { fonts } = await page.send("CSS.getPlatformFontsForNode", { nodeId });
      return fonts.map((font: { familyName: string }) => font.familyName);
    } catch (error) {
      if (attempt >= 3 || !(error instanceof Error) || !/Could not find node/.test(error.message))
        throw error;
    }
  }
}

describe.skipIf(!hasChromium)("the frame in the real window", () => {
  it.each(bothDirectionsAndSizes)(
    "in %s at %ix%i holds still, takes the keyboard to the view and keeps the roster's Details",
    async (lang, width, height) => {
      if (!isLocale(lang)) throw new Error(`not a locale: ${lang}`);
      const texts = translationResources[lang];
      const window = await runningOverview(windows, ["--fault=refuse:workspace.engine.wake"]);
      await resizeWindow(window, { width, height });
      await chooseLanguage(window, lang);

      if (lang === "ar") {
        expect(await window.evaluate<string>("getComputedStyle(document.body).fontFamily")).toMatch(
          /^"Noto Sans Arabic Variable"/,
        );
        expect(await drawnFamilies(window, ".nav-item .nav-label")).toContain("Noto Sans Arabic");
        const spaced = await window.evaluate<string[]>(`[...document.querySelectorAll(
          '.eyebrow, .topbar-eyebrow, .topbar-kicker, .workspace-heading h2')]
          .filter((e) => { const s = getComputedStyle(e); return s.letterSpacing !== 'normal' || s.textTransform !== 'none'; })
          .map((e) => e.className || e.tagName)`);
        expect(spaced).toEqual([]);
        // A name written right to left reads right to left in its isolate, whatever the page's direction.
        const turned = await window.evaluate<string[]>(`[...document.querySelectorAll('.nav-rail bdi')]
          .filter((e) => /^[\u0600-\u06ff]/.test(e.textContent.trim()) && getComputedStyle(e).direction !== 'rtl')
          .map((e) => e.textContent)`);
        expect(turned).toEqual([]);
      }

      // The rail's workspace cards stand where they stood when a Kingdoms workspace is chosen.
      const cards = topOf(".workspace-section");
      const legendsTop = await window.evaluate<number>(cards);
      await window.click(".workspace-item:nth-child(3) .workspace-row");
      await window.waitFor("document.querySelector('nav[aria-label=\"Travian Legends\"]') === null");
      await window.screenshot(`shell-kingdoms-${lang}-${String(width)}.png`);
      expect(await window.evaluate<number>(cards)).toBe(legendsTop);
      await window.click(".workspace-item:nth-child(1) .workspace-row");
      await window.waitFor(`${rosterRows} === 12`);

      // Enter on a rail entry: the next Tab lands in the view's content, not on the rail below the entry.
      for (const view of ["diagnostics", "overview"] as const) {
        await window.evaluate(
          `document.querySelector('.nav-item[aria-label=${text(texts.shell[view])}]').focus()`,
        );
        await window.press("Enter");
        await window.waitFor(
          `document.querySelector('.nav-item.active')?.getAttribute('aria-label') === ${text(texts.shell[view])}`,
        );
        await window.press("Tab");
        expect(
          await window.evaluate<boolean>("document.activeElement?.closest('.content-area') !== null"),
        ).toBe(true);
      }
      await window.waitFor(`${rosterRows} === 12`);

      // A refusal's notice takes the line kept for it: the notice area, and all below it, keeps its size.
      const noticeHeight =
        "Math.round(document.querySelector('.notice-area').getBoundingClientRect().height)";
      const before = await window.evaluate<number>(noticeHeight);
      await pressFooter(window, texts.runtime.wake);
      await window.waitFor(
        "document.querySelector('.notice-area .surface-feedback-message')?.textContent.length > 0",
      );
      await window.screenshot(`shell-notice-${lang}-${String(width)}.png`);
      expect(await window.evaluate<number>(noticeHeight)).toBe(before);

      // Every shown roster row keeps a Details button in the window.
      const details = await window.evaluate<
        { width: number; inside: boolean }[]
      >(`[...document.querySelectorAll(
        '.overview-village-table tbody tr')].slice(0, 3).map((row) => {
          const box = row.lastElementChild.querySelector('button').getBoundingClientRect();
          return { width: Math.round(box.width), inside: box.left >= 0 && box.right <= window.innerWidth };
        })`);
      expect(details.every((button) => button.width > 0 && button.inside)).toBe(true);

      // Stop from the page's foot: the roster goes, the scroll stays.
      await window.evaluate("document.querySelector('.main-area').scrollTop = 1e6");
      const scrolled = await window.evaluate<number>(
        "Math.round(document.querySelector('.main-area').scrollTop)",
      );
      expect(scrolled).toBeGreaterThan(0);
      await pressFooter(window, texts.runtime.stop);
      await window.waitFor(`window.e2eShown?.engineState !== 'running' && ${rosterRows} === 0`);
      await window.waitFor(
        "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      );
      await window.screenshot(`shell-stopped-${lang}-${String(width)}.png`);
      // Not pulled back toward the top; a card above that rewraps its new text may push it further down.
      expect(
        await window.evaluate<number>("Math.round(document.querySelector('.main-area').scrollTop)"),
      ).toBeGreaterThanOrEqual(scrolled);
    },
  );

  it("keeps the command footer to one row at 1280 px in every language", async () => {
    const window = await runningOverview(windows);
    await resizeWindow(window, { width: 1280, height: 800 });
    const wrapped: string[] = [];
    for (const lang of supportedLocaleCodes) {
      await chooseLanguage(window, lang);
      // The footer's groups and its More button, by their middles: one row while all share one middle.
      const rows = await window.evaluate<number>(`(() => {
        const middles = [...document.querySelectorAll('.command-footer > .command-group, .command-footer .more-menu-button')]
          .map((e) => { const box = e.getBoundingClientRect(); return box.top + box.height / 2; })
          .sort((a, b) => a - b);
        return middles.filter((middle, i) => i === 0 || middle - middles[i - 1] > 8).length;
      })()`);
      if (rows > 1) {
        wrapped.push(lang);
        await window.screenshot(`shell-footer-${lang}.png`);
      }
    }
    expect(wrapped).toEqual([]);
  });
});
