import { useId, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import {
  automaticProfile,
  villageProfileIds,
  type OwnProfile,
  type VillageStrategy,
} from "../../../contracts/legendsStrategy/villageStrategy";
import { newProfileAssignment } from "../../shell/labels/strategyVocabulary";
import { AccountPlanCard } from "./AccountPlanCard";
import { FormFooter, useFormPlace } from "../FormFooter";
import type { FeatureDraftPlace } from "../legendsDrafts";
import { readOnlyReasonKey, type FeatureFields, type SectionFollow } from "../useFeatureForm";
import { OwnProfilesCard, type OwnProfilesCardProps } from "./OwnProfilesCard";
import { villageProfileLabel } from "../strategyLabels";
import { useVillageStrategyForm } from "./useVillageStrategyForm";
import { VillageStrategyBulk } from "./VillageStrategyBulk";
import { VillageStrategyFilters } from "./VillageStrategyFilters";
import { newOwnProfile, villageRows, type SortOrder } from "./villageStrategyRows";
import { VillageStrategyTable } from "./VillageStrategyTable";

export interface VillageStrategyWorkspaceProps extends SectionFollow {
  readonly workspaceId: string;
  readonly accountId: string;
  readonly snapshot: LegendsStrategyWithDraftPreview;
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
  const { form, section } = useVillageStrategyForm({ ...props, confirmed: snapshot.policy });
  const policy = form.draft;
  const strategy = policy.village_strategy;
  const unavailableReason = editable ? null : readOnlyReasonKey;
  const [search, setSearch] = useState("");
  const [profileFilter, setProfileFilter] = useState("");
  const [sort, setSort] = useState<SortOrder>("native");
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());

  const profileChoices = [automaticProfile, ...villageProfileIds, ...strategy.profiles.map((p) => p.id)];
  const label = (profile: string | null | undefined) => villageProfileLabel(i18n, profile, strategy.profiles);
  const rows = villageRows(snapshot.villages, strategy, {
    search,
    profile: profileFilter,
    sort,
    language: i18n.language,
  });

  const editStrategy = (next: Partial<VillageStrategy>) =>
    form.edit({ ...policy, village_strategy: { ...strategy, ...next } });

  const applyBulk = (profile: string) => {
    const assignments = { ...strategy.assignments };
    for (const ref of selected) assignments[ref] = newProfileAssignment(profile);
    editStrategy({ assignments });
  };

  const addProfile = (name: string) =>
    editStrategy({
      profiles: [...strategy.profiles, newOwnProfile(strategy.profiles, snapshot.profile_catalogue[0], name)],
    });

  const setOwnProfile = (index: number, profile: OwnProfile) =>
    editStrategy({ profiles: strategy.profiles.map((entry, at) => (at === index ? profile : entry)) });

  const place = useFormPlace<HTMLElement>(form, props.busy);
  return (
    <section className="strategy-workspace" aria-labelledby={`${id}-title`} ref={place}>
      <h2 id={`${id}-title`}>{t("configuration:strategyVillages")}</h2>
      <p className="field-hint">{t("configuration:vpIntro")}</p>
      <p>
        {t("configuration:vpVillageCount", { value: snapshot.villages.length })} ·{" "}
        {t("configuration:vpSelected", { value: selected.size })}
      </p>
      <VillageStrategyFilters
        search={search}
        profile={profileFilter}
        sort={sort}
        profileChoices={profileChoices}
        profileLabel={label}
        onSearch={setSearch}
        onProfile={setProfileFilter}
        onSort={setSort}
      />
      {rows.length === 0 ? <p className="field-hint">{t("configuration:vpNoVillages")}</p> : null}
      <VillageStrategyTable
        rows={rows}
        snapshot={snapshot}
        strategy={strategy}
        selected={selected}
        profileLabel={label}
        onSelect={setSelected}
      />
      <VillageStrategyBulk
        profileChoices={profileChoices}
        profileLabel={label}
        unavailableReason={unavailableReason}
        selectedCount={selected.size}
        onApply={applyBulk}
      />

      <AccountPlanCard
        snapshot={snapshot}
        strategy={strategy}
        profileChoices={profileChoices}
        profileLabel={label}
        unavailableReason={unavailableReason}
        onFoundations={(foundations) => editStrategy({ foundations })}
      />

      <OwnProfilesCard
        profiles={strategy.profiles}
        confirmed={snapshot.policy.village_strategy.profiles}
        profileLabel={label}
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
