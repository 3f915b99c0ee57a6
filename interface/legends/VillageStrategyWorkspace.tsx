/*
 * Lists an account's villages and edits the village strategy inside one draft of the whole
 * automation policy. Assignments, planned villages and own profiles all change through
 * `editStrategy`, which puts a new strategy into the draft held by `useFeatureForm`. The snapshot
 * supplies the village list, the saved policy to compare with, and the projected profiles and
 * waits, which do not follow unsaved edits. Search, filter, sort order and selection live outside
 * the draft, so using them is not an edit. On saving, two checks run in turn and can name the
 * section at fault for the footer before the policy goes to `saveStrategy`.
 */
import { useId, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type { LegendsStrategyWithDraftPreview } from "../../contracts/legendsStrategy/strategySnapshot";
import {
  automaticProfile,
  villageProfileIds,
  type OwnProfile,
} from "../../contracts/legendsStrategy/villageStrategy";
import { strategyPolicySignature } from "../shell/labels/signatures";
import {
  newProfileAssignment,
  profileOrientationLabel,
  strategyPhaseLabel,
  villageWaitText,
} from "../shell/labels/strategyVocabulary";
import { checkEditedPolicy } from "../shell/pageChecks/policyCheck";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter } from "./FormFooter";
import { villageProfileLabel } from "./strategyLabels";
import { useFeatureForm } from "./useFeatureForm";
import { checkVillageStrategyDraft, isChangedWithoutVersion } from "./villageStrategyChecks";

export interface VillageStrategyWorkspaceProps {
  readonly workspaceId: string;
  readonly accountId: string;
  /**
   * Null makes the form uneditable; otherwise it is sent along as the revision the save expects to
   * find.
   */
  readonly revision: string | null;
  /**
   * Carries both the saved policy, from which the draft starts, and values that are only
   * displayed, such as projected profiles, recommendations and the current phase.
   */
  readonly snapshot: LegendsStrategyWithDraftPreview;
  readonly editable: boolean;
  readonly busy: boolean;
  readonly notice: ConfigurationNotice | null;
}

/**
 * "native" keeps the order in which the snapshot lists the villages; "name" sorts by label.
 */
type SortOrder = "native" | "name";

/**
 * Serves both as the options of the orientation select and as the list by which
 * `snapshotOrientation` accepts a chosen value.
 */
const orientations = ["default", "fields", "balanced", "economy_first", "account", "support"] as const;

/** The villages of the account with their profiles, the account plan and the account's own profiles. */
export function VillageStrategyWorkspace(props: VillageStrategyWorkspaceProps) {
  const { workspaceId, accountId, revision, snapshot, editable, busy, notice } = props;
  const { t, i18n } = useTranslation();
  const commands = useScreenCommands();
  const id = useId();
  // The translated name of the section in which a check failed, given to the footer as a parameter
  // of the error text. The check sets it as a side effect, because its return value has room for
  // the message key only.
  const [section, setSection] = useState<string>("");
  // Drafts the entire policy although only its `village_strategy` part is edited here; the rest
  // travels through unchanged. Policies are compared by `strategyPolicySignature`, so a rebuilt
  // object alone need not count as a change.
  const form = useFeatureForm<LegendsAutomationPolicy>({
    confirmed: snapshot.policy,
    revision,
    editable: editable && revision !== null,
    busy,
    notice,
    sameAs: strategyPolicySignature,
    check: (policy) => {
      // The strategy's own rules come first because they give a specific message and section. The
      // saved policy is passed as well, since some of what is checked depends on what has changed.
      const own = checkVillageStrategyDraft(policy, snapshot.policy);
      if (!own.ok) {
        // Cleared for any section other than the profiles, so that a name left by an earlier
        // failed check does not appear with this error.
        setSection(own.section === "profiles" ? t("configuration:vpMyProfiles") : "");
        return own.key;
      }
      // Runs only after the first check has passed. A failure here is reported with the general
      // message under the villages heading, without saying which value caused it.
      if (!checkEditedPolicy(policy).ok) {
        setSection(t("configuration:strategyVillages"));
        return "configuration:strategyInvalidSection";
      }
      // Null tells the form that nothing stands in the way of the save.
      return null;
    },
    send: (policy) =>
      commands.saveStrategy.run({
        workspaceId,
        expectedConfigurationRevision: revision ?? "",
        expectedAccountId: accountId,
        policy,
        occurrenceChanges: {},
      }),
    refusedKey: "configuration:strategySaveFailed",
  });
  // Read from the draft, not from the snapshot, so that unsaved assignments, names and profiles
  // show at once in the table and the selects.
  const policy = form.draft;
  const strategy = policy.village_strategy;
  const disabled = !editable;
  const [search, setSearch] = useState("");
  const [profileFilter, setProfileFilter] = useState("");
  const [sort, setSort] = useState<SortOrder>("native");
  // Holds village references, not row positions, so sorting or searching does not shift the
  // selection. Ticking a row keeps villages that the search hides; the box in the header instead
  // replaces the whole set with the visible rows, or empties it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [bulkProfile, setBulkProfile] = useState<string>(automaticProfile);
  const [newName, setNewName] = useState("");

  // Automatic comes first, then the built-in profiles, then the draft's own ones, so a profile
  // just added can be assigned before it is saved. The filter, the bulk select and the planned
  // villages share this list.
  const profileChoices = [automaticProfile, ...villageProfileIds, ...strategy.profiles.map((p) => p.id)];
  // Accepts a missing profile because a village may have no assignment. It passes the draft's
  // profiles, so a renamed profile is labelled with its new name everywhere.
  const label = (profile: string | null | undefined) => villageProfileLabel(i18n, profile, strategy.profiles);
  // Indexes the overview by village, so that a row finds its entry without searching the list. The
  // map is rebuilt only when the snapshot brings another array, not on each keystroke in the
  // search box.
  const waitByRef = useMemo(
    () => new Map(snapshot.overview.villages.map((entry) => [entry.village_ref, entry])),
    [snapshot.overview.villages],
  );
  // Built in the same way for the projected profiles, from which the rows take the effective
  // profile.
  const projected = useMemo(
    () => new Map(snapshot.profiles.villages.map((entry) => [entry.village_ref, entry])),
    [snapshot.profiles.villages],
  );
  // Trimmed and lowercased once, and compared with lowercased labels: " Ab " becomes "ab" and
  // finds "Cabin". A search of spaces alone becomes empty and lets every village through.
  const needle = search.trim().toLocaleLowerCase();
  // A village must pass both the search and the profile filter. One without an assignment is
  // compared as an empty profile, so it is listed under all profiles but not under a particular
  // one. The filter reads the draft, so reassigning a village can move it out of the list before
  // saving.
  const rows = snapshot.villages
    .filter((village) => needle === "" || village.label.toLocaleLowerCase().includes(needle))
    .filter(
      (village) =>
        profileFilter === "" || (strategy.assignments[village.village_ref]?.profile ?? "") === profileFilter,
    );
  // Sorts in place, which leaves the snapshot's order intact because `filter` has already made a
  // new array. Names are compared by the rules of the interface language.
  if (sort === "name") rows.sort((left, right) => left.label.localeCompare(right.label, i18n.language));

  // Merges one or more parts of the strategy into the draft as this render saw it. Two calls in
  // the same event would start from the same draft and the second would undo the first, so a
  // handler should gather its changes into one call.
  const editStrategy = (next: Partial<LegendsAutomationPolicy["village_strategy"]>) =>
    form.edit({ ...policy, village_strategy: { ...strategy, ...next } });

  const applyBulk = () => {
    // A copy is filled and then put in place, because writing into the draft's own object would
    // change it behind the form's back.
    const assignments = { ...strategy.assignments };
    // Goes through the whole selection, not the visible rows: if two villages are ticked and a
    // search hides one, both get the profile. Each receives a fresh assignment that replaces its
    // old one.
    for (const ref of selected) assignments[ref] = newProfileAssignment(bulkProfile);
    // One edit for the whole batch; the selection is kept, so another profile can be applied to
    // the same villages.
    editStrategy({ assignments });
  };

  const addProfile = () => {
    // Starts one above the number of profiles and counts up past ids in use. With profile-1 and
    // profile-3 present it starts at 3, finds that taken and settles on 4; the gap at 2 is not
    // filled. Assignments refer to profiles by id, so two must not share one.
    let number = strategy.profiles.length + 1;
    while (strategy.profiles.some((profile) => profile.id === `profile-${number}`)) number += 1;
    // The first entry of the catalogue is the model for a new profile. If the catalogue is empty
    // this is undefined, and the profile falls back to the "development" base and the default
    // parameters below.
    const base = snapshot.profile_catalogue[0];
    // The order inside `parameters` matters: the base's values are spread last and so replace the
    // defaults, which remain only for what the base does not give. If the spread came first, the
    // defaults would override the base.
    const profile: OwnProfile = {
      id: `profile-${number}`,
      name: newName.trim(),
      version: 1,
      archived: false,
      base: base?.id ?? "development",
      parameters: {
        orientation: "default",
        resource_funding: "automatic",
        units: [],
        culture_per_day: null,
        smithy_policy: "fixed",
        defense_infantry_percent: 50,
        building_targets: [],
        journey: [],
        ...base?.parameters,
      },
    };
    // Adds the profile to the draft only; it reaches the saved policy with the form's own save.
    editStrategy({ profiles: [...strategy.profiles, profile] });
    setNewName("");
  };

  // Replaces the profile at a position in the draft's list. The list below must therefore be
  // rendered unfiltered and in the same order, or an edit would land on another profile.
  const setOwnProfile = (index: number, profile: OwnProfile) =>
    editStrategy({ profiles: strategy.profiles.map((entry, at) => (at === index ? profile : entry)) });

  // Only the first recommendation is shown; with none, this is undefined and the paragraph is left
  // out.
  const recommendation = snapshot.profiles.recommendations[0];
  const phase = snapshot.profiles.phase;

  return (
    <section className="strategy-workspace" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{t("configuration:strategyVillages")}</h2>
      <p className="field-hint">{t("configuration:vpIntro")}</p>
      <p>
        {t("configuration:vpVillageCount", { value: snapshot.villages.length })} ·{" "}
        {t("configuration:vpSelected", { value: selected.size })}
      </p>
      <div className="strategy-filters">
        <label>
          {t("configuration:vpSearch")}{" "}
          <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <label>
          {t("configuration:vpFilterProfile")}{" "}
          <select value={profileFilter} onChange={(event) => setProfileFilter(event.target.value)}>
            <option value="">{t("configuration:vpAllProfiles")}</option>
            {profileChoices.map((profile) => (
              <option key={profile} value={profile}>
                {label(profile)}
              </option>
            ))}
          </select>
        </label>
        <label>
          {t("configuration:vpSort")}{" "}
          <select
            value={sort}
            onChange={(event) => setSort(event.target.value === "name" ? "name" : "native")}
          >
            <option value="native">{t("configuration:vpNativeOrder")}</option>
            <option value="name">{t("configuration:vpSortName")}</option>
          </select>
        </label>
      </div>
      {rows.length === 0 ? <p className="field-hint">{t("configuration:vpNoVillages")}</p> : null}
      <table className="strategy-table">
        <thead>
          <tr>
            <th scope="col">
              <input
                type="checkbox"
                aria-label={t("configuration:vpSelectVisible")}
                checked={rows.length > 0 && rows.every((row) => selected.has(row.village_ref))}
                onChange={(event) =>
                  setSelected(event.target.checked ? new Set(rows.map((row) => row.village_ref)) : new Set())
                }
              />
            </th>
            <th scope="col">{t("configuration:village")}</th>
            <th scope="col">{t("configuration:vpProfile")}</th>
            <th scope="col">{t("configuration:vpState")}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((village) => {
            const ref = village.village_ref;
            // The assignment comes from the draft and the effective profile from the snapshot, so
            // after an unsaved change the two in one row can differ until a new snapshot arrives.
            const assignment = strategy.assignments[ref];
            const effective = projected.get(ref)?.effective_profile ?? null;
            // A village without an overview entry has no wait, and its state cell stays empty.
            const wait = waitByRef.get(ref);
            return (
              <tr key={ref}>
                <td>
                  <input
                    type="checkbox"
                    aria-label={t("configuration:vpSelectVillage", { village: village.label })}
                    checked={selected.has(ref)}
                    onChange={(event) => {
                      // React compares state by identity, so the set is copied before it is
                      // changed; altering the old one and passing it back would not bring a new
                      // render.
                      const next = new Set(selected);
                      if (event.target.checked) next.add(ref);
                      else next.delete(ref);
                      setSelected(next);
                    }}
                  />
                </td>
                <th scope="row">
                  <bdi>{village.label}</bdi>
                </th>
                <td>
                  {label(assignment?.profile)}
                  {effective !== null ? (
                    <span className="field-hint">
                      {" "}
                      · {t("configuration:vpEffective", { profile: label(effective) })}
                    </span>
                  ) : null}
                </td>
                <td>{wait === undefined ? "" : villageWaitText(i18n, wait)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:vpBulk")}</legend>
        <label>
          {t("configuration:vpProfile")}{" "}
          <select
            value={bulkProfile}
            disabled={disabled}
            onChange={(event) => setBulkProfile(event.target.value)}
          >
            {profileChoices.map((profile) => (
              <option key={profile} value={profile}>
                {label(profile)}
              </option>
            ))}
          </select>
        </label>{" "}
        <button type="button" disabled={disabled || selected.size === 0} onClick={applyBulk}>
          {t("configuration:vpApply")}
        </button>
      </fieldset>

      <section className="strategy-card" aria-labelledby={`${id}-plan`}>
        <h3 id={`${id}-plan`}>{t("configuration:vpAccountPlan")}</h3>
        <p>{t("configuration:vpCurrentPhase", { phase: strategyPhaseLabel(i18n, phase) ?? "" })}</p>
        <p className="field-hint">{t("configuration:vpPhaseHelp")}</p>
        <p>{t("configuration:vpAutomaticNext", { profile: label(snapshot.profiles.next_profile) })}</p>
        {recommendation !== undefined ? (
          <p>
            {t("configuration:vpRecommendation", {
              village:
                snapshot.villages.find((v) => v.village_ref === recommendation.village_ref)?.label ?? "",
              profile: label(recommendation.profile),
            })}
          </p>
        ) : null}
        <h4>{t("configuration:vpFutureVillages")}</h4>
        <ul>
          {strategy.foundations.map((foundation) => {
            // Compares by id with the foundation recorded in the strategy's state; with none
            // recorded, no entry matches. A match adds the hint and links it to the select, while
            // whether the select can be used depends on `disabled` alone.
            const locked = strategy.state.foundation?.id === foundation.id;
            return (
              <li key={foundation.id}>
                <label>
                  {foundation.id}{" "}
                  <select
                    value={foundation.profile}
                    disabled={disabled}
                    aria-describedby={locked ? `${id}-locked-${foundation.id}` : undefined}
                    onChange={(event) =>
                      editStrategy({
                        foundations: strategy.foundations.map((entry) =>
                          entry.id === foundation.id ? { ...entry, profile: event.target.value } : entry,
                        ),
                      })
                    }
                  >
                    {profileChoices.map((profile) => (
                      <option key={profile} value={profile}>
                        {label(profile)}
                      </option>
                    ))}
                  </select>
                </label>
                {locked ? (
                  <span id={`${id}-locked-${foundation.id}`} className="field-hint">
                    {" "}
                    {t("configuration:vpFoundationBound", { profile: label(foundation.profile) })}
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      </section>

      <section className="strategy-card" aria-labelledby={`${id}-profiles`}>
        <h3 id={`${id}-profiles`}>{t("configuration:vpMyProfiles")}</h3>
        <p className="field-hint">{t("configuration:vpProfilesHelp")}</p>
        <ul>
          {strategy.profiles.map((profile, index) => {
            // Compares with the saved profiles, since the draft would only be compared with
            // itself. While this holds, a button offers to raise the version in the draft, from 1
            // to 2 for instance.
            const changed = isChangedWithoutVersion(profile, snapshot.policy.village_strategy.profiles);
            return (
              <li key={profile.id}>
                <label>
                  {t("configuration:vpProfileName")}{" "}
                  <input
                    type="text"
                    value={profile.name}
                    disabled={disabled}
                    aria-invalid={profile.name.trim() === ""}
                    onChange={(event) => setOwnProfile(index, { ...profile, name: event.target.value })}
                  />
                </label>{" "}
                <span>{label(profile.id)}</span>{" "}
                <label>
                  {t("configuration:vpOrientation")}{" "}
                  <select
                    value={profile.parameters.orientation}
                    disabled={disabled}
                    onChange={(event) => {
                      // The select gives a plain string; a value outside the list gives undefined
                      // and leaves the profile as it was.
                      const orientation = snapshotOrientation(event.target.value);
                      if (orientation !== undefined) {
                        // Both levels are copied, so the other parameters survive and the draft's
                        // existing objects are not altered.
                        setOwnProfile(index, {
                          ...profile,
                          parameters: { ...profile.parameters, orientation },
                        });
                      }
                    }}
                  >
                    {orientations.map((orientation) => (
                      <option key={orientation} value={orientation}>
                        {profileOrientationLabel(i18n, orientation)}
                      </option>
                    ))}
                  </select>
                </label>{" "}
                {changed ? (
                  <button
                    type="button"
                    disabled={disabled}
                    onClick={() => setOwnProfile(index, { ...profile, version: profile.version + 1 })}
                  >
                    {t("configuration:vpSaveProfile")}
                  </button>
                ) : null}
                {profile.archived ? (
                  <span className="field-hint"> {t("configuration:vpArchived")}</span>
                ) : null}
              </li>
            );
          })}
        </ul>
        <label>
          {t("configuration:vpProfileName")}{" "}
          <input
            type="text"
            value={newName}
            disabled={disabled}
            onChange={(event) => setNewName(event.target.value)}
          />
        </label>{" "}
        <button type="button" disabled={disabled} onClick={addProfile}>
          {t("configuration:vpSaveProfile")}
        </button>
      </section>
      <FormFooter
        form={form}
        saveLabel={t("configuration:strategySave")}
        errorParams={section === "" ? undefined : { section }}
      />
    </section>
  );
}

/**
 * Returns the matching list entry instead of the argument, which gives the caller the narrow
 * orientation type without a cast; it is undefined when nothing matches.
 */
function snapshotOrientation(value: string) {
  return orientations.find((entry) => entry === value);
}
