/**
 * The first engine start of a Kingdoms workspace in the real window against the simulated runtime: the
 * Overview's own roster read meets the read the engine start makes, and the roster fills without a
 * failure shown on the way.
 */
import { afterAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import kingdomsTexts from "../catalogues/en/kingdoms.json";
import runtimeTexts from "../catalogues/en/runtime.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "slot-3";
const text = (value: string) => JSON.stringify(value);
const rosterRows = "document.querySelectorAll('.overview-village-table tbody tr').length";
const footerButton = "document.querySelector('.command-footer .primary-button')?.textContent";

/** The failures a refused or failed Kingdoms read shows: the page's own and the runtime client's. */
const failureTexts = [
  shellTexts.kingdomsDataCouldNotBeRefreshedConfirmTheKingdomsEngine,
  kingdomsTexts.feedback.automaticRefreshFailed,
];

describe.skipIf(!hasChromium)("a Kingdoms workspace's first engine start in the real window", () => {
  let window: CorvaneWindow | undefined;

  afterAll(async () => {
    await window?.close();
  });

  it("fills the Overview's roster without showing a failed Kingdoms read", async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor(
      `document.querySelector('.statusbar-end')?.textContent === ${text(shellTexts.runtimeConnected)}`,
    );
    await window.watchWorkspace(workspace);
    // Each failure text the page shows from here on, however briefly.
    await window.evaluate(`(() => {
      window.e2eFailures = [];
      const failures = ${JSON.stringify(failureTexts)};
      const look = () => {
        for (const failure of failures) {
          const shown = document.body.textContent.includes(failure);
          if (shown && !window.e2eFailures.includes(failure)) window.e2eFailures.push(failure);
        }
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
    await window.click(".workspace-item:nth-child(3) .workspace-row");
    await window.waitFor(
      `document.querySelector('#overview-workspace-heading')?.textContent === 'Workspace 3'`,
    );
    if (await window.evaluate<boolean>(`${footerButton} === ${text(runtimeTexts.openWorkspace)}`)) {
      await window.click(".command-footer .primary-button");
    }
    await window.waitFor(`${footerButton} === ${text(runtimeTexts.start)}`);
    await window.click(".command-footer .primary-button");
    await window.waitFor(`${rosterRows} === 12`);
    // Settled: the roster is confirmed and no read of it, the engine start's or the page's, is outstanding.
    await window.waitFor(
      `corvane.runtime.getState().then((state) => state.pendingCount === 0 &&
        state.workspaces.find((w) => w.id === ${text(workspace)})?.kingdoms?.phase === 'ready')`,
    );
    await window.screenshot("kingdoms-first-start-en.png");
    expect(await window.evaluate<string[]>("window.e2eFailures")).toEqual([]);
    expect(await window.evaluate<string>("window.e2eShown.kingdoms.error")).toBeNull();
  });
});
