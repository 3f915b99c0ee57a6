/**
 * What the setup after a bulk import says of an account whose preparation the runtime refused (the account
 * is saved, and why its setup stopped) and of a start after the setup the runtime refused or accepted;
 * read in English, Arabic and Dutch in the real window.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsAr from "../catalogues/ar/accounts.json";
import accountsEn from "../catalogues/en/accounts.json";
import accountsNl from "../catalogues/nl/accounts.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const jobLines = "[...document.querySelectorAll('.account-batch li')].map((item) => item.textContent)";

/**
 * Pastes two accounts, reviews them, imports them with a start after the setup (and, when asked, the
 * first template applied in it), and waits for its end.
 */
async function importTwo(
  simulatorArgs: readonly string[],
  language: string,
  withTemplate = false,
): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), simulatorArgs);
  windows.push(window);
  await window.waitFor(runtimeListed);
  await window.click(`.nav-item[aria-label=${text(accountsEn.management.title)}]`);
  await window.waitFor("document.querySelector('#accounts-tab-import') !== null");
  await chooseLanguage(window, language);
  await window.click("#accounts-tab-import");
  // The format help of the import, as the language words it.
  await window.evaluate("document.querySelector('.import-format').scrollIntoView({ block: 'center' })");
  await window.screenshot(`accounts-format-help-${language}.png`);
  await window.click(".accounts-paste textarea");
  await window.page().send("Input.insertText", {
    text: "first.player@example.com:first-secret/203.0.113.10:8080\nsecond.player@example.com:second-secret/203.0.113.11:8080",
  });
  // The last setup choice starts the accounts after their setup.
  await window.click(".accounts-defaults .accounts-check:last-child input");
  if (withTemplate) {
    // The simulated fleet's one template, chosen in the setup's template field.
    const templates = "[data-e2e=templates]";
    await window.waitFor(
      "[...document.querySelectorAll('.accounts-defaults select')].some((select) => [...select.options].some((option) => option.value === 'tpl-farming'))",
    );
    await window.evaluate(
      "[...document.querySelectorAll('.accounts-defaults select')].find((select) => [...select.options].some((option) => option.value === 'tpl-farming')).setAttribute('data-e2e', 'templates')",
    );
    await window.click(templates);
    await window.press("Escape");
    // The option list of a select is drawn outside the page; its value is set as the keyboard's choice would.
    await window.evaluate(`(() => {
      const select = document.querySelector(${text(templates)});
      const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set;
      setter.call(select, "tpl-farming");
      select.dispatchEvent(new Event("change", { bubbles: true }));
    })()`);
    await window.waitFor(`document.querySelector(${text(templates)}).value === "tpl-farming"`);
  }
  await window.click(".bulk-import > .accounts-actions .secondary-button");
  await window.waitFor("document.querySelectorAll('.import-preview tbody tr.import-row-ready').length === 2");
  await window.click(".import-preview .primary-button");
  await window.waitFor("document.querySelector('.setup-summary') !== null");
  return window;
}

/** The first part of a text up to its first placeholder. */
const before = (value: string) => value.split("{{")[0] ?? value;

describe.skipIf(!hasChromium)("the setup results of imported accounts", () => {
  it.each([
    ["en", accountsEn],
    ["ar", accountsAr],
    ["nl", accountsNl],
  ])(
    "in %s, a failed preparation says the account is saved and why, and stops the rest",
    async (language, texts) => {
      // The template chosen for the setup is refused when the first account's setup applies it.
      const window = await importTwo(["--fault=fleet-refuse-action:template_apply"], language, true);
      const lines = await window.evaluate<string[]>(jobLines);
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain(before(texts.saved));
      expect(lines[0]).not.toContain(texts.needsAttention);
      expect(lines[1]).toContain(texts.remainingActionsCancelled);
      expect(await window.evaluate<string>("document.querySelector('.import-format').textContent")).toContain(
        texts.eachNewAccountReceivesASavedBrowserProfileAutomaticallyExisting,
      );
      await window.evaluate("document.querySelector('.account-batch').scrollIntoView({ block: 'center' })");
      await window.screenshot(`accounts-setup-failed-${language}.png`);
    },
  );

  it.each([
    ["en", accountsEn],
    ["ar", accountsAr],
    ["nl", accountsNl],
  ])(
    "in %s, a start the runtime refuses after the setup says so, with the runtime's text",
    async (language, texts) => {
      const window = await importTwo(["--fault=refuse:workspace.engine.start"], language);
      const lines = await window.evaluate<string[]>(jobLines);
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line).toContain(before(texts.readyToConfigureStartNotAccepted));
        // The simulator's own words for the refusal, carried into the line.
        expect(line).toContain("The runtime refused this request.");
        expect(line).not.toContain(before(texts.readyToConfigureStartAccepted));
      }
      await window.evaluate("document.querySelector('.account-batch').scrollIntoView({ block: 'center' })");
      await window.screenshot(`accounts-setup-start-refused-${language}.png`);
    },
  );

  it("a start the runtime accepts after the setup reads as accepted", async () => {
    const window = await importTwo([], "en");
    const lines = await window.evaluate<string[]>(jobLines);
    expect(lines).toEqual([
      expect.stringContaining(accountsEn.readyToConfigureStartAccepted),
      expect.stringContaining(accountsEn.readyToConfigureStartAccepted),
    ]);
  });
});
