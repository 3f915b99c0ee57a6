/*
 * Exercises the preference store in real temporary folders, replacing single file operations where
 * a failure is wanted. One helper builds the folder, the optional starting file and the store; the
 * tests then load it and compare the record in memory, the bytes on disk and the collected
 * warnings. The loading tests cover which files are accepted, brought up to date or replaced by
 * defaults. The writing tests cover the order of changes, what survives a failed step and the
 * removal of temporary files.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultAccountsView, defaultUiPreference } from "../contracts/sharedValues";
import { preferenceFutureVersionError, preferenceUnavailableWarning } from "./errors";
import {
  maxUiPreferenceFileBytes,
  serialiseUiPreference,
  uiPreferenceFileName,
  UiPreferenceStore,
  type PreferenceFileSystem,
} from "./uiPreferenceStore";

/**
 * The file is written before the store is made, so `load` finds it; without `file` the folder is
 * empty and counts as a fresh installation. `leftovers` takes any name ending in `.tmp`, which is
 * wider than the store's own pattern.
 */
function makeStore(options: { file?: string | Uint8Array; fs?: Partial<PreferenceFileSystem> } = {}) {
  const directory = mkdtempSync(join(tmpdir(), "corvane-prefs-"));
  const path = join(directory, uiPreferenceFileName);
  if (options.file !== undefined) writeFileSync(path, options.file);
  const warnings: string[] = [];
  // The store reads its operations from this object at each call, so a test can break one later.
  const fs: PreferenceFileSystem = { ...fsPromises, ...options.fs };
  const store = new UiPreferenceStore(directory, { fs, warn: (line) => warnings.push(line) });
  const file = () => readFileSync(path, "utf8");
  const leftovers = () => readdirSync(directory).filter((name) => name.endsWith(".tmp"));
  return { store, fs, directory, path, warnings, file, leftovers };
}

/**
 * Overrides come last and win, so `v3({ locale: "pt" })` replaces the "fr". That "fr" differs from
 * the default locale, which lets a test tell a loaded record from a fallback.
 */
const v3 = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ ...defaultUiPreference, locale: "fr", ...overrides });

describe("loading", () => {
  it("reads the file once however often it is asked, as the entry and then the shell ask", async () => {
    const { store, warnings, path } = makeStore({ file: "not json" });
    // Both calls get the same promise, so the bad file is read once; two reads would leave two
    // warnings.
    await Promise.all([store.load(), store.load()]);
    writeFileSync(path, v3({ locale: "de" }));
    await store.load();
    expect(store.read().loadFailed).toBe(true);
    expect(warnings).toEqual([preferenceUnavailableWarning]);
  });

  it("starts a fresh installation with English and identifiers shown, silently", async () => {
    const { store, warnings } = makeStore();
    await store.load();
    // A missing file (ENOENT) makes the load return early, before anything is marked as failed, so
    // the plain defaults stand.
    expect(store.read()).toEqual({ preference: defaultUiPreference, loadFailed: false });
    expect(warnings).toEqual([]);
  });

  it("brings a version 1 file up to version 3 without rewriting it", async () => {
    const text = '{"version":1,"locale":"de"}\n';
    const { store, file } = makeStore({ file: text });
    await store.load();
    expect(store.read()).toEqual({
      preference: { version: 3, locale: "de", accountsView: defaultAccountsView, hideIdentifiers: false },
      loadFailed: false,
    });
    // Loading changes the record in memory alone; the old text stays until a change is written.
    expect(file()).toBe(text);
  });

  it("keeps a version 2 file's accounts view", async () => {
    const accountsView = { ...defaultAccountsView, search: "eu", collapsedServers: ["ts1"] };
    const { store } = makeStore({ file: JSON.stringify({ version: 2, locale: "it", accountsView }) });
    await store.load();
    // The older record says nothing about identifiers and gets `false`, whereas a load that fails
    // sets `true`.
    expect(store.get()).toEqual({ version: 3, locale: "it", accountsView, hideIdentifiers: false });
  });

  // The rows fail at different steps: the decoder is fatal and throws on 0xff, which UTF-8 never
  // contains, `JSON.parse` throws on the cut text, and the other three parse as JSON but are not a
  // valid stored record. All end in the same fallback and one warning.
  it.each([
    ["a version 3 record with an extra key", v3({ extra: true })],
    ["text that is not JSON", "{version:3"],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["an unknown locale", v3({ locale: "pt" })],
    ["a bare array", "[]"],
  ])("falls back to English with identifiers hidden for %s", async (_name, file) => {
    const { store, warnings } = makeStore({ file });
    await store.load();
    expect(store.read()).toEqual({
      preference: { ...defaultUiPreference, hideIdentifiers: true },
      loadFailed: true,
    });
    expect(warnings).toEqual([preferenceUnavailableWarning]);
  });

  it("keeps identifiers hidden when the file is there but cannot be opened", async () => {
    // Any code other than ENOENT counts as a failed load. The file itself says `false`, so the
    // `true` expected below can come only from the fallback.
    const denied = Object.assign(new Error("permission denied"), { code: "EACCES" });
    const { store, warnings } = makeStore({
      file: v3({ hideIdentifiers: false }),
      fs: { open: (() => Promise.reject(denied)) as never },
    });
    await store.load();
    expect(store.read()).toEqual({
      preference: { ...defaultUiPreference, hideIdentifiers: true },
      loadFailed: true,
    });
    expect(warnings).toEqual([preferenceUnavailableWarning]);
  });

  it("reads a file of exactly the limit and refuses one byte more", async () => {
    const record = v3();
    // Spaces after a JSON value are allowed, so the padding changes the size and not the record.
    // The text is plain ASCII, so its length equals its bytes: exactly 131,072 here, and 131,073
    // with the extra space below.
    const exact = record + " ".repeat(maxUiPreferenceFileBytes - record.length);
    const fits = makeStore({ file: exact });
    await fits.store.load();
    expect(fits.store.read().loadFailed).toBe(false);
    expect(fits.store.get().locale).toBe("fr");
    const over = makeStore({ file: `${exact} ` });
    await over.store.load();
    expect(over.store.read().loadFailed).toBe(true);
  });

  it("never touches a file from a newer version", async () => {
    // Version 4 is above the current 3, so reading it also closes the store for writing, and the
    // later changes are refused before a folder or temporary file is made.
    const text = JSON.stringify({ version: 4, locale: "de", future: [1] });
    const { store, file } = makeStore({ file: text });
    await store.load();
    expect(store.get()).toEqual({ ...defaultUiPreference, hideIdentifiers: true });
    expect(store.read().loadFailed).toBe(true);
    await expect(store.set("de")).rejects.toThrow(preferenceFutureVersionError);
    await expect(store.setHideIdentifiers(false)).rejects.toThrow(preferenceFutureVersionError);
    expect(file()).toBe(text);
  });

  it("hands out copies that cannot change the store", async () => {
    const { store } = makeStore();
    await store.load();
    // The list is nested, so a shallow copy would still share it with the store; the deep clone
    // keeps this push outside.
    store.get().accountsView.collapsedServers.push("x");
    store.read().preference.locale = "ar";
    expect(store.get()).toEqual(defaultUiPreference);
  });
});

describe("writing", () => {
  it("writes one compact line in the record's key order", async () => {
    const { store, file, leftovers } = makeStore();
    await store.load();
    const written = await store.set("ar");
    // The literal text pins the key order, the absence of spaces and the final line feed all at
    // once.
    expect(file()).toBe(
      '{"version":3,"locale":"ar","accountsView":{"search":"","group":"*","attentionOnly":false,"sort":"name_asc","collapsedServers":[]},"hideIdentifiers":false}\n',
    );
    expect(written.locale).toBe("ar");
    expect(leftovers()).toEqual([]);
  });

  it("writes two changes requested together in order, both reaching the file", async () => {
    const { store, file } = makeStore();
    await store.load();
    // Each change is merged into the record when its turn comes, not when it is requested. The
    // first result therefore still shows identifiers, and the second contains "de" as well;
    // merging at call time would lose the language.
    const [language, privacy] = await Promise.all([store.set("de"), store.setHideIdentifiers(true)]);
    expect(language.hideIdentifiers).toBe(false);
    expect(privacy).toEqual({ ...defaultUiPreference, locale: "de", hideIdentifiers: true });
    expect(file()).toBe(serialiseUiPreference(privacy));
  });

  it("clears the load failure after a successful write", async () => {
    const { store } = makeStore({ file: "nonsense" });
    await store.load();
    await store.set("nl");
    // The change touches the locale alone, so `hideIdentifiers` keeps the `true` that the failed
    // load put there.
    expect(store.read()).toEqual({
      preference: { ...defaultUiPreference, locale: "nl", hideIdentifiers: true },
      loadFailed: false,
    });
  });

  it("rejects an invalid change without writing", async () => {
    const { store, leftovers } = makeStore();
    await store.load();
    // The record is checked before the folder and the temporary file are made, so a refused change
    // leaves nothing to undo.
    await expect(store.setAccountsView({ ...defaultAccountsView, group: "g".repeat(65) })).rejects.toThrow();
    expect(store.get()).toEqual(defaultUiPreference);
    expect(leftovers()).toEqual([]);
  });

  it("is not disturbed by a leftover temporary file", async () => {
    const { store, directory, file } = makeStore();
    writeFileSync(join(directory, ".ui-preferences-00000000-0000-4000-8000-000000000000.tmp"), "half");
    await store.load();
    await store.set("pl");
    expect(JSON.parse(file())).toMatchObject({ locale: "pl" });
  });

  it("clears what interrupted writes left when it loads, and nothing else", async () => {
    const { store, directory } = makeStore({ file: v3() });
    // The second name is in capitals because the store's pattern ignores case.
    const left = [
      ".ui-preferences-0b5e4c2a-9d1f-4e37-8a6b-2c3d4e5f6a7b.tmp",
      ".ui-preferences-FFFFFFFF-0000-4000-8000-000000000001.tmp",
    ];
    // Each name misses the pattern in one way: no UUID, no leading dot, or neither prefix nor
    // UUID.
    const others = [
      ".ui-preferences-notes.tmp",
      "ui-preferences-0b5e4c2a-9d1f-4e37-8a6b-2c3d4e5f6a7b.tmp",
      "keep.tmp",
    ];
    for (const name of [...left, ...others]) writeFileSync(join(directory, name), "half");
    await store.load();
    expect(readdirSync(directory).sort()).toEqual([...others, uiPreferenceFileName].sort());
    expect(store.get().locale).toBe("fr");
  });

  const failWith = (message: string) => () => Promise.reject(new Error(message));
  it.each([
    ["the folder", { mkdir: failWith("mkdir failed") as never }, "mkdir failed"],
    ["the exclusive creation", { open: failWith("open failed") as never }, "open failed"],
    ["the rename", { rename: failWith("rename failed") as never }, "rename failed"],
    [
      "the write",
      {
        open: (async (...args: Parameters<typeof fsPromises.open>) => {
          // The real file is opened and one method of its handle replaced, so a temporary file
          // does exist when the step fails and has to be removed.
          const handle = await fsPromises.open(...args);
          return Object.assign(handle, { writeFile: failWith("write failed") });
        }) as never,
      },
      "write failed",
    ],
    [
      "the flush",
      {
        open: (async (...args: Parameters<typeof fsPromises.open>) => {
          const handle = await fsPromises.open(...args);
          return Object.assign(handle, { sync: failWith("flush failed") });
        }) as never,
      },
      "flush failed",
    ],
  ])(
    "keeps the old record and file when %s fails, and removes the temporary file",
    async (_name, fs, message) => {
      const before = v3({ locale: "cs" });
      const harness = makeStore({ file: before });
      await harness.store.load();
      // Broken only after the load: with `open` failing earlier, the load would fall back to the
      // defaults and "cs" would never be in memory.
      Object.assign(harness.fs, fs);
      await expect(harness.store.set("ro")).rejects.toThrow(message);
      expect(harness.store.get().locale).toBe("cs");
      expect(harness.file()).toBe(before);
      expect(harness.leftovers()).toEqual([]);
    },
  );

  it("lets the next write succeed after one failed", async () => {
    // The first rename sees 1 and is refused, the next sees 0 and goes through to the real one.
    let failures = 1;
    const { store, file } = makeStore({
      fs: {
        rename: ((...args: Parameters<typeof fsPromises.rename>) =>
          failures-- > 0 ? Promise.reject(new Error("busy")) : fsPromises.rename(...args)) as never,
      },
    });
    await store.load();
    const first = store.set("es");
    // Queued while the first is still pending. The chain swallows that failure for its own tail,
    // so this write runs, while the caller of the first still gets the rejection.
    const second = store.set("tr");
    await expect(first).rejects.toThrow("busy");
    await expect(second).resolves.toMatchObject({ locale: "tr" });
    expect(JSON.parse(file())).toMatchObject({ locale: "tr" });
  });
});
