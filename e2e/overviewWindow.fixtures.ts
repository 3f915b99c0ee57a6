/**
 * The set-up the Overview's window tests share: the windows a file opened and closes after each test, the
 * conditions they wait on, the switch to Arabic, and a running workspace with its roster shown.
 */
import { afterEach } from "vitest";
import shellTexts from "../catalogues/en/shell.json";
import {
  CorvaneWindow,
  legendsRailListed,
  newScratchFolder,
  PressTargetGone,
  runtimeListed,
} from "./corvaneWindow.fixtures";

/** The runtime has answered the handshake and the rail lists its workspaces. */
export const runtimeConnected = runtimeListed;
export const rosterRows = "document.querySelectorAll('.overview-village-table tbody tr').length";
/** The configured queues of the village the watched workspace shows in detail. */
export const shownQueues = "window.e2eShown?.legends?.configuredQueues";
/** The queues are read and no queue operation or automation change is under way. */
export const queuesSettled = `(${shownQueues}?.phase === 'ready' && ${shownQueues}?.pending === null && window.e2eShown?.legends?.automationMutation === null)`;
/**
 * An opened village dialog has its own reads behind it: the queues read, with their building choices, and
 * nothing under way. Until then a queue read may hold the lanes, which refuse a settings read meanwhile.
 */
export const villageReadsDone = `(${queuesSettled} && ${shownQueues}.targetsAvailable === true)`;

/** The windows a test file opens, each closed after the test that opened it. Call once, at the top level. */
export function closedAfterEach(): CorvaneWindow[] {
  const windows: CorvaneWindow[] = [];
  afterEach(async () => {
    for (const window of windows.splice(0)) await window.close();
  });
  return windows;
}

/** Chooses the language from the language menu, as the operator does, and waits until the page reads in it. */
export async function chooseLanguage(window: CorvaneWindow, language: string): Promise<void> {
  if ((await window.evaluate<string>("document.documentElement.lang")) === language) return;
  const direction = language === "ar" ? "rtl" : "ltr";
  const item = `.language-menu [role="menuitemradio"][lang=${JSON.stringify(language)}]`;
  // Under load the menu has been seen shut between the wait for its item and the press on it, in a window's
  // first second: it is opened again then.
  for (let attempt = 1; ; attempt += 1) {
    if (!(await window.evaluate<boolean>(`document.querySelector(${JSON.stringify(item)}) !== null`))) {
      await window.click(".language-trigger");
    }
    try {
      await window.click(item);
      break;
    } catch (error) {
      if (!(error instanceof PressTargetGone) || attempt >= 3) throw error;
    }
  }
  await window.waitFor(
    `document.documentElement.dir === ${JSON.stringify(direction)} && document.documentElement.lang === ${JSON.stringify(language)}`,
  );
}

export async function toArabic(window: CorvaneWindow): Promise<void> {
  await chooseLanguage(window, "ar");
}

/** Shows the page as a window of that size would, and waits until the page has taken it. */
export async function resizeWindow(
  window: CorvaneWindow,
  size: { readonly width: number; readonly height: number },
): Promise<void> {
  await window.page().send("Emulation.setDeviceMetricsOverride", {
    width: size.width,
    height: size.height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await window.waitFor(
    `window.innerWidth === ${String(size.width)} && window.innerHeight === ${String(size.height)}`,
  );
}

/**
 * The Overview of the rail's first workspace (`default`), opened and started from the command footer, its
 * engine running and its roster of 12 villages shown. The window joins `windows` before the first wait.
 */
export async function runningOverview(
  windows: CorvaneWindow[],
  simulatorArgs: readonly string[] = [],
): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), simulatorArgs);
  windows.push(window);
  await window.waitFor(legendsRailListed);
  await window.watchWorkspace("default");
  await window.click(`.nav-item[aria-label=${JSON.stringify(shellTexts.overview)}]`);
  await window.click(".workspace-item:nth-child(1) .workspace-row");
  await window.waitFor("window.e2eShown?.status === 'open'");
  await window.click(".command-footer .primary-button");
  await window.waitFor("window.e2eShown?.engineState === 'running'");
  await window.waitFor(`${rosterRows} === 12`);
  return window;
}

/**
 * Brings the roster into view and scrolls its box through every row, two frames a step, then back to its
 * top: a row's cells are laid out only near the screen, so until then the far rows' contents have not yet
 * had their say in the columns' widths.
 */
export async function rosterRowsLaidOut(window: CorvaneWindow): Promise<void> {
  await window.evaluate("document.querySelector('.overview-villages').scrollIntoView({ block: 'start' })");
  await window.waitFor(`(async () => {
    const box = document.querySelector('.overview-village-table');
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const step = Math.max(1, Math.floor(box.clientHeight / 2));
    for (let top = 0; top < box.scrollHeight; top += step) {
      box.scrollTop = top;
      await frames();
    }
    box.scrollTop = 0;
    await frames();
    return true;
  })()`);
}

/** Opens the roster's first village with every section and group of its setting editors open, all their texts drawn. */
export async function openVillageWithEverySetting(window: CorvaneWindow): Promise<void> {
  await window.click(".overview-village-table tbody tr:first-child .village-name");
  await window.waitFor(
    "document.querySelector('dialog.village-dialog[open] .village-settings-rail') !== null",
  );
  await window.evaluate(
    "for (const details of document.querySelectorAll('dialog.village-dialog .village-settings-rail details')) details.open = true",
  );
  await window.waitFor(
    "document.querySelector('dialog.village-dialog .configured-smithy') !== null && " +
      "document.querySelector('dialog.village-dialog .configured-smart-builder-feedback') !== null",
  );
}

/** The languages and window sizes a screen is checked in: English and Arabic, large and small. */
export const bothDirectionsAndSizes: readonly (readonly [string, number, number])[] = [
  ["en", 1280, 800],
  ["en", 800, 600],
  ["ar", 1280, 800],
  ["ar", 800, 600],
];
