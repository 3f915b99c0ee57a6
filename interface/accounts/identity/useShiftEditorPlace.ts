import { useEffect, useReducer, useRef, type RefObject } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import { useShiftDrafts, type OpenShiftEditor, type ShiftDrafts } from "./shiftDrafts";

/** The list's Add shift among its editors' openers, which are known by their shift's id. */
export const addShiftOpener = "";

export interface ShiftEditorPlace {
  /** The page's drafts, or the panel's own when the page keeps none. */
  readonly drafts: ShiftDrafts;
  /** The open editor of this account, with the shift as it was when it opened; null: the list is shown. */
  readonly editing: OpenShiftEditor | null;
  readonly openEditor: (shift: IdentityShiftState | null) => void;
  readonly closeEditor: () => void;
  /** The panel's section, where the focus is looked for once the editor or the list is drawn. */
  readonly panel: RefObject<HTMLElement | null>;
}

/**
 * Whether the shift editor or the list takes the panel, kept with the drafts so that the editor shows again
 * when the panel is drawn again. The editor takes the list's place, so the press that opens or closes it
 * removes the control that had the focus: once drawn, the focus goes to the editor's first field, or back to
 * the list's control that opened it (Add shift for a new one, or when the shift is gone).
 */
export function useShiftEditorPlace(
  pageDrafts: ShiftDrafts | undefined,
  accountId: string | null,
): ShiftEditorPlace {
  const ownDrafts = useShiftDrafts();
  const drafts = pageDrafts ?? ownDrafts;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const editing = accountId === null ? null : drafts.openFor(accountId);
  const panel = useRef<HTMLElement>(null);
  const pendingFocus = useRef<
    { readonly to: "editor" } | { readonly to: "list"; readonly key: string } | null
  >(null);
  useEffect(() => {
    const pending = pendingFocus.current;
    if (pending === null) return;
    pendingFocus.current = null;
    const opener = (key: string) =>
      [...(panel.current?.querySelectorAll<HTMLElement>("[data-shift-opener]") ?? [])].find(
        (element) => element.dataset.shiftOpener === key,
      );
    const target =
      pending.to === "editor"
        ? panel.current?.querySelector<HTMLElement>("form input")
        : (opener(pending.key) ?? opener(addShiftOpener));
    target?.focus();
  });
  const setOpen = (shift: IdentityShiftState | null | undefined) => {
    drafts.setOpen(shift === undefined || accountId === null ? null : { accountId, shift });
    redraw();
  };
  return {
    drafts,
    editing,
    openEditor: (shift) => {
      setOpen(shift);
      pendingFocus.current = { to: "editor" };
    },
    closeEditor: () => {
      pendingFocus.current = { to: "list", key: editing?.shift?.id ?? addShiftOpener };
      setOpen(undefined);
    },
    panel,
  };
}
