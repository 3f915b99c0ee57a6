/**
 * The Kingdoms village dialog in the real window against the simulated Kingdoms world, operated by real
 * clicks and keys from the Overview's roster: a construction goal, the plan order and a completion
 * override, a defense floor, a manual reservation and its release, a prepared-send acknowledgement, and a
 * refused change whose notice shows inside the dialog. `corvane` only sets up and reads back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import kingdomsTexts from "../catalogues/en/kingdoms.json";
import shellTexts from "../catalogues/en/shell.json";
import { join } from "node:path";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "slot-3";
const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
const village = `${shown}?.kingdoms?.villages[0]`;
const dialog = "dialog.village-dialog";

/** The selector of the first button in `scope` whose text or accessible label is `label`. */
async function buttonNamed(window: CorvaneWindow, scope: string, label: string): Promise<string> {
  const marker = `e2e-${Math.random().toString(36).slice(2)}`;
  await window.waitFor(`(() => {
    const found = [...document.querySelectorAll(${text(`${scope} button`)})].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === ${text(label)} && !b.disabled);
    if (found === undefined) return false;
    found.setAttribute('data-e2e', ${text(marker)});
    return true;
  })()`);
  return `[data-e2e=${text(marker)}]`;
}

async function clickButton(window: CorvaneWindow, scope: string, label: string): Promise<void> {
  await window.click(await buttonNamed(window, scope, label));
}

/** Focuses the field by a real click, selects what it holds and types `value` as the keyboard would. */
async function typeInto(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  await window.click(selector);
  const page = window.page();
  await page.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    key: "a",
    code: "KeyA",
    modifiers: 2,
    commands: ["selectAll"],
  });
  await page.send("Input.dispatchKeyEvent", { type: "keyUp", key: "a", code: "KeyA", modifiers: 2 });
  await page.send("Input.insertText", { text: value });
}

async function press(window: CorvaneWindow, key: string, code: string, keyCode: number): Promise<void> {
  const page = window.page();
  // A key that types (Enter) carries its text, or the browser does not act on it.
  const typed = key === "Enter" ? { text: "\r" } : {};
  await page.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    key,
    code,
    windowsVirtualKeyCode: keyCode,
    ...typed,
  });
  await page.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, windowsVirtualKeyCode: keyCode });
}

/** A window whose Kingdoms workspace runs its engine, with the first village's dialog open from the roster. */
async function openFirstVillage(simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), simulatorArgs);
  await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
  await window.watchWorkspace(workspace);
  await window.evaluate(`(() => {
    window.e2eConfigurationStates = [];
    corvane.runtime.subscribe((state) => {
      const record = state.workspaces.find((w) => w.id === ${text(workspace)})?.kingdoms?.configuration;
      if (record != null && window.e2eConfigurationStates.at(-1) !== record.state)
        window.e2eConfigurationStates.push(record.state);
    });
  })()`);
  await window.waitFor(`${shown}?.status === 'available'`);
  await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: ${text(workspace)} })`);
  await window.waitFor(`${shown}?.status === 'open' && ${shown}?.engineState === 'idle'`);
  await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: ${text(workspace)} })`);
  await window.waitFor(
    `${shown}?.kingdoms?.phase === 'ready' && ${shown}?.kingdoms?.configurationCurrent === true`,
  );
  await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
  await window.click(".workspace-item:nth-child(3) .workspace-row");
  await window.waitFor(`document.querySelectorAll('.overview-village-table tbody tr').length === 12`);
  await window.click(".overview-village-table tbody tr:first-child .village-name");
  await window.waitFor(`document.querySelector(${text(dialog)})?.open === true`);
  return window;
}

/** Waits until the Kingdoms data is ready with no operation of the dialog in flight. */
async function settled(window: CorvaneWindow): Promise<void> {
  await window.waitFor(`(() => {
    const k = ${shown}?.kingdoms;
    const busy = (r) => r != null && ['pending', 'accepted', 'persisted', 'refreshing'].includes(r.state);
    return k?.phase === 'ready' && !busy(k.configuration) && !busy(k.missionOperation) && !busy(k.command);
  })()`);
}

const tabSelector = (label: string) => `${dialog} [role=tab]#village-tab-${label}`;

/**
 * The selects in `scope` whose chosen option is drawn narrower than its text, by that text. A select draws
 * its text between its padding and its arrow, which is at least as wide as the text's line is high.
 */
const cutSelects = (scope: string) => `(() => {
  const context = document.createElement('canvas').getContext('2d');
  return [...document.querySelectorAll(${text(`${scope} select`)})]
    .filter((select) => select.getClientRects().length > 0)
    .filter((select) => {
      const style = getComputedStyle(select);
      context.font = style.font;
      const option = select.selectedOptions[0]?.textContent ?? '';
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) -
        parseFloat(style.fontSize);
      return context.measureText(option).width > room;
    })
    .map((select) => select.selectedOptions[0]?.textContent);
})()`;

/** The texts of the times in the items of `scope` that touch or overlap the button beside them. */
const timesTouchingButtons = (scope: string) => `(() => {
  const apart = (a, b) =>
    Math.max(b.left - a.right, a.left - b.right) >= 4 || Math.max(b.top - a.bottom, a.top - b.bottom) >= 4;
  return [...document.querySelectorAll(${text(`${scope} li`)})].flatMap((item) => {
    const time = item.querySelector('time');
    const button = item.querySelector('button');
    if (time === null || button === null) return [];
    return apart(time.getBoundingClientRect(), button.getBoundingClientRect()) ? [] : [time.textContent];
  });
})()`;

describe.skipIf(!hasChromium)("the Kingdoms village dialog in the real window", () => {
  let window: CorvaneWindow | undefined;

  afterEach(async () => {
    await window?.close();
    window = undefined;
  });

  it("plans, reorders and completes on Construction, saves a floor, reserves, releases and acknowledges", async () => {
    window = await openFirstVillage();
    await window.screenshot("kingdoms-village-construction-en.png");

    // A construction goal: level 6 of the first target, confirmed by the configuration record and the target.
    await window.evaluate("window.e2eConfigurationStates.length = 0");
    await typeInto(window, `${dialog} .kingdoms-plan-author input[type=number]`, "6");
    await window.waitFor(
      `document.querySelector('${dialog} .kingdoms-plan-author input[type=number]').value === '6'`,
    );
    await clickButton(window, dialog, kingdomsTexts.planToLevel);
    await window.waitFor(`${village}?.constructionTargets[0]?.plannedLevel === 6`);
    await window.waitFor(`${shown}?.kingdoms?.configuration?.state === 'changed'`);
    const states = await window.evaluate<string[]>("window.e2eConfigurationStates");
    expect(states.at(-1)).toBe("changed");
    expect(states.some((state) => ["pending", "accepted", "persisted", "refreshing"].includes(state))).toBe(
      true,
    );
    await settled(window);

    // The plan order: the first editable task moves down, and the saved order comes back in the snapshot.
    const order = await window.evaluate<string[]>(
      `${village}.planner.tasks.filter((t) => t.editable).map((t) => t.taskRef)`,
    );
    expect(order.length).toBeGreaterThanOrEqual(2);
    await clickButton(
      window,
      `${dialog} .kingdoms-plan-editor`,
      kingdomsTexts.moveTaskDown.replace("{{value1, bidi}}", "1"),
    );
    await clickButton(window, `${dialog} .kingdoms-plan-editor`, kingdomsTexts.savePlan);
    await window.waitFor(
      `${village}?.planner.tasks.filter((t) => t.editable)[0]?.taskRef === ${text(order[1] ?? "")}`,
    );
    await settled(window);

    // A completion override through its review, which opens on Cancel.
    const completed = await window.evaluate<string>(`${village}.planner.tasks[0].taskRef`);
    await clickButton(window, `${dialog} .kingdoms-task-list li:first-child`, kingdomsTexts.complete);
    await window.waitFor(`document.activeElement?.textContent === ${text(kingdomsTexts.cancel)}`);
    await window.screenshot("kingdoms-village-completion-review-en.png");
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.confirmCompletionOverride);
    await window.waitFor(`!${village}?.planner.tasks.some((t) => t.taskRef === ${text(completed)})`);
    await settled(window);

    // Automation: a floor of 25 for the first Roman unit.
    await window.click(tabSelector("automation"));
    await typeInto(window, `${dialog} .kingdoms-defense-editor .kingdoms-inline-fields input`, "25");
    await clickButton(window, dialog, kingdomsTexts.saveAutomation);
    await window.waitFor(`${village}?.policies.defenseFloors['1'] === 25`);
    await settled(window);
    await window.screenshot("kingdoms-village-automation-en.png");

    // Advanced: a reservation of five troops through its review, listed, then released.
    await window.click(tabSelector("advanced"));
    const before = await window.evaluate<number>(`${village}.manualMissions.length`);
    await typeInto(window, `${dialog} #manual-mission-editor .kingdoms-defense-grid input`, "5");
    await clickButton(window, "#manual-mission-editor", kingdomsTexts.reviewReservation);
    await window.waitFor(`document.activeElement?.textContent === ${text(kingdomsTexts.cancel)}`);
    await window.screenshot("kingdoms-village-reservation-review-en.png");
    await press(window, "Enter", "Enter", 13);
    await window.waitFor(
      `document.querySelector('#kingdoms-mission-review-title')?.closest('dialog')?.open === false`,
    );
    // Enter on Cancel closed the review without sending; the reservation goes through its confirm button.
    expect(await window.evaluate<number>(`${village}.manualMissions.length`)).toBe(before);
    await clickButton(window, "#manual-mission-editor", kingdomsTexts.reviewReservation);
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.confirmReservationOnly);
    await window.waitFor(`${village}?.manualMissions.length === ${before + 1}`);
    await settled(window);
    // The keyboard's place stays in the editor that made the reservation.
    await window.waitFor(
      `document.querySelector('#manual-mission-editor')?.contains(document.activeElement)`,
    );
    await window.waitFor(`[...document.querySelectorAll('${dialog} .kingdoms-prepared-list li')].length > 0`);
    await window.screenshot("kingdoms-village-advanced-en.png");
    const released = await window.evaluate<string>(`${village}.manualMissions.at(-1).entryRef`);
    await clickButton(window, `${dialog} .kingdoms-prepared-list li:last-child`, kingdomsTexts.reviewRelease);
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.confirmRelease);
    await window.waitFor(`!${village}?.manualMissions.some((m) => m.entryRef === ${text(released)})`);
    await settled(window);
    // The released entry took its button along; the list it stood in holds the keyboard's place.
    await window.waitFor(
      `document.activeElement?.closest('section')?.querySelector('h3')?.textContent === ${text(kingdomsTexts.manualMissionReservations)}`,
    );

    // A prepared send awaiting a human decision, acknowledged through its review.
    await clickButton(window, dialog, kingdomsTexts.reviewAcknowledgement);
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.confirmAcknowledgement);
    await window.waitFor(`${village}?.preparedSends.entries.every((e) => !e.acknowledgementRequired)`);
  });

  it("keeps a saved celebration's Town Hall whole and each time apart from its button, wide and narrow", async () => {
    window = await openFirstVillage();
    const form = `${dialog} .kingdoms-celebration-form`;
    await clickButton(window, form, kingdomsTexts.reviewSave);
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.confirm);
    await window.waitFor(
      `${village}?.celebrationTargets.some((target) => target.configuredType === 'small')`,
    );
    await settled(window);
    // The reservation lists a manual mission beside the prepared send, each with a time and a button.
    await window.click(tabSelector("advanced"));
    await typeInto(window, `${dialog} #manual-mission-editor .kingdoms-defense-grid input`, "5");
    await clickButton(window, "#manual-mission-editor", kingdomsTexts.reviewReservation);
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.confirmReservationOnly);
    await window.waitFor(`${village}?.manualMissions.length > 0`);
    await settled(window);
    for (const size of [
      { width: 1280, height: 800 },
      { width: 800, height: 600 },
    ]) {
      await resizeWindow(window, size);
      await window.click(tabSelector("construction"));
      await window.waitFor(`document.querySelector(${text(form)}) !== null`);
      expect(await window.evaluate<string[]>(cutSelects(form))).toEqual([]);
      await window.click(tabSelector("advanced"));
      await window.waitFor(`document.querySelectorAll('${dialog} .kingdoms-prepared-list li').length >= 2`);
      expect(
        await window.evaluate<string[]>(timesTouchingButtons(`${dialog} .kingdoms-prepared-list`)),
      ).toEqual([]);
      await window.screenshot(`kingdoms-village-lists-${String(size.width)}.png`);
    }
  });

  it("keeps a clamped field level with its row, its limit note under it, wide and narrow", async () => {
    window = await openFirstVillage();
    await window.click(tabSelector("advanced"));
    // Each field by its form: a clamped entry shows its note; every field of its row keeps its top.
    const fields = [
      [`${dialog} #kingdoms-adventure-policy .kingdoms-field-cell input`, "50"],
      [`${dialog} #manual-mission-editor .kingdoms-defense-grid input`, "0"],
    ] as const;
    const layout = (selector: string) => `(() => {
      const inputs = [...document.querySelectorAll(${text(selector)})];
      const first = inputs[0].getBoundingClientRect();
      const note = inputs[0].closest('.kingdoms-field-cell').querySelector('.field-error');
      return {
        noted: note === null ? null : note.getBoundingClientRect().top >= first.bottom,
        tops: inputs.map((input) => Math.round(input.getBoundingClientRect().top)),
      };
    })()`;
    for (const size of [
      { width: 1280, height: 800 },
      { width: 800, height: 600 },
    ]) {
      await resizeWindow(window, size);
      for (const [field, taken] of fields) {
        await typeInto(window, field, taken);
        const before = await window.evaluate<{ tops: number[] }>(layout(field));
        // The fields that stand in the first field's row.
        const row = before.tops.flatMap((top, index) => (top === before.tops[0] ? [index] : []));
        await typeInto(window, field, "99999");
        await window.waitFor(
          `document.querySelector(${text(field)}).closest('.kingdoms-field-cell').querySelector('.field-error') !== null`,
        );
        const after = await window.evaluate<{ noted: boolean | null; tops: number[] }>(layout(field));
        expect(after.noted).toBe(true);
        expect(row.map((index) => after.tops[index])).toEqual(row.map((index) => before.tops[index]));
      }
      await window.screenshot(`kingdoms-village-limit-notes-${String(size.width)}.png`);
    }
  });

  it("shows a refused change in the dialog's footer, and Escape gives the focus back to the roster", async () => {
    window = await openFirstVillage(["--fault=refuse:workspace.engine.kingdoms.village.automation.update"]);
    await window.click(tabSelector("automation"));
    await typeInto(window, `${dialog} .kingdoms-defense-editor .kingdoms-inline-fields input`, "7");
    await clickButton(window, dialog, kingdomsTexts.saveAutomation);
    // The runtime's refusal ends the configuration record in error; the dialog's footer reports it.
    await window.waitFor(`${shown}?.kingdoms?.configuration?.state === 'error'`);
    await window.waitFor(
      `document.querySelector('${dialog} .village-dialog-footer .surface-feedback.error [role=alert]')?.textContent.length > 0`,
    );
    // The refusal released the save latch: the unsaved floor can be sent again.
    await buttonNamed(window, dialog, kingdomsTexts.saveAutomation);
    await window.screenshot("kingdoms-village-refusal-en.png");
    // The floor was never saved: Escape asks first, and discarding closes the dialog.
    await press(window, "Escape", "Escape", 27);
    await clickButton(window, "dialog.kingdoms-ack-confirm[open]", kingdomsTexts.discardAndClose);
    await window.waitFor(`document.querySelector(${text(dialog)}) === null`);
    await window.waitFor(
      `document.activeElement?.classList.contains('village-name') === true &&
        document.activeElement.closest('tr') === document.querySelector('.overview-village-table tbody tr:first-child')`,
    );
  });

  it("closes a reservation review by itself and starts the form afresh when another desktop takes the troops", async () => {
    const control = join(newScratchFolder(), "control.sock");
    window = await openFirstVillage([`--control=${control}`]);
    await window.click(tabSelector("advanced"));
    const reviewOpen = "document.querySelector('#kingdoms-mission-review-title')?.closest('dialog')?.open";
    const reservable = await window.evaluate<number>(`${village}.missionAuthoring.troops['1']`);
    const firstUnit = `${dialog} #manual-mission-editor .kingdoms-defense-grid input`;
    await typeInto(window, firstUnit, String(reservable));
    await clickButton(window, "#manual-mission-editor", kingdomsTexts.reviewReservation);
    await window.waitFor(`${reviewOpen} === true`);

    const taken = { op: "kingdoms-mission-elsewhere", workspace, village: 0, troops: { "1": 1 } };
    expect(await sendControl(control, taken)).toBe("ok");
    // What the review asks for no longer fits: it closes with nothing sent, and the form starts afresh.
    await window.waitFor(`${village}?.missionAuthoring.troops['1'] === ${String(reservable - 1)}`);
    await window.waitFor(`${reviewOpen} === false`);
    expect(await window.evaluate<unknown>(`${shown}.kingdoms.missionOperation`)).toBeNull();
    await window.waitFor(`document.querySelector(${text(firstUnit)})?.value === '0'`);
    // The opener went with the old form; the keyboard's place stays in the editor.
    await window.waitFor(
      `document.querySelector('#manual-mission-editor')?.contains(document.activeElement)`,
    );
  });

  it("reads right to left in Arabic, and Escape in a review closes the review alone", async () => {
    window = await openFirstVillage();
    await window.click(".village-dialog-actions .icon-button");
    await window.waitFor(`document.querySelector(${text(dialog)}) === null`);
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    await window.waitFor("document.documentElement.lang === 'ar' && document.documentElement.dir === 'rtl'");
    await window.click(".overview-village-table tbody tr:first-child .village-name");
    await window.waitFor(`document.querySelector(${text(dialog)})?.open === true`);
    await window.screenshot("kingdoms-village-construction-ar.png");
    await window.click(tabSelector("automation"));
    await window.screenshot("kingdoms-village-automation-ar.png");
    await window.click(tabSelector("advanced"));
    await typeInto(window, `${dialog} #manual-mission-editor .kingdoms-defense-grid input`, "5");
    const review = `${dialog} #manual-mission-editor .kingdoms-form-actions .primary-button`;
    await window.click(review);
    await window.waitFor(
      `document.querySelector('#kingdoms-mission-review-title')?.closest('dialog')?.open === true`,
    );
    await window.screenshot("kingdoms-village-reservation-review-ar.png");
    await press(window, "Escape", "Escape", 27);
    await window.waitFor(
      `document.querySelector('#kingdoms-mission-review-title')?.closest('dialog')?.open === false`,
    );
    await window.waitFor(`document.activeElement === document.querySelector(${text(review)})`);
    expect(await window.evaluate<boolean>(`document.querySelector(${text(dialog)})?.open === true`)).toBe(
      true,
    );
    await window.screenshot("kingdoms-village-advanced-ar.png");
  });
});
