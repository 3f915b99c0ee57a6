import { useMemo } from "react";
import { operationSaveReader } from "../../shell/forms/saveOutcome";
import { useConfirmedForm, type ConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../shell/forms/workingCopy";
import { usePageDeps } from "../../shell/pageDeps";
import type { DraftPlace } from "../../shell/forms/draftSlot";

/**
 * A farm-list form over its confirmed record, made afresh whenever that record changes. Its save counts
 * once the farm-list state has shown the operation pending and then settled: saved, or refused where the
 * state then shows a failure (`failed`); the form may be used again 20 s after a save nothing answered.
 */
export function useFarmlistForm<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed,
  pending: boolean,
  failed: boolean,
  kept?: DraftPlace<Fields>,
): ConfirmedForm<Fields> {
  const { timers } = usePageDeps();
  const observed = useMemo(() => ({ inFlight: pending, failureToken: null, failed }), [pending, failed]);
  return useConfirmedForm({
    rules,
    record,
    busy: pending,
    outcome: { reader: operationSaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
}

/** A save call for a root callback, which answers nothing: the pushed state tells the outcome. */
export function sendAndSettle<Fields>(save: (fields: Fields) => void): (fields: Fields) => Promise<void> {
  return (fields) => {
    save(fields);
    return Promise.resolve();
  };
}
