/*
 * Draws a card from one strategy snapshot, listing what still waits for a result: the held
 * operations that pass the awaiting filter, then at most one row for held gold. With neither, a
 * hint takes the table's place. Nothing is stored or sent, so a row disappears once a later
 * snapshot no longer carries it.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import { capabilityLabel } from "../../shell/labels/strategyVocabulary";
import { heldOperationLabel, isAwaitingConfirmation } from "../strategyLabels";

export interface PendingConfirmationsProps {
  readonly snapshot: Pick<LegendsStrategySnapshot, "held_operations" | "held_gold" | "villages">;
}

/** Held operations and held gold whose outcome the game has not confirmed yet. */
export function PendingConfirmations({ snapshot }: PendingConfirmationsProps) {
  const { t, i18n } = useTexts();
  // The choice between hint and table uses this filtered list, not the raw one: two held
  // operations that both fail the filter, with no held gold, still show the hint.
  const operations = snapshot.held_operations.filter(isAwaitingConfirmation);
  const gold = snapshot.held_gold;
  // A null reference, or one the snapshot's villages do not list, finds no match and falls back to
  // the unavailable-village text, so the row is still drawn. Only a missing label falls back; an
  // empty one would be shown as it is.
  const villageLabel = (ref: string | null) =>
    snapshot.villages.find((village) => village.village_ref === ref)?.label ??
    t("configuration:strategyUnavailableVillage");
  return (
    <section className="strategy-card" aria-labelledby="strategy-pending-title">
      <h3 id="strategy-pending-title">{t("configuration:strategyPendingActions")}</h3>
      <p className="field-hint">{t("configuration:strategyPendingActionsHelp")}</p>
      {operations.length === 0 && gold === null ? (
        <p className="field-hint">{t("configuration:strategyEmpty")}</p>
      ) : (
        <table className="strategy-table">
          <thead>
            <tr>
              <th scope="col">{t("configuration:strategyCapability")}</th>
              <th scope="col">{t("configuration:village")}</th>
              <th scope="col">{t("configuration:vpState")}</th>
            </tr>
          </thead>
          <tbody>
            {operations.map((operation) => (
              <tr key={operation.reference}>
                <td>
                  <bdi>{heldOperationLabel(i18n, operation, snapshot.villages)}</bdi>
                </td>
                <td>
                  <bdi>{villageLabel(operation.village_ref)}</bdi>
                </td>
                <td>{t("configuration:strategyPendingResult")}</td>
              </tr>
            ))}
            {gold !== null ? (
              <tr>
                <td>
                  {capabilityLabel(i18n, gold.capability)} · {t("configuration:strategyGoldCost")} {gold.cost}
                </td>
                <td>
                  <bdi>{villageLabel(gold.village_ref)}</bdi>
                </td>
                <td>{t("configuration:strategyPendingResult")}</td>
              </tr>
            ) : null}
          </tbody>
        </table>
      )}
    </section>
  );
}
