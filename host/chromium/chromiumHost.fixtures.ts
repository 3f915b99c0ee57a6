import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HostWindow, InvokeEvent, ProtocolResponse, Sender } from "../desktopHost";
import type { CdpSession } from "./cdp/cdpConnection";
import { createChromiumHost, type ChromiumDesktopHost, type ChromiumHostOptions } from "./chromiumHost";

const encoder = new TextEncoder();

const TYPES: Readonly<Record<string, string>> = { html: "text/html", js: "text/javascript" };

export type BundleFiles = Readonly<Record<string, string | Promise<string>>>;

/**
 * A bundle of a few files, served by the test's handler of the `corvane` scheme. A file given as a promise
 * is served once it settles: a script the test holds back.
 */
export function makeBundle(files: BundleFiles) {
  return async (request: { method: string; url: string }): Promise<ProtocolResponse> => {
    const path = new URL(request.url).pathname.slice(1) || "index.html";
    const text = await files[path];
    if (request.method !== "GET") return { status: 405 };
    if (text === undefined) return { status: 404 };
    const type = TYPES[path.split(".").pop() ?? ""] ?? "text/plain";
    return { status: 200, headers: { "Content-Type": type }, body: encoder.encode(text) };
  };
}

export interface RecordedCall {
  readonly sender: Sender;
  readonly args: readonly unknown[];
}

export interface TestHost {
  readonly host: ChromiumDesktopHost;
  readonly calls: RecordedCall[];
  readonly folder: string;
  /** Runs an expression in the page's main world and returns its value. */
  evaluate(expression: string, options?: { userGesture?: boolean }): Promise<unknown>;
  open(): Promise<HostWindow>;
  close(): Promise<void>;
}

export const WINDOW = {
  bounds: { x: 0, y: 0, width: 800, height: 600 },
  minWidth: 400,
  minHeight: 300,
  title: "Corvane",
  backgroundColor: "#0D0F10",
};

/** A headless host with an `echo` channel that records every call it receives. */
export async function startTestHost(
  files: BundleFiles,
  overrides: Partial<ChromiumHostOptions> = {},
): Promise<TestHost> {
  const folder = mkdtempSync(join(tmpdir(), "corvane-host-test-"));
  const host = await createChromiumHost({
    profileDir: join(folder, "profile"),
    version: "0.0.0-test",
    resourcesPath: folder,
    headless: true,
    log: () => undefined,
    exitProcess: () => undefined,
    lockSocketPath: join(folder, "lock.sock"),
    ...overrides,
  });
  host.protocol.handle("corvane", makeBundle(files));
  const calls: RecordedCall[] = [];
  host.ipc.handle("echo", ({ sender }: InvokeEvent, ...args: unknown[]) => {
    calls.push({ sender, args });
    return { args };
  });
  const evaluate = async (expression: string, options: { userGesture?: boolean } = {}) => {
    const session = host.pageSession;
    if (session === undefined) throw new Error("no window");
    const result = await session.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: options.userGesture === true,
    });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? "threw");
    return result.result.value;
  };
  return {
    host,
    calls,
    folder,
    evaluate,
    async open() {
      const window = await host.createWindow(WINDOW);
      await window.page.loadURL("corvane://bundle/");
      return window;
    },
    async close() {
      await host.dispose();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The next value of an event, as a promise. */
export function nextEvent<T>(event: (listener: (value: T) => void) => { dispose(): void }): Promise<T> {
  return new Promise((resolve) => {
    const subscription = event((value) => {
      subscription.dispose();
      resolve(value);
    });
  });
}

/**
 * Evaluates in a new world of the page's main frame, where every global is still the browser's own: what
 * the browser itself allows, whatever the page's scripts were handed. Given the host's world name, it
 * evaluates in the host's own world instead.
 */
export async function evaluateInFreshWorld(
  session: CdpSession,
  expression: string,
  worldName = "probe",
): Promise<unknown> {
  const { frameTree } = await session.send("Page.getFrameTree");
  const { executionContextId } = await session.send("Page.createIsolatedWorld", {
    frameId: frameTree.frame.id,
    worldName,
  });
  const { result, exceptionDetails } = await session.send("Runtime.evaluate", {
    expression,
    contextId: executionContextId,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(`the probe threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }
  return result.value;
}
