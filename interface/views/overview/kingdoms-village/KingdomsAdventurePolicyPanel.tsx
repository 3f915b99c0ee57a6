import { useState } from "react";
import { useTranslation } from "react-i18next";
import type {
  KingdomsAdventurePolicy,
  KingdomsConfigurationOutcome,
} from "../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { KingdomsFixedOffPolicy } from "./KingdomsFixedOffPolicy";
import { clamp, isKingdomsOperationInFlight, useKingdomsSaveLatch, wholeEntry } from "./kingdomsHelpers";
import { KingdomsToggle } from "./KingdomsToggle";
import { KingdomsChoice } from "./KingdomsChoice";

export interface KingdomsAdventurePolicyPanelProps {
  readonly policy: KingdomsAdventurePolicy;
  readonly available: boolean;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly failureToken: number | null;
  readonly onSave: KingdomsCommands["onAdventurePolicy"];
}

export const adventureStrategyLabels = [
  ["surface_order", "kingdoms:surfaceOrder"],
  ["shortest_first", "kingdoms:shortestFirst"],
  ["longest_first", "kingdoms:longestFirst"],
  ["lowest_cost", "kingdoms:lowestCost"],
] as const;

const fields: readonly (keyof KingdomsAdventurePolicy)[] = [
  "enabled",
  "minimumHealthPercent",
  "adventurePointReserve",
  "candidateStrategy",
  "allowedHoursEnabled",
  "allowedHourStart",
  "allowedHourEnd",
  "allowInventoryHealing",
  "allowHeroRelocation",
];

/** The account's hero adventure policy; healing with items and relocation are always saved off. */
export function KingdomsAdventurePolicyPanel(props: KingdomsAdventurePolicyPanelProps) {
  const { t } = useTranslation();
  const { policy, available } = props;
  const baseline: KingdomsAdventurePolicy = {
    ...policy,
    allowInventoryHealing: false,
    allowHeroRelocation: false,
  };
  const [draft, setDraft] = useState(baseline);
  const forcedOff = policy.allowInventoryHealing || policy.allowHeroRelocation;
  const dirty = forcedOff || fields.some((field) => draft[field] !== baseline[field]);
  const busy = isKingdomsOperationInFlight(props.configuration);
  const latch = useKingdomsSaveLatch(props.configuration, props.failureToken);
  const editing = available && !busy;
  const change = (patch: Partial<KingdomsAdventurePolicy>) =>
    setDraft((current) => ({ ...current, ...patch }));
  const description = t(
    forcedOff
      ? "kingdoms:unavailableInTheKingdomsRuntimeWillBeSavedOff"
      : "kingdoms:unavailableInTheKingdomsRuntimeSavedOff",
  );
  const hour = (entry: string) => clamp(wholeEntry(entry, 0), 0, 23);

  return (
    <section
      id="kingdoms-adventure-policy"
      className="kingdoms-policy-panel"
      aria-labelledby="kingdoms-adventure-policy-heading"
    >
      <div className="kingdoms-section-heading">
        <div>
          <span className="eyebrow">{t("kingdoms:accountPolicy")}</span>
          <h3 id="kingdoms-adventure-policy-heading">{t("kingdoms:heroAdventures")}</h3>
        </div>
        <span>{t("kingdoms:currentAccount")}</span>
      </div>
      <div className="kingdoms-form-grid">
        <KingdomsToggle
          checked={draft.enabled}
          disabled={!editing}
          label={t("kingdoms:runAdventures")}
          onChange={(enabled) => change({ enabled })}
        />
        <KingdomsFixedOffPolicy label={t("kingdoms:inventoryHealing")} description={description} />
        <KingdomsFixedOffPolicy label={t("kingdoms:heroRelocation")} description={description} />
        <KingdomsToggle
          checked={draft.allowedHoursEnabled}
          disabled={!editing}
          label={t("kingdoms:limitAdventureHours")}
          onChange={(allowedHoursEnabled) => change({ allowedHoursEnabled })}
        />
        <label>
          <span>{t("kingdoms:minimumHeroHealth")}</span>
          <input
            type="number"
            min={1}
            max={100}
            step={1}
            value={draft.minimumHealthPercent}
            disabled={!editing}
            onChange={(event) =>
              change({ minimumHealthPercent: clamp(wholeEntry(event.currentTarget.value, 1) || 1, 1, 100) })
            }
          />
        </label>
        <label>
          <span>{t("kingdoms:adventurePointReserve")}</span>
          <input
            type="number"
            min={0}
            max={100}
            step={1}
            value={draft.adventurePointReserve}
            disabled={!editing}
            onChange={(event) =>
              change({ adventurePointReserve: clamp(wholeEntry(event.currentTarget.value, 0), 0, 100) })
            }
          />
        </label>
        <KingdomsChoice
          label={t("kingdoms:candidateStrategy")}
          value={draft.candidateStrategy}
          options={adventureStrategyLabels}
          disabled={!editing}
          onChange={(candidateStrategy) => change({ candidateStrategy })}
        />
        <label>
          <span>{t("kingdoms:allowedFrom")}</span>
          <input
            type="number"
            min={0}
            max={23}
            step={1}
            value={draft.allowedHourStart}
            disabled={!editing || !draft.allowedHoursEnabled}
            onChange={(event) => change({ allowedHourStart: hour(event.currentTarget.value) })}
          />
        </label>
        <label>
          <span>{t("kingdoms:allowedUntil")}</span>
          <input
            type="number"
            min={0}
            max={23}
            step={1}
            value={draft.allowedHourEnd}
            disabled={!editing || !draft.allowedHoursEnabled}
            onChange={(event) => change({ allowedHourEnd: hour(event.currentTarget.value) })}
          />
        </label>
      </div>
      <div className="kingdoms-form-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={!dirty || busy}
          onClick={() => setDraft(baseline)}
        >
          {t("kingdoms:reset")}
        </button>
        <button
          type="button"
          className="primary-button"
          disabled={!available || !dirty || busy || latch.submitting}
          onClick={() => {
            latch.begin();
            props.onSave({
              settings: { ...draft, allowInventoryHealing: false, allowHeroRelocation: false },
            });
          }}
        >
          {t("kingdoms:saveAdventurePolicy")}
        </button>
      </div>
    </section>
  );
}
