/**
 * The rail's workspace commands in the real window, by real clicks and keys: a double click on "+ Add"
 * makes one workspace, "+ Add" keeps the keyboard's focus through the create it asked for, a × that
 * closes its workspace hands the focus to the row, the × of a workspace whose engine runs asks before
 * it closes it, and a double click on a row or a × does that one thing though the rail moves under it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import runtimeTexts from "../catalogues/en/runtime.json";
import arabicRuntime from "../catalogues/ar/runtime.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const connected = runtimeListed;
const rows = "document.querySelectorAll('.workspace-row').length";
const workspaceCount = "corvane.runtime.getState().then((state) => state.workspaces.length)";
const addReady = "document.querySelector('.workspace-add')?.disabled === false";
const reviewShown = `[...document.querySelectorAll('dialog[open]')].some((d) => d.textContent.includes(${text(
  runtimeTexts.closeThisWorkspaceWhileTheEngineIsActive,
)}))`;

describe.skipIf(!hasChromium)("the rail's workspace commands", () => {
  it("makes one workspace of a double click on + Add", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(connected);
    await window.waitFor(`${rows} === 3`);
    await window.doubleClick(".workspace-add");
    // The create ends once the page has read the state that holds the new row, a round trip after the push
    // that drew it; "+ Add" is free again from then on.
    await window.waitFor(`${rows} === 4 && ${addReady}`);
    // A second create, had the second click started one, would have been asked for within the half
    // second after the first ended; a press after it is a new one and is let through.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await window.evaluateAsync<number>(workspaceCount)).toBe(4);
    await window.click(".workspace-add");
    await window.waitFor(`${rows} === 5`);
  });

  it("selects the row double-clicked, the rail holding still under the second click", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder(), ["--workspaces=6"]);
    windows.push(window);
    await window.waitFor(`${connected} && ${rows} === 6`);
    // The Legends workspace is selected: its game's entries stand above the list, their room kept after.
    const selectedLabel = "document.querySelector('.workspace-row[aria-current=\"page\"]')?.ariaLabel ?? ''";
    const second = "document.querySelectorAll('.workspace-row')[1]";
    await window.click(".workspace-item:first-child .workspace-row");
    await window.waitFor(`document.querySelector('nav[aria-label="Travian Legends"]') !== null`);
    const chosen = await window.evaluate<string>(`${second}.ariaLabel`);
    const before = await window.evaluate<number>(`${second}.getBoundingClientRect().top`);
    await window.doubleClick(".workspace-item:nth-child(2) .workspace-row");
    await window.waitFor(`document.querySelector('nav[aria-label="Travian Legends"]') === null`);
    // The rows keep their places though the Legends entries went: the second press met the same row.
    expect(await window.evaluate<number>(`${second}.getBoundingClientRect().top`)).toBe(before);
    expect(await window.evaluate<string>(selectedLabel)).toBe(chosen);
  });

  it("closes, and selects nothing, when a × is double-clicked slowly enough for its close to end between", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(`${connected} && ${rows} === 3`);
    // The first workspace is reopened at the start and then reads its access, and its row's name grows
    // with each (its state, then its account): the selected row's name is read once it has settled.
    await window.watchWorkspace("default");
    await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown.access !== null");
    await window.click(".workspace-item:first-child .workspace-row");
    const selectedLabel = "document.querySelector('.workspace-row[aria-current=\"page\"]')?.ariaLabel ?? ''";
    const chosen = await window.evaluate<string>(selectedLabel);
    await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-2" })`);
    const close = ".workspace-item:nth-child(2) .workspace-close";
    await window.waitFor(`document.querySelector('${close}')?.disabled === false`);
    const at = await window.evaluate<{ x: number; y: number }>(`(() => {
      const r = document.querySelector('${close}').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    const press = async (clickCount: number) => {
      for (const type of ["mousePressed", "mouseReleased"] as const)
        await window.page().send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount });
    };
    await press(1);
    // The row spreads over the place of the × that went with the close: the second press meets the row.
    await window.waitFor(`document.querySelector('${close}') === null`);
    await press(2);
    expect(await window.evaluate<string>(selectedLabel)).toBe(chosen);
  });

  it("keeps the focus on + Add through a create asked with the keyboard, so Enter makes the next", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(`${connected} && ${rows} === 3`);
    await window.waitFor(addReady);
    await window.evaluate("document.querySelector('.workspace-add').focus()");
    for (const count of [4, 5]) {
      await window.press("Enter");
      await window.waitFor(`${rows} === ${String(count)} && ${addReady}`);
      // Past the half second after a create in which a further press counts as part of it.
      await new Promise((resolve) => setTimeout(resolve, 800));
    }
    expect(
      await window.evaluate<boolean>("document.activeElement === document.querySelector('.workspace-add')"),
    ).toBe(true);
  });

  it("hands the focus to the row when its × closes the workspace from the keyboard", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(`${connected} && ${rows} === 3`);
    // The one open workspace, its engine idle: its × closes it without asking.
    const close = ".workspace-item:has(.workspace-close) .workspace-close";
    await window.waitFor(`document.querySelector('${close}')?.disabled === false`);
    await window.evaluate(`(() => {
      window.e2eClosedRow = document.querySelector('${close}').closest('.workspace-item').querySelector('.workspace-row');
      document.querySelector('${close}').focus();
    })()`);
    await window.press("Enter");
    await window.waitFor(`document.querySelector('${close}') === null`);
    expect(await window.evaluate<boolean>("document.activeElement === window.e2eClosedRow")).toBe(true);
  });

  it("asks before the × closes a workspace whose engine runs, keeps it open on Cancel, and then hands the focus to its row", async () => {
    const window = await CorvaneWindow.launchRunningLegends();
    windows.push(window);
    await window.waitFor(connected);
    // The workspace whose engine runs: its row's marker says so.
    const close = ".workspace-item:has(.workspace-marker.running) .workspace-close";
    await window.click(close);
    await window.waitFor(reviewShown);
    await window.screenshot("rail-close-review.png");
    expect(await window.evaluate<string>("window.e2eShown.status")).toBe("open");
    await window.click(`dialog[open] .secondary-button`);
    await window.waitFor(`!(${reviewShown})`);
    // Cancel hands the focus back to the × that asked.
    await window.waitFor(`document.activeElement?.classList.contains('workspace-close') === true`);
    expect(await window.evaluate<string>("window.e2eShown.status")).toBe("open");
    // Right to left, the same review asks in Arabic.
    await window.evaluateAsync(`corvane.presentation.setLocale("ar")`);
    await window.waitFor("document.documentElement.dir === 'rtl'");
    await window.click(close);
    await window.waitFor(
      `document.querySelector('dialog[open] strong')?.textContent === ${text(arabicRuntime.closeThisWorkspaceWhileTheEngineIsActive)}`,
    );
    await window.screenshot("rail-close-review-ar.png");
    await window.click("dialog[open] .danger-button");
    await window.waitFor(`window.e2eShown?.status !== 'open'`);
    // The × went with the close it confirmed: its row has the focus.
    await window.waitFor("document.activeElement?.classList.contains('workspace-row') === true");
  });
});
