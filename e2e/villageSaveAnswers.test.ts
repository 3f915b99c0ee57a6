/**
 * What the Legends village dialog says of a save, in the real window against the simulated runtime: a
 * refusal stands in the dialog's footer, in view, past the read that follows it and until it is dismissed;
 * an unanswered save says it waits for the runtime's answer; a confirmed one says so in its form. English
 * and Arabic, screenshots kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import legendsTexts from "../catalogues/en/legends.json";
import configurationTexts from "../catalogues/en/configuration.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { chooseLanguage } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
const queues = `${shown}?.legends?.configuredQueues`;
const dialog = "dialog.village-dialog[open]";
const alerts = `(document.querySelector('${dialog} .village-footer-alerts')?.textContent ?? '')`;
const status = `document.querySelector('${dialog} .village-footer-status summary')?.textContent`;
const behaviorNote = `(document.querySelector('${dialog} .construction-behavior .editor-save-note')?.textContent ?? '')`;

/** The default workspace running on a Legends account in `language`, its first village's dialog open. */
async function openFirstVillage(language: string, simulatorArgs: readonly string[]): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launchRunningLegends(newScratchFolder(), simulatorArgs);
  windows.push(window);
  await window.click(`.nav-item[aria-label=${text(shellTexts.overview)}]`);
  await chooseLanguage(window, language);
  await window.click(".workspace-item:nth-child(1) .workspace-row");
  await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length > 0");
  await window.click(".overview-village-table tbody tr:first-child .village-name");
  await window.waitFor(`document.querySelector('${dialog} .village-settings-rail') !== null`);
  await window.waitFor(`${queues}?.phase === 'ready' && ${queues}?.pending === null`);
  return window;
}

/** Chooses the construction strategy the form does not show now and presses Save strategy. */
async function saveAnotherStrategy(window: CorvaneWindow): Promise<void> {
  const select = `${dialog} .construction-behavior select`;
  await window.evaluate(`(() => {
    const select = document.querySelector(${text(select)});
    const other = [...select.options].find((option) => option.value !== select.value);
    select.value = other.value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
  await window.click(`${dialog} .construction-behavior .configured-editor-actions .primary-button`);
}

describe.skipIf(!hasChromium)("the Legends village dialog's answers to a save, in the real window", () => {
  it.each(["en", "ar"])(
    "in %s keeps a refused queue change in the footer, in view, until dismissed",
    async (language) => {
      const refusal = "refuse:workspace.legends.village.queue.behavior.update@persistence_failed";
      const window = await openFirstVillage(language, [`--fault=${refusal}`]);
      await saveAnotherStrategy(window);
      await window.waitFor(`${queues}?.error?.code === 'persistence_failed'`);
      await window.waitFor(`${alerts} !== ''`);
      // The dialog's loop reads the queues again: the confirmed record saved nothing, and the refusal stays.
      await window.waitFor(`${queues}?.phase === 'ready' && ${queues}?.error === null`);
      expect(await window.evaluate<string>(alerts)).not.toBe("");
      expect(await window.evaluate<string>(status)).not.toBe(legendsTexts.queueSaved);
      if (language === "en") {
        expect(await window.evaluate<string>(behaviorNote)).toBe(
          legendsTexts.notSavedYourChangeIsKeptTheReasonIsShownInTheFooter,
        );
      }
      // In view: inside the modal dialog, outside the footer's folded detail.
      expect(
        await window.evaluate<boolean>(
          `document.querySelector('${dialog} .village-footer-alerts').getBoundingClientRect().height > 0`,
        ),
      ).toBe(true);
      await window.screenshot(`village-refusal-footer-${language}.png`);
      await window.click(`${dialog} .village-footer-alerts button`);
      await window.waitFor(`${alerts} === ''`);
      if (language === "en") await window.waitFor(`${status} === ${text(legendsTexts.queueSaved)}`);
    },
  );

  it.each(["en", "ar"])(
    "in %s says an unanswered save waits for the runtime, and a confirmed one saved",
    async (language) => {
      const silent = "silence:workspace.legends.village.queue.behavior.update";
      const window = await openFirstVillage(language, [`--fault=${silent}`]);
      await saveAnotherStrategy(window);
      await window.waitFor(`${queues}?.pending?.operation === 'behavior.update'`);
      if (language === "en")
        await window.waitFor(
          `${behaviorNote} === ${text(legendsTexts.waitingForTheRuntimeToConfirmTheChange)}`,
        );
      // The request's own deadline passes: the runtime holds the village's queues for its late answer.
      await window.waitFor(`${queues}?.error?.code === 'queue_operation_failed'`);
      await window.waitFor(`${alerts} !== ''`);
      if (language === "en")
        expect(await window.evaluate<string>(behaviorNote)).toBe(
          legendsTexts.waitingForTheRuntimeToConfirmTheChange,
        );
      else expect(await window.evaluate<string>(behaviorNote)).not.toBe("");
      await window.screenshot(`village-unanswered-save-${language}.png`);
    },
    60_000,
  );

  it("says a confirmed construction behaviour save in its form", async () => {
    const window = await openFirstVillage("en", []);
    await saveAnotherStrategy(window);
    await window.waitFor(`${behaviorNote} === ${text(configurationTexts.saved2)}`);
    // The footer follows once the read that the save asks for has come back.
    await window.waitFor(`${status} === ${text(legendsTexts.queueSaved)}`);
  });
});
