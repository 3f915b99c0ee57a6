/**
 * The farm lists view in the real window against the simulated runtime, reached from the rail of a running
 * Legends workspace and operated by real clicks and keys: an interval saved, a search bulk-enabled, the
 * enabled lists dispatched through the review, targets previewed and two added; in English and Arabic.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { resizeWindow } from "./overviewWindow.fixtures";

/**
 * Read once as the module loads; with no Chromium located the whole suite is skipped instead of
 * failing at launch.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Turns a value into a quoted JavaScript literal, so that a label holding quotes or backslashes
 * can be spliced into page code, or into the attribute selector used for the rail, without ending
 * the string early.
 */
const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
/**
 * Source text evaluated in the page, not a value held here. The `?.` covers a missing `e2eShown`
 * only: a longer path built on this expression still throws when `legendsFarmlists` itself is
 * absent.
 */
const farmlists = `${shown}?.legendsFarmlists`;
const rowNames =
  "[...document.querySelectorAll('.farmlists-row .farmlists-toggle strong')].map((e) => e.textContent)";
/**
 * Matches the whole text exactly and takes the first such button in document order. Without a
 * match the expression is undefined, which is why waits put `?.` after it.
 */
const buttonWith = (label: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent === ${text(label)})`;

/**
 * Sends the press and the release of one key to whatever has the focus. Only Enter carries text,
 * the carriage return that lets its press activate a button or submit a form; other keys type
 * nothing. `commands` names editing commands for the press, so "a" with `selectAll` selects the
 * field's text without any modifier being set.
 */
async function key(
  window: CorvaneWindow,
  name: string,
  options: { commands?: string[] } = {},
): Promise<void> {
  // A name outside this table gets key code 0, so a new key needs its entry here.
  const keyCode = { Enter: 13, Escape: 27, Tab: 9, a: 65 }[name] ?? 0;
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key: name,
      code: name.length === 1 ? `Key${name.toUpperCase()}` : name,
      windowsVirtualKeyCode: keyCode,
      ...(name === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
      ...(type === "keyDown" && options.commands !== undefined ? { commands: options.commands } : {}),
    });
  }
}

/** Replaces a field's text as an operator does: click, select everything, type. */
async function typeInto(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  // The click gives the field the focus, which both following steps depend on: the selection is
  // made in the focused field, and the inserted text then replaces it.
  await window.click(selector);
  await key(window, "a", { commands: ["selectAll"] });
  await window.page().send("Input.insertText", { text: value });
}

/** Marks the button found by `find` so that the real mouse can be aimed at it. */
async function clickButton(window: CorvaneWindow, label: string): Promise<void> {
  // A button not yet on the page also keeps this waiting, since `undefined === false` does not
  // hold. The label is looked up again in each step, so it has to stay the same until the mark is
  // set.
  await window.waitFor(`${buttonWith(label)}?.disabled === false`);
  await window.evaluate(`${buttonWith(label)}.setAttribute('data-e2e-target', '')`);
  await window.click("[data-e2e-target]");
  // The mark has to go, or the next call could aim at this button instead of its own. The `?.`
  // allows for a click that took the button off the page.
  await window.evaluate("document.querySelector('[data-e2e-target]')?.removeAttribute('data-e2e-target')");
}

// The tests share one window and run in order, each starting from what the earlier ones left:
// lists enabled by the search stay enabled, and search text or a changed window size is put back.
// The Arabic test comes last because the others find buttons by their English labels.
describe.skipIf(!hasChromium)("the farm lists view in its real window", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    // The runtime takes a dispatch a while after it is asked: answered at once, the running label can come
    // and go between two of a loaded page's frames, and the page then never draws it.
    window = await CorvaneWindow.launchRunningLegends(newScratchFolder(), [
      "--fault=delay:workspace.engine.farmlist.dispatch@1500",
    ]);
    await window.click(`.nav-item[aria-label=${text(shellTexts.farmLists)}]`);
    await window.waitFor(`${rowNames}.length === 6`);
    await window.waitFor(`${farmlists}?.phase === 'ready' && ${shown}.engineHeartbeat?.status === 'healthy'`);
  });

  afterAll(async () => {
    // When the launch in `beforeAll` fails, `window` is still unassigned; the `?.` keeps that
    // failure from being followed by a second one here.
    await window?.close();
  });

  it("saves a changed interval, the focus kept on its field through the save", async () => {
    const row = ".farmlists-row:first-child";
    // The adjacent-sibling selector picks the second interval field of the row, the maximum;
    // without it, the first match would be the minimum.
    const field = `${row} .farmlists-interval + .farmlists-interval input`;
    const max = await window.evaluate<number>(`${farmlists}.farmlists[0].intervalMax`);
    // One step from the stored value, so the wait on the state below cannot be met before the
    // save: 60 becomes 61, while 1440 becomes 1439 because nothing above 1440 is tried.
    const next = max >= 1440 ? max - 1 : max + 1;
    await typeInto(window, field, String(next));
    await key(window, "Enter");
    // The pushed state is awaited first, then the field's own text, then the end of the operation.
    // The focus comes last, so that it is judged when no save is pending any more.
    await window.waitFor(`${farmlists}.farmlists[0].intervalMax === ${next}`);
    await window.waitFor(`document.querySelector('${field}').value === ${text(String(next))}`);
    await window.waitFor(`${farmlists}.pendingOperation === null`);
    await window.waitFor(`document.activeElement === document.querySelector('${field}')`);
  });

  it("enables the lists a search shows, and only those", async () => {
    const before = await window.evaluate<boolean[]>(`${farmlists}.farmlists.map((list) => list.enabled)`);
    // The starting point gives the later comparison its meaning: indexes 2 and 5 are off, and only
    // the first of them may change.
    expect(before).toEqual([true, true, false, true, true, false]);
    await window.click(".farmlists-toolbar input[type=search]");
    // The padding and the capitals are deliberate: the two rows awaited next appear only if the
    // search ignores both.
    await window.page().send("Input.insertText", { text: "  INACTIVES " });
    await window.waitFor(
      `JSON.stringify(${rowNames}) === ${text(JSON.stringify(["Inactives north 3", "Inactives south 4"]))}`,
    );
    await clickButton(window, legendsTexts.enableVisible);
    await window.waitFor(
      `${farmlists}.farmlists[2].enabled === true && ${farmlists}.pendingOperation === null`,
    );
    // Index 2 has turned on, while index 5, off before, is still off: the command did not reach
    // past the rows the search showed.
    expect(await window.evaluate<boolean[]>(`${farmlists}.farmlists.map((list) => list.enabled)`)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    await window.screenshot("farmlists-en.png");
    // Clears the search so that the tests after this one find all six rows again.
    await typeInto(window, ".farmlists-toolbar input[type=search]", "");
    await window.waitFor(`${rowNames}.length === 6`);
  });

  it("dispatches the enabled lists through the review, showing the running label, focus back after", async () => {
    await window.waitFor(`${buttonWith(legendsTexts.dispatchEnabled)}?.disabled === false`);
    // The running label may come and go between two polls, so an observer notes the section's text
    // at each change instead. It has to be in place before the dispatch is asked for, and the
    // array outlives the cancelled review, so it covers both openings.
    await window.evaluate(`(() => {
      const section = document.querySelector('.farmlists-live-actions');
      window.e2eLiveTexts = [];
      new MutationObserver(() => window.e2eLiveTexts.push(section.textContent)).observe(section, {
        subtree: true, childList: true, characterData: true,
      });
    })()`);
    await clickButton(window, legendsTexts.dispatchEnabled);
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
    expect(
      await window.evaluate<string>("document.querySelector('#farmlists-live-review-title').textContent"),
    ).toBe(legendsTexts.dispatchEnabledFarmListsNow);
    await window.screenshot("farmlists-review-en.png");
    // Escape cancels and sends nothing; the focus comes back to the dispatch button.
    await key(window, "Escape");
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') === null");
    // The wait also prepares the next step: the Enter that reopens the review goes to whichever
    // element has the focus.
    await window.waitFor(`document.activeElement === ${buttonWith(legendsTexts.dispatchEnabled)}`);
    expect(await window.evaluate<unknown>(`${shown}.pendingFarmlistCommand`)).toBeNull();

    // Enter on the focused button opens the review again; the confirm button is a real click.
    await key(window, "Enter");
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
    await clickButton(window, legendsTexts.dispatchEnabledNow);
    await window.waitFor(
      `${shown}.farmlistActivity?.command === 'dispatch' && ${shown}.farmlistActivity.mode === 'batch_enabled' && ${shown}.farmlistActivity.status === 'completed'`,
    );
    // One recorded text containing the label is enough; what the section said before and after is
    // left open.
    expect(await window.evaluate<string[]>("window.e2eLiveTexts")).toEqual(
      expect.arrayContaining([expect.stringContaining(legendsTexts.dispatching)]),
    );
    // The focus goes back to the dispatch button when it is enabled again by the next frame, else to the
    // section's heading; either way it never drops to the page.
    expect(
      await window.evaluate<boolean>(
        `document.activeElement?.id === "farmlists-live-commands-title" || document.activeElement === ${buttonWith(legendsTexts.dispatchEnabled)}`,
      ),
    ).toBe(true);
  });

  it("previews targets, adds two and sees the live farm list confirm them", async () => {
    await window.click(".target-preview-form button[type=submit]");
    // Two rows are ticked next, so at least two checkboxes must have arrived.
    await window.waitFor("document.querySelectorAll('.target-preview-list input[type=checkbox]').length > 1");
    await window.click(".target-preview-list li:nth-child(1) input[type=checkbox]");
    await window.click(".target-preview-list li:nth-child(2) input[type=checkbox]");
    // Fills the plural text's placeholder by hand, since the button is found by its exact wording;
    // the 2 is the number of boxes just ticked.
    const add = legendsTexts.addSelectedTarget_other.replace("{{count, bidi}}", "2");
    await clickButton(window, add);
    // The message counts what the live list took, which the game may make fewer than the two asked for.
    await window.waitFor(`${farmlists}?.targetAdd?.phase === 'completed'`);
    const { added, failed } = await window.evaluate<{ added: number; failed: number }>(
      `({ added: ${farmlists}.targetAdd.added, failed: ${farmlists}.targetAdd.failed })`,
    );
    // The split may vary but the sum may not: 2 and 0, or 1 and 1, both pass, while a target
    // counted nowhere fails.
    expect(added + failed).toBe(2);
    const confirmed = legendsTexts.targetsConfirmed.replace("{{value, bidi}}", String(added));
    // With 1 added and 1 failed, the two sentences are joined by a space; with 2 and 0, the first
    // stands alone.
    const message =
      failed === 0
        ? confirmed
        : `${confirmed} ${legendsTexts.notAdded.replace("{{value, bidi}}", String(failed))}`;
    await window.waitFor(
      `document.querySelector('.target-preview .surface-feedback-message')?.textContent === ${text(message)}`,
    );
    expect(await window.evaluate<unknown>(`${farmlists}.targetAdd.phase`)).toBe("completed");
    await window.evaluate(
      "document.querySelector('#farmlists-target-preview').scrollIntoView({ block: 'start' })",
    );
    await window.screenshot("farmlists-preview-en.png");
  });

  it("refuses bad input by its field and sends nothing", async () => {
    const row = ".farmlists-row:first-child";
    const before = await window.evaluate<number>(`${farmlists}.farmlists[0].intervalMin`);
    // The plain selector takes the row's first interval field, the minimum, and 0 is below what it
    // accepts.
    await typeInto(window, `${row} .farmlists-interval input`, "0");
    await key(window, "Enter");
    await window.waitFor(
      `document.querySelector('${row} .farmlists-inline-error')?.textContent === ${text(legendsTexts.intervalsMustBeWholeMinutesBetweenAndWithTheMinimum)}`,
    );
    expect(await window.evaluate<number>(`${farmlists}.farmlists[0].intervalMin`)).toBe(before);
    // Only the text is put back, without Enter, so the refused 0 does not stay in the field.
    await typeInto(window, `${row} .farmlists-interval input`, String(before));

    await typeInto(window, ".target-preview-form > .field:nth-child(3) input", "101");
    await window.waitFor(
      `document.querySelector('#target-preview-filters-error')?.textContent === ${text(legendsTexts.maximumDistanceMustBeAWholeNumberFromToAndMaximumPopulation)}`,
    );
    expect(
      await window.evaluate<boolean>(
        "document.querySelector('.target-preview-form button[type=submit]').disabled",
      ),
    ).toBe(true);
    // The refused 101 had disabled the submit button; a distance within range is needed before the
    // preview below can be asked for.
    await typeInto(window, ".target-preview-form > .field:nth-child(3) input", "20");

    await window.click(".target-preview-form button[type=submit]");
    await window.waitFor(
      "document.querySelectorAll('.target-preview-list input[type=checkbox]:not(:disabled)').length > 0",
    );
    await window.click(".target-preview-list li:nth-child(1) input[type=checkbox]");
    await typeInto(window, ".target-add-units .field:first-child input", "0");
    await window.waitFor(
      `document.querySelector('#target-add-units-error')?.textContent === ${text(legendsTexts.troopCountsMustBeWholeNumbersFromToWithAtLeastOneAbove)}`,
    );
    expect(
      await window.evaluate<boolean>(
        "document.querySelector('.target-add-form button[type=submit]').disabled",
      ),
    ).toBe(true);
    await window.screenshot("farmlists-refused-en.png");
    // Restores a valid count and then unticks the target, so that neither the error nor the
    // selection is left behind.
    await typeInto(window, ".target-add-units .field:first-child input", "1");
    await window.click(".target-preview-list li:nth-child(1) input[type=checkbox]");
  });

  it.each([
    { name: "800x600", width: 800, height: 600 },
    { name: "1280x800", width: 1280, height: 800 },
  ])(
    "puts each interval field under its own column head, or under a label of its own, at $name",
    async (size) => {
      const before = await window.evaluate<{ width: number; height: number }>(
        "({ width: window.innerWidth, height: window.innerHeight })",
      );
      // The check after this resize has two branches. When the head row is missing or has no
      // boxes, each field needs its own label: larger than one pixel each way, not clipped, ending
      // no lower than the field's top plus one pixel, and overlapping it sideways. Otherwise the
      // fields are measured against the second and third head cells.
      await resizeWindow(window, size);
      // Per row, each interval field whose box lies outside the head of its column, by the list's name;
      // without heads, each field that shows no label of its own right above it.
      const misplaced = await window.evaluate<string[]>(`(() => {
      const head = document.querySelector('.farmlists-table-head');
      if (head === null || head.getClientRects().length === 0) {
        const unlabelled = [];
        const names = [${text(legendsTexts.minimumMinutes)}, ${text(legendsTexts.maximumMinutes)}];
        for (const row of document.querySelectorAll('.farmlists-row')) {
          const name = row.querySelector('.farmlists-toggle strong').textContent;
          [...row.querySelectorAll('input[inputmode=numeric]')].forEach((field, index) => {
            const box = field.getBoundingClientRect();
            const label = [...field.closest('.field').querySelectorAll('label span')].find(
              (span) => span.textContent === names[index],
            );
            const shown = label?.getBoundingClientRect();
            const above = shown !== undefined && shown.width > 1 && shown.height > 1 && shown.bottom <= box.top + 1 &&
              shown.left < box.right && shown.right > box.left && getComputedStyle(label).clipPath === 'none';
            if (!above) unlabelled.push(name + ' field ' + (index + 1) + ' unlabelled');
          });
        }
        return unlabelled;
      }
      const [, fewest, most] = [...head.children].map((cell) => cell.getBoundingClientRect());
      const faults = [];
      for (const row of document.querySelectorAll('.farmlists-row')) {
        const name = row.querySelector('.farmlists-toggle strong').textContent;
        const fields = [...row.querySelectorAll('input[inputmode=numeric]')].map((field) => field.getBoundingClientRect());
        fields.forEach((field, index) => {
          const column = index === 0 ? fewest : most;
          if (field.right <= column.left || field.left >= column.right) faults.push(name + ' field ' + (index + 1));
        });
      }
      return faults;
    })()`);
      await window.screenshot(`farmlists-heads-${size.name}.png`);
      // The old size is restored before the assertion, so a failure here does not leave the next
      // test in the wrong window size.
      await resizeWindow(window, before);
      // Under heads, any sideways overlap passes: a field from 100 to 160 fits a column starting
      // at 150, but not one starting at 160. Each entry names its list and field, so a failure
      // says which one is out of place.
      expect(misplaced).toEqual([]);
    },
  );

  it("reads right to left in Arabic, the review too", async () => {
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    await window.waitFor("document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar'");
    await window.evaluate("document.querySelector('.farmlists-view').scrollIntoView({ block: 'start' })");
    await window.screenshot("farmlists-ar.png");
    // Found by class from here on, because the button's English label is gone.
    await window.waitFor(
      "document.querySelector('.farmlists-live-actions .primary-button')?.disabled === false",
    );
    await window.click(".farmlists-live-actions .primary-button");
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
    await window.screenshot("farmlists-review-ar.png");
    // Cancels the review, so this test dispatches nothing.
    await key(window, "Escape");
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') === null");
  });
});
