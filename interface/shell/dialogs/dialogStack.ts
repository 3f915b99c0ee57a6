import { createContext } from "react";
import { Emitter, type Event } from "../../../common/event";
import { toDisposable, type Disposable } from "../../../common/lifecycle";

/** One open modal of the page. */
export interface OpenDialog {
  readonly element: HTMLDialogElement;
  /** What takes the focus when the dialog opens, and again when a dialog above it closes with no usable opener. */
  readonly initialFocus: () => HTMLElement | null;
}

/**
 * The page's open modals in the order they opened. Only the last one, the top, answers Escape: the browser
 * raises the cancel event at the top dialog alone, but React hands it on to every dialog around that one.
 */
export class DialogStack {
  readonly #open: OpenDialog[] = [];
  // Lives as long as the stack, which lives as long as its page or its dialog.
  readonly #onDidChangeTop = new Emitter<void>();
  /** The top dialog changed: one opened, or the top one closed. */
  readonly onDidChangeTop: Event<void> = this.#onDidChangeTop.event;

  /** Registers an open dialog; disposing it takes it off wherever it stands. */
  push(dialog: OpenDialog): Disposable {
    this.#open.push(dialog);
    this.#onDidChangeTop.fire();
    return toDisposable(() => {
      const index = this.#open.indexOf(dialog);
      if (index < 0) return;
      const wasTop = index === this.#open.length - 1;
      this.#open.splice(index, 1);
      if (wasTop) this.#onDidChangeTop.fire();
    });
  }

  isTop(element: HTMLDialogElement): boolean {
    return this.#open.at(-1)?.element === element;
  }

  top(): OpenDialog | null {
    return this.#open.at(-1) ?? null;
  }
}

/**
 * The page root's stack. A dialog drawn without one (a component test) starts its own and lends it to the
 * dialogs inside it.
 */
export const DialogStackContext = createContext<DialogStack | null>(null);
