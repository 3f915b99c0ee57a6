/**
 * On a desktop without zenity or a session bus (the machine's own programs, with the bus address taken
 * away), "Save support bundle" in the real window saves the bundle into the data root and names the file;
 * nothing answers that the operator cancelled.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import diagnosticsTexts from "../catalogues/en/diagnostics.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder, pathWithout } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
const feedback = "[...document.querySelectorAll('.surface-feedback-message')].map((e) => e.textContent)";
/**
 * Cuts the catalogue's sentence at its path placeholder, so the text on either side can be matched
 * without knowing the path beforehand.
 */
const [savedBefore, savedAfter] = diagnosticsTexts.supportBundleSavedTo.split("{{path, bidi}}");

describe.skipIf(!hasChromium || process.platform === "win32")(
  "a support bundle saved where no save dialog can be shown",
  () => {
    let window: CorvaneWindow;
    let scratch: string;

    beforeAll(async () => {
      scratch = newScratchFolder();
      // With the bus address emptied and zenity's folder entry kept off PATH, neither way to a
      // desktop dialog is open to the launched program.
      window = await CorvaneWindow.launch(scratch, [], {
        DBUS_SESSION_BUS_ADDRESS: "",
        PATH: pathWithout(scratch, ["zenity"]),
      });
      // The runtime must be connected before a workspace is watched, and the later wait reads the
      // page state that follows from watching.
      await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
      await window.watchWorkspace("default");
      await window.waitFor(`${shown}?.status === 'open' && ${shown}?.diagnosticsRead === true`);
      await window.click(`.nav-item[aria-label=${text(shellTexts.diagnostics)}]`);
    });

    afterAll(async () => {
      // The window stays undefined when the launch throws, and the optional call keeps that error
      // from being joined by a second one here.
      await window?.close();
    });

    it("goes into the data root, and the page names the file", async () => {
      // Kept as an expression rather than an element, so each use looks the button up afresh in
      // the page.
      const button = `[...document.querySelectorAll('button')].find((b) => b.textContent === ${text(diagnosticsTexts.saveSupportBundle)})`;
      await window.waitFor(`${button}?.disabled === false`);
      // A CSS selector cannot match a button by its text, so the button is marked for the click to
      // find.
      await window.evaluate(`${button}.setAttribute('data-e2e-target', '')`);
      await window.click("[data-e2e-target]");
      // Either outcome ends the wait, so a cancelled answer fails at the check below instead of
      // running into a timeout.
      await window.waitFor(
        `${feedback}.some((line) => line.startsWith(${text(savedBefore ?? "")}) || line === ${text(diagnosticsTexts.supportBundleCancelled)})`,
      );
      const lines = await window.evaluate<string[]>(feedback);
      expect(lines).not.toContain(diagnosticsTexts.supportBundleCancelled);
      const line = lines.find((entry) => entry.startsWith(savedBefore ?? "")) ?? "";
      // With 9 characters before the path, 1 after it and a line of 60, this takes slice(9, 59).
      const path = line.slice((savedBefore ?? "").length, line.length - (savedAfter ?? "").length);
      expect(path.startsWith(join(scratch, "data"))).toBe(true);
      expect(path.endsWith(join("support-bundles", "corvane-support.zip"))).toBe(true);
      expect(existsSync(path)).toBe(true);
      // Zip files begin with the bytes PK, so an empty file at that path would not pass.
      expect(readFileSync(path).subarray(0, 2).toString("latin1")).toBe("PK");
      await window.screenshot("support-bundle-saved-without-dialog.png");
    });
  },
);
