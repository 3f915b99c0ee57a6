/**
 * Unsaved edits in the real window while another desktop saves the same records through the simulator's
 * control socket: the autopilot's conflict on every turn, the Kingdoms automation and hero adventure forms
 * keeping the operator's values through a change of other fields, and the troop profiles' untouched
 * interval following while the edited amount asks. Real clicks and keys make the edits; English and
 * Arabic; screenshots of each.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import arabicConfigurationTexts from "../catalogues/ar/configuration.json";
import arabicKingdomsTexts from "../catalogues/ar/kingdoms.json";
import arabicLegendsTexts from "../catalogues/ar/legends.json";
import arabicShellTexts from "../catalogues/ar/shell.json";
import configurationTexts from "../catalogues/en/configuration.json";
import kingdomsTexts from "../catalogues/en/kingdoms.json";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import { locateChromium } from "../host/chromium/locateChromium";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Windows are added as soon as they are launched, so one whose test fails halfway is still closed.
 */
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its windows, so a later cleanup does not close
  // the same window twice.
  for (const window of windows.splice(0)) await window.close();
});

/**
 * Makes a quoted literal of a label, a selector or a value, so that quotes inside it survive being
 * placed in a page expression. It also quotes attribute values in selectors.
 */
const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";

/** Marks the element the expression finds, so that the real mouse can be aimed at it by a selector. */
async function mark(window: CorvaneWindow, found: string, name: string): Promise<string> {
  // The loose comparison covers undefined from find() and null from querySelector or a label
  // without a control. The mark lives on the element itself: if the form is redrawn with a new
  // element the selector finds nothing, which is why some checks below look the field up by its
  // label again. Names carry the language, so that marks from two passes do not collide.
  await window.waitFor(`${found} != null`);
  await window.evaluate(`${found}.setAttribute("data-e2e", ${text(name)})`);
  return `[data-e2e=${text(name)}]`;
}

/**
 * Compares the trimmed text as a whole, unlike the label search below, which accepts a part. The
 * scope keeps a button of the same name elsewhere on the page from being taken.
 */
const buttonByText = (scope: string, label: string) =>
  `[...document.querySelectorAll(${text(`${scope} button`)})].find((b) => b.textContent.trim() === ${text(label)})`;
/** The control of the label in `scope` whose text holds `label`. */
const controlByLabel = (scope: string, label: string) =>
  `[...document.querySelectorAll(${text(`${scope} label`)})].find((l) => l.textContent.includes(${text(label)}))?.control`;

/**
 * The caller passes the key code that belongs to the key: 9 for Tab, 13 for Enter. Enter's press
 * also carries a carriage return, which Chromium needs to raise the keypress that activates a
 * focused button.
 */
async function press(window: CorvaneWindow, key: "Tab" | "Enter", keyCode: number): Promise<void> {
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key,
      code: key,
      windowsVirtualKeyCode: keyCode,
      ...(key === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
    });
  }
}

/** Clicks the field, selects what it holds, types `value` as the keyboard would and leaves with Tab. */
async function typeInto(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  await window.click(selector);
  // With the old content selected the inserted text replaces it; otherwise 12 typed into a field
  // holding 5 would be joined to the 5. The ?. lets elements without a select method through.
  await window.evaluate(`document.querySelector(${text(selector)}).select?.()`);
  await window.page().send("Input.insertText", { text: value });
  // Leaving the field lets a form that takes the value on blur take it.
  await press(window, "Tab", 9);
}

/** Focuses the select by a click, then chooses `value` as the keyboard's choice would. */
async function choose(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  // The click opens the select's own list, and Escape closes it again without choosing, which
  // leaves the select focused.
  await window.click(selector);
  await window.page().send("Input.dispatchKeyEvent", { type: "keyDown", key: "Escape", code: "Escape" });
  await window.page().send("Input.dispatchKeyEvent", { type: "keyUp", key: "Escape", code: "Escape" });
  // The value goes through the prototype's setter. A UI library such as React lays its own setter
  // over the element and ignores a change event for a value it has already recorded through it.
  // The event bubbles so that a listener further up the page hears it.
  await window.evaluate(`(() => {
    const select = document.querySelector(${text(selector)});
    const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set;
    setter.call(select, ${text(value)});
    select.dispatchEvent(new Event("change", { bubbles: true }));
  })()`);
}

/**
 * Finds the trigger by its class and the entry by its lang attribute, so no translated label is
 * needed. Waiting for both language and direction keeps the next step off a half-switched page.
 */
async function toArabic(window: CorvaneWindow): Promise<void> {
  await window.click(".language-trigger");
  await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
  await window.waitFor("document.documentElement.lang === 'ar' && document.documentElement.dir === 'rtl'");
}

/**
 * The control path has to be the one the test later sends its changes to. The window is listed for
 * cleanup before the first wait, so a start that times out does not leave it open.
 */
async function launchedLegends(control: string): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), [`--control=${control}`]);
  windows.push(window);
  await window.waitFor(runtimeListed);
  await window.watchWorkspace("default");
  await window.click(".workspace-row");
  // Being open is not enough: the tests go on to edit, so the workspace's access has to be known
  // as well.
  await window.waitFor(`${shown}?.status === 'open' && ${shown}?.access != null`);
  return window;
}

const strategyDialog = "dialog.account-strategy-dialog";

/**
 * The development preference changed in the autopilot's permissions tab and left unsaved; another desktop
 * saves the strategy twice (back to the saved value, under a newer revision): the conflict and its Reload.
 */
async function strategyTwiceElsewhere(
  window: CorvaneWindow,
  control: string,
  texts: typeof configurationTexts,
  name: string,
): Promise<void> {
  // Runs once in each language with that language's texts. It needs the strategy dialog open, and
  // leaves it open with no unsaved change.
  await window.click(`${strategyDialog} #village-tab-strategy-permissions`);
  // Found by an option value instead of a label, which works the same in both languages.
  const profile = await mark(
    window,
    `[...document.querySelectorAll('${strategyDialog} select')].find((s) => [...s.options].some((o) => o.value === 'fields_first_v1'))`,
    `profile-${name}`,
  );
  const before = await window.evaluate<string>(`document.querySelector(${text(profile)}).value`);
  // Takes whichever value is not the saved one, so the draft really differs: fields_first_v1
  // becomes balanced_v1, and anything else becomes fields_first_v1.
  await choose(window, profile, before === "fields_first_v1" ? "balanced_v1" : "fields_first_v1");
  // The draft has to be registered as unsaved before the other desktop saves; a change arriving
  // earlier would meet a form with nothing to protect.
  await window.waitFor(
    `document.querySelector('${strategyDialog} .village-dialog-footer')?.textContent.includes(${text(texts.strategyUnsaved)}) === true`,
  );
  // An expression that gives a promise, read once for the starting revision and then polled below
  // until the runtime reports another one.
  const revision = `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) => s.legendsFeatures?.configurationRevision)`;
  const first = await window.evaluateAsync<string>(revision);
  // The second save undoes the first, so the strategy ends with its old values and just the
  // revision is new. A check that compared values alone would see no conflict here.
  for (let turn = 0; turn < 2; turn += 1) {
    expect(await sendControl(control, { op: "strategy-change", workspace: "default" })).toBe("ok");
  }
  // The page reads the section again on its own; the conflict shows once it has the newer revision.
  await window.waitFor(`${revision}.then((r) => r !== ${text(first)})`);
  await window.waitFor(
    `document.querySelector('${strategyDialog} .strategy-conflict')?.textContent.includes(${text(texts.strategyDraftConflict)}) === true`,
  );
  // While the conflict stands the draft cannot be saved over the other desktop's revision.
  expect(
    await window.evaluate<boolean>(`${buttonByText(strategyDialog, texts.strategySave)}?.disabled === true`),
  ).toBe(true);
  await window.screenshot(`second-writer-strategy-${name}.png`);
  // The button is looked for inside the conflict notice, so that one with the same label elsewhere
  // in the dialog is not clicked.
  await window.click(
    await mark(
      window,
      buttonByText(`${strategyDialog} .strategy-conflict`, texts.strategyReload),
      `reload-${name}`,
    ),
  );
  await window.waitFor(`document.querySelector('${strategyDialog} .strategy-conflict') === null`);
  // Reload drops the draft. The saved value is the one noted at the start, because the two saves
  // elsewhere cancelled each other out.
  expect(await window.evaluate<string>(`document.querySelector(${text(profile)}).value`)).toBe(before);
  await window.screenshot(`second-writer-strategy-reloaded-${name}.png`);
}

const kingdomsWorkspace = "slot-3";
const kingdomsShown = "window.e2eShown";
/**
 * The first village, which is also the one the control messages address as village 0 and the first
 * row of the overview table.
 */
const kingdomsVillage = `${kingdomsShown}?.kingdoms?.villages[0]`;
const villageDialog = "dialog.village-dialog";

/**
 * Brings the Kingdoms workspace from available to open to running, waiting for each state before
 * the next call. It ends on the overview with the villages listed and no dialog open.
 */
async function openKingdomsVillage(control: string): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), [`--control=${control}`]);
  windows.push(window);
  await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
  await window.watchWorkspace(kingdomsWorkspace);
  // This workspace starts out merely available, so it is opened here by a call, where the Legends
  // tests just wait for theirs to be open.
  await window.waitFor(`${kingdomsShown}?.status === 'available'`);
  await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: ${text(kingdomsWorkspace)} })`);
  await window.waitFor(`${kingdomsShown}?.status === 'open' && ${kingdomsShown}?.engineState === 'idle'`);
  await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: ${text(kingdomsWorkspace)} })`);
  // Besides a ready phase the configuration has to be current; otherwise the form could open on
  // old settings and the later change would not be the one under test.
  await window.waitFor(
    `${kingdomsShown}?.kingdoms?.phase === 'ready' && ${kingdomsShown}?.kingdoms?.configurationCurrent === true`,
  );
  await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
  // The third entry of the workspace list is slot-3, the workspace started above.
  await window.click(".workspace-item:nth-child(3) .workspace-row");
  await window.waitFor(`document.querySelectorAll('.overview-village-table tbody tr').length > 0`);
  return window;
}

async function openKingdomsDialog(window: CorvaneWindow): Promise<void> {
  await window.click(".overview-village-table tbody tr:first-child .village-name");
  // Reads the dialog's open property, because a closed dialog element may stay in the document.
  await window.waitFor(`document.querySelector(${text(villageDialog)})?.open === true`);
}

/** Quest rewards ticked, unsaved; another desktop changes the village's queue mode: the tick stays. */
async function automationKept(
  window: CorvaneWindow,
  control: string,
  texts: typeof kingdomsTexts,
  mode: "separate" | "mixed",
  name: string,
): Promise<void> {
  // Needs the village dialog open, and leaves the tick unsaved in it.
  await window.click(`${villageDialog} [role=tab]#village-tab-automation`);
  const quest = await mark(window, controlByLabel(villageDialog, texts.questRewards), `quest-${name}`);
  // The expectations are relative to the state found, so the test does not depend on whether quest
  // rewards start ticked.
  const ticked = await window.evaluate<boolean>(`document.querySelector(${text(quest)}).checked`);
  await window.click(quest);
  await window.waitFor(`document.querySelector(${text(quest)}).checked === ${String(!ticked)}`);
  // Names the queue mode alone; the tick belongs to a different field, so neither writer touches
  // what the other changed.
  const op = {
    op: "kingdoms-config-change",
    workspace: kingdomsWorkspace,
    village: 0,
    policies: { queue_mode: mode },
  };
  expect(await sendControl(control, op)).toBe("ok");
  // Shows that the other desktop's change has reached the page; until then an unchanged tick would
  // prove nothing. It holds as long as the caller passes a mode that is not already set, which is
  // why the two passes use different ones.
  await window.waitFor(`${kingdomsVillage}?.policies.queueMode === ${text(mode)}`);
  await window.waitFor(`${kingdomsShown}?.kingdoms?.phase === 'ready'`);
  // Found again by its label: the form may be drawn anew over the changed record.
  await window.waitFor(
    `${controlByLabel(villageDialog, texts.questRewards)}?.checked === ${String(!ticked)}`,
  );
  // Different fields were changed, so there is nothing for the operator to decide and no conflict
  // may show.
  expect(
    await window.evaluate<boolean>(`document.querySelector('${villageDialog} .field-conflict') === null`),
  ).toBe(true);
  await window.screenshot(`second-writer-kingdoms-automation-${name}.png`);
}

// Each test has its own window and its own control socket, so no saved change carries over to the
// next. Within a test the Arabic pass goes on in the same window, on top of what the English pass
// changed.
describe.skipIf(!hasChromium)("unsaved edits against another desktop in the real window", () => {
  it("asks to reload the autopilot's strategy saved elsewhere twice under an unsaved change, in English and Arabic", async () => {
    const control = join(newScratchFolder(), "control.sock");
    const window = await launchedLegends(control);
    await window.click(`.nav-item[aria-label=${text(shellTexts.autopilot)}]`);
    await window.click(
      await mark(window, buttonByText(".autopilot-view", configurationTexts.autopilotOpen), "open"),
    );
    await window.waitFor(`document.querySelector('${strategyDialog}')?.open === true`);
    await strategyTwiceElsewhere(window, control, configurationTexts, "en");
    // Reload left nothing unsaved, so the dialog closes without a question.
    await window.click(
      await mark(
        window,
        buttonByText(`${strategyDialog} .village-dialog-footer`, legendsTexts.close),
        "close",
      ),
    );
    // Needs the dialog still in the document but closed; a removed one would give undefined and
    // keep this waiting.
    await window.waitFor(`document.querySelector('${strategyDialog}')?.open === false`);

    await toArabic(window);
    // From here the labels come from the Arabic catalogues, since the buttons are found by what
    // they show.
    await window.click(`.nav-item[aria-label=${text(arabicShellTexts.autopilot)}]`);
    await window.click(
      await mark(window, buttonByText(".autopilot-view", arabicConfigurationTexts.autopilotOpen), "open-ar"),
    );
    await window.waitFor(`document.querySelector('${strategyDialog}')?.open === true`);
    await strategyTwiceElsewhere(window, control, arabicConfigurationTexts, "ar");
    await window.click(
      await mark(
        window,
        buttonByText(`${strategyDialog} .village-dialog-footer`, arabicLegendsTexts.close),
        "close-ar",
      ),
    );
  });

  it("keeps the Kingdoms automation tick and the adventure's health through other fields changed elsewhere", async () => {
    const control = join(newScratchFolder(), "control.sock");
    const window = await openKingdomsVillage(control);
    await openKingdomsDialog(window);
    await automationKept(window, control, kingdomsTexts, "separate", "en");

    // Advanced › Hero adventures: the health typed stays, with the cursor in it, through a new reserve.
    await window.click(`${villageDialog} [role=tab]#village-tab-advanced`);
    const health = await mark(
      window,
      controlByLabel(`${villageDialog} #kingdoms-adventure-policy`, kingdomsTexts.minimumHeroHealth),
      "health",
    );
    const before = await window.evaluate<string>(`document.querySelector(${text(health)}).value`);
    // Always differs from the saved health: 45 becomes 46, and any other value becomes 45.
    const mine = before === "45" ? "46" : "45";
    // Typed without leaving the field by Tab, unlike typeInto, because the focus has to be in the
    // field when the other change arrives and is checked afterwards.
    await window.click(health);
    await window.evaluate(`document.querySelector(${text(health)}).select()`);
    await window.page().send("Input.insertText", { text: mine });
    const reserve = `${kingdomsShown}?.kingdoms?.adventurePolicy?.adventurePointReserve`;
    // Takes 9, or 8 when the reserve is already 9. With an unchanged number the wait below would
    // pass on the old policy.
    const theirs = (await window.evaluate<number>(reserve)) === 9 ? 8 : 9;
    const op = {
      op: "kingdoms-config-change",
      workspace: kingdomsWorkspace,
      adventure: { adventure_point_reserve: theirs },
    };
    expect(await sendControl(control, op)).toBe("ok");
    await window.waitFor(`${reserve} === ${theirs}`);
    const reserveField = controlByLabel(
      `${villageDialog} #kingdoms-adventure-policy`,
      kingdomsTexts.adventurePointReserve,
    );
    // The form itself has to show the new reserve, compared as text because a field's value is a
    // string. Only then has the redraw happened that could have lost the typed health.
    await window.waitFor(`${reserveField}?.value === ${text(String(theirs))}`);
    // Found again by its label: the panel is drawn anew over the changed policy, the edit with it.
    const healthNow = controlByLabel(
      `${villageDialog} #kingdoms-adventure-policy`,
      kingdomsTexts.minimumHeroHealth,
    );
    expect(await window.evaluate<string>(`${healthNow}?.value`)).toBe(mine);
    // The redraw must not take the cursor away from an operator in the middle of typing.
    expect(await window.evaluate<boolean>(`document.activeElement === ${healthNow}`)).toBe(true);
    await window.screenshot("second-writer-kingdoms-adventure-en.png");

    // In Arabic, the automation tick again, against the queue mode changed back.
    // The unsaved edits are asked about before the dialog closes; they are discarded.
    await window.click(".village-dialog-actions .icon-button");
    await window.click(
      await mark(
        window,
        buttonByText("dialog.kingdoms-ack-confirm[open]", kingdomsTexts.discardAndClose),
        "discard",
      ),
    );
    // Accepts a dialog that was closed as well as one taken off the page.
    await window.waitFor(`document.querySelector(${text(villageDialog)})?.open !== true`);
    await toArabic(window);
    await openKingdomsDialog(window);
    // The first pass left the queue mode at separate, so mixed is a real change again. The tick
    // was discarded with the dialog, so it is made anew here.
    await automationKept(window, control, arabicKingdomsTexts, "mixed", "ar");
  });

  it("lets the troop profile's untouched interval follow another desktop while the edited amount asks, in English and Arabic", async () => {
    const control = join(newScratchFolder(), "control.sock");
    const window = await CorvaneWindow.launch(newScratchFolder(), [`--control=${control}`]);
    windows.push(window);
    // The queue settings as the page has them. The village's form is compared with these, so a
    // wait on them comes before the matching check on a field.
    const queues = `${shown}?.legends?.configuredQueues`;
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace("default");
    await window.waitFor(`${shown}?.status === 'open' && ${shown}?.gameType === 'legends'`);
    await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: "default" })`);
    await window.waitFor(`${shown}?.engineState === 'running' && ${shown}?.legends?.phase === 'ready'`);
    await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
    await window.click(".workspace-item:nth-child(1) .workspace-row");

    // Both passes use one window and one village. The second starts from the values the first left
    // saved, which is why the numbers below are read and not assumed.
    for (const [name, texts] of [
      ["en", legendsTexts],
      ["ar", arabicLegendsTexts],
    ] as const) {
      if (name === "ar") await toArabic(window);
      await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length > 0");
      await window.click(".overview-village-table tbody tr:first-child .village-name");
      await window.waitFor(
        "document.querySelector('dialog.village-dialog[open] .village-settings-rail') !== null",
      );
      // A change still on its way could alter the settings under the form and be mistaken for the
      // other desktop's.
      await window.waitFor(`${queues}?.phase === 'ready' && ${queues}?.pending === null`);
      // The section is known by its translated title, from which closest() goes up to the details
      // element that opens and closes.
      const section = await mark(
        window,
        `[...document.querySelectorAll('dialog.village-dialog .village-setting-title')].find((e) => e.textContent === ${text(texts.autoTroops)})?.closest('details')`,
        `troops-${name}`,
      );
      // A click on the summary of an open section would close it, so it is clicked only when
      // closed.
      if (!(await window.evaluate<boolean>(`document.querySelector(${text(section)}).open`)))
        await window.click(`${section} > summary`);
      // Serves as a selector and as a prefix: with -profile added it ends in
      // .configured-auto-troops-profile, with -actions or -review in the names of those parts.
      const troops = `${section} .configured-auto-troops`;
      const profile = `${troops}-profile:first-of-type`;
      if ((await window.evaluate<string>(`${queues}.autoTroops.profiles[0].mode`)) !== "fixed_rate") {
        // The burst preset makes the first profile a fixed rate; saved, so its amount and interval show.
        await window.click(`${profile} .configured-auto-troops-preset-actions button:nth-of-type(2)`);
        // Saving takes two steps, the button below the profiles and then the one in the review
        // that follows. The wait after them holds until the mode is stored and nothing is pending.
        await window.click(`${troops}-actions .primary-button`);
        await window.click(`${troops}-review .primary-button`);
        await window.waitFor(
          `${queues}?.autoTroops?.profiles[0].mode === 'fixed_rate' && ${queues}?.pending === null`,
        );
      }
      const amount = await mark(window, controlByLabel(profile, texts.fixedAmount), `amount-${name}`);
      const interval = await mark(window, controlByLabel(profile, texts.intervalMinutes), `interval-${name}`);
      // A copy of the profile before either writer changes it; its interval is what tells below
      // that the other desktop's save has arrived.
      const saved = await window.evaluate<{ fixedAmount: number; intervalMinutes: number }>(
        `${queues}.autoTroops.profiles[0]`,
      );
      // 12, or 13 when 12 is already saved, so that the amount counts as edited.
      const mine = saved.fixedAmount === 12 ? 13 : 12;
      await typeInto(window, amount, String(mine));
      // The message names the record but no values. The simulator picks the new interval itself,
      // so the test waits for one unlike the saved interval and then reads it.
      const op = {
        op: "village-settings-change",
        workspace: "default",
        village: "1000",
        record: "auto_troops",
      };
      expect(await sendControl(control, op)).toBe("ok");
      await window.waitFor(`${queues}?.autoTroops?.profiles[0].intervalMinutes !== ${saved.intervalMinutes}`);
      const theirs = await window.evaluate<number>(`${queues}.autoTroops.profiles[0].intervalMinutes`);
      // The operator did not touch the interval, so its field takes the new value without asking.
      await window.waitFor(`document.querySelector(${text(interval)}).value === ${text(String(theirs))}`);
      // The edited amount must not be overwritten; the conflict beside it leaves the choice to the
      // operator.
      expect(await window.evaluate<string>(`document.querySelector(${text(amount)}).value`)).toBe(
        String(mine),
      );
      await window.waitFor(`document.querySelector('${troops} .field-conflict') !== null`);
      await window.evaluate(`document.querySelector(${text(amount)}).scrollIntoView({ block: 'center' })`);
      await window.screenshot(`second-writer-troops-${name}.png`);
      // The saved amount taken by keyboard: nothing is left unsaved, and the dialog closes without asking.
      await window.evaluate(`document.querySelectorAll('${troops} .field-conflict button')[1].focus()`);
      await press(window, "Enter", 13);
      await window.waitFor(`document.querySelector('${troops} .field-conflict') === null`);
      // Read again here, because the save elsewhere may have given the amount a value other than
      // the one noted before.
      const now = await window.evaluate<number>(`${queues}.autoTroops.profiles[0].fixedAmount`);
      await window.waitFor(`document.querySelector(${text(amount)}).value === ${text(String(now))}`);
      // Settling the amount must leave the interval at the other desktop's value.
      expect(await window.evaluate<string>(`document.querySelector(${text(interval)}).value`)).toBe(
        String(theirs),
      );
      await window.screenshot(`second-writer-troops-taken-${name}.png`);
      await window.click("dialog.village-dialog[open] .village-dialog-actions .icon-button");
      // A question about unsaved changes would hold the dialog open and this wait would time out,
      // so passing it shows that the taken amount left no edit behind.
      await window.waitFor("document.querySelector('dialog.village-dialog[open]') === null");
    }
  });
});
