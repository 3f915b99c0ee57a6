/**
 * The tasks table in the real window: a task's label, in whatever script the runtime gives it, starts where
 * its column starts in the page's direction, over its kind line, in English and Arabic, in a large and a
 * small window; a Latin label on an Arabic page does not drift to the far side of its cell, against the
 * status beside it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow } from "./corvaneWindow.fixtures";
import { bothDirectionsAndSizes, chooseLanguage, resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;

/** Each row's label and kind line, where their texts are drawn, against their cell's starting edge. */
const drifted = `(() => {
  const rtl = document.documentElement.dir === "rtl";
  const drawn = (element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  const found = [];
  for (const cell of document.querySelectorAll(".tasks-row:not(.tasks-header) .tasks-cell-label")) {
    const box = cell.getBoundingClientRect();
    const edge = rtl ? box.right : box.left;
    for (const part of [cell.querySelector("bdi"), cell.querySelector("small")]) {
      const text = drawn(part);
      if (Math.abs((rtl ? text.right : text.left) - edge) > 2) found.push(part.textContent);
    }
  }
  return found;
})()`;

describe.skipIf(!hasChromium)("the tasks table's labels in the real window", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launchRunningLegends();
    await window.click(`.nav-item[aria-label=${JSON.stringify(shellTexts.tasks)}]`);
    await window.waitFor("document.querySelectorAll('.tasks-row:not(.tasks-header)').length > 0");
  });

  afterAll(async () => {
    await window?.close();
  });

  it.each(bothDirectionsAndSizes)(
    "in %s at %d x %d start at their column's edge",
    async (locale, width, height) => {
      await chooseLanguage(window, locale);
      await resizeWindow(window, { width, height });
      await window.waitFor("document.querySelectorAll('.tasks-row:not(.tasks-header)').length > 0");
      expect(await window.evaluate<string[]>(drifted)).toEqual([]);
      await window.screenshot(`tasks-labels-${locale}-${String(width)}.png`);
    },
  );
});
