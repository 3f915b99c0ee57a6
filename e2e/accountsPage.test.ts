/**
 * The accounts page in the real window against the simulated fleet, operated by real clicks and keys:
 * a server added, an alert marked as seen, three pasted accounts reviewed (one refused) and imported with
 * their setup and start watched, the view kept over a restart, the Overview naming its server once, and
 * the account editor saying why the runtime refused its save; in English and in Arabic, right to left.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import accountsTexts from "../catalogues/en/accounts.json";
import runtimeAr from "../catalogues/ar/runtime.json";
import runtimeEn from "../catalogues/en/runtime.json";
import configurationAr from "../catalogues/ar/configuration.json";
import configurationEn from "../catalogues/en/configuration.json";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { PNG } from "pngjs";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { chooseLanguage } from "./overviewWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

async function launch(scratch: string, simulatorArgs: readonly string[] = []): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(scratch, simulatorArgs);
  windows.push(window);
  return window;
}

const text = (value: string) => JSON.stringify(value);
const connected = runtimeListed;
const serverHosts =
  "[...document.querySelectorAll('.server-group .server-collapse strong')].map((e) => e.textContent)";

async function typeText(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  await window.click(selector);
  await window.page().send("Input.insertText", { text: value });
}

async function openAccounts(window: CorvaneWindow): Promise<void> {
  await window.waitFor(connected);
  await window.click(`.nav-item[aria-label=${text(accountsTexts.management.title)}]`);
  await window.waitFor("document.querySelectorAll('.server-group').length > 0");
}

const accountEditor = "section[aria-labelledby=account-editor-heading]";

/** Shows the account details and waits for the editor of the account whose workspace the desktop opened. */
async function openAccountEditor(window: CorvaneWindow): Promise<void> {
  await openAccounts(window);
  await window.click("#accounts-tab-details");
  await window.waitFor(
    `document.querySelector('${accountEditor}')?.textContent.includes(${text(accountsTexts.theWorkspaceIsNotBoundToThisAccount)}) === false`,
  );
}

/**
 * Where the first server's collapse marker points, read from its pixels: a triangle's ink leans to its base,
 * so its tip is on the other side; and on which side of the marker the server's name stands.
 */
async function markerAndName(window: CorvaneWindow): Promise<{ tip: string; name: string }> {
  const boxes = await window.evaluate<{ marker: DOMRect; name: DOMRect }>(`(() => {
    const button = document.querySelector('.server-group .server-collapse');
    // The screenshot reads what is drawn: the marker must be in view (Arabic's taller lines push it lower).
    button.scrollIntoView({ block: "center" });
    const box = (element) => element.getBoundingClientRect().toJSON();
    return { marker: box(button.querySelector('[aria-hidden]')), name: box(button.querySelector('strong')) };
  })()`);
  const { marker, name } = boxes;
  const { data } = await window.page().send("Page.captureScreenshot", {
    format: "png",
    clip: { x: marker.x, y: marker.y, width: marker.width, height: marker.height, scale: 4 },
  });
  const image = PNG.sync.read(Buffer.from(data, "base64"));
  let ink = 0;
  let weighted = 0;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const [red = 0, green = 0, blue = 0] = image.data.subarray((y * image.width + x) * 4);
      const darkness = 255 - (red + green + blue) / 3;
      ink += darkness;
      weighted += darkness * x;
    }
  const leansLeft = weighted / ink < image.width / 2;
  return {
    tip: leansLeft ? "right" : "left",
    name: name.x + name.width / 2 < marker.x + marker.width / 2 ? "left" : "right",
  };
}

describe.skipIf(!hasChromium)("the accounts page in its real window", () => {
  it("points a collapsed server's marker toward its name in English and in Arabic", async () => {
    const window = await launch(newScratchFolder());
    await openAccounts(window);
    await window.click(".server-group .server-collapse");
    await window.waitFor("document.querySelector('.server-group .server-collapse').ariaExpanded === 'false'");
    const seen: Record<string, { tip: string; name: string }> = {};
    for (const language of ["en", "ar"]) {
      await chooseLanguage(window, language);
      seen[language] = await markerAndName(window);
    }
    expect(seen).toEqual({ en: { tip: "right", name: "right" }, ar: { tip: "left", name: "left" } });
  });

  it("adds a server, marks an alert as seen, imports and starts accounts, and keeps its view over a restart", async () => {
    const scratch = newScratchFolder();
    const window = await launch(scratch);
    await openAccounts(window);
    expect(await window.evaluate<string[]>(serverHosts)).toContain("ts3.x1.europe.travian.com");
    await window.screenshot("accounts-page-en.png");

    // A server that is no address is refused by its field; a real one joins the list.
    await window.click(".server-list > .accounts-actions .secondary-button");
    await typeText(window, ".server-add input[inputmode=url]", "not a server");
    await window.click(".server-add .primary-button");
    await window.waitFor(
      `document.querySelector('#server-add-error')?.textContent === ${text(accountsTexts.management.invalidServer)}`,
    );
    await window.evaluate("document.querySelector('.server-add input[inputmode=url]').select()");
    await window.page().send("Input.insertText", { text: "https://ts9.x1.arabics.travian.com" });
    await window.click(".server-add .primary-button");
    await window.waitFor(`${serverHosts}.includes('ts9.x1.arabics.travian.com')`);
    await window.waitFor("document.querySelector('.server-add') === null");

    // The first open alert, marked as seen.
    const openAlerts = "document.querySelectorAll('.fleet-alert.alert-open').length";
    const before = await window.evaluate<number>(openAlerts);
    expect(before).toBeGreaterThan(0);
    await window.click(".fleet-alert.alert-open .fleet-alert-actions .secondary-button:last-child");
    await window.waitFor(`${openAlerts} === ${before - 1}`);

    // Three pasted accounts, one without a password: reviewed, then the two good ones imported and started.
    await window.click("#accounts-tab-import");
    await window.screenshot("accounts-single-account-en.png");
    await typeText(
      window,
      ".accounts-paste textarea",
      [
        "first.player@example.com:first-secret/203.0.113.10:8080",
        "second.player@example.com:second-secret/203.0.113.11:8080",
        "broken-row-without-password",
      ].join("\n"),
    );
    await window.click(".accounts-defaults .accounts-check:last-child input");
    await window.click(".bulk-import > .accounts-actions .secondary-button");
    await window.waitFor("document.querySelectorAll('.import-preview tbody tr').length === 3");
    expect(
      await window.evaluate<string[]>(
        "[...document.querySelectorAll('.import-preview tbody tr')].map((row) => row.className)",
      ),
    ).toEqual(["import-row-ready", "import-row-ready", "import-row-invalid"]);
    await window.screenshot("accounts-import-preview-en.png");
    await window.click(".import-preview .primary-button");
    await window.waitFor("document.querySelector('.account-batch') !== null");
    await window.waitFor(
      `document.querySelector('.setup-summary')?.textContent.includes(${text("Accounts saved and workspaces prepared: 2")})`,
    );
    // The imported lines leave the text with their passwords; the one to correct stays.
    expect(await window.evaluate<string>("document.querySelector('.accounts-paste textarea').value")).toBe(
      "broken-row-without-password",
    );
    await window.screenshot("accounts-setup-en.png");

    // A template previewed on a stopped Legends account and applied to it.
    await window.click("#accounts-tab-templates");
    await window.click(".fleet-templates fieldset input[type=checkbox]");
    await window.click(".fleet-templates .template-preview");
    await window.waitFor("document.querySelectorAll('.fleet-templates .import-preview tbody tr').length > 0");
    await window.screenshot("accounts-templates-en.png");
    await window.click(".fleet-templates .import-preview .primary-button");
    await window.waitFor(
      `[...document.querySelectorAll('.fleet-templates [role=status]')].some((e) => e.textContent === ${text(accountsTexts.theTemplateWasApplied)})`,
    );

    // Proxies pasted, reviewed and imported; then one assigned to an account without a proxy.
    await window.click("#accounts-tab-proxies");
    const proxyImport = "section[aria-labelledby=proxy-import-heading]";
    await typeText(window, `${proxyImport} textarea`, "198.51.100.10:8080\n198.51.100.11:8080");
    await window.click(`${proxyImport} .accounts-actions:last-of-type .secondary-button`);
    await window.waitFor(`document.querySelectorAll('${proxyImport} .import-preview tbody tr').length === 2`);
    await window.screenshot("accounts-proxies-en.png");
    await window.click(`${proxyImport} .import-preview .primary-button`);
    await window.waitFor(
      `document.querySelector('${proxyImport} [role=status]')?.textContent === ${text(accountsTexts.proxiesImported)}`,
    );
    const proxyAssign = "section[aria-labelledby=proxy-assign-heading]";
    await window.click(`${proxyAssign} fieldset input[type=checkbox]`);
    await window.click(`${proxyAssign} > .accounts-actions .secondary-button`);
    await window.waitFor(`document.querySelectorAll('${proxyAssign} .import-preview tbody tr').length === 1`);
    await window.click(`${proxyAssign} .import-preview .primary-button`);
    await window.waitFor(
      `document.querySelector('${proxyAssign} [role=status]')?.textContent === ${text(accountsTexts.proxiesAssigned)}`,
    );

    // The saved proxy table of the account's workspace: every proxy shown checked, one at a time.
    const proxyTable = ".proxy-table";
    await window.waitFor(`document.querySelectorAll('${proxyTable} tbody tr').length > 0`);
    await window.screenshot("accounts-proxy-table-en.png");
    const checkAll = `[...document.querySelectorAll('${proxyTable} > .accounts-actions button')].find((b) => b.textContent === ${text(accountsTexts.checkAll)})`;
    await window.waitFor(`${checkAll} !== undefined`);
    await window.evaluate(`${checkAll}.setAttribute("data-e2e", "check-all")`);
    await window.click("[data-e2e=check-all]");
    await window.waitFor(
      `document.querySelector('${proxyTable} [role=status]')?.textContent.includes(' checks completed.') === true`,
    );
    await window.screenshot("accounts-proxy-checks-en.png");

    // The view: a search typed on the accounts tab is there again after a restart.
    await window.click("#accounts-tab-accounts");
    await typeText(window, ".accounts-toolbar input[type=search]", "player");
    await window.waitFor("document.querySelectorAll('.accounts-table tbody tr').length > 0");
    await window.close();
    windows.splice(0);
    const again = await launch(scratch);
    await openAccounts(again);
    await again.waitFor("document.querySelector('.accounts-toolbar input[type=search]')?.value === 'player'");

    // The Overview of the first workspace's account names its game world once.
    await again.click(
      '.accounts-table tbody tr[data-account="ref-default"] .accounts-row-actions .secondary-button:last-child',
    );
    await again.waitFor(
      "document.querySelector('.overview-account-server')?.textContent.includes('Legends Europe 3 (x1)') === true",
    );
    const serverLine = await again.evaluate<string>(
      "document.querySelector('.overview-account-server').textContent",
    );
    expect(serverLine.split("Legends Europe 3 (x1)")).toHaveLength(2);
    // The accounts page stays mounted behind the Overview, but nothing of it shows.
    expect(
      await again.evaluate<string>("getComputedStyle(document.querySelector('.accounts-page')).display"),
    ).toBe("none");
  });

  it("shows the page, its import tool and a tool page in Arabic, right to left", async () => {
    const window = await launch(newScratchFolder());
    await window.waitFor(connected);
    await window.click(".language-trigger");
    await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
    await window.waitFor("document.documentElement.dir === 'rtl'");
    await window.click(".nav-rail nav .nav-item:first-child");
    await window.waitFor("document.querySelectorAll('.server-group').length > 0");
    await window.screenshot("accounts-page-ar.png");
    await window.click("#accounts-tab-import");
    await typeText(window, ".accounts-paste textarea", "one@example.com:pw/203.0.113.1:8080\nbad-row");
    await window.click(".bulk-import > .accounts-actions .secondary-button");
    await window.waitFor("document.querySelectorAll('.import-preview tbody tr').length === 2");
    await window.screenshot("accounts-import-preview-ar.png");
    await window.evaluate("document.querySelector('.single-account-form').scrollIntoView()");
    await window.screenshot("accounts-single-account-ar.png");
    await window.click("#accounts-tab-proxies");
    await window.waitFor("document.querySelectorAll('.proxy-table tbody tr').length > 0");
    await window.screenshot("accounts-proxy-table-ar.png");
    await window.click("#accounts-tab-details");
    await window.waitFor("document.querySelector('.fleet-account-details') !== null");
    await window.screenshot("accounts-details-ar.png");

    // The quick start on the Overview of a workspace not opened yet whose account still has setup issues:
    // the step to open it alone, since no configuration of the workspace vouches for the fleet's issues yet.
    await window.click(".workspace-item:nth-child(3) .workspace-row");
    await window.click(".nav-rail nav .nav-item:nth-child(2)");
    await window.waitFor("document.querySelectorAll('.first-run-help li').length === 1");
    await window.screenshot("overview-first-run-help-ar.png");
  });

  it("still offers the bulk import's review after 20 s left alone, the runtime's fleet pushed anew meanwhile", async () => {
    const window = await launch(newScratchFolder());
    await openAccounts(window);
    await window.click("#accounts-tab-import");
    await typeText(window, ".accounts-paste textarea", "one@example.com:pw/203.0.113.1:8080");
    const review = ".bulk-import > .accounts-actions .secondary-button";
    await window.waitFor(`document.querySelector(${text(review)})?.disabled === false`);
    // Whether the old-fleet mark shows at any moment while the page is left alone.
    const leftAt = await window.evaluate<number>(`(() => {
      window.e2eFleetMarked = false;
      new MutationObserver(() => {
        if (document.querySelector(".fleet-age-mark") !== null) window.e2eFleetMarked = true;
      }).observe(document.body, { subtree: true, childList: true });
      return Date.now();
    })()`);

    // Past the 15 s a fleet stays fresh: the page holds one observed 20 s after it was left.
    await window.waitFor(
      `corvane.runtime.getState().then((s) => (s.fleet?.observed_at_ms ?? 0) >= ${leftAt + 20_000})`,
    );
    expect(await window.evaluate<boolean>("window.e2eFleetMarked")).toBe(false);
    expect(await window.evaluate<boolean>(`document.querySelector(${text(review)}).disabled`)).toBe(false);
    await window.click(review);
    await window.waitFor("document.querySelectorAll('.import-preview tbody tr').length === 1");
  });

  it("saves a password twice in a row through the account editor, the second asked for while the page reads the section", async () => {
    // Each read of the accounts section takes 3 s, so the page's own periodic read is seen running.
    const window = await launch(newScratchFolder(), [
      "--fault=delay:workspace.configuration.accounts.snapshot@3000",
    ]);
    await openAccounts(window);
    await window.click("#accounts-tab-details");
    const editor = "section[aria-labelledby=account-editor-heading]";
    const field = `${editor} input[type=password]`;
    const save = `${editor} .accounts-actions .primary-button`;
    const status = `document.querySelector('${editor} [role=status]')?.textContent`;
    const sectionRead = (loading: boolean) =>
      `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((state) => (state.loadingSection === "accounts") === ${loading})`;
    // The first account is the one of the workspace the desktop opens at start: its editor saves through it.
    await window.waitFor(
      `document.querySelector('${editor}')?.textContent.includes(${text(accountsTexts.theWorkspaceIsNotBoundToThisAccount)}) === false`,
    );
    for (const [password, whileRead] of [
      ["first-new-secret", false],
      ["second-new-secret", true],
    ] as const) {
      await typeText(window, field, password);
      await window.waitFor(`${status} === undefined`);
      await window.waitFor(sectionRead(whileRead));
      await window.click(save);
      // The save waits for the section's 3 s read and is confirmed by the next one: on a loaded machine that
      // can outlast one wait of the harness.
      const saved = `${status} === ${text(accountsTexts.theChangeWasSaved)} && document.querySelector(${text(field)}).value === ''`;
      await window.waitFor(saved).catch(() => window.waitFor(saved));
      // No error line is drawn while there is no error.
      expect(
        await window.evaluate<string>(`document.querySelector('${editor} .field-error')?.textContent ?? ""`),
      ).toBe("");
    }
  });

  it("says why the runtime refused an account editor's save and keeps the typed password, in English and Arabic", async () => {
    const window = await launch(newScratchFolder(), [
      "--fault=refuse:workspace.configuration.account.update@persistence_conflict",
    ]);
    await openAccountEditor(window);
    const editor = accountEditor;
    const field = `${editor} input[type=password]`;
    const alert = `document.querySelector('${editor} [role=alert]')?.textContent`;
    for (const [locale, reason, action] of [
      ["en", runtimeEn.failureReasons.persistence_conflict, configurationEn.saveAccount],
      ["ar", runtimeAr.failureReasons.persistence_conflict, configurationAr.saveAccount],
    ] as const) {
      if (locale === "ar") {
        await window.click(".language-trigger");
        await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
        await window.waitFor("document.documentElement.dir === 'rtl'");
      }
      await window.click(field);
      await window.evaluate(`document.querySelector(${text(field)}).select()`);
      await window.page().send("Input.insertText", { text: `refused-${locale}` });
      await window.click(`${editor} .accounts-actions .primary-button`);
      // The refusal names the save it refused, with the runtime's reason.
      await window.waitFor(`${alert}?.includes(${text(reason)}) && ${alert}.includes(${text(action)})`);
      expect(await window.evaluate<string>(`document.querySelector(${text(field)}).value`)).toBe(
        `refused-${locale}`,
      );
    }
  });

  it("shows a browser profile another desktop saved meanwhile at the field, and saves the operator's choice over it", async () => {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    const window = await launch(scratch, [`--control=${control}`]);
    await openAccountEditor(window);
    const editor = accountEditor;
    const profile = "section[aria-labelledby=fingerprint-heading]";
    await window.evaluate(
      `[...document.querySelectorAll('${editor} input[type=radio]')].find((radio) => radio.parentElement.textContent === ${text(accountsTexts.management.customProfile)}).setAttribute('data-e2e-target', '')`,
    );
    await window.click("[data-e2e-target]");
    await typeText(window, `${profile} .fingerprint-slot input`, "Asia/Dubai");
    expect(await sendControl(control, { op: "account-profile-change", workspace: "default" })).toBe("ok");
    const conflict = `(document.querySelector('${profile} .field-conflict')?.textContent ?? "")`;
    await window.waitFor(`${conflict}.includes("Europe/London")`);
    // The operator's time zone stays; the fields left alone follow the other desktop's profile.
    const values = `[...document.querySelectorAll('${profile} .fingerprint-slot input')].map((e) => e.value)`;
    expect(await window.evaluate<string[]>(values)).toEqual([
      "Asia/Dubai",
      "de-DE,de",
      "1920",
      "1080",
      "1600",
      "850",
    ]);
    await window.click(`${profile} .field-conflict button`);
    await window.waitFor(`${conflict} === ""`);
    const shown = `corvane.runtime.getState().then((state) => JSON.stringify(state.fleet.accounts.find((account) => account.account_ref === "ref-default")?.fingerprint))`;
    const wanted = JSON.stringify({
      timezone: "Asia/Dubai",
      languages: "de-DE,de",
      screen: { width: 1920, height: 1080 },
      viewport: { width: 1600, height: 850 },
    });
    // Made against the revision before the other desktop's, the first save may be refused with the reason;
    // the section is read again meanwhile, and the press after that is saved.
    const status = `document.querySelector('${profile} [role=status], ${profile} [role=alert]')?.textContent`;
    await window.click(`${profile} .accounts-actions .primary-button`);
    await window.waitFor(`${status} !== undefined`);
    if ((await window.evaluate<string>(status)) !== accountsTexts.theChangeWasSaved) {
      expect(await window.evaluate<string>(status)).toContain(runtimeEn.failureReasons.persistence_conflict);
      await window.waitFor(
        `corvane.runtime.getConfigurationState({ workspaceId: "default" }).then((state) => state.pendingOperation === null && state.loadingSection === null)`,
      );
      await window.click(`${profile} .accounts-actions .primary-button`);
    }
    await window.waitFor(`${shown}.then((fingerprint) => fingerprint === ${text(wanted)})`);
    await window.waitFor(`${status} === ${text(accountsTexts.theChangeWasSaved)}`);
  });

  it("holds the bulk import's review on a fleet 51 s old, saying so, and sends it once a fresh fleet comes", async () => {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    const window = await launch(scratch, [`--control=${control}`]);
    await openAccounts(window);
    await window.click("#accounts-tab-import");
    await typeText(window, ".accounts-paste textarea", "one@example.com:pw/203.0.113.1:8080");
    const review = ".bulk-import > .accounts-actions .secondary-button";

    expect(await sendControl(control, { op: "fleet-stall", ms: 51_000 })).toBe("ok");
    await window.waitFor(`document.querySelector(${text(review)})?.disabled === true`);
    // The shown age counts on while the test reads it, so the texts are matched around the number.
    const [before = "", after = ""] =
      accountsTexts.fleetDataIsSOldChangesWaitForNewerData.split("{{seconds, bidi}}");
    const shown = await window.evaluate<string[]>(
      `(() => {
        const button = document.querySelector(${text(review)});
        const described = document.getElementById(button.getAttribute("aria-describedby"));
        const mark = document.querySelector(".fleet-age-mark");
        return [button.title, described?.textContent ?? "", mark?.textContent ?? ""];
      })()`,
    );
    for (const reason of shown) {
      const plain = reason.replace(/[\u2066-\u2069]/gu, "");
      expect(plain.startsWith(before) && plain.endsWith(after)).toBe(true);
      expect(Number(plain.slice(before.length, plain.length - after.length))).toBeGreaterThanOrEqual(51);
    }
    await window.screenshot("accounts-old-fleet-en.png");
    await window.clickDisabled(review);

    expect(await sendControl(control, { op: "fleet-resume" })).toBe("ok");
    await window.waitFor(
      `document.querySelector(${text(review)})?.disabled === false && document.querySelector('.fleet-age-mark') === null`,
    );
    // The press on the held control sent no review: none is shown once the fleet is fresh again.
    expect(await window.evaluate<number>("document.querySelectorAll('.import-preview').length")).toBe(0);
    await window.click(review);
    await window.waitFor("document.querySelectorAll('.import-preview tbody tr').length === 1");
  });
});
