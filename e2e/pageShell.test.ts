/**
 * The page root in the real window against the simulated runtime, driven the way an operator drives it:
 * real mouse clicks at the controls' positions, a real reload.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { CdpSession } from "../host/chromium/cdp/cdpConnection";
import { locateChromium } from "../host/chromium/locateChromium";
import shellTexts from "../catalogues/en/shell.json";
import type { LaunchedCorvane } from "../shell/main";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

const artifacts = join(process.cwd(), "test-artifacts", "e2e");
/** The real window, its page and the simulated runtime may take a while on a loaded machine. */
const waitLimitMs = 30_000;
const hasChromium = locateChromium(process.env) !== undefined;

let corvane: LaunchedCorvane | undefined;

async function launch(simulatorArgs: readonly string[]): Promise<LaunchedCorvane> {
  corvane = (await CorvaneWindow.launch(newScratchFolder(), simulatorArgs)).corvane;
  return corvane;
}

afterEach(async () => {
  await corvane?.host.dispose();
  corvane = undefined;
});

function session(): CdpSession {
  const page = corvane?.host.pageSession;
  if (page === undefined) throw new Error("the window has no page session");
  return page;
}

async function evaluate<T>(expression: string): Promise<T> {
  const { result } = await session().send("Runtime.evaluate", { expression, returnByValue: true });
  return result.value as T;
}

/** Polls the page until the expression holds; a condition wait, not a measurement. */
async function waitFor(expression: string): Promise<void> {
  const deadline = Date.now() + waitLimitMs;
  while (!(await evaluate<boolean>(expression).catch(() => false))) {
    if (Date.now() > deadline) {
      await screenshot("page-failure.png").catch(() => undefined);
      const notices = await evaluate<string>(
        "document.querySelector('.surface-feedback-detail')?.textContent ?? ''",
      );
      throw new Error(`the page never reached: ${expression} (notices: ${notices})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A real mouse click at the centre of the first element the selector finds. */
async function click(selector: string): Promise<void> {
  await waitFor(
    `(() => { const e = document.querySelector(${JSON.stringify(selector)}); return e !== null && !e.disabled; })()`,
  );
  const box = await evaluate<{ x: number; y: number }>(
    `(() => { const e = document.querySelector(${JSON.stringify(selector)}); e.scrollIntoView({ block: "center" });
      const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await session().send("Input.dispatchMouseEvent", {
      type,
      x: box.x,
      y: box.y,
      button: "left",
      clickCount: 1,
    });
  }
}

async function screenshot(name: string): Promise<void> {
  const { data } = await session().send("Page.captureScreenshot", { format: "png" });
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, name), Buffer.from(data, "base64"));
}

const rows = "document.querySelectorAll('.workspace-row').length";
const selectedLabel = "document.querySelector('.workspace-row[aria-current=\"page\"] strong')?.textContent";
const connected = runtimeListed;

describe.skipIf(!hasChromium)("the page root in its real window", () => {
  it("boots, lists, creates, opens, selects and closes workspaces, and keeps the selection over a reload", async () => {
    await launch([]);
    await waitFor(connected);
    await waitFor(`${rows} === 3`);

    await click(".workspace-add");
    await waitFor(`${rows} === 4`);
    // The new workspace is opened by the runtime and selected by the page.
    await waitFor(`${selectedLabel} === 'Workspace 4'`);

    await click('.workspace-row[aria-current="page"] + .workspace-close');
    await waitFor(`!document.querySelector('.workspace-row[aria-current="page"] + .workspace-close')`);

    await click(`.nav-item[aria-label="${shellTexts.overview}"]`);
    // The Overview's footer offers Open workspace for a workspace that is available.
    await click(".command-footer .primary-button");
    await waitFor(
      `document.querySelector('.workspace-row[aria-current="page"] + .workspace-close') !== null`,
    );

    await click(".workspace-item:nth-child(2) .workspace-row");
    await waitFor(`${selectedLabel} === 'Workspace 2'`);
    await screenshot("page-root.png");

    await session().send("Page.reload", {});
    await waitFor(connected);
    await waitFor(`${selectedLabel} === 'Workspace 2'`);
    expect(
      await evaluate<string | null>("sessionStorage.getItem('corvane.selectedWorkspace.v1')"),
    ).not.toBeNull();
  });

  it("shows a refused command as its translated notice, never the raw error", async () => {
    await launch(["--fault=create:busy"]);
    await waitFor(connected);
    await click(".workspace-add");
    const noticeTexts =
      "[...document.querySelectorAll('.dismissible-notice span')].map((e) => e.textContent)";
    const expected = shellTexts.theWorkspaceCouldNotBeConfirmedFromRuntimeStateReview;
    await waitFor(`${noticeTexts}.includes(${JSON.stringify(expected)})`);
    // Every notice is one of the page's own texts, whatever the refusal said.
    const catalogue = new Set<string>(Object.values(shellTexts));
    for (const shown of await evaluate<string[]>(noticeTexts)) expect(catalogue.has(shown)).toBe(true);
    await click(".surface-feedback summary");
    await screenshot("page-refused-command.png");
  });
});
