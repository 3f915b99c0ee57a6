/**
 * Every screen the rail reaches, in English, in Arabic and in every language whose catalogue is
 * complete, read the way the operator and assistive technology read it: no text, label, title or
 * placeholder may be a catalogue key or an unlabelled code, nor an English text where the language
 * holds its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { createI18n } from "../common/i18n/createI18n";
import { translationResources } from "../common/i18n/translationResources";
import { completeLocales } from "../common/i18n/completeLocales";
import type { UiLocale } from "../contracts/sharedValues";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { accountTabContent, accountTabs, present } from "./screenWalk.fixtures";
import { openVillageWithEverySetting } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const connected = runtimeListed;

/** Every name a key of the English catalogue has, at any depth, as a bare key would show it. */
function keyNames(): Set<string> {
  const names = new Set<string>();
  const visit = (namespace: string, tree: object, path: string) => {
    for (const [name, value] of Object.entries(tree)) {
      const full = path === "" ? name : `${path}.${name}`;
      if (typeof value === "string") {
        for (const shown of [full, full.replace(/_(one|other)$/, "")]) {
          names.add(shown);
          names.add(`${namespace}:${shown}`);
        }
      } else visit(namespace, value as object, full);
    }
  };
  for (const [namespace, tree] of Object.entries(translationResources.en))
    visit(namespace, tree as object, "");
  // A key that reads as an ordinary word is its own English text; only word-like keys with a capital
  // inside, a colon or a dot could be a key shown bare.
  return new Set([...names].filter((name) => /[A-Z:.]/.test(name.replace(/^[A-Z]/, ""))));
}

/** Every leaf of a catalogue tree by its path. */
function leaves(tree: object, path = "", out = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(tree)) {
    const full = path === "" ? name : `${path}.${name}`;
    if (typeof value === "string") out.set(full, value);
    else if (typeof value === "object" && value !== null) leaves(value as object, full, out);
  }
  return out;
}

/**
 * The English texts a screen in `language` must not show: those of keys the language gives another
 * text. An English text the language also uses for some key (a game or unit name kept as it is) is
 * allowed.
 */
function englishLeftovers(language: UiLocale): Set<string> {
  const english = leaves(translationResources.en);
  const own = leaves(translationResources[language]);
  const ownTexts = new Set(own.values());
  const leftovers = new Set<string>();
  for (const [path, text] of english) {
    const translated = own.get(path);
    if (translated !== undefined && translated !== text && !ownTexts.has(text)) leftovers.add(text.trim());
  }
  return leftovers;
}

/** Every text node and every read attribute of the document, one entry each, trimmed. */
const shownTexts = `(() => {
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const value = node.textContent.trim();
    if (value !== '') out.push(value);
  }
  for (const element of document.querySelectorAll('[aria-label],[title],[placeholder],[alt],[aria-description]')) {
    for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) {
      const value = element.getAttribute(name);
      if (value !== null && value.trim() !== '') out.push(value.trim());
    }
  }
  return out;
})()`;

/** Texts that are a catalogue key, a placeholder or an unlabelled state code. */
function bareTexts(shown: readonly string[], keys: ReadonlySet<string>): string[] {
  return shown.filter(
    (value) =>
      keys.has(value) ||
      // A key that is missing is not among the catalogue's names, but has a key's shape.
      /^[a-z][a-z0-9]*(?:[A-Z][A-Za-z0-9]*)+$/.test(value) ||
      /^[a-z][A-Za-z]*\.[A-Za-z0-9_.-]+$/.test(value) ||
      /\{\{|⟦/.test(value) ||
      /^(common|shell|accounts|configuration|schedule|access|legends|kingdoms|runtime|diagnostics|desktop):\S/.test(
        value,
      ) ||
      /Unknown state \(/.test(value),
  );
}

const screens = [
  "accounts:management.title",
  "shell:overview",
  "shell:autopilot",
  "shell:configuration",
  "shell:diagnostics",
  "shell:tasks",
  "shell:farmLists",
] as const;

interface InnerScreen {
  readonly name: string;
  readonly clicks: readonly string[];
  readonly shown: string;
}

const hub = ".configuration-breadcrumb .link-button";

/** The configuration screens reached through the hub's cards and shortcuts. */
const innerScreens: Partial<Record<(typeof screens)[number], readonly InnerScreen[]>> = {
  "shell:configuration": [
    // The fourth card is the play schedule: accounts, proxies and identity come first.
    {
      name: "schedule",
      clicks: [".configuration-cards li:nth-child(4) .configuration-card"],
      shown: present(".play-schedule-editor"),
    },
    {
      name: "rest",
      clicks: ['.schedule-tabs [role="tab"]:nth-child(3)'],
      shown: present(".rest-timeline"),
    },
    {
      name: "proxies",
      clicks: [hub, ".configuration-shortcuts button:last-child"],
      shown: present(".configuration-panel .configuration-list, .configuration-panel .primary-button"),
    },
    // The sixth card is the construction plans: the timing's advanced card and the oasis and video
    // cards show only in a search's answers.
    {
      name: "plans",
      clicks: [hub, ".configuration-cards li:nth-child(6) .configuration-card"],
      shown: present(".legends-features-panel #scheme-library-title"),
    },
  ],
};

const walked: readonly UiLocale[] = [...new Set<UiLocale>(["en", "ar", ...completeLocales])];

describe.skipIf(!hasChromium)("the screens in every walked language", () => {
  // Every screen in each of the 14 languages takes longer than a single screen's test may.
  it("show no catalogue key, placeholder, unlabelled state code or untranslated English text", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    // The page can be up before the runtime: it shows the connection before the first workspace list.
    await window.waitFor(`${connected} && document.querySelectorAll('.workspace-row').length === 3`);
    // The third workspace plays Kingdoms; its engine runs so that its village dialog can be read.
    await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-3" })`);
    await window.waitFor(
      `corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === "slot-3")?.engineState === "idle")`,
    );
    await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: "slot-3" })`);
    await window.waitFor(
      `corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === "slot-3")?.kingdoms?.phase === "ready")`,
    );
    await window.click(".workspace-row");
    // A running engine, so that the farm lists' dispatch review can be opened and read.
    await window.callRuntimeUntilStarted("startEngine", { workspaceId: "default" });
    await window.waitFor(
      "corvane.runtime.getState().then((state) => state.workspaces.some((w) => w.id === 'default' && w.engineState === 'running'))",
    );
    const keys = keyNames();

    for (const language of walked) {
      if (language !== "en") {
        await window.click(".language-trigger");
        await window.click(`.language-menu [role="menuitemradio"][lang=${text(language)}]`);
        await window.waitFor(`document.documentElement.lang === ${text(language)}`);
      }
      const i18n = createI18n(language);
      const english = language === "en" ? new Set<string>() : englishLeftovers(language);
      const checkShown = async (screen: string): Promise<void> => {
        await window.screenshot(`screen-${language}-${screen.replace(/[:. ]/g, "-")}.png`);
        const shown = await window.evaluate<string[]>(shownTexts);
        expect(bareTexts(shown, keys), `${language} ${screen}`).toEqual([]);
        const untranslated = shown.filter((value) => english.has(value));
        expect(untranslated, `${language} ${screen}: English texts`).toEqual([]);
      };
      for (const screen of screens) {
        // The rail's own label in the page's language, English where that language has none yet.
        const label = i18n.t(screen);
        await window.click(`.nav-item[aria-label=${text(label)}]`);
        await window.waitFor(
          `document.querySelector('.nav-item.active')?.getAttribute('aria-label') === ${text(label)}`,
        );
        // The view's own code loads on demand; its placeholder is gone once it stands.
        await window.waitFor("document.querySelector('.empty-state[aria-busy=\"true\"]') === null");
        if (screen === "shell:overview") {
          // The More menu's items exist only while it is open.
          await window.click(".more-menu-button");
          await window.waitFor("document.querySelector('.more-menu-panel') !== null");
        }
        if (screen === "shell:farmLists") {
          // The dispatch review exists only while it is open.
          await window.click(".farmlists-live-actions .primary-button");
          await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
        }
        await checkShown(screen);
        if (screen === "shell:autopilot") {
          // The autopilot dialog's three tabs, opened from the view as the operator would.
          await window.waitFor("document.querySelector('.autopilot-view p button') !== null");
          await window.click(".autopilot-view p button");
          await window.waitFor("document.querySelector('dialog.account-strategy-dialog')?.open === true");
          for (const tab of ["strategy-objectives", "strategy-permissions", "strategy-tracking"]) {
            await window.click(`#village-tab-${tab}`);
            await checkShown(`${screen} ${tab}`);
          }
          await window.click("dialog.account-strategy-dialog .village-dialog-footer .secondary-button");
          await window.waitFor("document.querySelector('dialog.account-strategy-dialog')?.open === false");
        }
        // The screens reached from inside a view: each step's clicks, then the wait for what it shows.
        for (const step of innerScreens[screen] ?? []) {
          for (const selector of step.clicks) await window.click(selector);
          await window.waitFor(step.shown);
          await checkShown(`${screen} ${step.name}`);
        }
        // The accounts page's tool pages are screens of their own behind its tabs.
        for (const tab of screen === "accounts:management.title" ? accountTabs : []) {
          await window.click(`#accounts-tab-${tab}`);
          await window.waitFor(`document.querySelector('#accounts-tab-${tab}')?.ariaSelected === 'true'`);
          const content = accountTabContent[tab];
          if (content !== undefined) await window.waitFor(content);
          await checkShown(`${screen} ${tab}`);
        }
        if (screen === "accounts:management.title") await window.click("#accounts-tab-accounts");
        if (screen === "shell:farmLists") {
          for (const type of ["keyDown", "keyUp"] as const) {
            await window.page().send("Input.dispatchKeyEvent", {
              type,
              key: "Escape",
              code: "Escape",
              windowsVirtualKeyCode: 27,
            });
          }
          await window.waitFor("document.querySelector('dialog.review-dialog[open]') === null");
        }
      }
      // The Kingdoms village dialog of the third workspace, each of its tabs.
      await window.click(`.nav-item[aria-label=${text(i18n.t("shell:overview"))}]`);
      await window.click(".workspace-item:nth-child(3) .workspace-row");
      await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length === 12");
      await window.click(".overview-village-table tbody tr:first-child .village-name");
      for (const tab of ["construction", "automation", "advanced"]) {
        await window.click(`dialog.village-dialog #village-tab-${tab}`);
        await window.waitFor(
          `document.querySelector('#village-tab-${tab}')?.getAttribute('aria-selected') === 'true'`,
        );
        await checkShown(`kingdoms village ${tab}`);
      }
      await window.click("dialog.village-dialog .village-dialog-actions .icon-button");
      await window.waitFor("document.querySelector('dialog.village-dialog') === null");
      await window.click(".workspace-item:nth-child(1) .workspace-row");
    }
  }, 300_000);
});

describe.skipIf(!hasChromium)("the Legends village dialog's setting editors in every walked language", () => {
  it("show no catalogue key, placeholder, unlabelled state code or untranslated English text", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(connected);
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    // The page can be up before the runtime has reopened the workspace; the start is refused until then.
    await window.callRuntimeUntilStarted("startEngine", { workspaceId: "default" });
    await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
    await window.click(".workspace-item:nth-child(1) .workspace-row");
    await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length > 0");
    const keys = keyNames();

    for (const language of walked) {
      if (language !== "en") {
        await window.click(".language-trigger");
        await window.click(`.language-menu [role="menuitemradio"][lang=${text(language)}]`);
        await window.waitFor(`document.documentElement.lang === ${text(language)}`);
      }
      // Every section and group of the editors open, so that all their texts stand.
      await openVillageWithEverySetting(window);
      await window.screenshot(`screen-${language}-village-editors.png`);
      const shown = await window.evaluate<string[]>(shownTexts);
      expect(bareTexts(shown, keys), `${language} village editors`).toEqual([]);
      const english = language === "en" ? new Set<string>() : englishLeftovers(language);
      const untranslated = shown.filter((value) => english.has(value));
      expect(untranslated, `${language} village editors: English texts`).toEqual([]);
      for (const type of ["keyDown", "keyUp"] as const)
        await window
          .page()
          .send("Input.dispatchKeyEvent", { type, key: "Escape", code: "Escape", windowsVirtualKeyCode: 27 });
      await window.waitFor("document.querySelector('dialog.village-dialog') === null");
    }
  });
});

describe.skipIf(!hasChromium)("the Legends tasks view with its rows in every walked language", () => {
  it("shows no catalogue key, placeholder, unlabelled state code or untranslated English text", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(connected);
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    // The page can be up before the runtime has reopened the workspace; the start is refused until then.
    await window.callRuntimeUntilStarted("startEngine", { workspaceId: "default" });
    await window.click(".workspace-item:nth-child(1) .workspace-row");
    const keys = keyNames();

    for (const language of walked) {
      if (language !== "en") {
        await window.click(".language-trigger");
        await window.click(`.language-menu [role="menuitemradio"][lang=${text(language)}]`);
        await window.waitFor(`document.documentElement.lang === ${text(language)}`);
      }
      const label = createI18n(language).t("shell:tasks");
      await window.click(`.nav-item[aria-label=${text(label)}]`);
      await window.waitFor("document.querySelectorAll('.tasks-row:not(.tasks-header)').length > 0");
      await window.screenshot(`screen-${language}-tasks-rows.png`);
      const shown = await window.evaluate<string[]>(shownTexts);
      expect(bareTexts(shown, keys), `${language} tasks`).toEqual([]);
      const english = language === "en" ? new Set<string>() : englishLeftovers(language);
      const untranslated = shown.filter((value) => english.has(value));
      expect(untranslated, `${language} tasks: English texts`).toEqual([]);
    }
  });
});
