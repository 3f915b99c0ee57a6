/**
 * The village strategy workspace's own checks, run before its policy is saved: an own profile needs a
 * name, a changed own profile must become a new version before villages are assigned to it, and the
 * foundation in preparation keeps its captured profile.
 */
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type { OwnProfile } from "../../contracts/legendsStrategy/villageStrategy";
import { isSameValue } from "../shell/forms/workingCopy";
import type { CatalogueKey } from "../../common/i18n/createI18n";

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
  if (strategy.profiles.some((profile) => profile.name.trim() === "")) {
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
