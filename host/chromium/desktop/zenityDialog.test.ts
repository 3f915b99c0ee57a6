import { describe, expect, it } from "vitest";
import type { MessageBoxOptions } from "../../desktopHost";
import { messageBoxArgs, messageBoxResponse, saveDialogArgs } from "./zenityDialog";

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

  it.each([
    ["OK", 0, "", 0],
    ["Cancel or dismissal", 1, "", 1],
    ["an extra button", 1, "Later\n", 2],
    ["a crashed helper", null, "", 1],
  ])("maps %s to its button", (_name, code, stdout, response) => {
    const options = { ...QUESTION, buttons: ["Stop bot", "Cancel", "Later"] };
    expect(messageBoxResponse(options, code, stdout)).toBe(response);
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
    expect(size("--width")).toBeLessThanOrEqual(800);
    expect(size("--height")).toBeLessThanOrEqual(500);
  });
});
