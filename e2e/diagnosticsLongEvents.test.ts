/**
 * Events with long, unbroken codes and values, markup and right-to-left text, written to the simulated
 * journal through its control socket, and an engine failure of a long unbroken message, read in an 800x600
 * window in English and Arabic: every line stays inside the runtime detail and the event console, the page
 * does not scroll sideways, and the markup shows as text.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import shellTexts from "../catalogues/en/shell.json";
import type { UiLocale } from "../contracts/sharedValues";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage, closedAfterEach, resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();
const text = (value: string) => JSON.stringify(value);

// The longest texts the wire takes for each field, none of them with a place to break.
const longCode = `long_code_${"x".repeat(70)}`;
const longMessage = `<img src=x onerror="document.title='hostile'"><b>bold</b> ${"y".repeat(900)}`;
const writtenEvents = [
  {
    level: "error",
    event: longCode,
    operation: longCode,
    reason_code: longCode,
    message: longMessage,
    village_alias: "v".repeat(80),
    page_state: "p".repeat(80),
    details: [{ name: "d".repeat(48), value: "w".repeat(80) }],
  },
  {
    level: "warning",
    event: "decisionMade",
    message: "رسالة المحرك: القرية ١ <i>x</i>",
    village_alias: "Farm (main) [2]",
    details: [{ name: "target", value: "Farm (main) [2]" }],
  },
] as const;

/**
 * Every element of the runtime detail and the event console whose text runs past its box or its block's
 * edges, and whether the page scrolls sideways.
 */
const spills = `(() => {
  const faults = [];
  for (const block of document.querySelectorAll('.runtime-detail, .diagnostics-console')) {
    const edge = block.getBoundingClientRect();
    for (const element of block.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      // A block keeps its box and lets its text run out of it; a flex or grid item grows its box instead.
      const overflows = element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).display !== 'inline';
      if (overflows || box.right > edge.right + 1 || box.left < edge.left - 1)
        faults.push(element.tagName.toLowerCase() + '.' + element.className + ': ' + element.textContent.slice(0, 24));
    }
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) faults.push('the page scrolls sideways');
  return faults;
})()`;

describe.skipIf(!hasChromium || process.platform === "win32")("long and hostile diagnostic events", () => {
  it.each<UiLocale>(["en", "ar"])(
    "stay inside the runtime detail and the event console of an 800x600 window in %s",
    { timeout: 120_000 },
    async (language) => {
      const scratch = newScratchFolder();
      const control = join(scratch, "control.sock");
      const window = await CorvaneWindow.launch(scratch, [`--control=${control}`, "--journal-events=20"]);
      windows.push(window);
      await resizeWindow(window, { width: 800, height: 600 });
      await window.waitFor(runtimeListed);
      await window.watchWorkspace("default");
      // The page knows the workspace open before its engine reports anything of it.
      await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.diagnosticsRead === true");
      for (const event of writtenEvents) {
        await expect(
          sendControl(control, { op: "journal-event", workspace: "default", ...event }),
        ).resolves.toBe("ok");
      }
      // The engine fails with the longest message the runtime may send, one unbroken word.
      await expect(
        sendControl(control, { op: "engine-error", workspace: "default", message: "z".repeat(240) }),
      ).resolves.toBe("ok");
      await window.click(`.nav-item[aria-label=${text(shellTexts.diagnostics)}]`);
      await chooseLanguage(window, language);
      await window.waitFor("document.querySelectorAll('.diagnostic-log-row').length === 22");
      // Both written events opened, as an operator reading them would.
      await window.evaluate(
        "[...document.querySelectorAll('.diagnostic-log-row')].slice(0, 2).forEach((row) => { row.open = true; })",
      );
      await window.evaluate(
        "document.querySelector('.diagnostics-console').scrollIntoView({ block: 'start' })",
      );
      await window.screenshot(`diagnostics-long-events-800-${language}.png`);
      expect(await window.evaluate<string[]>(spills)).toEqual([]);
      const evidence = await window.evaluate<string[]>(
        "[...document.querySelectorAll('.diagnostic-log-row')].slice(0, 2).map((row) => row.querySelector('.diagnostic-evidence p').textContent)",
      );
      expect(evidence).toEqual([writtenEvents[1].message, longMessage]);
      // The original text reads in its own direction whatever the page's, so its brackets stay in place.
      expect(
        await window.evaluate<string[]>(
          "[...document.querySelectorAll('.diagnostic-log-row')].slice(0, 2).map((row) => getComputedStyle(row.querySelector('.diagnostic-evidence p')).direction)",
        ),
      ).toEqual(["rtl", "ltr"]);
      expect(
        await window.evaluate<string>(
          "getComputedStyle(document.querySelector('.diagnostic-log-row .diagnostic-evidence dd')).direction",
        ),
      ).toBe("ltr");
      expect(
        await window.evaluate<number>(
          "document.querySelectorAll('.diagnostics-console img, .diagnostics-console b, .diagnostics-console i').length",
        ),
      ).toBe(0);
      expect(await window.evaluate<string>("document.title")).not.toBe("hostile");
      // The summary's village is the newest event's; its name keeps its brackets where they belong.
      const village = `[...document.querySelectorAll('.diagnostics-summary dd')][0]`;
      expect(await window.evaluate<string>(`${village}.textContent`)).toBe("Farm (main) [2]");
      expect(
        await window.evaluate<string>(
          `getComputedStyle(${village}.firstElementChild ?? ${village}).direction`,
        ),
      ).toBe("ltr");
    },
  );
});
