/*
 * Edits the automatic troop policy as a draft beside the confirmed one and sends it through a
 * review step. The form hook holds the draft, the switch and the profile list change it through
 * `draft.edit`, and the footer reviews, resets and saves it. The confirmed summary reads `mode`
 * while the inputs read the draft, so an unsaved change does not show as confirmed. Several lock
 * reasons of different strictness decide which of these steps is open.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { AutoTroops } from "../../../../../contracts/villageAutomationSettings";
import { AutoTroopProfileList } from "./AutoTroopProfileList";
import { autoTroopsRules, isAutoTroopsDraftValid, toAutoTroopsDraft } from "./autoTroopsDraft";
import { EditorHeader } from "./EditorHeader";
import { EditorSwitch } from "./EditorSwitch";
import { PolicyEditorFooter } from "./PolicyEditorFooter";
import { useFocusReturn } from "./useFocusReturn";
import { useVillageEditorForm } from "./useVillageEditorForm";
import { useFieldNotes } from "./useFieldNotes";
import "./editors.css";
import type { AutoTroopsSlotProps } from "../railSlots";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { draftActionReason, draftConflictReason, editorLockReason } from "../villageControlReasons";

export function AutoTroopsEditor(props: AutoTroopsSlotProps) {
  const { mode, available, editable, topologyAvailable, refreshing, pending, errorToken, onSave } = props;
  const { t } = useTexts();
  const draft = useVillageEditorForm({
    rules: autoTroopsRules,
    // Picks this editor's slot among the kept drafts, so it must name the same section that
    // `autoTroopsRules` describes.
    keptIn: (drafts) => drafts.autoTroops,
    record: mode,
    pending,
    errorToken: errorToken ?? null,
    review: "closedByEdit",
  });
  // Shared by header and footer: the heading receives the fallback ref, and the footer uses the
  // same object to send the focus back.
  const focus = useFocusReturn();
  const value = draft.value;
  // Validity is judged on the draft but needs the confirmed `mode` as well, so a new confirmed
  // copy can change the answer without an edit.
  const valid = isAutoTroopsDraftValid(value, mode);
  const canEdit = editable && topologyAvailable && !pending;
  const topologyReason = topologyAvailable ? null : "legends:waitForAFreshVillageTopology";
  // The strictest reason, used for the fieldset, the switch and the review button. The topology
  // reason comes last, so it is shown when nothing else locks the editor.
  const lock =
    editorLockReason({ available, editable, hostReason: props.lockedReason, pending }) ?? topologyReason;
  // Passes `available: true`, which leaves an unadvertised feature out of the reasons; a stale
  // topology still locks. Profile edits and the confirm button use this one.
  const editLock =
    editorLockReason({ available: true, editable, hostReason: props.lockedReason, pending }) ??
    topologyReason;
  // Leaves out the topology too, because going back to the confirmed values needs no fresh troop
  // choices. With a stale topology and nothing else in the way, `editLock` has a reason and this
  // one is null.
  const resetLock = editorLockReason({ available: true, editable, hostReason: props.lockedReason, pending });
  // The hook returns a function that is asked for the note of one field, here the whole profile
  // list. The last argument is true while the editor is not editable or a save is pending,
  // whatever the topology.
  const profilesNote = useFieldNotes(
    draft,
    toAutoTroopsDraft(mode),
    "configured-auto-troops",
    !(editable && !pending),
  )("profiles");
  // Takes the profiles as an argument because it counts both sides: the confirmed ones for the
  // status line and the draft's for the save explanation.
  const enabledCount = (profiles: AutoTroops["profiles"]) =>
    profiles.filter((profile) => profile.enabled).length;
  const total = value.profiles.length;
  const enabled = enabledCount(value.profiles);
  // Comes last in both the review and the confirm reason, so a lock or a conflict is named before
  // the invalid values are.
  const invalidReason = valid ? null : "legends:correctTheHighlightedValuesFirst";

  return (
    <section
      className="configured-auto-troops"
      aria-busy={pending}
      aria-labelledby="configured-auto-troops-title"
    >
      <EditorHeader
        titleId="configured-auto-troops-title"
        headingRef={focus.fallbackRef}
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
      <UnavailableFieldset unavailableReason={lock}>
        <legend>{t("legends:draftPolicy")}</legend>
        <EditorSwitch
          className="configured-auto-troops-toggle"
          label={t("legends:enableAutomaticTroopProfiles")}
          checked={value.enabled}
          unavailableReason={lock}
          onChange={(on) => draft.edit((current) => ({ ...current, enabled: on }))}
        />
        <AutoTroopProfileList
          mode={mode}
          value={value}
          edit={draft.edit}
          canEdit={canEdit}
          editLock={editLock}
          addLock={resetLock}
          note={profilesNote}
        />
      </UnavailableFieldset>
      {draft.dirty && !valid && (
        <p className="configured-queue-state warning">
          {t("legends:completeEveryProfileNameWithoutLeadingTrailingSpacesAndChoose")}
        </p>
      )}
      <PolicyEditorFooter
        draft={draft}
        focus={focus}
        classPrefix="configured-auto-troops"
        idPrefix="configured-auto-troops"
        labels={{
          review: t("legends:reviewChanges"),
          reset: t("legends:resetDraft"),
          title: t("legends:confirmAutomaticTroopProfile"),
          save: t("legends:saveProfiles"),
          turnOff: t("legends:turnOffAutoTroops"),
        }}
        reviewReason={draftActionReason(lock, draft.dirty) ?? invalidReason}
        resetReason={draftActionReason(resetLock, draft.dirty)}
        confirmReason={editLock ?? draftConflictReason(draft) ?? invalidReason}
        confirmedOn={mode.enabled}
        draftOn={value.enabled}
        pending={pending}
        onSave={onSave}
      >
        {t("legends:saveTroopProfilesExplanation", { total, enabled })}
      </PolicyEditorFooter>
    </section>
  );
}
