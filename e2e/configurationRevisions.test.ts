/**
 * Settings changed through `corvane` in the real window, against the simulated runtime as `npm start` runs
 * it: a change of one section leaves another section's shown revision good, and a change refused because
 * another workspace changed the same section first reads that section again, so that the next try is saved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const conflictText = "The configuration changed before the operation completed.";

/** The configuration state of a workspace as the page asks for it. */
const configurationOf = (workspaceId: string) =>
  `corvane.runtime.getConfigurationState({ workspaceId: ${JSON.stringify(workspaceId)} })`;
const settled = "state.loadingSection === null && state.pendingOperation === null";
/**
 * Being settled is not enough, as a refused change settles too; the info notice tells a saved one
 * apart. That notice may still be left from an earlier change, so callers also ask for the value
 * they have just set.
 */
const confirmed = `${settled} && state.notice?.level === 'info' && state.notice.message.startsWith('Settings saved and confirmed')`;

describe.skipIf(!hasChromium)("settings revisions from the page", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace("slot-2");
    await window.waitFor(`window.e2eShown?.status === 'available'`);
    await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-2" })`);
    await window.waitFor(`window.e2eShown?.status === 'open' && window.e2eShown?.access != null`);
    // "default" is not the watched workspace, so its access is read from the runtime state instead
    // of `window.e2eShown`. Both workspaces must be ready, because the second test changes
    // settings from each.
    await window.waitFor(
      `corvane.runtime.getState().then((state) => state.workspaces.find((w) => w.id === "default")?.access != null)`,
    );
  });

  afterAll(async () => {
    await window?.close();
  });

  /**
   * Calls `corvane.runtime[method]` until the client starts it (a workspace's own first reads hold every
   * settings change for a moment; a refused start changes nothing), then waits until `until` holds of the
   * workspace's configuration state `state`.
   */
  async function run(method: string, args: { workspaceId: string }, until: string): Promise<void> {
    await window.callRuntimeUntilStarted(method, args);
    await window.waitFor(`${configurationOf(args.workspaceId)}.then((state) => ${until})`);
  }

  const state = <T>(workspaceId: string, member: string) =>
    window.evaluateAsync<T>(`${configurationOf(workspaceId)}.then((state) => ${member})`);

  const proxy = (workspaceId: string, expectedConfigurationRevision: string, label: string) => ({
    workspaceId,
    expectedConfigurationRevision,
    label,
    server: "socks5://198.51.100.4:1080",
  });

  it("saves a proxy made against the proxies shown, after two timing changes", async () => {
    await run(
      "refreshConfigurationProxies",
      { workspaceId: "default" },
      `${settled} && state.proxies !== null`,
    );
    // Kept unchanged through both timing changes below, and used for the proxy at the end.
    const shown = await state<string>("default", "state.proxies.configurationRevision");
    await run(
      "refreshConfigurationTiming",
      { workspaceId: "default" },
      `${settled} && state.timing !== null`,
    );
    for (const speed of ["slow", "aggressive"]) {
      // Read anew in each round: the "slow" change alters the timing section itself, so
      // "aggressive" has to be sent against the revision that followed it.
      const timing = await state<{ configurationRevision: string; expectedAccountId: string }>(
        "default",
        "state.timing",
      );
      // The cast is needed because `run` declares only `workspaceId`, and TypeScript rejects
      // further members in an object literal written in place.
      await run(
        "updateConfigurationSpeed",
        {
          workspaceId: "default",
          expectedConfigurationRevision: timing.configurationRevision,
          expectedAccountId: timing.expectedAccountId,
          speed,
        } as { workspaceId: string },
        `${confirmed} && state.timing.speed === ${JSON.stringify(speed)}`,
      );
    }
    // Made with the revision read before the speed changes. If a timing change also moved the
    // proxies' revision, this would be refused and the wait for "Paris" would not end well.
    await run(
      "createConfigurationProxy",
      proxy("default", shown, "Paris"),
      `${confirmed} && state.proxies.proxies.some((p) => p.label === "Paris")`,
    );
    await window.screenshot("configuration-revisions.png");
  });

  it("reads the proxies again after a change refused for their revision, and the next try is saved", async () => {
    await run(
      "refreshConfigurationProxies",
      { workspaceId: "default" },
      `${settled} && state.proxies !== null`,
    );
    // Taken before "slot-2" saves its proxy, so that it is out of date by the time "default" uses
    // it.
    const shownInDefault = await state<string>("default", "state.proxies.configurationRevision");
    await run(
      "refreshConfigurationProxies",
      { workspaceId: "slot-2" },
      `${settled} && state.proxies !== null`,
    );
    const shownInSlot = await state<string>("slot-2", "state.proxies.configurationRevision");
    // The other workspace saves a proxy first.
    await run(
      "createConfigurationProxy",
      proxy("slot-2", shownInSlot, "Lyon"),
      `${confirmed} && state.proxies.proxies.some((p) => p.label === "Lyon")`,
    );
    const current = await state<string>("slot-2", "state.proxies.configurationRevision");

    // The wait asks for the refusal and for the new revision together. Nothing here refreshes the
    // proxies of "default" after "Lyon" is saved, so reaching `current` shows that the refused
    // change brought the new read.
    await run(
      "createConfigurationProxy",
      proxy("default", shownInDefault, "Rome"),
      `${settled} && state.notice?.code === "persistence_conflict" && state.proxies.configurationRevision === ${JSON.stringify(current)}`,
    );
    expect(await state("default", "state.notice")).toMatchObject({
      level: "warning",
      message: conflictText,
      code: "persistence_conflict",
      presentation: {
        code: "requestRefused",
        params: { action: "proxyCreate", reasonCode: "persistence_conflict" },
      },
    });
    // The list was read again along with the revision: it holds the proxy that the other workspace
    // saved.
    expect(await state("default", "state.proxies.proxies.map((p) => p.label)")).toContain("Lyon");

    // The same change again, now with the revision that "default" shows since the new read. The
    // info notice in `confirmed` has to replace the warning left by the refusal.
    await run(
      "createConfigurationProxy",
      proxy("default", current, "Rome"),
      `${confirmed} && state.proxies.proxies.some((p) => p.label === "Rome")`,
    );
    await window.screenshot("configuration-revision-reread.png");
  });
});
