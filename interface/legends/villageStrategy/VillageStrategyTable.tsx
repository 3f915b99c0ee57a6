/*
 * Joins each listed village with three other records by its village_ref: the assignment from the
 * edited strategy, the effective profile from the snapshot's projection and the wait from its
 * overview. The selection belongs to the caller; a tick builds a new set and passes it to
 * onSelect. A village missing from any of the three still gets its row.
 */
import { useMemo } from "react";
import { useTexts } from "../../shell/useTexts";
import type {
  LegendsStrategyWithDraftPreview,
  StrategyVillage,
} from "../../../contracts/legendsStrategy/strategySnapshot";
import type { VillageStrategy } from "../../../contracts/legendsStrategy/villageStrategy";
import { villageWaitText } from "../../shell/labels/strategyVocabulary";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";

export interface VillageStrategyTableProps {
  readonly rows: readonly StrategyVillage[];
  readonly snapshot: LegendsStrategyWithDraftPreview;
  readonly strategy: VillageStrategy;
  readonly selected: ReadonlySet<string>;
  readonly profileLabel: (profile: string | null | undefined) => string;
  /**
   * Gets the whole new selection. The header's box replaces it by the listed rows or by nothing:
   * with A and B listed and C selected, ticking it gives A and B. A row's box changes its own
   * village alone.
   */
  readonly onSelect: (selected: ReadonlySet<string>) => void;
}

/** The listed villages with their assigned and effective profiles and what each waits for, to select from. */
export function VillageStrategyTable({
  rows,
  snapshot,
  strategy,
  selected,
  profileLabel,
  onSelect,
}: VillageStrategyTableProps) {
  const { t, i18n } = useTexts();
  // Keyed by village_ref so that each row finds its entry without searching the list, and rebuilt
  // when the overview's array is replaced, not at each tick.
  const waitByRef = useMemo(
    () => new Map(snapshot.overview.villages.map((entry) => [entry.village_ref, entry])),
    [snapshot.overview.villages],
  );
  const projected = useMemo(
    () => new Map(snapshot.profiles.villages.map((entry) => [entry.village_ref, entry])),
    [snapshot.profiles.villages],
  );
  return (
    <table className="strategy-table">
      <thead>
        <tr>
          <th scope="col">
            <Checkbox
              label={t("configuration:vpSelectVisible")}
              labelHidden
              checked={rows.length > 0 && rows.every((row) => selected.has(row.village_ref))}
              onChange={(all) => onSelect(all ? new Set(rows.map((row) => row.village_ref)) : new Set())}
            />
          </th>
          <th scope="col">{t("configuration:village")}</th>
          <th scope="col">{t("configuration:vpProfile")}</th>
          <th scope="col">{t("configuration:vpState")}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((village) => {
          const ref = village.village_ref;
          // Comes from the strategy being edited, so an unsaved assignment shows at once. A
          // village without one gives undefined, which profileLabel accepts.
          const assignment = strategy.assignments[ref];
          // Null when the projection lacks the village or names no profile for it; the hint under
          // the assigned profile is then left out.
          const effective = projected.get(ref)?.effective_profile ?? null;
          const wait = waitByRef.get(ref);
          return (
            <tr key={ref}>
              <td>
                <Checkbox
                  label={t("configuration:vpSelectVillage", { village: village.label })}
                  labelHidden
                  checked={selected.has(ref)}
                  onChange={(chosen) => {
                    // A copy, since the caller's set is read-only and a changed set of the same
                    // identity would not make React draw again.
                    const next = new Set(selected);
                    if (chosen) next.add(ref);
                    else next.delete(ref);
                    onSelect(next);
                  }}
                />
              </td>
              <th scope="row">
                <bdi>{village.label}</bdi>
              </th>
              <td>
                {profileLabel(assignment?.profile)}
                {effective !== null ? (
                  <span className="field-hint">
                    {" "}
                    · {t("configuration:vpEffective", { profile: profileLabel(effective) })}
                  </span>
                ) : null}
              </td>
              <td>{wait === undefined ? "" : villageWaitText(i18n, wait)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
