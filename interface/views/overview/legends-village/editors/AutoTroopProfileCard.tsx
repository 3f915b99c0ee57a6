/*
 * Draws one troop profile as a list item, with its actions above its fields. The card holds no
 * state: the profile comes in through the props, and edits, moves, removal and presets leave
 * through the callbacks. A single lock reason is worked out here and handed to both halves, so
 * they become unavailable together and for the same reason.
 */
import type { AutoTroopChoice, AutoTroopProfile } from "../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type { AutoTroopPreset } from "./autoTroopsDraft";
import { AutoTroopProfileActions } from "./AutoTroopProfileActions";
import { AutoTroopProfileFields } from "./AutoTroopProfileFields";
import { lockedReason } from "../villageControlReasons";

export interface AutoTroopProfileCardProps {
  readonly profile: AutoTroopProfile;
  /** Counted from 1. */
  readonly place: number;
  readonly count: number;
  readonly troopChoices: readonly AutoTroopChoice[];
  /** Editable now, with a fresh topology and nothing pending. */
  readonly canEdit: boolean;
  /** Why the card cannot be edited, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /**
   * Takes a partial profile, so a caller has to merge it into the profile it holds.
   */
  readonly onChange: (change: Partial<AutoTroopProfile>) => void;
  readonly onMove: (step: -1 | 1) => void;
  readonly onRemove: () => void;
  readonly onPreset: (preset: AutoTroopPreset) => void;
}

export function AutoTroopProfileCard(props: AutoTroopProfileCardProps) {
  const { profile, troopChoices, onChange } = props;
  // The given reason is passed along with `canEdit`, since it may be absent while the card is
  // still locked.
  const lock = lockedReason(props.canEdit, props.lockedReason);
  return (
    <li className="configured-auto-troops-profile">
      <AutoTroopProfileActions
        name={profile.name}
        place={props.place}
        count={props.count}
        lock={lock}
        onMove={props.onMove}
        onRemove={props.onRemove}
        onPreset={props.onPreset}
      />
      <AutoTroopProfileFields profile={profile} troopChoices={troopChoices} lock={lock} onChange={onChange} />
    </li>
  );
}
