/**
 * The accounts page's guards in the real window against the simulator, by mouse and keyboard: no delete
 * under a running engine, no server removal under its accounts, an import that outlives a lost runtime,
 * names masked and workspaces named in the page's language, and the page's hints and the rail's add
 * button whole in each of the 14 languages at 1280x800 and 800x600.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import arAccountsTexts from "../catalogues/ar/accounts.json";
import deAccountsTexts from "../catalogues/de/accounts.json";
import accountsTexts from "../catalogues/en/accounts.json";
import commonTexts from "../catalogues/en/common.json";
import { SupportedLocales } from "../contracts/sharedValues";
import { locateChromium } from "../host/chromium/locateChromium";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { resizeWindow } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  // Closes what a test left open, also after a failed expectation. The list is emptied first, so
  // no window is closed again after the next test.
  for (const window of windows.splice(0)) await window.close();
});

/**
 * Launches through the one list that the cleanup reads, so tests here use this and not
 * `CorvaneWindow.launch` itself. The scratch folder comes from the caller because some tests put a
 * control socket in it.
 */
async function launch(scratch: string, simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(scratch, simulatorArgs);
  windows.push(window);
  return window;
}

/**
 * Turns a value into a quoted literal. Nested use is deliberate: a selector that already holds
 * quotes is quoted once more when it goes into a `querySelector` call inside page script.
 */
const text = (value: string) => JSON.stringify(value);
/**
 * Only the languages whose wording a test compares are here. Each is typed by the English
 * catalogue, so a key that a test reads has to exist in all three.
 */
const catalogues: Readonly<Record<string, typeof accountsTexts>> = {
  en: accountsTexts,
  ar: arAccountsTexts,
  de: deAccountsTexts,
};

/**
 * The click gives the field the focus, which the insertion needs, as it goes to whatever holds the
 * focus. The value arrives in one piece, not key by key, so a line break in it is text and not a
 * press of Enter.
 */
async function typeText(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  await window.click(selector);
  await window.page().send("Input.insertText", { text: value });
}

/** Connected whatever the page's language: the status line is translated. */
const connected =
  "corvane.runtime.getState().then((s) => s.connection.phase === 'ready' && document.querySelectorAll('.workspace-row').length > 0)";

/**
 * Finds its way by position and class, never by wording, so it works in whichever language the
 * page is. It returns once a server group is drawn; callers may then read groups and accounts at
 * once.
 */
async function openAccounts(window: CorvaneWindow): Promise<void> {
  await window.waitFor(connected);
  await window.click(".nav-rail nav .nav-item:first-child");
  await window.waitFor("document.querySelectorAll('.server-group').length > 0");
}

/**
 * Picks the entry by its `lang` attribute, since the names in the menu are not the test's concern.
 * Waiting for the document's own `lang` keeps later reads from measuring or comparing the previous
 * language's texts.
 */
async function chooseLanguage(window: CorvaneWindow, locale: string): Promise<void> {
  await window.click(".language-trigger");
  await window.click(`.language-menu [role="menuitemradio"][lang=${text(locale)}]`);
  await window.waitFor(`document.documentElement.lang === ${text(locale)}`);
}

const sizes = [
  { width: 1280, height: 800 },
  { width: 800, height: 600 },
] as const;

/**
 * The texts cut by their box: a field whose hint is wider than its inner width, a button whose text
 * overflows it or that reaches past the rail. Each entry names what is cut.
 */
const cutTexts = cutHints([".accounts-toolbar input[type=search]", ".server-add input[inputmode=url]"], true);

/** The fields among `selectors` whose hint is wider than their inner width, and the rail's add button if asked. */
function cutHints(selectors: readonly string[], withRail: boolean): string {
  // Returns page script, not a result; the caller evaluates it. A placeholder's width is measured
  // on a canvas set to the field's font, against the inner width less its padding. With an inner
  // width of 200 and padding of 12 on either side the room is 176, so a hint 180.3 wide is listed
  // as "181 > 176". An absent field is listed as missing, so a changed selector cannot pass
  // unnoticed.
  return `(() => {
  const cut = [];
  const canvas = document.createElement("canvas").getContext("2d");
  for (const selector of ${JSON.stringify(selectors)}) {
    const field = document.querySelector(selector);
    if (field === null) { cut.push(selector + " missing"); continue; }
    const style = getComputedStyle(field);
    canvas.font = style.font;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const width = canvas.measureText(field.placeholder).width;
    if (width > room) cut.push(selector + " " + Math.ceil(width) + " > " + room);
  }
  if (!${String(withRail)}) return cut;
  const add = document.querySelector(".workspace-add");
  const rail = document.querySelector(".nav-rail").getBoundingClientRect();
  const box = add.getBoundingClientRect();
  if (add.scrollWidth > add.clientWidth || box.left < rail.left || box.right > rail.right) cut.push(".workspace-add");
  return cut;
})()`;
}

/**
 * Each refused field of the single account form against the refusal that describes it: the refusal must
 * stand under its field and within its width. Each entry names a refusal drawn elsewhere.
 */
const misplacedRefusals = `(() => {
  const fields = [...document.querySelectorAll(".single-account-form [aria-invalid=true]")];
  const misplaced = [];
  for (const field of fields) {
    const refusal = document.getElementById(field.getAttribute("aria-describedby"));
    const own = field.getBoundingClientRect();
    const box = refusal.getBoundingClientRect();
    if (box.top < own.bottom - 0.5 || box.left < own.left - 0.5 || box.right > own.right + 0.5) {
      misplaced.push(refusal.id + " at " + Math.round(box.left) + "," + Math.round(box.top));
    }
  }
  return { refused: fields.length, misplaced };
})()`;

describe.skipIf(!hasChromium)("the accounts page's guards in the real window", () => {
  it("keeps the hints and the rail's add button whole in every language and both window sizes", async () => {
    const window = await launch(newScratchFolder());
    await openAccounts(window);
    // The field for a new server is drawn only after this press. It has to stand before the
    // measuring, or `cutTexts` would list it as missing in each language.
    await window.click(".server-list > .accounts-actions .secondary-button");
    await window.waitFor("document.querySelector('.server-add') !== null");
    // Findings are gathered over all languages and sizes and compared once at the end, so one
    // failing run lists every cut text instead of stopping at the first.
    const found: string[] = [];
    for (const locale of SupportedLocales.map((entry) => entry.code)) {
      await chooseLanguage(window, locale);
      for (const size of sizes) {
        await resizeWindow(window, size);
        // The page learns of its new size after the resize is asked for; measured earlier, the
        // fields could still have the previous width.
        await window.waitFor(`window.innerWidth === ${size.width}`);
        const cut = await window.evaluate<string[]>(cutTexts);
        // Each entry gets its language and size in front, for example "de 800x600:
        // .workspace-add".
        found.push(...cut.map((entry) => `${locale} ${size.width}x${size.height}: ${entry}`));
        // All supported languages are measured; pictures are kept for these three only.
        if (["en", "ar", "de"].includes(locale)) {
          await window.screenshot(`accounts-fit-${locale}-${size.width}.png`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it("keeps the saved-proxy search's hint whole in the account editor in every language and both window sizes", async () => {
    const window = await launch(newScratchFolder());
    await openAccounts(window);
    // The proxy tools read the workspace's saved proxies; the editor then offers their search.
    await window.click("#accounts-tab-proxies");
    await window.waitFor("document.querySelectorAll('.proxy-table tbody tr').length > 0");
    await window.click("#accounts-tab-details");
    await window.waitFor("document.querySelector('.accounts-proxy-search input') !== null");
    const found: string[] = [];
    for (const locale of SupportedLocales.map((entry) => entry.code)) {
      await chooseLanguage(window, locale);
      for (const size of sizes) {
        await resizeWindow(window, size);
        // Passes false because the rail's add button is already measured by the test before; here
        // only the editor's search field counts.
        const cut = await window.evaluate<string[]>(cutHints([".accounts-proxy-search input"], false));
        found.push(...cut.map((entry) => `${locale} ${size.width}x${size.height}: ${entry}`));
      }
    }
    expect(found).toEqual([]);
  });

  it.each(["en", "ar", "de"])(
    "refuses to remove a server that has accounts and to delete an account whose engine runs (%s)",
    async (locale) => {
      const window = await launch(newScratchFolder());
      await window.waitFor(connected);
      await chooseLanguage(window, locale);
      const texts = catalogues[locale] ?? accountsTexts;
      await openAccounts(window);
      // The group is found by its host, which the page puts in the group's `aria-label`, and the
      // button by its place in the group's header, so the selector holds in each of the three
      // languages.
      const removeOf = (host: string) =>
        `.server-group[aria-label=${text(host)}] .server-group-header .secondary-button`;
      const groups = await window.evaluate<{ host: string; count: number }[]>(
        `[...document.querySelectorAll('.server-group')].map((group) => ({
        host: group.getAttribute('aria-label'), count: group.querySelectorAll('[data-account]').length }))`,
      );
      // The server is taken from what the page shows, the first one with an account under it, so
      // the test does not depend on a particular host.
      const withAccounts = groups.find((group) => group.count > 0);
      // Stops here when no server has accounts. The empty host that the next line falls back to
      // only satisfies the type and is not reached in a passing run.
      expect(withAccounts).toBeDefined();
      const remove = removeOf(withAccounts?.host ?? "");
      await window.clickDisabled(remove);
      // The reason for the refusal stands in the button's title and is compared in the page's
      // language; the absent confirmation below shows that the press did nothing.
      expect(await window.evaluate<string>(`document.querySelector(${text(remove)}).title`)).toBe(
        texts.serverHasAccounts,
      );
      expect(
        await window.evaluate<number>("document.querySelectorAll('.server-remove-confirm').length"),
      ).toBe(0);

      // The default workspace's engine started, then its account selected.
      await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: "default" })`);
      // The delete guard depends on a running engine, so the test waits for that state itself and
      // does not take the answered start call as proof of it.
      await window.waitFor(
        "corvane.runtime.getState().then((s) => s.workspaces.some((w) => w.id === 'default' && w.engineState === 'running'))",
      );
      await window.click('[data-account="ref-default"] input[type=checkbox]');
      // The delete button sits behind this summary, so the section is opened before the button is
      // pressed.
      await window.click(".selection-more summary");
      const deleteButton = ".selection-more .danger-button";
      await window.clickDisabled(deleteButton);
      expect(await window.evaluate<string>(`document.querySelector(${text(deleteButton)}).title`)).toBe(
        texts.stopTheAccountBeforeChangingThis,
      );
      // By keyboard too: the held button takes no press, and no confirmation opens.
      await window.evaluate(`document.querySelector(${text(deleteButton)}).focus()`);
      await window.press("Enter");
      // A dialog that is absent and one that is present but closed both give false here, so either
      // way of drawing it satisfies the check.
      expect(
        await window.evaluate<boolean>("document.querySelector('dialog.review-dialog')?.open === true"),
      ).toBe(false);
      for (const size of sizes) {
        await resizeWindow(window, size);
        // At the smaller size the button can lie outside the visible part after the resize;
        // centring it puts it in the picture.
        await window.evaluate(
          `document.querySelector(${text(deleteButton)}).scrollIntoView({ block: "center" })`,
        );
        await window.screenshot(`accounts-guards-running-${locale}-${size.width}.png`);
      }
    },
  );

  it("keeps the pasted rows and their review while the runtime is away, in English, Arabic and German", async () => {
    // Each language gets its own window and simulator, because the crash below ends the runtime
    // that the window was using.
    for (const [index, locale] of ["en", "ar", "de"].entries()) {
      const scratch = newScratchFolder();
      // The socket lies in this window's own scratch folder, so a command sent to it reaches this
      // simulator and no other.
      const control = join(scratch, "control.sock");
      const window = await launch(scratch, [`--control=${control}`]);
      await window.waitFor(runtimeListed);
      await chooseLanguage(window, locale);
      await openAccounts(window);
      await window.click("#accounts-tab-import");
      const rows = "one@example.com:pw-1/203.0.113.1:8080\nbad-row";
      await typeText(window, ".accounts-paste textarea", rows);
      await window.click(".bulk-import > .accounts-actions .secondary-button");
      // The review must stand before the crash. Only then do the two rows counted afterwards show
      // that it was kept.
      await window.waitFor("document.querySelectorAll('.import-preview tbody tr').length === 2");
      expect(await sendControl(control, { op: "crash" })).toBe("ok");
      // The status line in the panel tells that the page has noticed the loss. Without this wait
      // the checks below could read the page as it was before the crash.
      await window.waitFor("document.querySelector('.accounts-panel > [role=status]') !== null");
      expect(await window.evaluate<string>("document.querySelector('.accounts-paste textarea').value")).toBe(
        rows,
      );
      expect(
        await window.evaluate<number>("document.querySelectorAll('.import-preview tbody tr').length"),
      ).toBe(2);
      // The index alternates the sizes: 0 gives English 1280x800, 1 gives Arabic 800x600, and 2 %
      // 2 = 0 gives German 1280x800 again. The fallback is for the type only, as the remainder
      // stays within the list.
      const size = sizes[index % sizes.length] ?? sizes[0];
      await resizeWindow(window, size);
      await window.screenshot(`accounts-import-runtime-away-${locale}-${size.width}.png`);
      await window.close();
      // This window is closed inside the loop, so it leaves the list too; otherwise the cleanup
      // would close it a second time.
      windows.splice(windows.indexOf(window), 1);
    }
  });

  it("asks before removing the webhook, the focus shown on Cancel though the mouse asked", async () => {
    const window = await launch(newScratchFolder());
    await openAccounts(window);
    await typeText(
      window,
      ".fleet-notifications input[type=password]",
      "https://discord.com/api/webhooks/1/abc",
    );
    await window.click(".fleet-notifications .accounts-actions .primary-button");
    const ask = ".fleet-notifications .accounts-actions .secondary-button";
    // An absent button yields undefined, which is not false, so the wait goes on until the button
    // both exists and can be pressed.
    await window.waitFor(`document.querySelector(${text(ask)})?.disabled === false`);
    await window.click(ask);
    await window.waitFor("document.querySelector('.fleet-notifications .server-remove-confirm') !== null");
    // Browsers commonly draw no focus ring after a mouse press, so the focused element alone is
    // not enough: its outline must be solid as well. The label is compared in English, as this
    // test never changes the language.
    expect(
      await window.evaluate<[string, string]>(
        "[document.activeElement.textContent, getComputedStyle(document.activeElement).outlineStyle]",
      ),
    ).toEqual([commonTexts.actions.cancel, "solid"]);
  });

  it("masks every account name once identifiers are hidden, and names workspaces in German", async () => {
    const window = await launch(newScratchFolder());
    await window.waitFor(runtimeListed);
    await chooseLanguage(window, "de");
    await openAccounts(window);
    // The names come from the runtime's state and are read before hiding is switched on, which
    // gives the real ones to look for. Names of one or two characters are left out, since they
    // could occur by chance inside other words on the page.
    const labels = await window.evaluateAsync<string[]>(
      "corvane.runtime.getState().then((s) => s.fleet.accounts.map((a) => a.label).filter((l) => l.length > 2))",
    );
    // An empty list would let the loop over the names pass without checking anything.
    expect(labels.length).toBeGreaterThan(0);
    // Collects buttons with the German or the English word, so an untranslated button is caught by
    // the check below rather than dropped by the filter.
    const openButtons =
      "[...document.querySelectorAll('.accounts-row-actions button')].map((b) => b.textContent).filter((t) => t.includes('Arbeitsbereich') || t.includes('Workspace'))";
    const named = await window.evaluate<string[]>(openButtons);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(name).not.toContain("Workspace");

    const hiding = ".identity-privacy-setting input[type=checkbox]";
    await window.click(".nav-rail nav:first-of-type .nav-item:nth-last-child(2)");
    await window.waitFor(`document.querySelector(${text(hiding)}) !== null`);
    // The click toggles the box, so it is made only when hiding is off; clicked regardless, it
    // would show the names again if hiding was already on.
    if (!(await window.evaluate<boolean>(`document.querySelector(${text(hiding)}).checked`))) {
      await window.click(hiding);
      await window.waitFor(`document.querySelector(${text(hiding)}).checked === true`);
    }
    await openAccounts(window);
    // `textContent` also holds text that styles keep out of sight, so a name merely hidden by a
    // style would still be found. Attributes are not part of it.
    const page = await window.evaluate<string>("document.querySelector('.accounts-page').textContent");
    for (const label of labels) expect(page).not.toContain(label);
    await window.screenshot("accounts-hidden-identifiers-de.png");
  });

  it.each(["en", "ar", "de"])(
    "finds a saved proxy by name in the account editor and chooses it by keyboard (%s)",
    async (locale) => {
      const window = await launch(newScratchFolder());
      await window.waitFor(connected);
      await chooseLanguage(window, locale);
      await openAccounts(window);
      // The proxy tools read the workspace's saved proxies; the editor then offers them.
      await window.click("#accounts-tab-proxies");
      await window.waitFor("document.querySelectorAll('.proxy-table tbody tr').length > 0");
      await window.click("#accounts-tab-details");
      const search = ".accounts-proxy-search input";
      // The saved proxies' choices, after the direct one.
      const savedChoice = `.accounts-connection-choice input[type=radio][value^="saved:"]`;
      // An expression for page script that counts the saved choices now drawn. It is used before
      // the search, to wait for the list, and after it, to wait for the filtered one.
      const choices = `document.querySelectorAll(${text(savedChoice)}).length`;
      await window.waitFor(`${choices} > 0`);
      const names = await window.evaluate<string[]>(
        `[...document.querySelectorAll(${text(`${savedChoice} + label`)})].map((e) => e.textContent)`,
      );
      const first = names[0] ?? "";
      await typeText(window, search, first);
      // Other names may contain the first one, so the expected count is worked out rather than
      // fixed at one. Names "A1", "A10" and "B" would give 2 for a search of "A1".
      await window.waitFor(`${choices} === ${names.filter((name) => name.includes(first)).length}`);
      await window.evaluate(`document.querySelector(${text(savedChoice)}).focus()`);
      // Space chooses the focused radio button as a keyboard user would. The focus itself is set
      // by script, so the way there by Tab is not covered.
      await window.press(" ");
      await window.waitFor(`document.querySelector(${text(savedChoice)})?.checked === true`);
      for (const size of sizes) {
        await resizeWindow(window, size);
        await window.evaluate(`document.querySelector(${text(search)}).scrollIntoView({ block: "center" })`);
        await window.screenshot(`accounts-editor-connection-${locale}-${size.width}.png`);
      }
    },
  );

  it.each(["en", "ar"])(
    "shows a connection saved elsewhere over the operator's unsaved choice at the field, and saves the kept choice (%s)",
    async (locale) => {
      const scratch = newScratchFolder();
      const control = join(scratch, "control.sock");
      const window = await launch(scratch, [`--control=${control}`]);
      await window.waitFor(connected);
      // A second saved proxy, for a choice neither the operator's nor the other desktop's before.
      await window.evaluateAsync(`corvane.runtime.refreshConfigurationProxies({ workspaceId: "default" })`);
      // The next call reads the revision from `proxies`, so that must not be null, and no section
      // may still be loading.
      await window.waitFor(
        `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) => s.proxies !== null && s.loadingSection === null)`,
      );
      // The creation carries the revision just read from the same state, so it states which
      // configuration it builds on.
      await window.evaluateAsync(`corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) =>
        corvane.runtime.createConfigurationProxy({
          workspaceId: "default",
          expectedConfigurationRevision: s.proxies.configurationRevision,
          label: "Lisbon",
          server: "socks5://198.51.100.9:1080",
        }))`);
      await chooseLanguage(window, locale);
      await openAccounts(window);
      await window.click("#accounts-tab-proxies");
      await window.waitFor("document.querySelectorAll('.proxy-table tbody tr').length > 1");
      await window.click("#accounts-tab-details");
      const choice = (value: string) => `.accounts-connection-choice input[type=radio][value=${text(value)}]`;
      // The account starts on the direct connection, so choosing the new proxy below is a real
      // unsaved change.
      await window.waitFor(`document.querySelector(${text(choice("direct"))})?.checked === true`);
      // The new proxy's id is not known to the test, so its choice is found by its label and the
      // input is marked. The mark lives on that element only: the waits below count on the page
      // keeping the same input, through the save too.
      await window.evaluate(
        `[...document.querySelectorAll('.accounts-connection-choice label')].find((l) => l.textContent === "Lisbon").control.setAttribute("data-e2e", "lisbon")`,
      );
      const lisbon = "[data-e2e=lisbon]";
      await window.click(lisbon);
      await window.waitFor(`document.querySelector(${text(lisbon)}).checked === true`);
      // Comes after the operator's choice on purpose: the change from outside must meet a choice
      // that is not yet saved, or there would be no conflict to show.
      expect(
        await sendControl(control, { op: "settings-change", workspace: "default", section: "account" }),
      ).toBe("ok");
      const note = ".accounts-connection-choice .field-conflict";
      await window.waitFor(`document.querySelector(${text(note)}) !== null`);
      expect(await window.evaluate<string>(`document.querySelector(${text(note)}).textContent`)).toContain(
        "Frankfurt",
      );
      // The operator's choice stays checked while the note names the other connection, and Save
      // stays disabled until the conflict is answered.
      expect(await window.evaluate<boolean>(`document.querySelector(${text(lisbon)}).checked`)).toBe(true);
      const save = ".bulk-import .accounts-actions .primary-button";
      expect(await window.evaluate<boolean>(`document.querySelector(${text(save)}).disabled`)).toBe(true);
      await window.screenshot(`account-connection-conflict-${locale}.png`);
      // The first button in the note keeps the operator's choice: the note goes, Save can be
      // pressed, and the marked proxy is what gets saved.
      await window.click(`${note} button:first-of-type`);
      await window.waitFor(`document.querySelector(${text(note)}) === null`);
      await window.waitFor(`document.querySelector(${text(save)}).disabled === false`);
      await window.click(save);
      // Asks the runtime and not the page. A null id or "proxy-1" keeps the wait going, so it ends
      // only when the selected account holds another saved proxy.
      await window.waitFor(
        `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((s) => s.accounts?.accounts.some((a) => a.selected && a.savedProxyId !== null && a.savedProxyId !== "proxy-1"))`,
      );
      await window.waitFor(`document.querySelector(${text(lisbon)})?.checked === true`);
      await window.screenshot(`account-connection-kept-${locale}.png`);
    },
  );

  it("draws each refusal of the single account form under its own field, in English and Arabic at both sizes", async () => {
    const window = await launch(newScratchFolder());
    await openAccounts(window);
    await window.click("#accounts-tab-import");
    // Sends the form without filling it in, so that its fields are refused.
    await window.click(".single-account-form button[type=submit]");
    await window.waitFor("document.querySelectorAll('.single-account-form [aria-invalid=true]').length >= 2");
    const found: string[] = [];
    for (const locale of ["en", "ar"]) {
      await chooseLanguage(window, locale);
      for (const size of sizes) {
        await resizeWindow(window, size);
        // The script allows half a pixel for rounding. Under a field whose bottom is at 200, a
        // refusal starting at 199.6 passes and one at 199.4 is listed.
        const { refused, misplaced } = await window.evaluate<{ refused: number; misplaced: string[] }>(
          misplacedRefusals,
        );
        // Checked at each language and size: were the refusals to vanish on a change, the list of
        // misplaced ones would be empty and prove nothing.
        expect(refused).toBeGreaterThanOrEqual(2);
        found.push(...misplaced.map((entry) => `${locale} ${size.width}x${size.height}: ${entry}`));
      }
    }
    // Taken after the loops, when the window is still in Arabic at 800x600, as the picture's name
    // says.
    await window.screenshot("single-account-refusals-ar-800.png");
    expect(found).toEqual([]);
  });
});
