/*
 * Edits one village's part of the automation policy: its role checkboxes and, when the village is
 * in focus, one authority choice per capability. It keeps no copy of its own. Values are read from
 * the policy in the editing prop, and each change hands a whole new policy to onChange, with the
 * other villages' entries carried over. The controls therefore show a change only after the parent
 * passes the new policy back.
 */
import { useTexts } from "../../shell/useTexts";
import type { StrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import {
  legendsCapabilityNames,
  type LegendsCapability,
  type VillageCapabilityOverrides,
} from "../../../contracts/legendsStrategy/vocabulary";
import {
  capabilityLabel,
  capabilityModeLabel,
  villageRoleLabel,
  villageRoles,
} from "../../shell/labels/strategyVocabulary";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import type { SelectOption } from "../../shell/widgets/Select";
import { ChoiceField } from "../ChoiceField";
import { authorities } from "./capabilityAuthorities";
import type { PolicyEditing } from "../policyEditing";

/** A village's choice for one capability, where "" follows the account's. */
type VillageAuthority = "" | (typeof authorities)[number];

export interface VillagePermissionsProps {
  readonly editing: PolicyEditing;
  readonly village: StrategyVillage;
  readonly headingId: string;
  /** The village asked for: its capabilities show, and its heading may take the focus. */
  readonly focus: boolean;
  /**
   * Attached to the heading only while the village has the focus. React calls it with the element
   * on attaching and with null on detaching, so it must accept both.
   */
  readonly focusRef: (heading: HTMLHeadingElement | null) => void;
  readonly onFocusVillage: (villageRef: string) => void;
}

/** One village's roles and, once asked for, where its permissions differ from the account's. */
export function VillagePermissions(props: VillagePermissionsProps) {
  const { editing, village, headingId, focus } = props;
  const { policy, unavailableReason, onChange } = editing;
  const { t, i18n } = useTexts();
  const ref = village.village_ref;
  // A village with no entry reads as having no overrides, so every capability shows the
  // same-as-account choice.
  const overrides = policy.village_permissions[ref] ?? {};
  // Ticking a role rebuilds this list in the order of villageRoles, whatever order the boxes were
  // ticked in; unticking only filters the role out, and the last one leaves an empty list.
  const roles = policy.village_roles[ref] ?? [];
  const choices: readonly SelectOption<VillageAuthority>[] = [
    { value: "", label: t("configuration:strategySameAsAccount") },
    ...authorities.map((authority) => ({ value: authority, label: capabilityModeLabel(i18n, authority) })),
  ];

  // Takes the new value for one capability and carries the village's other overrides along,
  // because the policy entry is replaced as a whole.
  const setCapability = (capability: LegendsCapability, value: VillageAuthority) => {
    // Starts empty instead of copying the overrides, so that choosing "" removes the key and the
    // capability follows the account again. With one capability managed and another manual,
    // choosing "" for the first leaves only the second. Storing "" itself would put a value in the
    // policy that is not an authority.
    const current: VillageCapabilityOverrides = {};
    for (const name of legendsCapabilityNames) {
      const authority = name === capability ? value : overrides[name];
      if (authority !== undefined && authority !== "") current[name] = authority;
    }
    // Both levels are spread into new objects, so the policy being edited is never mutated.
    // Clearing the last override leaves an empty object under the village's reference, not a
    // missing entry.
    onChange({ ...policy, village_permissions: { ...policy.village_permissions, [ref]: current } });
  };

  return (
    <section
      className={focus ? "strategy-village strategy-village-focus" : "strategy-village"}
      aria-labelledby={headingId}
    >
      <h4 id={headingId} tabIndex={-1} ref={focus ? props.focusRef : undefined}>
        <bdi>{village.label}</bdi>
      </h4>
      {focus ? null : (
        <button
          type="button"
          aria-label={`${t("configuration:strategyVillagePermissions")} · ${village.label}`}
          onClick={() => props.onFocusVillage(ref)}
        >
          {t("configuration:vpOpen")}
        </button>
      )}
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:strategyRoles")}</legend>
        {villageRoles.map((role) => (
          <Checkbox
            key={role}
            className="strategy-check"
            label={villageRoleLabel(i18n, role)}
            checked={roles.includes(role)}
            unavailableReason={unavailableReason}
            onChange={(chosen) =>
              onChange({
                ...policy,
                village_roles: {
                  ...policy.village_roles,
                  [ref]: chosen
                    ? villageRoles.filter((entry) => entry === role || roles.includes(entry))
                    : roles.filter((entry) => entry !== role),
                },
              })
            }
          />
        ))}
      </fieldset>
      {focus
        ? legendsCapabilityNames.map((capability) => (
            <ChoiceField
              key={capability}
              label={capabilityLabel(i18n, capability)}
              value={overrides[capability] ?? ""}
              options={choices}
              unavailableReason={unavailableReason}
              onChange={(value) => setCapability(capability, value)}
            />
          ))
        : null}
    </section>
  );
}
