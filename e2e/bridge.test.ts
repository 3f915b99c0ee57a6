/*
 * Loads a small page into a headless window over a test host, with the desktop's bridge handlers
 * registered on fixture calls, and checks the `corvane` object from the page's side. Pushed
 * runtime states go through `createSendToRenderer` to the page, whose script records their
 * `pendingCount` for the tests to read back with `test.evaluate`. The host, window and mocks are
 * shared by the whole suite and are not reset between tests. The order matters: the last test
 * judges the console messages gathered since the page was loaded.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import type { ConsoleMessage, HostWindow } from "../host/desktopHost";
import { startTestHost, type TestHost } from "../host/chromium/chromiumHost.fixtures";
import { locateChromium } from "../host/chromium/locateChromium";
import { bridgeScriptFile } from "../scripts/build.mjs";
import { BridgeSharedState } from "../shell/bridge/bridgeSharedState";
import {
  englishSaveDialogTexts,
  fallbackBundlePath,
  makeAccessCalls,
  makeConfigurationCalls,
  makeDiagnosticsCalls,
  makeKingdomsCalls,
  makeLegendsCalls,
  makePreferences,
  makeRuntimeCalls,
} from "../shell/bridge/bridgeHandlers.fixtures";
import { registerBridgeHandlers } from "../shell/bridge/bridgeHandlers";
import { createSendToRenderer } from "../shell/bridge/sendToRenderer";

const hasChromium = locateChromium(process.env) !== undefined;

/**
 * The script subscribes as it loads, so pushes sent by the tests find a listener. `receivedAfter`
 * looks every 10 ms and gives the whole record, not just `count` entries; it has no time limit, so
 * a push that doesn't arrive shows as a test that times out.
 */
const PAGE = {
  "index.html": `<!doctype html><title>Corvane bridge</title><script src="app.js"></script>`,
  "app.js": `window.received = [];
corvane.runtime.subscribe((state) => window.received.push(state.pendingCount));
window.receivedAfter = (count) => new Promise((resolve) => {
  const check = () => (window.received.length >= count ? resolve(window.received) : setTimeout(check, 10));
  check();
});`,
};

/** The bundled corvane object in the real window, over the real host, with the desktop's real handlers. */
describe.skipIf(!hasChromium)("the bridge in a headless window", () => {
  let test: TestHost;
  let window: HostWindow;
  const consoleErrors: ConsoleMessage[] = [];
  const client = makeRuntimeCalls({ getState: () => makeRuntimeState({ pendingCount: 7 }) });
  const legends = makeLegendsCalls();
  const preferences = makePreferences();

  beforeAll(async () => {
    test = await startTestHost(PAGE);
    registerBridgeHandlers({
      host: test.host,
      platform: process.platform,
      // A getter, because `window` is assigned further down, after the handlers are registered.
      mainWindow: () => window,
      runtimeCalls: () => ({
        core: client,
        legends,
        kingdoms: makeKingdomsCalls(),
        diagnostics: makeDiagnosticsCalls(),
        access: makeAccessCalls(),
        configuration: makeConfigurationCalls(),
      }),
      preferences,
      changeLanguage: () => Promise.resolve(),
      rebuildTray: () => undefined,
      saveDialogTexts: () => englishSaveDialogTexts,
      supportBundleFallbackPath: () => Promise.resolve(fallbackBundlePath),
      shared: new BridgeSharedState(),
      sendToRenderer: createSendToRenderer(() => window),
    });
    window = await test.host.createWindow({
      bounds: { x: 0, y: 0, width: 1024, height: 768 },
      minWidth: 800,
      minHeight: 600,
      title: "Corvane",
      backgroundColor: "#0D0F10",
      bridgeScript: readFileSync(bridgeScriptFile, "utf8"),
    });
    // Listening starts before the page is loaded, so that messages from its first scripts count
    // too.
    window.page.onConsoleMessage((message) => {
      if (message.level === "error" || message.level === "warning") consoleErrors.push(message);
    });
    await window.page.loadURL("corvane://bundle/");
  });

  afterAll(async () => {
    await test?.close();
  });

  it("publishes six frozen groups of 140 functions", async () => {
    // `Object.isFrozen` looks at one level, so the groups are checked one by one besides the
    // object itself. The counts add up to the title's number: 5 + 1 + 120 + 7 + 5 + 2 = 140.
    const shape = await test.evaluate(`(() => {
      const groups = Object.keys(corvane);
      const counts = groups.map((group) => Object.values(corvane[group]).filter((f) => typeof f === "function").length);
      return { groups, counts, frozen: Object.isFrozen(corvane) && groups.every((g) => Object.isFrozen(corvane[g])) };
    })()`);
    expect(shape).toEqual({
      groups: ["presentation", "app", "runtime", "updates", "windowControls", "notifications"],
      counts: [5, 1, 120, 7, 5, 2],
      frozen: true,
    });
  });

  it("calls the desktop from the page and receives the validated answer", async () => {
    await expect(
      test.evaluate("corvane.runtime.getState().then((state) => state.pendingCount)"),
    ).resolves.toBe(7);
    await expect(test.evaluate("corvane.app.getInfo().then((info) => info.platform)")).resolves.toBe(
      process.platform,
    );
  });

  it("refuses a malformed argument in the page, so the desktop never sees it", async () => {
    const outcome = await test.evaluate(
      `corvane.presentation.setLocale("xx").then(() => "sent", (error) => error.name)`,
    );
    expect(outcome).toBe("ZodError");
    expect(preferences.set).not.toHaveBeenCalled();
  });

  it("delivers pushed runtime states in order, dropping the one that fails its record", async () => {
    const send = createSendToRenderer(() => window);
    for (const pendingCount of [1, 2, 3]) send("runtime:state", makeRuntimeState({ pendingCount }));
    // The state with -1 must vanish without ending the subscription: the 4 and 5 sent after it
    // still arrive. Had it been delivered, the record would hold -1 after the 3 and the comparison
    // would fail.
    send("runtime:state", { ...makeRuntimeState(), pendingCount: -1 });
    for (const pendingCount of [4, 5]) send("runtime:state", makeRuntimeState({ pendingCount }));
    await expect(test.evaluate("window.receivedAfter(5)")).resolves.toEqual([1, 2, 3, 4, 5]);
  });

  it("validates under the page's policy without asking for eval", () => {
    expect(consoleErrors).toEqual([]);
  });
});
