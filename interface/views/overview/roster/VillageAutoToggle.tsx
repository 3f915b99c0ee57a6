import { useState } from "react";
import type { CatalogueKey, TranslationInstance } from "../../../../common/i18n/createI18n";
import { CheckControlFrame } from "../../../shell/widgets/checks/CheckControlFrame";
import type { AutomationSwitch, RosterRowHandlers } from "./rosterRowHandlers";
import { isBriefAutomationReason, type VillageRosterRow } from "../rosterRows";
import { SwitchPressOutcome, type SwitchPress } from "./SwitchPressOutcome";

export { heldPressMs } from "./SwitchPressOutcome";

export interface VillageAutoToggleProps {
  /** The roster's translations, which remember their texts (no hook: a roster draws hundreds of these). */
  readonly texts: TranslationInstance;
  readonly row: VillageRosterRow;
  readonly which: AutomationSwitch;
  readonly onToggle: RosterRowHandlers["onToggle"];
}

const switchLabels: Readonly<Record<AutomationSwitch, CatalogueKey>> = {
  fields: "runtime:autoFields",
  buildings: "runtime:autoBuildings",
};

/**
 * One automation switch of a roster row, drawn by the widget set's switch; while its change is under way
 * it reads "Saving…". A reason that ends by itself in a moment (a read of the village list, a request
 * settling) keeps the switch in the tab order, and a press made meanwhile is carried out once it ends. Its
 * one state is the press it could not act on at once; what becomes of that press is the work of a part
 * drawn only while there is one.
 */
export function VillageAutoToggle({ texts, row, which, onToggle }: VillageAutoToggleProps) {
  const t = texts.t;
  // Unique on the page: the switch's box and its reason take their ids from it.
  const id = `roster-${which}-${row.villageRef}`;
  const label = t(switchLabels[which]);
  const checked = which === "fields" ? row.autoFields : row.autoBuild;
  const pending = row.automationPending;
  const disabledReason = row.automationBlockedReason === null ? null : t(row.automationBlockedReason);
  const briefReason = isBriefAutomationReason(row.automationBlockedReason);
  const onChange = (on: boolean) => onToggle(row.villageRef, which, on);
  const [press, setPress] = useState<SwitchPress | null>(null);
  const unavailable = pending || disabledReason !== null;
  // Disabling would drop the focus (and the press) for a wait of a few milliseconds; such a switch only
  // says it is unavailable. A lasting reason disables it.
  const focusable = !unavailable || pending || briefReason;
  const lasting = disabledReason !== null && !briefReason;
  const refusal = disabledReason ?? t("runtime:waitForTheCurrentChangeToSettle");
  const held = press?.phase === "held" ? press : null;
  if (held !== null && !unavailable)
    setPress(held.checked === checked ? null : { phase: "carried", checked: held.checked });
  else if (held !== null && lasting) setPress({ phase: "refused", reason: refusal });

  const saving = pending || held !== null;
  const statusLabel = t(saving ? "runtime:saving" : checked ? "runtime:on" : "runtime:off");
  const classes = `village-auto-toggle${checked ? " on" : ""}${saving ? " pending" : ""}`;
  const title = disabledReason ?? `${label}: ${t(checked ? "accounts:on2" : "accounts:off")}`;
  // Only a lasting reason is read as the switch's description; a brief one is gone before it could be.
  const description = lasting ? { id: `${id}-reason`, text: disabledReason } : null;
  return (
    <>
      <CheckControlFrame
        kind="switch"
        className={classes}
        inputId={id}
        accessibleName={t("runtime:forThisVillage", { label, statusLabel })}
        label={
          <>
            {/* Two switches stand side by side in a row: each is named where it is seen, not only read. */}
            <span className="village-auto-name">{label}</span>
            <span className="village-auto-track" aria-hidden="true">
              <span className="village-auto-thumb" />
            </span>
            <span className="village-auto-status">{statusLabel}</span>
          </>
        }
        checked={checked}
        control={{
          disabled: !focusable,
          title,
          "aria-describedby": description?.id,
        }}
        description={description}
        unavailableForAMoment={unavailable && focusable}
        onChange={(next) => {
          if (!unavailable) onChange(next);
          else if (pending)
            setPress({ phase: "refused", reason: t("runtime:waitForTheCurrentChangeToSettle") });
          else setPress({ phase: "held", checked: next });
        }}
      />
      {press === null ? null : (
        <SwitchPressOutcome press={press} refusal={refusal} onChange={onChange} onSettled={setPress} />
      )}
    </>
  );
}
