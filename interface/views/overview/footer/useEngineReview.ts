import { useEffect, useState, type RefObject } from "react";
import type { FooterCommands } from "./FooterCommandGroups";
import { isReviewImpossible, type EngineReviewKind, type FooterInputs } from "./footerRules";

export interface OpenReview {
  readonly kind: EngineReviewKind;
  readonly requester: HTMLElement;
}

/** What asks for a review, each called with the menu item that was pressed. */
export interface ReviewAsks {
  readonly askRestart: (item: HTMLElement) => void;
  readonly askRecover: (item: HTMLElement) => void;
  readonly askClose: (item: HTMLElement) => void;
}

interface ReviewCalls {
  readonly derived: { readonly engineActive: boolean };
  readonly commands: Pick<FooterCommands, "onWorkspace" | "onEngine">;
  readonly focusBody: () => void;
}

/** Focuses the element if it is still shown and enabled, else calls the fallback. */
function focusIfUsable(element: HTMLElement | null, fallback: () => void): void {
  const usable = element?.isConnected === true && !element.matches(":disabled");
  // What asks for a review stands in the footer, which is in view: focusing it must not scroll the page.
  if (usable) element.focus({ preventScroll: true });
  else fallback();
}

/** The review that guards the footer's live commands: what asks for it, and where the focus goes after. */
export function useEngineReview(
  calls: ReviewCalls,
  inputs: FooterInputs | null,
  footer: RefObject<HTMLElement | null>,
) {
  const [open, setOpen] = useState<OpenReview | null>(null);
  const impossible = open !== null && inputs !== null && isReviewImpossible(open.kind, inputs);
  const { focusBody } = calls;

  // A review whose action became impossible for a lasting reason closes by itself on the next frame.
  useEffect(() => {
    if (!impossible) return;
    const frame = window.requestAnimationFrame(() => {
      setOpen(null);
      focusIfUsable(footer.current?.querySelector<HTMLElement>(".more-menu-button") ?? null, focusBody);
    });
    return () => window.cancelAnimationFrame(frame);
  }, [impossible, focusBody, footer]);

  const w = inputs?.selected ?? null;
  const askRestart = (item: HTMLElement) => {
    if (w?.engineState === "running" && !w.restartRequested) setOpen({ kind: "restart", requester: item });
  };
  const askRecover = (item: HTMLElement) => setOpen({ kind: "recover", requester: item });
  const askClose = (item: HTMLElement) => {
    if (calls.derived.engineActive) setOpen({ kind: "close", requester: item });
    else calls.commands.onWorkspace("close");
  };
  const confirm = () => {
    if (open === null) return;
    setOpen(null);
    if (open.kind === "close") calls.commands.onWorkspace("close");
    else calls.commands.onEngine(open.kind);
    window.requestAnimationFrame(focusBody);
  };
  const cancel = () => {
    if (open === null) return;
    setOpen(null);
    const requester = open.requester;
    window.requestAnimationFrame(() => focusIfUsable(requester, focusBody));
  };
  return { open, impossible, askRestart, askRecover, askClose, confirm, cancel };
}
