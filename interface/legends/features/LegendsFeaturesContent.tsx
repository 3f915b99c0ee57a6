import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { InlineError } from "../../shell/widgets/InlineError";
import { ConstructionVideoForm } from "./ConstructionVideoForm";
import { GoldBudgetForm } from "./GoldBudgetForm";
import { GoldReview } from "./GoldReview";
import { HeroForm } from "./HeroForm";
import { OasisSection } from "../oasis/oasisServices";
import { QuestsForm } from "./QuestsForm";
import { SchemesSection } from "../schemes/schemesServices";
import { LegendsDrafts, type DraftPlacer } from "../legendsDrafts";
import type { LegendsFeaturesView } from "./useLegendsFeatures";
import type { SectionFrame } from "../sectionFrame";
import "../strategy.css";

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
  // Kept here, so that the village chosen shows again when the operator comes back to the oases.
  const [chosenVillage, setChosenVillage] = useState<string | null>(null);
  const features = view.features;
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
  const place: DraftPlacer = (slot, ...within) => ({
    slot,
    owner: LegendsDrafts.ownerOf(workspace.id, accountId, ...within),
  });
  const frame: SectionFrame = { common, drafts, place };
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
    case "oasis":
      content = (
        <OasisSection
          frame={frame}
          oasis={features.oasis}
          villages={keep(features.oasis.villages)}
          villageRef={chosenVillage ?? villageRef}
          onChooseVillage={setChosenVillage}
          detail={view.configuration?.legendsOasisDetail ?? null}
        />
      );
      break;
    case "plans":
      content = (
        <SchemesSection
          frame={frame}
          schemes={features.schemes}
          villages={keep(features.schemes.villages)}
          detail={view.configuration?.legendsSchemeDetail ?? null}
          libraryDrafts={drafts.libraryOf(workspace.id, accountId)}
        />
      );
      break;
  }
  return (
    <div className="legends-features-panel">
      {content}
      {/* After the cards: a notice arriving with a pushed state moves none of their controls. */}
      {notice !== null && notice.level !== "info" ? (
        <InlineError>{reader.noticeText(notice)}</InlineError>
      ) : null}
    </div>
  );
}
