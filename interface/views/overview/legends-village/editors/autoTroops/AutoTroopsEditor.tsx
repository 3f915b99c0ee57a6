/*
 * Lets the operator edit, review and save the automatic troop profiles. The confirmed record
 * arrives as mode, useConfiguredEditor keeps a draft beside it, and the switch and the profile
 * list edit that draft only. The lock reasons and the draft's validity are worked out on each
 * render and handed down to the controls and the footer, which gets onSave. The header and status
 * line show the confirmed record, so unsaved edits do not appear there.
 */
import { useTexts } from "../../../../../shell/useTexts";
import type { AutoTroops } from "../../../../../../contracts/villageAutomationSettings";
import { AutoTroopProfileList } from "./AutoTroopProfileList";
import { autoTroopsRules, isAutoTroopsDraftValid, toAutoTroopsDraft } from "./autoTroopsDraft";
import { EditorHeader } from "../EditorHeader";
import { EditorSwitch } from "../EditorSwitch";
import { PolicyEditorFooter } from "../PolicyEditorFooter";
import { useConfiguredEditor } from "../useConfiguredEditor";
import { useFieldNotes } from "../useFieldNotes";
import "../editors.css";
import type { AutoTroopsSlotProps } from "../../railSlots";
import { UnavailableFieldset } from "../../../../../shell/widgets/reasons/UnavailableFieldset";
import { draftActionReason, draftConflictReason, lockedReason } from "../../villageControlReasons";

export function AutoTroopsEditor({
  access,
  mode,
  topologyAvailable,
  refreshing,
  onSave,
}: AutoTroopsSlotProps) {
  const { available, editable, pending } = access;
  const { t } = useTexts();
  // Ties the draft to the record under autoTroopsRules, so a new record is merged setting by
  // setting and an untouched setting follows it.
  const editor = useConfiguredEditor(access, {
    rules: autoTroopsRules,
    // Picks the autoTroops entry of the drafts as the one belonging to this editor.
    keptIn: (drafts) => drafts.autoTroops,
    record: mode,
  });
  const { draft } = editor;
  const value = draft.value;
  // Checked against the choices of the current record, so a draft can become invalid without an
  // edit, when a troop it uses is no longer offered.
  const valid = isAutoTroopsDraftValid(value, mode);
  // Null when the topology is there, so it can end a chain of reasons without adding one.
  const topologyReason = topologyAvailable ? null : "legends:waitForAFreshVillageTopology";
  // Nothing of the draft can change or be confirmed without a fresh topology; dropping it can.
  const lock = editor.lock ?? topologyReason;
  // Built on the confirm lock, not the general one. It feeds the lock of the profile cards and
  // comes first among the reasons against confirming a save.
  const editLock = editor.confirmLock ?? topologyReason;
  // Leaves the topology out: with no fresh topology, Reset is not refused on that account. The
  // list receives the same value as its addLock.
  const resetLock = editor.confirmLock;
  // A profile's controls, else the generic reason while the host holds the editor without one.
  const profileLock = lockedReason(editable && topologyAvailable && !pending, editLock);
  // The record is first cut down to the shape of a draft, without its troop choices, so that like
  // is compared with like. The call returns a lookup by field, used at once for the profiles; its
  // last argument is true while editing is not allowed or a save is pending.
  const profilesNote = useFieldNotes(
    draft,
    toAutoTroopsDraft(mode),
    "configured-auto-troops",
    !(editable && !pending),
  )("profiles");
  // Takes the list as an argument because it serves two: the status line counts the confirmed
  // profiles, the footer those of the draft.
  const enabledCount = (profiles: AutoTroops["profiles"]) =>
    profiles.filter((profile) => profile.enabled).length;
  // Counts of the draft, for the explanation in the footer. With two of three profiles enabled
  // there, it gets total 3 and enabled 2, even if the record still has one enabled.
  const total = value.profiles.length;
  const enabled = enabledCount(value.profiles);
  // Stands last in both chains of reasons in the footer. Review first gives the lock or the lack
  // of changes, and confirming first gives its lock or an open conflict, before the invalid values
  // are named.
  const invalidReason = valid ? null : "legends:correctTheHighlightedValuesFirst";

  return (
    <section
      className="configured-auto-troops"
      aria-busy={pending}
      aria-labelledby="configured-auto-troops-title"
    >
      <EditorHeader
        titleId="configured-auto-troops-title"
        headingRef={editor.focus.fallbackRef}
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
          draft={draft}
          profileLock={profileLock}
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
        editor={editor}
        classPrefix="configured-auto-troops"
        idPrefix="configured-auto-troops"
        labels={{
          review: t("legends:reviewChanges"),
          reset: t("legends:resetDraft"),
          title: t("legends:confirmAutomaticTroopProfile"),
          save: t("legends:saveProfiles"),
          turnOff: t("legends:turnOffAutoTroops"),
        }}
        reasons={{
          review: draftActionReason(lock, draft.dirty) ?? invalidReason,
          reset: draftActionReason(resetLock, draft.dirty),
          confirm: editLock ?? draftConflictReason(draft) ?? invalidReason,
        }}
        confirmedOn={mode.enabled}
        onSave={onSave}
      >
        {t("legends:saveTroopProfilesExplanation", { total, enabled })}
      </PolicyEditorFooter>
    </section>
  );
}
