/**
 * The bulk import's "Load TXT, CSV or TSV" in the real (headed) window: the browser's own open chooser shows,
 * a file typed there fills the pasted rows, and a file that is not UTF-8 is refused by the field while the
 * rows already there stay. The chooser is answered with the keyboard through xdotool.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import { chooserWindow, isShown, keys } from "./browserChooser.fixtures";
import { CorvaneWindow, hasProgram, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const usable =
  locateChromium(process.env) !== undefined &&
  process.platform === "linux" &&
  process.env.DISPLAY !== undefined &&
  hasProgram("xdotool", ["version"]);
const text = (value: string) => JSON.stringify(value);
const rows = "document.querySelector('.accounts-paste textarea').value";
const fieldError = "document.querySelector('#bulk-import-error').textContent";

/** Presses the file field and opens `path` through the chooser that shows. */
async function load(window: CorvaneWindow, path: string): Promise<void> {
  await window.click(".bulk-import input[type=file]");
  const found = await chooserWindow("Open File");
  keys(found, "ctrl+l");
  execFileSync("xdotool", ["type", "--window", found, "--delay", "5", path]);
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Open's mnemonic: Enter in the path field is taken by its completion.
  keys(found, "alt+o");
  for (let look = 0; look < 10 && isShown(found); look += 1) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (isShown(found)) throw new Error("the open chooser took no file");
}

describe.skipIf(!usable)("the bulk import's rows loaded from a file", () => {
  let window: CorvaneWindow;
  let scratch: string;

  beforeAll(async () => {
    scratch = newScratchFolder();
    window = await CorvaneWindow.launch(scratch, [], { DBUS_SESSION_BUS_ADDRESS: "" }, { headless: false });
    await window.waitFor(runtimeListed);
    await window.click(`.nav-item[aria-label=${text(accountsTexts.management.title)}]`);
    await window.click("#accounts-tab-import");
  });

  afterAll(async () => {
    await window?.close();
  });

  it("fills the rows from a UTF-8 file, then refuses a Windows-1252 one and keeps them", async () => {
    const good = join(scratch, "accounts.txt");
    // A byte order mark, as a spreadsheet's UTF-8 export writes, is no part of the first row.
    writeFileSync(good, "\uFEFFmüller@example.com:grün-secret/203.0.113.40:8080\n", "utf8");
    await load(window, good);
    await window.waitFor(`${rows} === ${text("müller@example.com:grün-secret/203.0.113.40:8080\n")}`);
    expect(await window.evaluate<string>(fieldError)).toBe("");

    // The same row as a legacy spreadsheet writes it: "ü" as the one byte FC, which UTF-8 cannot hold.
    const legacy = join(scratch, "legacy.txt");
    writeFileSync(legacy, Buffer.from("m\xfcller@example.com:gr\xfcn-other/203.0.113.41:8080\n", "latin1"));
    await load(window, legacy);
    await window.waitFor(`${fieldError} === ${text(accountsTexts.theFileCouldNotBeRead)}`);
    expect(await window.evaluate<string>(rows)).toBe("müller@example.com:grün-secret/203.0.113.40:8080\n");
  });
});
