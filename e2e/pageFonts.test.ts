/**
 * The page's own faces in the real window: Arabic drawn in the face the page serves, in its regular and
 * bold weights, and the full-width plus of "＋ Add server" drawn by a face of the page in every language,
 * whatever faces the machine has.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsEn from "../catalogues/en/accounts.json";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);

interface DrawnFont {
  readonly familyName: string;
  readonly isCustomFont: boolean;
  readonly glyphCount: number;
}

/** The faces Chromium drew the first element a selector finds in, and whether each is one the page served. */
async function drawnFonts(window: CorvaneWindow, selector: string): Promise<DrawnFont[]> {
  const page = window.page();
  await page.send("CSS.enable");
  const { root } = await page.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await page.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await page.send("CSS.getPlatformFontsForNode", { nodeId });
  return fonts as DrawnFont[];
}

const addServer = ".server-list > .accounts-actions .secondary-button";

async function openAccounts(): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder());
  windows.push(window);
  await window.waitFor(runtimeListed);
  await window.click(`.nav-item[aria-label=${text(accountsEn.management.title)}]`);
  await window.waitFor(`document.querySelector(${text(addServer)}) !== null`);
  return window;
}

describe.skipIf(!hasChromium)("the page's own faces", () => {
  it.each(["en", "ar", "nl"])("draw the full-width plus of Add server in %s", async (language) => {
    const window = await openAccounts();
    await chooseLanguage(window, language);
    await window.waitFor(`document.querySelector(${text(addServer)})?.textContent.startsWith("＋") === true`);
    await window.evaluate("document.fonts.ready.then(() => true)");
    await window.waitFor(`document.fonts.check("16px 'Noto Sans KR Fullwidth'", "＋")`);
    const fonts = await drawnFonts(window, addServer);
    // The plus is one glyph; the face that drew it is the page's own.
    expect(fonts.filter((font) => font.isCustomFont).map((font) => font.glyphCount)).toContain(1);
    await window.evaluate(`document.querySelector(${text(addServer)}).scrollIntoView({ block: "center" })`);
    await window.screenshot(`page-fonts-add-server-${language}.png`);
  });

  it("draws Arabic in the page's face, regular and bold, once it has loaded", async () => {
    const window = await openAccounts();
    await chooseLanguage(window, "ar");
    await window.waitFor(
      `document.fonts.check("400 16px 'Noto Sans Arabic Variable'", "ع") && document.fonts.check("700 16px 'Noto Sans Arabic Variable'", "ع")`,
    );
    for (const selector of [".nav-item .nav-label", "h2"]) {
      const fonts = await drawnFonts(window, selector);
      expect(fonts.some((font) => font.isCustomFont && font.familyName.startsWith("Noto Sans Arabic"))).toBe(
        true,
      );
    }
    // The page asks for weights the system's two faces do not have; the page's face holds them all.
    const weights = await window.evaluate<string[]>(
      "[...document.fonts].filter((face) => face.family.includes('Noto Sans Arabic Variable')).map((face) => face.weight)",
    );
    expect(weights).toContain("100 900");
  });
});
