/**
 * The Legends village setting editors in the real window against the simulated runtime, reached as an
 * operator reaches them: Overview, a village's name, a section of its settings rail. Real clicks and keys
 * change the drafts; `corvane` only sets the workspace up and reads the runtime's state back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import { makeControlPath, sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
const queues = `${shown}?.legends?.configuredQueues`;
const merchantRefusal = "refuse:workspace.legends.village.merchant_support.update@queue_source_ref_unknown";

/** The default workspace running on a Legends account, its first village's dialog open on the Overview. */
async function openFirstVillage(simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), simulatorArgs);
  windows.push(window);
  await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
  await window.watchWorkspace("default");
  await window.waitFor(`${shown}?.status === 'open' && ${shown}?.gameType === 'legends'`);
  await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: "default" })`);
  await window.waitFor(`${shown}?.engineState === 'running' && ${shown}?.legends?.phase === 'ready'`);
  await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
  await window.click(".workspace-item:nth-child(1) .workspace-row");
  await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length > 0");
  await window.click(".overview-village-table tbody tr:first-child .village-name");
  await window.waitFor(
    "document.querySelector('dialog.village-dialog[open] .village-settings-rail') !== null",
  );
  await window.waitFor(`${queues}?.phase === 'ready' && ${queues}?.pending === null`);
  return window;
}

/** Opens the rail's section with this title and marks it `data-e2e-section` for the selectors below. */
async function openSection(window: CorvaneWindow, title: string): Promise<void> {
  await window.evaluate(`(() => {
    for (const marked of document.querySelectorAll('[data-e2e-section]')) marked.removeAttribute('data-e2e-section');
    const titles = [...document.querySelectorAll('dialog.village-dialog .village-setting-title')];
    titles.find((e) => e.textContent === ${text(title)})?.closest('details')?.setAttribute('data-e2e-section', '');
  })()`);
  if (!(await window.evaluate<boolean>("document.querySelector('[data-e2e-section]')?.open === true")))
    await window.click("[data-e2e-section] > summary");
  await window.waitFor("document.querySelector('[data-e2e-section]')?.open === true");
}

async function press(window: CorvaneWindow, key: string, code = key, keyCode = 0): Promise<void> {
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

/** Types into the field as an operator does: focus, select what it holds, type, leave with Tab. */
async function typeInto(window: CorvaneWindow, selector: string, typed: string): Promise<void> {
  await window.evaluate(
    `(() => { const e = document.querySelector(${text(selector)}); e.focus(); e.select(); })()`,
  );
  await window.page().send("Input.insertText", { text: typed });
  await press(window, "Tab", "Tab", 9);
}

/** Keeps every text the element shows, however briefly, in `window.e2eTexts`. */
async function recordTexts(window: CorvaneWindow, selector: string): Promise<void> {
  await window.evaluate(`(() => {
    const watched = document.querySelector(${text(selector)});
    window.e2eTexts = [watched.textContent];
    new MutationObserver(() => window.e2eTexts.push(watched.textContent)).observe(watched, {
      subtree: true, childList: true, characterData: true,
    });
  })()`);
}

/** The places in the rail of the sections that hold an editor, and the names of their screenshots. */
const editorSections = [
  [1, "construction-behavior"],
  [3, "smart-builder"],
  [4, "auto-troops"],
  [5, "merchant-support"],
  [6, "settler-mode"],
  [7, "smithy"],
  [9, "hero-resources"],
  [10, "gold-completion"],
  [11, "celebrations"],
] as const;

/** A catalogue key where a text belongs: a namespace, a colon and a lower camel case name. */
const bareKeys = String.raw`(document.body.innerText + [...document.querySelectorAll('[title],[aria-label]')]
  .map((e) => ' ' + (e.title || '') + ' ' + (e.getAttribute('aria-label') || '')).join(''))
  .match(/\b(runtime|configuration|shell|common|accounts|access|legends|kingdoms|desktop|diagnostics|schedule):[a-z][A-Za-z0-9._]*/g) ?? []`;

async function shot(window: CorvaneWindow, name: string): Promise<void> {
  await window.evaluate("document.querySelector('[data-e2e-section]').scrollIntoView({ block: 'start' })");
  await window.screenshot(name);
}

describe.skipIf(!hasChromium)("Legends village setting editors in the real window", () => {
  it("saves the smithy, caps the gold threshold, applies troop presets and moves a building by keyboard", async () => {
    const window = await openFirstVillage();

    // Smithy: select a troop, Review, Confirm; Saving while pending, then confirmed and clean.
    await openSection(window, legendsTexts.smithyUpgrades);
    const smithy = "[data-e2e-section] .configured-smithy";
    await recordTexts(window, `${smithy}-actions .primary-button`);
    await window.click(`${smithy}-row:nth-child(2) .configured-smithy-target-toggle input`);
    await window.click(`${smithy}-actions .primary-button`);
    await window.click(`${smithy}-review .primary-button`);
    await window.waitFor(`${queues}?.smithy?.targets.length === 2 && ${queues}?.pending === null`);
    await window.waitFor(
      `document.querySelector('${smithy}-actions .primary-button').disabled && !document.querySelector('${smithy}-review')`,
    );
    expect(await window.evaluate<boolean>(`window.e2eTexts.includes(${text(legendsTexts.saving)})`)).toBe(
      true,
    );
    expect(
      await window.evaluate<string>(`document.querySelector('${smithy}-confirmed').textContent`),
    ).toContain("Targets: 2");
    await shot(window, "editor-smithy-en.png");

    // Gold completion: the threshold field holds the confirmed maximum of 2, not the record's 3.
    await openSection(window, legendsTexts.goldCompletion);
    await window.click("[data-e2e-section] .village-policy-toggle input");
    const threshold = "[data-e2e-section] input[type=number]";
    await window.waitFor(`document.querySelector('${threshold}')?.disabled === false`);
    await typeInto(window, threshold, "3");
    expect(await window.evaluate<string>(`document.querySelector('${threshold}').value`)).toBe("2");
    expect(await window.evaluate<string>(`document.querySelector('${threshold}').max`)).toBe("2");
    await shot(window, "editor-gold-completion-en.png");

    // Automatic troops: add a profile, give it the burst preset, review and save.
    await openSection(window, legendsTexts.autoTroops);
    const troops = "[data-e2e-section] .configured-auto-troops";
    await window.click(`${troops}-profile-heading .quiet-button`);
    await window.click(
      `${troops}-profile:nth-child(2) .configured-auto-troops-preset-actions button:nth-of-type(2)`,
    );
    await window.click(`${troops}-actions .primary-button`);
    await window.click(`${troops}-review .primary-button`);
    await window.waitFor(
      `${queues}?.autoTroops?.profiles.length === 2 && ${queues}?.autoTroops?.profiles[1].mode === 'fixed_rate'`,
    );
    await shot(window, "editor-auto-troops-en.png");

    // Smart Builder: the first building moves down by keyboard and the order is saved by keyboard.
    await openSection(window, legendsTexts.smartBuilder);
    const builder = "[data-e2e-section] .configured-smart-builder";
    const first = `${queues}?.smartBuilder?.buildings[0]?.buildingRef`;
    const before = await window.evaluate<string>(first);
    await window.evaluate(
      `document.querySelector('${builder}-row:first-child .configured-smart-builder-order button:nth-of-type(2)').focus()`,
    );
    await press(window, "Enter", "Enter", 13);
    await window.evaluate(`document.querySelector('${builder}-actions .primary-button').focus()`);
    await press(window, "Enter", "Enter", 13);
    await window.waitFor(`${queues}?.smartBuilder?.buildings[1]?.buildingRef === ${text(before)}`);
    await shot(window, "editor-smart-builder-en.png");
  });

  it("draws every editor in English and in Arabic, right to left, without a bare key", async () => {
    const window = await openFirstVillage();
    for (const language of ["en", "ar"]) {
      if (language === "ar") {
        // The language menu sits outside the modal dialog: close it, switch, open the village again.
        await press(window, "Escape", "Escape", 27);
        await window.waitFor("document.querySelector('dialog.village-dialog') === null");
        await window.click(".language-trigger");
        await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
        await window.waitFor("document.documentElement.dir === 'rtl'");
        await window.click(".overview-village-table tbody tr:first-child .village-name");
        await window.waitFor(
          "document.querySelector('dialog.village-dialog[open] .village-settings-rail') !== null",
        );
      }
      for (const [place, name] of editorSections) {
        const section = `dialog.village-dialog .village-settings-rail > details:nth-child(${place})`;
        await window.evaluate(`(() => {
          for (const marked of document.querySelectorAll('[data-e2e-section]')) marked.removeAttribute('data-e2e-section');
          document.querySelector(${text(section)}).setAttribute('data-e2e-section', '');
        })()`);
        if (!(await window.evaluate<boolean>(`document.querySelector(${text(section)}).open`)))
          await window.click(`${section} > summary`);
        await shot(window, `editor-${name}-${language}.png`);
      }
      expect(await window.evaluate<string[]>(bareKeys)).toEqual([]);
    }
  });

  it("marks each block of the merchant support editor once, its own mark turned while the block is open", async () => {
    const window = await openFirstVillage();
    await openSection(window, legendsTexts.merchantSupport);
    const blocks = `[...document.querySelectorAll('[data-e2e-section] .merchant-support-section')].map((block) => {
      const summary = block.querySelector(':scope > summary');
      return {
        open: block.open,
        nativeMark: getComputedStyle(summary).listStyleType,
        ownMark: getComputedStyle(summary.querySelector('[aria-hidden="true"]')).transform,
      };
    })`;
    const drawn = await window.evaluate<{ open: boolean; nativeMark: string; ownMark: string }[]>(blocks);
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.map((block) => block.nativeMark)).toEqual(drawn.map(() => "none"));
    const openMarks = new Set(drawn.filter((block) => block.open).map((block) => block.ownMark));
    const closedMarks = new Set(drawn.filter((block) => !block.open).map((block) => block.ownMark));
    expect(openMarks.size).toBe(1);
    expect(closedMarks.size).toBe(1);
    expect([...openMarks][0]).not.toBe([...closedMarks][0]);
  });

  it("saves the operator's gold limit over another writer's change of the same section, the field both changed asked about at that field", async () => {
    const control = makeControlPath();
    const window = await openFirstVillage([`--control=${control}`]);
    await openSection(window, legendsTexts.goldCompletion);
    const card = "[data-e2e-section] .village-policy-card";
    const gold = `${queues}?.policy?.goldCompletion`;
    const before = await window.evaluate<{ maxPerCycle: number; minTimeRemaining: number }>(gold);
    await window.click(`${card} .village-policy-toggle input`);
    const numbers = `${card} input[type=number]`;
    const mostPerCycle = `document.querySelectorAll('${numbers}')[1]`;
    const leastTime = `document.querySelectorAll('${numbers}')[2]`;
    await window.waitFor(`${mostPerCycle}?.disabled === false`);
    const mine = before.maxPerCycle + 1;
    await window.evaluate(`(() => { const e = ${mostPerCycle}; e.focus(); e.select(); })()`);
    await window.page().send("Input.insertText", { text: String(mine) });
    await press(window, "Tab", "Tab", 9);

    // Another desktop saves the same section: its most per cycle and its least time left.
    const op = { op: "village-settings-change", workspace: "default", village: "1000", record: "policy" };
    expect(await sendControl(control, op)).toBe("ok");
    await window.waitFor(`${gold}?.minTimeRemaining !== ${before.minTimeRemaining}`);
    const theirs = await window.evaluate<{ maxPerCycle: number; minTimeRemaining: number }>(gold);
    expect(theirs.maxPerCycle).not.toBe(before.maxPerCycle);
    // The value left alone follows; the one both changed keeps the operator's and asks at its field.
    await window.waitFor(`${leastTime}.value === ${text(String(theirs.minTimeRemaining))}`);
    expect(await window.evaluate<string>(`${mostPerCycle}.value`)).toBe(String(mine));
    const note = `document.querySelector('${card} .field-conflict')`;
    await window.waitFor(`${note} !== null`);
    expect(
      await window.evaluate<boolean>(
        `${mostPerCycle}.getAttribute('aria-describedby').split(' ').includes(${note}.id)`,
      ),
    ).toBe(true);

    // Keep mine by keyboard: the focus goes back to the field, then the save goes out by keyboard too.
    await window.evaluate(`${note}.querySelector('button').focus()`);
    await press(window, "Enter", "Enter", 13);
    await window.waitFor(`${note} === null && document.activeElement === ${mostPerCycle}`);
    await window.evaluate(`document.querySelector('${card} .village-policy-review .primary-button').focus()`);
    await press(window, "Enter", "Enter", 13);
    await window.evaluate(`document.querySelector('${card} .village-policy-review .primary-button').focus()`);
    await press(window, "Enter", "Enter", 13);
    await window.waitFor(
      `${gold}?.maxPerCycle === ${mine} && ${gold}?.minTimeRemaining === ${theirs.minTimeRemaining} && ${queues}?.pending === null`,
    );
    await window.waitFor(`document.querySelector('${card} .village-policy-review') === null`);
  });

  it("shows a merchant support update the runtime refuses in the footer and keeps the draft", async () => {
    const window = await openFirstVillage([`--fault=${merchantRefusal}`]);
    await openSection(window, legendsTexts.merchantSupport);
    const editor = "[data-e2e-section] .merchant-support";
    const draftOn = !(await window.evaluate<boolean>(`${queues}.merchantSupport.enabled`));
    await window.click(`${editor} fieldset > .configured-editor-toggle input`);
    await window.click(`${editor} > .configured-editor-actions .primary-button`);
    await window.click(`${editor} .configured-editor-review .primary-button`);
    // The runtime's refusal reaches the footer as its own message, never as its bare code.
    await window.waitFor(`${queues}?.error?.code === 'queue_source_ref_unknown'`);
    const footer = "document.querySelector('dialog.village-dialog .village-footer-status').textContent";
    await window.waitFor(`${footer}.includes(${queues}.error.message)`);
    expect(await window.evaluate<boolean>(`${footer}.includes('queue_source_ref_unknown')`)).toBe(false);
    // The draft stays as the operator left it: switched on against a confirmed policy that is off.
    expect(await window.evaluate<boolean>(`${queues}.merchantSupport.enabled`)).toBe(!draftOn);
    expect(
      await window.evaluate<boolean>(
        `document.querySelector('${editor} fieldset > .configured-editor-toggle input').checked`,
      ),
    ).toBe(draftOn);
    await window.waitFor(
      `document.querySelector('${editor} > .configured-editor-actions .quiet-button').disabled === false`,
    );
    await shot(window, "editor-merchant-support-en.png");
  });
});
