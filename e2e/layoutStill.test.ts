/**
 * Layouts that hold still under the pointer and fit a small window: an action does not move when a
 * message or a late box appears beside it, and at 800x600 the accounts tables keep their actions in view,
 * village names wrap between words, a name of one long word stays in its cell, and the footer leaves the
 * page its room; a blocked cleanup's retry keeps its room from the line beside it.
 */
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import configurationTexts from "../catalogues/en/configuration.json";
import shellTexts from "../catalogues/en/shell.json";
import type { UiLocale } from "../contracts/sharedValues";
import { join } from "node:path";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, legendsRailListed, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage, closedAfterEach, resizeWindow, runningOverview } from "./overviewWindow.fixtures";

/**
 * Evaluated once when the module loads; without a Chromium the whole suite below is skipped
 * instead of failing at its first launch.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Shared by all the tests: each one pushes its window right after launching it, before the first
 * wait, so a step that fails later still leaves the window in this list.
 */
const windows = closedAfterEach();
/**
 * Turns a value into a quoted literal. The quotes and escapes let a selector or a catalogue text
 * sit inside a script evaluated in the page, or inside an attribute selector, without ending the
 * string early.
 */
const text = (value: string) => JSON.stringify(value);

/**
 * The order matters: the accounts test takes the first entry by index as its small window. The
 * names appear in test titles and screenshot files, so they stay unique.
 */
const sizes = [
  { name: "800x600", width: 800, height: 600 },
  { name: "1280x800", width: 1280, height: 800 },
] as const;

/** Where an element stands in the viewport, or null while it is not shown. */
const placeOf = (selector: string) => `(() => {
  const element = document.querySelector(${text(selector)});
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return { x: Math.round(box.x), y: Math.round(box.y) };
})()`;

/** Every accounts table that scrolls sideways, and every row action drawn outside the window. */
const accountsFaults = `(() => {
  const faults = [];
  for (const table of document.querySelectorAll('.server-group')) {
    for (const element of [table, ...table.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1)
        faults.push('scrolls sideways: ' + element.className);
    }
    for (const action of table.querySelectorAll('button')) {
      const box = action.getBoundingClientRect();
      if (box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1)) faults.push('action outside: ' + action.textContent);
    }
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) faults.push('the page scrolls sideways');
  return faults;
})()`;

/** Village names broken inside a word: a line break whose neighbours are both letters. */
const brokenNames = `(() => {
  const broken = [];
  for (const name of document.querySelectorAll('.overview-village-table .village-name strong bdi')) {
    const node = name.firstChild;
    if (node === null || node.nodeType !== 3) continue;
    const range = document.createRange();
    let lastTop = null;
    for (let i = 0; i < node.textContent.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (rect === undefined) continue;
      if (lastTop !== null && rect.top > lastTop + 2 && /\\S/.test(node.textContent[i - 1] ?? ' ') && /\\S/.test(node.textContent[i]))
        broken.push(node.textContent);
      lastTop = rect.top;
    }
  }
  return broken;
})()`;

/** The Overview of the workspace `default`, opened at `size`, with the simulator's control socket. */
async function openedOverviewWithControl(size: (typeof sizes)[number]) {
  const scratch = newScratchFolder();
  // The socket lies in the window's own scratch folder, so windows of different tests never share
  // one.
  const control = join(scratch, "control.sock");
  const window = await CorvaneWindow.launch(scratch, [`--control=${control}`]);
  windows.push(window);
  // Resized before anything is opened, so the Overview is laid out at the tested size from the
  // start.
  await resizeWindow(window, size);
  await window.waitFor(legendsRailListed);
  await window.watchWorkspace("default");
  await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
  await window.click(".workspace-item:nth-child(1) .workspace-row");
  // Open is as far as this goes: the engine is not started here. A caller can therefore change the
  // simulated world first and press Start itself, as the long name test does.
  await window.waitFor("window.e2eShown?.status === 'open'");
  return { window, control };
}

describe.skipIf(!hasChromium)("layouts that hold still and fit", () => {
  it.each<UiLocale>(["en", "ar", "de"])(
    "keeps the accounts tables and their actions in an 800x600 window in %s",
    { timeout: 120_000 },
    async (language) => {
      const window = await CorvaneWindow.launch(newScratchFolder());
      windows.push(window);
      await resizeWindow(window, sizes[0]);
      await window.waitFor(runtimeListed);
      await chooseLanguage(window, language);
      // Chosen by position, because the labels are by now in the language under test.
      await window.click(".nav-item:first-child");
      await window.waitFor("document.querySelectorAll('.server-group').length > 0");
      await window.screenshot(`still-accounts-800-${language}.png`);
      // The script returns descriptions rather than a boolean, so a failure names what overflowed.
      // It allows one pixel for rounding, and skips buttons of zero width, which are not drawn.
      expect(await window.evaluate<string[]>(accountsFaults)).toEqual([]);
    },
  );

  it("keeps Add server where it is when its field's error shows", { timeout: 120_000 }, async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(runtimeListed);
    await window.click(".nav-item:first-child");
    await window.waitFor("document.querySelectorAll('.server-group').length > 0");
    await window.click(".server-list > .accounts-actions .secondary-button");
    // The click gives the field the focus; the text inserted next goes to whatever holds it.
    await window.click(".server-add input[inputmode=url]");
    await window.page().send("Input.insertText", { text: "not a server" });
    // Where the pointer meets it: the click brings it to the middle of the window first.
    await window.evaluate(
      "document.querySelector('.server-add .primary-button').scrollIntoView({ block: 'center' })",
    );
    // Taken after the scroll above. The click scrolls its target to the middle too, and measuring
    // before that would count the scroll as a move of the button.
    const before = await window.evaluate<{ x: number; y: number }>(placeOf(".server-add .primary-button"));
    await window.click(".server-add .primary-button");
    // The position is only worth comparing once the message is drawn; without this wait the check
    // could run on the layout before the error and pass for nothing.
    await window.waitFor(
      `document.querySelector('#server-add-error')?.textContent === ${text(accountsTexts.management.invalidServer)}`,
    );
    await window.screenshot("still-add-server-error.png");
    expect(await window.evaluate(placeOf(".server-add .primary-button"))).toEqual(before);
  });

  // Crosses the two sizes with the three languages, which gives six cases, each with a window of
  // its own.
  it.each(sizes.flatMap((size) => (["en", "ar", "de"] as const).map((language) => ({ ...size, language }))))(
    "leaves the running Overview its room and its names whole at $name in $language",
    { timeout: 120_000 },
    async (size) => {
      const window = await runningOverview(windows);
      await chooseLanguage(window, size.language);
      // The resize follows the language change, so the measured layout has both the final texts
      // and the final size.
      await resizeWindow(window, size);
      await window.screenshot(`still-overview-${size.name}-${size.language}.png`);
      const footer = await window.evaluate<number>(
        "Math.round(document.querySelector('.command-footer').getBoundingClientRect().height)",
      );
      // A sixth of the window's height: at most 100 pixels at 800x600, and at 1280x800 the limit
      // is 133.3, so a rounded height of 133 passes and 134 fails.
      expect(footer).toBeLessThanOrEqual(size.height / 6);
      // The script compares the top of each character with the one before it. A drop of more than
      // 2 pixels between two characters that are not spaces counts as a break inside a word. In
      // "New Village" wrapped before the V, the character before the break is a space, so nothing
      // is reported; a break after a hyphen would be.
      expect(await window.evaluate<string[]>(brokenNames)).toEqual([]);
    },
  );

  it.each(sizes)(
    "keeps a village name of one long word inside its own cell, and the page from scrolling sideways, at $name",
    { timeout: 120_000 },
    async (size) => {
      const { window, control } = await openedOverviewWithControl(size);
      // Renamed in the game before the engine starts, so its first roster read carries the names.
      const renames = [
        { village: "1001", name: "W".repeat(96) },
        { village: "1002", name: "قرية".repeat(24) },
      ];
      // Both names are 96 characters without a space, one of them right to left (four letters
      // repeated 24 times), so neither offers a place to wrap between words. They are sent one
      // after the other, and each must be answered with "ok" before the engine starts.
      for (const rename of renames)
        await expect(
          sendControl(control, { op: "village-rename", workspace: "default", ...rename }),
        ).resolves.toBe("ok");
      await window.click(".command-footer .primary-button");
      // Three rows are awaited because the check below reads the first three. The Latin name must
      // be among them in full, which shows that the roster was read after the renames.
      await window.waitFor(
        `document.querySelectorAll('.overview-village-table .village-name').length >= 3 && [...document.querySelectorAll('.village-name bdi')].some((name) => name.textContent === ${text(renames[0]?.name ?? "")})`,
      );
      await window.evaluate(
        "document.querySelector('.overview-villages').scrollIntoView({ block: 'start' })",
      );
      await window.screenshot(`still-long-name-${size.name}.png`);
      // A name fails if its box leaves its cell by more than a pixel, or if its content is wider
      // than its box. The table, the main areas and the page are then checked for sideways
      // overflow, since a cell that grew with its name would pass the first test and widen those
      // instead.
      const faults = await window.evaluate<string[]>(`(() => {
        const faults = [];
        for (const name of [...document.querySelectorAll('.overview-village-table .village-name')].slice(0, 3)) {
          const own = name.closest('td').getBoundingClientRect();
          const box = name.getBoundingClientRect();
          if (box.left < own.left - 1 || box.right > own.right + 1 || name.scrollWidth > name.clientWidth + 1)
            faults.push(name.querySelector('bdi').textContent.slice(0, 8) + ' runs past its cell');
        }
        const table = document.querySelector('.overview-village-table');
        if (table.scrollWidth > table.clientWidth + 1) faults.push('the roster scrolls sideways');
        for (const scroller of document.querySelectorAll('main, .main-area, body, html'))
          if (scroller.scrollWidth > scroller.clientWidth + 1)
            faults.push((scroller.className || scroller.tagName) + ' scrolls sideways');
        return faults;
      })()`);
      expect(faults).toEqual([]);
    },
  );

  it.each(sizes)(
    "keeps Start at the window's foot, whatever loads above it, at $name",
    { timeout: 120_000 },
    async (size) => {
      const window = await CorvaneWindow.launch(newScratchFolder());
      windows.push(window);
      await resizeWindow(window, size);
      await window.waitFor(legendsRailListed);
      await window.click(".nav-item:nth-child(2)");
      await window.click(".workspace-item:nth-child(1) .workspace-row");
      await window.waitFor("document.querySelector('.command-footer .primary-button') !== null");
      await window.screenshot(`still-start-${size.name}.png`);
      // Zero means that the footer ends exactly where the main area ends. A positive gap means
      // that it floats above the foot, a negative one that it runs out below.
      const gap = await window.evaluate<number>(`(() => {
        const area = document.querySelector('.main-area').getBoundingClientRect();
        const footer = document.querySelector('.command-footer').getBoundingClientRect();
        return Math.round(area.bottom - footer.bottom);
      })()`);
      expect(gap).toBe(0);
    },
  );

  it.each(sizes)(
    "keeps the blocked cleanup's retry apart from its generation line at $name",
    { timeout: 120_000 },
    async (size) => {
      const { window, control } = await openedOverviewWithControl(size);
      // Sent only after the workspace is open. The recovery box is then awaited, as it appears
      // some time after the simulator's answer.
      await expect(sendControl(control, { op: "block-cleanup", workspace: "default" })).resolves.toBe("ok");
      await window.waitFor("document.querySelector('.cleanup-recovery button') !== null");
      await window.evaluate(
        "document.querySelector('.cleanup-recovery').scrollIntoView({ block: 'center' })",
      );
      await window.screenshot(`still-cleanup-${size.name}.png`);
      // The room between the generation line's box and the button's, across or down, whichever is free.
      const room = await window.evaluate<number>(`(() => {
        const line = document.querySelector('.cleanup-recovery small').getBoundingClientRect();
        const button = document.querySelector('.cleanup-recovery button').getBoundingClientRect();
        const across = Math.max(button.left - line.right, line.left - button.right);
        const down = Math.max(button.top - line.bottom, line.top - button.bottom);
        return Math.round(Math.max(across, down));
      })()`);
      expect(room).toBeGreaterThanOrEqual(6);
    },
  );

  it("keeps a proxy import's apply off the last row of its preview", { timeout: 120_000 }, async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(runtimeListed);
    await window.click(".nav-item:first-child");
    await window.click("#accounts-tab-proxies");
    const tool = "section[aria-labelledby=proxy-import-heading]";
    const field = `${tool} textarea`;
    await window.waitFor(`document.querySelector(${text(field)}) !== null`);
    await window.click(field);
    await window.page().send("Input.insertText", { text: "198.51.100.30:8080" });
    // Found by its text and clicked from script. If no button matches, nothing is clicked and the
    // wait for the apply button below runs out.
    await window.evaluate(`[...document.querySelectorAll(${text(`${tool} button`)})]
      .find((button) => button.textContent === ${text(accountsTexts.reviewProxies)})?.click()`);
    const preview = `${tool} .import-preview`;
    // The child combinators tie the button to the footer directly under the preview, so a button
    // inside the table cannot be measured by mistake.
    const apply = `${preview} > .review-footer .primary-button`;
    await window.waitFor(`document.querySelector(${text(apply)}) !== null`);
    await window.evaluate(`document.querySelector(${text(preview)}).scrollIntoView({ block: 'center' })`);
    await window.screenshot("still-proxy-import-preview.png");
    // The vertical distance from the table's bottom edge to the button's top edge. It turns
    // negative when the button lies over the last row.
    const room = await window.evaluate<number>(`(() => {
      const table = document.querySelector(${text(`${preview} > table`)}).getBoundingClientRect();
      const button = document.querySelector(${text(apply)}).getBoundingClientRect();
      return Math.round(button.top - table.bottom);
    })()`);
    expect(room).toBeGreaterThanOrEqual(6);
  });

  it(
    "keeps the hero's fields where they are when the first one says its bounds",
    { timeout: 120_000 },
    async () => {
      const window = await CorvaneWindow.launch(newScratchFolder());
      windows.push(window);
      await window.waitFor(legendsRailListed);
      await window.watchWorkspace("default");
      await window.click(".workspace-row");
      // The loose comparison waits out both null and undefined, so the test goes on only once
      // access is present.
      await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.access != null");
      await window.click(`.nav-item[aria-label=${text(shellTexts.configuration)}]`);
      await window.click(".configuration-search input");
      await window.page().send("Input.insertText", { text: configurationTexts.automation });
      // CSS cannot select by text, so the card with the right heading is marked with an attribute
      // that the click below can name.
      await window.evaluate(`[...document.querySelectorAll('.configuration-card')]
      .find((card) => card.querySelector('strong')?.textContent === ${text(configurationTexts.automation)})
      ?.setAttribute('data-e2e', 'automation-card')`);
      await window.click("[data-e2e=automation-card]");
      const hero = "section[aria-labelledby=legends-hero-title]";
      // Three numbers, and the attribute shares too while points are allocated automatically.
      await window.waitFor(`document.querySelectorAll('${hero} input[inputmode=numeric]').length >= 3`);
      await window.evaluate(`document.querySelector('${hero}').scrollIntoView({ block: 'start' })`);
      // The last number is marked once, so both measurements follow the same element. If it were
      // replaced when the note appears, the offset would be null and the final comparison would
      // fail.
      await window.evaluate(
        `[...document.querySelectorAll('${hero} input[inputmode=numeric]')].at(-1).setAttribute('data-e2e', 'last-hero-number')`,
      );
      // Measured from the card's top: the window's scroll anchoring would hide a shift in the viewport.
      const offset = `(() => {
        const card = document.querySelector('${hero}').getBoundingClientRect();
        const field = document.querySelector('[data-e2e=last-hero-number]')?.getBoundingClientRect();
        return field === undefined ? null : Math.round(field.top - card.top);
      })()`;
      const before = await window.evaluate<number | null>(offset);
      // Without this, a missing field would give null before and after, and the final comparison
      // would pass without measuring anything.
      expect(before).not.toBeNull();
      await window.evaluate(`document.querySelector('${hero} input[inputmode=numeric]').focus()`);
      // Selecting the old value makes the insertion replace it; otherwise a field holding 10 could
      // end up as 10500 rather than 500.
      await window.evaluate(`document.querySelector('${hero} input[inputmode=numeric]').select()`);
      await window.page().send("Input.insertText", { text: "500" });
      await window.waitFor(`document.querySelector('${hero} .field-error') !== null`);
      await window.screenshot("still-hero-bounds.png");
      expect(await window.evaluate(offset)).toEqual(before);
    },
  );

  it(
    "keeps Browser identity's actions where they are when a notice arrives",
    { timeout: 120_000 },
    async () => {
      const window = await CorvaneWindow.launch(newScratchFolder());
      windows.push(window);
      await window.waitFor(legendsRailListed);
      await window.watchWorkspace("default");
      await window.click(".workspace-row");
      await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.access != null");
      await window.click(".nav-item:first-child");
      await window.click("#accounts-tab-identity");
      await window.waitFor("document.querySelector('#browser-profile-title') !== null");
      // Measured from the panel's top, so scrolling or a move of the whole panel does not count,
      // only a shift of the actions within it.
      const row = `(() => {
      const panel = document.querySelector('#browser-profile-title').closest('.configuration-panel').getBoundingClientRect();
      const actions = document.querySelector('#browser-profile-title').parentElement.querySelector('.configuration-row-actions');
      return Math.round(actions.getBoundingClientRect().top - panel.top);
    })()`;
      // Starts from a page without a notice. One already shown would be part of the first
      // measurement and would satisfy the later wait at once.
      await window.waitFor("document.querySelector('.configuration-notice') === null");
      const before = await window.evaluate<number>(row);
      await window.click("#browser-profile-title ~ .configuration-row-actions button");
      // The row's first button opens a dialog, and the notice is awaited only after the dialog's
      // last action is pressed.
      await window.click("dialog[open] .dialog-actions button:last-child");
      await window.waitFor("document.querySelector('.configuration-notice') !== null");
      await window.screenshot("still-identity-notice.png");
      expect(await window.evaluate(row)).toBe(before);
    },
  );
});
