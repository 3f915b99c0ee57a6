/*
 * Checks how message boxes and the save dialog turn into zenity arguments, and how an exit code
 * and output turn back into a button index. Most cases call the pure argument and response
 * functions, so no process starts. One case runs a real ZenityDialog against a stub script in a
 * temporary folder, which is removed after the test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { MessageBoxOptions } from "../../desktopHost";
import { messageBoxArgs, messageBoxResponse, saveDialogArgs, ZenityDialog } from "./zenityDialog";

const folders: string[] = [];
afterEach(() => {
  // splice empties the list as it hands the folders over, so a later test doesn't remove them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A question whose dismissal gives its default answer, as the unresponsive window's question is. */
const STOPPED: MessageBoxOptions = {
  type: "warning",
  title: "Corvane",
  message: "The Corvane interface stopped responding.",
  detail: "The bots are still running.",
  buttons: ["Keep waiting", "Close Corvane"],
  defaultId: 0,
  cancelId: 0,
};

/**
 * Its cancelId differs from its defaultId, which selects the branch with OK and Cancel labels;
 * STOPPED takes the one with extra buttons only.
 */
const QUESTION: MessageBoxOptions = {
  type: "question",
  title: "Corvane",
  message: "Stop the bot in Alpha?",
  detail: "Only this workspace is affected.",
  buttons: ["Stop bot", "Cancel"],
  defaultId: 0,
  cancelId: 1,
};

describe("zenity message boxes", () => {
  it("puts the default button on OK and the cancel button on Cancel, text as one argument", () => {
    expect(messageBoxArgs(QUESTION)).toEqual([
      "--question",
      "--title",
      "Corvane",
      "--text",
      "Stop the bot in Alpha?\n\nOnly this workspace is affected.",
      "--no-markup",
      "--no-wrap",
      "--ok-label",
      "Stop bot",
      "--cancel-label",
      "Cancel",
    ]);
  });

  // Exit code 1 is ambiguous, so the output decides: "Later\n" is trimmed and found at index 2,
  // while empty output gives cancelId, 1.
  it.each([
    ["OK", 0, "", 0],
    ["Cancel or dismissal", 1, "", 1],
    ["an extra button", 1, "Later\n", 2],
    ["a crashed helper", null, "", 1],
  ])("maps %s to its button", (_name, code, stdout, response) => {
    const options = { ...QUESTION, buttons: ["Stop bot", "Cancel", "Later"] };
    expect(messageBoxResponse(options, code, stdout)).toBe(response);
  });

  it("shows only the box's own buttons when dismissing gives the default answer", () => {
    const args = messageBoxArgs(STOPPED);
    expect(args.slice(args.indexOf("--switch"))).toEqual([
      "--switch",
      "--icon-name",
      "dialog-warning",
      "--extra-button",
      "Keep waiting",
      "--extra-button",
      "Close Corvane",
    ]);
    // Checked on the whole list, since the slice above leaves out what precedes --switch.
    expect(args).not.toContain("--ok-label");
    expect(args).not.toContain("--cancel-label");
  });

  it.each([
    ["Keep waiting", 1, "Keep waiting\n", 0],
    ["Close Corvane", 1, "Close Corvane\n", 1],
    ["Escape or the window's close", 1, "", 0],
    ["a box closed from outside", null, "", 0],
  ])("maps %s on such a box to its answer", (_name, code, stdout, response) => {
    expect(messageBoxResponse(STOPPED, code, stdout)).toBe(response);
  });

  it("closes a box still on screen when told to, which answers as dismissed", async () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-zenity-"));
    folders.push(folder);
    // A helper that shows nothing and never answers, as a box the operator leaves open.
    const helper = join(folder, "zenity");
    // With exec, sleep replaces the shell, so ending the helper leaves no child running.
    writeFileSync(helper, "#!/bin/sh\nexec sleep 60\n");
    chmodSync(helper, 0o755);
    const dialog = new ZenityDialog(helper, () => undefined);
    const answered = dialog.showMessageBox(STOPPED);
    const shown = dialog.showErrorBox("Corvane", "Corvane could not start and will close.");
    // Both calls register their abort controllers before their first await, so closeAll already
    // finds them here.
    dialog.closeAll();
    // The 0 is the cancelId of STOPPED, not an index read from output.
    await expect(answered).resolves.toEqual({ response: 0 });
    await expect(shown).resolves.toBeUndefined();
  });

  it("asks before overwriting and filters by extension in the save dialog", () => {
    const args = saveDialogArgs({
      title: "Save support bundle",
      buttonLabel: "Save support bundle",
      defaultPath: "corvane-support.zip",
      filters: [{ name: "ZIP archive", extensions: ["zip"] }],
      confirmOverwrite: true,
    });
    expect(args).toEqual(
      expect.arrayContaining(["--save", "--confirm-overwrite", "--file-filter", "ZIP archive | *.zip"]),
    );
    // Smaller than an 800 x 600 screen, whose panels take some of it.
    const size = (option: string) => Number(args[args.indexOf(option) + 1]);
    // A missing option fails here too: indexOf gives -1, args[0] is no number, and NaN passes no
    // comparison.
    expect(size("--width")).toBeLessThanOrEqual(800);
    expect(size("--height")).toBeLessThanOrEqual(500);
  });
});
