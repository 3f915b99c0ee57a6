/**
 * The Overview in the real window against the simulated runtime, driven as an operator drives it: from the
 * rail, real mouse clicks and keys; a Legends roster with its filter, switches, village dialog and a
 * restart from the More menu; a Kingdoms roster; both in English and in Arabic, right to left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import runtimeTexts from "../catalogues/en/runtime.json";
import shellTexts from "../catalogues/en/shell.json";
import { supportedLocaleCodes } from "../contracts/sharedValues";
import { textContrast } from "./contrast.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage, resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

async function launch(): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder());
  windows.push(window);
  return window;
}

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const connected = runtimeListed;
const rosterRows = "document.querySelectorAll('.overview-village-table tbody tr').length";
const rowNames =
  "[...document.querySelectorAll('.overview-village-table tbody .village-name strong bdi')].map((e) => e.textContent)";
const activeClass = "document.activeElement?.className ?? ''";
/** A catalogue key where a text belongs: a namespace, a colon and a lower camel case name. */
const bareKeys = String.raw`(document.body.innerText + [...document.querySelectorAll('[title],[aria-label],[placeholder]')]
  .map((e) => ' ' + (e.title || '') + ' ' + (e.getAttribute('aria-label') || '') + ' ' + (e.getAttribute('placeholder') || '')).join(''))
  .match(/\b(runtime|configuration|shell|common|accounts|access|legends|kingdoms|desktop|diagnostics|schedule):[a-z][A-Za-z0-9._]*/g) ?? []`;

async function press(window: CorvaneWindow, key: string, code = key): Promise<void> {
  const keyCode = { Enter: 13, Escape: 27, Backspace: 8 }[key] ?? 0;
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      ...(key === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
    });
  }
}

/** Brings the roster into view and saves the window as the operator sees it. */
async function rosterShot(window: CorvaneWindow, name: string): Promise<void> {
  await window.evaluate("document.querySelector('.overview-villages').scrollIntoView({ block: 'start' })");
  await window.screenshot(name);
}

/**
 * The widths of the roster's columns, by their headings, but Construction's: it takes what the others leave
 * of the table's box, less its scroll bar while the rows overflow it.
 */
const columnWidths =
  "[...document.querySelectorAll('.overview-village-table thead th')].filter((th) => th.cellIndex !== 2).map((th) => th.getBoundingClientRect().width)";
/** The shown roster cells whose content is wider than their column, by village and column. */
const spilledCells = String.raw`[...document.querySelectorAll('.overview-village-table tbody td')]
  .filter((td) => td.getClientRects().length > 0 && td.scrollWidth > td.clientWidth + 1)
  .map((td) => td.closest('tr').querySelector('.village-name strong').textContent + ' column ' + td.cellIndex + ' by ' + (td.scrollWidth - td.clientWidth) + ' px')`;

/** Whether the window itself scrolls; only the page's own panes should. */
const windowScrolls = "document.scrollingElement.scrollHeight > document.scrollingElement.clientHeight";

async function toArabic(window: CorvaneWindow): Promise<void> {
  await window.click(".language-trigger");
  await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
  await window.waitFor("document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar'");
}

/** The Overview of the rail's nth workspace, its engine started from the footer once it is open. */
async function startFromOverview(window: CorvaneWindow, nth: number): Promise<void> {
  await window.waitFor(connected);
  await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
  await window.click(`.workspace-item:nth-child(${nth}) .workspace-row`);
  await window.waitFor(
    `document.querySelector('#overview-workspace-heading')?.textContent === ${text(`Workspace ${nth}`)}`,
  );
  const open = `document.querySelector('.command-footer .primary-button')?.textContent === ${text(runtimeTexts.openWorkspace)}`;
  if (await window.evaluate<boolean>(open)) await window.click(".command-footer .primary-button");
  await window.waitFor(
    `document.querySelector('.command-footer .primary-button')?.textContent === ${text(runtimeTexts.start)}`,
  );
  await window.click(".command-footer .primary-button");
  await window.waitFor(`${rosterRows} > 0`);
}

describe.skipIf(!hasChromium)("the Overview in its real window", () => {
  it("shows a Legends roster, filters it, opens a village, restarts the engine from More, in English and Arabic", async () => {
    const window = await launch();
    await startFromOverview(window, 1);
    await window.watchWorkspace("default");
    await window.waitFor("window.e2eShown?.engineState === 'running'");
    await window.waitFor(`${rosterRows} === 12`);
    expect(
      await window.evaluate<string>("document.querySelector('#overview-workspace-heading').textContent"),
    ).toBe("Workspace 1");
    await rosterShot(window, "overview-legends-en.png");
    // The browser's current mode is pressed, and so cannot be pressed again: it is still read at a glance.
    expect(
      await window.evaluate<number>(textContrast('.command-footer button[aria-pressed="true"]:disabled')),
    ).toBeGreaterThanOrEqual(4.5);

    // The filter, typed: a name part keeps the villages of that name.
    await window.click(".village-toolbar input[type=search]");
    await window.page().send("Input.insertText", { text: "oakridge" });
    await window.waitFor(`${rosterRows} === 2`);
    expect(await window.evaluate<string[]>(rowNames)).toEqual(["Oakridge 1", "Oakridge 9"]);
    expect(
      await window.evaluate<string>("document.querySelector('.village-toolbar [aria-live]').textContent"),
    ).toBe(`2 ${accountsTexts.shown}`);
    for (let typed = 0; typed < "oakridge".length; typed++) await press(window, "Backspace");
    await window.waitFor(`${rosterRows} === 12`);

    // Auto fields flipped on the first village: "Saving…" on its switch, then the runtime's confirmation.
    const fields = ".overview-village-table tbody tr:first-child .village-auto-toggle:nth-child(1)";
    await window.waitFor(`document.querySelector('${fields} input')?.disabled === false`);
    const was = await window.evaluate<boolean>(`document.querySelector('${fields} input').checked`);
    expect(
      await window.evaluate<boolean>("window.e2eShown.legends.villages[0].automation.autoResources"),
    ).toBe(was);
    await window.evaluate(`(() => {
      const shown = document.querySelector('${fields}');
      window.e2eSwitchTexts = [];
      new MutationObserver(() => window.e2eSwitchTexts.push(shown.textContent)).observe(shown, {
        subtree: true, childList: true, characterData: true,
      });
    })()`);
    await window.click(`${fields} input`);
    await window.waitFor(`window.e2eShown.legends.villages[0].automation.autoResources === ${String(!was)}`);
    await window.waitFor("window.e2eShown.legends.automationMutation === null");
    await window.waitFor(
      `document.querySelector('${fields} input').checked === ${String(!was)} && !document.querySelector('${fields}').classList.contains('pending')`,
    );
    // One press, one change: "Saving…" begins once.
    expect(
      await window.evaluate<number>(
        `window.e2eSwitchTexts.filter((shown, at, all) => shown.includes(${text(runtimeTexts.saving)}) && !(all[at - 1] ?? '').includes(${text(runtimeTexts.saving)})).length`,
      ),
    ).toBe(1);

    // A village's dialog opens from its name by the keyboard and gives the focus back to it when closed with
    // Escape. (Not by a click at the name's place: after the save above the rows above it may change height
    // as the autopilot's state is read again, and a click would then land on the row before.)
    await window.evaluate(
      "document.querySelector('.overview-village-table tbody tr:nth-child(3) .village-name').focus()",
    );
    await press(window, "Enter");
    await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
    expect(
      await window.evaluate<string>("document.querySelector('dialog.village-dialog h2').textContent"),
    ).toBe("Redmarsh 3");
    await window.screenshot("overview-village-dialog-en.png");
    await press(window, "Escape");
    await window.waitFor("document.querySelector('dialog.village-dialog') === null");
    await window.waitFor(
      "document.activeElement === document.querySelector('.overview-village-table tbody tr:nth-child(3) .village-name')",
    );

    // More by keyboard: Enter opens its menu, Escape closes it onto More.
    // More is held disabled while a request of the workspace is under way; the focus goes to it once it is free.
    await window.waitFor(
      "(() => { const more = document.querySelector('.more-menu-button'); more.focus(); return document.activeElement === more; })()",
    );
    await press(window, "Enter");
    await window.waitFor("document.querySelector('.more-menu-panel') !== null");
    await press(window, "Escape");
    await window.waitFor("document.querySelector('.more-menu-panel') === null");
    expect(await window.evaluate<string>(activeClass)).toContain("more-menu-button");

    // More → Restart bot → confirm: a new engine generation, the focus on the Overview body.
    const before = await window.evaluate<number>("window.e2eShown.engineGeneration");
    await window.click(".more-menu-button");
    await window.click(".more-menu-panel [role=menuitem]:nth-child(1)");
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
    await window.screenshot("overview-restart-review-en.png");
    await window.click("dialog.review-dialog[open] .primary-button");
    await window.waitFor("document.querySelector('dialog.review-dialog[open]') === null");
    await window.waitFor(`window.e2eShown?.engineGeneration > ${before}`);
    await window.waitFor(`(${activeClass}).includes('overview-body')`);
    await window.waitFor(`${rosterRows} === 12`);
    expect(await window.evaluate<string[]>(bareKeys)).toEqual([]);
    expect(await window.evaluate<boolean>(windowScrolls)).toBe(false);

    await toArabic(window);
    await window.waitFor(`${rosterRows} === 12`);
    await rosterShot(window, "overview-legends-ar.png");
    expect(await window.evaluate<string[]>(bareKeys)).toEqual([]);
    await window.click(".overview-village-table tbody tr:nth-child(3) .village-name");
    await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
    await window.screenshot("overview-village-dialog-ar.png");
  });

  it("shows a Kingdoms roster in English and Arabic", async () => {
    const window = await launch();
    await startFromOverview(window, 3);
    await window.waitFor(`${rosterRows} === 12`);
    expect(
      await window.evaluate<string>("document.querySelector('.overview-account-server').textContent"),
    ).toContain("Travian Kingdoms");
    await rosterShot(window, "overview-kingdoms-en.png");
    await window.watchWorkspace("slot-3");
    await window.waitFor("window.e2eShown?.kingdoms != null");
    // A Kingdoms switch is sent at once; the runtime's next state confirms it.
    const buildings = ".overview-village-table tbody tr:first-child .village-auto-toggle:nth-child(2)";
    expect(await window.evaluate<boolean>(`document.querySelector('${buildings} input').checked`)).toBe(
      false,
    );
    // Every text the switch shows on the way, however briefly.
    await window.evaluate(`(() => {
      const shown = document.querySelector('${buildings}');
      window.e2eSwitchTexts = [];
      new MutationObserver(() => window.e2eSwitchTexts.push(shown.textContent)).observe(shown, {
        subtree: true, childList: true, characterData: true,
      });
    })()`);
    await window.click(`${buildings} input`);
    await window.waitFor("window.e2eShown.kingdoms.villages[0].policies.autoBuild === true");
    await window.waitFor(
      `document.querySelector('${buildings} input').checked && !document.querySelector('${buildings}').classList.contains('pending')`,
    );
    expect(await window.evaluate<string>(`document.querySelector('${buildings}').textContent`)).toContain(
      runtimeTexts.on,
    );
    expect(
      await window.evaluate<boolean>(
        `window.e2eSwitchTexts.some((shown) => shown.includes(${text(runtimeTexts.saving)}))`,
      ),
    ).toBe(true);
    expect(await window.evaluate<string[]>(bareKeys)).toEqual([]);
    await toArabic(window);
    await window.waitFor(`${rosterRows} === 12`);
    await rosterShot(window, "overview-kingdoms-ar.png");
    expect(await window.evaluate<string[]>(bareKeys)).toEqual([]);
  });

  it("draws a roster switch that cannot be changed as unavailable, unlike the same switch while it can be", async () => {
    const window = await CorvaneWindow.launchRunningLegends();
    windows.push(window);
    await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
    await window.waitFor(`${rosterRows} === 12`);
    const fields = ".overview-village-table tbody tr:first-child .village-auto-toggle:nth-child(1)";
    const drawn = `(() => {
      const input = document.querySelector('${fields} input');
      // The switch's track is drawn inside the label that follows its box.
      const track = input.nextElementSibling.querySelector('.village-auto-track');
      return { disabled: input.disabled, trackOpacity: Number(getComputedStyle(track).opacity) };
    })()`;
    await window.waitFor(`document.querySelector('${fields} input')?.disabled === false`);
    const usable = await window.evaluate<{ disabled: boolean; trackOpacity: number }>(drawn);

    // The opening strategy holds both switches on: the runtime takes it, and the roster locks them.
    const villageRef = await window.evaluate<string>("window.e2eShown.legends.villages[0].villageRef");
    await window.callRuntimeUntilStarted("getLegendsVillageDetail", { workspaceId: "default", villageRef });
    await window.waitFor("window.e2eShown.legends.detailPhase === 'ready'");
    await window.callRuntimeUntilStarted("updateLegendsVillageAutomation", {
      workspaceId: "default",
      villageRef,
      automation: {
        autoRes: true,
        autoBuild: true,
        autoTroops: false,
        startStrategy: { enabled: true, key: "4p_sim" },
      },
    });
    await window.waitFor("window.e2eShown.legends.villages[0].automation.openingStrategy === true");
    await window.waitFor(`document.querySelector('${fields} input')?.disabled === true`);
    const locked = await window.evaluate<{ disabled: boolean; trackOpacity: number }>(drawn);
    expect(locked.trackOpacity).toBeLessThan(usable.trackOpacity);
    await rosterShot(window, "overview-locked-switches-en.png");
  });

  it("keeps the roster's columns in a wide window whatever its rows show, every cell's content within its column in every language", async () => {
    const window = await launch();
    await resizeWindow(window, { width: 1280, height: 800 });
    await startFromOverview(window, 1);
    await window.waitFor(`${rosterRows} === 12`);
    const widths = await window.evaluate<number[]>(columnWidths);
    await window.click(".village-toolbar input[type=search]");
    await window.page().send("Input.insertText", { text: "oakridge" });
    await window.waitFor(`${rosterRows} === 2`);
    expect(await window.evaluate<number[]>(columnWidths)).toEqual(widths);
    for (let typed = 0; typed < "oakridge".length; typed++) await press(window, "Backspace");
    await window.waitFor(`${rosterRows} === 12`);
    const spilled: string[] = [];
    for (const language of supportedLocaleCodes) {
      await chooseLanguage(window, language);
      await window.waitFor(`${rosterRows} === 12`);
      spilled.push(...(await window.evaluate<string[]>(spilledCells)).map((cell) => `${language}: ${cell}`));
    }
    expect(spilled).toEqual([]);
  });
});
