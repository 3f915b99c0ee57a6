/*
 * Shows the profiles of the draft as an ordered list of cards under a heading with the counts and
 * the Add button. The list owns no profile data: each card action becomes an edit that runs a pure
 * function of autoTroopsDraft on the current draft. Refs carry the place of a removal from the
 * click to the layout effect after the shorter list is rendered, which then moves the keyboard
 * focus.
 */
import { useLayoutEffect, useRef } from "react";
import { canTakeFocusBack } from "../../../../../shell/dialogs/focusReturn";
import { useTexts } from "../../../../../shell/useTexts";
import {
  maxAutoTroopProfiles,
  type AutoTroops,
  type AutoTroopsState,
} from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import type { ConfirmedForm } from "../../../../../shell/forms/useConfirmedForm";
import { firstReason } from "../../villageControlReasons";
import { AutoTroopProfileCard } from "./AutoTroopProfileCard";
import { addProfile, applyProfilePreset, moveProfile, removeProfile, updateProfile } from "./autoTroopsDraft";

export interface AutoTroopProfileListProps {
  /**
   * Supplies the current troop choices; the profiles shown come from the draft instead.
   */
  readonly mode: AutoTroopsState;
  readonly draft: Pick<ConfirmedForm<AutoTroops>, "value" | "edit">;
  /** Why a profile cannot be edited, and why none can be added (nothing of the topology in it). */
  readonly profileLock: CatalogueKey | null;
  readonly addLock: CatalogueKey | null;
  readonly note: FieldNote | null;
}

/** The draft's profiles, each a card, and the button that adds one. */
export function AutoTroopProfileList({ mode, draft, profileLock, addLock, note }: AutoTroopProfileListProps) {
  const { t } = useTexts();
  const { value, edit } = draft;
  const total = value.profiles.length;
  const enabled = value.profiles.filter((profile) => profile.enabled).length;
  const profileList = useRef<HTMLOListElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  // Zero-based place of the profile whose Remove was pressed, or null. As a ref it causes no
  // render of its own and is still there when the effect runs.
  const removedAt = useRef<number | null>(null);
  // A removal takes the pressed Remove away, or leaves it disabled on the one profile left: the Remove of the
  // profile now in its place (else the one before it) takes the focus, or else Add profile.
  useLayoutEffect(() => {
    // Read and cleared together: adding a profile changes the total too, and must find null here
    // so that it does not move the focus.
    const place = removedAt.current;
    removedAt.current = null;
    const active = document.activeElement;
    // The browser falls back to the body when the focused element goes away, so the body counts as
    // lost focus. Another element that canTakeFocusBack accepts keeps the focus it has.
    if (place === null || (active !== document.body && canTakeFocusBack(active))) return;
    const cards = profileList.current?.children;
    // With three cards and index 0 removed, cards[0] now shows the former second profile. With
    // index 2 removed, cards[2] is gone and cards[1] is taken.
    const card = cards?.[place] ?? cards?.[place - 1];
    // The lookup relies on the Remove button being the one with the danger class in a card. A
    // disabled one does not match, which leads to the Add button.
    (card?.querySelector<HTMLButtonElement>(".danger:enabled") ?? addButton.current)?.focus();
  }, [total]);
  return (
    <>
      <div className="configured-auto-troops-profile-heading">
        <h5>{t("legends:profiles")}</h5>
        <span>{t("legends:profilesEnabledMaximum", { enabled, total })}</span>
        <ActionButton
          ref={addButton}
          className="quiet-button accent"
          unavailableReason={
            addLock ??
            firstReason([
              [total >= maxAutoTroopProfiles, "legends:theProfileListIsFull"],
              [mode.troopChoices.length === 0, "legends:waitForTheVillageSTroopChoices"],
            ])
          }
          onClick={() =>
            edit((current) =>
              addProfile(current, mode, t("legends:newProfileName", { number: current.profiles.length + 1 })),
            )
          }
        >
          {t("legends:addProfile")}
        </ActionButton>
      </div>
      {mode.troopChoices.length === 0 && (
        <p className="configured-queue-state warning">
          {t("legends:noCurrentTroopChoicesAreAvailableWaitForTheVillage")}
        </p>
      )}
      <div className="editor-field">
        <ol ref={profileList} className="configured-auto-troops-profiles">
          {value.profiles.map((profile, index) => (
            <AutoTroopProfileCard
              // Profiles have no identity of their own; their place is what the operator edits.
              key={index}
              profile={profile}
              place={index + 1}
              count={total}
              troopChoices={mode.troopChoices}
              lock={profileLock}
              actions={{
                // Edits take the draft as it stands when they are applied, not the value of this
                // render, so an earlier edit is not overwritten.
                change: (change) => edit((current) => updateProfile(current, index, change)),
                move: (step) => edit((current) => moveProfile(current, index, step)),
                remove: () => {
                  // Noted before the edit, so that the effect following the shorter list finds it.
                  removedAt.current = index;
                  edit((current) => removeProfile(current, index));
                },
                preset: (preset) =>
                  edit((current) => {
                    // The current draft may no longer have this index; it is then returned
                    // unchanged.
                    const target = current.profiles[index];
                    return target === undefined
                      ? current
                      : updateProfile(current, index, applyProfilePreset(target, preset));
                  }),
              }}
            />
          ))}
        </ol>
        {note?.node}
      </div>
    </>
  );
}
