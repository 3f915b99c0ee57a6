/*
 * Renders two groups of controls over one merchant support draft: how sends are planned, and what
 * a sending village holds back. Values come in through value, and each change goes out through
 * edit as an updater that replaces only the touched branch, so the component keeps no state of its
 * own. Conflicting field names are matched against two fixed sets to tell each section whether it
 * holds one. The saved values serve only the note beside the source priority.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";
import { BoundedNumberField } from "../../../../shell/widgets/BoundedNumberField";
import { EditorSwitch } from "./EditorSwitch";
import type { MerchantDraftPartProps } from "./merchantDraftPart";
import { MerchantSupportSection } from "./MerchantSupportSection";
import { describedWith } from "../../../../shell/widgets/fieldNotes";
import type { MerchantSupportFields } from "./merchantSupportFields";

/**
 * Lets the note on the select show the saved priority in words. The satisfies clause makes the
 * compiler reject this table if a priority is added to the field type without a label here, while
 * as const keeps the entries as literal keys.
 */
const priorityLabels = {
  balanced: "legends:balanced",
  closest: "legends:closest",
  richest: "legends:richest",
} as const satisfies Record<MerchantSupportFields["prioritizeSources"], string>;

/**
 * Conflicts arrive as flat field names although the values sit under dispatch, so the section
 * needs this list to recognise its own. The type rejects a misspelt name but not a missing one: a
 * field added to the section and left out here would not mark it as holding a conflict.
 */
const dispatchKeys: ReadonlySet<keyof MerchantSupportFields> = new Set([
  "planningHorizonMinutes",
  "earliestSendCapMinutes",
  "splitAcrossSources",
  "prioritizeSources",
  "avoidStorageOverflow",
  "clusterWithTargetAction",
]);
/**
 * The same kind of list for the second section. With conflicts of ["minCropReserve"], the test
 * against this set gives true and the one against dispatchKeys gives false, so only the reserves
 * section is flagged.
 */
const senderKeys: ReadonlySet<keyof MerchantSupportFields> = new Set([
  "reserveAbsolute",
  "reservePercent",
  "minFreeMerchants",
  "minCropReserve",
]);

/** How support is sent (horizon, source order, splitting) and what each sender keeps back. */
export function MerchantDispatchSections({
  value,
  edit,
  lockField,
  noteOf,
  conflicts,
  saved,
}: MerchantDraftPartProps) {
  const { t } = useTexts();
  // Merges into the policy the updater receives, not into the value of this render. The change is
  // spread last so that it wins: { planningHorizonMinutes: 60 } replaces that one number and
  // leaves the other dispatch settings and the sender policy as they were.
  const editDispatch = (change: Partial<MerchantSupport["dispatch"]>) =>
    edit((current) => ({ ...current, dispatch: { ...current.dispatch, ...change } }));
  const editSender = (change: Partial<MerchantSupport["senderPolicy"]>) =>
    edit((current) => ({ ...current, senderPolicy: { ...current.senderPolicy, ...change } }));
  const { dispatch, senderPolicy } = value;
  // Built from the saved priority, not the one in the draft. It is needed twice below: for the
  // description of the select, which is set after the lock's props and so has to take in their
  // aria-describedby as well, and for the node under the label.
  const priorityNote = noteOf("prioritizeSources", t(priorityLabels[saved.prioritizeSources]));
  return (
    <>
      <MerchantSupportSection
        title={t("legends:dispatchControls")}
        holdsConflict={conflicts.some((key) => dispatchKeys.has(key))}
      >
        <BoundedNumberField
          label={t("legends:planningHorizonMinutes")}
          value={dispatch.planningHorizonMinutes}
          min={5}
          max={720}
          note={noteOf("planningHorizonMinutes")}
          onChange={(planningHorizonMinutes) => editDispatch({ planningHorizonMinutes })}
        />
        <BoundedNumberField
          label={t("legends:earliestSendCapMinutes")}
          value={dispatch.earliestSendCapMinutes}
          min={1}
          max={180}
          note={noteOf("earliestSendCapMinutes")}
          onChange={(earliestSendCapMinutes) => editDispatch({ earliestSendCapMinutes })}
        />
        <div className="editor-field">
          <label>
            <span>{t("legends:sourcePriority")}</span>
            <select
              {...lockField.control}
              aria-describedby={describedWith(priorityNote, lockField.control["aria-describedby"])}
              value={dispatch.prioritizeSources}
              onChange={(event) => {
                const chosen = event.currentTarget.value;
                // A select yields a plain string, so the comparison narrows it to the three
                // allowed values without a cast. "closest" and "richest" pass through, and
                // anything else becomes "balanced".
                editDispatch({
                  prioritizeSources:
                    chosen === "closest" ? "closest" : chosen === "richest" ? "richest" : "balanced",
                });
              }}
            >
              <option value="balanced">{t("legends:balanced")}</option>
              <option value="closest">{t("legends:closest")}</option>
              <option value="richest">{t("legends:richest")}</option>
            </select>
          </label>
          {priorityNote?.node}
        </div>
        <EditorSwitch
          label={t("legends:splitAcrossSources")}
          checked={dispatch.splitAcrossSources}
          control={lockField.control}
          onChange={(splitAcrossSources) => editDispatch({ splitAcrossSources })}
        />
        <EditorSwitch
          label={t("legends:avoidStorageOverflow")}
          checked={dispatch.avoidStorageOverflow}
          control={lockField.control}
          onChange={(avoidStorageOverflow) => editDispatch({ avoidStorageOverflow })}
        />
        <EditorSwitch
          label={t("legends:clusterWithTargetAction")}
          checked={dispatch.clusterWithTargetAction}
          control={lockField.control}
          onChange={(clusterWithTargetAction) => editDispatch({ clusterWithTargetAction })}
        />
      </MerchantSupportSection>
      <MerchantSupportSection
        title={t("legends:senderReserves")}
        holdsConflict={conflicts.some((key) => senderKeys.has(key))}
      >
        <BoundedNumberField
          label={t("legends:reserveAbsolute")}
          value={senderPolicy.reserveAbsolute}
          min={0}
          max={50_000}
          note={noteOf("reserveAbsolute")}
          onChange={(reserveAbsolute) => editSender({ reserveAbsolute })}
        />
        <BoundedNumberField
          label={t("legends:reservePercent")}
          value={senderPolicy.reservePercent}
          min={0}
          max={90}
          note={noteOf("reservePercent")}
          onChange={(reservePercent) => editSender({ reservePercent })}
        />
        <BoundedNumberField
          label={t("legends:minimumFreeMerchants")}
          value={senderPolicy.minFreeMerchants}
          min={0}
          max={500}
          note={noteOf("minFreeMerchants")}
          onChange={(minFreeMerchants) => editSender({ minFreeMerchants })}
        />
        <BoundedNumberField
          label={t("legends:minimumCropReserve")}
          value={senderPolicy.minCropReserve}
          min={0}
          max={50_000}
          note={noteOf("minCropReserve")}
          onChange={(minCropReserve) => editSender({ minCropReserve })}
        />
      </MerchantSupportSection>
    </>
  );
}
