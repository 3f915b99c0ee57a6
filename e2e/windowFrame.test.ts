/**
 * The frame around the workspaces in the real window: rail, top bar, status bar and (where the window
 * draws its own) the title bar; the language switch; identifier hiding kept over a restart; and the
 * operator's runtime retry after a fault that ends the connection for good.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import desktopTexts from "../catalogues/en/desktop.json";
import shellTexts from "../catalogues/en/shell.json";
import { translationResources } from "../common/i18n/translationResources";
import { textContrast } from "./contrast.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed, runtimesOn } from "./corvaneWindow.fixtures";
import { chooseLanguage, resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

async function launch(scratch: string, simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(scratch, simulatorArgs);
  windows.push(window);
  return window;
}

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const connected = runtimeListed;
/** The account names the rail shows, as the operator reads them. */
const railAccounts = "[...document.querySelectorAll('.workspace-row strong')].map((e) => e.textContent)";
// The simulated runtime's first account is labelled "player1"; hidden, it would read "plxxxxxx".
const plainAccount = "player1";
const privacyBox = ".identity-privacy-setting input[type=checkbox]";

/** The contrast ratio of a language name in the open menu, as the operator sees it. */
const menuNameContrast = textContrast('.language-menu [role="menuitemradio"] bdi');

/** The language menu's items whose either end is covered or cut off where the operator would see it. */
const menuItemsNotShown = `[...document.querySelectorAll('.language-menu [role="menuitemradio"]')]
  .filter((item) => {
    const box = item.getBoundingClientRect();
    const y = box.top + box.height / 2;
    return ![box.left + 2, box.right - 2].every((x) => item.contains(document.elementFromPoint(x, y)));
  })
  .map((item) => item.textContent)`;

describe.skipIf(!hasChromium)("the frame in its real window", () => {
  it("frames the workspaces, switches to Arabic and back, and keeps identifiers hidden over a restart", async () => {
    const scratch = newScratchFolder();
    let window = await launch(scratch);
    // The page can be up before the runtime: it shows the connection before the first workspace list.
    await window.waitFor(`${connected} && document.querySelectorAll('.workspace-row').length === 3`);

    expect(
      await window.evaluate<boolean[]>(`[
        document.querySelector('nav[aria-label=${text(shellTexts.primaryNavigation)}]') !== null,
        document.querySelectorAll('.workspace-row').length === 3,
        document.querySelector('.app-statusbar') !== null,
        document.querySelector('.language-trigger') !== null,
      ]`),
    ).toEqual([true, true, true, true]);
    // The drawn title bar and the frame class come together, and the bar is the 32 px drag region.
    expect(
      await window.evaluate<boolean>(`(() => {
        const bar = document.querySelector('.window-titlebar');
        const framed = document.querySelector('.desktop-shell.custom-frame') !== null;
        return bar === null ? !framed : framed && bar.getBoundingClientRect().height === 32;
      })()`),
    ).toBe(true);
    await window.screenshot("frame-en.png");

    await window.click(".language-trigger");
    // The names must be readable on the menu's own background, whatever ink the header around it has.
    expect(await window.evaluate<number>(menuNameContrast)).toBeGreaterThanOrEqual(4.5);
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    await window.waitFor("document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar'");
    await window.waitFor(`document.querySelector('.language-trigger [lang="ar"]') !== null`);
    await window.screenshot("frame-ar.png");
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="en"]');
    await window.waitFor("document.documentElement.dir === 'ltr' && document.documentElement.lang === 'en'");

    await window.click(`.nav-item[aria-label=${text(shellTexts.configuration)}]`);
    await window.click(privacyBox);
    // The box follows the hiding flag, which changes only when the stored preference is pushed back.
    await window.waitFor(`document.querySelector('${privacyBox}').checked`);
    expect(await window.evaluate<string[]>(railAccounts)).not.toContain(plainAccount);

    // A restart of the desktop process over the same data folder: the stored preference hides them again.
    await window.close();
    windows.splice(0);
    window = await launch(scratch);
    await window.waitFor(connected);
    await window.click(`.nav-item[aria-label=${text(shellTexts.configuration)}]`);
    await window.waitFor(`document.querySelector('${privacyBox}').checked`);
    expect(await window.evaluate<string[]>(railAccounts)).not.toContain(plainAccount);

    await window.click(privacyBox);
    await window.waitFor(`!document.querySelector('${privacyBox}').checked`);
  });

  it("keeps the focus on the language button through a switch made with the keyboard", async () => {
    const window = await launch(newScratchFolder());
    await window.waitFor(connected);
    /** Opens the menu with `open`, moves to the next language with `move`, chooses it with Enter. */
    const switchBy = async (open: string, from: string, move: string, to: { lang: string; dir: string }) => {
      await window.press(open);
      await window.waitFor(`document.activeElement?.getAttribute('lang') === ${text(from)}`);
      await window.press(move);
      await window.press("Enter");
      await window.waitFor(
        `document.documentElement.lang === ${text(to.lang)} && document.documentElement.dir === ${text(to.dir)} && document.querySelector('.language-trigger')?.disabled === false`,
      );
      return window.evaluate<boolean[]>(
        "[document.activeElement === document.querySelector('.language-trigger'), document.activeElement.matches(':focus-visible')]",
      );
    };
    await window.evaluate("document.querySelector('.language-trigger').focus()");
    // Down opens the menu on the current language, and Down again is Arabic; Enter opens it too.
    expect(await switchBy("ArrowDown", "en", "ArrowDown", { lang: "ar", dir: "rtl" })).toEqual([true, true]);
    expect(await switchBy("Enter", "ar", "ArrowUp", { lang: "en", dir: "ltr" })).toEqual([true, true]);
  });

  it("shows the whole language menu where the top bar wraps, in English and Arabic", async () => {
    const window = await launch(newScratchFolder());
    await window.waitFor(connected);
    const faults: string[] = [];
    for (const lang of ["en", "ar"] as const) {
      await chooseLanguage(window, lang);
      for (const view of ["configuration", "diagnostics"] as const) {
        await window.click(`.nav-item[aria-label=${text(translationResources[lang].shell[view])}]`);
        for (const size of [
          { width: 800, height: 600 },
          { width: 1280, height: 800 },
        ]) {
          await resizeWindow(window, size);
          await window.click(".language-trigger");
          await window.waitFor("document.querySelector('.language-menu') !== null");
          const hidden = await window.evaluate<string[]>(menuItemsNotShown);
          if (hidden.length > 0) faults.push(`${lang} ${view} ${size.width}: ${hidden.join(", ")}`);
          await window.press("Escape");
          await window.waitFor("document.querySelector('.language-menu') === null");
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it("keeps the focus on View releases through a press made with the keyboard", async () => {
    const window = await launch(newScratchFolder());
    await window.waitFor(connected);
    const releases = "document.querySelector('[data-e2e-releases]')";
    // Marked, since its label reads otherwise while it runs; whether it was held is noted as it happens.
    await window.evaluate(`(() => {
      const button = [...document.querySelectorAll('.update-actions button')].find((b) => b.textContent === ${text(desktopTexts.viewReleases)});
      button.setAttribute('data-e2e-releases', '');
      window.e2eReleasesHeld = false;
      new MutationObserver(() => { if (button.disabled) window.e2eReleasesHeld = true; }).observe(button, { attributes: true });
      button.focus();
    })()`);
    await window.press("Enter");
    await window.waitFor(`window.e2eReleasesHeld && ${releases}?.disabled === false`);
    expect(await window.evaluate<boolean>(`document.activeElement === ${releases}`)).toBe(true);
  });

  it("offers Retry runtime after a fault ends the connection, and reconnects on it", async () => {
    // A create answered with a body that is not JSON is a protocol violation: the runtime is killed.
    const window = await launch(newScratchFolder(), ["--fault=invalid-json:application.workspace.create"]);
    await window.waitFor(connected);
    await window.click(".workspace-add");
    const retry = `[...document.querySelectorAll('.connection-banner button')].find((b) => b.textContent === ${text(desktopTexts.retryRuntime)})`;
    await window.waitFor(`${retry} !== undefined`);
    expect(
      await window.evaluate<string>("document.querySelector('.connection-banner strong')?.textContent"),
    ).toBe(desktopTexts.runtimeCrashed);
    await window.screenshot("runtime-crashed.png");

    await window.evaluate(`${retry}.setAttribute('data-e2e-retry', '')`);
    await window.click("[data-e2e-retry]");
    await window.waitFor(connected);
    await window.waitFor(`${retry} === undefined`);
    await window.waitFor("document.querySelectorAll('.workspace-row').length >= 3");
  });

  it("stops its runtime gracefully when the operator closes it, then ends the desktop", async () => {
    const scratch = newScratchFolder();
    const exits: number[] = [];
    const window = await CorvaneWindow.launch(scratch, [], {}, { exitProcess: (code) => exits.push(code) });
    windows.push(window);
    await window.waitFor(connected);
    expect(runtimesOn(scratch)).toHaveLength(1);

    // The browser closes the page as it does for the window's own close button, asking the page first.
    await window.page().send("Page.close");
    await vi.waitFor(() => expect(exits).toEqual([0]), { timeout: 30_000, interval: 100 });
    await expect(window.corvane.shell.runtimeStopOutcome).resolves.toEqual({
      outcome: "graceful",
      blockers: [],
    });
    expect(runtimesOn(scratch)).toEqual([]);
  });
});
