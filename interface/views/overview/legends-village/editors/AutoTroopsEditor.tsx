import { useLayoutEffect, useRef } from "react";
import { canTakeFocusBack } from "../../../../shell/dialogs/focusReturn";
import { useTexts } from "../../../../shell/useTexts";
import { maxAutoTroopProfiles, type AutoTroops } from "../../../../../contracts/villageAutomationSettings";
import { AutoTroopProfileCard } from "./AutoTroopProfileCard";
import {
  addProfile,
  applyProfilePreset,
  autoTroopsRules,
  isAutoTroopsDraftValid,
  moveProfile,
  removeProfile,
  toAutoTroopsDraft,
  updateProfile,
} from "./autoTroopsDraft";
import { EditorHeader } from "./EditorHeader";
import { PolicyReview } from "./PolicyReview";
import { ReviewActions } from "./ReviewActions";
import { useFocusReturn } from "./useFocusReturn";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { useFieldNotes } from "./useFieldNotes";
import "./editors.css";
import type { AutoTroopsSlotProps } from "../railSlots";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import {
  draftActionReason,
  draftConflictReason,
  editorLockReason,
  firstReason,
} from "../villageControlReasons";

export function AutoTroopsEditor(props: AutoTroopsSlotProps) {
  const { mode, available, editable, topologyAvailable, refreshing, pending, errorToken, onSave } = props;
  const { t } = useTexts();
  const draft = useVillageEditorForm({
    rules: autoTroopsRules,
    record: mode,
    pending,
    errorToken: errorToken ?? null,
    review: "closedByEdit",
  });
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const value = draft.value;
  const valid = isAutoTroopsDraftValid(value, mode);
  const canEdit = editable && topologyAvailable && !pending;
  const topologyReason = topologyAvailable ? null : "legends:waitForAFreshVillageTopology";
  const lock =
    editorLockReason({ available, editable, hostReason: props.lockedReason, pending }) ?? topologyReason;
  const editLock =
    editorLockReason({ available: true, editable, hostReason: props.lockedReason, pending }) ??
    topologyReason;
  const resetLock = editorLockReason({ available: true, editable, hostReason: props.lockedReason, pending });
  const enabledField = useUnavailableReason(lock);
  const profilesNote = useFieldNotes(
    draft,
    toAutoTroopsDraft(mode),
    "configured-auto-troops",
    !(editable && !pending),
  )("profiles");
  const enabledCount = (profiles: AutoTroops["profiles"]) =>
    profiles.filter((profile) => profile.enabled).length;
  const total = value.profiles.length;
  const profileList = useRef<HTMLOListElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const removedAt = useRef<number | null>(null);
  // A removal takes the pressed Remove away, or leaves it disabled on the one profile left: the Remove of the
  // profile now in its place (else the one before it) takes the focus, or else Add profile.
  useLayoutEffect(() => {
    const place = removedAt.current;
    removedAt.current = null;
    const active = document.activeElement;
    if (place === null || (active !== document.body && canTakeFocusBack(active))) return;
    const cards = profileList.current?.children;
    const card = cards?.[place] ?? cards?.[place - 1];
    (card?.querySelector<HTMLButtonElement>(".danger:enabled") ?? addButton.current)?.focus();
  }, [total]);
  const enabled = enabledCount(value.profiles);
  const confirm = () => {
    draft.setReviewing(false);
    draft.submit(sendWith(onSave), { force: true });
    restoreFocus();
  };

  return (
    <section
      className="configured-auto-troops"
      aria-busy={pending}
      aria-labelledby="configured-auto-troops-title"
    >
      <EditorHeader
        titleId="configured-auto-troops-title"
        headingRef={fallbackRef}
        title={t("legends:automaticTroopProfiles")}
        summary={t("legends:trainTheConfirmedTroopMixWhenTheRuntimeSeesA")}
        enabled={mode.enabled}
        available={available}
        unavailableText={t("legends:thisRuntimeDoesNotAdvertiseAutomaticTroopProfilesForThe")}
      />
      <div className="configured-auto-troops-confirmed" role="status" aria-live="polite">
        <strong>{t("legends:confirmedPolicy")}</strong>
        <span>
          {mode.enabled
            ? t("legends:profileEnabled", {
                count: mode.profiles.length,
                enabled: enabledCount(mode.profiles),
              })
            : t("legends:trainingProfilesDisabled")}
          {" · "}
          {t("common:counts.troopChoices", { value: mode.troopChoices.length })}
        </span>
        <small>{t("legends:theRuntimeRemainsAuthoritativeForTribeTrainingAvailabilityQueueTiming")}</small>
      </div>
      {!topologyAvailable && !refreshing && (
        <p className="configured-queue-state warning">
          {t("legends:aFreshVillageTopologyIsRequiredBeforeAutomaticTroopChoices")}
        </p>
      )}
      <ReasonDescription description={enabledField.description} />
      <UnavailableFieldset unavailableReason={lock}>
        <legend>{t("legends:draftPolicy")}</legend>
        <label className="configured-auto-troops-toggle">
          <input
            type="checkbox"
            role="switch"
            {...enabledField.control}
            checked={value.enabled}
            onChange={(event) => {
              const on = event.currentTarget.checked;
              draft.edit((current) => ({ ...current, enabled: on }));
            }}
          />
          <span>{t("legends:enableAutomaticTroopProfiles")}</span>
        </label>
        <div className="configured-auto-troops-profile-heading">
          <h5>{t("legends:profiles")}</h5>
          <span>{t("legends:profilesEnabledMaximum", { enabled, total })}</span>
          <ActionButton
            ref={addButton}
            className="quiet-button accent"
            unavailableReason={
              resetLock ??
              firstReason([
                [total >= maxAutoTroopProfiles, "legends:theProfileListIsFull"],
                [mode.troopChoices.length === 0, "legends:waitForTheVillageSTroopChoices"],
              ])
            }
            onClick={() =>
              draft.edit((current) =>
                addProfile(
                  current,
                  mode,
                  t("legends:newProfileName", { number: current.profiles.length + 1 }),
                ),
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
                canEdit={canEdit}
                lockedReason={editLock}
                onChange={(change) => draft.edit((current) => updateProfile(current, index, change))}
                onMove={(step) => draft.edit((current) => moveProfile(current, index, step))}
                onRemove={() => {
                  removedAt.current = index;
                  draft.edit((current) => removeProfile(current, index));
                }}
                onPreset={(preset) =>
                  draft.edit((current) => {
                    const target = current.profiles[index];
                    return target === undefined
                      ? current
                      : updateProfile(current, index, applyProfilePreset(target, preset));
                  })
                }
              />
            ))}
          </ol>
          {profilesNote?.node}
        </div>
      </UnavailableFieldset>
      {draft.dirty && !valid && (
        <p className="configured-queue-state warning">
          {t("legends:completeEveryProfileNameWithoutLeadingTrailingSpacesAndChoose")}
        </p>
      )}
      <ReviewActions
        className="configured-auto-troops-actions"
        openerRef={openerRef}
        reviewLabel={t("legends:reviewChanges")}
        reviewReason={
          draftActionReason(lock, draft.dirty) ?? (valid ? null : "legends:correctTheHighlightedValuesFirst")
        }
        onReview={() => draft.setReviewing(true)}
        resetLabel={t("legends:resetDraft")}
        resetReason={draftActionReason(resetLock, draft.dirty)}
        onReset={() => {
          // The reset buttons go disabled with the draft: the focus goes back to Review or the heading.
          draft.discard();
          restoreFocus();
        }}
        pending={pending}
      />
      {draft.reviewing && (
        <PolicyReview
          className="configured-auto-troops-review"
          idPrefix="configured-auto-troops"
          title={t("legends:confirmAutomaticTroopProfile")}
          confirmedOn={mode.enabled}
          draftOn={value.enabled}
          saveLabel={t("legends:saveProfiles")}
          turnOffLabel={t("legends:turnOffAutoTroops")}
          confirmReason={
            editLock ??
            draftConflictReason(draft) ??
            (valid ? null : "legends:correctTheHighlightedValuesFirst")
          }
          onConfirm={confirm}
          pending={pending}
          onCancel={() => {
            draft.setReviewing(false);
            restoreFocus();
          }}
        >
          {t("legends:saveTroopProfilesExplanation", { total, enabled })}
        </PolicyReview>
      )}
    </section>
  );
}
