/**
 * The village strategy workspace's own checks, run before its policy is saved: at most 16 own profiles,
 * each with a name of at most 64 units, a changed own profile must become a new version before villages are assigned to it, and the
 * foundation in preparation keeps its captured profile.
 */
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { maxOwnProfiles, type OwnProfile } from "../../../contracts/legendsStrategy/villageStrategy";
import { isSameValue } from "../../shell/forms/workingCopy";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The longest name an own profile may have, in UTF-16 units as a text field counts them. */
export const maxProfileNameLength = 64;

export type WorkspaceCheck =
  { readonly ok: true } | { readonly ok: false; readonly key: CatalogueKey; readonly section?: "profiles" };

function confirmedOf(profile: OwnProfile, confirmed: readonly OwnProfile[]): OwnProfile | undefined {
  return confirmed.find((entry) => entry.id === profile.id);
}

/** An own profile edited under the version it was saved with. */
export function isChangedWithoutVersion(profile: OwnProfile, confirmed: readonly OwnProfile[]): boolean {
  const saved = confirmedOf(profile, confirmed);
  return (
    saved !== undefined &&
    saved.version === profile.version &&
    !isSameValue({ ...saved, archived: false }, { ...profile, archived: false })
  );
}

export function checkVillageStrategyDraft(
  draft: LegendsAutomationPolicy,
  confirmed: LegendsAutomationPolicy,
): WorkspaceCheck {
  const strategy = draft.village_strategy;
  const saved = confirmed.village_strategy;
  const badName = (name: string) => name.trim() === "" || name.length > maxProfileNameLength;
  if (
    strategy.profiles.length > maxOwnProfiles ||
    strategy.profiles.some((profile) => badName(profile.name))
  ) {
    return { ok: false, key: "configuration:strategyInvalidSection", section: "profiles" };
  }
  const changed = new Set(
    strategy.profiles
      .filter((profile) => isChangedWithoutVersion(profile, saved.profiles))
      .map((profile) => profile.id),
  );
  const assignedChanged = Object.values(strategy.assignments).some((assignment) =>
    changed.has(assignment.profile),
  );
  if (assignedChanged) return { ok: false, key: "configuration:vpVersionConflict" };
  const preparing = saved.state.foundation;
  if (preparing !== null) {
    const before = saved.foundations.find((entry) => entry.id === preparing.id);
    const after = strategy.foundations.find((entry) => entry.id === preparing.id);
    if (before !== undefined && !isSameValue(before, after)) {
      return { ok: false, key: "configuration:vpFoundationLocked" };
    }
  }
  return { ok: true };
}
