/**
 * The accounts list over a restart in the real window against the simulated runtime: an account saved in
 * two workspaces, played in the second, is named only with the workspace the restore reopens for it, never
 * first with the other one it was saved in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const simulatorArgs = ["--workspaces=4"];
const player = "player2@corvane.test";
const named = (template: string, number: number) =>
  template.replace("{{workspace, bidi}}", shellTexts.workspace.replace("{{number, bidi}}", String(number)));
const state = (expression: string) => `corvane.runtime.getState().then((s) => ${expression})`;
const rowOf = (ref: string) =>
  `[...document.querySelectorAll('[data-account]')].find((row) => row.getAttribute('data-account') === ${text(ref)})`;
/** The row's actions as drawn, its isolates left out. */
const rowActions = (ref: string) =>
  `(${rowOf(ref)}?.querySelector('.accounts-row-actions')?.textContent ?? '').replace(/[\\u2066-\\u2069]/g, '')`;

async function launch(scratch: string): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(scratch, simulatorArgs);
  windows.push(window);
  return window;
}

describe.skipIf(!hasChromium)("the accounts list over a restart", () => {
  it("names the workspace the restore reopens for an account saved in two, never the other first", async () => {
    const scratch = newScratchFolder();
    const window = await launch(scratch);
    await window.waitFor(runtimeListed);
    // The account of Workspace 2 is used in Workspace 4 too, from its row, as the operator does.
    await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-4" })`);
    await window.waitFor(
      state(
        `s.workspaces.find((w) => w.id === "slot-4")?.access?.accounts.some((a) => a.id === ${text(player)})`,
      ),
    );
    await window.click(".workspace-item:nth-child(4) .workspace-row");
    await window.click(`.nav-item[aria-label=${text(accountsTexts.management.title)}]`);
    const ref = await window.evaluateAsync<string>(
      state(`s.fleet.accounts.find((a) => a.account_id === ${text(player)}).account_ref`),
    );
    const useIn4 = named(accountsTexts.useInWorkspace, 4);
    await window.waitFor(`${rowActions(ref)}.includes(${text(useIn4)})`);
    await window.evaluate(
      `[...${rowOf(ref)}.querySelectorAll('.accounts-row-actions button')].find((b) => b.textContent.replace(/[\\u2066-\\u2069]/g, '') === ${text(useIn4)}).setAttribute('data-e2e-use', '')`,
    );
    await window.click("[data-e2e-use]");
    await window.waitFor(
      state(
        `s.fleet?.accounts.find((a) => a.account_ref === ${text(ref)})?.saved_workspace_ids.join() === "slot-2,slot-4"`,
      ),
    );
    await window.close();
    windows.splice(0);

    const again = await launch(scratch);
    // Every drawing of the row from the first: the accounts page is drawn while hidden too.
    await again.evaluate(`(() => {
      window.e2eSeen = [];
      const note = () => {
        const actions = ${rowActions(ref)};
        if (window.e2eSeen.at(-1) !== actions) window.e2eSeen.push(actions);
      };
      note();
      new MutationObserver(note).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    })()`);
    await again.waitFor(
      state(
        `s.connection.phase === "ready" && s.workspaces.find((w) => w.id === "slot-4")?.status === "open" && s.workspaces.every((w) => !w.pending) && s.fleet?.accounts.find((a) => a.account_ref === ${text(ref)})?.workspace_ids.includes("slot-4")`,
      ),
    );
    const open4 = named(accountsTexts.openWorkspaceNamed, 4);
    await again.waitFor(`${rowActions(ref)}.includes(${text(open4)})`);
    const seen = await again.evaluate<string[]>("window.e2eSeen");
    const open2 = named(accountsTexts.openWorkspaceNamed, 2);
    expect(seen.filter((actions) => actions.includes(open2))).toEqual([]);
    expect(seen.at(-1)).toContain(open4);
  });
});
