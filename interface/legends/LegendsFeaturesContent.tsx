import { useState } from "react";
import { useTexts } from "../shell/useTexts";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { ConstructionVideoForm } from "./ConstructionVideoForm";
import { GoldBudgetForm } from "./GoldBudgetForm";
import { GoldReview } from "./GoldReview";
import { HeroForm } from "./HeroForm";
import { OasisProfileForm } from "./OasisProfileForm";
import { QuestsForm } from "./QuestsForm";
import { SchemeAssignmentForm } from "./SchemeAssignmentForm";
import { SchemeCopyFromVillage } from "./SchemeCopyFromVillage";
import { SchemeImport } from "./SchemeImport";
import { SchemeLibrary } from "./SchemeLibrary";
import type { LegendsFeaturesView } from "./useLegendsFeatures";
import "./strategy.css";
import { OasisSwitch } from "./OasisSwitch";
import { InlineError } from "../shell/widgets/InlineError";
import { useUiMessageReader } from "../shell/useUiMessageReader";
import { VillageSelectField } from "./VillageSelectField";
import { LegendsDrafts } from "./legendsDrafts";

/** The part of the Legends features a destination of the configuration hub shows. */
export type LegendsFeaturesFocus = "plans" | "oasis" | "automation" | "video";

export interface LegendsFeaturesContentProps {
  /** The selected workspace; nothing is shown without one. */
  readonly workspace: WorkspaceState | null;
  /** The section as the screen's follow of it holds it. */
  readonly view: LegendsFeaturesView;
  readonly focus: LegendsFeaturesFocus;
  /** Limits the village lists to this village; null shows every village. */
  readonly villageRef?: string | null;
  /** Where the forms' edits wait while the destination is not shown. */
  readonly drafts: LegendsDrafts;
}

/**
 * The Legends account settings of the selected account, focused on one destination, drawn from a follow the
 * screen already holds.
 */
export function LegendsFeaturesContent({
  workspace,
  view,
  focus,
  villageRef = null,
  drafts,
}: LegendsFeaturesContentProps) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  const features = view.features;
  const [chosenVillage, setChosenVillage] = useState<string | null>(null);
  if (workspace === null || features === null) {
    return (
      <div className="legends-features-panel" aria-busy={workspace !== null}>
        <p className="field-hint">
          {view.configuration === null || view.configuration.loadingSection === "legendsFeatures"
            ? t("configuration:loadingLegendsSettings")
            : t("configuration:noConfirmedLegendsSettingsAreLoaded")}
        </p>
      </div>
    );
  }
  const notice = view.configuration?.notice ?? null;
  const common = {
    workspaceId: workspace.id,
    revision: features.configurationRevision,
    editable: view.editable,
    busy: view.busy,
    busyPushes: view.busyPushes,
    notice,
  };
  // The settings are the account's: an edit left unsaved goes back to its own account only, should the
  // workspace be bound to another meanwhile.
  const accountId = view.accountId ?? "";
  const place = <Slot,>(slot: Slot, ...within: readonly string[]) => ({
    slot,
    owner: LegendsDrafts.ownerOf(workspace.id, accountId, ...within),
  });
  const keep = <Entry extends { readonly villageRef: string }>(entries: readonly Entry[]) =>
    entries.filter((entry) => villageRef === null || entry.villageRef === villageRef);

  let content;
  switch (focus) {
    case "automation":
      content = (
        <>
          <GoldBudgetForm {...common} confirmed={features.gold} kept={place(drafts.gold)} />
          <GoldReview {...common} status={features.goldStatus} />
          <HeroForm {...common} confirmed={features.hero} kept={place(drafts.hero)} />
          <QuestsForm {...common} confirmed={features.quests} kept={place(drafts.quests)} />
        </>
      );
      break;
    case "video":
      content = (
        <ConstructionVideoForm
          {...common}
          confirmed={features.constructionVideo}
          villageRef={villageRef}
          kept={place(drafts.video)}
        />
      );
      break;
    case "oasis": {
      const villages = keep(features.oasis.villages);
      const current =
        villages.find((village) => village.villageRef === (chosenVillage ?? villageRef)) ?? villages[0];
      content = (
        <>
          <OasisSwitch {...common} enabled={features.oasis.enabled} kept={place(drafts.oasisEnabled)} />
          {villages.length > 1 ? (
            <VillageSelectField
              id="oasis-village"
              label={t("configuration:village")}
              value={current?.villageRef ?? ""}
              villages={villages}
              onChange={setChosenVillage}
            />
          ) : null}
          {current === undefined ? (
            <p className="field-hint">{t("configuration:chooseAVillageToEditItsFarmingPolicy")}</p>
          ) : (
            <OasisProfileForm
              key={current.villageRef}
              {...common}
              village={current}
              detail={view.configuration?.legendsOasisDetail ?? null}
              kept={place(drafts.oasisProfiles, current.villageRef)}
            />
          )}
        </>
      );
      break;
    }
    case "plans":
      content = (
        <>
          <SchemeLibrary
            {...common}
            library={features.schemes.library}
            detail={view.configuration?.legendsSchemeDetail ?? null}
            revision={features.configurationRevision}
            drafts={drafts.libraryOf(workspace.id, accountId)}
          />
          <SchemeImport {...common} kept={place(drafts.schemeImport)} />
          <SchemeCopyFromVillage
            {...common}
            villages={keep(features.schemes.villages)}
            keptName={place(drafts.copiedSchemeName)}
          />
          <section className="strategy-card" aria-labelledby="scheme-assignments-title">
            <h3 id="scheme-assignments-title">{t("configuration:constructionSchemes")}</h3>
            <p className="field-hint">{t("configuration:oneSchemePerLaneAndVillage")}</p>
            {keep(features.schemes.villages).map((village) => (
              <div key={village.villageRef} className="scheme-village">
                <h4>
                  <bdi>{village.label}</bdi>
                </h4>
                <SchemeAssignmentForm
                  {...common}
                  village={village}
                  lane="building"
                  library={features.schemes.library}
                  kept={place(drafts.assignments, village.villageRef, "building")}
                />
                <SchemeAssignmentForm
                  {...common}
                  village={village}
                  lane="field"
                  library={features.schemes.library}
                  kept={place(drafts.assignments, village.villageRef, "field")}
                />
              </div>
            ))}
          </section>
        </>
      );
      break;
  }
  return (
    <div className="legends-features-panel">
      {notice !== null && notice.level !== "info" ? (
        <InlineError>{reader.noticeText(notice)}</InlineError>
      ) : null}
      {content}
    </div>
  );
}
