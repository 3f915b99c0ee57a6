/**
 * Hostile input on the accounts page in the real window against the simulated runtime: a thousand pasted
 * lines of every kind of fault, each given its own verdict and none of the refused ones imported, with no
 * password or proxy credential left in the page, the logs, any file either process keeps or the support
 * bundle, nor of a password saved through the account editor; and the limits of the typed fields refused where they are typed, in English, Arabic and German.
 */
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import accountsEn from "../catalogues/en/accounts.json";
import accountsAr from "../catalogues/ar/accounts.json";
import accountsDe from "../catalogues/de/accounts.json";
import configurationEn from "../catalogues/en/configuration.json";
import configurationAr from "../catalogues/ar/configuration.json";
import configurationDe from "../catalogues/de/configuration.json";
import runtimeEn from "../catalogues/en/runtime.json";
import runtimeAr from "../catalogues/ar/runtime.json";
import runtimeDe from "../catalogues/de/runtime.json";
import shellEn from "../catalogues/en/shell.json";
import shellAr from "../catalogues/ar/shell.json";
import shellDe from "../catalogues/de/shell.json";
import diagnosticsEn from "../catalogues/en/diagnostics.json";
import { readZipEntries } from "../runtime-client/diagnostics/zipReader.fixtures";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder, pathWithout, runtimeListed } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const windows: CorvaneWindow[] = [];

afterEach(async () => {
  for (const window of windows.splice(0)) await window.close();
});

const text = (value: string) => JSON.stringify(value);
const rowsShown = "document.querySelectorAll('.bulk-import .import-preview tbody tr').length";

/** A window whose desktop has no zenity, so that a support bundle is saved where no dialog asks. */
async function launch(scratch: string): Promise<CorvaneWindow> {
  const window = await CorvaneWindow.launch(scratch, [], { PATH: pathWithout(scratch, ["zenity"]) });
  windows.push(window);
  await window.waitFor(runtimeListed);
  return window;
}

/** Saves a support bundle from the Diagnostics view where no save dialog shows; answers the file's path. */
async function saveSupportBundle(window: CorvaneWindow): Promise<string> {
  const [before = "", after = ""] = diagnosticsEn.supportBundleSavedTo.split("{{path, bidi}}");
  const feedback = "[...document.querySelectorAll('.surface-feedback-message')].map((e) => e.textContent)";
  await window.watchWorkspace("default");
  await window.waitFor("window.e2eShown?.status === 'open' && window.e2eShown?.diagnosticsRead === true");
  await window.click(`.nav-item[aria-label=${text(shellEn.diagnostics)}]`);
  const button = `[...document.querySelectorAll('button')].find((b) => b.textContent === ${text(diagnosticsEn.saveSupportBundle)})`;
  await window.waitFor(`${button}?.disabled === false`);
  await window.evaluate(`${button}.setAttribute('data-e2e-target', '')`);
  await window.click("[data-e2e-target]");
  await window.waitFor(`${feedback}.some((line) => line.startsWith(${text(before)}))`);
  const line = (await window.evaluate<string[]>(feedback)).find((entry) => entry.startsWith(before)) ?? "";
  return line.slice(before.length, line.length - after.length);
}

/** Clicks a field, selects what it holds and types the text over it. */
async function typeOver(window: CorvaneWindow, selector: string, value: string): Promise<void> {
  await window.click(selector);
  await window.evaluate(`document.querySelector(${text(selector)}).select()`);
  await window.page().send("Input.insertText", { text: value });
}

async function openImport(window: CorvaneWindow): Promise<void> {
  await window.click(`.nav-item[aria-label=${text(accountsEn.management.title)}]`);
  await window.waitFor("document.querySelectorAll('.server-group').length > 0");
  await window.click("#accounts-tab-import");
  await window.waitFor("document.querySelector('.accounts-paste textarea') !== null");
}

type Reason = keyof typeof accountsEn.importReasons;

interface HostileLine {
  readonly line: string;
  readonly reason: Reason;
}

const server = "https://ts3.x1.europe.travian.com";

/**
 * The 50 lines of batch `batch`: one of them ready in every fourth batch, the others each broken in one
 * way. Every password starts "S3cr3t-" and every proxy credential "pxuser"/"pxpass", for the search below.
 */
function hostileBatch(batch: number): readonly HostileLine[] {
  return Array.from({ length: 50 }, (_, place): HostileLine => {
    const n = batch * 50 + place;
    if (place === 0 && batch % 4 === 0) {
      // Right to left letters and an emoji are a name like any other.
      return {
        line: `رحلة-🐉-${batch}@example.com,S3cr3t-${n},198.51.100.${batch + 1}:8080:pxuser${n}:pxpass${n},${server}`,
        reason: "ready",
      };
    }
    switch (place % 10) {
      case 0:
        return { line: `no-separator-line-${n}`, reason: "credentials_format" };
      case 1:
        return { line: `<img src=x onerror=alert(${n})>,,direct`, reason: "required_account_fields_missing" };
      case 2:
        return batch % 2 === 0
          ? { line: `${"u".repeat(605)}${n},S3cr3t-${n},direct,${server}`, reason: "fields_too_long" }
          : {
              line: `long${n}@example.com,S3cr3t-${"p".repeat(4_097)},direct,${server}`,
              reason: "fields_too_long",
            };
      case 3:
        return { line: `ctl${n}\u0007@example.com,S3cr3t-${n},direct,${server}`, reason: "invalid_account" };
      case 4:
        return { line: `\u202eevil${n}@example.com,S3cr3t-${n},direct,${server}`, reason: "invalid_account" };
      case 5:
        // The account the first batch imports, repeated within that batch and in every later one.
        return { line: `رحلة-🐉-0@example.com,S3cr3t-${n},direct,${server}`, reason: "account_id_collision" };
      case 6:
        return {
          line: `=cmd|'/C calc'!A${n},S3cr3t-${n},direct,${server},legends,maybe`,
          reason: "invalid_headless",
        };
      case 7:
        return {
          line: `🐉${n}@example.com,S3cr3t-${n},ftp://pxuser${n}:pxpass${n}@203.0.113.1:21,${server}`,
          reason: "invalid_proxy",
        };
      case 8:
        return { line: `port${n}@example.com:S3cr3t-${n}/203.0.113.9:70000`, reason: "invalid_proxy" };
      default:
        return { line: `quote${n}@example.com,"S3cr3t-${n},direct`, reason: "csv_quoting" };
    }
  });
}

/** Every file under `folder`, as text. */
function filesUnder(folder: string): readonly { readonly path: string; readonly body: string }[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    const kind = lstatSync(path);
    if (!kind.isDirectory() && !kind.isFile()) return [];
    return kind.isDirectory() ? filesUnder(path) : [{ path, body: readFileSync(path, "utf8") }];
  });
}

const secrets = /S3cr3t-|pxuser|pxpass/;

describe.skipIf(!hasChromium)("hostile input on the accounts page", () => {
  it("gives each of 1,000 hostile lines its own verdict, imports only the ready ones and leaks no secret", async () => {
    const scratch = newScratchFolder();
    const window = await launch(scratch);
    await openImport(window);
    const accountsBefore = await window.evaluateAsync<number>(
      "corvane.runtime.getState().then((state) => state.fleet.accounts.length)",
    );
    let imported = 0;
    for (let batch = 0; batch < 20; batch += 1) {
      const lines = hostileBatch(batch);
      await typeOver(window, ".accounts-paste textarea", lines.map((entry) => entry.line).join("\n"));
      await window.click(".bulk-import > .accounts-actions .secondary-button");
      await window.waitFor(`${rowsShown} === 50`);
      const rows = await window.evaluate<string[][]>(
        "[...document.querySelectorAll('.bulk-import .import-preview tbody tr')].map((row) => [row.className, ...[...row.children].map((cell) => cell.textContent)])",
      );
      expect(rows.map((row) => Number(row[1]))).toEqual(lines.map((_, index) => index + 1));
      expect(rows.map((row) => row[5])).toEqual(lines.map((entry) => accountsEn.importReasons[entry.reason]));
      expect(rows.map((row) => row[0])).toEqual(
        lines.map(
          (entry) =>
            `import-row-${entry.reason === "ready" ? "ready" : entry.reason === "account_id_collision" ? "duplicate" : "invalid"}`,
        ),
      );
      // Markup in a name is shown as text, never made into an element.
      expect(await window.evaluate<number>("document.querySelectorAll('.import-preview img').length")).toBe(
        0,
      );
      const ready = lines.filter((entry) => entry.reason === "ready").length;
      if (batch === 0) await window.screenshot("accounts-hostile-import-en.png");
      if (ready === 0) continue;
      await window.click(".bulk-import .import-preview .primary-button");
      // The imported lines leave the text; those that need correction stay in it, in their order.
      const toCorrect = lines
        .filter((entry) => entry.reason !== "ready" && entry.reason !== "account_id_collision")
        .map((entry) => entry.line)
        .join("\n");
      await window.waitFor(`document.querySelector('.accounts-paste textarea').value === ${text(toCorrect)}`);
      imported += ready;
      await window.waitFor(
        `corvane.runtime.getState().then((state) => state.fleet.accounts.length === ${accountsBefore + imported})`,
      );
    }
    expect(imported).toBe(5);
    const usernames = await window.evaluateAsync<string[]>(
      "corvane.runtime.getState().then((state) => state.fleet.accounts.map((account) => account.username))",
    );
    expect(new Set(usernames.filter((name) => name.startsWith("رحلة-"))).size).toBe(5);
    expect(usernames.some((name) => /^(no-|ctl|long|port|quote|=cmd|🐉\d|\u202e|<img)/u.test(name))).toBe(
      false,
    );

    expect(await window.evaluate<string>("document.body.innerText")).not.toMatch(secrets);
    const state = await window.evaluateAsync<string>(
      "corvane.runtime.getState().then((state) => JSON.stringify(state))",
    );
    expect(state).not.toMatch(secrets);
    const leaks = filesUnder(scratch)
      .filter((file) => secrets.test(file.body))
      .map((file) => file.path);
    expect(leaks).toEqual([]);
    const entries = readZipEntries(readFileSync(await saveSupportBundle(window)));
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => secrets.test(entry.data.toString("utf8"))).map((e) => e.name)).toEqual(
      [],
    );
  });

  it("leaves no trace of a password saved through the account editor in the page, the files or the bundle", async () => {
    const scratch = newScratchFolder();
    const window = await launch(scratch);
    await window.click(`.nav-item[aria-label=${text(accountsEn.management.title)}]`);
    await window.waitFor("document.querySelectorAll('.server-group').length > 0");
    await window.click("#accounts-tab-details");
    const editor = "section[aria-labelledby=account-editor-heading]";
    const field = `${editor} input[type=password]`;
    await window.waitFor(
      `document.querySelector('${editor}')?.textContent.includes(${text(accountsEn.theWorkspaceIsNotBoundToThisAccount)}) === false`,
    );
    await typeOver(window, field, "S3cr3t-editor");
    await window.click(`${editor} .accounts-actions .primary-button`);
    await window.waitFor(
      `document.querySelector('${editor} [role=status]')?.textContent === ${text(accountsEn.theChangeWasSaved)}`,
    );
    // Once the save is confirmed the password is gone from every field of the page, not only this one.
    expect(
      await window.evaluate<string[]>(
        "[...document.querySelectorAll('input, textarea')].map((e) => e.value)",
      ),
    ).not.toContain("S3cr3t-editor");
    expect(await window.evaluate<string>("document.body.innerText")).not.toMatch(secrets);
    const state = await window.evaluateAsync<string>(
      "corvane.runtime.getState().then((state) => JSON.stringify(state))",
    );
    expect(state).not.toMatch(secrets);
    expect(
      filesUnder(scratch)
        .filter((file) => secrets.test(file.body))
        .map((file) => file.path),
    ).toEqual([]);
    const entries = readZipEntries(readFileSync(await saveSupportBundle(window)));
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => secrets.test(entry.data.toString("utf8"))).map((e) => e.name)).toEqual(
      [],
    );
  });

  const locales = [
    ["en", accountsEn, configurationEn, runtimeEn, shellEn],
    ["ar", accountsAr, configurationAr, runtimeAr, shellAr],
    ["de", accountsDe, configurationDe, runtimeDe, shellDe],
  ] as const;

  it.each(locales)(
    "refuses over-long and control-character fields where they are typed, in %s",
    async (locale, texts) => {
      const window = await launch(newScratchFolder());
      if (locale !== "en") {
        await window.click(".language-trigger");
        await window.click(`.language-menu [role="menuitemradio"][lang="${locale}"]`);
        await window.waitFor(`document.documentElement.lang === ${text(locale)}`);
      }
      await window.click(".nav-rail nav .nav-item:first-child");
      await window.waitFor("document.querySelectorAll('.server-group').length > 0");
      await window.click("#accounts-tab-import");
      const form = ".single-account-form";
      await window.waitFor(`document.querySelector(${text(form)}) !== null`);
      const alerts = `[...document.querySelectorAll('${form} [role=alert]')].map((alert) => alert.textContent)`;
      const sent = "corvane.runtime.getState().then((state) => state.fleet.operations.length)";
      const operations = await window.evaluateAsync<number>(sent);

      await typeOver(window, `${form} input[type=text]`, "tabbed@example.com");
      await typeOver(window, `${form} input[type=password]`, "pa\tss");
      await window.click(`${form} button[type=submit]`);
      await window.waitFor(
        `${alerts}.includes(${text(texts.removeTabsLineBreaksAndOtherControlCharacters)})`,
      );
      expect(
        await window.evaluate<string>(
          `document.querySelector('${form} input[type=password]').getAttribute('aria-invalid')`,
        ),
      ).toBe("true");
      await window.evaluate(`document.querySelector(${text(form)}).scrollIntoView()`);
      await window.screenshot(`accounts-password-tab-${locale}.png`);

      await typeOver(window, `${form} input[type=text]`, "u".repeat(605));
      await typeOver(window, `${form} input[type=password]`, "fine-password");
      await window.click(`${form} button[type=submit]`);
      await window.waitFor(`${alerts}.length === 1 && ${alerts}[0].includes("512")`);
      await window.evaluate(
        `document.querySelector('${form} input[type=text]').scrollIntoView({ block: 'center' })`,
      );
      await window.screenshot(`accounts-username-long-${locale}.png`);

      // A pasted list over 65,536 characters holds the review back and says why.
      await typeOver(window, ".accounts-paste textarea", `u:p/direct\n${"x".repeat(65_530)}`);
      await window.waitFor(
        "document.querySelector('#bulk-import-error[role=alert]')?.textContent.includes('65')",
      );
      await window.clickDisabled(".bulk-import > .accounts-actions .secondary-button");
      await window.evaluate(
        "document.querySelector('#bulk-import-error').scrollIntoView({ block: 'center' })",
      );
      await window.screenshot(`accounts-import-too-long-${locale}.png`);
      expect(await window.evaluateAsync<number>(sent)).toBe(operations);
    },
  );

  it.each(locales)(
    "refuses a saved proxy's scheme, port and label at their fields, in %s",
    async (locale, texts, configuration, runtime, shell) => {
      const window = await launch(newScratchFolder());
      await window.waitFor(
        "corvane.runtime.getState().then((state) => state.workspaces.some((w) => w.id === 'default' && w.status === 'open'))",
      );
      if (locale !== "en") {
        await window.click(".language-trigger");
        await window.click(`.language-menu [role="menuitemradio"][lang="${locale}"]`);
        await window.waitFor(`document.documentElement.lang === ${text(locale)}`);
      }
      const shortcut = `[...document.querySelectorAll('.configuration-shortcuts button')].find((b) => b.textContent.includes(${text(configuration.proxyPoolTools)}))`;
      await window.clickUntil(
        `.nav-item[aria-label=${text(shell.configuration)}]`,
        `${shortcut} !== undefined`,
      );
      await window.evaluate(`${shortcut}.setAttribute("data-e2e", "pool")`);
      await window.click("[data-e2e=pool]");
      const add = `[...document.querySelectorAll('.configuration-panel button')].find((b) => b.textContent.includes(${text(configuration.addProxy)}))`;
      await window.waitFor(`${add} !== undefined`);
      await window.evaluate(`${add}.setAttribute("data-e2e", "add")`);
      await window.click("[data-e2e=add]");
      await window.waitFor("document.querySelector('.configuration-form') !== null");
      // Each field's control, reached through its label: the proxy's label, then its server.
      const fieldNamed = async (name: string, mark: string): Promise<string> => {
        const label = `[...document.querySelectorAll('.configuration-form label')].find((l) => l.textContent === ${text(name)})`;
        await window.evaluate(
          `document.getElementById(${label}.htmlFor).setAttribute("data-e2e", ${text(mark)})`,
        );
        return `[data-e2e=${mark}]`;
      };
      const labelField = await fieldNamed(configuration.label, "proxy-label");
      const serverField = await fieldNamed(configuration.proxyServer, "proxy-server");
      const alerts =
        "[...document.querySelectorAll('.configuration-form [role=alert]')].map((a) => a.textContent)";
      const save = ".configuration-form button[type=submit]";
      const cases: readonly (readonly [string, string, string])[] = [
        ["Paris", "ftp://203.0.113.10:21", runtime.failureReasons.proxy_protocol_invalid],
        ["Paris", "http://203.0.113.10:70000", runtime.failureReasons.proxy_port_invalid],
        ["Paris", "203.0.113.10:8080", runtime.failureReasons.proxy_protocol_invalid],
        ["Par\u0007is", "http://203.0.113.10:8080", texts.removeTabsLineBreaksAndOtherControlCharacters],
      ];
      for (const [index, [label, server, refusal]] of cases.entries()) {
        await typeOver(window, labelField, label);
        await typeOver(window, serverField, server);
        await window.click(save);
        await window.waitFor(`JSON.stringify(${alerts}) === ${text(JSON.stringify([refusal]))}`);
        if (index === 1) await window.screenshot(`configuration-proxy-port-${locale}.png`);
      }
      const proxies = await window.evaluateAsync<string[]>(
        "corvane.runtime.getConfigurationState({ workspaceId: 'default' }).then((state) => (state.proxies?.proxies ?? []).map((proxy) => proxy.label))",
      );
      expect(proxies).not.toContain("Paris");
    },
  );
});
