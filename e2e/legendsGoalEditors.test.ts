/**
 * The autopilot's goal editor in the real window against the simulated runtime, operated by real clicks
 * and keys: a goal of every kind the runtime offers, refusals at the fields, a goal started again, a kind
 * the runtime refuses, and the goal lines in Arabic.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import arabicConfigurationTexts from "../catalogues/ar/configuration.json";
import arabicLegendsTexts from "../catalogues/ar/legends.json";
import arabicShellTexts from "../catalogues/ar/shell.json";
import configurationTexts from "../catalogues/en/configuration.json";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

/**
 * When no Chromium is found this is false, and describe.skipIf below reports the suite as skipped
 * instead of failing it.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Every window that launched() opened in the current test. It is filled before the launch's waits,
 * so a test that fails halfway still has its window closed by afterEach.
 */
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  // splice(0) hands over the windows and empties the array in one step, so the next test's cleanup
  // does not close them a second time.
  for (const window of windows.splice(0)) await window.close();
});

/**
 * Turns a value into a quoted, escaped literal that can be pasted into page source. Selectors nest
 * it: the inner call quotes the attribute value for CSS and the outer one quotes the whole
 * selector for JavaScript, so quotes inside a catalogue text cannot end the literal early.
 */
const text = (value: string) => JSON.stringify(value);
const dialog = "dialog.account-strategy-dialog";
/**
 * The fieldset of the goal being edited. It is in the page only while a goal is open, which is
 * what editorOpen tests.
 */
const editor = `${dialog} .strategy-goals > fieldset.strategy-fieldset`;
/**
 * Page source, not a value: each use asks the runtime for its configuration again and yields a
 * promise, to which callers append their own then. What it shows is therefore the stored state and
 * not the dialog's draft.
 */
const features = `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((state) => state.legendsFeatures)`;

/**
 * Typed from the English catalogues, so the compiler rejects an Arabic catalogue that lacks one of
 * their keys.
 */
interface Texts {
  readonly cfg: typeof configurationTexts;
  readonly legends: typeof legendsTexts;
  readonly shell: typeof shellTexts;
}
const english: Texts = { cfg: configurationTexts, legends: legendsTexts, shell: shellTexts };
const arabic: Texts = { cfg: arabicConfigurationTexts, legends: arabicLegendsTexts, shell: arabicShellTexts };

/** Marks the element the expression finds, so that the real mouse can be aimed at it by a selector. */
async function mark(window: CorvaneWindow, found: string, name: string): Promise<string> {
  // The loose comparison covers both ways of finding nothing: null from querySelector and
  // undefined from find or an optional chain.
  await window.waitFor(`${found} != null`);
  // Takes the name off whatever carried it before, so the returned selector matches one element.
  // Marks with other names stay, and a mark is lost if the page replaces its element, so selectors
  // are used straight away.
  await window.evaluate(
    `document.querySelectorAll(${text(`[data-e2e=${text(name)}]`)}).forEach((e) => e.removeAttribute("data-e2e"))`,
  );
  await window.evaluate(`${found}.setAttribute("data-e2e", ${text(name)})`);
  return `[data-e2e=${text(name)}]`;
}

/**
 * Yields page source for the first button in the scope whose whole trimmed text equals the label,
 * or undefined when there is none. A button that merely contains the label does not match.
 */
const buttonIn = (scope: string, label: string) =>
  `[...document.querySelectorAll(${text(`${scope} button`)})].find((b) => b.textContent.trim() === ${text(label)})`;

/** The control of the first label in the goal editor that reads `label`. */
const controlOf = (label: string, index = 0) =>
  `[...document.querySelectorAll(${text(`${editor} label`)})].filter((l) => l.textContent === ${text(label)})[${index}]?.control`;

/**
 * Waits, through mark, until the button exists, then clicks it with the mouse. It does not wait
 * for the click's effect; callers do that where the next step depends on it.
 */
async function clickButton(window: CorvaneWindow, scope: string, label: string): Promise<void> {
  await window.click(await mark(window, buttonIn(scope, label), "button"));
}

/**
 * Sends a key to whatever holds the focus, so the caller must focus the control first, usually by
 * clicking it.
 */
async function pressKey(window: CorvaneWindow, key: "Space" | "Enter"): Promise<void> {
  const keys = {
    Space: { key: " ", code: "Space", keyCode: 32 },
    Enter: { key: "Enter", code: "Enter", keyCode: 13 },
  };
  const { key: name, code, keyCode } = keys[key];
  // The press must come before the release. Only keyDown carries text, as a real key produces its
  // character once, on the way down; Enter's character is a carriage return.
  for (const type of ["keyDown", "keyUp"] as const) {
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key: name,
      code,
      windowsVirtualKeyCode: keyCode,
      ...(type === "keyDown" ? { text: key === "Enter" ? "\r" : " " } : {}),
    });
  }
}

/** Clicks a field and types into it as the keyboard would, over what it held. */
async function typeInto(window: CorvaneWindow, found: string, value: string): Promise<void> {
  const selector = await mark(window, found, "typed");
  await window.click(selector);
  // Selects the old content so that the inserted text replaces it: a field holding 0 becomes 300,
  // not 0300 or 3000. The optional call passes over controls that have no select method.
  await window.evaluate(`document.querySelector(${text(selector)}).select?.()`);
  await window.page().send("Input.insertText", { text: value });
}

/**
 * Sets a select, or a date-time box, as the keyboard's choice would: the option list and the date picker
 * are drawn outside the page, so the value is set on the focused control and its change sent.
 */
async function choose(window: CorvaneWindow, found: string, value: string): Promise<void> {
  const selector = await mark(window, found, "chosen");
  await window.click(selector);
  // Calls the prototype's own value setter instead of assigning to the control, which goes past
  // any value property a UI framework has put on the element and lets the framework notice the
  // change. A select announces it with "change" and an input with "input"; both bubble, so
  // listeners higher in the page hear them. For a select, the value must be that of an existing
  // option.
  await window.evaluate(`(() => {
    const control = document.querySelector(${text(selector)});
    const prototype = control instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(prototype, "value").set.call(control, ${text(value)});
    control.dispatchEvent(new Event(control instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  })()`);
}

/**
 * Starts a window with a scratch folder and control socket of its own, passes on extra simulator
 * arguments such as a fault, and returns once the default workspace is open.
 */
async function launched(simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const scratch = newScratchFolder();
  const window = await CorvaneWindow.launch(scratch, [
    `--control=${join(scratch, "control.sock")}`,
    ...simulatorArgs,
  ]);
  // Registered before the waits below, since any of them can time out.
  windows.push(window);
  await window.waitFor(runtimeListed);
  await window.watchWorkspace("default");
  await window.click(".workspace-row");
  // An open status alone is not enough: the tests go on only once the workspace's access has
  // arrived too.
  await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.access != null");
  return window;
}

/**
 * Finds the navigation item by its translated label, so the texts passed in must be those of the
 * language the window shows at that moment.
 */
async function openAutopilot(window: CorvaneWindow, texts: Texts): Promise<void> {
  await window.click(`.nav-item[aria-label=${text(texts.shell.autopilot)}]`);
  await window.waitFor("document.querySelector('.autopilot-view p button') !== null");
  await window.click(await mark(window, "document.querySelector('.autopilot-view p button')", "opener"));
  // Checks the open property, not just the element, because a dialog element can be in the page
  // while closed.
  await window.waitFor(`document.querySelector(${text(dialog)})?.open === true`);
}

/**
 * Opens a new goal and sets its kind through the editor's first select. The autopilot dialog must
 * already be open; choose waits for the editor to appear.
 */
async function startGoal(window: CorvaneWindow, texts: Texts, kind: string): Promise<void> {
  await clickButton(window, dialog, texts.cfg.pilotAddGoal);
  await choose(window, `document.querySelector(${text(`${editor} select`)})`, kind);
}

/**
 * Asks the editor to put the goal into the dialog's draft. Refused fields keep the editor open,
 * and nothing reaches the runtime until saveStrategy.
 */
const saveGoal = (window: CorvaneWindow, texts: Texts) =>
  clickButton(window, editor, texts.cfg.pilotSaveGoal);
const editorOpen = `document.querySelector(${text(editor)}) !== null`;

/**
 * Sends the whole draft, but returns right after the click. Callers wait on the stored goals or on
 * an alert to learn the outcome.
 */
async function saveStrategy(window: CorvaneWindow, texts: Texts): Promise<void> {
  await clickButton(window, dialog, texts.cfg.strategySave);
}

/** The stored goals the runtime now shows, as the simulator took them from the save. */
async function storedGoals(window: CorvaneWindow): Promise<Record<string, unknown>[]> {
  return window.evaluateAsync(`${features}.then((f) => f.strategy.policy.objectives)`);
}

describe.skipIf(!hasChromium)("the goal editor in the real window", () => {
  // Drafts ten goals, saves them in one go and compares them with what the runtime stored, then
  // restarts one of them. The refusals on the way are provoked on purpose and put right in the
  // same editor.
  it("makes a goal of every kind, refuses bad fields at the field, saves them and starts one again", async () => {
    const window = await launched();
    const { cfg, legends } = english;
    await openAutopilot(window, english);
    // The simulator may start with goals of its own, so these are kept in order to count and cut
    // out the added ones later.
    const before = await storedGoals(window);
    // Goals on which the test picks no village are expected to fall on this one, the first the
    // strategy lists.
    const firstVillage = await window.evaluateAsync<string>(
      `${features}.then((f) => f.strategy.villages[0].village_ref)`,
    );

    // A goal the fields refuse stays open and joins nothing.
    await startGoal(window, english, "maintain_force");
    // Zero lies just under the allowed range of 1 to 1,000,000, and the refusal shows before any
    // attempt to save.
    await typeInto(window, controlOf(cfg.strategyUnitQuantity), "0");
    // Fills the catalogue's placeholders by hand, including the English digit grouping, to get the
    // exact sentence the page must show.
    const quantityRefusal = legends.wholeNumberFromTo
      .replace("{{lower, bidi}}", "1")
      .replace("{{upper, bidi}}", "1,000,000");
    await window.waitFor(
      `document.querySelector(${text(`${editor} .field-error`)})?.textContent === ${text(quantityRefusal)}`,
    );
    await saveGoal(window, english);
    expect(await window.evaluate<boolean>(editorOpen)).toBe(true);
    await clickButton(window, editor, cfg.strategyAddUnit);
    // Index 1 is the second unit row. The first row already holds unit 1, so choosing 1 again
    // makes a duplicate, and choosing 2 further down resolves it.
    await choose(window, controlOf(cfg.unit, 1), "1");
    await window.waitFor(
      `[...document.querySelectorAll(${text(`${editor} .field-error`)})].some((e) => e.textContent === ${text(cfg.strategyDuplicateUnit)})`,
    );
    await window.screenshot("goals-en-refusals.png");
    await choose(window, controlOf(cfg.unit, 1), "2");
    // Without an index, controlOf takes the first row, so 300 and smithy level 5 go to unit 1.
    // Unit 2 keeps its defaults, which the stored goal shows as quantity 1 and level 0.
    await typeInto(window, controlOf(cfg.strategyUnitQuantity), "300");
    await typeInto(window, controlOf(cfg.strategyUnitSmithyLevel), "5");
    await saveGoal(window, english);
    await window.waitFor(`!(${editorOpen})`);

    await startGoal(window, english, "expansion_soon");
    await typeInto(window, controlOf(cfg.strategyTargetCount), "2");
    await saveGoal(window, english);

    await startGoal(window, english, "field_level_target");
    // Saved untouched, to show that this kind's defaults are accepted; its stored target is an
    // empty object.
    await saveGoal(window, english);

    await startGoal(window, english, "building_target");
    await typeInto(window, controlOf(cfg.strategyTargetLevel), "5");
    await saveGoal(window, english);

    await startGoal(window, english, "produce_batch");
    await typeInto(window, controlOf(cfg.strategyUnitQuantity), "40");
    // Changes the default, per_village, so that the stored quantity_mode proves the choice was
    // taken.
    await choose(window, controlOf(cfg.programQuantityScope), "group_total");
    await saveGoal(window, english);

    await startGoal(window, english, "army_by_date");
    // Saved without a date first: the goal must be refused until it has a deadline.
    await saveGoal(window, english);
    await window.waitFor(
      `[...document.querySelectorAll(${text(`${editor} .field-error`)})].some((e) => e.textContent === ${text(cfg.strategyDeadlineRequired)})`,
    );
    // The box takes a time without a zone and the goal stores it as UTC unshifted:
    // 2030-05-01T08:30 becomes 2030-05-01T08:30:00Z.
    await choose(window, controlOf(cfg.strategyDeadlineUtc), "2030-05-01T08:30");
    await typeInto(window, controlOf(cfg.strategyUnitQuantity), "120");
    await saveGoal(window, english);

    await startGoal(window, english, "culture_target");
    await typeInto(window, controlOf(cfg.strategyCultureTarget), "500");
    // The per-day box, ticked from the keyboard.
    await window.click(await mark(window, controlOf(cfg.strategyCulturePerDay), "per-day"));
    // The mouse click above ticked the box and gave it the focus. The first Space unticks it,
    // which the wait confirms, and the second ticks it again, so the goal is stored with per_day
    // true.
    await pressKey(window, "Space");
    await window.waitFor(`${controlOf(cfg.strategyCulturePerDay)}?.checked === false`);
    await pressKey(window, "Space");
    await saveGoal(window, english);

    await startGoal(window, english, "offline_coverage");
    // 169 hours is refused and the editor stays open; 12 then replaces it and is accepted.
    await typeInto(window, controlOf(cfg.strategyOfflineHours), "169");
    await saveGoal(window, english);
    expect(await window.evaluate<boolean>(editorOpen)).toBe(true);
    await typeInto(window, controlOf(cfg.strategyOfflineHours), "12");
    // Only wood is filled in. The other three resources are expected to be stored as 0, not left
    // out.
    await typeInto(window, controlOf(legends.wood), "100");
    await saveGoal(window, english);

    // A force that follows every village of a role, with its own funding source.
    await startGoal(window, english, "maintain_force");
    // Finds the radio button through the text of its parent element, which has to equal the label
    // exactly.
    const byRole = `[...document.querySelectorAll(${text(`${editor} input[type=radio]`)})].find((r) => r.parentElement.textContent === ${text(cfg.pilotVillagesByRole)})`;
    await window.click(await mark(window, byRole, "by-role"));
    // Switching to roles with none ticked is refused at once, without a save. Ticking defense
    // below settles it, and the goal is stored with an empty village list and a role selector
    // instead.
    await window.waitFor(
      `[...document.querySelectorAll(${text(`${editor} .field-error`)})].some((e) => e.textContent === ${text(cfg.strategyGoalNeedsRole)})`,
    );
    await window.click(await mark(window, controlOf(cfg.strategyDefense), "defense"));
    await choose(window, controlOf(cfg.strategyFundingSource), "hero_first");
    await saveGoal(window, english);

    await startGoal(window, english, "funding_capacity");
    await saveGoal(window, english);
    // A funding goal has to name at least one goal to fund, so the untouched one is refused.
    await window.waitFor(
      `[...document.querySelectorAll(${text(`${editor} .field-error`)})].some((e) => e.textContent === ${text(cfg.strategyFundingNeedsGoal)})`,
    );
    // The first checkbox in the editor's inner fieldset stands for the first goal stored before
    // the test, as the expected objective_ids show. The simulator must therefore start with at
    // least one goal.
    const firstGoalBox = `document.querySelector(${text(`${editor} fieldset input[type=checkbox]`)})`;
    await window.click(await mark(window, firstGoalBox, "funded"));
    await window.screenshot("goals-en-funding.png");
    await saveGoal(window, english);
    await window.screenshot("goals-en-drafted.png");

    await saveStrategy(window, english);
    // Ten counts the goals drafted above, with maintain_force among them twice. Change it together
    // with the expected list below.
    await window.waitFor(
      `${features}.then((f) => f.strategy.policy.objectives.length === ${before.length + 10})`,
    );
    // Relies on the runtime keeping the order of the goals, with the new ones after those it
    // already had.
    const added = (await storedGoals(window)).slice(before.length);
    const firstBefore = before[0]?.id;
    // Narrows each goal to the fields the test can predict, leaving out others such as id and
    // occurrence_ref.
    expect(
      added.map(({ kind, village_ids, on_reached, deadline_utc, target }) => ({
        kind,
        village_ids,
        on_reached,
        deadline_utc,
        target,
      })),
    ).toEqual([
      {
        kind: "maintain_force",
        village_ids: [firstVillage],
        on_reached: "maintain",
        deadline_utc: null,
        target: {
          units: [
            { troop_id: 1, quantity: 300, smithy_level: 5 },
            { troop_id: 2, quantity: 1, smithy_level: 0 },
          ],
          quantity_mode: "per_village",
        },
      },
      {
        kind: "expansion_soon",
        village_ids: [],
        on_reached: "complete",
        deadline_utc: null,
        target: { additional_villages: 2 },
      },
      {
        kind: "field_level_target",
        village_ids: [firstVillage],
        on_reached: "complete",
        deadline_utc: null,
        target: {},
      },
      {
        kind: "building_target",
        village_ids: [firstVillage],
        on_reached: "complete",
        deadline_utc: null,
        target: expect.objectContaining({ level: 5 }),
      },
      {
        kind: "produce_batch",
        village_ids: [firstVillage],
        on_reached: "complete",
        deadline_utc: null,
        target: { units: [{ troop_id: 1, quantity: 40 }], quantity_mode: "group_total" },
      },
      {
        kind: "army_by_date",
        village_ids: [firstVillage],
        on_reached: "complete",
        deadline_utc: "2030-05-01T08:30:00Z",
        target: { units: [{ troop_id: 1, quantity: 120, smithy_level: 0 }], quantity_mode: "per_village" },
      },
      {
        kind: "culture_target",
        village_ids: [],
        on_reached: "complete",
        deadline_utc: null,
        target: { points: 500, per_day: true },
      },
      {
        kind: "offline_coverage",
        village_ids: [firstVillage],
        on_reached: "maintain",
        deadline_utc: null,
        target: { hours: 12, minimum_stock: { wood: 100, clay: 0, iron: 0, crop: 0 } },
      },
      {
        kind: "maintain_force",
        village_ids: [],
        on_reached: "maintain",
        deadline_utc: null,
        target: { units: [{ troop_id: 1, quantity: 1, smithy_level: 0 }], quantity_mode: "per_village" },
      },
      {
        kind: "funding_capacity",
        village_ids: [],
        on_reached: "complete",
        deadline_utc: null,
        target: { objective_ids: [firstBefore] },
      },
    ]);
    // Index 8 is the second maintain_force, the one that follows a role. Its selector and funding
    // source are not among the fields compared above.
    expect(added[8]).toMatchObject({ role_selector: ["defense"], resource_funding: "hero_first" });
    // This policy belongs to the strategy's expansion settings and not to a goal, so the list
    // above would not show it missing.
    expect(
      await window.evaluateAsync<unknown>(
        `${features}.then((f) => f.strategy.policy.expansion.new_village_policy)`,
      ),
    ).not.toBeNull();
    // A disabled save button shows that the dialog holds no unsaved change, so the restart below
    // is the only thing in the next save.
    await window.waitFor(`${buttonIn(dialog, cfg.strategySave)}?.disabled === true`);
    await window.screenshot("goals-en-saved.png");

    // A culture goal, started again: a new occurrence for it, the same for every other goal.
    const occurrences = new Map((await storedGoals(window)).map((goal) => [goal.id, goal.occurrence_ref]));
    // The first culture goal's box is the first whose name starts with the culture title.
    const culture = (await storedGoals(window)).find((goal) => goal.kind === "culture_target")?.id;
    // Compares only the start of the box's accessible name, since more text may follow the culture
    // title.
    const restart = `[...document.querySelectorAll(${text(`${dialog} .strategy-goal-list input[type=checkbox]`)})].find((box) => box.getAttribute("aria-label").startsWith(${text(`${cfg.strategyRestart} · ${cfg.strategyCultureGoal}`)}))`;
    await window.click(await mark(window, restart, "restart"));
    // Ticking the box changes only the draft; the list must say that a restart is waiting before
    // it is saved.
    await window.waitFor(
      `document.querySelector(${text(`${dialog} .strategy-goal-list`)}).textContent.includes(${text(cfg.strategyRestartRequired)})`,
    );
    await window.screenshot("goals-en-restart.png");
    await saveStrategy(window, english);
    // Waits for the culture goal's own reference to change. The number of goals stays the same in
    // this save, so counting them would prove nothing.
    await window.waitFor(
      `${features}.then((f) => f.strategy.policy.objectives.some((o) => o.id === ${text(String(culture))} && o.occurrence_ref !== ${text(String(occurrences.get(culture)))}))`,
    );
    const after = await storedGoals(window);
    // Saving sends the whole strategy again, yet only the restarted goal may get a new occurrence;
    // a new reference on any other goal would mean the save had restarted it too.
    for (const goal of after) {
      if (goal.id === culture) expect(goal.occurrence_ref).not.toBe(occurrences.get(goal.id));
      else expect(goal.occurrence_ref).toBe(occurrences.get(goal.id));
    }
    // Once saved, the box is clear again and there is nothing left to save, so the restart is not
    // carried into a later save.
    await window.waitFor(
      `${restart}?.checked === false && ${buttonIn(dialog, cfg.strategySave)}?.disabled === true`,
    );
  }, 180_000);

  // Here the editor accepts the goal with its defaults and the runtime refuses it, so the error
  // appears as an alert in the dialog and not at a field.
  it("shows the refusal of a goal kind the runtime does not take and keeps the draft", async () => {
    const window = await launched(["--fault=unsupported-objective:offline_coverage"]);
    const { cfg } = english;
    await openAutopilot(window, english);
    const before = (await storedGoals(window)).length;
    await startGoal(window, english, "offline_coverage");
    await saveGoal(window, english);
    await saveStrategy(window, english);
    await window.waitFor(
      `[...document.querySelectorAll(${text(`${dialog} [role="alert"]`)})].some((a) => a.textContent === ${text(cfg.strategySaveFailed)})`,
    );
    // The refused save must leave the stored goals as they were, while the footer still reports
    // the draft as unsaved.
    expect((await storedGoals(window)).length).toBe(before);
    expect(
      await window.evaluate<boolean>(
        `document.querySelector(${text(`${dialog} .village-dialog-footer`)}).textContent.includes(${text(cfg.strategyUnsaved)})`,
      ),
    ).toBe(true);
  });

  it("draws the goal editor right to left in Arabic and keeps each village name whole in the goal lines", async () => {
    const window = await launched();
    // The language is changed before the autopilot is opened, because openAutopilot looks for the
    // Arabic label. The wait on the page direction shows that the switch has happened.
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    await window.waitFor("document.documentElement.dir === 'rtl'");
    await openAutopilot(window, arabic);
    const label = await window.evaluateAsync<string>(`${features}.then((f) => f.strategy.villages[0].label)`);
    await startGoal(window, arabic, "army_by_date");
    // Leaves two faults in the goal at once, a zero quantity and no deadline, so that the
    // screenshot shows refusals drawn right to left.
    await typeInto(window, controlOf(arabic.cfg.strategyUnitQuantity), "0");
    await saveGoal(window, arabic);
    await window.waitFor(
      `[...document.querySelectorAll(${text(`${editor} .field-error`)})].some((e) => e.textContent === ${text(arabic.cfg.strategyDeadlineRequired)})`,
    );
    await window.screenshot("goals-ar-refusals.png");
    await typeInto(window, controlOf(arabic.cfg.strategyUnitQuantity), "75");
    await choose(window, controlOf(arabic.cfg.strategyDeadlineUtc), "2031-01-15T06:00");
    await saveGoal(window, arabic);
    await window.waitFor(`!(${editorOpen})`);
    // The last line of the list is the goal just drafted, as new goals are added at the end.
    const line = `[...document.querySelectorAll(${text(`${dialog} .strategy-goal-list strong`)})].at(-1)?.textContent`;
    // The two invisible characters are Unicode's first strong isolate and pop directional isolate.
    // They give the village name its own text direction, so a Latin name is not reordered by the
    // Arabic around it.
    expect(await window.evaluate<string>(line)).toBe(`${arabic.cfg.strategyArmyGoal} · \u2068${label}\u2069`);
    await window.screenshot("goals-ar-drafted.png");
    await saveStrategy(window, arabic);
    // Recognises the new goal by its deadline, so the wait does not depend on how many goals the
    // simulator started with.
    await window.waitFor(
      `${features}.then((f) => f.strategy.policy.objectives.at(-1).deadline_utc === "2031-01-15T06:00:00Z")`,
    );
    await clickButton(window, `${dialog} .village-dialog-footer`, arabic.legends.close);
    // Compares with false strictly: if the dialog element were gone, the optional chain would give
    // undefined and the wait would not pass.
    await window.waitFor(`document.querySelector(${text(dialog)})?.open === false`);
  });
});
