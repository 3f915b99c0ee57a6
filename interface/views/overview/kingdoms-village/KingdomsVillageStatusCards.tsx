/*
 * Turns a village's runtime state into three cards with nothing to operate on them. The main
 * component first reduces each part of the state to finished texts and flags, then passes them to
 * one shared card layout that knows nothing of troops, defense or jobs. Numbers, times and state
 * names go through common formatters with the current language. Nothing is kept between renders,
 * so the cards follow the village passed in.
 */
import type { ReactNode } from "react";
import { useTexts } from "../../../shell/useTexts";
import type { KingdomsUnitIdentity, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import { stateLabel } from "../../../shell/stateLabel";
import { kingdomsNumber, kingdomsTimeText } from "./kingdomsFormat";
import { troopSummary } from "./troopSummary";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface KingdomsVillageStatusCardsProps {
  readonly village: KingdomsVillageState;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
}

/**
 * Used directly as a class name on the pill, so each value has to match a style.
 */
type PillTone = "ready" | "warning" | "blocked";

/**
 * What the shared layout needs, already worded by the caller. The flag and the tone are separate:
 * the flag marks the whole card, the tone colours the pill, and a flagged card may carry a warning
 * tone.
 */
interface StatusCardProps {
  /**
   * Also the base of the heading's id, so it must be unique on the page; the callers build it from
   * a card name and the village reference.
   */
  readonly id: string;
  readonly flagged: boolean;
  readonly eyebrow: string;
  readonly heading: string;
  readonly pill: string;
  readonly tone: PillTone;
  readonly meta: string;
  readonly listClass: string;
  /**
   * Pairs of term and value, shown in the order given. The term is also the React key, so two rows
   * of one card must not share a term.
   */
  readonly terms: readonly (readonly [string, string])[];
  readonly note: ReactNode;
}

function StatusCard(props: StatusCardProps) {
  // Ties the section to its heading, which gives the region its accessible name.
  const headingId = `${props.id}-heading`;
  return (
    <section
      id={props.id}
      aria-labelledby={headingId}
      className={`kingdoms-status-card${props.flagged ? " kingdoms-status-card--blocked" : ""}`}
    >
      <div className="kingdoms-status-card-heading">
        <span className="eyebrow">{props.eyebrow}</span>
        <h3 id={headingId}>{props.heading}</h3>
        <span className={`kingdoms-status-pill ${props.tone}`}>{props.pill}</span>
      </div>
      <p className="kingdoms-status-card-meta">{props.meta}</p>
      <dl className={props.listClass}>
        {props.terms.map(([term, value]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="kingdoms-status-card-note">{props.note}</p>
    </section>
  );
}

/** The words of the places troop data is read from; a source the table lacks is shown as the runtime named it. */
export const troopSourceKeys: Readonly<Record<string, CatalogueKey>> = {
  rally_point: "diagnostics:values.rally_point",
};

/**
 * Fixes which kinds are listed and in what order, whatever order the runtime's counts come in. As
 * constants, the names can also index the counts with type checking.
 */
const jobKinds = ["celebration", "maintenance", "merchant", "research", "settlers", "training"] as const;

/** Three read-only cards: the troop snapshot, the home defense projection and the other tasks. */
export function KingdomsVillageStatusCards({ village, unitIdentities }: KingdomsVillageStatusCardsProps) {
  const { t, i18n } = useTexts();
  const number = (value: number) => kingdomsNumber(i18n, value);
  // Falls back to the raw code when the table has no words for it, so a new source still shows
  // something.
  const sourceText = (code: string) => {
    const key = troopSourceKeys[code];
    return key === undefined ? code : t(key);
  };
  const time = (value: number | null) => kingdomsTimeText(i18n, value);
  const { troops, defense, secondaryJobs: jobs } = village;
  const ref = village.villageRef;

  // Any one of three things flags the snapshot: dimensions that are not known, an incomplete
  // surface, or an integrity other than ok.
  const troopsFlagged = troops.unknown.length > 0 || !troops.surfaceComplete || troops.integrity !== "ok";
  // The first matching case names the pill: incompleteness comes before an integrity problem, and
  // whether the snapshot is actionable is asked only when both are in order. Unknown dimensions
  // have no wording here; a complete, ok and actionable snapshot with one unknown keeps its
  // actionable text but gets the warning tone, and the note names the unknown.
  const troopPill = !troops.surfaceComplete
    ? t("kingdoms:partialSnapshot")
    : troops.integrity !== "ok"
      ? stateLabel(i18n, troops.integrity)
      : troops.actionable
        ? t("kingdoms:runtimeMarkedActionable")
        : t("kingdoms:readOnlySnapshot");
  // Three states, not two. Null has to be tested first, because it counts as false and an unknown
  // hero would otherwise be shown as away.
  const hero =
    troops.heroHome === null
      ? t("kingdoms:unknown")
      : troops.heroHome
        ? t("kingdoms:home")
        : t("kingdoms:away");
  // Names the unknown dimensions when there are some; otherwise gives the number of unit types
  // seen, with the count choosing the plural form.
  const troopNote =
    troops.unknown.length > 0
      ? t("kingdoms:unknownDimensions", { value1: troops.unknown.join(", ") })
      : t("kingdoms:unitTypeObserved", { count: troops.unitTypes });

  // Tested against null and not for truth, so an age of 0 seconds is still shown and a missing age
  // adds no text.
  const age =
    defense.troopAgeSeconds === null ? "" : t("kingdoms:sOld", { value1: number(defense.troopAgeSeconds) });
  // A blocked defense without a code is worded as unknown. The hero's availability is told only
  // when nothing blocks.
  const defenseNote = defense.blocked
    ? t("kingdoms:runtimeBlocker", { value1: stateLabel(i18n, defense.blockerCode ?? "unknown") })
    : t("kingdoms:heroAvailable", { value1: t(defense.heroAvailable ? "common:yes" : "common:no") });

  // A truncated projection gives both numbers, so 20 projected of 35 tasks can't be mistaken for
  // the whole; otherwise the projected count stands alone.
  const jobsMeta = jobs.truncated
    ? `${t("kingdoms:ofProjected", { value1: number(jobs.projectedTaskCount), value2: number(jobs.taskCount) })}${t("kingdoms:projectionTruncated")}`
    : t("kingdoms:projected", { value1: number(jobs.projectedTaskCount) });
  // Kinds with a count of 0 are listed too, so the line keeps the same shape from village to
  // village.
  const kinds = jobKinds
    .map((kind) => `${stateLabel(i18n, kind)} ${number(jobs.kindCounts[kind])}`)
    .join(" · ");

  return (
    <div
      className="kingdoms-runtime-status"
      role="group"
      aria-label={t("kingdoms:readOnlyRuntimeStatusFor", { name: village.name })}
    >
      <StatusCard
        id={`troops-status-${ref}`}
        flagged={troopsFlagged}
        eyebrow={t("kingdoms:readOnlyStatus")}
        heading={t("kingdoms:troopSnapshot")}
        pill={troopPill}
        tone={troopsFlagged ? "warning" : "ready"}
        meta={[
          sourceText(troops.source),
          t("kingdoms:observed2"),
          time(troops.observedAtMs),
          t("kingdoms:revision"),
          number(troops.revision),
        ].join(" ")}
        listClass="kingdoms-status-metrics"
        terms={[
          [t("kingdoms:home"), number(troops.homeTotal)],
          [t("kingdoms:outgoing"), number(troops.outgoingTotal)],
          [t("kingdoms:returning"), number(troops.returningTotal)],
          [t("kingdoms:hero"), hero],
        ]}
        note={`${troopNote} ${t("kingdoms:noTroopControlsAreExposedHere")}`}
      />
      <StatusCard
        id={`defense-status-${ref}`}
        flagged={defense.blocked}
        eyebrow={t("kingdoms:safetyProjection")}
        heading={t("kingdoms:homeDefense")}
        pill={defense.blocked ? t("kingdoms:blocked") : t("kingdoms:live")}
        tone={defense.blocked ? "blocked" : "ready"}
        meta={`${sourceText(defense.troopSource)} ${t("kingdoms:troopData")} ${time(defense.troopObservedAtMs)}${age}`}
        listClass="kingdoms-status-vector-list"
        terms={[
          [t("kingdoms:live"), troopSummary(i18n, defense.live, unitIdentities)],
          [t("kingdoms:floors"), troopSummary(i18n, defense.floors, unitIdentities)],
          [t("kingdoms:reserved"), troopSummary(i18n, defense.reserved, unitIdentities)],
          [t("kingdoms:available"), troopSummary(i18n, defense.available, unitIdentities)],
        ]}
        note={`${defenseNote} ${t("kingdoms:thisIsAReadOnlySafetyProjectionItDoesNot")}`}
      />
      <StatusCard
        id={`secondary-status-${ref}`}
        flagged={jobs.status === "blocked"}
        eyebrow={t("kingdoms:readOnlyStatus")}
        heading={t("kingdoms:secondaryJobs")}
        pill={stateLabel(i18n, jobs.status)}
        tone={jobs.status === "idle" ? "ready" : "blocked"}
        meta={jobsMeta}
        listClass="kingdoms-status-metrics"
        terms={[
          [t("kingdoms:active"), number(jobs.active)],
          [t("kingdoms:blocked"), number(jobs.blocked)],
          [t("kingdoms:scheduled"), number(jobs.scheduled)],
          [
            t("kingdoms:nextDue"),
            jobs.nextDueAtMs === null ? t("kingdoms:notScheduled") : time(jobs.nextDueAtMs),
          ],
        ]}
        note={
          <>
            {kinds}
            {". "}
            <span className="kingdoms-status-gate">
              {t("kingdoms:schedulingAndDispatchRemainDisabledUntilEachFamilyHasA")}
            </span>
          </>
        }
      />
    </div>
  );
}
