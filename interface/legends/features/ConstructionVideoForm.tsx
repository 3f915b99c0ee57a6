/*
 * Draws the choice of which villages use the construction video bonus and saves it as one record.
 * The draft held by the section form feeds both the radio group and the village ticks, and each
 * change goes back through `form.change` as a new record. Notes beside the fields use the
 * confirmed values, looked up by the field names the rules give them. Saving sends the mode
 * together with the references of the ticked villages.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsFeaturesConfiguration } from "../../../contracts/configurationState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { RadioGroup } from "../../shell/widgets/checks/RadioGroup";
import { describedWith, fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { savedSwitchText } from "../savedText";
import { CheckField } from "../CheckField";
import { FormCard } from "../FormCard";
import { videoFieldRules, videoVillageField, type VideoFields } from "./featureFieldRules";
import { useSectionForm, type SectionFormProps } from "../useFeatureForm";

type ConstructionVideo = LegendsFeaturesConfiguration["constructionVideo"];

const modeLabels = {
  disabled: "configuration:disabled",
  all: "configuration:allVillages",
  selected: "configuration:selectedVillages",
} as const;
/**
 * This is the order in which the radio buttons appear; the labels are looked up by the same
 * values.
 */
const modes = ["disabled", "all", "selected"] as const;

export interface ConstructionVideoFormProps extends SectionFormProps<ConstructionVideo, VideoFields> {
  /** Only this village is shown. */
  readonly villageRef: string | null;
}

export function ConstructionVideoForm(props: ConstructionVideoFormProps) {
  const { workspaceId, villageRef } = props;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useSectionForm(props, {
    fields: videoFieldRules,
    command: commands.saveConstructionVideo,
    // The command takes a list of references, not a flag for each village: with A ticked and B
    // not, it gets only A. The list is built from every village of the record, so ticks on
    // villages this view does not show are sent too, and they go along whatever the mode is.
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
  });
  // The draft has the shape of the whole record, with a `villages` array, while
  // `form.confirmedFields` is split into `mode` and one `village:` entry for each reference.
  const video = form.draft;
  const reason = form.fieldReason;
  const noteOf = fieldNotesOf<VideoFields>(form, "legends-video", reason !== null);
  const modeNote = noteOf("mode", t(modeLabels[form.confirmedFields.mode]));
  // This narrows only what is drawn. With a null reference all villages are listed; with "v2" only
  // that one is, while changes still map over the full list and so keep the others.
  const shown = video.villages.filter((village) => villageRef === null || village.villageRef === villageRef);
  return (
    <FormCard
      form={form}
      titleId="legends-video-title"
      title={t("configuration:constructionVideoBonus")}
      saveLabel={t("configuration:saveConstructionVideoSettings")}
    >
      <RadioGroup
        className="strategy-fieldset"
        legend={t("configuration:bonusMode")}
        value={video.mode}
        options={modes.map((mode) => ({ value: mode, label: t(modeLabels[mode]) }))}
        unavailableReason={reason}
        describedBy={describedWith(modeNote)}
        detail={modeNote?.node}
        onChange={(mode) => form.change((current) => ({ ...current, mode }))}
      />
      {video.mode === "selected" ? (
        <fieldset className="strategy-fieldset">
          <legend>{t("configuration:villages")}</legend>
          <p className="field-hint">{t("configuration:chooseTheVillagesThatUseTheConstructionVideoBonus")}</p>
          {shown.map((village) => (
            <CheckField
              key={village.villageRef}
              label={<bdi>{village.label}</bdi>}
              checked={village.enabled}
              unavailableReason={reason}
              note={noteOf(
                videoVillageField(village.villageRef),
                savedSwitchText(t, form.confirmedFields[videoVillageField(village.villageRef)]),
              )}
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
    </FormCard>
  );
}
