/**
 * The bulk import's "Load TXT, CSV or TSV" in the real window: a file picked in the browser's open chooser
 * fills the pasted rows, and a file that is not UTF-8 is refused by the field while the rows already there
 * stay. The chooser is answered through the browser's own file-chooser interception, which hands the field
 * the picked file as the chooser would, whatever toolkit, theme or labels the machine's chooser has.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const usable = locateChromium(process.env) !== undefined;
const text = (value: string) => JSON.stringify(value);
const rows = "document.querySelector('.accounts-paste textarea').value";
const fieldError = "document.querySelector('#bulk-import-error').textContent";

/** Presses the file field and picks `path` in the chooser it opens. */
async function load(window: CorvaneWindow, path: string): Promise<void> {
  const page = window.page();
  const opened = new Promise<number>((resolve) => {
    const watch = page.on("Page.fileChooserOpened", (event) => {
      watch.dispose();
      if (event.backendNodeId !== undefined) resolve(event.backendNodeId);
    });
  });
  await window.click(".bulk-import input[type=file]");
  await page.send("DOM.setFileInputFiles", { files: [path], backendNodeId: await opened });
}

describe.skipIf(!usable)("the bulk import's rows loaded from a file", () => {
  let window: CorvaneWindow;
  let scratch: string;

  beforeAll(async () => {
    scratch = newScratchFolder();
    window = await CorvaneWindow.launch(scratch, [], { DBUS_SESSION_BUS_ADDRESS: "" });
    await window.page().send("Page.setInterceptFileChooserDialog", { enabled: true });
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
