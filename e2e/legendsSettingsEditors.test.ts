/**
 * The Legends settings editors in the real window against the simulated runtime, by real clicks and keys:
 * a village's governed sections and its way into the autopilot, a scheme created from scratch for a tribe
 * and edited, the whole oasis profile, and the hero's attribute target; bad input refused by its own text
 * with nothing sent. Screenshots in English and in Arabic.
 */
import { describe, expect, it } from "vitest";
import configurationTexts from "../catalogues/en/configuration.json";
import arabicConfigurationTexts from "../catalogues/ar/configuration.json";
import arabicShellTexts from "../catalogues/ar/shell.json";
import shellTexts from "../catalogues/en/shell.json";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, legendsRailListed, newScratchFolder } from "./corvaneWindow.fixtures";
import { closedAfterEach, runningOverview, toArabic, villageReadsDone } from "./overviewWindow.fixtures";

/**
 * Looked up once, when the module loads. With no Chromium found, the whole suite below is skipped
 * instead of failing.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * The windows a test opens belong in this list: `launched` pushes its own, `runningOverview` is
 * handed the list, and a test that calls `CorvaneWindow.launch` itself has to push the result.
 */
const windows = closedAfterEach();
const cfg = configurationTexts;
/**
 * Turns a value into a quoted literal that can be placed in page source, so quotes inside a label
 * cannot end the string early. It nests: a selector such as `[data-e2e="section"]` already holds
 * quotes, and passing it through again escapes them for `querySelector`.
 */
const text = (value: string) => JSON.stringify(value);
/**
 * Source text, not a value: each place that embeds it makes a new read of the configuration state
 * when the page runs it. It yields a promise, so it goes through `evaluateAsync` or `waitFor`, not
 * plain `evaluate`.
 */
const features = `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((state) => state.legendsFeatures)`;
const panel = ".legends-features-panel";

/** Marks the element the expression finds, so that the real mouse can be aimed at it by a selector. */
async function mark(window: CorvaneWindow, found: string, name: string): Promise<string> {
  // The loose `!=` covers both ways of finding nothing: `undefined` from an array's `find` or a
  // `?.control`, and `null` from `querySelector`.
  await window.waitFor(`${found} != null`);
  // The mark sits on the element itself, so an element drawn anew in its place does not carry it.
  // Nothing here clears an earlier mark of the same name, and a selector takes the first match in
  // document order; helpers that reuse a name therefore remove the mark when they are done.
  await window.evaluate(`${found}.setAttribute("data-e2e", ${text(name)})`);
  return `[data-e2e=${text(name)}]`;
}

/**
 * Compares the whole trimmed text, descendants included, so a label that merely contains the
 * wanted words does not match. The first match in document order wins, which makes a narrow
 * `scope` matter when several buttons read alike. `scope` must be a single selector: after a
 * comma, the tag would apply to the last part alone.
 */
const byText = (scope: string, tag: string, label: string) =>
  `[...document.querySelectorAll(${text(`${scope} ${tag}`)})].find((e) => e.textContent.trim() === ${text(label)})`;
/** The control of the label that reads `label` inside `scope`. */
const controlOf = (scope: string, label: string) => `${byText(scope, "label", label)}?.control`;

async function clickButton(window: CorvaneWindow, scope: string, label: string): Promise<void> {
  const selector = await mark(window, byText(scope, "button", label), `button-${label}`);
  await window.click(selector);
  // Optional because the click itself may have taken the button away, as a saved form that closes
  // does. Where the button stays, removing the mark lets the next call for the same label start
  // afresh.
  await window.evaluate(`document.querySelector(${text(selector)})?.removeAttribute("data-e2e")`);
}

/** Clicks the field labelled `label` and types `value` over what it holds, as the keyboard would. */
async function typeInto(window: CorvaneWindow, scope: string, label: string, value: string): Promise<void> {
  // Aims at the control tied to the label, not at the label, because the value is read back from
  // the same element below. A label without a control yields `undefined`, and `mark` goes on
  // waiting.
  const selector = await mark(window, controlOf(scope, label), `field-${label}`);
  // The panel's reads may still land and draw the confirmed value anew; typed again until it holds.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await window.click(selector);
    // Selecting the old content makes the typing replace it; otherwise "40" typed at the end of a
    // field holding "25" would leave "2540". The optional call passes over a control that has no
    // `select` method.
    await window.evaluate(`document.querySelector(${text(selector)}).select?.()`);
    await window.type(value);
    // Read back as a string, exactly as typed. After a third try that did not hold, the loop ends
    // without throwing, so the caller's next wait or expectation is where such a failure shows.
    if (await window.evaluate<boolean>(`document.querySelector(${text(selector)}).value === ${text(value)}`))
      break;
  }
  await window.evaluate(`document.querySelector(${text(selector)})?.removeAttribute("data-e2e")`);
}

/** Chooses an option of the select labelled `label`: focused by a click, the option then taken by keys. */
async function choose(window: CorvaneWindow, scope: string, label: string, value: string): Promise<void> {
  const selector = await mark(window, controlOf(scope, label), `select-${label}`);
  await window.click(selector);
  // Closes the list the click opened while the select keeps the focus, so the arrow keys below
  // change the closed select one option at a time.
  await window.press("Escape");
  // The signed distance from the chosen option to the wanted one. From index 0 to index 3 it is 3,
  // hence three ArrowDown; from 3 back to 0 it is -3, hence three ArrowUp; an option already
  // chosen gives 0 and no key. The count takes in each option in the list, so it relies on none in
  // between being disabled, as the arrow keys skip those.
  const steps = await window.evaluate<number>(`(() => {
    const select = document.querySelector(${text(selector)});
    return [...select.options].findIndex((o) => o.value === ${text(value)}) - select.selectedIndex;
  })()`);
  for (let step = 0; step < Math.abs(steps); step += 1)
    await window.press(steps > 0 ? "ArrowDown" : "ArrowUp");
  // Also catches a value the select does not offer: `findIndex` then gives -1, the keys run
  // towards the top, and the wanted value never appears.
  await window.waitFor(`document.querySelector(${text(selector)}).value === ${text(value)}`);
  await window.evaluate(`document.querySelector(${text(selector)})?.removeAttribute("data-e2e")`);
}

/** Ticks the check box `label` inside the group whose legend reads `legend`. */
async function tick(window: CorvaneWindow, legend: string, label: string): Promise<void> {
  // `:scope > legend` looks at the fieldset's own legend only. Without it, an outer fieldset
  // around the wanted one would match first through the nested legend.
  const group = `[...document.querySelectorAll('${panel} fieldset')].find((f) => f.querySelector(':scope > legend')?.textContent === ${text(legend)})`;
  const found = `[...${group}.querySelectorAll('label')].find((l) => l.textContent === ${text(label)})`;
  // The legend is part of the name because the same animal can be listed in more than one group,
  // and this mark is not removed afterwards; the label alone would let an earlier group's mark be
  // clicked again.
  const selector = await mark(window, found, `tick-${legend}-${label}`);
  // The click lands on the label and toggles its box, without looking at the state first. A box
  // that is already ticked would be cleared, so callers must know it starts empty.
  await window.click(selector);
}

/**
 * Brings a window to the state the editor tests start from: rail listed, workspace watched, its
 * row opened, and its access known. `simulatorArgs` passes faults on to the simulated runtime.
 */
async function launched(simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(newScratchFolder(), simulatorArgs);
  // Pushed before the waits, so a window that never gets ready is in the list as well.
  windows.push(window);
  await window.waitFor(legendsRailListed);
  await window.watchWorkspace("default");
  await window.click(".workspace-row");
  // The optional chaining lets the wait begin before the page has received a state. `access !=
  // null` rejects both a missing and a null access.
  await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.access != null");
  return window;
}

/**
 * `rail` and `title` must be in the language the window currently shows, because both are matched
 * by their text. The default suits English; after `toArabic` the caller has to pass the Arabic
 * rail label.
 */
async function openHubCard(window: CorvaneWindow, title: string, rail: string = shellTexts.configuration) {
  await window.click(`.nav-item[aria-label=${text(rail)}]`);
  const search = ".configuration-search input";
  await window.click(search);
  // The search box may still hold the title from an earlier call; selected, it is replaced by the
  // next one instead of being added to.
  await window.evaluate(`document.querySelector(${text(search)}).select()`);
  await window.type(title);
  // Matched on the card's `strong` text alone, since the card may hold other text and the search
  // may leave more than one card.
  const card = await mark(
    window,
    `[...document.querySelectorAll('.configuration-card')].find((c) => c.querySelector('strong')?.textContent === ${text(title)})`,
    `card-${title}`,
  );
  await window.click(card);
  // Shows that a card is drawn in the panel, not which section it belongs to. Callers that depend
  // on a particular form wait for that form as well.
  await window.waitFor(`document.querySelector('${panel} .strategy-card') !== null`);
}

/** Ticks the hero's automatic attribute points when they are off, which shows the attribute target. */
async function showAttributeTarget(window: CorvaneWindow, hero: string): Promise<void> {
  const allocate = await mark(
    window,
    `[...document.querySelectorAll(${text(`${hero} label`)})].find((l) => l.textContent === ${text(cfg.allocateAttributePointsAutomatically)})?.control`,
    "allocate",
  );
  // Read before clicking because a click toggles: with the points already automatic, an
  // unconditional click would switch them off and hide the target.
  if (!(await window.evaluate<boolean>(`document.querySelector(${text(allocate)}).checked`))) {
    await window.click(allocate);
  }
  // The fieldset's legend is the sign that the target's fields are there to type into.
  await window.waitFor(`${byText(hero, "legend", cfg.attributeTarget)} != null`);
}

/**
 * Yields an array of texts, so `.includes(...)` on it asks for an alert whose full text equals the
 * message, not one that contains it. With no alert it is an empty array, which is why a length of
 * 0 can be waited for.
 */
const alerts = (scope: string) =>
  `[...document.querySelectorAll(${text(`${scope} [role="alert"]`)})].map((a) => a.textContent)`;

describe.skipIf(!hasChromium)("the Legends settings editors in the real window", () => {
  it("shows each governed section's authority and opens the autopilot on the village from Configure", async () => {
    const window = await runningOverview(windows);
    const name = await window.evaluate<string>(
      // The roster's name cell carries the coordinates after the name.
      "document.querySelector('.overview-village-table tbody tr:first-child .village-name').textContent.trim()",
    );
    await window.click(".overview-village-table tbody tr:first-child .village-name");
    await window.waitFor("document.querySelector('dialog.village-dialog[open]') !== null");
    const authorities = "[...document.querySelectorAll('dialog.village-dialog .village-setting-authority')]";
    // The strategy follower's refresh is refused while the dialog's queue read holds the lanes, and its
    // snapshot then stays not current until its next tick; a state shown before that refusal is answered
    // may read current for a moment. The refusal's answer comes before the push of the read's end, so once
    // the reads are done what the sections show lasts.
    await window.waitFor(villageReadsDone);
    // The length check is needed because `every` is true for an empty list. `disabled === false`
    // also demands that the button exists, since a missing one gives `undefined`, while the
    // `aria-disabled` test passes when the attribute is absent.
    await window.waitFor(
      `${authorities}.length > 0 && ${authorities}.every((p) => !p.textContent.includes(${text(cfg.autopilotStale)}) && p.querySelector('button')?.getAttribute('aria-disabled') !== 'true' && p.querySelector('button')?.disabled === false)`,
    );
    // The summaries are separate elements from the authorities waited on above, so they get their
    // own check for the stale text.
    const summaries = await window.evaluate<string[]>(
      "[...document.querySelectorAll('dialog.village-dialog .village-setting-summary')].map((s) => s.textContent)",
    );
    expect(summaries).not.toContain(cfg.autopilotStale);
    await window.screenshot("settings-en-village-authority.png");
    // The first governed section opened, its Configure pressed.
    const section = await mark(
      window,
      "document.querySelector('dialog.village-dialog .village-setting-section:has(.village-setting-authority) summary')",
      "section",
    );
    // The dialog's first press on the rail only takes the focus there; the disclosure opens on the next.
    await window.clickUntil(section, `document.querySelector(${text(section)}).parentElement.open === true`);
    // Limited to the opened section, because other governed sections may have a Configure button
    // of the same text and the first match would be taken.
    await clickButton(window, "dialog.village-dialog .village-setting-section[open]", cfg.autopilotConfigure);
    await window.waitFor("document.querySelector('dialog.account-strategy-dialog')?.open === true");
    // `name` carries the coordinates after the village's name, hence `startsWith` and not
    // equality. The "-" stands in for a heading not drawn yet; an empty string there would match
    // at once, as each string starts with it.
    await window.waitFor(
      `${text(name)}.startsWith(document.querySelector('dialog.account-strategy-dialog .strategy-village-focus h4')?.textContent ?? "-")`,
    );
    await window.screenshot("settings-en-village-autopilot.png");
  }, 90_000);

  it("creates and edits a scheme for a tribe, fills the whole oasis profile and sets the hero's target", async () => {
    const window = await launched();

    // A scheme from scratch: refused while two tags differ in letter case only, then created for tribe 3.
    await openHubCard(window, cfg.constructionPlans);
    await clickButton(window, panel, cfg.createScheme);
    await typeInto(window, panel, cfg.schemeName, "Tribe three hall");
    await choose(window, panel, cfg.tribeScope, "3");
    await typeInto(window, panel, cfg.tags, "hall, Hall");
    await clickButton(window, panel, cfg.addStep);
    // Counted before the refused save, so the count after the alert can show that no scheme was
    // added.
    const librarySize = await window.evaluateAsync<number>(
      `${features}.then((f) => f.schemes.library.length)`,
    );
    await clickButton(window, panel, cfg.saveScheme);
    // Waiting for the alert first puts the count below after the form's answer. Counting straight
    // after the click could pass simply because nothing had happened yet.
    await window.waitFor(`${alerts(panel)}.includes(${text(cfg.schemeTagsRepeated)})`);
    expect(await window.evaluateAsync<number>(`${features}.then((f) => f.schemes.library.length)`)).toBe(
      librarySize,
    );
    await typeInto(window, panel, cfg.tags, "hall, early");
    await typeInto(window, panel, cfg.buildingGid, "15");
    await typeInto(window, panel, cfg.targetLevel, "10");
    await window.screenshot("settings-en-scheme-create.png");
    await clickButton(window, panel, cfg.saveScheme);
    // The step count of 1 comes from the single step added before the refused save: that refusal
    // kept the form's content, and only the tags and the step's fields were typed since.
    await window.waitFor(
      `${features}.then((f) => f.schemes.library.some((s) => s.label === "Tribe three hall" && s.stepCount === 1))`,
    );
    // The create form has to be gone before the edit. Its tribe select also held "3", so the wait
    // for the edited scheme's tribe could otherwise be met by the old form.
    await window.waitFor(`document.querySelector('#scheme-editor-kind') === null`);

    // Edited: its tribe scope back to any, read again from the detail the lane holds.
    await window.click(`[aria-label=${text(`${cfg.editScheme} · Tribe three hall`)}]`);
    await window.waitFor(`document.querySelector('#scheme-editor-tribe')?.value === "3"`);
    await choose(window, panel, cfg.tribeScope, "any");
    await clickButton(window, panel, cfg.saveScheme);
    // Read from the scheme's detail, which holds the tags and steps, not from the library list.
    // The tags are compared as JSON, so their order counts: "hall, early" has to become
    // `["hall","early"]`. The typed "15" has to arrive as a number.
    await window.waitFor(
      `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) => s.legendsSchemeDetail?.scheme.label === "Tribe three hall" && s.legendsSchemeDetail.scheme.tribeScope === "any" && JSON.stringify(s.legendsSchemeDetail.scheme.tags) === '["hall","early"]' && s.legendsSchemeDetail.scheme.steps[0].gid === 15)`,
    );
    await window.screenshot("settings-en-scheme-edit.png");

    // The whole oasis profile: a bad multiplier refused by its text, then every section filled and saved.
    await openHubCard(window, cfg.oasisPolicy);
    // Matched by the start of the id, as the rest of it varies. The helpers take the first match
    // in the document, and the state read beside it is that of `villages[0]`.
    const profile = `${panel} section[aria-labelledby^="oasis-profile-"]`;
    // Kept as a JSON string so that one comparison after the refusal covers the whole profile, not
    // just the multiplier.
    const before = await window.evaluateAsync<string>(
      `${features}.then((f) => JSON.stringify(f.oasis.villages[0].profile))`,
    );
    // Two decimal places, where the check accepts one: 1.55 is refused and the 2.5 typed later
    // goes through.
    await typeInto(window, profile, cfg.attackMultiplier, "1.55");
    await clickButton(window, profile, cfg.saveOasisPolicy);
    await window.waitFor(`${alerts(profile)}.includes(${text(cfg.attackMultiplierMustUseOneDecimalPlace)})`);
    expect(
      await window.evaluateAsync<string>(
        `${features}.then((f) => JSON.stringify(f.oasis.villages[0].profile))`,
      ),
    ).toBe(before);
    await typeInto(window, profile, cfg.attackMultiplier, "2.5");
    await choose(window, profile, cfg.preset, "full_farm");
    await typeInto(window, profile, cfg.scanBatchSize, "40");
    await typeInto(window, profile, cfg.recheckEmptyOasesAfterMinutes, "90");
    await choose(window, profile, cfg.riskStrategy, "aggressive");
    await typeInto(window, profile, cfg.mostTimerTeamsPerOasis, "5");
    await typeInto(window, profile, cfg.highestPredictedLossResources, "7000");
    await tick(window, cfg.includeAnyOf, cfg.wolf);
    await tick(window, cfg.requireAllOf, cfg.bear);
    await typeInto(window, profile, cfg.mostAnimalsInTotal, "80");
    await typeInto(window, profile, cfg.highestCavalryDefense, "4000");
    await window.screenshot("settings-en-oasis.png");
    await clickButton(window, profile, cfg.saveOasisPolicy);
    // One read must satisfy all the conditions together. `includeAny` only has to contain the
    // wolf, so other entries may stand beside it, whereas `requireAll` has to be the bear and
    // nothing else.
    await window.waitFor(
      `${features}.then((f) => { const p = f.oasis.villages[0].profile; return p.attackMultiplier === 2.5 && p.preset === "full_farm" && p.scanBatchSize === 40 && p.emptyRecheckMinutes === 90 && p.riskStrategy === "aggressive" && p.maxTimerTeamsPerOasis === 5 && p.maxPredictedLossCost === 7000 && p.includeAny.includes("wolf") && JSON.stringify(p.requireAll) === '["bear"]' && p.maxTotalAnimals === 80 && p.maxCavalryDefense === 4000; })`,
    );

    // The hero's attribute target, shown by the tick, refused while it does not total 100, then saved.
    await window.click(`.nav-item[aria-label=${text(shellTexts.autopilot)}]`);
    const hero = `${panel} section[aria-labelledby="legends-hero-title"]`;
    await window.waitFor(`document.querySelector(${text(hero)}) !== null`);
    await showAttributeTarget(window, hero);
    await typeInto(window, hero, cfg.fightingStrength, "70");
    await clickButton(window, hero, cfg.saveHeroSettings);
    await window.waitFor(`${alerts(hero)}.includes(${text(cfg.heroDistributionMustTotal100)})`);
    // With the strength left at 70, these three bring the total to 70 + 10 + 10 + 10 = 100, which
    // the check accepts.
    await typeInto(window, hero, cfg.offenceBonus, "10");
    await typeInto(window, hero, cfg.defenceBonus, "10");
    await typeInto(window, hero, cfg.resources, "10");
    await window.screenshot("settings-en-hero.png");
    await clickButton(window, hero, cfg.saveHeroSettings);
    // Compared as JSON text, so the order of the keys matters as well as the four numbers.
    await window.waitFor(
      `${features}.then((f) => f.hero.autoAllocateHeroAttributes === true && JSON.stringify(f.hero.heroAttributeDistribution) === '{"fighting_strength":70,"off_bonus":10,"def_bonus":10,"resources":10}')`,
    );
  }, 180_000);

  it("keeps a form's save button in place when its check refuses, in English and in Arabic", async () => {
    const window = await launched();
    await window.click(`.nav-item[aria-label=${text(shellTexts.autopilot)}]`);
    const hero = `${panel} section[aria-labelledby="legends-hero-title"]`;
    // Found by its place in the form and not by its label, so the same selector serves both
    // languages.
    const save = `${hero} .strategy-form-footer button.primary`;
    await window.waitFor(`document.querySelector(${text(hero)}) !== null`);
    await showAttributeTarget(window, hero);
    // Gives left, top and width as one string, rounded to whole pixels so that fractions of a
    // pixel do not count as movement. A form at left 200 with the button at 220.4 gives 20 for the
    // first number.
    const place = () =>
      window.evaluate<string>(`(() => {
        // Within the form's own box: a press may scroll the page.
        const form = document.querySelector(${text(hero)}).getBoundingClientRect();
        const box = document.querySelector(${text(save)}).getBoundingClientRect();
        return [box.left - form.left, box.top - form.top, box.width].map(Math.round).join(",");
      })()`);
    // Collected and asserted after the loop, so a shift in English does not stop the Arabic pass
    // and the failure lists both.
    const moved: string[] = [];
    for (const [locale, texts] of [
      ["en", cfg],
      ["ar", arabicConfigurationTexts],
    ] as const) {
      if (locale === "ar") await toArabic(window);
      await window.evaluate(`document.querySelector(${text(hero)}).scrollIntoView({ block: "center" })`);
      await typeInto(window, hero, texts.fightingStrength, "30");
      // The first measurement must be taken with no alert shown; with one still there, before and
      // after would agree whatever the alert does to the layout.
      await window.waitFor(`${alerts(hero)}.length === 0`);
      const before = await place();
      await clickButton(window, hero, texts.saveHeroSettings);
      await window.waitFor(`${alerts(hero)}.includes(${text(texts.heroDistributionMustTotal100)})`);
      const after = await place();
      if (after !== before) moved.push(`${locale}: ${before} to ${after}`);
      // Set back, which takes the refusal away, for the next language.
      await typeInto(window, hero, texts.fightingStrength, "25");
    }
    await window.screenshot("settings-ar-hero-refused.png");
    expect(moved).toEqual([]);
  }, 120_000);

  it("shows a field another writer also changed as a conflict at that field, over a section left and back, and keeps a refused edit, in English and in Arabic", async () => {
    // The fault names the quest update only. The oasis saves in this same test still go through,
    // both the other writer's and the form's own.
    const window = await CorvaneWindow.launch(newScratchFolder(), [
      "--fault=refuse:workspace.configuration.legends.quests.update",
    ]);
    windows.push(window);
    await window.waitFor(legendsRailListed);
    await window.watchWorkspace("default");
    await window.click(".workspace-row");
    await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.access != null");
    const profile = `${panel} section[aria-labelledby^="oasis-profile-"]`;
    const quests = `${panel} section[aria-labelledby="legends-quests-title"]`;
    // True when no change is pending and no section is being read. Waited for before state is
    // taken as a starting point, so a late read does not replace it.
    const settled = `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) => s.pendingOperation === null && s.loadingSection === null)`;
    const firstVillage = `${features}.then((f) => f.oasis.villages[0])`;

    for (const [locale, texts, shell] of [
      ["en", cfg, shellTexts],
      ["ar", arabicConfigurationTexts, arabicShellTexts],
    ] as const) {
      if (locale === "ar") await toArabic(window);
      // The label is compared in script instead of in the selector. Being source text, it is
      // looked up anew at each use, so its length follows the notes as they come and go.
      const notes = `[...document.querySelectorAll(${text(`${profile} [role="group"]`)})].filter((g) => g.getAttribute("aria-label") === ${text(shell.changedElsewhere)})`;
      await openHubCard(window, texts.oasisPolicy, shell.configuration);
      await window.waitFor(`document.querySelector(${text(profile)}) !== null`);
      await window.waitFor(settled);
      const village = await window.evaluateAsync<{
        villageRef: string;
        profile: Record<string, unknown> & { maxDistance: number; scanBatchSize: number };
      }>(firstVillage);
      const distance = controlOf(profile, texts.maximumDistanceTiles);
      const batch = controlOf(profile, texts.scanBatchSize);
      // Picked from the saved value so that the edit is a real change on both passes: a saved 5
      // gives 6, anything else gives 5. The second pass starts from what the first one saved.
      const mine = village.profile.maxDistance === 5 ? 6 : 5;
      // With a saved distance of 5, `mine` is 6 and theirs 8; with 6 they are 5 and 7. The three
      // differ, which is what makes a conflict. The batch also changes on each pass, 30 becoming
      // 31 and another value becoming 30.
      const theirs = {
        maxDistance: mine === 5 ? 7 : 8,
        scanBatchSize: village.profile.scanBatchSize === 30 ? 31 : 30,
      };
      await typeInto(window, profile, texts.maximumDistanceTiles, String(mine));

      // Left for another section while another writer saves the same profile.
      await openHubCard(window, texts.constructionPlans, shell.configuration);
      // `unitChoices` comes with the profile when it is read but is left out of the update; the
      // remaining fields go back as they were, with `theirs` spread last so that it wins.
      const { unitChoices: _offered, ...saved } = village.profile;
      // Sent through the runtime and not through the form, which makes it the other writer from
      // the form's point of view.
      await window.callRuntimeUntilStarted("updateConfigurationLegendsOasisProfile", {
        workspaceId: "default",
        villageRef: village.villageRef,
        profile: { ...saved, ...theirs },
      });
      // The other save must have landed before the section is opened again, or the form would be
      // drawn from the old profile and show no conflict.
      await window.waitFor(
        `${firstVillage}.then((v) => v.profile.scanBatchSize === ${theirs.scanBatchSize})`,
      );
      await openHubCard(window, texts.oasisPolicy, shell.configuration);
      await window.waitFor(`document.querySelector(${text(profile)}) !== null`);

      // The untouched batch follows them; the distance both changed is a conflict at the distance alone.
      await window.waitFor(`${batch}?.value === ${text(String(theirs.scanBatchSize))}`);
      expect(await window.evaluate<string>(`${distance}.value`)).toBe(String(mine));
      // Exactly one: a second note would mean the batch, which was not edited here, is treated as
      // a conflict too.
      await window.waitFor(`${notes}.length === 1`);
      // `aria-describedby` holds a list of ids separated by spaces, so it is split before the
      // note's id is looked for. The note must also state the other writer's distance, for example
      // 8.
      expect(
        await window.evaluate<boolean>(
          `${distance}.getAttribute("aria-describedby").split(" ").includes(${notes}[0].id) && ${notes}[0].textContent.includes(${text(String(theirs.maxDistance))})`,
        ),
      ).toBe(true);
      await window.evaluate(`${notes}[0].scrollIntoView({ block: "center" })`);
      await window.screenshot(`settings-${locale}-oasis-conflict.png`);

      // By the keyboard: from the distance box to Keep mine, whose ring shows, then back on the box.
      await window.evaluate(`${distance}.focus()`);
      await window.press("Tab");
      expect(await window.evaluate<string>(`document.activeElement.textContent`)).toBe(shell.keepMine);
      expect(await window.evaluate<string>(`getComputedStyle(document.activeElement).outlineStyle`)).not.toBe(
        "none",
      );
      await window.screenshot(`settings-${locale}-oasis-conflict-focus.png`);
      await window.press("Enter");
      await window.waitFor(`${notes}.length === 0`);
      await window.waitFor(`document.activeElement === ${distance}`);
      await clickButton(window, profile, texts.saveOasisPolicy);
      // Both changes survive: the distance kept here and the other writer's batch. Sending the
      // form's old batch along with the distance would undo theirs and leave this wait unmet.
      await window.waitFor(
        `${firstVillage}.then((v) => v.profile.maxDistance === ${mine} && v.profile.scanBatchSize === ${theirs.scanBatchSize})`,
      );
      await window.waitFor(settled);

      // A refused save keeps the edit as the operator left it.
      await window.click(`.nav-item[aria-label=${text(shell.autopilot)}]`);
      await window.waitFor(`document.querySelector(${text(quests)}) !== null`);
      const claim = `${byText(quests, "label", texts.claimQuestRewardsAutomatically)}?.control`;
      // Marked by hand because the box is clicked twice, once for the edit and once to take it
      // back; the mark is removed after the second click.
      const claimBox = await mark(window, claim, `claim-${locale}`);
      const before = await window.evaluate<boolean>(`${claim}.checked`);
      await window.click(claimBox);
      await clickButton(window, quests, texts.saveQuestSettings);
      await window.waitFor(
        `${alerts(quests)}.includes(${text(texts.theQuestSettingsChangeWasNotAcceptedWaitForThe)})`,
      );
      // Still the opposite of the value before the click: the refusal must not redraw the box with
      // the confirmed setting.
      expect(await window.evaluate<boolean>(`${claim}.checked`)).toBe(!before);
      await window.evaluate(`document.querySelector(${text(quests)}).scrollIntoView({ block: "center" })`);
      await window.screenshot(`settings-${locale}-quests-refused.png`);
      // Puts the box back to its earlier value, so the next language does not begin with an
      // unsaved edit.
      await window.click(claimBox);
      await window.evaluate(`document.querySelector(${text(claimBox)})?.removeAttribute("data-e2e")`);
    }
  }, 180_000);

  it("gives the focus back to a form's save button once its refusal for the revision and the read after it end", async () => {
    // Here the refusal is given with `persistence_conflict`, after which the section is read
    // again; the test is about where the focus ends up once that read is over.
    const window = await launched([
      "--fault=refuse:workspace.configuration.legends.quests.update@persistence_conflict",
    ]);
    await window.click(`.nav-item[aria-label=${text(shellTexts.autopilot)}]`);
    const quests = `${panel} section[aria-labelledby="legends-quests-title"]`;
    const save = `${quests} .strategy-form-footer button.primary`;
    const settled = `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) => s.pendingOperation === null && s.loadingSection === null)`;
    await window.waitFor(`document.querySelector(${text(quests)}) !== null`);
    await window.waitFor(settled);
    const daily = await mark(
      window,
      `${byText(quests, "label", cfg.handleDailyQuestsAutomatically)}?.control`,
      "daily",
    );
    // The real click also puts the focus on the box, which is where the Tab below starts from.
    await window.click(daily);
    // From the box to Save by the keyboard, and pressed there: the lane refuses it and reads the section again.
    await window.press("Tab");
    await window.waitFor(`document.activeElement === document.querySelector(${text(save)})`);
    await window.press("Enter");
    await window.waitFor(
      `${alerts(quests)}.includes(${text(cfg.theQuestSettingsChangeWasNotAcceptedWaitForThe)})`,
    );
    // The alert may appear while the section is still being read again, so the end of that read is
    // waited for separately.
    await window.waitFor(settled);
    // A disabled button cannot take the focus, so it has to be enabled again before the focus can
    // be expected on it.
    await window.waitFor(`!document.querySelector(${text(save)}).disabled`);
    await window.waitFor(`document.activeElement === document.querySelector(${text(save)})`);
    // The focus must also be visible: a computed outline style of "none" would mean no ring is
    // drawn around the button.
    expect(await window.evaluate<string>(`getComputedStyle(document.activeElement).outlineStyle`)).not.toBe(
      "none",
    );
  }, 120_000);

  it("draws the village's authority and the new editors right to left in Arabic", async () => {
    const window = await runningOverview(windows);
    await toArabic(window);
    await window.click(".overview-village-table tbody tr:first-child .village-name");
    // One selector asks for both the open dialog and a drawn authority, so the screenshot is not
    // taken of a dialog still without its sections' content.
    await window.waitFor(
      "document.querySelector('dialog.village-dialog[open] .village-setting-authority') !== null",
    );
    await window.evaluate(
      "document.querySelector('dialog.village-dialog .village-setting-section').scrollIntoView({ block: 'start' })",
    );
    await window.screenshot("settings-ar-village-authority.png");
    await window.press("Escape");
    // The dialog has to be gone before the next step clicks the rail and the search box on the
    // page behind it.
    await window.waitFor("document.querySelector('dialog.village-dialog[open]') === null");
    await openHubCard(window, arabicConfigurationTexts.constructionPlans, arabicShellTexts.configuration);
    await clickButton(window, panel, arabicConfigurationTexts.createScheme);
    await window.waitFor("document.querySelector('#scheme-editor-tribe') !== null");
    await window.screenshot("settings-ar-scheme-create.png");
    await openHubCard(window, arabicConfigurationTexts.oasisPolicy, arabicShellTexts.configuration);
    await window.screenshot("settings-ar-oasis.png");
    await window.click(`.nav-item[aria-label=${text(arabicShellTexts.autopilot)}]`);
    // Waits for a fieldset inside the hero section and not just the section, so that its fields
    // are drawn when the screenshot is taken.
    await window.waitFor(
      `document.querySelector('${panel} section[aria-labelledby="legends-hero-title"] fieldset') !== null`,
    );
    await window.evaluate(
      `document.querySelector('${panel} section[aria-labelledby="legends-hero-title"]').scrollIntoView()`,
    );
    await window.screenshot("settings-ar-hero.png");
  }, 120_000);
});
