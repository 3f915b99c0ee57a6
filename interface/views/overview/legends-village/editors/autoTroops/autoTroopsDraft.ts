import {
  maxAutoTroopProfiles,
  type AutoTroopProfile,
  type AutoTroops,
  type AutoTroopsState,
} from "../../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../../shell/forms/workingCopy";

export const maxProfileNameLength = 48;

export function toAutoTroopsDraft(state: AutoTroops): AutoTroops {
  return { enabled: state.enabled, profiles: state.profiles.map((profile) => ({ ...profile })) };
}

export const autoTroopsRules: FormRules<AutoTroopsState, AutoTroops> = {
  fieldsOf: toAutoTroopsDraft,
  // The record is always present while the editor shows; this draft is never seen.
  empty: { enabled: false, profiles: [] },
  follow: "follow",
  // A profile's untouched settings follow another writer's save; only a setting both changed conflicts.
  nested: ["profiles"],
};

/** A new profile, named "Profile N" by the caller; undefined when there is no troop to give it. */
export function addProfile(draft: AutoTroops, mode: AutoTroopsState, name: string): AutoTroops {
  const troopRef = mode.troopChoices[0]?.troopRef ?? draft.profiles[0]?.troopRef;
  if (draft.profiles.length >= maxAutoTroopProfiles || troopRef === undefined) return draft;
  const profile: AutoTroopProfile = {
    name,
    enabled: false,
    troopRef,
    mode: "smart_fill",
    fixedAmount: 25,
    intervalMinutes: 60,
    queueTargetMinutes: 180,
    queueTargetMode: "fixed",
    maxBatch: 250,
    minCropBufferMinutes: 0,
    autoResearch: false,
    useMerchants: false,
  };
  return { ...draft, profiles: [...draft.profiles, profile] };
}

export function moveProfile(draft: AutoTroops, index: number, step: -1 | 1): AutoTroops {
  const target = index + step;
  const moved = draft.profiles[index];
  if (moved === undefined || target < 0 || target >= draft.profiles.length) return draft;
  const profiles = draft.profiles.filter((_, position) => position !== index);
  profiles.splice(target, 0, moved);
  return { ...draft, profiles };
}

export function removeProfile(draft: AutoTroops, index: number): AutoTroops {
  if (draft.profiles.length <= 1) return draft;
  return { ...draft, profiles: draft.profiles.filter((_, position) => position !== index) };
}

export type AutoTroopPreset = "continuous" | "burst";

/** What the operator can do to one profile of the draft. */
export interface AutoTroopProfileEdits {
  readonly change: (change: Partial<AutoTroopProfile>) => void;
  readonly move: (step: -1 | 1) => void;
  readonly remove: () => void;
  readonly preset: (preset: AutoTroopPreset) => void;
}

/** A preset sets only its own fields; the rest of the profile keeps its draft values. */
export function applyProfilePreset(profile: AutoTroopProfile, preset: AutoTroopPreset): AutoTroopProfile {
  if (preset === "continuous")
    return { ...profile, mode: "smart_fill", queueTargetMinutes: 999, maxBatch: 250 };
  return { ...profile, mode: "fixed_rate", fixedAmount: 25, intervalMinutes: 60, maxBatch: 50 };
}

export function updateProfile(
  draft: AutoTroops,
  index: number,
  change: Partial<AutoTroopProfile>,
): AutoTroops {
  return {
    ...draft,
    profiles: draft.profiles.map((profile, position) =>
      position === index ? { ...profile, ...change } : profile,
    ),
  };
}

export function isProfileNameValid(name: string): boolean {
  return name.length >= 1 && name.length <= maxProfileNameLength && name === name.trim();
}

export function isAutoTroopsDraftValid(draft: AutoTroops, mode: AutoTroopsState): boolean {
  const offered = new Set<string>(mode.troopChoices.map((choice) => choice.troopRef));
  return (
    draft.profiles.length >= 1 &&
    draft.profiles.length <= maxAutoTroopProfiles &&
    draft.profiles.every((profile) => isProfileNameValid(profile.name) && offered.has(profile.troopRef))
  );
}
