/*
 * Edits one lane of a village as a draft that leaves by two separate routes. The footer's save
 * sends the whole draft through `saveSchemeAssignment`, once `checkAssignment` finds no problem in
 * it. The one-time replace opens a review, and its confirm sends the draft's scheme and depth
 * through `applySchemeReplace`. The replace therefore works from what the fields show now, saved
 * or not, and leaves the refill switch out of what it sends. Each route reports its own failure.
 */
import { useRef, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsFeaturesConfiguration, SchemeSummary } from "../../../contracts/configurationState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { usePageDeps } from "../../shell/pageDeps";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { FormFooter, useFormPlace } from "../FormFooter";
import { schemeLaneLabels } from "./schemeLanes";
import { schemeDisplayName } from "../strategyLabels";
import type { FeatureDraftPlace, SchemeAssignment, SchemeLane } from "../legendsDrafts";
import { CheckField } from "../CheckField";
import { ChoiceField } from "../ChoiceField";
import { assignmentFieldRules } from "./schemeFieldRules";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { InlineError } from "../../shell/widgets/InlineError";
import { NumberField } from "../NumberField";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { savedSwitchText } from "../savedText";
import { sectionFollowOf, useFieldForm, type SectionCardProps } from "../useFeatureForm";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { firstBoundProblem, type NumberBound } from "../fieldBounds";
import type { FormProblem } from "../useFeatureForm";

/**
 * Taken by index from the configuration contract, so a change to a village's shape there shows up
 * here as a type error.
 */
type SchemeVillage = LegendsFeaturesConfiguration["schemes"]["villages"][number];

export interface SchemeAssignmentFormProps extends SectionCardProps {
  readonly village: SchemeVillage;
  /**
   * Picks the village's confirmed assignment and narrows the schemes on offer to those of the same
   * kind.
   */
  readonly lane: SchemeLane;
  /**
   * Schemes of either lane may be in here; the form filters them for the choices but looks up
   * names in the whole list.
   */
  readonly library: readonly SchemeSummary[];
  /** Where the edit waits while the form is not drawn. */
  readonly kept?: FeatureDraftPlace<SchemeAssignment>;
}

/** The preview depth's bounds, for its field and for the check that names it. */
const depthBound: NumberBound<SchemeAssignment> = {
  label: "configuration:previewDepth",
  value: (assignment) => assignment.materializeDepth,
  min: 1,
  max: 25,
};

/** An enabled assignment needs a scheme; the depth is a whole number from 1 to 25, said with its name. */
export function checkAssignment(
  assignment: SchemeAssignment,
  label: (key: CatalogueKey) => string = (key) => key,
): CatalogueKey | FormProblem | null {
  // The depth is judged before the scheme, so a draft with a depth of 30 and refill on without a
  // scheme is told about the depth first.
  const outOfBounds = firstBoundProblem(assignment, [depthBound], label);
  if (outOfBounds !== null) return outOfBounds;
  // Only an enabled assignment is held to this: with refill off, a null scheme passes, which is
  // how a lane is saved with no scheme.
  if (assignment.enabled && assignment.schemeRef === null)
    return "configuration:chooseASchemeAndVillageSetPreviewDepthEnableThe";
  return null;
}

/** One lane of one village: its scheme, refill and depth, and the one-time replace behind a review. */
export function SchemeAssignmentForm(props: SchemeAssignmentFormProps) {
  const { workspaceId, village, lane, library, editable } = props;
  const { t, i18n } = useTexts();
  const { defer } = usePageDeps();

  const commands = useScreenCommands();
  const villageRef = village.villageRef;
  const form = useFieldForm({
    ...sectionFollowOf(props),
    confirmed: village.assignments[lane],
    fields: assignmentFieldRules,
    // Passes the real translator in place of the default, which hands the key back as it is, so
    // that a depth problem carries the field's name in the operator's language.
    check: (assignment) => checkAssignment(assignment, (key) => t(key)),
    command: commands.saveSchemeAssignment,
    // The assignment is spread whole, so scheme, refill and depth are saved together even when one
    // of them changed.
    send: (assignment) =>
      commands.saveSchemeAssignment.run({
        workspaceId,
        villageRef,
        lane,
        ...assignment,
      }),
    refusedKey: "configuration:theSchemeAssignmentWasNotAcceptedWaitForTheAutomatic",
    kept: props.kept,
  });
  const [reviewing, setReviewing] = useState(false);
  // The review is modal; the focus goes back to the button that opened it.
  const opener = useRef<HTMLButtonElement>(null);
  // Cancel and confirm both close through here. `setReviewing` only schedules the render that
  // closes the dialog, so the focus is moved in a deferred call and not at once; the optional
  // chaining covers a button that is gone by then.
  const closeReview = () => {
    setReviewing(false);
    defer(() => opener.current?.focus());
  };
  // Set only when a replace is rejected, and kept apart from the form so that a failed replace
  // does not read as a failed save.
  const [applyError, setApplyError] = useState(false);
  const assignment = form.draft;
  const noteOf = fieldNotesOf(form, `scheme-${villageRef}-${lane}`, !editable);
  const saved = form.confirmedFields;
  // Names the confirmed scheme, not the draft's. It is searched for in the whole library, and a
  // reference the library does not hold is passed on as null.
  const schemeNote = noteOf(
    "schemeRef",
    saved.schemeRef === null
      ? t("configuration:noScheme")
      : schemeDisplayName(i18n, library.find((scheme) => scheme.schemeRef === saved.schemeRef) ?? null),
  );
  // The choices are limited to schemes whose kind is this lane, while the chosen one is looked up
  // without that limit, for its name in the review.
  const offered = library.filter((scheme) => scheme.kind === lane);
  const selected = library.find((scheme) => scheme.schemeRef === assignment.schemeRef) ?? null;
  // Village and lane together keep the review's title id distinct when forms for several lanes are
  // on one page.
  const id = `scheme-${villageRef}-${lane}`;
  const laneLabel = t(schemeLaneLabels[lane]);

  // Runs from the review's confirm, and closes the review before anything is sent, so the outcome
  // shows in the form itself.
  const apply = () => {
    closeReview();
    // The null test also narrows `schemeRef` for the command below. The integer test stops a depth
    // such as 2.5 or NaN from being sent.
    if (assignment.schemeRef === null || !Number.isInteger(assignment.materializeDepth)) return;
    // An earlier failure is cleared before the new attempt, so the message shown belongs to the
    // latest replace.
    setApplyError(false);
    commands.applySchemeReplace
      .run({
        workspaceId,
        villageRef,
        schemeRef: assignment.schemeRef,
        lane,
        materializeDepth: assignment.materializeDepth,
      })
      .catch(() => setApplyError(true));
  };

  // Holds the three fields and also comes first for the replace: a missing scheme is given as the
  // reason only when the fields themselves can be changed.
  const reason = form.fieldReason;
  // The one-time replace, from its button and from its review's confirm alike.
  const applyReason = reason ?? (assignment.schemeRef === null ? "legends:chooseASchemeFirst" : null);
  const place = useFormPlace<HTMLFieldSetElement>(form);
  return (
    <fieldset className="strategy-fieldset" ref={place}>
      <legend>{laneLabel}</legend>
      <ChoiceField
        label={t("configuration:scheme")}
        value={assignment.schemeRef ?? ""}
        options={[
          { value: "", label: t("configuration:noScheme") },
          ...offered.map((scheme) => ({ value: scheme.schemeRef, label: schemeDisplayName(i18n, scheme) })),
        ]}
        unavailableReason={reason}
        note={schemeNote}
        onChange={(chosen) =>
          form.change((current) => ({ ...current, schemeRef: chosen === "" ? null : chosen }))
        }
      />
      <CheckField
        label={t("configuration:refillTheLaneAutomatically")}
        checked={assignment.enabled}
        unavailableReason={reason}
        note={noteOf("enabled", savedSwitchText(t, saved.enabled))}
        onChange={(enabled) => form.change((current) => ({ ...current, enabled }))}
      />
      <NumberField
        label={t(depthBound.label)}
        value={assignment.materializeDepth}
        min={depthBound.min}
        max={depthBound.max}
        unavailableReason={reason}
        note={noteOf("materializeDepth", String(saved.materializeDepth))}
        onChange={(materializeDepth) => form.change((current) => ({ ...current, materializeDepth }))}
      />
      <FormFooter form={form} saveLabel={t("configuration:saveAssignment")}>
        <ActionButton ref={opener} unavailableReason={applyReason} onClick={() => setReviewing(true)}>
          {t("configuration:applyOnce")}
        </ActionButton>
      </FormFooter>
      <ReviewDialog
        open={reviewing}
        titleId={`${id}-review`}
        title={t("configuration:applyOnce")}
        body={t("configuration:applySchemeExplanation", {
          scheme: schemeDisplayName(i18n, selected),
          village: village.label,
          lane: laneLabel,
          depth: assignment.materializeDepth,
        })}
        confirmLabel={t("configuration:applyOnceAmpReplaceQueue")}
        danger
        confirmUnavailableReason={applyReason}
        onCancel={closeReview}
        onConfirm={apply}
      />
      {applyError ? (
        <InlineError>{t("configuration:theSchemeCouldNotBeAppliedWaitForTheSelected")}</InlineError>
      ) : null}
    </fieldset>
  );
}
