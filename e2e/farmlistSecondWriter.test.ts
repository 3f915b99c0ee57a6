/**
 * A farm list's save after another desktop renamed another list, in the real window against the simulated
 * runtime: the save is refused for its revision once, goes out again on the revision the read after it
 * brings, and the row says it saved, moving none of the lists below it; live dispatch never claims a read
 * failed. In English and Arabic.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import configurationTexts from "../catalogues/en/configuration.json";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import { makeControlPath, sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { chooseLanguage } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Each test adds its window right after launch, so one that fails halfway still has its window
 * closed by afterEach.
 */
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so a later test's cleanup doesn't
  // close them again.
  for (const window of windows.splice(0)) await window.close();
});

/**
 * Quotes and escapes a value so it can stand as a string literal in an evaluated script or in an
 * attribute selector.
 */
const text = (value: string) => JSON.stringify(value);
const farmlists = "window.e2eShown?.legendsFarmlists";
/**
 * nth-child counts from 1, so this row is farmlists[1] in the state; the renamed list is
 * farmlists[0], the row above.
 */
const row = ".farmlists-row:nth-child(2)";
const minimum = `${row} .farmlists-interval input`;
/**
 * A missing note reads as '', so waiting for anything else means the note is there and has text.
 */
const note = `(document.querySelector('${row} .farmlists-save-note')?.textContent ?? '')`;
const live = `(document.querySelector('.farmlists-live-commands')?.textContent ?? '')`;

/**
 * Sends the press and the release in order. The "a" press carries the selectAll command itself, so
 * no modifier key is held; Enter carries "\r", the character a real Enter key types.
 */
async function press(window: CorvaneWindow, key: string, keyCode: number): Promise<void> {
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key,
      code: key === "a" ? "KeyA" : key,
      windowsVirtualKeyCode: keyCode,
      ...(key === "a" && type === "keyDown" ? { commands: ["selectAll"] } : {}),
      ...(key === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
    });
  }
}

describe.skipIf(!hasChromium)(
  "a farm list saved after another desktop renamed another, in the real window",
  () => {
    it.each(["en", "ar"])("in %s goes onto the current revision and says saved", async (language) => {
      const control = makeControlPath();
      const window = await CorvaneWindow.launchRunningLegends(newScratchFolder(), [`--control=${control}`]);
      windows.push(window);
      // The entry is found by its English label, so this click has to come before the language
      // changes.
      await window.click(`.nav-item[aria-label=${text(shellTexts.farmLists)}]`);
      await chooseLanguage(window, language);
      await window.waitFor(
        `${farmlists}?.phase === 'ready' && document.querySelector('${minimum}') !== null`,
      );
      const before = await window.evaluate<{ intervalMin: number; intervalMax: number }>(
        `${farmlists}.farmlists[1]`,
      );
      // Capped at the maximum so the range stays valid: 30 to 40 gives 32, while 30 to 31 gives
      // 31.
      const typed = Math.min(before.intervalMin + 2, before.intervalMax);
      // Renamed only after the window has read its lists, so the save below starts from the older
      // revision.
      expect(
        await sendControl(control, { op: "farmlist-rename", workspace: "default", name: "Renamed" }),
      ).toBe("ok");
      // Keep every text the live commands show meanwhile.
      await window.evaluate(`(() => {
      const watched = document.querySelector('.farmlists-live-commands');
      window.e2eLive = [watched.textContent];
      new MutationObserver(() => window.e2eLive.push(watched.textContent)).observe(watched, {
        subtree: true, childList: true, characterData: true, attributes: true,
      });
    })()`);
      await window.click(minimum);
      // Selecting the old value makes the inserted text replace it: 30 becomes 32, not 3032.
      await press(window, "a", 65);
      await window.page().send("Input.insertText", { text: String(typed) });
      // The lists below the saved one stay where the pointer found them through the refusal, the save
      // sent again and its outcome said.
      const below = `Math.round(document.querySelector('.farmlists-row:nth-child(3)').getBoundingClientRect().y)`;
      // Measured after the typing, so only what the save moves counts; whole pixels allow an exact
      // comparison.
      const placeBefore = await window.evaluate<number>(below);
      await window.screenshot(`farmlist-second-writer-${language}-before.png`);
      await press(window, "Enter", 13);
      // A null pendingOperation would also hold before any save began, so the new minimum is
      // awaited with it.
      await window.waitFor(
        `${farmlists}?.pendingOperation === null && ${farmlists}?.farmlists[1]?.intervalMin === ${typed}`,
      );
      // The other desktop's name has reached this window and outlived the save.
      expect(await window.evaluate<string>(`${farmlists}.farmlists[0].name`)).toBe("Renamed");
      expect(await window.evaluate<unknown>(`${farmlists}.error`)).toBeNull();
      // Only the English catalogue is loaded here, so Arabic is held just to a note that isn't
      // empty.
      if (language === "en") await window.waitFor(`${note} === ${text(configurationTexts.saved2)}`);
      else await window.waitFor(`${note} !== ''`);
      await window.screenshot(`farmlist-second-writer-${language}-after.png`);
      expect(await window.evaluate<number>(below)).toBe(placeBefore);
      // Holds the text from before the save and after each change, so a message shown only briefly
      // is still found.
      const said = await window.evaluate<string[]>("window.e2eLive");
      expect(
        said.some((shownText) =>
          shownText.includes(legendsTexts.liveDispatchWaitsUntilTheFarmListsAreReadAgain),
        ),
      ).toBe(false);
      expect(await window.evaluate<string>(live)).not.toContain(
        legendsTexts.liveDispatchWaitsUntilTheFarmListsAreReadAgain,
      );
      // Scrolling moves the rows, so it waits until their places have been compared.
      await window.evaluate(`document.querySelector('${row}').scrollIntoView({ block: 'center' })`);
      await window.screenshot(`farmlist-second-writer-${language}.png`);
    });
  },
);
