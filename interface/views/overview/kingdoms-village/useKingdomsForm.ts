import { useEffect, useMemo } from "react";
import { operationSaveReader } from "../../../shell/forms/saveOutcome";
import { useConfirmedForm, type ConfirmedForm } from "../../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { usePageDeps } from "../../../shell/pageDeps";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import type { ConfigurationLane } from "./configurationLane";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";

const failedStates: ReadonlySet<string> = new Set(["error", "stale"]);

/**
 * A configuration form of the dialog over its confirmed record; `kept` holds its edit while the dialog
 * shows another tab. Another writer's change of the record leaves the operator's edits in place: an
 * untouched field follows it, a field both changed is a conflict at the field. Its save counts once the
 * lane's configuration operation has run: refused when it ends in error or a new Kingdoms refusal arrives,
 * saved otherwise, when the form starts afresh from the confirmed snapshot, which shows what was made.
 */
export function useKingdomsForm<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed,
  lane: ConfigurationLane,
  kept?: DraftPlace<Fields>,
): ConfirmedForm<Fields> {
  const { timers } = usePageDeps();
  const { configuration, failureToken } = lane;
  const inFlight = isKingdomsOperationInFlight(configuration);
  const failed = configuration !== null && failedStates.has(configuration.state);
  const observed = useMemo(() => ({ inFlight, failureToken, failed }), [inFlight, failureToken, failed]);
  const form = useConfirmedForm({
    rules,
    record,
    busy: inFlight,
    outcome: { reader: operationSaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
  // What the save left behind that the record holds no place for (a tribe's floors not sent) goes with it.
  const { outcome, discard } = form;
  useEffect(() => {
    if (outcome === "saved") discard();
  }, [outcome, discard]);
  return form;
}
