/*
 * Renders one profile of the draft as a list item, its action controls first and its settings
 * fields below them. It keeps no state: both halves get the same lock, and edits leave through the
 * one actions object, of which the fields receive only the change callback.
 */
import type {
  AutoTroopChoice,
  AutoTroopProfile,
} from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import type { AutoTroopProfileEdits } from "./autoTroopsDraft";
import { AutoTroopProfileActions } from "./AutoTroopProfileActions";
import { AutoTroopProfileFields } from "./AutoTroopProfileFields";

export interface AutoTroopProfileCardProps {
  readonly profile: AutoTroopProfile;
  /** Counted from 1. */
  readonly place: number;
  /**
   * Length of the whole draft list, so place runs from 1 to count.
   */
  readonly count: number;
  readonly troopChoices: readonly AutoTroopChoice[];
  /** Why the card cannot be edited now, a catalogue key, or null. */
  readonly lock: CatalogueKey | null;
  readonly actions: AutoTroopProfileEdits;
}

export function AutoTroopProfileCard(props: AutoTroopProfileCardProps) {
  const { profile, lock, actions } = props;
  return (
    <li className="configured-auto-troops-profile">
      <AutoTroopProfileActions
        name={profile.name}
        place={props.place}
        count={props.count}
        lock={lock}
        actions={actions}
      />
      <AutoTroopProfileFields
        profile={profile}
        troopChoices={props.troopChoices}
        lock={lock}
        onChange={actions.change}
      />
    </li>
  );
}
