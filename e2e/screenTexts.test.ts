/**
 * Every screen the rail reaches, in English and in Arabic, read the way the operator and assistive
 * technology read it: no text, label, title or placeholder may be a catalogue key or an unlabelled code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { createI18n } from "../common/i18n/createI18n";
import { translationResources } from "../common/i18n/translationResources";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const connected = `document.querySelector('.statusbar-end')?.textContent === ${text(shellTexts.runtimeConnected)}`;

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

const screens = [
  "accounts:management.title",
  "shell:overview",
  "shell:autopilot",
  "shell:configuration",
  "shell:diagnostics",
  "shell:tasks",
  "shell:farmLists",
] as const;

describe.skipIf(!hasChromium)("the screens in English and Arabic", () => {
  it("show no catalogue key, placeholder or unlabelled state code", async () => {
    const window = await CorvaneWindow.launch(newScratchFolder());
    windows.push(window);
    await window.waitFor(connected);
    await window.click(".workspace-row");
    const keys = keyNames();

    for (const language of ["en", "ar"] as const) {
      if (language === "ar") {
        await window.click(".language-trigger");
        await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
        await window.waitFor("document.documentElement.lang === 'ar'");
      }
      const i18n = createI18n(language);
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
        await window.screenshot(`screen-${language}-${screen.replace(/[:.]/g, "-")}.png`);
        const shown = await window.evaluate<string[]>(shownTexts);
        const bare = shown.filter(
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
        expect(bare, `${language} ${screen}`).toEqual([]);
      }
    }
  });
});
