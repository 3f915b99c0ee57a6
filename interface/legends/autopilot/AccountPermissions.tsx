/*
 * Draws a table with one row for each name in legendsCapabilityNames and, in each row, a select of
 * how far the autopilot may go. The component holds no state: the selected values come from the
 * capabilities passed in, and a choice goes out through onChange. The table therefore shows a new
 * choice only once the parent passes the changed map back. The reason for being unavailable goes
 * to the Field around each select, which hands its control on to the select.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { legendsCapabilityNames } from "../../../contracts/legendsStrategy/vocabulary";
import { capabilityLabel, capabilityModeLabel } from "../../shell/labels/strategyVocabulary";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { authorities } from "./capabilityAuthorities";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface AccountPermissionsProps {
  readonly capabilities: LegendsAutomationPolicy["capabilities"];
  /** Why the permissions cannot be changed now, or null while they can. */
  readonly unavailableReason: CatalogueKey | null;
  /**
   * Receives the whole map, copied with one entry replaced, so the parent can store it as it is
   * and needs no merge.
   */
  readonly onChange: (capabilities: LegendsAutomationPolicy["capabilities"]) => void;
}

/** How far the autopilot may act for the whole account, capability by capability. */
export function AccountPermissions({ capabilities, unavailableReason, onChange }: AccountPermissionsProps) {
  const { t, i18n } = useTexts();
  // Built once per drawing and shared by the rows, since the choices do not depend on the
  // capability.
  const choices = authorities.map((authority) => ({
    value: authority,
    label: capabilityModeLabel(i18n, authority),
  }));
  return (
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
              <th scope="row">{capabilityLabel(i18n, capability)}</th>
              <td>
                {/* The row's heading says the capability; the box is labelled by it as well. */}
                <Field
                  label={capabilityLabel(i18n, capability)}
                  labelHidden
                  unavailableReason={unavailableReason}
                >
                  {(control) => (
                    <Select
                      control={control}
                      value={capabilities[capability]}
                      options={choices}
                      onChange={(authority) => onChange({ ...capabilities, [capability]: authority })}
                    />
                  )}
                </Field>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </fieldset>
  );
}
