/**
 * The page root in the real window against the simulated runtime, driven the way an operator drives it:
 * real mouse clicks at the controls' positions, a real reload.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;

let opened: CorvaneWindow | undefined;

async function launch(simulatorArgs: readonly string[]): Promise<CorvaneWindow> {
  opened = await CorvaneWindow.launch(newScratchFolder(), simulatorArgs);
  return opened;
}

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

const rows = "document.querySelectorAll('.workspace-row').length";
const selectedLabel = "document.querySelector('.workspace-row[aria-current=\"page\"] strong')?.textContent";
const connected = runtimeListed;

describe.skipIf(!hasChromium)("the page root in its real window", () => {
  it("boots, lists, creates, opens, selects and closes workspaces, and keeps the selection over a reload", async () => {
    const w = await launch([]);
    await w.waitFor(connected);
    await w.waitFor(`${rows} === 3`);

    await w.click(".workspace-add");
    await w.waitFor(`${rows} === 4`);
    // The new workspace is opened by the runtime and selected by the page.
    await w.waitFor(`${selectedLabel} === 'Workspace 4'`);

    await w.click('.workspace-row[aria-current="page"] + .workspace-close');
    await w.waitFor(`!document.querySelector('.workspace-row[aria-current="page"] + .workspace-close')`);

    await w.click(`.nav-item[aria-label="${shellTexts.overview}"]`);
    // The Overview's footer offers Open workspace for a workspace that is available.
    await w.click(".command-footer .primary-button");
    await w.waitFor(
      `document.querySelector('.workspace-row[aria-current="page"] + .workspace-close') !== null`,
    );

    await w.click(".workspace-item:nth-child(2) .workspace-row");
    await w.waitFor(`${selectedLabel} === 'Workspace 2'`);
    await w.screenshot("page-root.png");

    await w.page().send("Page.reload", {});
    await w.waitFor(connected);
    await w.waitFor(`${selectedLabel} === 'Workspace 2'`);
    expect(
      await w.evaluate<string | null>("sessionStorage.getItem('corvane.selectedWorkspace.v1')"),
    ).not.toBeNull();
  });

  it("shows each view from its top, however far down the view before it was read", async () => {
    const w = await launch([]);
    await w.waitFor(`${connected} && ${rows} === 3`);
    const scrolled = "document.querySelector('.main-area').scrollTop";
    // Each view left is one that scrolls far enough in this window; the Overview comes last.
    const views = [shellTexts.diagnostics, accountsTexts.management.title, shellTexts.overview];
    for (const [at, view] of views.entries()) {
      // The content area scrolls for every view: read this one far down first, then leave it.
      await w.waitFor(
        "document.querySelector('.main-area').scrollHeight > document.querySelector('.main-area').clientHeight + 200",
      );
      await w.evaluate("document.querySelector('.main-area').scrollTop = 200");
      await w.click(`.nav-item[aria-label=${JSON.stringify(view)}]`);
      await w.waitFor(
        `document.querySelector('.nav-item[aria-current="page"]')?.getAttribute('aria-label') === ${JSON.stringify(view)}`,
      );
      expect(await w.evaluate<number>(scrolled), `view ${String(at)}: ${view}`).toBe(0);
    }
  });

  it("shows a refused command as its translated notice, never the raw error", async () => {
    const w = await launch(["--fault=create:busy"]);
    await w.waitFor(connected);
    await w.waitFor(`${rows} === 3`);
    await w.click(".workspace-add");
    const noticeTexts =
      "[...document.querySelectorAll('.dismissible-notice span')].map((e) => e.textContent)";
    const expected = shellTexts.theWorkspaceCouldNotBeConfirmedFromRuntimeStateReview;
    await w.waitFor(`${noticeTexts}.includes(${JSON.stringify(expected)})`);
    // Every notice is one of the page's own texts, whatever the refusal said.
    const catalogue = new Set<string>(Object.values(shellTexts));
    for (const shown of await w.evaluate<string[]>(noticeTexts)) expect(catalogue.has(shown)).toBe(true);
    await w.click(".surface-feedback summary");
    await w.screenshot("page-refused-command.png");
  });
});
