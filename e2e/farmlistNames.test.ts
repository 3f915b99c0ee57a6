/**
 * A farm list that another desktop renamed to a long name of one word, markup inside, shown in the real
 * window: the name stays text, and it wraps inside its row and the inspector instead of running under the
 * row's controls or widening the page, in English and Arabic, in a large and a small window.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import shellTexts from "../catalogues/en/shell.json";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { bothDirectionsAndSizes, chooseLanguage, resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const name = `<img src=x onerror="window.e2eRan=1">${"W".repeat(88)}`;
const firstName = "document.querySelector('.farmlists-row .farmlists-toggle strong')?.textContent";

/** Boxes that overlap, or stand outside the one that holds them, as texts the operator can tell apart. */
const misplaced = `(() => {
  // Where a text is drawn, which may reach past the element that holds it.
  const box = (selector) => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(selector));
    return range.getBoundingClientRect();
  };
  const overlap = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const inside = (a, b) => a.left >= b.left - 1 && a.right <= b.right + 1;
  const name = box(".farmlists-row .farmlists-toggle strong");
  const found = [];
  for (const control of document.querySelectorAll(".farmlists-row:first-child :is(button, input[inputmode=numeric])"))
    if (overlap(name, control.getBoundingClientRect())) found.push("row control under the name");
  const row = document.querySelector(".farmlists-row:first-child").getBoundingClientRect();
  if (!inside(name, row)) found.push("name outside its row");
  const inspector = document.querySelector(".farmlists-inspector").getBoundingClientRect();
  if (!inside(box(".farmlists-inspector h3"), inspector)) found.push("name outside the inspector");
  const page = document.querySelector(".farmlists-view").parentElement;
  if (page.scrollWidth > page.clientWidth + 1) found.push("page wider than the window");
  return found;
})()`;

describe.skipIf(!hasChromium)("a long farm-list name another desktop gave a list, in the real window", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    window = await CorvaneWindow.launchRunningLegends(scratch, [`--control=${control}`]);
    expect(await sendControl(control, { op: "farmlist-rename", workspace: "default", name })).toBe("ok");
    await window.click(`.nav-item[aria-label=${JSON.stringify(shellTexts.farmLists)}]`);
    await window.waitFor("window.e2eShown?.legendsFarmlists?.phase === 'ready'");
    await window.evaluateAsync(`corvane.runtime.refreshLegendsFarmlists({ workspaceId: "default" })`);
    await window.waitFor(`${firstName} === ${JSON.stringify(name)}`);
  });

  afterAll(async () => {
    await window?.close();
  });

  it.each(bothDirectionsAndSizes)(
    "in %s at %d x %d keeps the name as text, inside its row and the inspector",
    async (locale, width, height) => {
      await chooseLanguage(window, locale);
      await resizeWindow(window, { width, height });
      await window.waitFor(`${firstName} === ${JSON.stringify(name)}`);
      expect(await window.evaluate<string[]>(misplaced)).toEqual([]);
      expect(await window.evaluate<boolean>("document.querySelector('.farmlists-view img') === null")).toBe(
        true,
      );
      expect(await window.evaluate<unknown>("window.e2eRan ?? null")).toBeNull();
      await window.screenshot(`farmlist-long-name-${locale}-${String(width)}.png`);
    },
  );
});
