import { describe, expect, expectTypeOf, it } from "vitest";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import { defaultUiPreference, type UiLocale } from "../../contracts/sharedValues";
import { makeAccountsView } from "../../contracts/sharedValues.fixtures";
import { createCorvaneBridge } from "../../bridge/corvaneBridge";
import { makeHandlerHarness } from "./bridgeHandlers.fixtures";
import type { DesktopCallWorks, DesktopReadWorks } from "./bridgeHandlers";

/** The page's `corvane` object over the desktop's registered handlers, as the window wires them. */
async function pageBridge(options: Parameters<typeof makeHandlerHarness>[0] = {}) {
  const harness = await makeHandlerHarness(options);
  const corvane = createCorvaneBridge({
    invoke: (channel, ...args) => harness.host.ipc.invoke(channel, { args }),
    on: () => () => undefined,
  });
  return { harness, corvane };
}

type Call = (corvane: CorvaneBridge) => Promise<unknown>;

describe("the desktop's own channels, called through the page's bridge", () => {
  it.each<[string, Call, unknown]>([
    [
      "turns the desktop alerts on",
      (c) => c.notifications.setEnabled(true),
      { enabled: true, supported: true },
    ],
    [
      "leaves the desktop alerts off",
      (c) => c.notifications.setEnabled(false),
      { enabled: false, supported: true },
    ],
    [
      "switches the language",
      (c) => c.presentation.setLocale("fr"),
      expect.objectContaining({ locale: "fr" }),
    ],
    [
      "hides the identifiers",
      (c) => c.presentation.setHideIdentifiers(true),
      expect.objectContaining({ hideIdentifiers: true }),
    ],
    [
      "keeps the accounts view",
      (c) => c.presentation.setAccountsView(makeAccountsView({ search: "north" })),
      expect.objectContaining({ accountsView: makeAccountsView({ search: "north" }) }),
    ],
    [
      "copies a diagnostics text",
      (c) => c.runtime.copyDiagnosticsText({ workspaceId: "w_north", text: "é1" }),
      { copied: true, bytes: 3, truncated: false },
    ],
    ["reads the window state", (c) => c.windowControls.getState(), { maximized: false }],
    [
      "reads the alerts preference",
      (c) => c.notifications.getPreference(),
      { enabled: false, supported: true },
    ],
  ])("%s", async (_name, call, expected) => {
    const { corvane } = await pageBridge();
    await expect(call(corvane)).resolves.toEqual(expected);
  });

  it("keeps each alerts toggle, as the tray reads it", async () => {
    const { corvane, harness } = await pageBridge();
    await corvane.notifications.setEnabled(true);
    expect(harness.shared.desktopNotificationsEnabled).toBe(true);
    await corvane.notifications.setEnabled(false);
    expect(harness.shared.desktopNotificationsEnabled).toBe(false);
  });

  it("answers the pending workspace selection until the page acknowledges that very one", async () => {
    const { corvane, harness } = await pageBridge();
    const pending = { workspaceId: "w_north", selectionVersion: 2 };
    harness.shared.pendingWorkspaceSelection = pending;
    await corvane.runtime.acknowledgeWorkspaceSelection({ ...pending, selectionVersion: 1 });
    await expect(corvane.runtime.getWorkspaceSelection()).resolves.toEqual(pending);
    await corvane.runtime.acknowledgeWorkspaceSelection(pending);
    await expect(corvane.runtime.getWorkspaceSelection()).resolves.toBeNull();
  });

  it("refuses a call with a second value, which the page's bridge never sends", async () => {
    const { harness } = await pageBridge();
    await expect(harness.invoke("notifications:set-enabled", true, true)).rejects.toThrow();
    await expect(harness.invoke("window:get-state", null)).rejects.toThrow();
  });
});

describe("the desktop works' types", () => {
  it("give each work its own channel's argument and answer", () => {
    expectTypeOf<Parameters<DesktopCallWorks["notifications:set-enabled"]>>().toEqualTypeOf<[boolean]>();
    expectTypeOf<Parameters<DesktopCallWorks["presentation:set-locale"]>>().toEqualTypeOf<[UiLocale]>();

    // @ts-expect-error the alerts switch receives a flag, not the language of "presentation:set-locale"
    const readsAnotherArgument: DesktopCallWorks["notifications:set-enabled"] = (locale: UiLocale) => ({
      enabled: locale === "fr",
      supported: true,
    });
    // @ts-expect-error the alerts switch answers the alerts preference, not the presentation preference
    const answersAnotherRecord: DesktopCallWorks["notifications:set-enabled"] = () => defaultUiPreference;
    // @ts-expect-error a read that takes nothing is given nothing
    const readsAnArgument: DesktopReadWorks["window:get-state"] = (maximized: boolean) => ({ maximized });
    expect([readsAnotherArgument, answersAnotherRecord, readsAnArgument]).toHaveLength(3);
  });
});
