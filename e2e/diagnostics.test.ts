/**
 * Diagnostics from the page, in the real window against the simulated runtime: the journal loaded through
 * `corvane`, and a support bundle saved with the save dialog answered by a test double, a stand-in for the
 * desktop's dialog program that names a file in the scratch folder.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { readZipEntries } from "../runtime-client/diagnostics/zipReader.fixtures";
import diagnosticsTexts from "../catalogues/en/diagnostics.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;

describe.skipIf(!hasChromium || process.platform === "win32")("diagnostics from the page", () => {
  let window: CorvaneWindow;
  let scratch: string;
  let destination: string;
  // The journal reads the desktop finished (the runtime's last page of each in), and how many of them the
  // tests asked for themselves.
  let readsEnded = 0;
  let ownReads = 0;

  beforeAll(async () => {
    scratch = newScratchFolder();
    destination = join(scratch, "saved", "corvane-support.zip");
    mkdirSync(join(scratch, "saved"));
    const doubles = join(scratch, "doubles");
    mkdirSync(doubles);
    // The save dialog's program: it notes how it was asked, and answers with the destination, as an
    // operator would.
    writeFileSync(
      join(doubles, "zenity"),
      `#!/bin/sh\nprintf '%s\\n' "$@" >> '${join(scratch, "dialog-args")}'\nprintf '%s\\n' '${destination}'\n`,
    );
    chmodSync(join(doubles, "zenity"), 0o755);
    window = await CorvaneWindow.launch(scratch, ["--journal-events=450"], {
      PATH: `${doubles}${delimiter}${process.env.PATH ?? ""}`,
      DISPLAY: process.env.DISPLAY ?? ":0",
    });
    const connection = window.corvane.runtimeClient()?.connection;
    // Every read runs to the journal's last page, the one that names no page after it.
    connection?.onEvent((event) => {
      if (event.message_type !== "workspace.diagnostics.logs.page.completed") return;
      if (event.payload.status === "ready" && event.payload.next_cursor === null) readsEnded += 1;
    });
    // A fresh runtime's restore opens its fallback workspace, "default", by itself.
    await window.waitFor(
      "corvane.runtime.getState().then((state) => state.connection.phase === 'ready' && " +
        "state.workspaces.some((w) => w.id === 'default' && w.status === 'open' && w.diagnosticsRead))",
    );
  });

  afterAll(async () => {
    await window?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it("loads the journal as one snapshot", async () => {
    ownReads += 1;
    const snapshot = await window.evaluateAsync<{ workspaceId: string; events: { id: string }[] }>(
      "corvane.runtime.loadDiagnosticsLogs({ workspaceId: 'default' })",
    );
    expect(snapshot.workspaceId).toBe("default");
    expect(snapshot.events).toHaveLength(450);
  });

  it("saves a support bundle where the dialog says, pushing generating, transferring and saved", async () => {
    await window.evaluate(`(() => {
      window.e2eBundlePhases = [];
      corvane.runtime.subscribeSupportBundle((state) => window.e2eBundlePhases.push(state.phase));
    })()`);
    const final = await window.evaluateAsync<{ phase: string }>(
      "corvane.runtime.saveSupportBundle({ workspaceId: 'default' })",
    );
    expect(final).toEqual({ phase: "saved", workspaceId: "default", message: "Support bundle saved." });
    await window.waitFor("window.e2eBundlePhases.length === 3");
    expect(await window.evaluate<string[]>("window.e2eBundlePhases")).toEqual([
      "generating",
      "transferring",
      "saved",
    ]);
    const runtimeFolder = join(scratch, "runtime");
    const archives = readdirSync(runtimeFolder).filter((name) => name.endsWith(".zip"));
    expect(archives).toHaveLength(1);
    expect(readFileSync(destination).equals(readFileSync(join(runtimeFolder, archives[0] as string)))).toBe(
      true,
    );
    expect(readdirSync(join(scratch, "saved"))).toEqual(["corvane-support.zip"]);
    expect(readZipEntries(readFileSync(destination)).length).toBeGreaterThan(0);
    const asked = readFileSync(join(scratch, "dialog-args"), "utf8").split("\n");
    expect(asked).toEqual(expect.arrayContaining(["--file-selection", "--save", "--confirm-overwrite"]));
  });

  it("shows the events read ahead in the view's first frame on its first visit, then its own read's", async () => {
    // The selection rests on the workspace away from the view, so its events are read ahead in the page's
    // next idle turn. What the page holds when the first entry appears: the kept snapshot under the line
    // that says it is the last confirmed one while the view's own read runs.
    await vi.waitFor(() => expect(readsEnded).toBeGreaterThan(ownReads), { timeout: 30_000, interval: 20 });
    // Its answer reaches the page before that of any later call: the bridge keeps their order.
    await window.evaluateAsync("corvane.runtime.getState().then(() => true)");
    await window.evaluate(`(() => {
      window.e2eFirstEntry = null;
      const look = new MutationObserver(() => {
        if (document.querySelector('.diagnostic-log-row') === null) return;
        look.disconnect();
        window.e2eFirstEntry = document.body.textContent;
      });
      look.observe(document.body, { childList: true, subtree: true });
    })()`);
    await window.click(`.nav-item[aria-label=${JSON.stringify(shellTexts.diagnostics)}]`);
    await window.waitFor("window.e2eFirstEntry !== null");
    const first = await window.evaluate<string>("window.e2eFirstEntry");
    expect(first).toContain(diagnosticsTexts.theLastConfirmedSnapshotRemainsVisibleBelow);
    await window.waitFor(
      `document.body.textContent.includes(${JSON.stringify(diagnosticsTexts.theNewestProjectedEventsLoadAutomatically)})`,
    );
    // The console draws the rest of the page's entries in the frames after.
    await window.waitFor("document.querySelectorAll('.diagnostic-log-row').length === 200");
  });
});
