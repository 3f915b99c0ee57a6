/**
 * On a desktop with a display but without zenity or a session bus, "Save support bundle" in the real
 * (headed) window asks through the browser's own save chooser: a path typed there receives the bundle, the
 * chooser's Cancel answers cancelled, and a bundle that cannot be saved leaves nothing at the typed path. The
 * chooser is answered with the keyboard through xdotool.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import diagnosticsTexts from "../catalogues/en/diagnostics.json";
import shellTexts from "../catalogues/en/shell.json";
import { chooserWindow, isShown, keys } from "./browserChooser.fixtures";
import { CorvaneWindow, hasProgram, newScratchFolder } from "./corvaneWindow.fixtures";

const usable =
  locateChromium(process.env) !== undefined &&
  process.platform === "linux" &&
  process.env.DISPLAY !== undefined &&
  hasProgram("xdotool", ["version"]) &&
  !hasProgram("zenity", ["--version"]);
const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
const feedback = "[...document.querySelectorAll('.surface-feedback-message')].map((e) => e.textContent)";
const saveButton = `[...document.querySelectorAll('button')].find((b) => b.textContent === ${text(diagnosticsTexts.saveSupportBundle)})`;

/** Types `destination` into the chooser and saves there. */
async function saveAt(destination: string): Promise<void> {
  const found = await chooserWindow("Save File");
  keys(found, "ctrl+a");
  execFileSync("xdotool", ["type", "--window", found, "--delay", "5", destination]);
  // The chooser may first take Enter for its completion of the typed folder; then it saves on the next.
  await new Promise((resolve) => setTimeout(resolve, 300));
  keys(found, "Return");
  for (let look = 0; look < 10 && isShown(found); look += 1) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The Save button's mnemonic, where the field kept the Enter for itself.
    if (look === 4) keys(found, "alt+s");
  }
}

/** A window on the Diagnostics page, launched with `simulatorArgs`, and its Save support bundle press. */
async function launchOnDiagnostics(
  scratch: string,
  simulatorArgs: readonly string[],
): Promise<{ readonly window: CorvaneWindow; readonly pressSave: () => Promise<void> }> {
  mkdirSync(join(scratch, "chosen"));
  const window = await CorvaneWindow.launch(
    scratch,
    simulatorArgs,
    { DBUS_SESSION_BUS_ADDRESS: "" },
    { headless: false },
  );
  await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
  await window.watchWorkspace("default");
  await window.waitFor(`${shown}?.status === 'open' && ${shown}?.diagnosticsRead === true`);
  await window.click(`.nav-item[aria-label=${text(shellTexts.diagnostics)}]`);
  const pressSave = async () => {
    await window.waitFor(`${saveButton}?.disabled === false`);
    await window.evaluate(`${saveButton}.setAttribute('data-e2e-target', '')`);
    await window.click("[data-e2e-target]");
    await window.evaluate("document.querySelector('[data-e2e-target]')?.removeAttribute('data-e2e-target')");
  };
  return { window, pressSave };
}

describe.skipIf(!usable)("a support bundle saved through the browser's own chooser", () => {
  let window: CorvaneWindow;
  let scratch: string;
  let pressSave: () => Promise<void>;

  beforeAll(async () => {
    scratch = newScratchFolder();
    ({ window, pressSave } = await launchOnDiagnostics(scratch, []));
  });

  afterAll(async () => {
    await window?.close();
  });

  it("answers the chooser's Cancel as cancelled", async () => {
    await pressSave();
    keys(await chooserWindow("Save File"), "Escape");
    await window.waitFor(`${feedback}.includes(${text(diagnosticsTexts.supportBundleCancelled)})`);
  });

  it("saves the bundle where the operator typed", async () => {
    const destination = join(scratch, "chosen", "bundle.zip");
    await pressSave();
    await saveAt(destination);
    // The chooser is gone once answered, so the line names where the bundle went.
    const [savedBefore = "", savedAfter = ""] = diagnosticsTexts.supportBundleSavedTo.split("{{path, bidi}}");
    await window.waitFor(
      `${feedback}.some((line) => line.startsWith(${text(savedBefore)}) && line.endsWith(${text(savedAfter)}) && line.replace(/[\u2066-\u2069]/g, "").includes(${text(destination)}))`,
    );
    expect(existsSync(destination)).toBe(true);
    expect(readFileSync(destination).subarray(0, 2).toString("latin1")).toBe("PK");
  });
});

describe.skipIf(!usable)("a support bundle that cannot be saved through the browser's own chooser", () => {
  let window: CorvaneWindow;
  let scratch: string;
  let pressSave: () => Promise<void>;

  beforeAll(async () => {
    scratch = newScratchFolder();
    // Every bundle the runtime sends fails its digest, so no save can succeed.
    ({ window, pressSave } = await launchOnDiagnostics(scratch, ["--fault=bundle-chunk:digest"]));
  });

  afterAll(async () => {
    await window?.close();
  });

  it("leaves nothing at the typed path, where the chooser had put an empty file", async () => {
    const destination = join(scratch, "chosen", "bundle.zip");
    await pressSave();
    await saveAt(destination);
    await window.waitFor(`${feedback}.includes(${text(diagnosticsTexts.supportBundleSaveFailure)})`);
    expect(readdirSync(join(scratch, "chosen"))).toEqual([]);
  });
});
