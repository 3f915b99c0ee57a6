import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageFolder } from "../scripts/buildDesktop.mjs";
import { bridgeScriptFile, simRuntimeEntry } from "../scripts/build.mjs";
import type { CdpSession } from "../host/chromium/cdp/cdpConnection";
import { launchCorvane, type LaunchedCorvane } from "../shell/main";
import { settleInPage } from "./corvaneWindow.fixtures";

const artifacts = join(process.cwd(), "test-artifacts", "e2e");
/** The real window, its page and the simulated runtime may take a while on a loaded machine. */
const waitLimitMs = 30_000;

let corvane: LaunchedCorvane;
let exitCode: Promise<number>;

beforeAll(async () => {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-e2e-"));
  let exited: (code: number) => void = () => undefined;
  exitCode = new Promise((resolve) => (exited = resolve));
  mkdirSync(join(scratch, "runtime"), { recursive: true });
  corvane = await launchCorvane({
    env: {
      ...process.env,
      CORVANE_SHARED_DATA_DIR: join(scratch, "data"),
      CORVANE_RUNTIME_DEV_COMMAND: process.execPath,
      CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([simRuntimeEntry, "--strict"]),
      CORVANE_RUNTIME_DEV_WORKDIR: join(scratch, "runtime"),
    },
    pageFolder,
    bridgeScriptFile,
    headless: true,
    lockSocketPath: join(scratch, "lock.sock"),
    exitProcess: (code) => exited(code),
  });
});

afterAll(async () => {
  // The shell listens to the test process's own quit signals until it is disposed.
  corvane?.shell.dispose();
  await corvane?.host.dispose();
});

function session(): CdpSession {
  const page = corvane.host.pageSession;
  if (page === undefined) throw new Error("the window has no page session");
  return page;
}

function evaluate<T>(expression: string): Promise<T> {
  return settleInPage<T>(session(), expression);
}

/** Polls the page until the expression holds; a condition wait, not a measurement. */
async function waitFor(expression: string): Promise<void> {
  const deadline = Date.now() + waitLimitMs;
  while (!(await evaluate<boolean>(expression).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`the page never reached: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("Corvane in its real window", () => {
  it("loads the page from the bundle, reaches ready and receives pushed runtime states", async () => {
    await waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    expect(await evaluate<string>("document.title")).toBe("Corvane");
    expect(await evaluate<string>("location.pathname")).toBe("/");
    // The page drew the runtime's workspaces: its script ran and the state reached it.
    await waitFor("document.body.innerText.includes('Workspace 2')");
    // What an operator's open does: the runtime state changes and is pushed to the page.
    await evaluate(`(() => {
      window.e2eWorkspaces = [];
      corvane.runtime.subscribe((state) => window.e2eWorkspaces.push(state.workspaces.find((w) => w.id === "slot-2")));
      return corvane.runtime.openWorkspace({ workspaceId: "slot-2" });
    })()`);
    await waitFor("window.e2eWorkspaces.some((w) => w.status === 'open')");
    const { data } = await session().send("Page.captureScreenshot", { format: "png" });
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, "corvane-window.png"), Buffer.from(data, "base64"));
  });

  it("stops the runtime gracefully on quit, then quits the process", async () => {
    corvane.host.app.quit();
    await expect(corvane.shell.runtimeStopOutcome).resolves.toEqual({ outcome: "graceful", blockers: [] });
    await expect(exitCode).resolves.toBe(0);
  });
});
