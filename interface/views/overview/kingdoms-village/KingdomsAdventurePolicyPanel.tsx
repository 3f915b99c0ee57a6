import { useTranslation } from "react-i18next";
import type {
  KingdomsAdventurePolicy,
  KingdomsConfigurationOutcome,
} from "../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { KingdomsFixedOffPolicy } from "./KingdomsFixedOffPolicy";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { clamp, isKingdomsOperationInFlight, useKingdomsForm, wholeEntry } from "./kingdomsHelpers";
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

/** Healing with items and relocation are unavailable here: the form always holds them off. */
const adventureRules: FormRules<KingdomsAdventurePolicy, KingdomsAdventurePolicy> = {
  fieldsOf: (policy) => ({ ...policy, allowInventoryHealing: false, allowHeroRelocation: false }),
  empty: {
    enabled: false,
    minimumHealthPercent: 1,
    adventurePointReserve: 0,
    candidateStrategy: "surface_order",
    allowedHoursEnabled: false,
    allowedHourStart: 0,
    allowedHourEnd: 0,
    allowInventoryHealing: false,
    allowHeroRelocation: false,
  },
  follow: "afresh",
};

/** The account's hero adventure policy; healing with items and relocation are always saved off. */
export function KingdomsAdventurePolicyPanel(props: KingdomsAdventurePolicyPanelProps) {
  const { t } = useTranslation();
  const { policy, available } = props;
  const form = useKingdomsForm(adventureRules, policy, props.configuration, props.failureToken);
  const draft = form.value;
  const forcedOff = policy.allowInventoryHealing || policy.allowHeroRelocation;
  // A saved healing or relocation switch is itself a change: the save turns it off.
  const dirty = forcedOff || form.dirty;
  const busy = isKingdomsOperationInFlight(props.configuration);
  const editing = available && !busy;
  const change = (patch: Partial<KingdomsAdventurePolicy>) =>
    form.edit((current) => ({ ...current, ...patch }));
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
        <button type="button" className="secondary-button" disabled={!dirty || busy} onClick={form.discard}>
          {t("kingdoms:reset")}
        </button>
        <button
          type="button"
          className="primary-button"
          disabled={!available || !dirty || busy || form.submitting}
          onClick={() => {
            form.submit(
              (settings) => {
                props.onSave({ settings });
                return Promise.resolve();
              },
              { force: forcedOff },
            );
          }}
        >
          {t("kingdoms:saveAdventurePolicy")}
        </button>
      </div>
    </section>
  );
}
