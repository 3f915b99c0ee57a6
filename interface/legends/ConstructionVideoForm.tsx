import { useTexts } from "../shell/useTexts";
import type { LegendsFeaturesConfiguration } from "../../contracts/configurationState";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter } from "./FormFooter";
import type { SectionFormProps } from "./GoldBudgetForm";
import { useFeatureForm } from "./useFeatureForm";

type ConstructionVideo = LegendsFeaturesConfiguration["constructionVideo"];

const modeLabels = {
  disabled: "configuration:disabled",
  all: "configuration:allVillages",
  selected: "configuration:selectedVillages",
} as const;

export interface ConstructionVideoFormProps extends SectionFormProps<ConstructionVideo> {
  /** Only this village is shown. */
  readonly villageRef: string | null;
}

export function ConstructionVideoForm(props: ConstructionVideoFormProps) {
  const { workspaceId, confirmed, revision, editable, busy, villageRef, notice } = props;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useFeatureForm<ConstructionVideo>({
    confirmed,
    revision,
    editable,
    busy,
    notice,
    command: commands.saveConstructionVideo,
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
  const shown = video.villages.filter((village) => villageRef === null || village.villageRef === villageRef);
  return (
    <section className="strategy-card" aria-labelledby="legends-video-title">
      <h3 id="legends-video-title">{t("configuration:constructionVideoBonus")}</h3>
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:bonusMode")}</legend>
        {(["disabled", "all", "selected"] as const).map((mode) => (
          <label key={mode} className="strategy-check">
            <input
              type="radio"
              name="legends-video-mode"
              checked={video.mode === mode}
              disabled={!editable}
              onChange={() => form.edit({ ...video, mode })}
            />
            {t(modeLabels[mode])}
          </label>
        ))}
      </fieldset>
      {video.mode === "selected" ? (
        <fieldset className="strategy-fieldset">
          <legend>{t("configuration:villages")}</legend>
          <p className="field-hint">{t("configuration:chooseTheVillagesThatUseTheConstructionVideoBonus")}</p>
          {shown.map((village) => (
            <label key={village.villageRef} className="strategy-check">
              <input
                type="checkbox"
                checked={village.enabled}
                disabled={!editable}
                onChange={(event) =>
                  form.edit({
                    ...video,
                    villages: video.villages.map((entry) =>
                      entry.villageRef === village.villageRef
                        ? { ...entry, enabled: event.target.checked }
                        : entry,
                    ),
                  })
                }
              />
              <bdi>{village.label}</bdi>
            </label>
          ))}
        </fieldset>
      ) : null}
      <FormFooter form={form} saveLabel={t("configuration:saveConstructionVideoSettings")} />
    </section>
  );
}
