/*
 * Draws the card that edits one village's oasis profile and, below it, guidance on that profile.
 * The edit runs through `useFieldForm`: the three field groups read its draft and patch it, and
 * the draft is checked and then sent without the offered units. Guidance takes a separate path: an
 * effect asks for it by command, and it comes back through the `detail` prop. The summary is built
 * from the saved profile, so unsaved edits do not alter it.
 */
import { useEffect, useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import type {
  LegendsFeaturesConfiguration,
  LegendsOasisDetail,
  OasisProfile,
  OasisProfileState,
} from "../../../contracts/configurationState";
import { unitChoiceLabel } from "../../shell/labels/configurationHub";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { FormCard } from "../FormCard";
import { OasisFilterFields } from "./OasisFilterFields";
import { OasisPolicyFields } from "./OasisPolicyFields";
import { OasisUnitFields } from "./OasisUnitFields";
import { checkOasisProfile, submittedOasisProfile } from "./oasisChecks";
import { summarizeOasisProfile } from "../strategyLabels";
import type { FeatureDraftPlace } from "../legendsDrafts";
import { oasisProfileFieldRules } from "./oasisFieldRules";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { sectionFollowOf, useFieldForm, type SectionCardProps } from "../useFeatureForm";

type OasisVillage = LegendsFeaturesConfiguration["oasis"]["villages"][number];

/** How often one village's guidance is asked for while it is not held. */
const maxGuidanceAttempts = 3;

export interface OasisProfileFormProps extends SectionCardProps {
  readonly village: OasisVillage;
  /**
   * May belong to another village than the one drawn, so its `villageRef` is compared before it is
   * used.
   */
  readonly detail: LegendsOasisDetail | null;
  /** Where the edit waits while the form is not drawn. */
  readonly kept?: FeatureDraftPlace<OasisProfile>;
}

/** One village's oasis profile, its summary and the runtime's guidance. */
export function OasisProfileForm(props: OasisProfileFormProps) {
  const { workspaceId, village, detail, busy } = props;
  const { t, i18n } = useTexts();
  const commands = useScreenCommands();
  const villageRef = village.villageRef;
  // Detail of another village counts as not held, so the effect below asks for this village's own.
  const held = detail !== null && detail.villageRef === villageRef;
  const quiet = !busy;
  // A ref, because the count must outlast each run of the effect without causing a redraw. It is
  // stored with its village, so attempts spent on one village are not charged to the next.
  const attempts = useRef({ villageRef, count: 0 });
  useEffect(() => {
    // The reset has to come before the limit is tested; otherwise a count of 3 from the former
    // village would block the first read for this one.
    if (attempts.current.villageRef !== villageRef) attempts.current = { villageRef, count: 0 };
    // Guidance is read once the lane is quiet, which refuses a read asked for during another; a few
    // attempts at most, so a runtime that keeps refusing it is not asked without end.
    if (held || !quiet || attempts.current.count >= maxGuidanceAttempts) return;
    // Counted before the read is sent, so a refused read uses up an attempt too. A refusal does
    // not run the effect again by itself; a changed dependency does, such as `quiet` turning true
    // after another command. With guidance still not held, the count goes 1, 2, 3 and then no more
    // reads are sent.
    attempts.current.count += 1;
    // A failed read is not reported; the loading hint stays until matching detail arrives.
    commands.refreshOasisDetail.run({ workspaceId, villageRef }).catch(() => undefined);
  }, [commands, workspaceId, villageRef, held, quiet]);
  const form = useFieldForm({
    ...sectionFollowOf(props),
    confirmed: village.profile,
    fields: oasisProfileFieldRules,
    // The texts are passed in because the check's defaults return the bare key and the bare unit
    // reference, which would then stand in the message the operator reads.
    check: (profile) =>
      checkOasisProfile(
        profile,
        (key) => t(key),
        (unitRef) => unitChoiceLabel(i18n, profile, unitRef),
      ),
    command: commands.saveOasisProfile,
    // The draft carries `unitChoices`, which is not part of the record the command takes, so it is
    // stripped here.
    send: (profile) =>
      commands.saveOasisProfile.run({
        workspaceId,
        villageRef,
        profile: submittedOasisProfile(profile),
      }),
    refusedKey: "configuration:theOasisPolicyChangeWasNotAcceptedWaitForThe",
    kept: props.kept,
  });
  const profile = form.draft;
  const reason = form.fieldReason;
  // The patch is laid over the draft the form hands in, not over the `profile` of this render: `{
  // troopCap: 500 }` changes that key and leaves the others as they stand.
  const set = (patch: Partial<OasisProfileState>) => form.change((current) => ({ ...current, ...patch }));
  const noteOf = fieldNotesOf(form, `oasis-profile-${villageRef}`, reason !== null);
  const fields = { profile, set, reason, noteOf, saved: form.confirmedFields };
  // Detail of another village is treated as none, so the summary cannot join one village's profile
  // with another's guidance.
  const guidance = detail !== null && detail.villageRef === villageRef ? detail : null;
  const summary = guidance === null ? null : summarizeOasisProfile(i18n, village.profile, guidance);
  // Each summary line and warning is its own React key, so the texts within one list need to
  // differ.
  return (
    <FormCard
      form={form}
      titleId={`oasis-profile-${villageRef}`}
      title={<bdi>{village.label}</bdi>}
      saveLabel={t("configuration:saveOasisPolicy")}
      after={
        <>
          <h4>{t("configuration:profileGuidance")}</h4>
          {summary === null ? (
            <p className="field-hint">{t("configuration:loadingProfileGuidance")}</p>
          ) : (
            <>
              <ul className="strategy-summary">
                {summary.lines.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
              {summary.warnings.length > 0 ? (
                <ul className="strategy-warnings">
                  {summary.warnings.map((line) => (
                    <li key={line}>{line}</li>
                  ))}
                </ul>
              ) : null}
            </>
          )}
        </>
      }
    >
      <OasisPolicyFields {...fields} />
      <OasisFilterFields {...fields} />
      <OasisUnitFields {...fields} />
    </FormCard>
  );
}
