/*
 * Lists a village map's slots as table rows, each with a button that selects the slot's upgrade
 * and a + button that queues it. Each row looks up its own target by slot id, so a slot without
 * one is still listed, with both its buttons unavailable. Selection and locking come in as props,
 * and presses go back to the caller through two callbacks. One roving focus hook on the table body
 * serves the buttons of all rows.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { QueueTarget, QueueTopologySlot } from "../../../../../contracts/configuredQueuesState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { useRovingFocus } from "../../../../shell/hooks/useRovingFocus";
import { resourceFieldKind } from "../../../../shell/names/resourceFieldKind";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { missingText } from "../../overviewTexts";
import { VillageGlyph } from "../../VillageGlyph";

export interface VillageMapTableProps {
  readonly kind: "field" | "building";
  readonly heading: string;
  /**
   * Drawn in the order given, with no sorting here. The slot id is the row's key, so ids must not
   * repeat.
   */
  readonly slots: readonly QueueTopologySlot[];
  /**
   * Undefined marks a slot with nothing to upgrade.
   */
  readonly targetOf: (slotId: number) => QueueTarget | undefined;
  /**
   * Null marks no row, since it equals no slot id.
   */
  readonly selectedSlotId: number | null;
  readonly nameOf: (slot: QueueTopologySlot) => string;
  /**
   * Applies to the + buttons only: a row with a target can still be selected while this is set.
   */
  readonly lockReason: CatalogueKey | null;
  /**
   * Receives the whole target, whereas the quick add below passes just the slot id and leaves
   * finding the target to the caller.
   */
  readonly onSelect: (target: QueueTarget) => void;
  readonly onQuickAdd: (slotId: number) => void;
}

/** The map's slots as a table: each one's level and planned level, chosen or queued one level up. */
export function VillageMapTable(props: VillageMapTableProps) {
  const { kind, heading, slots, targetOf, selectedSlotId, nameOf, lockReason, onSelect, onQuickAdd } = props;
  const { t } = useTexts();
  // The table is one stop of the tab order; the arrows move within it.
  const { ref: rowsRef, onKeyDown: onRowsKeyDown } = useRovingFocus<HTMLTableSectionElement>(
    "button",
    "grid",
  );
  return (
    <table className="village-map-table">
      <caption className="visually-hidden">{`${heading} ${t("legends:andUpgradeActions")}`}</caption>
      <thead>
        <tr>
          <th scope="col">#</th>
          <th scope="col">{t(kind === "field" ? "legends:resourceField" : "legends:building")}</th>
          <th scope="col">{t("legends:lvl")}</th>
          <th scope="col">{t("legends:target2")}</th>
          <th scope="col">
            <span aria-hidden="true">+</span>
            <span className="visually-hidden">{t("legends:addToQueue")}</span>
          </th>
        </tr>
      </thead>
      <tbody ref={rowsRef} onKeyDown={onRowsKeyDown}>
        {slots.map((slot) => {
          // Looked up once per row, so the select button, the + button and its title all judge the
          // same target.
          const target = targetOf(slot.slotId);
          const label = nameOf(slot);
          return (
            <tr key={slot.slotId} className={selectedSlotId === slot.slotId ? "selected" : undefined}>
              <td>{slot.slotId}</td>
              <td>
                <ActionButton
                  className="quiet-button village-map-select"
                  title={label}
                  unavailableReason={target === undefined ? "legends:noEligibleUpgrade" : null}
                  onClick={() => {
                    // The button is already unavailable without a target; the check also narrows
                    // the type for the call.
                    if (target !== undefined) onSelect(target);
                  }}
                >
                  <VillageGlyph
                    kind={kind === "field" ? resourceFieldKind(slot.buildingTypeId) : "building"}
                  />
                  <bdi>{label}</bdi>
                </ActionButton>
              </td>
              <td>{slot.level}</td>
              <td dir="ltr">{slot.plannedLevel === null ? missingText : `→ ${slot.plannedLevel}`}</td>
              <td>
                <ActionButton
                  className="icon-button"
                  aria-label={t("legends:queueNextUpgradeForSlot", { label, slotId: slot.slotId })}
                  title={
                    target === undefined
                      ? t("legends:noEligibleUpgrade")
                      : t("legends:queueLevel", { targetLevel: target.targetLevel })
                  }
                  unavailableReason={
                    lockReason ?? (target === undefined ? "legends:noEligibleUpgrade" : null)
                  }
                  onClick={() => onQuickAdd(slot.slotId)}
                >
                  +
                </ActionButton>
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
