import { useContext, useLayoutEffect, useRef, useState, type RefObject, type SyntheticEvent } from "react";
import { DialogStack, DialogStackContext } from "./dialogStack";
import { canTakeFocusBack } from "./focusReturn";
import { closeModal, showModal, showOverPage } from "./modalDialog";
import { tabbableIn } from "./tabbable";

/**
 * Where the focus goes when a dialog closes. `owner`: the owner moves it itself. `opener`: on the next
 * frame to the element that held the focus when the dialog opened, when it is still there and enabled,
 * else to `fallback`, else to the dialog now on top.
 */
export type FocusReturn =
  { readonly kind: "owner" } | { readonly kind: "opener"; readonly fallback?: () => HTMLElement | null };

export interface ModalDialogOptions {
  readonly open: boolean;
  readonly initialFocus: () => HTMLElement | null;
  /** Escape on this dialog while it is the top one; the dialog closes only when `open` turns false. */
  readonly onCancel: () => void;
  readonly focusReturn: FocusReturn;
  /**
   * `top`: the browser's modal, in the top layer. `page`: shown over the page, which the owner covers with a
   * backdrop; the focus is kept inside while it is the top dialog (see `showOverPage`).
   */
  readonly layer?: "top" | "page";
}

export interface ModalDialog {
  /** The stack to lend to the dialogs drawn inside this one. */
  readonly stack: DialogStack;
  /** The dialog element's cancel handler. */
  readonly onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
}

/** Shows the dialog modally while `open` holds, registered on the page's dialog stack. */
export function useModalDialog(
  dialog: RefObject<HTMLDialogElement | null>,
  options: ModalDialogOptions,
): ModalDialog {
  const lent = useContext(DialogStackContext);
  const [own] = useState(() => new DialogStack());
  const stack = lent ?? own;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const { open, layer = "top" } = options;
  // A layout effect, so the opener is read before any effect of the dialog's content moves the focus.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null || !open) return;
    const opener = element.contains(document.activeElement) ? null : document.activeElement;
    const registration = stack.push({ element, initialFocus: () => latest.current.initialFocus() });
    const keptInside = layer === "page" ? standInForModal(element, stack) : null;
    if (layer === "page") showOverPage(element);
    else showModal(element);
    // The dialog stands in the window whatever the page's scroll: a scroll to its first focus would move
    // the page behind it, which the dialog's element sits inside.
    latest.current.initialFocus()?.focus({ preventScroll: true });
    return () => {
      keptInside?.();
      registration.dispose();
      closeModal(element);
      const focusReturn = latest.current.focusReturn;
      if (focusReturn.kind === "owner") return;
      const beneath = stack.top();
      window.requestAnimationFrame(() => {
        // Shown again before the frame came (a remount): the focus stays where the opening put it.
        if (element.isConnected && element.open) return;
        if (canTakeFocusBack(opener)) opener.focus();
        else (focusReturn.fallback?.() ?? beneath?.initialFocus() ?? null)?.focus();
      });
    };
  }, [open, layer, dialog, stack]);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    const element = event.currentTarget;
    // React hands a nested dialog's cancel on to the dialogs around it: those leave it alone.
    if (event.target !== element || !stack.isTop(element)) return;
    event.preventDefault();
    latest.current.onCancel();
  };

  return { stack, onCancel };
}

/**
 * What the browser's modal does, for a dialog shown over the page. Assistive technology: every element
 * beside the dialog's way up to the body is hidden from it (`aria-hidden`, which restyles nothing; the
 * browser's accessibility tree does not act on `aria-modal` alone) until the dialog closes. The focus, while
 * it is the top dialog: Tab and Shift+Tab wrap round inside it, and focus that lands behind it (a press the
 * backdrop missed, a script of the page) is brought back to where it last was inside, else to the dialog's
 * first focus.
 */
function standInForModal(element: HTMLDialogElement, stack: DialogStack): () => void {
  const hidden = hideTheRestFromAssistiveTechnology(element);
  const focusKept = keepFocusInside(element, stack);
  return () => {
    focusKept();
    for (const sibling of hidden) sibling.removeAttribute("aria-hidden");
  };
}

/** Hides the elements beside the dialog's ancestors; gives back those it hid, leaving alone what was hidden. */
function hideTheRestFromAssistiveTechnology(element: HTMLElement): HTMLElement[] {
  const hidden: HTMLElement[] = [];
  for (
    let node: HTMLElement | null = element;
    node !== null && node.tagName !== "BODY";
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute("aria-hidden"))
        continue;
      sibling.setAttribute("aria-hidden", "true");
      hidden.push(sibling);
    }
  }
  return hidden;
}

function keepFocusInside(element: HTMLDialogElement, stack: DialogStack): () => void {
  const document = element.ownerDocument;
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (!element.open || !stack.isTop(element)) return;
    const target = event.target;
    if (target instanceof HTMLElement && element.contains(target)) {
      last = target;
      return;
    }
    const back = last?.isConnected === true && element.contains(last) ? last : stack.top()?.initialFocus();
    back?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || event.defaultPrevented || !stack.isTop(element)) return;
    const reached = tabbableIn(element);
    const first = reached[0];
    const end = reached.at(-1);
    if (first === undefined || end === undefined) return;
    const active = document.activeElement;
    const leaving = event.shiftKey ? active === first || active === element : active === end;
    if (!leaving) return;
    event.preventDefault();
    (event.shiftKey ? end : first).focus();
  };
  document.addEventListener("focusin", onFocusIn);
  element.addEventListener("keydown", onKeyDown);
  return () => {
    document.removeEventListener("focusin", onFocusIn);
    element.removeEventListener("keydown", onKeyDown);
  };
}
