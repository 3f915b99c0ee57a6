/**
 * The Overview in the real window by real keys and clicks: Tab through a 12-village roster never leaves
 * the focus under the sticky command footer, and the roster's skip link reaches the footer in one press;
 * the status dots take the colour of the state beside them; a workspace without a selected account says
 * so and leads to Accounts. Each in English and in Arabic, right to left.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import configurationTexts from "../catalogues/en/configuration.json";
import runtimeTexts from "../catalogues/en/runtime.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import {
  closedAfterEach,
  rosterRows,
  runningOverview,
  runtimeConnected,
  toArabic,
} from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();

const text = (value: string) => JSON.stringify(value);

async function press(window: CorvaneWindow, key: "Tab" | "Enter", modifiers = 0): Promise<void> {
  const keyCode = { Tab: 9, Enter: 13 }[key];
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key,
      code: key,
      modifiers,
      windowsVirtualKeyCode: keyCode,
      ...(key === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
    });
  }
}

interface FocusSight {
  readonly inFooter: boolean;
  readonly hidden: boolean;
  readonly row: number;
  readonly what: string;
}

/**
 * Where the focus is and whether the operator can see it: the focused control (a switch's drawn track
 * for its transparent checkbox) lies above the footer and below the top of the scrolling area, and what
 * the window shows at its centre is that control, not the footer or anything clipped over it.
 */
const focusSight = `(() => {
  const focused = document.activeElement;
  const footer = document.querySelector('.command-footer');
  const main = document.querySelector('.main-area');
  const drawn = focused.closest('.village-auto-toggle')?.querySelector('.village-auto-track') ?? focused;
  const box = drawn.getBoundingClientRect();
  const inFooter = footer.contains(focused);
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const seen = hit !== null && (focused.contains(hit) || drawn.contains(hit) ||
    (focused.closest('label, td')?.contains(hit) ?? false));
  const bounds = footer.getBoundingClientRect();
  const hidden = !inFooter &&
    (box.bottom > bounds.top + 0.5 || box.top < main.getBoundingClientRect().top - 0.5 || !seen);
  const row = focused.closest('tbody tr');
  return {
    inFooter,
    hidden,
    row: row === null ? -1 : [...row.parentElement.children].indexOf(row),
    what: (focused.className || focused.tagName) + ' ' + Math.round(box.bottom) + '/' + Math.round(bounds.top),
  };
})()`;

/** Tabs from the filter field until the focus enters the footer; every stop on the way. */
async function tabThroughRoster(window: CorvaneWindow): Promise<FocusSight[]> {
  await window.evaluate("document.querySelector('.main-area').scrollTop = 0");
  await window.click(".village-toolbar input[type=search]");
  const stops: FocusSight[] = [];
  for (let presses = 0; presses < 120; presses++) {
    await press(window, "Tab");
    const sight = await window.evaluate<FocusSight>(focusSight);
    stops.push(sight);
    if (sight.inFooter) break;
  }
  return stops;
}

describe.skipIf(!hasChromium)("the Overview under the keyboard, in its real window", () => {
  it("never hides the focus under the command footer while tabbing through 12 villages, and skips to it", async () => {
    const window = await runningOverview(windows);
    for (const language of ["en", "ar"] as const) {
      if (language === "ar") await toArabic(window);
      await window.waitFor(`${rosterRows} === 12`);
      const stops = await tabThroughRoster(window);
      expect(stops.at(-1)?.inFooter, language).toBe(true);
      expect(new Set(stops.map((stop) => stop.row)), language).toEqual(
        new Set([-1, ...Array.from({ length: 12 }, (_, row) => row)]),
      );
      expect(
        stops.filter((stop) => stop.hidden),
        language,
      ).toEqual([]);

      // The last row focused, as the operator sees it: above the footer.
      await window.evaluate(
        "document.querySelector('.overview-village-table tbody tr:last-child .secondary-button').focus()",
      );
      expect((await window.evaluate<FocusSight>(focusSight)).hidden, language).toBe(false);
      await window.screenshot(`overview-focus-last-row-${language}.png`);

      // From the filter: two presses reach the skip link past the status filter, Enter lands on the footer.
      await window.click(".village-toolbar input[type=search]");
      await press(window, "Tab");
      await press(window, "Tab");
      expect(await window.evaluate<string>("document.activeElement.className")).toBe("roster-skip-link");
      await window.screenshot(`overview-skip-link-${language}.png`);
      await press(window, "Enter");
      expect(await window.evaluate<string>("document.activeElement.id")).toBe("overview-command-footer");
      await press(window, "Tab");
      expect(
        await window.evaluate<boolean>(
          "document.querySelector('.command-footer').contains(document.activeElement) && document.activeElement.tagName === 'BUTTON'",
        ),
      ).toBe(true);
    }
  });

  it("colours the workspace's marker and pip as its engine error, the status bar's dot by the connection", async () => {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    const window = await CorvaneWindow.launch(scratch, [`--control=${control}`]);
    windows.push(window);
    await window.waitFor(runtimeConnected);
    await window.watchWorkspace("default");
    await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
    await window.click(".workspace-item:nth-child(1) .workspace-row");
    await window.waitFor("window.e2eShown?.status === 'open'");
    expect(
      await window.evaluate<string>("document.querySelector('.statusbar-end .status-dot').className"),
    ).toBe("status-dot success");

    await expect(sendControl(control, { op: "engine-error", workspace: "default" })).resolves.toBe("ok");
    await window.waitFor("window.e2eShown?.engineState === 'error'");
    const engineError = shellTexts.engine.replace("{{engineState, bidi}}", runtimeTexts.states.error);
    await window.waitFor(
      `document.querySelector('.statusbar-end').textContent.includes(${text(runtimeTexts.states.error)})`,
    );
    const shown = () =>
      window.evaluate<{ end: string; dot: string; marker: string | null; pip: string; markerColour: string }>(
        `(() => ({
          end: document.querySelector('.statusbar-end').textContent,
          dot: document.querySelector('.statusbar-end .status-dot').className,
          marker: document.querySelector('.workspace-item:nth-child(1) .workspace-marker').dataset.tone ?? null,
          markerColour: getComputedStyle(document.querySelector('.workspace-item:nth-child(1) .workspace-marker')).backgroundColor,
          pip: document.querySelector('.overview-runtime-panels .status-pip').className,
        }))()`,
      );
    const english = await shown();
    // The runtime is connected: the status bar's dot stays green; the text beside it says the error.
    expect(english).toMatchObject({ dot: "status-dot success", marker: "danger", pip: "status-pip danger" });
    expect(english.end.replace(/\u2068|\u2069/g, "")).toBe(engineError);
    // Not the green of an open workspace.
    expect(english.markerColour).not.toBe("rgb(76, 195, 138)");
    await window.screenshot("statusbar-engine-error-en.png");

    await toArabic(window);
    expect(await shown()).toMatchObject({
      dot: "status-dot success",
      marker: "danger",
      pip: "status-pip danger",
    });
    await window.screenshot("statusbar-engine-error-ar.png");
  });

  it("says that a workspace without a selected account has none, and leads to Accounts", async () => {
    const window = await runningOverview(windows);
    await window.waitFor("document.querySelector('.overview-autopilot') !== null");
    const workspace = text("default");
    // The account of the workspace goes (through the bridge, as the accounts screen sends it) and the
    // access details are read again: no account of the workspace is selected any more.
    await window.evaluateAsync(`(async () => {
      await corvane.runtime.refreshConfigurationAccounts({ workspaceId: ${workspace} });
      for (let tries = 0; tries < 100; tries++) {
        const state = await corvane.runtime.getConfigurationState({ workspaceId: ${workspace} });
        if (state.accounts !== null && state.pendingOperation === null && state.loadingSection === null) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })()`);
    const selected = await window.evaluate<string>(
      "window.e2eShown.access.accounts.find((account) => account.selected).id",
    );
    await window.evaluateAsync(`corvane.runtime.getConfigurationState({ workspaceId: ${workspace} }).then((state) =>
      corvane.runtime.deleteConfigurationAccount({
        workspaceId: ${workspace},
        expectedConfigurationRevision: state.accounts.configurationRevision,
        targetAccountId: ${text(selected)},
      }))`);
    await window.waitFor("window.e2eShown?.access === null");
    await window.evaluateAsync(`corvane.runtime.refreshAccess({ workspaceId: ${workspace} })`);
    await window.waitFor(
      "window.e2eShown?.access !== null && window.e2eShown.access.accounts.every((account) => !account.selected)",
    );

    const box = "document.querySelector('.overview-autopilot')?.textContent ?? ''";
    await window.waitFor(
      `(${box}).includes(${text(configurationTexts.selectAnAccountForThisWorkspaceToSeeItsAutopilot)})`,
    );
    expect(await window.evaluate<string>(box)).toContain(configurationTexts.noAccountSelected);
    expect(await window.evaluate<string>(box)).not.toContain(configurationTexts.autopilotLoading);
    // The way to Accounts, reached by the focus, shows above the footer in either direction of text.
    for (const language of ["en", "ar"] as const) {
      if (language === "ar") await toArabic(window);
      await window.evaluate("document.querySelector('.main-area').scrollTop = 0");
      await window.evaluate("document.querySelector('.autopilot-accounts-button').focus()");
      expect((await window.evaluate<FocusSight>(focusSight)).hidden, language).toBe(false);
      await window.screenshot(`overview-no-account-${language}.png`);
    }

    // A real click on the box's button: the accounts item of the rail (its first) becomes the current view.
    await window.click(".autopilot-accounts-button");
    await window.waitFor(
      "document.querySelector('.nav-item.active') === document.querySelector('.nav-item')",
    );
    await window.screenshot("overview-no-account-accounts-ar.png");
  });
});
