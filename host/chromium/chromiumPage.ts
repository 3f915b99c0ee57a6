/*
 * Drives one browser page over a CDP session, turning browser events into host events and settling
 * one host load at a time. A load sends Page.navigate, keeps the loader id from the answer and
 * resolves on the lifecycle "load" event with that id; an error answer, an error page, a crash, a
 * newer load or disposal rejects it. The pending load and the page-navigation flag also decide
 * which navigations may proceed and whether a beforeunload dialog is accepted at once or passed to
 * the window.
 */
import type Protocol from "devtools-protocol";
import { Emitter } from "../../common/event";
import { DisposableStore, type Disposable } from "../../common/lifecycle";
import type {
  ConsoleMessage,
  DeniedNavigation,
  HostPage,
  LoadFailure,
  PushOptions,
  RenderProcessGone,
} from "../desktopHost";
import { HOST_ERRORS, HostError } from "../errors";
import type { CdpSession } from "./cdp/cdpConnection";
import { BridgeEndpoint, type PageSignal } from "./bridgeEndpoint";
import { fromBundleUrl, toBundleUrl } from "./bundleRoute";
import type { IpcRegistry } from "./ipcRegistry";
import { netErrorCode } from "./netErrors";
import { ARM_CLOSE_FUNCTION } from "./pageScripts";

/**
 * Console types without an entry here, such as "table", are reported as "info" by #console.
 */
const CONSOLE_LEVELS: Readonly<Record<string, ConsoleMessage["level"]>> = {
  debug: "debug",
  log: "info",
  info: "info",
  warning: "warning",
  error: "error",
  assert: "error",
  trace: "info",
};

/** Schemes the browser would hand to another program; their navigations never reach interception. */
const WEB_SCHEMES = new Set(["http:", "https:", "data:", "about:", "blob:", "javascript:"]);

/**
 * The pending load. Its url is the translated address sent to the browser, not the bundle address
 * the caller gave, so it can be compared directly with the address of a document request.
 */
interface HostLoad {
  readonly url: string;
  /**
   * Unset until Page.navigate is answered; before that no "load" event can match this load.
   */
  loaderId?: string | undefined;
  resolve(): void;
  reject(error: Error): void;
}

/** What the window needs to hear from its page that the page does not show the shell. */
export interface PageInternals {
  readonly onFirstPaint: (listener: () => void) => Disposable;
  /** Whether the page's current document has painted, for a window made after it did. */
  hasPainted(): boolean;
  /**
   * Fires for a beforeunload dialog that no navigation explains. The dialog stays open until
   * answerCloseDialog is called.
   */
  readonly onCloseDialog: (listener: () => void) => Disposable;
  readonly onSignal: (listener: (signal: PageSignal) => void) => Disposable;
  /** Answers the pending beforeunload dialog. */
  answerCloseDialog(allowClose: boolean): void;
}

export class ChromiumPage implements HostPage, Disposable {
  readonly #onConsoleMessage = new Emitter<ConsoleMessage>();
  readonly #onDidFailLoad = new Emitter<LoadFailure>();
  readonly #onRenderProcessGone = new Emitter<RenderProcessGone>();
  readonly #onWillNavigate = new Emitter<DeniedNavigation>();
  readonly #onWindowOpenDenied = new Emitter<DeniedNavigation>();
  readonly #onFirstPaint = new Emitter<void>();
  readonly #onCloseDialog = new Emitter<void>();
  /**
   * Describes the current main-frame document only: each committed main-frame navigation sets it
   * back to false.
   */
  #painted = false;
  readonly onConsoleMessage = this.#onConsoleMessage.event;
  readonly onDidFailLoad = this.#onDidFailLoad.event;
  readonly onRenderProcessGone = this.#onRenderProcessGone.event;
  readonly onWillNavigate = this.#onWillNavigate.event;
  readonly onWindowOpenDenied = this.#onWindowOpenDenied.event;
  readonly internals: PageInternals;
  readonly #store = new DisposableStore();
  readonly #bridge: BridgeEndpoint;
  /**
   * The address as the browser reports it, empty until the first main-frame commit. Code that
   * shows it to the host passes it through toBundleUrl.
   */
  #currentUrl = "";
  #hostLoad: HostLoad | undefined;
  /**
   * The load begun before the window had an owner, until the first loadURL of its address takes it, with
   * the failures reported meanwhile, which nobody heard: the owner hears them when it takes the load.
   */
  #aheadLoad:
    { readonly url: string; readonly loading: Promise<void>; readonly unheard: (() => void)[] } | undefined;
  /** A main-frame navigation the page itself started, waiting for its beforeunload to pass. */
  #pageNavigation = false;
  /**
   * Lets a crash be reported once; the next navigation sent by loadURL clears it, so a later crash
   * is reported again.
   */
  #crashed = false;
  #destroyed = false;

  constructor(
    private readonly session: CdpSession,
    windowId: number,
    private readonly mainFrameId: string,
    ipc: IpcRegistry,
  ) {
    // Built before `internals`, which takes its onSignal from the bridge. The store owns it, so
    // dispose ends it together with the session listeners.
    this.#bridge = this.#store.add(new BridgeEndpoint(session, windowId, mainFrameId, ipc));
    this.internals = {
      onFirstPaint: this.#onFirstPaint.event,
      hasPainted: () => this.#painted,
      onCloseDialog: this.#onCloseDialog.event,
      onSignal: this.#bridge.onSignal,
      answerCloseDialog: (allowClose) =>
        this.session.fire("Page.handleJavaScriptDialog", { accept: allowClose }),
    };
    // Bound because `on` is called below without its session, which would otherwise lose `this`.
    const on = this.session.on.bind(this.session);
    this.#store.add(this.#bridge.onMainHello(() => this.#mainHello()));
    this.#store.add(this.#bridge.onSignal((signal) => this.#signal(signal)));
    this.#store.add(on("Page.lifecycleEvent", (event) => this.#lifecycle(event)));
    this.#store.add(on("Page.frameNavigated", (event) => this.#frameNavigated(event)));
    this.#store.add(on("Page.frameRequestedNavigation", (event) => this.#requestedNavigation(event)));
    this.#store.add(
      on("Page.windowOpen", (event) =>
        this.#onWindowOpenDenied.fire({ url: toBundleUrl(event.url) ?? event.url }),
      ),
    );
    this.#store.add(on("Page.javascriptDialogOpening", (event) => this.#dialog(event)));
    this.#store.add(on("Runtime.consoleAPICalled", (event) => this.#console(event)));
    this.#store.add(on("Runtime.exceptionThrown", (event) => this.#exception(event)));
  }

  get hasBridge(): boolean {
    return this.#bridge.hasBridge;
  }

  get currentUrl(): string {
    return this.#currentUrl;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** Whether a main-frame document request may proceed: the host's own load, or a reload. */
  isAllowedNavigation(url: string): boolean {
    // The comparison is exact and holds only while the load is pending; once it settles, the same
    // address passes only by the reload rule below.
    if (this.#hostLoad?.url === url) return true;
    return url === this.#currentUrl && toBundleUrl(url) !== undefined;
  }

  reportDeniedNavigation(url: string): void {
    // The navigation will not go ahead. A flag left true would make #dialog accept the next window
    // close without asking.
    this.#pageNavigation = false;
    this.#onWillNavigate.fire({ url: toBundleUrl(url) ?? url });
  }

  reportCrash(gone: RenderProcessGone): void {
    if (this.#crashed || this.#destroyed) return;
    this.#crashed = true;
    this.#bridge.forgetDocuments();
    this.#hostLoad?.reject(new HostError("load-failed", "The page process is gone."));
    this.#hostLoad = undefined;
    // While the load begun ahead is unclaimed, the crash is also kept for the coming owner, who
    // hears it on taking the load.
    this.#aheadLoad?.unheard.push(() => this.#onRenderProcessGone.fire(gone));
    this.#onRenderProcessGone.fire(gone);
  }

  /**
   * Begins loading the address for the page's owner to come: its first loadURL of the same address gets
   * this load, as it goes or as it went, instead of a second one.
   */
  loadAhead(url: string): Promise<void> {
    // loadURL empties #aheadLoad on entry, so the record has to be written after this call or it
    // would be lost.
    const loading = this.loadURL(url);
    this.#aheadLoad = { url, loading, unheard: [] };
    return loading;
  }

  loadURL(url: string): Promise<void> {
    const ahead = this.#aheadLoad;
    // Cleared whatever address is asked for: only the first loadURL can take the load begun ahead,
    // and a different address discards it with its stored failures.
    this.#aheadLoad = undefined;
    if (ahead !== undefined && ahead.url === url) {
      // Told before the load's own outcome reaches the owner, as a failure of a later load is.
      if (ahead.unheard.length > 0) queueMicrotask(() => ahead.unheard.forEach((fire) => fire()));
      // The replay was queued before the caller could attach to this promise, so even an already
      // rejected load delivers its failures first.
      return ahead.loading;
    }
    if (this.#destroyed)
      return Promise.reject(new HostError("window-destroyed", HOST_ERRORS.windowDestroyed));
    const target = fromBundleUrl(url);
    if (target === undefined) {
      return Promise.reject(new HostError("load-failed", `${HOST_ERRORS.notBundleAddress} ${url}`));
    }
    // The older load is rejected while it still holds the slot, which empties it before the new
    // load moves in.
    this.#hostLoad?.reject(new HostError("load-failed", "A newer load replaced this one."));
    return new Promise<void>((resolve, reject) => {
      const load: HostLoad = {
        url: target,
        resolve: () => {
          // A replaced load may settle late; the identity check keeps it from emptying the slot of
          // its successor.
          if (this.#hostLoad === load) this.#hostLoad = undefined;
          resolve();
        },
        reject: (error) => {
          if (this.#hostLoad === load) this.#hostLoad = undefined;
          reject(error);
        },
      };
      // Set before the command goes out, so that the document request and any beforeunload dialog
      // it causes are recognized as the host's own.
      this.#hostLoad = load;
      this.#crashed = false;
      this.session.send("Page.navigate", { url: target }).then(
        (result) => {
          // The load was replaced, or ended by a crash or disposal, while the command was under
          // way; its answer must not touch the current one.
          if (this.#hostLoad !== load) return;
          if (result.errorText) {
            this.#failLoad(load, netErrorCode(result.errorText), result.errorText);
          } else {
            // Accepting the navigation does not finish the load: the promise stays pending until
            // #lifecycle sees "load" with this id.
            load.loaderId = result.loaderId;
          }
        },
        (error: Error) => load.reject(new HostError("load-failed", error.message)),
      );
    });
  }

  reload(): void {
    // An address that does not map back to the bundle falls to the bundle root. Reloading is an
    // ordinary loadURL, so it replaces a pending load.
    const current = toBundleUrl(this.#currentUrl);
    // A crashed page has no document to reload; navigating again brings a new page process.
    this.loadURL(current ?? "corvane://bundle/").catch(() => undefined);
  }

  send(channel: string, record: unknown, options?: PushOptions): void {
    // Records sent after disposal are dropped silently. Without a delivery option, "each" is used.
    if (this.#destroyed) return;
    this.#bridge.push(channel, record, options?.delivery ?? "each");
  }

  dispose(): void {
    if (this.#destroyed) return;
    // Set first so that calls made from here on see a destroyed page. The pending load is rejected
    // next, so its caller is not left waiting, and the session listeners go before the emitters
    // they fire.
    this.#destroyed = true;
    this.#hostLoad?.reject(new HostError("window-destroyed", HOST_ERRORS.windowDestroyed));
    this.#hostLoad = undefined;
    this.#store.dispose();
    for (const emitter of [
      this.#onConsoleMessage,
      this.#onDidFailLoad,
      this.#onRenderProcessGone,
      this.#onWillNavigate,
      this.#onWindowOpenDenied,
      this.#onFirstPaint,
      this.#onCloseDialog,
    ]) {
      emitter.dispose();
    }
  }

  #failLoad(load: HostLoad, errorCode: number, errorDescription: string): void {
    const failure: LoadFailure = {
      errorCode,
      errorDescription,
      url: toBundleUrl(load.url) ?? load.url,
      isMainFrame: true,
    };
    // Rejecting only queues the caller's handlers, while the event below fires synchronously, so
    // onDidFailLoad listeners hear of the failure before the caller does.
    load.reject(new HostError("load-failed", `${errorDescription} (${errorCode})`));
    this.#failed(failure);
  }

  #failed(failure: LoadFailure): void {
    // Stored as well as fired while nobody has claimed the load begun ahead; after the handover
    // #aheadLoad is undefined and the failure is only fired.
    this.#aheadLoad?.unheard.push(() => this.#onDidFailLoad.fire(failure));
    this.#onDidFailLoad.fire(failure);
  }

  #mainHello(): void {
    this.#pageNavigation = false;
    this.session.fire("Page.resetNavigationHistory");
    // Without a bridge context in the main frame there is nowhere to evaluate the arming script,
    // so this document is left unarmed.
    const contextId = this.#bridge.mainBridgeContext;
    if (contextId === undefined) return;
    // beforeunload asks only after a sticky user activation; the host grants it itself so that a
    // close of the window can be refused.
    this.session.fire("Runtime.evaluate", {
      expression: `${ARM_CLOSE_FUNCTION}(true)`,
      uniqueContextId: contextId,
      userGesture: true,
      silent: true,
    });
  }

  #signal({ message, frameId }: PageSignal): void {
    // A window opened from any frame is reported, but a "nav" signal counts only from the main
    // frame. Other signals are ignored here and still reach listeners of internals.onSignal.
    if (message.t === "open") this.#onWindowOpenDenied.fire({ url: toBundleUrl(message.u) ?? message.u });
    else if (message.t === "nav" && frameId === this.mainFrameId) this.reportDeniedNavigation(message.u);
  }

  #lifecycle(event: Protocol.Page.LifecycleEventEvent): void {
    if (event.frameId !== this.mainFrameId) return;
    // A paint counts only when the current address belongs to the bundle, so a blank or foreign
    // document does not announce a first paint.
    if (event.name === "firstContentfulPaint" && toBundleUrl(this.#currentUrl) !== undefined) {
      this.#painted = true;
      this.#onFirstPaint.fire();
    }
    const load = this.#hostLoad;
    // Matching loader ids keeps another document from finishing this load: with "L2" pending, a
    // late "load" of "L1" is ignored.
    if (event.name === "load" && load !== undefined && load.loaderId === event.loaderId) load.resolve();
  }

  #frameNavigated({ frame }: Protocol.Page.FrameNavigatedEvent): void {
    // A frame with a parent is a subframe; its navigations leave the page's address and flags
    // alone.
    if (frame.parentId !== undefined) return;
    this.#currentUrl = frame.url;
    this.#painted = false;
    this.#pageNavigation = false;
    if (frame.unreachableUrl === undefined) return;
    // A committed error page: the load failed after it started.
    const load = this.#hostLoad;
    // A pending host load takes the blame and is rejected. Otherwise no promise is waiting, and
    // the event takes its address from the unreachable one.
    if (load !== undefined) {
      this.#failLoad(load, netErrorCode("ERR_FAILED"), "net::ERR_FAILED");
    } else {
      this.#failed({
        errorCode: netErrorCode("ERR_FAILED"),
        errorDescription: "net::ERR_FAILED",
        url: toBundleUrl(frame.unreachableUrl) ?? frame.unreachableUrl,
        isMainFrame: true,
      });
    }
  }

  #requestedNavigation(event: Protocol.Page.FrameRequestedNavigationEvent): void {
    if (event.frameId !== this.mainFrameId) return;
    let scheme: string;
    try {
      scheme = new URL(event.url).protocol;
    } catch {
      // An address that cannot be parsed has no scheme to judge, so the request is neither
      // reported nor marked.
      return;
    }
    // For example, a "mailto:" link is reported as denied and leaves #pageNavigation false, since
    // the document is not about to unload.
    if (!WEB_SCHEMES.has(scheme)) {
      // Chromium hands these to xdg-open; the host's shim on its PATH refuses them.
      this.#onWillNavigate.fire({ url: event.url });
      return;
    }
    // Makes #dialog accept the beforeunload that may follow. The flag falls again when that dialog
    // is answered, the navigation commits or is denied, or a main document says hello.
    this.#pageNavigation = true;
  }

  #dialog(event: Protocol.Page.JavascriptDialogOpeningEvent): void {
    if (event.type !== "beforeunload") {
      // Alerts and prompts of the page would stack native dialogs; the page has its own modals.
      this.session.fire("Page.handleJavaScriptDialog", { accept: false });
      return;
    }
    // With a host load pending or a page navigation marked, the dialog belongs to that navigation
    // and is accepted. With neither, it is taken as a closing window and the decision goes to the
    // onCloseDialog listener.
    if (this.#hostLoad !== undefined || this.#pageNavigation) {
      this.#pageNavigation = false;
      this.session.fire("Page.handleJavaScriptDialog", { accept: true });
      return;
    }
    this.#onCloseDialog.fire();
  }

  #console(event: Protocol.Runtime.ConsoleAPICalledEvent): void {
    // Arguments are joined with spaces: console.log("n", 3, null) gives "n 3 null". Format
    // specifiers such as %s are not expanded.
    const message = event.args.map(remoteObjectText).join(" ");
    this.#onConsoleMessage.fire({
      level: CONSOLE_LEVELS[event.type] ?? "info",
      message,
      frame: this.#frameKind(event.executionContextId),
    });
  }

  #exception({ exceptionDetails }: Protocol.Runtime.ExceptionThrownEvent): void {
    // An exception without a description, or details without an exception object, falls back to
    // the general text.
    const description = exceptionDetails.exception?.description ?? exceptionDetails.text;
    this.#onConsoleMessage.fire({
      level: "error",
      message: description,
      frame: this.#frameKind(exceptionDetails.executionContextId),
    });
  }

  #frameKind(executionContextId: number | undefined): "main" | "sub" {
    if (executionContextId === undefined) return "main";
    const frameId = this.#bridge.frameOf(executionContextId);
    // A context the bridge cannot place counts as "main", so "sub" is reported only for a known
    // frame other than the main one.
    return frameId === undefined || frameId === this.mainFrameId ? "main" : "sub";
  }
}

function remoteObjectText(value: Protocol.Runtime.RemoteObject): string {
  if (value.type === "string") return String(value.value);
  // Covers numbers and bigints that JSON cannot carry, such as NaN, -0 or 10n, which arrive as
  // text in this field.
  if (value.unserializableValue !== undefined) return value.unserializableValue;
  if (value.type === "undefined") return "undefined";
  // Takes primitives and null by value: true gives "true", null gives "null". An object sent by
  // value goes on to its description, as String would give "[object Object]".
  if ("value" in value && (value.type !== "object" || value.value === null)) return String(value.value);
  return value.description ?? value.type;
}
