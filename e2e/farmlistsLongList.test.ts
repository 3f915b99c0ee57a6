/**
 * A long farm-list table in the real window: 128 saved lists of which only those the scroll shows are
 * drawn. Each list keeps its place (the scroll's length, each row's position in the whole list), the keys
 * walk every list in order, and an edit in a row scrolled out of sight is there when it comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const shownLists = 128;
const farmlists = "window.e2eShown?.legendsFarmlists";
const main = "document.querySelector('.main-area')";
const rowAt = (position: number) => `.farmlists-row[aria-posinset="${position}"]`;
/** The rows drawn, by their place in the whole list. */
const drawnPlaces = `[...document.querySelectorAll('.farmlists-row')].map((row) => Number(row.getAttribute('aria-posinset')))`;
/** No undrawn row's room lies in the main area's view. */
const noRoomInView = `(() => {
  const view = ${main}.getBoundingClientRect();
  return [...document.querySelectorAll('.farmlists-room')].every((room) => {
    const box = room.getBoundingClientRect();
    return box.bottom <= view.top || box.top >= Math.min(innerHeight, view.bottom);
  });
})()`;
/** The place in the whole list of the row holding the focus, or 0 outside the rows. */
const focusedPlace = `Number(document.activeElement?.closest('.farmlists-row')?.getAttribute('aria-posinset') ?? 0)`;
const shift = 8;

/**
 * Scrolls the first or the last list into view (both are drawn wherever the scroll is) and waits until its
 * neighbour is drawn and no undrawn room shows.
 */
async function jumpTo(window: CorvaneWindow, end: "first" | "last"): Promise<void> {
  const [place, neighbour] = end === "first" ? [1, 2] : [shownLists, shownLists - 1];
  await window.evaluate(
    `document.querySelector(${JSON.stringify(rowAt(place))}).scrollIntoView({ block: ${JSON.stringify(end === "first" ? "start" : "end")} })`,
  );
  await window.waitFor(
    `document.querySelector(${JSON.stringify(rowAt(neighbour))}) !== null && ${noRoomInView}`,
  );
}

/** Waits for `count` frames to be drawn: what a scroll's later measuring moves, it has moved by then. */
function framesDrawn(window: CorvaneWindow, count: number): Promise<unknown> {
  return window.evaluateAsync(
    `new Promise((done) => { let left = ${count}; const next = () => (--left === 0 ? done(true) : requestAnimationFrame(next)); requestAnimationFrame(next); })`,
  );
}

describe.skipIf(!hasChromium)("a long farm-list table in its real window", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launchRunningLegends(newScratchFolder(), ["--farmlists=130"]);
    await window.click(`.nav-item[aria-label=${JSON.stringify(shellTexts.farmLists)}]`);
    await window.waitFor(
      `${farmlists}?.phase === 'ready' && ${farmlists}.farmlists.length === ${shownLists}`,
    );
    await window.waitFor(`document.querySelector('.farmlists-room') !== null && ${noRoomInView}`);
  });

  afterAll(async () => {
    await window?.close();
  });

  it("draws the rows in view, each telling its place, and the last lists at the scroll's end", async () => {
    const atStart = await window.evaluate<number[]>(drawnPlaces);
    // The first lists, as many as the view and the room around it reach, and the last one.
    expect(atStart.length).toBeLessThan(shownLists);
    expect(atStart).toEqual([
      ...Array.from({ length: atStart.length - 1 }, (_, index) => index + 1),
      shownLists,
    ]);
    const sizes = await window.evaluate<string[]>(
      "[...document.querySelectorAll('.farmlists-row')].map((row) => row.getAttribute('aria-setsize'))",
    );
    expect(new Set(sizes)).toEqual(new Set([String(shownLists)]));

    await jumpTo(window, "last");
    await window.screenshot("farmlists-long-end-en.png");
    const atEnd = await window.evaluate<number[]>(drawnPlaces);
    expect(atEnd[0]).toBe(1);
    expect(atEnd.slice(-3)).toEqual([shownLists - 2, shownLists - 1, shownLists]);
    // The names drawn at the end are the state's last lists, in its order.
    const names = await window.evaluate<{ shown: string[]; state: string[] }>(`({
      shown: [...document.querySelectorAll('.farmlists-row')].slice(-3).map((row) => row.querySelector('.farmlists-toggle strong').textContent),
      state: ${farmlists}.farmlists.slice(-3).map((list) => list.name),
    })`);
    expect(names.shown).toEqual(names.state);
    await jumpTo(window, "first");
  });

  it("keeps the rows in view where they are while the rows around them are drawn and measured", async () => {
    // Halfway down, among rows never drawn: their room is an estimate until they are.
    await window.evaluate(`${main}.scrollTop = ${main}.scrollHeight / 2`);
    await window.waitFor(`${drawnPlaces}.length > 4 && ${noRoomInView}`);
    const firstInView = `(() => {
      const top = ${main}.getBoundingClientRect().top;
      const row = [...document.querySelectorAll('.farmlists-row')].find((row) => row.getBoundingClientRect().top >= top);
      return { place: Number(row.getAttribute('aria-posinset')), top: row.getBoundingClientRect().top };
    })()`;
    const topOf = (place: number) =>
      window.evaluate<number>(
        `document.querySelector(${JSON.stringify(rowAt(place))}).getBoundingClientRect().top`,
      );
    const seen = await window.evaluate<{ place: number; top: number }>(firstInView);
    await framesDrawn(window, 12);
    expect(await topOf(seen.place)).toBeCloseTo(seen.top, 0);
    // Small scrolls each way move it by just their own length, whatever was drawn or measured meanwhile.
    for (const by of [150, 150, -300, -300, 150]) {
      const before = await topOf(seen.place);
      await window.evaluate(`${main}.scrollBy(0, ${by})`);
      await window.waitFor(noRoomInView);
      await framesDrawn(window, 4);
      expect(await topOf(seen.place)).toBeCloseTo(before - by, 0);
    }
    await jumpTo(window, "first");
  });

  it("walks every list in order with Tab, and comes back into the last from after the table", async () => {
    await window.click(`${rowAt(1)} input[type=checkbox]`);
    // Space toggles the switch back: the click only puts the focus on it.
    await window.press(" ");
    const visited: number[] = [];
    for (let step = 0; step < shownLists * 8; step++) {
      const place = await window.evaluate<number>(focusedPlace);
      if (place === 0) break;
      if (visited.at(-1) !== place) visited.push(place);
      await window.press("Tab");
    }
    expect(visited).toEqual(Array.from({ length: shownLists }, (_, index) => index + 1));
    // Shift+Tab from the first control after the table lands in its last list.
    await window.press("Tab", shift);
    expect(await window.evaluate<number>(focusedPlace)).toBe(shownLists);
    await window.press("Tab", shift);
    await window.press("Tab", shift);
    await window.press("Tab", shift);
    await window.press("Tab", shift);
    await window.press("Tab", shift);
    expect(await window.evaluate<number>(focusedPlace)).toBe(shownLists - 1);
    await window.evaluate("document.activeElement?.blur()");
    await jumpTo(window, "first");
  });

  it("keeps an edit made in a row while the row is scrolled out of sight and back", async () => {
    const field = `${rowAt(2)} .farmlists-interval input`;
    const before = await window.evaluate<string>(`document.querySelector(${JSON.stringify(field)}).value`);
    const edited = before === "7" ? "8" : "7";
    await window.click(field);
    await window.evaluate(`document.querySelector(${JSON.stringify(field)}).select()`);
    await window.page().send("Input.insertText", { text: edited });
    await window.evaluate("document.activeElement?.blur()");
    await jumpTo(window, "last");
    await window.waitFor(`document.querySelector(${JSON.stringify(rowAt(2))}) === null`);
    await jumpTo(window, "first");
    await window.waitFor(
      `document.querySelector(${JSON.stringify(field)})?.value === ${JSON.stringify(edited)}`,
    );
    expect(
      await window.evaluate<boolean>(
        `document.querySelector(${JSON.stringify(`${rowAt(2)} button[type=submit]`)}).disabled === false`,
      ),
    ).toBe(true);
  });

  it("reads right to left in Arabic at a desktop's size, the rows in view drawn wherever the scroll is", async () => {
    await resizeWindow(window, { width: 1440, height: 900 });
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    await window.waitFor("document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar'");
    for (const [name, at] of [
      ["start", "0"],
      ["middle", `${main}.scrollHeight / 2`],
    ]) {
      await window.evaluate(`${main}.scrollTop = ${at}`);
      await window.waitFor(`${drawnPlaces}.length > 4 && ${noRoomInView}`);
      await window.screenshot(`farmlists-long-${name}-ar.png`);
    }
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="en"]');
    await window.waitFor("document.documentElement.dir === 'ltr'");
    await window.evaluate(`${main}.scrollTop = ${main}.scrollHeight / 2`);
    await window.waitFor(`${drawnPlaces}.length > 4 && ${noRoomInView}`);
    await window.screenshot("farmlists-long-middle-en.png");
  });
});
