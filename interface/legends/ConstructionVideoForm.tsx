/*
 * Edits the construction video setting as one draft: a mode, plus one row per village with an
 * enabled flag. The radios and village boxes write into the draft through form.change, and the
 * footer's save leads to send, which turns the rows back into the list of village refs that
 * saveConstructionVideo takes. A village filter narrows what is drawn, not what is saved.
 */
import { useTexts } from "../shell/useTexts";
import type { LegendsFeaturesConfiguration } from "../../contracts/configurationState";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter, useFormPlace } from "./FormFooter";
import type { SectionFormProps } from "./GoldBudgetForm";
import { CheckField } from "./CheckField";
import { videoFieldRules, videoVillageField, type VideoFields } from "./featureFieldRules";
import { describedWith, fieldNotesOf } from "../shell/widgets/fieldNotes";
import { useFieldForm } from "./useFeatureForm";

type ConstructionVideo = LegendsFeaturesConfiguration["constructionVideo"];

/**
 * Catalogue keys by mode, read both for the radio labels and for the confirmed mode named in the
 * conflict note, so the two use the same words.
 */
const modeLabels = {
  disabled: "configuration:disabled",
  all: "configuration:allVillages",
  selected: "configuration:selectedVillages",
} as const;

export interface ConstructionVideoFormProps extends SectionFormProps<ConstructionVideo, VideoFields> {
  /** Only this village is shown. */
  readonly villageRef: string | null;
}

export function ConstructionVideoForm(props: ConstructionVideoFormProps) {
  const { workspaceId, confirmed, revision, editable, busy, busyPushes, villageRef, notice } = props;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useFieldForm({
    confirmed,
    fields: videoFieldRules,
    revision,
    editable,
    busy,
    busyPushes,
    notice,
    command: commands.saveConstructionVideo,
    // The draft's rows become a plain list of refs: rows A on, B off and C on are sent as [A, C].
    // The rows are sent whatever the mode is, so switching to "all" does not drop the villages
    // picked under "selected". They come from video.villages and not from the filtered list, so
    // villages hidden by villageRef keep their place in the record.
    send: (video) =>
      commands.saveConstructionVideo.run({
        workspaceId,
        constructionVideo: {
          mode: video.mode,
          enabledVillageRefs: video.villages
            .filter((village) => village.enabled)
            .map((village) => village.villageRef),
        },
      }),
    refusedKey: "configuration:theConstructionVideoChangeWasNotAcceptedWaitForThe",
    kept: props.kept,
  });
  const video = form.draft;
  const noteOf = fieldNotesOf<VideoFields>(form, "legends-video", !editable);
  // Made once because it is used twice: the fieldset is described by it, and its node is drawn
  // under the radios.
  const modeNote = noteOf("mode", t(modeLabels[form.confirmedFields.mode]));
  // A null villageRef shows all villages; a ref that matches no row leaves the list empty.
  const shown = video.villages.filter((village) => villageRef === null || village.villageRef === villageRef);
  const place = useFormPlace<HTMLElement>(form, busy);
  // The village boxes are drawn only while the draft's mode is "selected". Leaving that mode hides
  // them but keeps their flags in the draft, so they return unchanged. A toggle replaces only the
  // entry with the same villageRef.
  return (
    <section className="strategy-card" aria-labelledby="legends-video-title" ref={place}>
      <h3 id="legends-video-title">{t("configuration:constructionVideoBonus")}</h3>
      <fieldset className="strategy-fieldset" aria-describedby={describedWith(modeNote)}>
        <legend>{t("configuration:bonusMode")}</legend>
        {(["disabled", "all", "selected"] as const).map((mode) => (
          <label key={mode} className="strategy-check">
            <input
              type="radio"
              name="legends-video-mode"
              checked={video.mode === mode}
              disabled={!editable}
              onChange={() => form.change((current) => ({ ...current, mode }))}
            />
            {t(modeLabels[mode])}
          </label>
        ))}
        {modeNote === null ? null : <div className="strategy-conflict-field">{modeNote.node}</div>}
      </fieldset>
      {video.mode === "selected" ? (
        <fieldset className="strategy-fieldset">
          <legend>{t("configuration:villages")}</legend>
          <p className="field-hint">{t("configuration:chooseTheVillagesThatUseTheConstructionVideoBonus")}</p>
          {shown.map((village) => (
            <CheckField
              key={village.villageRef}
              label={<bdi>{village.label}</bdi>}
              checked={village.enabled}
              disabled={!editable}
              note={noteOf(videoVillageField(village.villageRef))}
              onChange={(enabled) =>
                form.change((current) => ({
                  ...current,
                  villages: current.villages.map((entry) =>
                    entry.villageRef === village.villageRef ? { ...entry, enabled } : entry,
                  ),
                }))
              }
            />
          ))}
        </fieldset>
      ) : null}
      <FormFooter form={form} saveLabel={t("configuration:saveConstructionVideoSettings")} />
    </section>
  );
}
