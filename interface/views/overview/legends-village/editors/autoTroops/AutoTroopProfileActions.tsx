/*
 * Draws the head of one profile card: its place and name, the buttons that move or remove it, and
 * the two presets. It holds no state and passes each press to the given actions, while place and
 * count decide which buttons are unavailable. Moving and removing go through a check for repeated
 * presses; the presets are called directly.
 */
import type { MouseEvent as ReactMouseEvent } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import { isRepeatPress } from "../../../../../shell/dialogs/pressSequence";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import type { AutoTroopProfileEdits } from "./autoTroopsDraft";

// A moved or removed profile hands its place to another card, whose button of the same kind then stands
// under the pointer: the second click of a double click does nothing more.
const onceAPress = (event: ReactMouseEvent, act: () => void) => {
  // The first press acts, and a repeat is dropped. Without this, a double click on Remove could
  // delete two profiles, the second being the one that moved up under the pointer.
  if (!isRepeatPress(event)) act();
};

export interface AutoTroopProfileActionsProps {
  readonly name: string;
  /** Counted from 1. */
  readonly place: number;
  /**
   * The number of profiles in the draft. With a count of 3, the card at place 3 cannot move down;
   * with a count of 1, moving up, moving down and removing are all unavailable.
   */
  readonly count: number;
  /**
   * Takes precedence over the reasons drawn from the place, so a locked editor gives the same
   * reason on every button.
   */
  readonly lock: CatalogueKey | null;
  /**
   * These take no profile argument, so the parent has to pass actions already bound to this card's
   * profile.
   */
  readonly actions: Omit<AutoTroopProfileEdits, "change">;
}

/** A profile card's head: its place and name, moving and removing it, and the presets it may take. */
export function AutoTroopProfileActions(props: AutoTroopProfileActionsProps) {
  const { name, place, count, lock } = props;
  // move takes a step relative to the current place: -1 is one up, 1 is one down.
  const { move, remove, preset } = props.actions;
  const { t } = useTexts();
  return (
    <>
      <div className="configured-auto-troops-profile-actions">
        <span className="configured-auto-troops-index">
          {t("legends:profile")} {place}
        </span>
        <strong>{name === "" ? t("legends:unnamedProfile") : name}</strong>
        <ActionButton
          className="quiet-button"
          aria-label={t("legends:moveProfileUp", { value1: place })}
          unavailableReason={lock ?? (place === 1 ? "legends:alreadyFirst" : null)}
          onClick={(event) => onceAPress(event, () => move(-1))}
        >
          {t("legends:up")}
        </ActionButton>
        <ActionButton
          className="quiet-button"
          aria-label={t("legends:moveProfileDown", { value1: place })}
          unavailableReason={lock ?? (place === count ? "legends:alreadyLast" : null)}
          onClick={(event) => onceAPress(event, () => move(1))}
        >
          {t("legends:down")}
        </ActionButton>
        <ActionButton
          className="quiet-button danger"
          aria-label={t("legends:removeProfile", { value1: place })}
          unavailableReason={lock ?? (count <= 1 ? "legends:keepAtLeastOneProfile" : null)}
          onClick={(event) => onceAPress(event, remove)}
        >
          {t("legends:remove")}
        </ActionButton>
      </div>
      <div className="configured-auto-troops-preset-actions">
        <span>{t("legends:draftPresets")}</span>
        <ActionButton className="quiet-button" unavailableReason={lock} onClick={() => preset("continuous")}>
          {t("legends:continuousFill")}
        </ActionButton>
        <ActionButton className="quiet-button" unavailableReason={lock} onClick={() => preset("burst")}>
          {t("legends:fixedBurst")}
        </ActionButton>
      </div>
    </>
  );
}
