import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type { ConfirmedForm, ReviewRule } from "../../../../shell/forms/useConfirmedForm";
import type { ConfiguredEditorAccess } from "../railSlots";
import { draftActionReason, draftConflictReason, editorLocks } from "../villageControlReasons";
import { useFocusReturn, type FocusReturn } from "./useFocusReturn";
import { useVillageEditorForm, type VillageEditorFormOptions } from "./useVillageEditorForm";

/** A policy editor's form, where its review hands the focus back, what the rail grants it, and its two locks. */
export interface ConfiguredEditor<Fields extends object> {
  readonly access: ConfiguredEditorAccess;
  readonly draft: ConfirmedForm<Fields>;
  readonly focus: FocusReturn;
  /** Why the draft cannot be changed now. */
  readonly lock: CatalogueKey | null;
  /** Why the draft cannot be confirmed or dropped now, which never needs the runtime's capability. */
  readonly confirmLock: CatalogueKey | null;
}

export interface ConfiguredEditorOptions<Confirmed, Fields extends object> extends Pick<
  VillageEditorFormOptions<Confirmed, Fields>,
  "rules" | "record" | "keptIn" | "keptAs"
> {
  /** A change of the record closes an open review unless the editor says otherwise. */
  readonly review?: ReviewRule;
}

/** The working copy of an editor that needs a runtime capability, following what the rail grants it. */
export function useConfiguredEditor<Confirmed, Fields extends object>(
  access: ConfiguredEditorAccess,
  options: ConfiguredEditorOptions<Confirmed, Fields>,
): ConfiguredEditor<Fields> {
  const draft = useVillageEditorForm({
    ...options,
    pending: access.pending,
    errorToken: access.errorToken ?? null,
    review: options.review ?? "closedByEdit",
  });
  const focus = useFocusReturn();
  return { access, draft, focus, ...editorLocks(access) };
}

/**
 * Why a draft's review, reset and confirmation cannot act now: the locks, an unchanged draft, a conflict
 * at a field, and `refusal`, the editor's own reason not to save this draft.
 */
export function policyDraftReasons<Fields extends object>(
  { draft, lock, confirmLock }: ConfiguredEditor<Fields>,
  refusal: CatalogueKey | null,
) {
  return {
    review: draftActionReason(lock, draft.dirty) ?? refusal,
    reset: draftActionReason(confirmLock, draft.dirty),
    confirm: confirmLock ?? draftConflictReason(draft) ?? refusal,
  };
}
