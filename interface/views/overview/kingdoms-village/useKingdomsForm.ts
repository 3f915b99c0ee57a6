import { useMemo } from "react";
import { operationSaveReader } from "../../../shell/forms/saveOutcome";
import { useConfirmedForm, type ConfirmedForm } from "../../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { usePageDeps } from "../../../shell/pageDeps";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import type { ConfigurationLane } from "./configurationLane";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";

const failedStates: ReadonlySet<string> = new Set(["error", "stale"]);

/**
 * A configuration form of the dialog over its confirmed record, made afresh (its edits dropped) whenever
 * the record changes; `kept` holds its edit while the dialog shows another tab. Its save counts once the
 * lane's configuration operation has run: refused when it ends in error or a new Kingdoms refusal arrives,
 * saved otherwise; the confirmed snapshot shows what was made.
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
  return useConfirmedForm({
    rules,
    record,
    busy: inFlight,
    outcome: { reader: operationSaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
}
