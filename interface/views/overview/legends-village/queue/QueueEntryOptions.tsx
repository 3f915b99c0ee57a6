import { useTexts } from "../../../../shell/useTexts";
import type { ConfiguredQueueEntry, QueueEntryRef } from "../../../../../contracts/configuredQueuesState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";

/** An NPC change asked for on one entry, shown for confirmation before it is sent. */
export interface NpcReview {
  readonly entryRef: QueueEntryRef;
  readonly useNpc: boolean;
}

export interface QueueEntryOptionsProps {
  readonly entry: ConfiguredQueueEntry;
  readonly locked: CatalogueKey | null;
  readonly npcAvailable: boolean;
  /** The NPC change the operator asked for on this entry, waiting for its confirmation. */
  readonly review: NpcReview | null;
  readonly onNpcChange: (entryRef: QueueEntryRef, useNpc: boolean) => void;
  readonly onNpcConfirm: () => void;
  readonly onNpcCancel: () => void;
}

/** The selected priority's options: whether the NPC may spend gold for it, confirmed before it is sent. */
export function QueueEntryOptions({ entry, locked, npcAvailable, review, ...on }: QueueEntryOptionsProps) {
  const { t } = useTexts();
  return (
    <div className="village-queue-options">
      <Checkbox
        label={`${t("legends:useNpc")} ${t(entry.useNpc ? "legends:on2" : "legends:off2")}`}
        checked={entry.useNpc}
        unavailableReason={
          locked ?? (npcAvailable || entry.useNpc ? null : "legends:notAvailableInThisRuntime")
        }
        onChange={(checked) => on.onNpcChange(entry.entryRef, checked)}
      />
      {review === null ? null : (
        <div className="village-queue-review" role="group" aria-label={t("legends:confirmNpcSpending")}>
          <p>{t(review.useNpc ? "legends:npcMaySpendGoldForThisPriority" : "legends:disableNpcSpending")}</p>
          <ActionButton className="primary-button" unavailableReason={locked} onClick={on.onNpcConfirm}>
            {t("legends:confirm")}
          </ActionButton>
          <button type="button" className="secondary-button" onClick={on.onNpcCancel}>
            {t("legends:cancel")}
          </button>
        </div>
      )}
    </div>
  );
}
