/**
 * Configuration forms in the real window while another writer changes the same record: the operator
 * edits by real clicks and keys, and the other writer goes through the page's `corvane` object. A setting
 * the operator did not touch follows the other writer's change and is saved as they left it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import configurationTexts from "../catalogues/en/configuration.json";
import scheduleTexts from "../catalogues/en/schedule.json";
import shellTexts from "../catalogues/en/shell.json";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Quotes a value as a string literal, so it can be put into page source and, in the same form,
 * into a CSS attribute selector.
 */
const text = (value: string) => JSON.stringify(value);
const workspace = "default";
/**
 * `expression` is source text run in the page, where it must call the configuration state `state`.
 * The result is itself source text for a promise, to be passed to `waitFor` or `evaluateAsync`.
 */
const configurationOf = (expression: string) =>
  `corvane.runtime.getConfigurationState({ workspaceId: ${text(workspace)} }).then((state) => ${expression})`;
const settled = "state.loadingSection === null && state.pendingOperation === null";

/** Clicks a field, selects what it holds and types the text over it, as an operator would. */
async function typeInto(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  await window.click(selector);
  // Modifier 2 is Ctrl in the DevTools protocol, so this is Ctrl+A. Without the selection,
  // Backspace would remove one character and the new value would be joined to the rest of the old
  // one.
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key: "a",
      code: "KeyA",
      modifiers: 2,
      windowsVirtualKeyCode: 65,
    });
  }
  await window.press("Backspace");
  await window.type(value);
}

/** The selector of the first element of `selector` whose text holds `shown`, marked for the click. */
async function byText(window: CorvaneWindow, selector: string, shown: string): Promise<string> {
  // A fresh mark for every call keeps two finds apart. Marking an element again replaces its
  // earlier mark, so a selector returned before for that same element no longer matches. The match
  // is by `includes`, in document order: of several elements holding the text, the first is taken.
  const mark = `e2e-${Math.random().toString(36).slice(2)}`;
  await window.waitFor(`(() => {
    const found = [...document.querySelectorAll(${text(selector)})].find((e) => e.textContent.includes(${text(shown)}));
    if (found === undefined) return false;
    found.setAttribute("data-e2e", ${text(mark)});
    return true;
  })()`);
  return `[data-e2e=${text(mark)}]`;
}

/** The input a field's label names. */
async function fieldOf(window: CorvaneWindow, label: string): Promise<string> {
  const found = await byText(window, ".configuration-field label", label);
  // The label's `htmlFor` is the input's id. It is escaped because an id may hold characters, such
  // as a colon, that mean something else in a selector.
  return `#${await window.evaluate<string>(`CSS.escape(document.querySelector(${text(found)}).htmlFor)`)}`;
}

describe.skipIf(!hasChromium)("configuration forms while another writer changes the record", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace(workspace);
    await window.waitFor(`window.e2eShown?.status === 'open' && window.e2eShown?.access != null`);
  });

  afterAll(async () => {
    await window?.close();
  });

  const openHub = async () => {
    await window.click(`.nav-item[aria-label=${text(shellTexts.configuration)}]`);
    await window.waitFor(`document.querySelector('#configuration-hub-title') !== null`);
  };

  it("saves the play schedule with the other writer's longest wait and the operator's shortest", async () => {
    await openHub();
    await window.click(await byText(window, ".configuration-card", configurationTexts.playSchedule));
    await window.waitFor(`document.querySelector('.play-schedule-editor') !== null`);
    await window.waitFor(configurationOf(`${settled} && state.timing !== null`));
    await window.click(await byText(window, '[role="tab"]', scheduleTexts.smartSleep));
    const timing = await window.evaluateAsync<{
      configurationRevision: string;
      expectedAccountId: string;
      settings: { minSleepMinutes: number; maxSleepMinutes: number };
    }>(configurationOf("state.timing"));
    // Both values must differ from the stored ones, or the waits below could pass with nothing
    // saved. With 2 and 10 stored, the operator types 3 and the other writer sets 17; with a
    // stored shortest wait other than 2, the operator types 2.
    const mine = timing.settings.minSleepMinutes === 2 ? 3 : 2;
    const theirs = timing.settings.maxSleepMinutes + 7;
    await typeInto(window, await fieldOf(window, scheduleTexts.minimumWait), String(mine));
    // The form must hold the operator's edit before the other writer saves, otherwise the two
    // changes would not overlap.
    await window.waitFor(`document.body.innerText.includes(${text(scheduleTexts.unsavedChanges)})`);

    // Sends the longest wait alone, against the revision read before typing. The operator's edit
    // is still unsaved at this point, so it has not moved that revision.
    await window.callRuntimeUntilStarted("updateConfigurationTiming", {
      workspaceId: workspace,
      expectedConfigurationRevision: timing.configurationRevision,
      expectedAccountId: timing.expectedAccountId,
      updates: { maxSleepMinutes: theirs },
    });
    await window.waitFor(
      configurationOf(`${settled} && state.timing.settings.maxSleepMinutes === ${theirs}`),
    );
    const longest = await fieldOf(window, scheduleTexts.maximumWait);
    // The form itself has to show the other writer's value before Save is clicked; the
    // configuration state having it does not yet mean that the field does.
    await window.waitFor(`document.querySelector(${text(longest)}).value === ${text(String(theirs))}`);

    await window.click(await byText(window, ".schedule-footer button", scheduleTexts.saveSchedule));
    // Waits on the operator's value, which the other writer did not send, so it can hold only once
    // the form's save has gone through.
    await window.waitFor(configurationOf(`${settled} && state.timing.settings.minSleepMinutes === ${mine}`));
    const saved = await window.evaluateAsync<{ minSleepMinutes: number; maxSleepMinutes: number }>(
      configurationOf("state.timing.settings"),
    );
    expect(saved).toMatchObject({ minSleepMinutes: mine, maxSleepMinutes: theirs });
    await window.screenshot("configuration-other-writer-schedule.png");
  });

  it("saves a shift renamed elsewhere with its new name and the operator's gap", async () => {
    await window.callRuntimeUntilStarted("refreshConfigurationIdentity", { workspaceId: workspace });
    await window.waitFor(configurationOf(`${settled} && state.identity !== null`));
    const identity = await window.evaluateAsync<{ configurationRevision: string; expectedAccountId: string }>(
      configurationOf("state.identity"),
    );
    const scope = {
      workspaceId: workspace,
      expectedConfigurationRevision: identity.configurationRevision,
      expectedAccountId: identity.expectedAccountId,
    };
    // Used for both the creation and the rename, so the other writer leaves `gapMax` at 5. A final
    // 40 can then come only from the form, and the name "Sunrise e2e" only from the other writer.
    const fields = {
      startTime: "06:00",
      endTime: "09:00",
      gapMin: 1,
      gapMax: 5,
      proxyMode: "inherit",
      savedProxyId: null,
    };
    await window.callRuntimeUntilStarted("createIdentityShift", { ...scope, name: "Dawn e2e", ...fields });
    await window.waitFor(
      configurationOf(`${settled} && state.identity.shifts.some((s) => s.name === "Dawn e2e")`),
    );

    await openHub();
    await window.click(await byText(window, ".configuration-card", configurationTexts.browserIdentity));
    await window.waitFor(`document.querySelector('#identity-panel-title') !== null`);
    const row = await byText(window, ".configuration-row", "Dawn e2e");
    // The first button inside the marked row opens the shift's form.
    await window.click(`${row} button`);
    await typeInto(window, await fieldOf(window, configurationTexts.maximumGapMinutes), "40");

    // Read again because the revision in `scope` dates from before the shift was created. The
    // typed gap is not saved yet, so this is the state the open form stands on.
    const current = await window.evaluateAsync<{
      configurationRevision: string;
      shifts: { id: string; name: string }[];
    }>(configurationOf("state.identity"));
    const shiftId = current.shifts.find((shift) => shift.name === "Dawn e2e")?.id ?? "";
    // The order of the spreads counts: the newer revision comes after `scope` and replaces the one
    // in it.
    await window.callRuntimeUntilStarted("updateIdentityShift", {
      ...scope,
      expectedConfigurationRevision: current.configurationRevision,
      shiftId,
      ...fields,
      name: "Sunrise e2e",
    });
    const name = await fieldOf(window, configurationTexts.name);
    await window.waitFor(`document.querySelector(${text(name)}).value === "Sunrise e2e"`);

    await window.click(await byText(window, ".configuration-form button", configurationTexts.saveShift));
    // The shift is looked up by its id, since its name has changed since it was created.
    await window.waitFor(
      configurationOf(
        `${settled} && state.identity.shifts.some((s) => s.id === ${text(shiftId)} && s.gapMax === 40)`,
      ),
    );
    const saved = await window.evaluateAsync<{ name: string; gapMax: number }>(
      configurationOf(`state.identity.shifts.find((s) => s.id === ${text(shiftId)})`),
    );
    expect(saved).toMatchObject({ name: "Sunrise e2e", gapMax: 40 });
    await window.screenshot("configuration-other-writer-shift.png");
  });
});
