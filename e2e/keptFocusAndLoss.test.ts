/**
 * The operator's place under the keyboard and a lost runtime, in the real window against the simulated
 * runtime, in English, Arabic and German at 1280x800 and 800x600: a roster switch keeps the focus through
 * the roster's refresh; the village dialog's maps come first in the tab order, one stop each, the arrows
 * moving over their nodes; and a runtime lost while a farm-list preview runs shows as lost on the page, in
 * the rail and in the status bar, the preview ended.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import arShell from "../catalogues/ar/shell.json";
import deShell from "../catalogues/de/shell.json";
import enShell from "../catalogues/en/shell.json";
import enLegends from "../catalogues/en/legends.json";
import type { CorvaneWindow } from "./corvaneWindow.fixtures";
import { chooseLanguage, closedAfterEach, resizeWindow, runningOverview } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows = closedAfterEach();
const text = (value: string) => JSON.stringify(value);
const shots = "/tmp/shots-h69b";

const locales = [
  { lang: "en", dir: "ltr", lost: enShell.runtimeLostEngineStateUnknown },
  { lang: "ar", dir: "rtl", lost: arShell.runtimeLostEngineStateUnknown },
  { lang: "de", dir: "ltr", lost: deShell.runtimeLostEngineStateUnknown },
] as const;
const sizes = [
  { width: 1280, height: 800 },
  { width: 800, height: 600 },
] as const;

async function shot(window: CorvaneWindow, name: string): Promise<void> {
  await window.screenshot(name);
  mkdirSync(shots, { recursive: true });
  copyFileSync(join(process.cwd(), "test-artifacts", "e2e", name), join(shots, name));
}

const legendsPhase = "window.e2eShown?.legends?.phase";
const firstSwitch = ".overview-village-table tbody tr:first-child .village-auto-toggle input";

const placeOfFocus =
  "(() => { const e = document.activeElement; if (e?.closest('.village-settings-pane')) return 'rail'; if (e?.matches('.village-map-field .village-map-node')) return 'field-node'; if (e?.closest('.village-map-field tbody')) return 'field-table'; if (e?.matches('.village-map-building .village-map-node')) return 'building-node'; return 'other'; })()";

/**
 * The places eight presses of Tab visit from where the open village dialog put the focus. A refresh of the
 * village locks its map a moment and hands a focused node's focus to the map's heading, which no Tab
 * reaches: a walk that such a hand-over crossed is walked again from the start, since it tells nothing of
 * the tab order.
 */
async function tabWalk(window: CorvaneWindow): Promise<string[]> {
  await window.waitFor(
    "document.querySelector('dialog.village-dialog[open]')?.contains(document.activeElement)",
  );
  await window.evaluate(`(() => {
    window.e2eWalkStart = document.activeElement;
    window.e2eHandedOver = 0;
    if (window.e2eHandOverWatch) return;
    window.e2eHandOverWatch = true;
    document.addEventListener('focusin', (event) => {
      if (event.target.closest?.('dialog.village-dialog') && event.target.tabIndex < 0) window.e2eHandedOver += 1;
    });
  })()`);
  for (let walk = 0; ; walk += 1) {
    await window.evaluate("window.e2eWalkStart.focus(); window.e2eHandedOver = 0");
    const seen: string[] = [];
    for (let step = 0; step < 8; step += 1) {
      await window.press("Tab");
      seen.push(await window.evaluate<string>(placeOfFocus));
    }
    if (walk === 4 || (await window.evaluate<number>("window.e2eHandedOver")) === 0) return seen;
  }
}

describe.skipIf(!hasChromium)("the operator's place in the real window", () => {
  it("keeps the focus on a roster switch through the roster's refresh", async () => {
    const window = await runningOverview(windows);
    for (const [index, locale] of locales.entries()) {
      const size = sizes[index % sizes.length] ?? sizes[0];
      await resizeWindow(window, size);
      await chooseLanguage(window, locale.lang);
      await window.waitFor(
        `${legendsPhase} === 'ready' && document.querySelector('${firstSwitch}')?.disabled === false`,
      );
      await window.evaluate(`document.querySelector('${firstSwitch}').focus()`);
      await window.waitFor(`document.activeElement === document.querySelector('${firstSwitch}')`);
      // A read of the roster while the switch has the focus: the switch waits through it with the focus. The
      // read is asked for at once, as the Overview's refresh asks, rather than waited for; it can pass within
      // one task, so every pushed phase is noted.
      await window.evaluate(`(() => {
        window.e2ePhases = [];
        if (window.e2ePhaseWatch) return;
        window.e2ePhaseWatch = corvane.runtime.subscribe((state) =>
          window.e2ePhases.push(state.workspaces.find((w) => w.id === "default")?.legends?.phase),
        );
      })()`);
      await window.evaluateAsync("corvane.runtime.refreshLegends({ workspaceId: 'default' })");
      await window.waitFor("window.e2ePhases.some((phase) => phase === 'stale' || phase === 'loading')");
      await window.waitFor(`${legendsPhase} === 'ready'`);
      expect(
        await window.evaluate<boolean>(`document.activeElement === document.querySelector('${firstSwitch}')`),
      ).toBe(true);
      await shot(window, `roster-switch-focus-${locale.lang}-${size.width}.png`);
    }
  }, 180_000);

  it("puts the maps first in the village dialog's tab order, each map one stop", async () => {
    const window = await runningOverview(windows);
    for (const locale of locales) {
      for (const size of sizes) {
        await resizeWindow(window, size);
        await chooseLanguage(window, locale.lang);
        await window.click(".overview-village-table tbody tr:first-child .village-name");
        await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
        await window.waitFor("window.e2eShown?.legends?.configuredQueues?.targetsAvailable === true");
        await window.waitFor(
          "document.querySelectorAll('.village-map-field .village-map-node:not(:disabled)').length > 2",
        );
        const seen = await tabWalk(window);
        // One stop for the field map and one for its table, before anything of the settings rail.
        expect(seen.filter((place) => place === "field-node")).toHaveLength(1);
        expect(seen.filter((place) => place === "field-table")).toHaveLength(1);
        expect(seen).not.toContain("rail");
        // Back to the field map, then the arrow of the reading direction moves to the next node.
        const firstNode = ".village-map-field .village-map-node:not(:disabled)";
        await window.evaluate(`document.querySelector('${firstNode}').focus()`);
        await window.press(locale.dir === "rtl" ? "ArrowLeft" : "ArrowRight");
        expect(
          await window.evaluate<boolean>(
            `document.activeElement === document.querySelectorAll('${firstNode}')[1] && document.activeElement.tabIndex === 0`,
          ),
        ).toBe(true);
        await shot(window, `village-maps-keyboard-${locale.lang}-${size.width}.png`);
        await window.press("Escape");
        await window.waitFor("document.querySelector('dialog.village-dialog[open]') === null");
      }
    }
  }, 240_000);

  it.each(locales.flatMap((locale) => sizes.map((size) => [locale, size] as const)))(
    "shows a runtime lost during a farm-list preview as lost, the preview ended (%s)",
    async (locale, size) => {
      const window = await runningOverview(windows, [
        "--fault=invalid-json:workspace.legends.farmlist.targets.preview",
      ]);
      await window.evaluate(
        "corvane.runtime.subscribe((state) => { window.e2eConnection = state.connection.phase; })",
      );
      await resizeWindow(window, size);
      await chooseLanguage(window, locale.lang);
      await window.click(".nav-item:has(.nav-icon.farmlists)");
      await window.waitFor("window.e2eShown?.legendsFarmlists?.phase === 'ready'");
      await window.waitFor(
        "document.querySelector('.target-preview-form button[type=submit]')?.disabled === false",
      );
      await window.click(".target-preview-form button[type=submit]");
      await window.waitFor("window.e2eConnection === 'crashed'");
      // The kept state still says the engine runs and the preview loads; the page says neither.
      expect(await window.evaluate<string | undefined>("window.e2eShown?.engineState")).toBe("running");
      await window.waitFor(
        `document.querySelector('.farmlists-view [role=alert]')?.textContent?.includes(${text(locale.lost)}) === true`,
      );
      await window.waitFor(
        `document.querySelector('.app-statusbar')?.textContent?.includes(${text(locale.lost)}) === true`,
      );
      await window.waitFor(
        `document.querySelector('.workspace-row.selected')?.textContent?.includes(${text(locale.lost)}) === true`,
      );
      expect(
        await window.evaluate<boolean>(
          `document.querySelector('.workspace-row.selected .workspace-marker')?.classList.contains('running') === true`,
        ),
      ).toBe(false);
      if (locale.lang === "en")
        expect(
          await window.evaluate<string>(
            "document.querySelector('.target-preview-form button[type=submit]').textContent",
          ),
        ).toBe(enLegends.previewTargets);
      expect(
        await window.evaluate<string>("document.querySelector('.target-preview')?.getAttribute('aria-busy')"),
      ).toBe("false");
      // Scrolled back to the top of the page, where the lost runtime is said.
      await window.evaluate(
        "document.querySelectorAll('.main-area, .content-area, main').forEach((e) => e.scrollTo(0, 0)); window.scrollTo(0, 0); document.scrollingElement?.scrollTo(0, 0)",
      );
      await window.waitFor(
        "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      );
      await shot(window, `runtime-lost-farmlists-${locale.lang}-${size.width}.png`);
    },
    120_000,
  );
});
