/*
 * Lists the upgrades the runtime predicts it will choose, one section per active queue kind. Two
 * early returns come first, for a preview that is absent or unavailable and for one made under
 * another queue mode; only then are the sections read.
 */
import { useTexts } from "../../../../shell/useTexts";
import type {
  ConstructionPreview,
  ConstructionPreviewItem,
} from "../../../../../contracts/legendsVillageState";
import { buildingName } from "../../../../shell/names/buildingName";
import { resourceFieldKind } from "../../../../shell/names/resourceFieldKind";
import { stateLabel } from "../../../../shell/stateLabel";
import { missingText } from "../../overviewTexts";
import { VillageGlyph } from "../../VillageGlyph";
import { queueGroupLabels } from "./queueGroupLabels";
import type { QueueKind } from "./QueuePriorityGroup";

export interface BotPlanPreviewProps {
  /** The runtime's preview, absent until the village's detail holds one. */
  readonly preview: ConstructionPreview | undefined;
  readonly mode: "mixed" | "separate";
  readonly activeKinds: readonly QueueKind[];
}

/**
 * Levels 3 and 4 give "3 → 4", and a target of 4 with no known current level gives "→ 4". The
 * tests are against null, so level 0 still prints as "0 → 1".
 */
function previewLevels(item: ConstructionPreviewItem): string {
  if (item.currentLevel !== null && item.targetLevel !== null)
    return `${item.currentLevel} → ${item.targetLevel}`;
  // Reached with a target only when the current level is null. An item without a target level
  // falls through to the missing text, even if its current level is known.
  if (item.targetLevel !== null) return `→ ${item.targetLevel}`;
  return missingText;
}

/** What the runtime means to build next by itself, per active queue; read-only. */
export function BotPlanPreview({ preview, mode, activeKinds }: BotPlanPreviewProps) {
  const { t, i18n } = useTexts();
  if (preview === undefined || !preview.available)
    return <p className="form-help">{t("legends:automaticChoicesAppearAfterAVillageUpdate")}</p>;
  // After a mode switch the preview may still describe the old mode, and its sections would not
  // fit the headings drawn below, so it is held back until both modes agree.
  if (preview.queueMode !== mode) return <p className="form-help">{t("legends:updatingAutomaticChoices")}</p>;
  return activeKinds.map((kind) => {
    const section = preview.sections[kind];
    // A missing section counts as an empty one and shows the text for no planned upgrades. Items
    // at any stage other than predicted are left out, while the truncation note still follows the
    // section's own flag.
    const items = (section?.items ?? []).filter((item) => item.stage === "predicted");
    return (
      <div key={kind} className="village-preview-section">
        {mode === "separate" ? <h5>{t(queueGroupLabels[kind])}</h5> : null}
        {items.length === 0 ? (
          <p className="form-help">{t("legends:noAutomaticUpgradesPlanned")}</p>
        ) : (
          <ul>
            {items.map((item, index) => {
              const name = buildingName(i18n, "legends", item.buildingTypeId, item.buildingTribeId);
              return (
                <li key={index} title={name}>
                  <VillageGlyph
                    kind={item.kind === "field" ? resourceFieldKind(item.buildingTypeId) : item.kind}
                  />
                  <bdi>{name}</bdi>
                  <small>{stateLabel(i18n, item.source)}</small>
                  <span className="village-queue-level" dir="ltr">
                    {previewLevels(item)}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        {section?.truncated === true ? (
          <p className="form-help">{t("legends:moreChoicesOmittedFromThisPreview")}</p>
        ) : null}
      </div>
    );
  });
}
