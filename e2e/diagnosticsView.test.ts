/**
 * The diagnostics view in the real window against the simulated runtime, reached from the rail of a
 * running Legends workspace and operated by real clicks and keys: the journal loads, is filtered by level
 * and text, paged, trace mode switched, the shown events copied and read back from the clipboard, and a
 * support bundle saved through a stand-in for the desktop's save dialog; in English and Arabic.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import diagnosticsTexts from "../catalogues/en/diagnostics.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

/**
 * Worked out while the module loads, because describe.skipIf needs a plain value before the tests
 * run.
 */
const hasChromium = locateChromium(process.env) !== undefined;
// The clipboard lives on the display: without one there is nothing to copy to or read back.
const hasClipboard = (() => {
  // An empty DISPLAY counts as no display, just as an unset one does.
  if (!process.env.DISPLAY) return false;
  try {
    // execFileSync throws when the program is not installed or exits with an error. Both end in
    // false, so the copy test is skipped on such a machine rather than failed.
    execFileSync("xclip", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();
/**
 * Turns a label into a quoted literal, so quotes or backslashes in a catalogue text cannot break
 * the page expression or attribute selector it is placed in.
 */
const text = (value: string) => JSON.stringify(value);
/**
 * This and the constants below are expressions for the page, not values. Whatever embeds them
 * reads the page's state at that moment, which is what lets waitFor poll them.
 */
const shown = "window.e2eShown";
/**
 * Counts the rows drawn, which is one page of events and not the total: with 450 events the pages
 * hold 200, 200 and 50.
 */
const rows = "document.querySelectorAll('.diagnostic-log-row').length";
/**
 * Falls back to an empty string, so a console not drawn yet gives a plain mismatch instead of an
 * exception in the page.
 */
const countLine = "(document.querySelector('.diagnostics-count')?.textContent ?? '')";
// The page label, not the hidden reason a pager button at the end keeps beside it.
const pageLine =
  "(document.querySelector('.diagnostics-pager > span:not(.visually-hidden)')?.textContent ?? '')";
/**
 * The whole text of the button must equal the label, and the first match in the document wins. The
 * expression gives undefined when there is none, so callers that may run too early put ?. after
 * it.
 */
const buttonWith = (label: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent === ${text(label)})`;
/**
 * Fills placeholders of the exact form {{name, bidi}} and leaves other text alone. "{{current,
 * bidi}} / {{total, bidi}}" with current 1 and total 3 gives "1 / 3". A name missing from the
 * values comes out as the word "undefined", which then fails the comparison.
 */
const fill = (template: string, values: Record<string, string | number>) =>
  template.replace(/\{\{(\w+), bidi\}\}/g, (_match, name: string) => String(values[name]));

/**
 * Sends a press and a release to whatever holds the focus, so the caller has to focus the control
 * first. A key that is not in the table goes out with key code 0; add it there before using it.
 */
async function key(window: CorvaneWindow, name: string): Promise<void> {
  const keyCode = { Enter: 13, Escape: 27, ArrowDown: 40, ArrowUp: 38, " ": 32 }[name] ?? 0;
  // Enter and Space carry their text on the press alone. Chromium raises a keypress for it, and a
  // focused button needs that to be activated by Enter; the arrows and Escape type nothing.
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key: name,
      code: name === " " ? "Space" : name,
      windowsVirtualKeyCode: keyCode,
      ...(name === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
      ...(name === " " && type === "keyDown" ? { text: " " } : {}),
    });
  }
}

/**
 * Clicks a button known by its label. A CSS selector cannot match on text, so the button is marked
 * with an attribute for the length of the click.
 */
async function clickButton(window: CorvaneWindow, label: string): Promise<void> {
  // False for a missing button as well as for a disabled one, so this waits for both to be over.
  await window.waitFor(`${buttonWith(label)}?.disabled === false`);
  await window.evaluate(`${buttonWith(label)}.setAttribute('data-e2e-target', '')`);
  await window.click("[data-e2e-target]");
  // The mark has to go, or the next call's selector could find this button first. The ?. covers a
  // button that the click itself took off the page.
  await window.evaluate("document.querySelector('[data-e2e-target]')?.removeAttribute('data-e2e-target')");
}

// The tests share one window and run in order, some of them starting from what an earlier one
// left: trace mode on, the filters emptied, the language still English. The setup also puts a
// shell script on the PATH, which Windows would not run as a program.
describe.skipIf(!hasChromium || process.platform === "win32")(
  "the diagnostics view in its real window",
  () => {
    let window: CorvaneWindow;
    let scratch: string;
    let destination: string;

    beforeAll(async () => {
      scratch = newScratchFolder();
      destination = join(scratch, "saved", "support.zip");
      mkdirSync(join(scratch, "saved"));
      // This folder goes first on the window's PATH, so its zenity is found before an installed
      // one.
      const doubles = join(scratch, "doubles");
      mkdirSync(doubles);
      // The save dialog's program answers with the destination, as an operator would.
      writeFileSync(join(doubles, "zenity"), `#!/bin/sh\nprintf '%s\\n' '${destination}'\n`);
      // A written file is not executable by default, and without this bit the script could not be
      // started as a program.
      chmodSync(join(doubles, "zenity"), 0o755);
      // A trace change answered a moment later, as a busy runtime would: its switch stays disabled a while.
      window = await CorvaneWindow.launch(
        scratch,
        ["--journal-events=450", "--fault=delay:workspace.diagnostics.trace.set@400"],
        {
          PATH: `${doubles}${delimiter}${process.env.PATH ?? ""}`,
          DISPLAY: process.env.DISPLAY ?? ":0",
        },
      );
      await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
      await window.watchWorkspace("default");
      // The journal has to be read once before the engine starts, so that the view opened below
      // has events to show.
      await window.waitFor(`${shown}?.status === 'open' && ${shown}?.diagnosticsRead === true`);
      await window.callRuntimeUntilStarted("startEngine", { workspaceId: "default" });
      await window.waitFor(`${shown}?.engineState === 'running'`);
      await window.click(`.nav-item[aria-label=${text(shellTexts.diagnostics)}]`);
      // 200 rows are one full page of the 450 events, the state the first test expects.
      await window.waitFor(`${rows} === 200`);
    });

    afterAll(async () => {
      // The window is undefined when the launch failed, and the scratch folder still has to go. It
      // is removed after the close because the window works in it.
      await window?.close();
      rmSync(scratch, { recursive: true, force: true });
    });

    it("loads the journal's newest page with the runtime detail and summary", async () => {
      // The count covers the events that pass the filters on every page, so it says 450 of 450
      // although 200 rows are drawn.
      expect(await window.evaluate<string>(countLine)).toContain(
        fill(diagnosticsTexts.eventCount, { visible: 450, total: 450 }),
      );
      // 450 events at 200 to a page need three pages, the last of them holding 50.
      expect(await window.evaluate<string>(pageLine)).toBe(
        fill(diagnosticsTexts.pageOf, { current: 1, total: 3 }),
      );
      expect(
        await window.evaluate<string>("document.querySelector('#diagnostics-runtime-heading')?.textContent"),
      ).toBe(diagnosticsTexts.runtimeSummary);
      await window.screenshot("diagnostics-en.png");
      await window.evaluate(
        "document.querySelector('.diagnostics-toolbar').scrollIntoView({ block: 'start' })",
      );
      await window.screenshot("diagnostics-events-en.png");
    });

    it("filters by level with the keyboard and by typed text", async () => {
      // The level select, opened by a click and moved with the keys: all, debug, info, warning.
      await window.click(".diagnostics-toolbar select");
      for (let step = 0; step < 3; step++) await key(window, "ArrowDown");
      await key(window, "Enter");
      await window.waitFor("document.querySelector('.diagnostics-toolbar select').value === 'warning'");
      const warnings = await window.evaluate<number>(
        "document.querySelectorAll('.diagnostic-log-row.warning').length",
      );
      // Without this the next check would also pass with no warnings at all, as 0 equals 0.
      expect(warnings).toBeGreaterThan(0);
      // As many rows as warning rows means that no row of another level is left.
      expect(await window.evaluate<number>(rows)).toBe(warnings);
      // The text filter finds an event by its translated label as well as by a raw code.
      await window.click(".diagnostics-toolbar input[type=search]");
      // insertText goes into the focused field in one piece, hence the click before it. The level
      // is still set to warning, so both text searches look among the warnings.
      await window.page().send("Input.insertText", { text: "RECOVERY STATE CHANGED" });
      // The row count is part of the condition because every() is true for an empty list.
      await window.waitFor(
        `${rows} > 0 && [...document.querySelectorAll('.diagnostic-log-row')].every((row) => row.textContent.includes(${text(diagnosticsTexts.eventNames.recoveryStateChanged)}))`,
      );
      const byLabel = await window.evaluate<number>(rows);
      await window.click(".diagnostics-toolbar input[type=search]");
      // The selectAll editing command selects what the field holds, so that the next text replaces
      // it instead of being added to its end.
      await window
        .page()
        .send("Input.dispatchKeyEvent", { type: "keyDown", key: "a", code: "KeyA", commands: ["selectAll"] });
      await window.page().send("Input.dispatchKeyEvent", { type: "keyUp", key: "a", code: "KeyA" });
      await window.page().send("Input.insertText", { text: "recovery_state_changed" });
      // The raw code has to find as many events as the translated label did.
      await window.waitFor(`${rows} === ${byLabel}`);
      // Back to every event: the text emptied, the level set to all from the keyboard.
      await window
        .page()
        .send("Input.dispatchKeyEvent", { type: "keyDown", key: "a", code: "KeyA", commands: ["selectAll"] });
      await window.page().send("Input.dispatchKeyEvent", { type: "keyUp", key: "a", code: "KeyA" });
      await window.page().send("Input.dispatchKeyEvent", {
        type: "keyDown",
        key: "Backspace",
        code: "Backspace",
        windowsVirtualKeyCode: 8,
      });
      await window.page().send("Input.dispatchKeyEvent", {
        type: "keyUp",
        key: "Backspace",
        code: "Backspace",
        windowsVirtualKeyCode: 8,
      });
      await window.click(".diagnostics-toolbar select");
      for (let step = 0; step < 3; step++) await key(window, "ArrowUp");
      await key(window, "Enter");
      // The paging tests that follow count on this unfiltered state.
      await window.waitFor(`${rows} === 200`);
    });

    it("pages to older events", async () => {
      await clickButton(window, diagnosticsTexts.older);
      // Pages 1 and 2 both hold 200 rows, so the row count could not show this step; the page
      // label can. Page 3 with its 50 rows can be told by the count.
      await window.waitFor(
        `${pageLine} === ${text(fill(diagnosticsTexts.pageOf, { current: 2, total: 3 }))}`,
      );
      await clickButton(window, diagnosticsTexts.older);
      await window.waitFor(`${rows} === 50`);
      await clickButton(window, diagnosticsTexts.newer);
      await window.waitFor(`${rows} === 200`);
    });

    it("hands the focus to the other pager button when the one pressed reaches the end", async () => {
      // Waits for the page label, because the view may redraw a moment after the key.
      const at = (current: number) =>
        window.waitFor(`${pageLine} === ${text(fill(diagnosticsTexts.pageOf, { current, total: 3 }))}`);
      // The pager button's label, or the tag of whatever else holds the focus.
      const focused = () =>
        window.evaluate<string | undefined>(
          "document.activeElement?.closest('.diagnostics-pager') ? document.activeElement.textContent : document.activeElement?.tagName",
        );
      // From the newest page, wherever the paging before left the console.
      while (await window.evaluate<boolean>(`${buttonWith(diagnosticsTexts.newer)}?.disabled === false`))
        await clickButton(window, diagnosticsTexts.newer);
      await at(1);
      // Focused by script once; from here on the keys go wherever the view itself leaves the
      // focus, which is what is being tested.
      await window.evaluate(`${buttonWith(diagnosticsTexts.older)}.focus()`);
      await key(window, "Enter");
      await at(2);
      expect(await focused()).toBe(diagnosticsTexts.older);
      await key(window, "Enter");
      await at(3);
      // Page 3 is the last, so Older has nowhere to go and the focus has to be on Newer. The loop
      // below relies on that: its two presses of Enter go to Newer and lead back to page 1.
      expect(await focused()).toBe(diagnosticsTexts.newer);
      for (const page of [2, 1]) {
        await key(window, "Enter");
        await at(page);
      }
      expect(await focused()).toBe(diagnosticsTexts.older);
    });

    it("switches trace mode on", async () => {
      // Clicking a disabled checkbox does nothing, so the switch has to be ready first.
      await window.waitFor("document.querySelector('.diagnostics-trace input')?.disabled === false");
      await window.click(".diagnostics-trace input");
      await window.waitFor("document.querySelector('.diagnostics-trace input').checked === true");
      await window.waitFor(
        `[...document.querySelectorAll('.surface-feedback-message')].some((e) => e.textContent === ${text(diagnosticsTexts.traceLoggingIsOnForThisWorkspaceTheRuntimeGates)})`,
      );
      // Asks the runtime itself, since the checkbox and the message show only what the page
      // believes.
      const mode = await window.evaluateAsync<{ mode: string }>(
        "corvane.runtime.getDiagnosticsTraceMode({ workspaceId: 'default' })",
      );
      expect(mode.mode).toBe("trace");
    });

    it.skipIf(!hasClipboard)("copies the shown events and the clipboard holds them", async () => {
      await clickButton(window, diagnosticsTexts.copyVisible);
      // The copy takes the events of all three pages, 450 of them, not just the 200 drawn.
      await window.waitFor(
        `[...document.querySelectorAll('.surface-feedback-message')].some((e) => e.textContent === ${text(fill(diagnosticsTexts.copiedEventsToTheClipboard, { length: 450 }))})`,
      );
      const copied = execFileSync("xclip", ["-o", "-selection", "clipboard"], {
        env: process.env,
        encoding: "utf8",
      });
      // One line to an event and no line break at the end, which would make it 451 parts.
      const lines = copied.split("\n");
      expect(lines).toHaveLength(450);
      expect(lines[0]).toMatch(/^\[\d{4}-\d{2}-\d{2}T[^\]]+\] \[(DEBUG|INFO|WARNING|ERROR)\] \[/);
    });

    it("saves a support bundle through the save dialog", async () => {
      await clickButton(window, diagnosticsTexts.saveSupportBundle);
      await window.waitFor(
        `[...document.querySelectorAll('.surface-feedback-message')].some((e) => e.textContent === ${text(diagnosticsTexts.supportBundleSaved)})`,
      );
      expect(existsSync(destination)).toBe(true);
      // A ZIP archive begins with the letters PK, so this tells a real bundle from an empty or
      // foreign file.
      expect(readFileSync(destination).subarray(0, 2).toString("latin1")).toBe("PK");
    });

    it("keeps the focus on Save support bundle through a save asked with the keyboard", async () => {
      const saved = `[...document.querySelectorAll('.surface-feedback-message')].some((e) => e.textContent === ${text(diagnosticsTexts.supportBundleSaved)})`;
      await window.waitFor(`${buttonWith(diagnosticsTexts.saveSupportBundle)}?.disabled === false`);
      // The test before saved to the same path. Left there, its file would satisfy the check below
      // before this save had written anything.
      rmSync(destination, { force: true });
      await window.evaluate(`${buttonWith(diagnosticsTexts.saveSupportBundle)}.focus()`);
      await key(window, "Enter");
      // Polled from the test because the file is on disk, out of the page's sight. The feedback
      // text could not stand in for it, as the earlier save may have left the same words showing.
      await vi.waitFor(() => expect(existsSync(destination)).toBe(true), { timeout: 30_000, interval: 100 });
      await window.waitFor(
        `${saved} && ${buttonWith(diagnosticsTexts.saveSupportBundle)}?.disabled === false`,
      );
      // The button is looked up again by its label, so this holds for the one now on the page even
      // if it was redrawn during the save.
      expect(
        await window.evaluate<boolean>(
          `document.activeElement === ${buttonWith(diagnosticsTexts.saveSupportBundle)}`,
        ),
      ).toBe(true);
    });

    // The control and the settled condition are page expressions. The first case turns trace mode
    // off and so needs it on from the earlier test. The second also accepts the message that
    // copying failed, because it runs without a clipboard too, and it compares just the words
    // before the first placeholder, which leaves the count out.
    it.each<[string, string, string, string]>([
      // In this order each settles on a feedback text the one before did not leave.
      [
        "Trace mode with Space",
        "document.querySelector('.diagnostics-trace input')",
        " ",
        `[...document.querySelectorAll('.surface-feedback-message')].some((e) => e.textContent === ${text(diagnosticsTexts.traceLoggingIsOffForThisWorkspace)})`,
      ],
      [
        "Copy shown events with Enter",
        buttonWith(diagnosticsTexts.copyVisible),
        "Enter",
        `[...document.querySelectorAll('.surface-feedback-message')].some((e) => e.textContent.startsWith(${text(diagnosticsTexts.copiedEventsToTheClipboard.split("{{")[0] ?? "")}) || e.textContent === ${text(diagnosticsTexts.theVisibleEventsCouldNotBeCopied)})`,
      ],
    ])("keeps the focus on %s while its call runs", async (_name, control, pressed, settled) => {
      await window.waitFor(`${control}?.disabled === false`);
      await window.evaluate(`${control}.focus()`);
      await key(window, pressed);
      // Waits for the feedback and for the control to be enabled again, so the focus is judged
      // after the call and not in the middle of it.
      await window.waitFor(`${settled} && ${control}?.disabled === false`);
      expect(await window.evaluate<boolean>(`document.activeElement === ${control}`)).toBe(true);
    });

    // Comes last because the tests before it find their buttons by the English labels.
    it("reads right to left in Arabic", async () => {
      await window.click(".language-trigger");
      await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
      await window.waitFor(
        "document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar'",
      );
      await window.waitFor(`${rows} === 200`);
      await window.evaluate("document.querySelector('.diagnostics-view').scrollIntoView({ block: 'start' })");
      await window.screenshot("diagnostics-ar.png");
      await window.evaluate(
        "document.querySelector('.diagnostics-toolbar').scrollIntoView({ block: 'start' })",
      );
      await window.screenshot("diagnostics-events-ar.png");
    });
  },
);
