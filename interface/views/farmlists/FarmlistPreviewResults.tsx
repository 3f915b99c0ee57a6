import { Fragment, type ReactNode } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { TargetPreviewState } from "../../../contracts/legendsState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface FarmlistPreviewResultsProps {
  /** A preview that is ready. */
  readonly preview: TargetPreviewState;
  readonly chosen: readonly string[];
  /** Why targets cannot be chosen now, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChoose: (targetRef: string, on: boolean) => void;
  /** The add form, under the list. */
  readonly children?: ReactNode;
}

/** The targets a preview found, nearest first, each to be chosen for the add. */
export function FarmlistPreviewResults(props: FarmlistPreviewResultsProps) {
  const { t, i18n } = usePlainTexts();
  const locale = activeLocale(i18n);
  const { preview } = props;
  return (
    <section className="target-preview-results" aria-label={t("legends:farmlistTargetPreview")}>
      <p className="target-preview-summary">
        {/* The screen's separator between the parts: with a blank only, the count reads as the next sentence's start. */}
        {[
          t("common:counts.matches", { value: formatLocaleNumber(preview.totalMatches, locale) }),
          preview.truncated ? t("legends:showingNearest") : "",
          t("legends:orderedByDistanceProfitAndRiskAreUnrankedBecauseMap"),
        ]
          .map((part) => part.trim())
          .filter((part) => part !== "")
          .join(" · ")}
      </p>
      {preview.targets.length === 0 ? (
        <p>{t("legends:noEligibleTargetsMatchedTheseFilters")}</p>
      ) : (
        <ol className="target-preview-list">
          {preview.targets.map((target) => {
            // Names come from the game in any script: each is isolated, or Arabic names side by side on a
            // left-to-right page (or Latin ones on an Arabic page) would be drawn in each other's places.
            const details: ReactNode[] = [<bdi>{target.player}</bdi>];
            if (target.alliance !== null) details.push(<bdi>{target.alliance}</bdi>);
            details.push(<bdi>{target.tribe}</bdi>);
            details.push(
              `${formatLocaleNumber(target.population, locale)} ${t("legends:pop")} ${t("legends:distanceTiles", { count: target.distance, value: formatLocaleNumber(target.distance, locale) })}`,
            );
            return (
              <li key={target.targetRef}>
                <Checkbox
                  checked={props.chosen.includes(target.targetRef)}
                  unavailableReason={props.unavailableReason}
                  onChange={(on) => props.onChoose(target.targetRef, on)}
                  label={
                    <span>
                      <strong>
                        <bdi>{target.village}</bdi>
                      </strong>
                      <small>
                        {details.map((detail, index) => (
                          // The parts keep their places for the life of the entry.
                          <Fragment key={index}>
                            {index > 0 && " · "}
                            {detail}
                          </Fragment>
                        ))}
                        {target.capital ? ` · ${t("legends:capital")}` : ""}
                      </small>
                    </span>
                  }
                />
              </li>
            );
          })}
        </ol>
      )}
      {props.children}
    </section>
  );
}
