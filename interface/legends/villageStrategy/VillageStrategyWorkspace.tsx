/*
 * Draws the village strategy section around one draft policy that the form hook holds. Profile
 * labels, the visible rows and the cards are derived from that draft at render time, so an unsaved
 * edit shows at once. Edits from the bulk, plan and profile cards come back through a single merge
 * into the draft, and the footer gets the form itself. The filter and the selection are local
 * state beside the draft, so changing them does not edit the policy.
 */
import { useId, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { OwnProfile, VillageStrategy } from "../../../contracts/legendsStrategy/villageStrategy";
import { newProfileAssignment } from "../../shell/labels/strategyVocabulary";
import { AccountPlanCard } from "./AccountPlanCard";
import { FormFooter, useFormPlace } from "../FormFooter";
import type { FeatureDraftPlace } from "../legendsDrafts";
import { readOnlyReasonKey, type FeatureFields } from "../useFeatureForm";
import type { AccountStrategyFollow } from "../accountStrategy";
import { OwnProfilesCard, type OwnProfilesCardProps } from "./OwnProfilesCard";
import { useVillageStrategyForm } from "./useVillageStrategyForm";
import { VillageStrategyBulk } from "./VillageStrategyBulk";
import { VillageStrategyFilters } from "./VillageStrategyFilters";
import { villageProfilesOf } from "./villageProfiles";
import { newOwnProfile, villageRows, type VillageListFilter } from "./villageStrategyRows";
import { VillageStrategyTable } from "./VillageStrategyTable";

export interface VillageStrategyWorkspaceProps extends AccountStrategyFollow {
  /** Where the unsaved edit waits while the workspace is not drawn. */
  readonly kept?: FeatureDraftPlace<FeatureFields<LegendsAutomationPolicy>> | undefined;
  /** Where the name typed for a new own profile waits while the workspace is not drawn. */
  readonly keptProfileName?: OwnProfilesCardProps["keptName"];
}

/** The villages of the account with their profiles, the account plan and the account's own profiles. */
export function VillageStrategyWorkspace(props: VillageStrategyWorkspaceProps) {
  const { snapshot, editable } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  // `confirmed` comes after the spread so that the snapshot's policy is the one the hook's checks
  // compare the draft with.
  const { form, section } = useVillageStrategyForm({ ...props, confirmed: snapshot.policy });
  const policy = form.draft;
  const strategy = policy.village_strategy;
  const unavailableReason = editable ? null : readOnlyReasonKey;
  const [filter, setFilter] = useState<VillageListFilter>({ search: "", profile: "", sort: "native" });
  // Holds village refs. Changing the filter does not prune it here, so villages selected before
  // the list was narrowed still count and still take a bulk assignment.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());

  const profiles = villageProfilesOf(i18n, strategy);
  // Filters by the draft's assignments, not the saved ones: with the filter on `profile-1`, giving
  // a shown village `profile-2` takes it off the list at the next render.
  const rows = villageRows(snapshot.villages, strategy, { ...filter, language: i18n.language });

  // The merge is shallow, so a caller passes each changed key complete, not just the changed
  // entry. It starts from this render's draft, so two calls in one handler would both build on the
  // same policy; put joint changes into one call.
  const editStrategy = (next: Partial<VillageStrategy>) =>
    form.edit({ ...policy, village_strategy: { ...strategy, ...next } });

  const applyBulk = (profile: string) => {
    // Copied first so that the draft's own map is not mutated; villages outside the selection keep
    // their assignments.
    const assignments = { ...strategy.assignments };
    for (const ref of selected) assignments[ref] = newProfileAssignment(profile);
    editStrategy({ assignments });
  };

  // The new id depends on the profiles in the draft: with `profile-1` and `profile-3` present the
  // count starts at 3, finds it taken and gives `profile-4`. An empty catalogue passes undefined,
  // and the profile then falls back to the `development` base.
  const addProfile = (name: string) =>
    editStrategy({
      profiles: [...strategy.profiles, newOwnProfile(strategy.profiles, snapshot.profile_catalogue[0], name)],
    });

  // `index` is a position in the draft's profile list, so the card must report positions in the
  // order it was given them.
  const setOwnProfile = (index: number, profile: OwnProfile) =>
    editStrategy({ profiles: strategy.profiles.map((entry, at) => (at === index ? profile : entry)) });

  const place = useFormPlace<HTMLElement>(form);
  return (
    <section className="strategy-workspace" aria-labelledby={`${id}-title`} ref={place}>
      <h2 id={`${id}-title`}>{t("configuration:strategyVillages")}</h2>
      <p className="field-hint">{t("configuration:vpIntro")}</p>
      <p>
        {t("configuration:vpVillageCount", { value: snapshot.villages.length })} ·{" "}
        {t("configuration:vpSelected", { value: selected.size })}
      </p>
      <VillageStrategyFilters filter={filter} profiles={profiles} onFilter={setFilter} />
      {rows.length === 0 ? <p className="field-hint">{t("configuration:vpNoVillages")}</p> : null}
      <VillageStrategyTable
        rows={rows}
        snapshot={snapshot}
        strategy={strategy}
        selected={selected}
        profileLabel={profiles.labelOf}
        onSelect={setSelected}
      />
      <VillageStrategyBulk
        profiles={profiles}
        unavailableReason={unavailableReason}
        selectedCount={selected.size}
        onApply={applyBulk}
      />

      <AccountPlanCard
        snapshot={snapshot}
        strategy={strategy}
        profiles={profiles}
        unavailableReason={unavailableReason}
        onFoundations={(foundations) => editStrategy({ foundations })}
      />

      <OwnProfilesCard
        profiles={strategy.profiles}
        confirmed={snapshot.policy.village_strategy.profiles}
        profileLabel={profiles.labelOf}
        unavailableReason={unavailableReason}
        onProfile={setOwnProfile}
        onAdd={addProfile}
        keptName={props.keptProfileName}
      />
      <FormFooter
        form={form}
        saveLabel={t("configuration:strategySave")}
        errorParams={section === "" ? undefined : { section }}
      />
    </section>
  );
}
