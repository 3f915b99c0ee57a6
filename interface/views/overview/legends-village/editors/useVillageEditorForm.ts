import { useContext, useMemo } from "react";
import type { DraftSlot } from "../../../../shell/forms/draftSlot";
import { operationSaveReader } from "../../../../shell/forms/saveOutcome";
import {
  useConfirmedForm,
  type ConfirmedForm,
  type ReviewRule,
} from "../../../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { usePageDeps } from "../../../../shell/pageDeps";
import {
  VillageDraftScopeContext,
  villageDraftPlace,
  type VillageEditorDrafts,
} from "../villageEditorDrafts";

export interface VillageEditorFormOptions<Confirmed, Fields extends object> {
  /** A module constant: the form follows the record through it on every render. */
  readonly rules: FormRules<Confirmed, Fields>;
  readonly record: Confirmed | null;
  /** The configured queues show this editor's operation pending. */
  readonly pending: boolean;
  /** The village's failure token, else the queues' error record: a new one refuses the save. */
  readonly errorToken: unknown;
  readonly review: ReviewRule;
  /** The editor's slot among the dialog's drafts, where an unsaved edit waits while it is not drawn. */
  readonly keptIn: (drafts: VillageEditorDrafts) => DraftSlot<Fields>;
  /** The editor's own part of the village, for an editor drawn once per part (a policy section). */
  readonly keptAs?: string;
}

/**
 * The form of a village setting editor: its working copy of the confirmed record and its one save, which
 * counts as saved once the queues have shown the editor's operation pending and then settled, and as
 * refused on a new failure token (whose notice the dialog's footer shows).
 */
export function useVillageEditorForm<Confirmed, Fields extends object>(
  options: VillageEditorFormOptions<Confirmed, Fields>,
): ConfirmedForm<Fields> {
  const { timers } = usePageDeps();
  const { pending, errorToken } = options;
  const observed = useMemo(() => ({ inFlight: pending, failureToken: errorToken }), [pending, errorToken]);
  const kept = villageDraftPlace(useContext(VillageDraftScopeContext), options.keptIn, options.keptAs);
  return useConfirmedForm({
    rules: options.rules,
    record: options.record,
    busy: pending,
    review: options.review,
    outcome: { reader: operationSaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
}

/** A save call for a rail command, which answers nothing: the pushed queues tell the outcome. */
export function sendWith<Fields>(save: (fields: Fields) => void): (fields: Fields) => Promise<void> {
  return (fields) => {
    save(fields);
    return Promise.resolve();
  };
}
