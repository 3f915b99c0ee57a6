/**
 * On a desktop with a display but without zenity or a session bus, "Save support bundle" in the real
 * (headed) window asks through the browser's own save chooser: a path typed there receives the bundle, the
 * chooser's Cancel answers cancelled, and a bundle that cannot be saved leaves nothing at the typed path. The
 * chooser is answered with the keyboard through xdotool.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import diagnosticsTexts from "../catalogues/en/diagnostics.json";
import shellTexts from "../catalogues/en/shell.json";
import { chooserShownBy, keys, saveAt, untilGone } from "./browserChooser.fixtures";
import { CorvaneWindow, hasProgram, newScratchFolder, pathWithout } from "./corvaneWindow.fixtures";

const usable =
  locateChromium(process.env) !== undefined &&
  process.platform === "linux" &&
  process.env.DISPLAY !== undefined &&
  hasProgram("xdotool", ["version"]);
const text = (value: string) => JSON.stringify(value);
const shown = "window.e2eShown";
const feedback = "[...document.querySelectorAll('.surface-feedback-message')].map((e) => e.textContent)";
const saveButton = `[...document.querySelectorAll('button')].find((b) => b.textContent === ${text(diagnosticsTexts.saveSupportBundle)})`;

/** A window on the Diagnostics page, launched with `simulatorArgs`, and its Save support bundle press. */
async function launchOnDiagnostics(
  scratch: string,
  simulatorArgs: readonly string[],
): Promise<{ readonly window: CorvaneWindow; readonly pressSave: () => Promise<void> }> {
  mkdirSync(join(scratch, "chosen"));
  const window = await CorvaneWindow.launch(
    scratch,
    simulatorArgs,
    { DBUS_SESSION_BUS_ADDRESS: "", PATH: pathWithout(scratch, ["zenity"]) },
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
    const chooser = await chooserShownBy(pressSave);
    keys(chooser, "Escape");
    await untilGone(chooser, () => keys(chooser, "Escape"));
    await window.waitFor(`${feedback}.includes(${text(diagnosticsTexts.supportBundleCancelled)})`);
  });

  it("saves the bundle where the operator typed", async () => {
    const destination = join(scratch, "chosen", "bundle.zip");
    await saveAt(await chooserShownBy(pressSave), destination);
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
    await saveAt(await chooserShownBy(pressSave), destination);
    await window.waitFor(`${feedback}.includes(${text(diagnosticsTexts.supportBundleSaveFailure)})`);
    expect(readdirSync(join(scratch, "chosen"))).toEqual([]);
  });
});
