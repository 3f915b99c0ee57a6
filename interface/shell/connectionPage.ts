/**
 * The plain page shown until the interface shell exists: the phase of the runtime connection, fetched
 * once and then followed through pushed states. The document's data attributes carry the phase and the
 * number of pushes seen, for the end-to-end test.
 */
import { createI18n } from "../../common/i18n/createI18n";
import type { RuntimeConnection } from "../../contracts/runtimeState";

/**
 * Both calls hand over `unknown`, so a state has to pass `connectionOf` before anything is read
 * from it.
 */
interface RuntimeGroup {
  getState(): Promise<unknown>;
  subscribe(listener: (state: unknown) => void): () => void;
}

const i18n = createI18n("en");
const root = document.documentElement;
/**
 * `pushes` is the count published on the document; `pushed` only decides whether the first fetch's
 * answer still counts.
 */
let pushes = 0;
let pushed = false;

/**
 * Gives undefined for null, for a state without a connection and for a connection whose phase is
 * not a string. `show` then leaves the page as it was.
 */
function connectionOf(state: unknown): RuntimeConnection | undefined {
  const connection = (state as { connection?: RuntimeConnection } | null)?.connection;
  return typeof connection?.phase === "string" ? connection : undefined;
}

/**
 * The page's own table of texts, in the fixed "en" language. The detail of the pending,
 * disconnected and crashed phases takes the plain phase word as its `state` parameter.
 */
function describe(connection: RuntimeConnection): { title: string; detail: string; tone: string } {
  const t = (key: string, params: Record<string, unknown> = {}) => i18n.t(`desktop:${key}`, params);
  switch (connection.phase) {
    case "loading":
      return { title: t("loadingDesktop"), detail: t("preparingTheSecureApplicationShell"), tone: "pending" };
    case "pending":
      return {
        title: t("runtimePending"),
        detail: t("runtimeConnectionDetail", { state: "pending" }),
        tone: "pending",
      };
    case "ready":
      return {
        title: t("runtimeConnected"),
        detail: t("runtimeAuthenticatedProtocol", {
          runtimeVersion: connection.runtimeVersion,
          protocolVersion: connection.protocolVersion,
        }),
        tone: "success",
      };
    case "disconnected":
      return {
        title: t("runtimeDisconnected"),
        detail: t("runtimeConnectionDetail", { state: "disconnected" }),
        tone: "muted",
      };
    case "incompatible":
      return {
        title: t("runtimeIncompatible"),
        detail: t("desktopProtocolCannotUseRuntimeProtocol", {
          expectedProtocol: connection.expectedProtocol,
          receivedProtocol: connection.receivedProtocol,
        }),
        tone: "danger",
      };
    case "crashed":
      return {
        title: t("runtimeCrashed"),
        detail: t("runtimeConnectionDetail", { state: "crashed" }),
        tone: "danger",
      };
  }
}

/**
 * Writes one state to the page. The data attributes are set before the text elements are looked
 * up, so they carry the phase even on a page without those elements.
 */
function show(state: unknown): void {
  const connection = connectionOf(state);
  if (connection === undefined) return;
  const view = describe(connection);
  root.dataset.runtimePhase = connection.phase;
  root.dataset.tone = view.tone;
  const title = document.getElementById("connection-title");
  const detail = document.getElementById("connection-detail");
  if (title !== null) title.textContent = view.title;
  if (detail !== null) detail.textContent = view.detail;
}

// Draws the loading phase at once, before any answer. Without a runtime object on the global
// scope, this is what the page keeps showing.
show({ connection: { phase: "loading" } });
const runtime = (globalThis as { corvane?: { runtime?: RuntimeGroup } }).corvane?.runtime;
if (runtime !== undefined) {
  // Subscribing comes before the fetch, so a state pushed while the fetch is under way is not
  // missed.
  runtime.subscribe((state) => {
    pushed = true;
    // Counts each push, including one that `show` ignores for lack of a connection.
    pushes += 1;
    root.dataset.statePushes = String(pushes);
    show(state);
  });
  // A push that arrived first is newer than the answer to this fetch.
  void runtime.getState().then((state) => {
    // With a "ready" push already drawn, a late "pending" answer would take the page back a step,
    // so it is dropped.
    if (!pushed) show(state);
  });
}
