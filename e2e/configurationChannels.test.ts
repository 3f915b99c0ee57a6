/**
 * The configuration reads from the page in the real window against the simulated runtime: a section read
 * counts once its state arrives on the configuration push.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "slot-2";

describe.skipIf(!hasChromium)("configuration reads from the page", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    // The workspace under test is opened by hand below, so the setup first waits for the
    // connection and then for the workspace to show as available.
    window = await CorvaneWindow.launch(newScratchFolder(), []);
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace(workspace);
    // Subscribed before the workspace is opened, so the states pushed by the opening are kept as
    // well. The tests search this list instead of taking its last entry.
    await window.evaluate(`(() => {
      window.e2eConfiguration = [];
      corvane.runtime.subscribeConfiguration((state) => window.e2eConfiguration.push(state));
    })()`);
    await window.waitFor(`window.e2eShown?.status === 'available'`);
    await window.evaluateAsync(
      `corvane.runtime.openWorkspace({ workspaceId: ${JSON.stringify(workspace)} })`,
    );
    // The loose `!= null` also holds back while `access` is undefined, as it is when no workspace
    // is shown yet.
    await window.waitFor(`window.e2eShown?.status === 'open' && window.e2eShown?.access != null`);
  });

  afterAll(async () => {
    await window?.close();
  });

  it("refreshConfigurationAccounts pushes the configuration state with the accounts", async () => {
    // The client's own reads after the open may hold the configuration lane for a moment.
    await window.callRuntimeUntilStarted("refreshConfigurationAccounts", { workspaceId: workspace });
    // A pushed state may still have null `accounts`, so the wait and the read below both pick the
    // first one that carries them.
    await window.waitFor(`window.e2eConfiguration.some((state) => state.accounts !== null)`);
    const pushed = await window.evaluate<{ workspaceId: string; confirmed: boolean; accounts: number }>(
      `(() => {
        const state = window.e2eConfiguration.find((candidate) => candidate.accounts !== null);
        return {
          workspaceId: state.workspaceId,
          confirmed: state.accounts.configurationConfirmed,
          accounts: state.accounts.accounts.length,
        };
      })()`,
    );
    expect(pushed).toMatchObject({ workspaceId: workspace, confirmed: true });
    expect(pushed.accounts).toBeGreaterThan(0);
    // The page may also ask for the state it holds.
    const asked = await window.evaluateAsync(
      `corvane.runtime.getConfigurationState({ workspaceId: ${JSON.stringify(workspace)} }).then((state) => state.accounts?.accounts.length ?? 0)`,
    );
    expect(asked).toBe(pushed.accounts);
  });

  it("previewRestWindows answers the runtime's advice and leaves the connection ready", async () => {
    const advice = await window.evaluateAsync(
      `corvane.runtime.previewRestWindows({ sleepWindowStart: 23, sleepWindowEnd: 6, wakeWindowStart: 7, wakeWindowEnd: 22 })`,
    );
    // The expected bounds are 7 and 9 hours in seconds, 25,200 and 32,400. They agree with the
    // hours passed in, counted across midnight: 23 to 6 is 7 hours, and 22 to 7 is 9.
    expect(advice).toEqual({ fallback: "none", minimumSeconds: 7 * 3_600, maximumSeconds: 9 * 3_600 });
    const phase = await window.evaluateAsync(
      `corvane.runtime.getState().then((state) => state.connection.phase)`,
    );
    expect(phase).toBe("ready");
  });
});
