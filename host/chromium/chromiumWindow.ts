import type Protocol from "devtools-protocol";
import { Emitter } from "../../common/event";
import { DisposableStore, type Disposable } from "../../common/lifecycle";
import type { HostWindow, Rectangle, WindowClose } from "../desktopHost";
import type { CdpSession } from "./cdp/cdpConnection";
import type { ChromiumPage } from "./chromiumPage";
import type { HostTimers } from "./hostTimers";

/** How often the page is asked for a sign of life, and how long it may stay silent. */
const HEARTBEAT_INTERVAL_MS = 500;
const UNRESPONSIVE_AFTER_MS = 2_000;

type WindowState = Protocol.Browser.WindowState;

export interface WindowParts {
  readonly id: number;
  readonly targetId: string;
  readonly browserWindowId: number;
  readonly browser: CdpSession;
  readonly pageSession: CdpSession;
  readonly page: ChromiumPage;
  readonly timers: HostTimers;
  readonly bounds: Rectangle;
  readonly minWidth: number;
  readonly minHeight: number;
}

/**
 * The app window. CDP has no window events: the page's isolated world reports resizes and
 * visibility changes, and the window then reads its state from the browser. Hiding is not possible
 * over CDP, so a hidden window is a minimised one.
 */
export class ChromiumWindow implements HostWindow, Disposable {
  readonly #onReadyToShow = new Emitter<void>();
  readonly #onShow = new Emitter<void>();
  readonly #onHide = new Emitter<void>();
  readonly #onMaximize = new Emitter<void>();
  readonly #onUnmaximize = new Emitter<void>();
  readonly #onMinimize = new Emitter<void>();
  readonly #onRestore = new Emitter<void>();
  readonly #onClose = new Emitter<WindowClose>();
  readonly #onClosed = new Emitter<void>();
  readonly #onUnresponsive = new Emitter<void>();
  readonly #onResponsive = new Emitter<void>();
  readonly onReadyToShow = this.#onReadyToShow.event;
  readonly onShow = this.#onShow.event;
  readonly onHide = this.#onHide.event;
  readonly onMaximize = this.#onMaximize.event;
  readonly onUnmaximize = this.#onUnmaximize.event;
  readonly onMinimize = this.#onMinimize.event;
  readonly onRestore = this.#onRestore.event;
  readonly onClose = this.#onClose.event;
  readonly onClosed = this.#onClosed.event;
  readonly onUnresponsive = this.#onUnresponsive.event;
  readonly onResponsive = this.#onResponsive.event;
  readonly id: number;
  readonly page: ChromiumPage;
  readonly #parts: WindowParts;
  readonly #store = new DisposableStore();
  #bounds: Rectangle;
  #state: WindowState = "normal";
  #minimum: { width: number; height: number };
  /** The size below the minimum the window was last asked to grow from. */
  #grownFrom: { width: number; height: number } | undefined;
  #visible = false;
  #readyShown = false;
  #destroyed = false;
  #heartbeatTimer: Disposable | undefined;
  #beatDueAt = 0;
  #silentSince: number | undefined;
  #unresponsive = false;

  constructor(parts: WindowParts) {
    this.#parts = parts;
    this.id = parts.id;
    this.page = parts.page;
    this.#bounds = parts.bounds;
    this.#minimum = { width: parts.minWidth, height: parts.minHeight };
    const internals = parts.page.internals;
    // The first load may begin before the window exists, and its page paint before then.
    this.#readyShown = internals.hasPainted();
    this.#store.add(
      internals.onFirstPaint(() => {
        if (this.#readyShown) return;
        this.#readyShown = true;
        this.#onReadyToShow.fire();
      }),
    );
    this.#store.add(internals.onCloseDialog(() => internals.answerCloseDialog(this.#askToClose())));
    this.#store.add(
      internals.onSignal(({ message }) => {
        if (message.t === "resize" || message.t === "visibility") this.#refreshState();
      }),
    );
    this.#scheduleHeartbeat();
  }

  /** Tells a late owner's listeners that the window is ready to show, when it already was. */
  repeatReadyToShow(): void {
    if (this.#readyShown && !this.#destroyed) this.#onReadyToShow.fire();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  isVisible(): boolean {
    return this.#visible && this.#state !== "minimized";
  }

  isMaximized(): boolean {
    return this.#state === "maximized";
  }

  isMinimized(): boolean {
    return this.#state === "minimized";
  }

  getBounds(): Rectangle {
    return this.#bounds;
  }

  setBounds(bounds: Rectangle): void {
    if (this.#destroyed) return;
    const width = Math.max(bounds.width, this.#minimum.width);
    const height = Math.max(bounds.height, this.#minimum.height);
    this.#bounds = { x: bounds.x, y: bounds.y, width, height };
    this.#setWindowBounds({ left: bounds.x, top: bounds.y, width, height });
  }

  /** Chromium has no minimum size; the window grows back to it after a resize below it. */
  setMinimumSize(width: number, height: number): void {
    this.#minimum = { width, height };
    if (this.#state === "normal" && (this.#bounds.width < width || this.#bounds.height < height)) {
      this.setBounds(this.#bounds);
    }
  }

  show(): void {
    if (this.#destroyed) return;
    if (this.#state === "minimized") this.#setWindowBounds({ windowState: "normal" });
    this.focus();
    if (this.#visible) return;
    this.#visible = true;
    this.#onShow.fire();
  }

  hide(): void {
    if (this.#destroyed || !this.#visible) return;
    this.#visible = false;
    this.#setWindowBounds({ windowState: "minimized" });
    this.#onHide.fire();
  }

  focus(): void {
    if (!this.#destroyed) this.#parts.pageSession.fire("Page.bringToFront");
  }

  restore(): void {
    if (!this.#destroyed && this.#state !== "normal") this.#setWindowBounds({ windowState: "normal" });
  }

  minimize(): void {
    if (!this.#destroyed) this.#setWindowBounds({ windowState: "minimized" });
  }

  maximize(): void {
    if (this.#destroyed) return;
    // A minimised window must be restored before Chromium lets it change to another state.
    if (this.#state === "minimized") this.#setWindowBounds({ windowState: "normal" });
    this.#setWindowBounds({ windowState: "maximized" });
  }

  unmaximize(): void {
    if (!this.#destroyed && this.#state === "maximized") this.#setWindowBounds({ windowState: "normal" });
  }

  close(): void {
    if (this.#destroyed) return;
    if (this.#askToClose()) this.destroy();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#parts.browser.fire("Target.closeTarget", { targetId: this.#parts.targetId });
  }

  /** Called by the host when the window's target is gone, whatever the cause. */
  markClosed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#heartbeatTimer?.dispose();
    this.page.dispose();
    this.#store.dispose();
    this.#onClosed.fire();
    for (const emitter of [
      this.#onReadyToShow,
      this.#onShow,
      this.#onHide,
      this.#onMaximize,
      this.#onUnmaximize,
      this.#onMinimize,
      this.#onRestore,
      this.#onClose,
      this.#onClosed,
      this.#onUnresponsive,
      this.#onResponsive,
    ]) {
      emitter.dispose();
    }
  }

  dispose(): void {
    this.markClosed();
  }

  /** Raises the close event; true when no listener refused. */
  #askToClose(): boolean {
    let refused = false;
    this.#onClose.fire({ preventDefault: () => (refused = true) });
    return !refused;
  }

  #setWindowBounds(bounds: Protocol.Browser.Bounds): void {
    const { browser, browserWindowId } = this.#parts;
    browser.send("Browser.setWindowBounds", { windowId: browserWindowId, bounds }).then(
      () => this.#refreshState(),
      // The window is closing or the state change was refused; the next refresh shows the truth.
      () => this.#refreshState(),
    );
  }

  #refreshState(): void {
    if (this.#destroyed) return;
    const { browser, browserWindowId } = this.#parts;
    browser.send("Browser.getWindowBounds", { windowId: browserWindowId }).then(
      ({ bounds }) => this.#applyState(bounds),
      // The window is going away; its closed event follows.
      () => undefined,
    );
  }

  #applyState(bounds: Protocol.Browser.Bounds): void {
    if (this.#destroyed) return;
    const previous = this.#state;
    const state = bounds.windowState ?? "normal";
    this.#state = state;
    if (state === "normal" && bounds.left !== undefined && bounds.top !== undefined) {
      const { width = 0, height = 0 } = bounds;
      this.#bounds = { x: bounds.left, y: bounds.top, width, height };
      if (width >= this.#minimum.width && height >= this.#minimum.height) {
        this.#grownFrom = undefined;
      } else if (this.#grownFrom?.width !== width || this.#grownFrom.height !== height) {
        // Asked once from this size. If the window system keeps it there (a screen smaller than the
        // minimum; X without a window manager keeps a window a pixel inside the screen), asking again
        // would only ping-pong with it without end.
        this.#grownFrom = { width, height };
        this.setBounds(this.#bounds);
      }
    }
    if (state === previous) return;
    if (previous === "maximized") this.#onUnmaximize.fire();
    if (state === "maximized") this.#onMaximize.fire();
    else if (state === "minimized") this.#onMinimize.fire();
    else if (previous === "minimized") this.#onRestore.fire();
  }

  #scheduleHeartbeat(): void {
    const { timers } = this.#parts;
    this.#beatDueAt = timers.now() + HEARTBEAT_INTERVAL_MS;
    this.#heartbeatTimer = timers.setTimeout(() => this.#beat(), HEARTBEAT_INTERVAL_MS);
  }

  /** One probe in flight at a time; a silence longer than the limit makes the window unresponsive. */
  #beat(): void {
    if (this.#destroyed) return;
    const { timers, pageSession } = this.#parts;
    // A beat that comes late comes after our own loop was busy, which held the probe in our pipe's buffer
    // or its answer unread: that time is not the page's silence.
    const late = timers.now() - this.#beatDueAt;
    if (this.#silentSince !== undefined && late > 0) this.#silentSince += late;
    const silentSince = this.#silentSince;
    if (silentSince !== undefined) {
      if (!this.#unresponsive && timers.now() - silentSince >= UNRESPONSIVE_AFTER_MS) {
        // The probe's answer may be waiting unread behind our own busy loop: judge once it is read.
        timers.afterWaitingInput(() => {
          if (this.#destroyed || this.#unresponsive || this.#silentSince !== silentSince) return;
          this.#unresponsive = true;
          this.#onUnresponsive.fire();
        });
      }
      this.#scheduleHeartbeat();
      return;
    }
    this.#silentSince = timers.now();
    pageSession
      .send("Runtime.evaluate", { expression: "0", silent: true })
      .catch(() => undefined)
      .then(() => {
        this.#silentSince = undefined;
        if (this.#unresponsive && !this.#destroyed) {
          this.#unresponsive = false;
          this.#onResponsive.fire();
        }
      });
    this.#scheduleHeartbeat();
  }
}
