/**
 * The configuration screens in the real window against the simulated runtime, operated by real clicks and
 * keys: the hub's search, a schedule save confirmed by the runtime and one it refuses, the saved proxy
 * pool, a daily shift, and a workspace's connection switched to direct through its review and back. The
 * `corvane` object only sets the scene up and reads results back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import accessTexts from "../catalogues/en/access.json";
import accountsTexts from "../catalogues/en/accounts.json";
import configurationTexts from "../catalogues/en/configuration.json";
import scheduleTexts from "../catalogues/en/schedule.json";
import shellTexts from "../catalogues/en/shell.json";
import { createI18n } from "../common/i18n/createI18n";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

/**
 * Looked up once, when the module loads. With no browser found, both suites below are skipped
 * rather than failed, so a machine without Chromium still gets a green run that proves nothing
 * about these screens.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Turns a value into a quoted JavaScript literal to be pasted into page expressions. The same
 * quoting serves CSS attribute values, so `Save` becomes `"Save"` in both `includes("Save")` and
 * `[aria-label="Save"]`, and a quote inside a catalogue text cannot end the string early.
 */
const text = (value: string) => JSON.stringify(value);
const workspace = "default";

/**
 * The fixture's own `press` has no code for "a" and would send 0 for it, so select-all needs this
 * table. A key added to the type must get its code here too, or the Record no longer compiles.
 */
type Key = "Enter" | "ArrowUp" | "ArrowDown" | "Backspace" | "a";
const keyCodes: Record<Key, number> = { Enter: 13, ArrowUp: 38, ArrowDown: 40, Backspace: 8, a: 65 };
/**
 * The Ctrl bit of the DevTools protocol's modifier mask (Alt 1, Ctrl 2, Meta 4, Shift 8); bits are
 * added to combine them.
 */
const control = 2;

/**
 * Keys go to whatever has the focus, not to a selector, so callers click or focus the target
 * first.
 */
async function press(window: CorvaneWindow, key: Key, modifiers = 0): Promise<void> {
  for (const type of ["keyDown", "keyUp"] as const) {
    // Only Enter's key down carries text: the carriage return makes the browser treat it as typed
    // and run its default action. Ctrl+A must not carry any, or a letter could be inserted instead
    // of the selection being made.
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key,
      code: key === "a" ? "KeyA" : key,
      modifiers,
      windowsVirtualKeyCode: keyCodes[key],
      ...(key === "Enter" && type === "keyDown" ? { text: "\r" } : {}),
    });
  }
}

/** Clicks a field, selects what it holds and types the text over it, as an operator would. */
async function typeInto(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  // The click gives the field the focus that the following keys and the inserted text depend on.
  await window.click(selector);
  await press(window, "a", control);
  await press(window, "Backspace");
  // Backspace has already emptied the field, so an empty value needs no insertion; the search test
  // uses this to clear its word.
  if (value !== "") await window.page().send("Input.insertText", { text: value });
}

/** The selector of the first element of `selector` whose text holds `shown`, marked for the click. */
async function byText(window: CorvaneWindow, selector: string, shown: string): Promise<string> {
  // A fresh mark for each call keeps one lookup's selector from matching another's element. An
  // element holds one mark at a time: looking it up again replaces the mark, and the selector
  // returned earlier then finds nothing.
  const mark = `e2e-${Math.random().toString(36).slice(2)}`;
  // Finding and marking happen in one evaluation, so the page cannot redraw between them. The text
  // is matched as a part, in document order, and polling goes on until a match appears; callers
  // therefore also use this as a wait for a row to be drawn.
  await window.waitFor(`(() => {
    const found = [...document.querySelectorAll(${text(selector)})].find((e) => e.textContent.includes(${text(shown)}));
    if (found === undefined) return false;
    found.setAttribute("data-e2e", ${text(mark)});
    return true;
  })()`);
  return `[data-e2e=${text(mark)}]`;
}

/**
 * Opens the autopilot view from the rail and waits until the fresh Legends features section it asks for
 * has been read and drawn; the answer to any read refused on the way has then reached the notice area.
 */
async function openAutopilot(window: CorvaneWindow, railLabel: string): Promise<void> {
  // Subscribed before the click, since the read could otherwise start and finish unseen. An idle
  // state counts as done only after loading was seen: a push with `loadingSection` null first
  // changes nothing, while "legendsFeatures" and then null sets `done`.
  await window.evaluate(`(() => {
    const read = { loading: false, done: false };
    window.e2eFeaturesRead = read;
    corvane.runtime.subscribeConfiguration((state) => {
      if (state.workspaceId !== ${text(workspace)}) return;
      if (state.loadingSection === "legendsFeatures") read.loading = true;
      else if (read.loading && state.loadingSection === null) read.done = true;
    });
  })()`);
  await window.clickUntil(
    `.nav-item[aria-label=${text(railLabel)}]`,
    `document.querySelector('.autopilot-view') !== null`,
  );
  // The read being over says nothing about the drawing, so the view's `strong` element is awaited
  // as well.
  await window.waitFor(
    `window.e2eFeaturesRead.done && document.querySelector('.autopilot-view strong') !== null`,
  );
  // An animation frame's callback runs before that frame is painted; the second one runs after the
  // first frame was produced, so a notice set by the last state has had its chance to appear
  // before callers check that there is none.
  await window.evaluateAsync(
    "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))",
  );
}

/**
 * `innerText` follows what is rendered, so a text sitting in a hidden element does not satisfy the
 * wait.
 */
const inPage = (shown: string) => `document.body.innerText.includes(${text(shown)})`;
/**
 * Builds an expression that gives a promise. Pass it to `waitFor` or `evaluateAsync`, which await
 * it; plain `evaluate` would not.
 */
const configurationOf = (expression: string) =>
  `corvane.runtime.getConfigurationState({ workspaceId: ${text(workspace)} }).then((state) => ${expression})`;

// The tests share one window and run in order, each starting where the last one stopped: the
// refused save uses the editor the bedtime test opened, the connection test uses the page the
// shift test opened, and the last test needs an engine nobody has started yet. Running one alone
// can fail for want of that.
describe.skipIf(!hasChromium)("the configuration screens in the real window", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    // The fault makes the simulator refuse pace saves for the whole suite, which the refusal test
    // relies on; the bedtime save goes through all the same.
    window = await CorvaneWindow.launch(newScratchFolder(), [
      "--fault=refuse:workspace.configuration.speed.update",
    ]);
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    // Fills `window.e2eShown`, which the next wait and the autopilot test read; before this call
    // it does not exist, hence the optional chaining there.
    await window.watchWorkspace(workspace);
    await window.waitFor(`window.e2eShown?.status === 'open' && window.e2eShown?.access != null`);
    await window.clickUntil(
      `.nav-item[aria-label=${text(shellTexts.configuration)}]`,
      `document.querySelector('#configuration-hub-title') !== null`,
    );
  });

  afterAll(async () => {
    // If the launch failed, `window` was never assigned, and the optional call keeps that first
    // error from being joined by a second one.
    await window?.close();
  });

  const backToHub = async () => {
    await window.click(".configuration-breadcrumb .link-button");
    await window.waitFor(`document.querySelector('#configuration-hub-title') !== null`);
  };

  it("finds a setting by a search word and says when nothing matches", async () => {
    // Typed in capitals and matched against a card for the play schedule, so the search has to
    // ignore case.
    await typeInto(window, ".configuration-search input", "BEDTIME");
    await window.waitFor(`document.querySelectorAll('.configuration-card').length === 1`);
    expect(
      await window.evaluate<string>(`document.querySelector('.configuration-card').textContent`),
    ).toContain(configurationTexts.playSchedule);
    await typeInto(window, ".configuration-search input", "zebra");
    await window.waitFor(inPage(configurationTexts.noSettingMatchesYourSearch));
    // The cleared search must bring the other cards back, because the next test picks its card
    // from this hub.
    await typeInto(window, ".configuration-search input", "");
    await window.waitFor(`document.querySelectorAll('.configuration-card').length > 1`);
    await window.screenshot("configuration-hub-en.png");
  });

  it("saves a bedtime until the runtime confirms it", async () => {
    await window.click(await byText(window, ".configuration-card", configurationTexts.playSchedule));
    await window.waitFor(`document.querySelector('.play-schedule-editor') !== null`);
    // Read from the runtime rather than the page, so the later comparison shows that the runtime
    // itself holds a new value.
    const before = await window.evaluateAsync<number>(
      configurationOf("state.timing.settings.sleepWindowStart"),
    );
    await window.click(await byText(window, '[role="tab"]', scheduleTexts.scheduledRest));
    const bedtime = await byText(window, ".configuration-field", scheduleTexts.bedtimeFrom);
    await window.click(`${bedtime} select`);
    // The step must change the value whatever the world starts with. A stored 0 moves down the
    // list and any other value moves up, so the key is not spent against the top end.
    await press(window, before === 0 ? "ArrowDown" : "ArrowUp");
    await press(window, "Enter");
    // The edit has to be seen as unsaved first; otherwise a footer that said "saved" all along
    // could pass the final check.
    await window.waitFor(inPage(scheduleTexts.unsavedChanges));
    await window.click(await byText(window, ".schedule-footer button", scheduleTexts.saveSchedule));
    await window.waitFor(configurationOf(`state.timing.settings.sleepWindowStart !== ${before}`));
    // Saved only once the runtime's confirmation notice comes with the pushed section.
    await window.waitFor(
      `document.querySelector('.schedule-footer-status')?.textContent === ${text(scheduleTexts.allChangesSaved)} &&
       document.querySelector('.schedule-footer-detail')?.textContent === ${text(scheduleTexts.savedForThisAccount)}`,
    );
    await window.screenshot("configuration-schedule-en.png");
  });

  it("shows the notice of a save the runtime refuses and keeps the choice", async () => {
    await window.click(await byText(window, '[role="tab"]', scheduleTexts.activityPace));
    // The option's label chooses it; its description beside it is no part of the label.
    await window.click(`${await byText(window, ".schedule-choice", scheduleTexts.slow)} label`);
    // This is the save the launch fault refuses. The wait that follows looks for the error notice
    // inside the panel.
    await window.click(await byText(window, ".schedule-panel button", scheduleTexts.savePace));
    await window.waitFor(
      `document.querySelector('.configuration-panel .configuration-notice.error') !== null`,
    );
    await window.screenshot("configuration-schedule-refused-en.png");
    // `checked` is the live state of the radio, not its initial markup, so it tells whether the
    // refusal reset the operator's choice.
    expect(
      await window.evaluate<boolean>(
        `document.querySelector('.schedule-choice input[value="slow"]').checked`,
      ),
    ).toBe(true);
    expect(
      await window.evaluate<string>(`document.querySelector('.schedule-footer-status').textContent`),
    ).toBe(scheduleTexts.unsavedChanges);
    // The proxy test begins with the hub's shortcuts, so the editor is left here.
    await backToHub();
  });

  it("adds, checks and deletes a saved proxy", async () => {
    await window.click(
      await byText(window, ".configuration-shortcuts button", configurationTexts.proxyPoolTools),
    );
    await window.click(await byText(window, ".configuration-panel button", configurationTexts.addProxy));
    const label = await byText(window, ".configuration-form label", configurationTexts.label);
    const server = await byText(window, ".configuration-form label", configurationTexts.proxyServer);
    // Goes from a label to its input through `htmlFor`. The id is escaped because a generated one
    // such as `:r1:` is valid as an id but not as a bare `#` selector.
    const field = async (labelSelector: string) =>
      `#${await window.evaluate<string>(`CSS.escape(document.querySelector(${text(labelSelector)}).htmlFor)`)}`;
    await typeInto(window, await field(label), "Paris e2e");
    // The address comes from a range reserved for documentation, so no real host is meant; the
    // simulated runtime answers the check.
    await typeInto(window, await field(server), "socks5://203.0.113.7:1080");
    await window.click(await byText(window, ".configuration-form button", configurationTexts.saveProxy));
    // Waits for the saved row and keeps its selector, so the check and delete buttons below are
    // those of this proxy and not of another in the pool.
    const row = await byText(window, ".configuration-row", "Paris e2e");
    // The save took the editor and its button away: the focus is back on the pool's Add proxy.
    await window.waitFor(
      `document.activeElement?.textContent === ${text(configurationTexts.addProxy)} && document.querySelector('.configuration-form') === null`,
    );
    // The accessible name is matched by its beginning only, so whatever the button adds after the
    // common words does not matter.
    await window.click(`${row} button[aria-label^=${text(configurationTexts.checkThisProxy)}]`);
    await window.waitFor(
      `document.querySelector(${text(row)})?.textContent.includes(${text(accountsTexts.connectionVerified)})`,
    );
    await window.screenshot("configuration-proxies-en.png");
    await window.click(`${row} button[aria-label^=${text(configurationTexts.deleteTheSelectedProxy)}]`);
    await window.waitFor(`document.querySelector('.review-dialog[open]') !== null`);
    // Opened by the mouse, the review still shows where the keyboard acts: on Cancel, with its ring.
    expect(
      await window.evaluate<[boolean, string]>(
        `[document.activeElement === document.querySelector('.review-dialog[open] .dialog-actions button'), getComputedStyle(document.activeElement).outlineStyle]`,
      ),
    ).toEqual([true, "solid"]);
    // Deletion happens only on this confirmation. The name must then leave the page, and after
    // that the runtime's own list, so a row merely hidden by the page would not pass.
    await window.click(".review-dialog[open] .danger-button");
    await window.waitFor(`!document.body.innerText.includes("Paris e2e")`);
    await window.waitFor(
      configurationOf(`!state.proxies.proxies.some((proxy) => proxy.label === "Paris e2e")`),
    );
  });

  it("adds a daily shift from the browser identity tool page", async () => {
    // The proxy test ends inside the pool panel, so the hub is reached through the rail here.
    await window.click(`.nav-item[aria-label=${text(shellTexts.configuration)}]`);
    await window.waitFor(`document.querySelector('#configuration-hub-title') !== null`);
    await window.click(await byText(window, ".configuration-card", configurationTexts.browserIdentity));
    await window.waitFor(`document.querySelector('#identity-panel-title') !== null`);
    await window.click(await byText(window, "#accounts-panel button", configurationTexts.addShift));
    const name = await byText(window, ".configuration-field label", configurationTexts.name);
    const nameField = `#${await window.evaluate<string>(`CSS.escape(document.querySelector(${text(name)}).htmlFor)`)}`;
    await typeInto(window, nameField, "Evening e2e");
    await window.click(await byText(window, ".configuration-form button", configurationTexts.saveShift));
    // The returned selector is not needed: the call waits for the new row, which the measurement
    // below takes as the list's last.
    await byText(window, "#accounts-panel .configuration-row", "Evening e2e");
    // The add button stands clear of the list's last row and its rule.
    const clearance = await window.evaluate<number>(`(() => {
      const rows = document.querySelectorAll('#accounts-panel .configuration-row');
      const add = [...document.querySelectorAll('#accounts-panel button')].find((b) => b.textContent === ${text(configurationTexts.addShift)});
      return add.getBoundingClientRect().top - rows[rows.length - 1].getBoundingClientRect().bottom;
    })()`);
    // In CSS pixels, from the last row's bottom to the button's top: a row ending at 400 and a
    // button starting at 412 give 12 and pass, while a start at 404 gives 4 and fails.
    expect(clearance).toBeGreaterThanOrEqual(8);
    await window.screenshot("configuration-identity-en.png");
  });

  it("switches the workspace to direct through the review and back to a proxy", async () => {
    // The simulated world's saved proxies are the choices; the connection starts as the world has it.
    await window.click("#accounts-tab-connection");
    await window.waitFor(`document.querySelector('.connection-view select') !== null`);
    // Gives the expression, not the label: it is pasted into waits or handed to `evaluate`, so
    // each use reads the label afresh.
    const labelNow = () => `document.querySelector('.connection-current strong')?.textContent`;
    await window.waitFor(
      `${labelNow()} === ${text(accessTexts.directConnection)} || ${labelNow()} !== undefined`,
    );
    const options = await window.evaluate<number>(
      `document.querySelectorAll('.connection-view select option').length`,
    );
    // Direct is one option, so at least one saved proxy must be there for the arrow keys to move
    // to.
    expect(options).toBeGreaterThan(1);

    const choose = async (key: "ArrowUp" | "ArrowDown") => {
      await window.click(".connection-view select");
      await press(window, key);
      await press(window, "Enter");
    };
    // The switch to direct needs a proxy as its start. If the world begins direct, the option
    // below is chosen first, and the select must be enabled again before the next choice.
    if ((await window.evaluate<string>(labelNow())) === accessTexts.directConnection) {
      await choose("ArrowDown");
      await window.waitFor(
        `${labelNow()} !== ${text(accessTexts.directConnection)} && !document.querySelector('.connection-view select').disabled`,
      );
    }
    // Direct lies just above the first proxy, so one step up asks for it.
    await choose("ArrowUp");
    await window.waitFor(`document.querySelector('.review-dialog[open]') !== null`);
    // Choosing is not yet switching: with the review open, the current connection must still be
    // the proxy.
    expect(await window.evaluate<string>(labelNow())).not.toBe(accessTexts.directConnection);
    await window.screenshot("configuration-connection-review-en.png");
    await window.click(".review-dialog[open] .danger-button");
    await window.waitFor(`${labelNow()} === ${text(accessTexts.directConnection)}`);
    await window.waitFor(`!document.querySelector('.connection-view select').disabled`);
    // The way back asks for no review; the label changes on the choice alone.
    await choose("ArrowDown");
    await window.waitFor(`${labelNow()} !== ${text(accessTexts.directConnection)}`);
    await window.screenshot("configuration-connection-en.png");
    // The panels' own refreshes wait for an idle state, so none of them was refused on the way.
    expect(
      await window.evaluate<boolean>(
        `document.body.textContent.includes(${text(configurationTexts.theConfirmedConfigurationSnapshotCouldNotBeRefreshed)})`,
      ),
    ).toBe(false);
  });

  it("opens the autopilot view with the engine idle, starts the engine, and reports no refresh as failed", async () => {
    // Guards the premise: an engine already running would make the start below prove nothing.
    expect(await window.evaluate<string>("window.e2eShown?.engineState")).toBe("idle");
    await openAutopilot(window, shellTexts.autopilot);
    await window.screenshot("configuration-autopilot-en.png");
    // Kept as an expression because it is used twice: evaluated at once, and pasted into the
    // observer's callback below.
    const refreshFailed = `document.body.textContent.includes(${text(configurationTexts.theConfirmedConfigurationSnapshotCouldNotBeRefreshed)})`;
    expect(await window.evaluate<boolean>(refreshFailed)).toBe(false);
    // The engine's start runs reads of its own, which the view's read may meet and be refused by: its
    // snapshot is then not current until the next read, and no notice says a refresh failed, not even for
    // the moment until a later refresh would take it away.
    await window.evaluate(`(() => {
      window.e2eRefreshFailed = false;
      new MutationObserver(() => {
        if (${refreshFailed}) window.e2eRefreshFailed = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    // Started only after the observer is in place, so a notice shown for a moment during the start
    // still sets the flag, which nothing resets.
    await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: ${text(workspace)} })`);
    await window.waitFor(
      `window.e2eShown?.engineState === 'running' && window.e2eShown?.legends?.phase === 'ready'`,
    );
    // Matching generations show that the strategy snapshot belongs to the engine run just started
    // and was not left from the idle read.
    await window.waitFor(
      `corvane.runtime.getConfigurationState({ workspaceId: ${text(workspace)} }).then((state) =>
        state.loadingSection === null && state.legendsFeatures?.strategy?.overview.generation === window.e2eShown?.engineGeneration)`,
    );
    await window.waitFor(`document.querySelector('.autopilot-view strong') !== null`);
    expect(await window.evaluate<boolean>("window.e2eRefreshFailed")).toBe(false);
  });
});

describe.skipIf(!hasChromium)("the configuration screens right to left", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    // A window and scratch folder of its own, so neither the first suite's saved data nor its
    // fault reaches these screens, and the language change stays here.
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace(workspace);
    await window.waitFor(`window.e2eShown?.status === 'open' && window.e2eShown?.access != null`);
    await window.clickUntil(
      ".language-trigger",
      `document.querySelector('.language-menu [role="menuitemradio"][lang="ar"]') !== null`,
    );
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    // Both attributes are awaited, since the direction alone would not tell that Arabic is the
    // language in force.
    await window.waitFor("document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar'");
  });

  afterAll(async () => {
    await window?.close();
  });

  it("draws the hub, the panels, the schedule editor and the connection view", async () => {
    // The Arabic texts are resolved in the test's process to find elements by what they show.
    // Steps that go by position or class need no texts.
    const arabic = createI18n("ar");
    const configuration = arabic.t("shell:configuration");
    await window.click(`.nav-item[aria-label=${text(configuration)}]`);
    await window.waitFor(`document.querySelector('#configuration-hub-title') !== null`);
    await window.screenshot("configuration-hub-ar.png");
    // The fourth card is the play schedule: accounts, proxies and identity come first.
    await window.click(".configuration-cards li:nth-child(4) .configuration-card");
    await window.waitFor(`document.querySelector('.play-schedule-editor') !== null`);
    await window.screenshot("configuration-schedule-ar.png");
    await window.click('.schedule-tabs [role="tab"]:nth-child(3)');
    await window.waitFor(`document.querySelector('.rest-timeline') !== null`);
    // The screenshot takes in only the visible part of the page, so the timeline is brought into
    // view first.
    await window.evaluate("document.querySelector('.rest-timeline').scrollIntoView({ block: 'center' })");
    await window.screenshot("configuration-rest-ar.png");
    await window.click(".configuration-breadcrumb .link-button");
    await window.click(".configuration-shortcuts button:last-child");
    // The pool is read on opening: the list or its first add button shows once it is loaded.
    await window.waitFor(
      `document.querySelector('.configuration-panel .configuration-list, .configuration-panel .primary-button') !== null`,
    );
    await window.screenshot("configuration-proxies-ar.png");
    await window.click(".configuration-breadcrumb .link-button");
    await window.click(".configuration-cards li:nth-child(3) .configuration-card");
    await window.waitFor(`document.querySelector('#identity-panel-title') !== null`);
    // The shifts section has a title of its own; it is awaited before its add button is looked
    // for.
    await window.waitFor(`document.querySelector('#daily-shifts-title') !== null`);
    await window.click(await byText(window, "#accounts-panel button", arabic.t("configuration:addShift")));
    const name = await byText(window, ".configuration-field label", arabic.t("configuration:name"));
    await typeInto(
      window,
      `#${await window.evaluate<string>(`CSS.escape(document.querySelector(${text(name)}).htmlFor)`)}`,
      "مساء",
    );
    await window.click(
      await byText(window, ".configuration-form button", arabic.t("configuration:saveShift")),
    );
    // Waits until the saved shift is listed, so the screenshot includes it.
    await byText(window, "#accounts-panel .configuration-row", "مساء");
    await window.screenshot("configuration-identity-ar.png");
    await window.click("#accounts-tab-connection");
    await window.waitFor(`document.querySelector('.connection-view select') !== null`);
    await window.screenshot("configuration-connection-ar.png");
    // Checked again at the end, so a panel on the way that reset the direction would be noticed.
    expect(await window.evaluate<string>("document.documentElement.dir")).toBe("rtl");
  });

  it("draws the autopilot view with the engine idle and no refresh reported as failed", async () => {
    const arabic = createI18n("ar");
    await openAutopilot(window, arabic.t("shell:autopilot"));
    await window.screenshot("configuration-autopilot-ar.png");
    expect(await window.evaluate<string>("document.documentElement.dir")).toBe("rtl");
    const failed = arabic.t("configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed");
    // The absence means something only because `openAutopilot` has already waited for the read to
    // end and the page to be drawn.
    expect(await window.evaluate<boolean>(`document.body.textContent.includes(${text(failed)})`)).toBe(false);
  });
});
