/**
 * A workspace made with "+ Add" gets its account in the real window against the simulated runtime: from
 * the Overview's notice by keyboard, from the Connection view and from an accounts row by mouse; in
 * English, Arabic and German, at 1280x800 and 800x600. Account details and Connection of that workspace
 * show no other workspace's account while it has none.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import enAccess from "../catalogues/en/access.json";
import arAccess from "../catalogues/ar/access.json";
import deAccess from "../catalogues/de/access.json";
import enAccounts from "../catalogues/en/accounts.json";
import arAccounts from "../catalogues/ar/accounts.json";
import deAccounts from "../catalogues/de/accounts.json";
import enShell from "../catalogues/en/shell.json";
import arShell from "../catalogues/ar/shell.json";
import deShell from "../catalogues/de/shell.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage, resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const text = (value: string) => JSON.stringify(value);
const texts = {
  en: { access: enAccess, accounts: enAccounts, shell: enShell },
  ar: { access: arAccess, accounts: arAccounts, shell: arShell },
  de: { access: deAccess, accounts: deAccounts, shell: deShell },
} as const;
type Locale = keyof typeof texts;
/** The texts' placeholders filled as the page's formatter does, without the isolates Arabic adds. */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{\{(\w+), bidi\}\}/g, (_match, name: string) => values[name] ?? "");
const plainText = (expression: string) => `(${expression} ?? '').replace(/[\\u2066-\\u2069]/g, '')`;

/** The selected workspace's record of the latest state the page can read. */
const selectedRecord = `corvane.runtime.getState().then((state) => state.workspaces.find((w) => w.id === window.e2eCreated))`;

describe.skipIf(!hasChromium || process.platform === "win32")(
  "choosing the account of a workspace made with + Add",
  () => {
    let window: CorvaneWindow;

    beforeAll(async () => {
      window = await CorvaneWindow.launch(newScratchFolder());
      await window.waitFor(runtimeListed);
    });

    afterAll(async () => {
      await window?.close();
    });

    /** A screenshot with the element in the middle of the window, once the scroll is drawn. */
    async function shoot(name: string, selector: string): Promise<void> {
      await window.evaluateAsync(
        `(() => { document.querySelector(${text(selector)})?.scrollIntoView({ block: "center" }); return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))); })()`,
      );
      await window.screenshot(name);
    }

    async function useLocale(locale: Locale, width: number, height: number): Promise<void> {
      await resizeWindow(window, { width, height });
      await chooseLanguage(window, locale);
    }

    /** "+ Add" by a real click; the new workspace is selected and opened, its Access without an account. */
    async function addWorkspace(locale: Locale): Promise<void> {
      const before = await window.evaluateAsync<string[]>(
        "corvane.runtime.getState().then((state) => state.workspaces.map((w) => w.id))",
      );
      await window.click(`.workspace-add[aria-label=${text(texts[locale].shell.addWorkspace)}]`);
      await window.waitFor(
        `corvane.runtime.getState().then((state) => { const made = state.workspaces.find((w) => !${JSON.stringify(before)}.includes(w.id)); window.e2eCreated = made?.id; return made !== undefined; })`,
      );
      await window.waitFor(
        `${selectedRecord}.then((w) => w?.status === 'open' && (w.access?.accounts.length ?? 0) > 0 && !w.access.accounts.some((a) => a.selected))`,
      );
    }

    const chosen = `${selectedRecord}.then((w) => w?.pendingAccountSelectionId === null && w.access?.accounts.some((a) => a.selected))`;
    const chooserShown = "document.querySelector('.account-chooser-row') !== null";

    it.each<[Locale, number, number]>([
      ["en", 1280, 800],
      ["de", 800, 600],
    ])("from the Overview's notice by keyboard in %s at %ix%i", async (locale, width, height) => {
      await useLocale(locale, width, height);
      await addWorkspace(locale);
      await window.click(`.nav-item[aria-label=${text(texts[locale].shell.overview)}]`);
      await window.waitFor(`document.querySelector('.overview-autopilot .account-chooser') !== null`);
      await shoot(`account-chooser-overview-${locale}-${width}.png`, ".overview-autopilot .account-chooser");
      // The search field by a click, then the keyboard alone: type, move to the first Select, press it.
      await window.click(".overview-autopilot .account-chooser input[type=search]");
      await window.type("player");
      await window.press("Tab");
      const focused = await window.evaluate<string>(plainText("document.activeElement?.textContent"));
      expect(focused).toBe(texts[locale].access.select);
      await window.press("Enter");
      await window.waitFor(chosen);
      await window.waitFor(`document.querySelector('.overview-autopilot .account-chooser') === null`);
      await shoot(`account-chosen-overview-${locale}-${width}.png`, ".overview-autopilot");
    });

    it.each<[Locale, number, number]>([
      ["ar", 1280, 800],
      ["en", 800, 600],
    ])("from the Connection view by mouse in %s at %ix%i", async (locale, width, height) => {
      await useLocale(locale, width, height);
      await addWorkspace(locale);
      await window.click(`.nav-item[aria-label=${text(texts[locale].accounts.management.title)}]`);
      // Neither tool shows another workspace's account while this one has none.
      await window.click("#accounts-tab-details");
      await window.waitFor(chooserShown);
      expect(
        await window.evaluate<string>(plainText("document.querySelector('#accounts-panel h2')?.textContent")),
      ).toBe(texts[locale].access.noAccountSelected);
      await window.click("#accounts-tab-connection");
      await window.waitFor(chooserShown);
      expect(
        await window.evaluate<string>(
          plainText("document.querySelector('.connection-account strong')?.textContent"),
        ),
      ).toBe(texts[locale].access.noAccountSelected);
      await shoot(`account-chooser-connection-${locale}-${width}.png`, ".account-chooser");
      await window.click(".account-chooser-row:nth-child(2) button");
      await window.waitFor(chosen);
      await window.waitFor(
        `${plainText("document.querySelector('.connection-account strong')?.textContent")} !== ${text(texts[locale].access.noAccountSelected)}`,
      );
      await shoot(`account-chosen-connection-${locale}-${width}.png`, ".connection-view");
    });

    it.each<[Locale, number, number]>([
      ["de", 1280, 800],
      ["ar", 800, 600],
    ])("from an accounts row by mouse in %s at %ix%i", async (locale, width, height) => {
      await useLocale(locale, width, height);
      await addWorkspace(locale);
      await window.click(`.nav-item[aria-label=${text(texts[locale].accounts.management.title)}]`);
      await window.click("#accounts-tab-accounts");
      // A numbered workspace is named by its number, as the rail names it.
      const number = await window.evaluateAsync<number>(`${selectedRecord}.then((w) => w.number)`);
      const workspaceName = fill(texts[locale].shell.workspace, { number: String(number) });
      const offer = fill(texts[locale].accounts.useInWorkspace, { workspace: workspaceName });
      const button = `[...document.querySelectorAll('.accounts-row-actions button')].find((b) => ${plainText("b.textContent")} === ${text(offer)})`;
      await window.waitFor(`${button} !== undefined`);
      await window.evaluate(`${button}.setAttribute('data-e2e-target', '')`);
      await shoot(`account-offer-row-${locale}-${width}.png`, "[data-e2e-target]");
      await window.click("[data-e2e-target]");
      await window.waitFor(chosen);
      await window.waitFor(`document.querySelector('[data-e2e-target]') === null`);
      await window.screenshot(`account-chosen-row-${locale}-${width}.png`);
    });
  },
);
