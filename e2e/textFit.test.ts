/**
 * Texts that must be read whole in every language: the tasks search and the farm-list filter show their
 * whole placeholder, the building names under the map's nodes fit their box and keep off each other, and
 * a feedback line written the other way from the page is cut at its end, not at its start; the tasks
 * table breaks no word inside, the diagnostics log's levels keep to their own boxes, the village
 * dialog's panes hold their widest list and word, and the footer's More menu shows every item whole; the
 * connection banner and the status bar keep their texts in lines of words, not a word a line, and a saved
 * profile's name stays on one line beside its fields.
 */
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { translationResources } from "../common/i18n/translationResources";
import { supportedLocaleCodes, type UiLocale } from "../contracts/sharedValues";
import { lossTexts } from "../runtime-client/core/errors";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import {
  chooseLanguage,
  closedAfterEach,
  openVillageWithEverySetting,
  resizeWindow,
  runningOverview,
} from "./overviewWindow.fixtures";
import { loneWordLines, textsPastTheirBox, wordsCut } from "./textFit.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();
const text = (value: string) => JSON.stringify(value);

const sizes = [
  { name: "800x600", width: 800, height: 600 },
  { name: "1280x800", width: 1280, height: 800 },
] as const;

/**
 * The Overview's window at a size, shown in every language in turn; `visit` notes what it finds at fault in
 * each. Resolves to every language's faults.
 */
async function faultsInEveryLanguage(
  size: (typeof sizes)[number],
  visit: (window: CorvaneWindow, language: UiLocale, faults: string[]) => Promise<void>,
): Promise<string[]> {
  const window = await runningOverview(windows);
  await resizeWindow(window, size);
  const faults: string[] = [];
  for (const language of supportedLocaleCodes) {
    await chooseLanguage(window, language);
    await visit(window, language, faults);
  }
  return faults;
}

async function toView(
  window: CorvaneWindow,
  language: UiLocale,
  view: "tasks" | "farmLists" | "diagnostics",
): Promise<void> {
  await window.click(`.nav-item[aria-label=${text(translationResources[language].shell[view])}]`);
}

/** How much wider than its field's text box a placeholder is drawn, in pixels; null without the field. */
const placeholderExcess = (selector: string) => `(() => {
  const field = document.querySelector(${text(selector)});
  if (field === null) return null;
  const style = getComputedStyle(field);
  const context = document.createElement('canvas').getContext('2d');
  context.font = style.font;
  const box = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return context.measureText(field.placeholder).width - box;
})()`;

/** The map names cut in their box or past the map's canvas, and the pairs of names that overlap, by their text. */
const mapNameFaults = `(() => {
  const names = [...document.querySelectorAll('dialog.village-dialog .village-map-node-name')]
    .filter((name) => name.getClientRects().length > 0);
  const cut = names.filter((name) => name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1)
    .map((name) => name.textContent);
  const boxes = names.map((name) => ({ name: name.textContent, box: name.getBoundingClientRect() }));
  const overlapping = [];
  for (let i = 0; i < boxes.length; i += 1)
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i].box, b = boxes[j].box;
      if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
        overlapping.push(boxes[i].name + ' / ' + boxes[j].name);
    }
  // A name may not run past its map's canvas, which cuts what stands beyond it.
  const outside = names.filter((name) => {
    const box = name.getBoundingClientRect();
    const canvas = name.closest('.village-map-canvas').getBoundingClientRect();
    return box.left < canvas.left - 0.5 || box.right > canvas.right + 0.5 || box.bottom > canvas.bottom + 0.5;
  }).map((name) => name.textContent);
  return { count: names.length, cut, overlapping, outside };
})()`;

/**
 * The building names the map shows for its node with the keyboard's focus, past the map's canvas: on a
 * small map only that node's name is drawn, above its neighbours. Each node is focused in turn.
 */
const focusedMapNamesOutside = `(() => {
  const outside = [];
  for (const node of document.querySelectorAll('dialog.village-dialog .village-map-building .village-map-node')) {
    const name = node.querySelector('.village-map-node-name');
    if (name === null) continue;
    // A disabled node takes no focus; its name is drawn by the same rule as an enabled one's.
    const disabled = node.disabled;
    node.disabled = false;
    node.focus({ preventScroll: true, focusVisible: true });
    const box = name.getBoundingClientRect();
    const canvas = node.closest('.village-map-canvas').getBoundingClientRect();
    if (name.getClientRects().length > 0 && (box.left < canvas.left - 0.5 || box.right > canvas.right + 0.5 || box.bottom > canvas.bottom + 0.5))
      outside.push(name.textContent);
    node.disabled = disabled;
  }
  return outside;
})()`;

describe.skipIf(!hasChromium)("texts read whole in every language", () => {
  it.each(sizes)(
    "shows the whole tasks search and farm-list filter placeholders at $name",
    { timeout: 300_000 },
    async (size) => {
      const found = await faultsInEveryLanguage(size, async (window, language, faults) => {
        await toView(window, language, "tasks");
        await window.waitFor("document.querySelector('.tasks-toolbar input[type=search]') !== null");
        const tasks = await window.evaluate<number | null>(
          placeholderExcess(".tasks-toolbar input[type=search]"),
        );
        await toView(window, language, "farmLists");
        await window.waitFor("document.querySelector('.farmlists-toolbar input') !== null");
        const lists = await window.evaluate<number | null>(placeholderExcess(".farmlists-toolbar input"));
        // Within a pixel: the field is laid out in whole pixels, the text is measured in fractions of one.
        if (tasks === null || tasks > 1)
          faults.push(`${size.name} ${language} tasks search ${String(tasks)} px`);
        if (lists === null || lists > 1)
          faults.push(`${size.name} ${language} farm-list filter ${String(lists)} px`);
        if (language === "ru" || language === "de" || language === "ar")
          await window.screenshot(`fit-farmlists-${size.name}-${language}.png`);
      });
      expect(found).toEqual([]);
    },
  );

  it(
    "keeps the tasks table's words whole and the log's levels in their boxes at 800x600",
    { timeout: 300_000 },
    async () => {
      const found = await faultsInEveryLanguage(sizes[0], async (window, language, faults) => {
        await toView(window, language, "tasks");
        await window.waitFor("document.querySelectorAll('.tasks-row:not(.tasks-header)').length > 0");
        faults.push(
          ...(await window.evaluate<string[]>(wordsCut(".tasks-table"))).map(
            (word) => `${language} tasks: "${word}" cut inside`,
          ),
        );
        if (language === "de" || language === "ru")
          await window.screenshot(`fit-tasks-800x600-${language}.png`);
        await toView(window, language, "diagnostics");
        await window.waitFor("document.querySelectorAll('.diagnostic-log-row').length > 0");
        faults.push(
          ...(await window.evaluate<string[]>(textsPastTheirBox(".diagnostic-level"))).map(
            (level) => `${language} log level past its box: ${level}`,
          ),
        );
        if (language === "de" || language === "ru")
          await window.screenshot(`fit-log-800x600-${language}.png`);
      });
      expect(found).toEqual([]);
    },
  );

  it(
    "keeps the village dialog's panes within their boxes at 1280x800 with every setting open",
    { timeout: 300_000 },
    async () => {
      const found = await faultsInEveryLanguage(sizes[1], async (window, language, faults) => {
        await openVillageWithEverySetting(window);
        faults.push(
          ...(
            await window.evaluate<string[]>(
              textsPastTheirBox(
                ".village-workspace > :is(.village-map, .village-queue-pane, .village-settings-pane), .village-live-list .village-queue-name",
              ),
            )
          ).map((pane) => `${language}: wider than its box: ${pane.slice(0, 40)}`),
        );
        if (language === "de" || language === "ru")
          await window.screenshot(`fit-village-1280x800-${language}.png`);
        await window.press("Escape");
        await window.waitFor("document.querySelector('dialog.village-dialog') === null");
      });
      expect(found).toEqual([]);
    },
  );

  it("keeps each farm-list head whole and over its own field at 1280x800", { timeout: 300_000 }, async () => {
    const found = await faultsInEveryLanguage(sizes[1], async (window, language, faults) => {
      await toView(window, language, "farmLists");
      await window.waitFor("document.querySelector('.farmlists-row .farmlists-actions button') !== null");
      // The interval and save heads, each with the first row's field it names: the head's middle stands
      // over the field, and no head runs into the next one.
      const misplaced = await window.evaluate<string[]>(`(() => {
          const heads = [...document.querySelectorAll('.farmlists-table-head > span')].slice(1);
          const row = document.querySelector('.farmlists-row form');
          const fields = [...row.querySelectorAll('.farmlists-interval input'), row.querySelector('.farmlists-actions button')];
          return heads.flatMap((head, index) => {
            const box = head.getBoundingClientRect();
            const field = fields[index].getBoundingClientRect();
            const middle = (box.left + box.right) / 2;
            const next = heads[index + 1]?.getBoundingClientRect();
            return [
              ...(middle < field.left || middle > field.right ? [head.textContent + ' not over its field'] : []),
              ...(next !== undefined && box.left < next.right - 1 && next.left < box.right - 1 ? [head.textContent + ' runs into the next head'] : []),
            ];
          });
        })()`);
      faults.push(...misplaced.map((fault) => `${language}: ${fault}`));
      faults.push(
        ...(await window.evaluate<string[]>(textsPastTheirBox(".farmlists-table-head > span"))).map(
          (head) => `${language}: head wider than its box: ${head}`,
        ),
      );
      if (language === "de" || language === "en")
        await window.screenshot(`fit-farmlist-heads-1280x800-${language}.png`);
    });
    expect(found).toEqual([]);
  });

  it.each(sizes)(
    "shows every item of the footer's More menu whole at $name",
    { timeout: 300_000 },
    async (size) => {
      const found = await faultsInEveryLanguage(size, async (window, language, faults) => {
        await window.click(".more-menu-button");
        await window.waitFor("document.querySelector('.more-menu-panel') !== null");
        // Each item is drawn whole inside the window and is what a click on it reaches.
        const hidden = await window.evaluate<
          string[]
        >(`[...document.querySelectorAll('.more-menu-panel button')]
        .filter((item) => {
          const box = item.getBoundingClientRect();
          const inside = box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight;
          return !inside || [[box.left + 2, box.top + box.height / 2], [box.right - 2, box.top + box.height / 2]]
            .some(([x, y]) => !item.contains(document.elementFromPoint(x, y)));
        })
        .map((item) => item.textContent)`);
        faults.push(...hidden.map((item) => `${size.name} ${language}: ${item} cut or covered`));
        if (language === "nl" || language === "ar")
          await window.screenshot(`fit-more-${size.name}-${language}.png`);
        await window.press("Escape");
        await window.waitFor("document.querySelector('.more-menu-panel') === null");
      });
      expect(found).toEqual([]);
    },
  );

  it.each(sizes)(
    "keeps every building name under the map's nodes whole and apart at $name",
    { timeout: 300_000 },
    async (size) => {
      const found = await faultsInEveryLanguage(size, async (window, language, faults) => {
        await window.click(".overview-village-table tbody tr:nth-child(1) .village-name");
        await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
        await window.waitFor(
          "document.querySelectorAll('dialog.village-dialog .village-map-node-name').length > 0",
        );
        const found = await window.evaluate<{
          count: number;
          cut: string[];
          overlapping: string[];
          outside: string[];
        }>(mapNameFaults);
        faults.push(...found.cut.map((name) => `${size.name} ${language} cut: ${name}`));
        faults.push(...found.outside.map((name) => `${size.name} ${language} past the map: ${name}`));
        const focused = await window.evaluate<string[]>(focusedMapNamesOutside);
        faults.push(...focused.map((name) => `${size.name} ${language} focused, past the map: ${name}`));
        faults.push(...found.overlapping.map((pair) => `${size.name} ${language} overlapping: ${pair}`));
        if (language === "de" || language === "ar" || language === "en" || language === "fr") {
          await window.evaluate(
            "document.querySelector('.village-map-building .village-map-canvas').scrollIntoView({ block: 'start' })",
          );
          await window.screenshot(`fit-map-${size.name}-${language}.png`);
        }
        await window.press("Escape");
        await window.waitFor("document.querySelector('dialog.village-dialog') === null");
      });
      expect(found).toEqual([]);
    },
  );

  it(
    "keeps the lost connection's banner and the status bar in lines of words at 800x600",
    { timeout: 300_000 },
    async () => {
      // A create answered with a body that is not JSON ends the connection: the banner offers Retry runtime.
      const window = await CorvaneWindow.launch(newScratchFolder(), [
        "--fault=invalid-json:application.workspace.create",
      ]);
      windows.push(window);
      await window.waitFor(runtimeListed);
      await resizeWindow(window, sizes[0]);
      await window.click(".workspace-add");
      await window.waitFor("document.querySelector('.connection-banner.danger button') !== null");
      const faults: string[] = [];
      for (const language of supportedLocaleCodes) {
        await chooseLanguage(window, language);
        faults.push(
          ...(
            await window.evaluate<string[]>(
              loneWordLines(".connection-banner :is(strong, p, button), .app-statusbar > span"),
            )
          ).map((line) => `${language}: a word a line in ${line}`),
        );
        if (language === "de" || language === "ar")
          await window.screenshot(`fit-lost-800x600-${language}.png`);
      }
      expect(faults).toEqual([]);
    },
  );

  it(
    "keeps each saved profile's name and version on one line beside its fields at 800x600",
    { timeout: 300_000 },
    async () => {
      const found = await faultsInEveryLanguage(sizes[0], async (window, language, faults) => {
        await window.click(
          `.nav-item[aria-label=${text(translationResources[language].shell.configuration)}]`,
        );
        // The fifth card is the automation: accounts, proxies, identity and the schedule come first.
        await window.click(".configuration-cards li:nth-child(5) .configuration-card");
        const profiles = '.strategy-card[aria-labelledby$="-profiles"] li > .own-profile-label';
        await window.waitFor(`document.querySelectorAll(${text(profiles)}).length > 1`);
        faults.push(
          ...(await window.evaluate<string[]>(loneWordLines(profiles))).map(
            (profile) => `${language}: ${profile} split over lines`,
          ),
        );
        if (language === "de" || language === "ar") {
          await window.evaluate(
            `document.querySelector(${text(profiles)}).scrollIntoView({ block: "center" })`,
          );
          await window.screenshot(`fit-profiles-800x600-${language}.png`);
        }
      });
      expect(found).toEqual([]);
    },
  );

  it(
    "shows an English runtime notice whole, from its own start, on an Arabic page",
    { timeout: 120_000 },
    async () => {
      // Every runtime exits right after its handshake, so automatic recovery stops after its five attempts
      // and leaves its notice, which the runtime client writes in English only.
      const window = await CorvaneWindow.launch(newScratchFolder(), ["--fault=exit-after-ready:70"]);
      windows.push(window);
      await chooseLanguage(window, "ar");
      await resizeWindow(window, sizes[0]);
      const stopped = `document.querySelector('.notice-area .surface-feedback-message')?.textContent === ${text(lossTexts.recoveryStopped)}`;
      // The attempts' delays add up to half a minute, longer than one wait.
      await window.waitFor(stopped).catch(() => window.waitFor(stopped));
      const line = await window.evaluate<{ cut: boolean; startShown: boolean }>(`(() => {
      const summary = document.querySelector('.notice-area .surface-feedback summary');
      const first = document.createRange();
      first.setStart(summary.querySelector('.surface-feedback-message').firstChild, 0);
      first.setEnd(summary.querySelector('.surface-feedback-message').firstChild, 1);
      const letter = first.getBoundingClientRect();
      const box = summary.getBoundingClientRect();
      return { cut: summary.scrollWidth > summary.clientWidth, startShown: letter.left >= box.left - 1 && letter.right <= box.right + 1 };
    })()`);
      await window.screenshot("fit-notice-800x600-ar.png");
      // A window this narrow gives the notice line two lines, so the recovery notice reads to its end.
      expect(line).toEqual({ cut: false, startShown: true });
    },
  );
});
