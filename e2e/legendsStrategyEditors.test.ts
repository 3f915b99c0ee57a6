/**
 * The Legends strategy editors in the real window against the simulated runtime, operated by real clicks
 * and keys: the autopilot from the rail, the hub's oasis and plans cards, a refused save, a strategy saved
 * elsewhere meeting an open draft, and screenshots of each screen in English and in Arabic.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import configurationTexts from "../catalogues/en/configuration.json";
import arabicConfigurationTexts from "../catalogues/ar/configuration.json";
import arabicLegendsTexts from "../catalogues/ar/legends.json";
import arabicShellTexts from "../catalogues/ar/shell.json";
import legendsTexts from "../catalogues/en/legends.json";
import runtimeTexts from "../catalogues/en/runtime.json";
import shellTexts from "../catalogues/en/shell.json";
import { locateChromium } from "../host/chromium/locateChromium";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

/**
 * Looked up once, when the module loads. The describe below is skipped when no Chromium is found,
 * so a machine without a browser reports skipped tests, not failed ones.
 */
const hasChromium = locateChromium(process.env) !== undefined;
// The clipboard lives on the display: without one there is nothing to copy to or read back.
const hasClipboard = (() => {
  // With no display the answer is already known, so xclip is not started at all.
  if (!process.env.DISPLAY) return false;
  try {
    // The output is thrown away; what counts is whether the command runs. execFileSync throws when
    // xclip is not installed or exits with an error, and the catch turns that into false. False
    // leaves out just the clipboard step of the long walk, not the whole test.
    execFileSync("xclip", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();
const windows: CorvaneWindow[] = [];

// launched() adds each window to the shared list and this hook takes them out again. splice(0)
// empties the list as it hands the windows over, so the next test starts with an empty one and no
// window is closed twice.
afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

/**
 * Turns a value into a quoted, escaped literal, so that it can stand inside an expression run in
 * the page or as an attribute value in a selector: Say "hi" becomes "Say \"hi\"". Catalogue texts
 * and selectors containing quotes would otherwise end the surrounding string early.
 */
const text = (value: string) => JSON.stringify(value);
const cfg = configurationTexts;
const connected = runtimeListed;
/**
 * An expression for the page, not a value: each use asks the runtime afresh and yields a promise,
 * which callers continue with .then((f) => …). Checks built on it read what the runtime holds,
 * whatever the form on screen shows.
 */
const features = `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((state) => state.legendsFeatures)`;

/** A button, found by the text it shows, inside `scope`. */
function buttonByText(scope: string, label: string): string {
  // The label must equal the whole trimmed text, and the first match wins, so a narrow scope
  // matters where two buttons share a label. Without a match the result is undefined, which is why
  // callers write ?. or wait first. The wrapping call lets .disabled or .focus() be appended.
  return `(() => [...document.querySelectorAll(${text(`${scope} button`)})].find((b) => b.textContent.trim() === ${text(label)}))()`;
}

/** Marks the element the expression finds, so that the real mouse can be aimed at it by a selector. */
async function mark(window: CorvaneWindow, found: string, name: string): Promise<string> {
  // The loose comparison waits through both null and undefined, since some expressions end in
  // find() or ?. and others in querySelector().
  await window.waitFor(`${found} != null`);
  // The expression is evaluated a second time here. The attribute sits on that very element, so if
  // the page replaces the element with a new one, the returned selector no longer finds it and it
  // must be marked again.
  await window.evaluate(`${found}.setAttribute("data-e2e", ${text(name)})`);
  return `[data-e2e=${text(name)}]`;
}

async function clickButton(window: CorvaneWindow, scope: string, label: string): Promise<void> {
  const selector = await mark(window, buttonByText(scope, label), `button-${label}`);
  await window.click(selector);
  // The mark is taken off so that a later click on the same label cannot hit this element by its
  // old mark. The click may have removed the button from the page, hence the ?.
  await window.evaluate(`document.querySelector(${text(selector)})?.removeAttribute("data-e2e")`);
}

async function press(window: CorvaneWindow, key: "Tab" | "Enter" | "ArrowDown" | "Escape"): Promise<void> {
  // The protocol wants the numeric key code besides the name; a key added to the parameter's type
  // needs its number here too.
  const keyCode = { Tab: 9, Enter: 13, ArrowDown: 40, Escape: 27 }[key];
  for (const type of ["keyDown", "keyUp"] as const) {
    // Each press is a down and an up event. Enter also carries the character "\r" on its way down,
    // because Chromium activates a focused button on the character, not on the bare key event.
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key,
      code: key,
      windowsVirtualKeyCode: keyCode,
      ...(key === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
    });
  }
}

/** Clicks a field and types into it as the keyboard would. */
async function typeInto(
  window: CorvaneWindow,
  selector: string,
  value: string,
  replace = true,
): Promise<void> {
  // The click gives the field the focus, and insertText goes to whatever has the focus. With
  // replace, the old content is selected first so that the new text takes its place; without it,
  // the text goes in at the caret. The text arrives as one insertion, with no key events for its
  // characters.
  await window.click(selector);
  if (replace) await window.evaluate(`document.querySelector(${text(selector)}).select?.()`);
  await window.page().send("Input.insertText", { text: value });
}

/** Chooses an option of a select by keyboard: focus by click, then the option by its value. */
async function choose(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  // The click brings the focus and Escape closes the list it opened. The value then goes through
  // the setter of HTMLSelectElement.prototype, which passes by any setter laid over the element
  // itself, and the change event bubbles so that listeners higher up in the page hear it.
  await window.click(selector);
  await press(window, "Escape");
  // The option list of a select is drawn outside the page; its value is set as the keyboard's choice would.
  await window.evaluate(`(() => {
    const select = document.querySelector(${text(selector)});
    const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set;
    setter.call(select, ${text(value)});
    select.dispatchEvent(new Event("change", { bubbles: true }));
  })()`);
}

/**
 * Goes by the English labels, so the window must still be in English; the Arabic test opens the
 * dialog in its own way. It returns once the dialog is open, and the dialog's tabs and fields can
 * then be addressed.
 */
async function openAutopilot(window: CorvaneWindow): Promise<void> {
  await window.click(`.nav-item[aria-label=${text(shellTexts.autopilot)}]`);
  await clickButton(window, ".autopilot-view", cfg.autopilotOpen);
  await window.waitFor("document.querySelector('dialog.account-strategy-dialog')?.open === true");
}

/**
 * Title and rail label must be in the language the window shows, because both are matched as
 * displayed text; the default label is the English one. The search box is overwritten on each
 * call, so several cards can be opened one after another in the same window.
 */
async function openHubCard(
  window: CorvaneWindow,
  title: string,
  railLabel: string = shellTexts.configuration,
): Promise<void> {
  await window.click(`.nav-item[aria-label=${text(railLabel)}]`);
  // Some cards show only in the search's answers.
  await typeInto(window, ".configuration-search input", title);
  // The search may leave more than one card, so the one wanted is picked by its exact heading.
  const card = await mark(
    window,
    `[...document.querySelectorAll('.configuration-card')].find((c) => c.querySelector('strong')?.textContent === ${text(title)})`,
    `card-${title}`,
  );
  await window.click(card);
  await window.waitFor("document.querySelector('.legends-features-panel .strategy-card') !== null");
}

async function launched(
  simulatorArgs: readonly string[] = [],
): Promise<{ window: CorvaneWindow; control: string }> {
  // The control socket lies in the scratch folder made for this launch, so each window has its own
  // simulator channel. Tests use the returned path to change things behind the window's back.
  const scratch = newScratchFolder();
  const control = join(scratch, "control.sock");
  const window = await CorvaneWindow.launch(scratch, [`--control=${control}`, ...simulatorArgs]);
  // Registered before the first wait: if one of the steps below times out, the hook after the test
  // still closes the window.
  windows.push(window);
  await window.waitFor(connected);
  await window.watchWorkspace("default");
  await window.click(".workspace-row");
  // Both conditions are needed before a test goes on: the workspace must be open and its access
  // must have arrived.
  await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.access != null");
  return { window, control };
}

const dialog = "dialog.account-strategy-dialog";
const arabicLegendsClose = arabicLegendsTexts.close;
/**
 * Gives the expression, not a marked element, so each use looks the button up anew and still works
 * after the footer has been redrawn.
 */
const saveStrategy = () => buttonByText(dialog, cfg.strategySave);

describe.skipIf(!hasChromium)("the Legends strategy editors in the real window", () => {
  // One walk through every editor in turn: longer than a single check's test may take.
  it("adds a goal, meets a strategy saved elsewhere, changes an oasis profile, moves a scheme through the clipboard and renames it", async () => {
    const { window, control } = await launched();
    await openAutopilot(window);
    // Counted first so that the test does not depend on how many goals the simulator starts with:
    // from 3 it waits for 4.
    const goalsBefore = await window.evaluateAsync<number>(
      `${features}.then((f) => f.strategy.policy.objectives.length)`,
    );

    // A culture goal, added and saved, counts once the pushed strategy holds it.
    await clickButton(window, dialog, cfg.pilotAddGoal);
    await choose(window, `${dialog} .strategy-fieldset select`, "culture_target");
    // Two separate saves: this button confirms the goal inside the editor, and the strategy's own
    // Save on the next line sends it to the runtime.
    await clickButton(window, dialog, cfg.pilotSaveGoal);
    await window.click(await mark(window, saveStrategy(), "save"));
    await window.waitFor(
      `${features}.then((f) => f.strategy.policy.objectives.length === ${goalsBefore + 1})`,
    );
    // The runtime has the goal by now, but the window may not have taken it in yet. Comparing with
    // === false instead of negating means that a missing footer, which gives undefined, does not
    // pass as saved.
    await window.waitFor(
      `document.querySelector('${dialog} .village-dialog-footer')?.textContent.includes(${text(cfg.strategyUnsaved)}) === false && ${saveStrategy()}?.disabled === true`,
    );
    await window.screenshot("strategy-en-objectives.png");

    // An edit still open when another desktop saves the strategy is stopped and reloaded on request.
    await window.click(`${dialog} #village-tab-strategy-permissions`);
    await window.screenshot("strategy-en-permissions.png");
    const capital = `${dialog} .strategy-autonomy select`;
    const before = await window.evaluate<string>(`document.querySelector(${text(capital)}).value`);
    // Picks whichever of the two levels is not in force, so the draft is a real change: 10 becomes
    // 20, anything else becomes 10.
    await choose(window, capital, before === "10" ? "20" : "10");
    // The "ok" is merely the simulator's reply on its socket. When the window learns of the change
    // is another matter, so the conflict notice is awaited next.
    await expect(sendControl(control, { op: "strategy-change", workspace: "default" })).resolves.toBe("ok");
    await window.waitFor(
      `document.querySelector('${dialog} .strategy-conflict')?.textContent.includes(${text(cfg.strategyDraftConflict)}) === true`,
    );
    // While the conflict stands, the draft cannot be sent over the strategy saved elsewhere.
    expect(await window.evaluate<boolean>(`${saveStrategy()}.disabled`)).toBe(true);
    await clickButton(window, `${dialog} .strategy-conflict`, cfg.strategyReload);
    await window.waitFor(`document.querySelector('${dialog} .strategy-conflict') === null`);
    // The draft's level is gone and the earlier one is back. This relies on the simulated change
    // elsewhere leaving the capital's field level as it was.
    expect(await window.evaluate<string>(`document.querySelector(${text(capital)}).value`)).toBe(before);
    await window.click(`${dialog} #village-tab-strategy-tracking`);
    await window.screenshot("strategy-en-tracking.png");

    // The footer's close drops nothing confirmed and hands the focus back to the opener.
    await clickButton(window, `${dialog} .village-dialog-footer`, legendsTexts.close);
    // The closed dialog is expected to stay in the page: were it removed, the expression would
    // give undefined and the wait would not end.
    await window.waitFor(`document.querySelector('${dialog}')?.open === false`);
    expect(await window.evaluate<string>("document.activeElement?.textContent")).toBe(cfg.autopilotOpen);
    await window.screenshot("strategy-en-workspace.png");

    // An oasis profile's search radius, changed in the hub's oasis card.
    await openHubCard(window, cfg.oasisPolicy);
    // A label's control property leads to the field it belongs to, so the field needs no id or
    // class of its own here. Until the label is drawn, the ?. yields undefined and mark() keeps
    // waiting.
    const radius = await mark(
      window,
      `[...document.querySelectorAll('.legends-features-panel label')].find((l) => l.textContent === ${text(cfg.maximumDistanceTiles)})?.control`,
      "radius",
    );
    // The panel's reads may still land and draw the confirmed value anew, which drops a selection made
    // before it; the value is typed again until the field holds it.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await typeInto(window, radius, "17");
      if (await window.evaluate<boolean>(`document.querySelector(${text(radius)}).value === "17"`)) break;
    }
    // The loop also ends after three failed attempts, so the value is checked once more before it
    // is saved.
    expect(await window.evaluate<string>(`document.querySelector(${text(radius)}).value`)).toBe("17");
    // Each section whose labelling id starts with this prefix matches, and the first one's button
    // is pressed. The wait below reads villages[0], so the first section drawn has to belong to
    // the first village.
    await clickButton(
      window,
      '.legends-features-panel section[aria-labelledby^="oasis-profile-"]',
      cfg.saveOasisPolicy,
    );
    await window.waitFor(`${features}.then((f) => f.oasis.villages[0].profile.maxDistance === 17)`);
    await window.screenshot("strategy-en-oasis.png");

    // A pasted portable scheme joins the library and goes back out through the clipboard.
    await openHubCard(window, cfg.constructionPlans);
    // Serves as input and as yardstick: the export further down must give back the same fields and
    // values.
    const pasted = JSON.stringify({
      schema_version: 2,
      scheme: {
        kind: "field",
        name: "Pasted fields",
        description: "",
        tribe_scope: "any",
        tags: [],
        steps: [{ gid: 1, target_level: 10, min_instances: 1, use_npc: false }],
      },
    });
    // Text that is not JSON must mark the box as invalid when Import is pressed.
    await typeInto(window, ".legends-features-panel textarea", "{not json", false);
    await clickButton(window, ".legends-features-panel", cfg.importScheme);
    await window.waitFor(
      `document.querySelector('.legends-features-panel textarea[aria-invalid="true"]') !== null`,
    );
    // Replaces the broken text by default; added behind it, the valid scheme would not parse
    // either.
    await typeInto(window, ".legends-features-panel textarea", pasted);
    await clickButton(window, ".legends-features-panel", cfg.importScheme);
    await window.waitFor(
      `${features}.then((f) => f.schemes.library.some((s) => s.label === "Pasted fields"))`,
    );
    if (hasClipboard) {
      await window.click(`[aria-label=${text(`${cfg.exportJson} · Pasted fields`)}]`);
      // The message has a placeholder in it, so just the fixed words before the first "{{" are
      // compared: "Copied {{n}} bytes" would give "Copied ". The ?? satisfies the type checker, as
      // split() returns at least one part.
      const copiedText = cfg.copiedTheConfirmedSchemeToTheOsClipboardBytes.split("{{")[0] ?? "";
      await window.waitFor(
        `document.querySelector('.legends-features-panel [role="status"]')?.textContent.startsWith(${text(copiedText)}) === true`,
      );
      // Read from outside the browser, which proves that the text reached the system clipboard.
      // The status awaited above comes first, or xclip could return older content.
      const copied = execFileSync("xclip", ["-o", "-selection", "clipboard"], {
        env: process.env,
        encoding: "utf8",
      });
      // Both sides are parsed, so spacing and the order of keys do not matter.
      expect(JSON.parse(copied)).toEqual(JSON.parse(pasted));
    }
    await window.screenshot("strategy-en-plans.png");

    // The pasted scheme renamed in its editor, saved once the detail read after the change shows it.
    await window.click(`[aria-label=${text(`${cfg.editScheme} · Pasted fields`)}]`);
    await window.waitFor("document.querySelector('#scheme-editor-name') !== null");
    await typeInto(window, "#scheme-editor-name", "Renamed fields");
    await clickButton(window, ".legends-features-panel", cfg.saveScheme);
    // First the runtime's library must hold the new name, then the editor must show it with Save
    // disabled. A screenshot taken between the two could still show the form as unsaved.
    await window.waitFor(
      `${features}.then((f) => f.schemes.library.some((s) => s.label === "Renamed fields"))`,
    );
    await window.waitFor(
      `document.querySelector('#scheme-editor-name')?.value === "Renamed fields" && ${buttonByText(".legends-features-panel", cfg.saveScheme)}?.disabled === true`,
    );
    await window.screenshot("strategy-en-scheme-editor.png");
  }, 120_000);

  it("shows the refusal of a save and keeps the draft", async () => {
    // The argument makes the simulator refuse this one call, while reads and the other calls go on
    // as usual.
    const { window } = await launched(["--fault=refuse:workspace.configuration.legends.strategy.update"]);
    await openAutopilot(window);
    await window.click(`${dialog} #village-tab-strategy-permissions`);
    const capital = `${dialog} .strategy-autonomy select`;
    const before = await window.evaluate<string>(`document.querySelector(${text(capital)}).value`);
    const changed = before === "10" ? "20" : "10";
    await choose(window, capital, changed);
    await window.click(await mark(window, saveStrategy(), "save"));
    await window.waitFor(
      `[...document.querySelectorAll('${dialog} [role="alert"]')].some((a) => a.textContent === ${text(cfg.strategySaveFailed)})`,
    );
    expect(await window.evaluate<string>(`document.querySelector(${text(capital)}).value`)).toBe(changed);
    // The other half of the refusal: the form keeps the new level while the runtime still has the
    // old one. The select gives a string and the policy a number, hence Number().
    expect(
      await window.evaluateAsync<number>(`${features}.then((f) => f.strategy.policy.capital_field_level)`),
    ).toBe(Number(before));
  });

  it("saves once for two quick presses, reads the save from the pushed strategy and takes the next one", async () => {
    const { window } = await launched();
    await openAutopilot(window);
    await window.click(`${dialog} #village-tab-strategy-permissions`);
    const capital = `${dialog} .strategy-autonomy select`;
    const before = await window.evaluate<string>(`document.querySelector(${text(capital)}).value`);
    const changed = before === "10" ? "20" : "10";
    await choose(window, capital, changed);
    const save = await mark(window, saveStrategy(), "save");
    // Two presses in a row, as fast as the mouse makes them: a double click.
    await window.doubleClick(save);
    // The level is written into the expression without quotes, so "20" from the select is compared
    // as the number 20.
    await window.waitFor(`${features}.then((f) => f.strategy.policy.capital_field_level === ${changed})`);
    await window.waitFor(
      `document.querySelector('${dialog} .village-dialog-footer')?.textContent.includes(${text(cfg.strategyUnsaved)}) === false && ${saveStrategy()}?.disabled === true`,
    );
    // Kept as an expression because it is evaluated after each of the two saves. It is true if the
    // dialog shows the failed-save alert or the conflict notice; neither may follow from the
    // double click or from the window's own save coming back to it.
    const refusedOrStopped = `[...document.querySelectorAll('${dialog} [role="alert"]')].some((a) => a.textContent === ${text(cfg.strategySaveFailed)}) || document.querySelector('${dialog} .strategy-conflict') !== null`;
    expect(await window.evaluate<boolean>(refusedOrStopped)).toBe(false);

    // Going back to the first level makes the second save a real change again and shows that the
    // form is not stuck after the double click.
    await choose(window, capital, before);
    await window.click(await mark(window, saveStrategy(), "save-again"));
    await window.waitFor(`${features}.then((f) => f.strategy.policy.capital_field_level === ${before})`);
    expect(await window.evaluate<boolean>(refusedOrStopped)).toBe(false);
  });

  // Each row holds the case's name, the simulator's arguments and the label of the button that
  // must have the focus in the end. After a successful save, Save is disabled and cannot keep the
  // focus, so Preview is expected; after a refusal there is still something to save, so it is
  // Save.
  it.each([
    ["saved, Preview beside it, once nothing is left to save", [], cfg.strategyPreview],
    [
      "refused, Save again",
      ["--fault=refuse:workspace.configuration.legends.strategy.update"],
      cfg.strategySave,
    ],
  ])(
    "keeps the keyboard's place in the footer through a save pressed by the keyboard: %s",
    async (_case, faults, then) => {
      const { window } = await launched(faults);
      await openAutopilot(window);
      await window.click(`${dialog} #village-tab-strategy-permissions`);
      const capital = `${dialog} .strategy-autonomy select`;
      const before = await window.evaluate<string>(`document.querySelector(${text(capital)}).value`);
      await choose(window, capital, before === "10" ? "20" : "10");
      // Focused by script and pressed with Enter, because a mouse click would not test the
      // keyboard's path.
      await window.evaluate(`${saveStrategy()}.focus()`);
      await press(window, "Enter");
      // The button must also be enabled: focus resting on a disabled button would leave the
      // keyboard with nothing to press.
      await window.waitFor(
        `document.activeElement === ${buttonByText(dialog, then)} && !document.activeElement.disabled`,
      );
      // Having the focus is not enough; the button must draw an outline so that the operator can
      // see where the keyboard is.
      expect(await window.evaluate<string>(`getComputedStyle(document.activeElement).outlineStyle`)).not.toBe(
        "none",
      );
    },
  );

  it("shows the confirmed horizon again after the saved strategy is reloaded", async () => {
    const { window, control } = await launched();
    await openAutopilot(window);
    await window.click(`${dialog} #village-tab-strategy-permissions`);
    const horizon = await mark(
      window,
      `[...document.querySelectorAll('${dialog} label')].find((l) => l.textContent === ${text(cfg.programHorizon)})?.control`,
      "horizon",
    );
    const confirmed = await window.evaluate<string>(`document.querySelector(${text(horizon)}).value`);
    // A value out of bounds stays in the box as typed when the box loses the focus.
    await typeInto(window, horizon, confirmed === "90" ? "91" : "90");
    await expect(sendControl(control, { op: "strategy-change", workspace: "default" })).resolves.toBe("ok");
    await window.waitFor(`document.querySelector('${dialog} .strategy-conflict') !== null`);
    await clickButton(window, `${dialog} .strategy-conflict`, cfg.strategyReload);
    await window.waitFor(`document.querySelector('${dialog} .strategy-conflict') === null`);
    // Read again after the reload, since the strategy saved elsewhere is now the one in force and
    // the value noted at the start need not be its horizon.
    const saved = await window.evaluateAsync<number>(
      `${features}.then((f) => f.strategy.policy.program.horizon_days)`,
    );
    expect(await window.evaluate<string>(`document.querySelector(${text(horizon)}).value`)).toBe(
      String(saved),
    );
  });

  it("shows the refusal of an import the runtime does not take, not its acceptance", async () => {
    const { window } = await launched();
    await openHubCard(window, cfg.constructionPlans);
    const pasted = JSON.stringify({
      schema_version: 2,
      scheme: {
        kind: "field",
        name: "Pasted twice",
        description: "",
        tribe_scope: "any",
        tags: [],
        steps: [{ gid: 1, target_level: 10, min_instances: 1, use_npc: false }],
      },
    });
    // Finds the import section by its heading on each use, so that alerts and notes in the panel's
    // other sections do not count.
    const card = `[...document.querySelectorAll('.legends-features-panel section')].find((s) => s.querySelector('h3')?.textContent === ${text(cfg.importJson)})`;
    await typeInto(window, ".legends-features-panel textarea", pasted);
    await clickButton(window, ".legends-features-panel", cfg.importScheme);
    await window.waitFor(
      `${features}.then((f) => f.schemes.library.some((s) => s.label === "Pasted twice"))`,
    );
    // Once the library shows the scheme, the note that it will refresh has nothing left to say.
    await window.waitFor(
      `[...document.querySelectorAll('.legends-features-panel li, .legends-features-panel tr')].some((e) => e.textContent.includes("Pasted twice")) && ${card}?.textContent.includes(${text(cfg.importAcceptedTheConfirmedSchemeLibraryWillRefreshWhenPersistence)}) === false`,
    );
    // The same name again: the runtime takes the call, then refuses the import for the name taken.
    await typeInto(window, ".legends-features-panel textarea", pasted);
    // The first import's acceptance note has gone by this point, so if the note appears in the
    // check below, it comes from this second import.
    await clickButton(window, ".legends-features-panel", cfg.importScheme);
    await window.waitFor(
      `${card}?.querySelector('[role="alert"]')?.textContent === ${text(runtimeTexts.failureReasons.scheme_name_conflict)}`,
    );
    // The refusal must not stand beside a note saying that the import was accepted.
    expect(
      await window.evaluate<boolean>(
        `${card}.textContent.includes(${text(cfg.importAcceptedTheConfirmedSchemeLibraryWillRefreshWhenPersistence)})`,
      ),
    ).toBe(false);
  });

  it("draws the dialog's tabs, the workspace and the panel right to left in Arabic", async () => {
    const { window } = await launched();
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    // The labels looked for from here on are Arabic, so the switch must have taken effect before
    // the rail is used.
    await window.waitFor("document.documentElement.dir === 'rtl'");
    await window.click(`.nav-item[aria-label=${text(arabicShellTexts.autopilot)}]`);
    await window.waitFor("document.querySelector('.autopilot-view .strategy-workspace') !== null");
    await window.screenshot("strategy-ar-workspace.png");
    // Found by its place in the view instead of its text, unlike in openAutopilot().
    const opener = await mark(window, "document.querySelector('.autopilot-view p button')", "opener");
    await window.click(opener);
    await window.waitFor(`document.querySelector('${dialog}')?.open === true`);
    for (const tab of ["strategy-objectives", "strategy-permissions", "strategy-tracking"]) {
      await window.click(`${dialog} #village-tab-${tab}`);
      await window.screenshot(`strategy-ar-${tab}.png`);
    }
    await clickButton(window, `${dialog} .village-dialog-footer`, arabicLegendsClose);
    await window.waitFor(`document.querySelector('${dialog}')?.open === false`);
    // The same helper as in English, given the Arabic title and rail label, because the card and
    // the rail item are found by the words shown.
    await openHubCard(window, arabicConfigurationTexts.oasisPolicy, arabicShellTexts.configuration);
    await window.screenshot("strategy-ar-oasis.png");
    await openHubCard(window, arabicConfigurationTexts.constructionPlans, arabicShellTexts.configuration);
    await window.screenshot("strategy-ar-plans.png");
  });
});
