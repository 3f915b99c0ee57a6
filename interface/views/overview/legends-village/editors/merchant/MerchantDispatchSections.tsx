/*
 * Renders two sections of the merchant draft: the dispatch controls and the reserves kept by
 * senders. Values are read from the nested support object, and changes go back through two small
 * helpers that merge them into their own branch of it. Conflicts and notes, in contrast, are
 * addressed by flat field names, so two key sets tie those names to the section that shows them.
 */
import { useTexts } from "../../../../../shell/useTexts";
import type { MerchantSupport } from "../../../../../../contracts/villageAutomationSettings";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import { EditorSwitch } from "../EditorSwitch";
import type { MerchantDraftPartProps } from "./merchantDraftPart";
import { MerchantSupportSection } from "./MerchantSupportSection";
import { Field } from "../../../../../shell/widgets/Field";
import { Select } from "../../../../../shell/widgets/Select";
import type { MerchantSupportFields } from "../merchantSupportFields";

/**
 * The Record check makes a priority without a label a type error, and as const keeps the labels as
 * literal catalogue keys that t can accept. The same map names the choices in the list and the
 * saved value in a conflict note.
 */
const priorityLabels = {
  balanced: "legends:balanced",
  closest: "legends:closest",
  richest: "legends:richest",
} as const satisfies Record<MerchantSupportFields["prioritizeSources"], string>;
/**
 * Sets the order of the choices in the list. The check rejects an unknown priority but does not
 * notice a missing one, so a new priority needs an entry here as well as a label above.
 */
const priorityChoices = [
  "balanced",
  "closest",
  "richest",
] as const satisfies readonly MerchantSupportFields["prioritizeSources"][];

/**
 * Flat names of the fields shown under the dispatch controls. A conflict on one of them, such as
 * planningHorizonMinutes, marks that section and leaves the sender section unmarked. A field added
 * to the section belongs in this set too, or its conflict would not mark the section.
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
 * The same kind of set for the sender section. It shares no key with dispatchKeys, so one conflict
 * marks one of the two sections at most.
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
  lock,
  noteOf,
  conflicts,
  saved,
}: MerchantDraftPartProps) {
  const { t } = useTexts();
  // Builds on the current value handed to the updater, not on the value of this render. Both
  // spreads are needed: the outer one keeps the intents, sources and sender policy, the inner one
  // the other dispatch fields. With { planningHorizonMinutes: 90 }, just that number is replaced.
  const editDispatch = (change: Partial<MerchantSupport["dispatch"]>) =>
    edit((current) => ({ ...current, dispatch: { ...current.dispatch, ...change } }));
  // Works like editDispatch on the senderPolicy branch, so changing reservePercent leaves
  // reserveAbsolute as it was.
  const editSender = (change: Partial<MerchantSupport["senderPolicy"]>) =>
    edit((current) => ({ ...current, senderPolicy: { ...current.senderPolicy, ...change } }));
  const { dispatch, senderPolicy } = value;
  // The saved priority is passed as a translated label, so the note can name it in words instead
  // of showing a code such as "richest". The note is kept in a variable because the field needs
  // both its id, for the description, and its node. It may be absent, hence the optional reads
  // below.
  const priorityNote = noteOf("prioritizeSources", t(priorityLabels[saved.prioritizeSources]));
  return (
    <>
      <MerchantSupportSection
        title={t("legends:dispatchControls")}
        holdsConflict={conflicts.some((key) => dispatchKeys.has(key))}
      >
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:planningHorizonMinutes")}
          value={dispatch.planningHorizonMinutes}
          min={5}
          max={720}
          note={noteOf("planningHorizonMinutes")}
          onChange={(planningHorizonMinutes) => editDispatch({ planningHorizonMinutes })}
        />
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:earliestSendCapMinutes")}
          value={dispatch.earliestSendCapMinutes}
          min={1}
          max={180}
          note={noteOf("earliestSendCapMinutes")}
          onChange={(earliestSendCapMinutes) => editDispatch({ earliestSendCapMinutes })}
        />
        <Field
          label={t("legends:sourcePriority")}
          unavailableReason={lock}
          describedBy={priorityNote?.id}
          detail={priorityNote?.node}
        >
          {(control) => (
            <Select
              control={control}
              value={dispatch.prioritizeSources}
              options={priorityChoices.map((choice) => ({ value: choice, label: t(priorityLabels[choice]) }))}
              onChange={(prioritizeSources) => editDispatch({ prioritizeSources })}
            />
          )}
        </Field>
        <EditorSwitch
          label={t("legends:splitAcrossSources")}
          checked={dispatch.splitAcrossSources}
          unavailableReason={lock}
          onChange={(splitAcrossSources) => editDispatch({ splitAcrossSources })}
        />
        <EditorSwitch
          label={t("legends:avoidStorageOverflow")}
          checked={dispatch.avoidStorageOverflow}
          unavailableReason={lock}
          onChange={(avoidStorageOverflow) => editDispatch({ avoidStorageOverflow })}
        />
        <EditorSwitch
          label={t("legends:clusterWithTargetAction")}
          checked={dispatch.clusterWithTargetAction}
          unavailableReason={lock}
          onChange={(clusterWithTargetAction) => editDispatch({ clusterWithTargetAction })}
        />
      </MerchantSupportSection>
      <MerchantSupportSection
        title={t("legends:senderReserves")}
        holdsConflict={conflicts.some((key) => senderKeys.has(key))}
      >
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:reserveAbsolute")}
          value={senderPolicy.reserveAbsolute}
          min={0}
          max={50_000}
          note={noteOf("reserveAbsolute")}
          onChange={(reserveAbsolute) => editSender({ reserveAbsolute })}
        />
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:reservePercent")}
          value={senderPolicy.reservePercent}
          min={0}
          max={90}
          note={noteOf("reservePercent")}
          onChange={(reservePercent) => editSender({ reservePercent })}
        />
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:minimumFreeMerchants")}
          value={senderPolicy.minFreeMerchants}
          min={0}
          max={500}
          note={noteOf("minFreeMerchants")}
          onChange={(minFreeMerchants) => editSender({ minFreeMerchants })}
        />
        <WholeNumberField
          bounds="nearest on leave"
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
