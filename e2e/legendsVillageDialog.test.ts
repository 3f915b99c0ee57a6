/**
 * The Legends village dialog and the tasks view in the real window against the simulated runtime, by real
 * clicks, keys and a real drag: a field upgrade added from the map, a priority moved down by keyboard, a
 * building priority dragged, Auto buildings flipped, a refused reorder shown in the footer, the dialog
 * closed back onto the roster, and the tasks searched. In English and in Arabic, right to left.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import configurationTexts from "../catalogues/en/configuration.json";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import type { UiLocale } from "../contracts/sharedValues";
import type { CorvaneWindow } from "./corvaneWindow.fixtures";
import { wordsCut } from "./textFit.fixtures";
import {
  chooseLanguage,
  closedAfterEach,
  queuesSettled as settled,
  rosterRowsLaidOut,
  runningOverview,
  shownQueues as queues,
  toArabic,
  villageReadsDone,
} from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();

const text = (value: string) => JSON.stringify(value);
const resourceGroup = ".village-queue-pane > section:nth-of-type(1)";
const buildingGroup = ".village-queue-pane > section:nth-of-type(2)";
const labelsOf = (queue: "resource" | "building") => `${queues}.queues.${queue}.map((entry) => entry.label)`;
const details = ".overview-village-table tbody tr:first-child .village-name";
const shots = "/tmp/shots-i39";

/**
 * What of the roster lies outside its box: the box scrolling sideways, a switch or autopilot button of the
 * Automation column drawn past the box's edge (on either side, for right to left), the page scrolling sideways.
 */
const rosterOutsideItsBox = `(() => {
  const faults = [];
  const box = document.querySelector('.overview-village-table');
  if (box.scrollWidth > box.clientWidth) faults.push('the table scrolls sideways by ' + (box.scrollWidth - box.clientWidth) + ' px');
  const edges = box.getBoundingClientRect();
  const inner = { left: edges.left + box.clientLeft, right: edges.left + box.clientLeft + box.clientWidth };
  const shown = [...box.querySelectorAll('tbody td:nth-child(5) .village-auto-track, tbody td:nth-child(5) .autopilot-open-button')]
    .map((control) => ({ control, place: control.getBoundingClientRect() }))
    .filter(({ place }) => place.bottom > edges.top && place.top < edges.bottom);
  if (shown.length === 0) faults.push('no Automation control in sight');
  for (const { control, place } of shown)
    if (place.left < inner.left - 1 || place.right > inner.right + 1)
      faults.push(control.closest('tr').querySelector('.village-name strong').textContent + ': Automation past the box');
  if (document.documentElement.scrollWidth > window.innerWidth) faults.push('the page scrolls sideways');
  return faults;
})()`;

const rosterWordsCut = wordsCut(".overview-village-table");

/** Saves the window as the operator sees it, beside the test's artifacts and in the screenshot folder. */
async function shot(window: CorvaneWindow, name: string): Promise<void> {
  await window.screenshot(name);
  mkdirSync(shots, { recursive: true });
  copyFileSync(join(process.cwd(), "test-artifacts", "e2e", name), join(shots, name));
}

/** Opens the first village from its name and waits for its queues. */
async function openFirstVillage(window: CorvaneWindow): Promise<void> {
  await window.click(details);
  await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
  await window.waitFor("document.activeElement?.id?.startsWith('village-dialog-') === true");
  await window.waitFor(villageReadsDone);
  await window.waitFor(`document.querySelectorAll('${resourceGroup} li.village-queue-entry').length > 0`);
}

/** Adds the Cropland of field slot 2 from the map, so the field queue holds two priorities. */
async function addCroplandFromMap(window: CorvaneWindow): Promise<void> {
  const before = await window.evaluate<number>(`${queues}.queues.resource.length`);
  await window.click(".village-map-field .village-map-canvas button:nth-of-type(2)");
  await window.waitFor(`${queues}.queues.resource.length === ${before + 1} && ${settled}`);
}

/** Selects a priority and presses one of its toolbar's buttons, all by keyboard. */
async function keyboardMove(window: CorvaneWindow, group: string, position: number, button: number) {
  await window.evaluate(
    `document.querySelector('${group} li:nth-child(${position}) .village-queue-entry-button').focus()`,
  );
  await window.press(" ");
  await window.waitFor(
    `document.querySelector('${group} li:nth-child(${position}) .village-queue-entry-button')?.getAttribute('aria-pressed') === 'true'`,
  );
  const toolbarButton = `${group} .village-queue-toolbar button:nth-child(${button})`;
  await window.waitFor(`document.querySelector('${toolbarButton}')?.disabled === false`);
  await window.evaluate(`document.querySelector('${toolbarButton}').focus()`);
  await window.press("Enter");
}

describe.skipIf(!hasChromium)("the Legends village dialog in its real window", () => {
  it("changes the queue by map, keyboard and drag, flips Auto buildings, and closes onto the roster", async () => {
    const window = await runningOverview(windows);
    await openFirstVillage(window);
    await shot(window, "village-dialog-en.png");

    // A field upgrade from the map, then the first field priority moved down by keyboard.
    await addCroplandFromMap(window);
    const fields = await window.evaluate<string[]>(labelsOf("resource"));
    await keyboardMove(window, resourceGroup, 1, 2);
    const movedDown = [fields[1], fields[0], ...fields.slice(2)];
    await window.waitFor(
      `JSON.stringify(${labelsOf("resource")}) === ${text(JSON.stringify(movedDown))} && ${settled}`,
    );
    // Still selected, now in second place, under the entry references the runtime minted afresh.
    await window.waitFor(
      `document.querySelector('${resourceGroup} li:nth-child(2) .village-queue-entry-button')?.getAttribute('aria-pressed') === 'true'`,
    );

    // Every standing building queued, then the first building priority dragged onto the third.
    await window.click(".village-new-building .secondary-button[aria-expanded]");
    await window.click(".village-upgrade-all .primary-button");
    await window.waitFor(`${queues}.queues.building.length > 3 && ${settled}`);
    const buildings = await window.evaluate<string[]>(labelsOf("building"));
    await window.drag(`${buildingGroup} li:nth-child(1)`, `${buildingGroup} li:nth-child(3)`);
    const dragged = [buildings[1], buildings[2], buildings[0], ...buildings.slice(3)];
    await window.waitFor(
      `JSON.stringify(${labelsOf("building")}) === ${text(JSON.stringify(dragged))} && ${settled}`,
    );

    // Auto buildings flipped from the construction section: the switch follows only the confirmed detail.
    const autoBuild = ".village-construction-controls .village-setting-toggle:nth-of-type(2)";
    await window.waitFor(`document.querySelector('${autoBuild} input')?.disabled === false`);
    const was = await window.evaluate<boolean>("window.e2eShown.legends.detail.automation.autoBuild");
    await window.click(autoBuild);
    await window.waitFor(
      `window.e2eShown.legends.detail.automation.autoBuild === ${String(!was)} && ${settled}`,
    );
    await window.waitFor(`document.querySelector('${autoBuild} input').checked === ${String(!was)}`);
    await window.evaluate("document.querySelector('.village-queue-pane').scrollIntoView({ block: 'start' })");
    await shot(window, "village-queue-en.png");
    await window.evaluate("document.querySelector('.village-map-building').scrollIntoView({ block: 'end' })");
    await shot(window, "village-maps-en.png");

    // Escape closes the dialog and the focus goes back to the village's name; in Arabic, right to left, it opens again.
    await window.evaluate(`document.querySelector('dialog.village-dialog h2').focus()`);
    await window.press("Escape");
    await window.waitFor("document.querySelector('dialog.village-dialog') === null");
    await window.waitFor(`document.activeElement === document.querySelector('${details}')`);
    await toArabic(window);
    await openFirstVillage(window);
    await shot(window, "village-dialog-ar.png");
    await window.evaluate("document.querySelector('.village-queue-pane').scrollIntoView({ block: 'start' })");
    await shot(window, "village-maps-ar.png");
  });

  it("keeps the Auto fields and Auto buildings switches apart by more than a focus ring", async () => {
    const window = await runningOverview(windows);
    await openFirstVillage(window);
    // The room between the two switches' tracks, and how far a focused track's ring reaches out of it.
    const room = await window.evaluate<{ gap: number; ring: number }>(`(() => {
      const [upper, lower] = [...document.querySelectorAll('.village-construction-controls .village-auto-track')]
        .map((track) => track.getBoundingClientRect());
      const input = document.querySelector('.village-construction-controls input');
      input.focus({ focusVisible: true });
      const style = getComputedStyle(input.nextElementSibling);
      return { gap: lower.top - upper.bottom, ring: parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset) };
    })()`);
    expect(room.ring).toBeGreaterThan(0);
    expect(room.gap).toBeGreaterThanOrEqual(room.ring);
  });

  it("draws the ring of a focused pane or editor heading clear of its text, in English and in Arabic", async () => {
    const window = await runningOverview(windows);
    // For each heading that takes the focus, every rail section open so that each editor's is drawn: the
    // room between its text and the inner edge of its ring, on both sides (null when it draws no ring).
    const rooms = `(() => {
      document.querySelectorAll('dialog.village-dialog details:not([open]) > summary').forEach((summary) => summary.click());
      return [...document.querySelectorAll('dialog.village-dialog h4[tabindex="-1"]')]
        .filter((heading) => heading.checkVisibility())
        .map((heading) => {
          heading.focus({ focusVisible: true });
          const style = getComputedStyle(heading);
          if (!heading.matches(':focus-visible') || style.outlineStyle === 'none') return [heading.textContent, null];
          const range = document.createRange();
          range.selectNodeContents(heading);
          const text = range.getBoundingClientRect();
          const box = heading.getBoundingClientRect();
          const offset = parseFloat(style.outlineOffset);
          return [heading.textContent, Math.min(box.right + offset - text.right, text.left - (box.left - offset))];
        });
    })()`;
    for (const language of ["en", "ar"]) {
      if (language === "ar") {
        await window.press("Escape");
        await window.waitFor("document.querySelector('dialog.village-dialog') === null");
        await toArabic(window);
      }
      await openFirstVillage(window);
      const shown = await window.evaluate<[string, number | null][]>(rooms);
      expect(shown.length).toBeGreaterThan(1);
      expect(shown.filter(([, room]) => room === null || room < 1)).toEqual([]);
    }
  });

  it("shows a refused reorder in the dialog's footer and keeps the confirmed order", async () => {
    const window = await runningOverview(windows, [
      "--fault=refuse:workspace.legends.village.queue.reorder@queue_full",
    ]);
    await openFirstVillage(window);
    await addCroplandFromMap(window);
    const fields = await window.evaluate<string[]>(labelsOf("resource"));
    await keyboardMove(window, resourceGroup, 1, 2);
    await window.waitFor("document.querySelector('.village-footer-status.attention') !== null");
    expect(
      await window.evaluate<string>("document.querySelector('.village-footer-status summary').textContent"),
    ).toBe(legendsTexts.queueNeedsAttention);
    expect(await window.evaluate<string[]>(labelsOf("resource"))).toEqual(fields);
    await window.click(".village-footer-status summary");
    await shot(window, "village-refused-en.png");
  });

  it("closes only the autopilot on Escape, keeping the village dialog, its draft and the focus on Configure", async () => {
    const window = await runningOverview(windows);
    // The second village, which the simulated autopilot's strategy governs.
    await window.click(".overview-village-table tbody tr:nth-child(2) .village-name");
    await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
    await window.waitFor(villageReadsDone);
    // A draft in the village's settings: the first governed rail section's first choice, changed by keys.
    await window.evaluate(`(() => {
      const titles = [...document.querySelectorAll('dialog.village-dialog .village-setting-title')];
      const configure = ${text(configurationTexts.autopilotConfigure)};
      const section = titles
        .map((title) => title.closest('details'))
        .find((details) => [...details.querySelectorAll('button')].some((b) => b.textContent === configure));
      section.setAttribute('data-e2e-section', '');
      if (!section.open) section.querySelector('summary').click();
    })()`);
    const section = "dialog.village-dialog [data-e2e-section]";
    const configure = `[...document.querySelectorAll('${section} button')].find((b) => b.textContent === ${text(configurationTexts.autopilotConfigure)})`;
    const selects = `[...document.querySelectorAll('${section} select')]`;
    const draftField = `${selects}.find((i) => !i.disabled && i.checkVisibility())`;
    // The autopilot dialog stands ready, closed, once the village's strategy has arrived.
    await window.waitFor(
      `${configure}?.disabled === false && ${draftField} !== undefined && document.querySelector('dialog.account-strategy-dialog') !== null`,
    );
    const confirmed = await window.evaluate<string>(`${draftField}.value`);
    // The same field afterwards, by its place: it may be held disabled a moment while the village is read again.
    const drafting = `${selects}[${await window.evaluate<number>(`${selects}.indexOf(${draftField})`)}]`;
    // The next choice by the arrow key, or the one before from the last.
    await window.evaluate(`${draftField}.focus()`);
    await window.press("ArrowDown");
    if ((await window.evaluate<string>(`${draftField}.value`)) === confirmed) await window.press("ArrowUp");
    const drafted = await window.evaluate<string>(`${draftField}.value`);
    expect(drafted).not.toBe(confirmed);
    // Configure, pressed by keyboard, opens the autopilot over the village dialog.
    await window.evaluate(`${configure}.focus()`);
    await window.press("Enter");
    const autopilot = "document.querySelector('dialog.account-strategy-dialog')";
    await window.waitFor(
      `${autopilot}?.open === true && document.activeElement?.id === 'account-strategy-title'`,
    );
    await window.press("Escape");
    await window.waitFor(`${autopilot}?.open === false`);
    await window.waitFor(`document.activeElement === ${configure}`);
    expect(
      await window.evaluate<boolean>(
        "document.querySelector('dialog.legends-village-dialog')?.open === true",
      ),
    ).toBe(true);
    expect(await window.evaluate<string>(`${drafting}.value`)).toBe(drafted);
  });

  it("shows each village's queues on opening, twenty times, with no queue failure meanwhile", async () => {
    const window = await runningOverview(windows);
    // Notes, from the first mutation after each open, every queue failure text the dialog showed.
    await window.evaluate(`(() => {
      window.e2eQueueAlerts = [];
      const alerts = ${text(JSON.stringify([shellTexts.configuredPriorityQueuesCouldNotBeRefreshed, legendsTexts.queueNeedsAttention]))};
      new MutationObserver(() => {
        const open = document.querySelector("dialog.village-dialog[open]");
        const shown = open === null ? "" : open.textContent;
        for (const alert of JSON.parse(alerts)) if (shown.includes(alert)) window.e2eQueueAlerts.push(alert);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    })()`);
    for (let open = 0; open < 20; open++) {
      await window.click(`.overview-village-table tbody tr:nth-child(${(open % 12) + 1}) .village-name`);
      await window.waitFor(
        `document.querySelectorAll('dialog.village-dialog[open] ${resourceGroup} li.village-queue-entry').length > 0`,
      );
      await window.press("Escape");
      await window.waitFor("document.querySelector('dialog.village-dialog[open]') === null");
    }
    expect(await window.evaluate<string[]>("window.e2eQueueAlerts")).toEqual([]);
  }, 180_000);

  // One window a group, walking its languages in turn: English, right to left, and the other twelve, among
  // them the longest column heads and switch texts.
  it.each([
    { group: "English", languages: ["en"] },
    { group: "Arabic, right to left", languages: ["ar"] },
    {
      group: "the other twelve languages",
      languages: ["cs", "de", "es", "fr", "it", "nl", "pl", "pt-BR", "pt-PT", "ro", "ru", "tr"],
    },
  ] satisfies { group: string; languages: UiLocale[] }[])(
    "keeps the roster and its Automation column inside an 800 px window, every word whole, once every row is laid out, in $group",
    { timeout: 180_000 },
    async ({ languages }) => {
      const window = await runningOverview(windows);
      expect(await window.evaluate<number>("window.innerWidth")).toBeLessThanOrEqual(800);
      const faults: string[] = [];
      for (const language of languages) {
        await chooseLanguage(window, language);
        await rosterRowsLaidOut(window);
        await shot(window, `roster-800-${language}.png`);
        faults.push(
          ...(await window.evaluate<string[]>(rosterOutsideItsBox)).map((fault) => `${language}: ${fault}`),
          ...(await window.evaluate<string[]>(rosterWordsCut)).map(
            (word) => `${language}: "${word}" cut inside`,
          ),
        );
      }
      expect(faults).toEqual([]);
    },
  );

  it("searches the tasks view from the rail", async () => {
    const window = await runningOverview(windows);
    await window.click(`.nav-item[aria-label=${text(shellTexts.tasks)}]`);
    const rows = "document.querySelectorAll('.tasks-row:not(.tasks-header)').length";
    await window.waitFor(`${rows} > 1`);
    const tasks = await window.evaluate<{ label: string; kind: string }[]>(
      "window.e2eShown.legendsTasks.tasks.map(({ label, kind }) => ({ label, kind }))",
    );
    await shot(window, "tasks-en.png");
    // The task whose label matches the fewest tasks, searched in capitals with spaces around it.
    const matching = (term: string) =>
      tasks.filter((task) => task.label.toLowerCase().includes(term) || task.kind.includes(term)).length;
    const term = tasks
      .map((task) => task.label.toLowerCase())
      .reduce((best, label) => (matching(label) < matching(best) ? label : best));
    const expected = matching(term);
    await window.click(".tasks-toolbar input[type=search]");
    await window.type(` ${term.toUpperCase()} `);
    await window.waitFor(`${rows} === ${expected}`);
    expect(expected).toBeLessThan(tasks.length);
    await toArabic(window);
    await shot(window, "tasks-ar.png");
  });
});
