import { useEffect, useId, useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import {
  legendsCapabilityNames,
  type CapabilityAuthority,
  type LegendsCapability,
  type VillageCapabilityOverrides,
} from "../../../contracts/legendsStrategy/vocabulary";
import {
  capabilityLabel,
  capabilityModeLabel,
  villageRoleLabel,
  villageRoles,
} from "../../shell/labels/strategyVocabulary";
import { CapitalFieldLevelSelect } from "../goals/goalsServices";
import { EvaluationProfileSelect } from "./EvaluationProfileSelect";
import { WholeNumberField } from "../WholeNumberField";

const authorities: readonly CapabilityAuthority[] = ["managed", "manual", "forbidden"];

function authorityOf(value: string): CapabilityAuthority | undefined {
  return authorities.find((authority) => authority === value);
}

export interface AutonomyTabProps {
  readonly policy: LegendsAutomationPolicy;
  readonly snapshot: LegendsStrategySnapshot;
  readonly disabled: boolean;
  /** The village whose permissions a navigation or the operator asked for. */
  readonly focusVillageRef: string | null;
  /** A new one brings the village's heading the focus, when `takeFocusRequest` grants it. */
  readonly focusRequest: number;
  readonly takeFocusRequest: (request: number) => boolean;
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
  readonly onFocusVillage: (villageRef: string) => void;
}

/** How far the autopilot may act: field limits, program, account and village permissions and roles. */
export function AutonomyTab(props: AutonomyTabProps) {
  const {
    policy,
    snapshot,
    disabled,
    focusVillageRef,
    focusRequest,
    takeFocusRequest,
    onChange,
    onFocusVillage,
  } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  const focused = useRef<HTMLElement | null>(null);
  // Not on the dialog's opening, whose focus goes to its title.
  useEffect(() => {
    if (takeFocusRequest(focusRequest)) focused.current?.focus();
  }, [focusRequest, takeFocusRequest]);

  const setCapability = (capability: LegendsCapability, authority: CapabilityAuthority) =>
    onChange({ ...policy, capabilities: { ...policy.capabilities, [capability]: authority } });
  const setVillageCapability = (ref: string, capability: LegendsCapability, value: string) => {
    const existing = policy.village_permissions[ref] ?? {};
    const current: VillageCapabilityOverrides = {};
    for (const name of legendsCapabilityNames) {
      const authority = name === capability ? authorityOf(value) : existing[name];
      if (authority !== undefined) current[name] = authority;
    }
    onChange({ ...policy, village_permissions: { ...policy.village_permissions, [ref]: current } });
  };

  return (
    <div className="strategy-autonomy">
      <CapitalFieldLevelSelect
        value={policy.capital_field_level}
        disabled={disabled}
        onChange={(capital_field_level) => onChange({ ...policy, capital_field_level })}
      />
      <EvaluationProfileSelect
        value={policy.planning.evaluation_profile}
        disabled={disabled}
        onChange={(evaluation_profile) =>
          onChange({ ...policy, planning: { ...policy.planning, evaluation_profile } })
        }
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:programTitle")}</legend>
        <label className="strategy-check">
          <input
            type="checkbox"
            checked={policy.program.enabled}
            disabled={disabled}
            onChange={(event) =>
              onChange({ ...policy, program: { ...policy.program, enabled: event.target.checked } })
            }
          />
          {t("configuration:programEnable")}
        </label>
        <WholeNumberField
          label={t("configuration:programHorizon")}
          value={policy.program.horizon_days}
          min={1}
          max={60}
          disabled={disabled}
          onChange={(horizon_days) => onChange({ ...policy, program: { ...policy.program, horizon_days } })}
        />
      </fieldset>
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:strategyAccountPermissions")}</legend>
        <table className="strategy-table">
          <thead>
            <tr>
              <th scope="col">{t("configuration:strategyCapability")}</th>
              <th scope="col">{t("configuration:strategyAuthority")}</th>
            </tr>
          </thead>
          <tbody>
            {legendsCapabilityNames.map((capability) => (
              <tr key={capability}>
                <th scope="row">
                  <label htmlFor={`${id}-${capability}`}>{capabilityLabel(i18n, capability)}</label>
                </th>
                <td>
                  <select
                    id={`${id}-${capability}`}
                    value={policy.capabilities[capability]}
                    disabled={disabled}
                    onChange={(event) => {
                      const authority = authorityOf(event.target.value);
                      if (authority !== undefined) setCapability(capability, authority);
                    }}
                  >
                    {authorities.map((authority) => (
                      <option key={authority} value={authority}>
                        {capabilityModeLabel(i18n, authority)}
                      </option>
                    ))}
                  </select>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </fieldset>
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:strategyVillagePermissions")}</legend>
        {snapshot.villages.map((village) => {
          const ref = village.village_ref;
          const overrides = policy.village_permissions[ref] ?? {};
          const roles = policy.village_roles[ref] ?? [];
          const isFocus = ref === focusVillageRef;
          return (
            <section
              key={ref}
              className={isFocus ? "strategy-village strategy-village-focus" : "strategy-village"}
              aria-labelledby={`${id}-${ref}`}
            >
              <h4
                id={`${id}-${ref}`}
                tabIndex={-1}
                ref={
                  isFocus
                    ? (element) => {
                        focused.current = element;
                      }
                    : undefined
                }
              >
                <bdi>{village.label}</bdi>
              </h4>
              {isFocus ? null : (
                <button
                  type="button"
                  aria-label={`${t("configuration:strategyVillagePermissions")} · ${village.label}`}
                  onClick={() => onFocusVillage(ref)}
                >
                  {t("configuration:vpOpen")}
                </button>
              )}
              <fieldset className="strategy-fieldset">
                <legend>{t("configuration:strategyRoles")}</legend>
                {villageRoles.map((role) => (
                  <label key={role} className="strategy-check">
                    <input
                      type="checkbox"
                      checked={roles.includes(role)}
                      disabled={disabled}
                      onChange={(event) =>
                        onChange({
                          ...policy,
                          village_roles: {
                            ...policy.village_roles,
                            [ref]: event.target.checked
                              ? villageRoles.filter((entry) => entry === role || roles.includes(entry))
                              : roles.filter((entry) => entry !== role),
                          },
                        })
                      }
                    />
                    {villageRoleLabel(i18n, role)}
                  </label>
                ))}
              </fieldset>
              {isFocus
                ? legendsCapabilityNames.map((capability) => (
                    <div key={capability} className="strategy-field">
                      <label htmlFor={`${id}-${ref}-${capability}`}>
                        {capabilityLabel(i18n, capability)}
                      </label>
                      <select
                        id={`${id}-${ref}-${capability}`}
                        value={overrides[capability] ?? ""}
                        disabled={disabled}
                        onChange={(event) => setVillageCapability(ref, capability, event.target.value)}
                      >
                        <option value="">{t("configuration:strategySameAsAccount")}</option>
                        {authorities.map((authority) => (
                          <option key={authority} value={authority}>
                            {capabilityModeLabel(i18n, authority)}
                          </option>
                        ))}
                      </select>
                    </div>
                  ))
                : null}
            </section>
          );
        })}
      </fieldset>
    </div>
  );
}
