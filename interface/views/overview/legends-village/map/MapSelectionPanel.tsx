/*
 * Draws the panel for the slot chosen on a village map: its name and level, an input for the
 * target level and the button that queues it. The caller owns the typed level: typing reports a
 * draft tagged with the target's identity, and the panel shows that draft only while the identity
 * still matches. One validity result feeds the level line, the field's error, the button's reason
 * and the click handler, so they agree. Without a target, both controls show a reason instead of
 * acting.
 */
import { useTexts } from "../../../../shell/useTexts";
import type {
  QueueTarget,
  QueueTargetRef,
  QueueTopologySlot,
} from "../../../../../contracts/configuredQueuesState";
import { buildingName } from "../../../../shell/names/buildingName";
import { resourceFieldKind } from "../../../../shell/names/resourceFieldKind";
import { missingText } from "../../overviewTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { VillageGlyph } from "../../VillageGlyph";
import { isWholeNumberWithin, wholeNumberOf } from "../../../../shell/widgets/numbers/acceptWholeNumber";
import type { LevelDraft, MapKind } from "./surfaceMapModel";
import { notEditableNowReason } from "../villageControlReasons";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface MapSelectionPanelProps {
  readonly kind: MapKind;
  readonly target: QueueTarget | undefined;
  readonly slot: QueueTopologySlot | undefined;
  /**
   * May belong to another slot or to an older level of this one, so its identity is compared
   * before its text is used.
   */
  readonly draft: LevelDraft | null;
  readonly locked: boolean;
  /** Why the panel is locked, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /**
   * Switches the button's label only; whether it can be pressed depends on the lock, the target
   * and the level.
   */
  readonly adding: boolean;
  readonly onDraft: (draft: LevelDraft) => void;
  readonly onAdd: (targetRef: QueueTargetRef, targetLevel: number) => void;
}

/**
 * The noun the heading asks for before anything is chosen: the runtime's state label of the same code
 * ("building" as "under construction") says something else in several languages.
 */
export const selectionNounKeys = {
  field: "legends:selectANoun.field",
  building: "legends:selectANoun.building",
} as const satisfies Readonly<Record<MapKind, CatalogueKey>>;

/** The draft's key: a level typed for a slot no longer applies once that slot's level moved. */
export function levelDraftIdentity(target: QueueTarget): string {
  // Slot 1 with building type 1 at level 2 gives "1:1:2"; at level 3 it gives "1:1:3", so a draft
  // typed under the first key stops matching.
  return `${target.slotId ?? ""}:${target.buildingTypeId ?? ""}:${target.currentLevel}`;
}

/** How far to upgrade the selected slot; nothing is sent until "Add to queue". */
export function MapSelectionPanel(props: MapSelectionPanelProps) {
  const { kind, target, slot, draft, locked } = props;
  const { t, i18n } = useTexts();
  const draftKey = target === undefined ? null : levelDraftIdentity(target);
  // A matching draft wins even when its text is blank, so the input can be cleared while typing;
  // otherwise the target's own level is shown.
  const levelText =
    target === undefined
      ? ""
      : draft !== null && draft.identity === draftKey
        ? draft.text
        : String(target.targetLevel);
  const level = wholeNumberOf(levelText);
  // The target's own level is also the lower bound: with a range of 3 to 10, a typed 3 or 7 is
  // accepted, while 0, 2.5, 11 and a blank are refused.
  const valid = target !== undefined && isWholeNumberWithin(level, target.targetLevel, target.maxTargetLevel);
  const glyphType = target?.buildingTypeId ?? slot?.buildingTypeId ?? null;
  // A slot without a target still shows its building's name; the request to choose something
  // appears only when both are absent.
  const title =
    target !== undefined
      ? buildingName(i18n, "legends", target.buildingTypeId, target.buildingTribeId)
      : slot !== undefined
        ? buildingName(i18n, "legends", slot.buildingTypeId, slot.buildingTribeId)
        : t("legends:selectA", { value1: t(selectionNounKeys[kind]) });
  const line =
    target !== undefined
      ? t("legends:level3", {
          value1: slot?.level ?? target.currentLevel,
          value2: valid ? level : missingText,
        })
      : slot !== undefined
        ? t("legends:noFurtherUpgradeAvailable")
        : t("legends:clickACircleToQueueTheNextLevel");
  const lockReason = locked ? (props.lockedReason ?? notEditableNowReason) : null;
  const noTargetReason =
    slot === undefined ? "legends:selectASlotOnTheMapFirst" : "legends:noEligibleUpgrade";
  // The lock outranks the missing target, and this reason covers the input as well as the button.
  const levelReason = lockReason ?? (target === undefined ? noTargetReason : null);
  return (
    <div className="village-map-selection">
      <VillageGlyph kind={kind === "field" ? resourceFieldKind(glyphType) : "building"} />
      <div>
        <strong>
          <bdi>{title}</bdi>
        </strong>
        <p>{line}</p>
      </div>
      <Field
        className="village-map-target-level"
        label={t("legends:targetLevel")}
        unavailableReason={levelReason}
        error={
          target !== undefined && !valid
            ? t("legends:chooseLevelRange", { lower: target.targetLevel, upper: target.maxTargetLevel })
            : null
        }
      >
        {(control) => (
          <input
            {...control}
            type="number"
            min={target?.targetLevel ?? 1}
            max={target?.maxTargetLevel ?? 1}
            step={1}
            value={levelText}
            onChange={(event) => {
              // Without a target there is no identity to tag the text with, so nothing is
              // reported.
              if (draftKey !== null) props.onDraft({ identity: draftKey, text: event.currentTarget.value });
            }}
          />
        )}
      </Field>
      <ActionButton
        className="primary-button"
        unavailableReason={levelReason ?? (valid ? null : "legends:enterAValidLevelFirst")}
        onClick={() => {
          // Sends the parsed number rather than the text, under the same condition that enables
          // the button.
          if (target !== undefined && valid) props.onAdd(target.targetRef, level);
        }}
      >
        {t(props.adding ? "legends:adding" : "legends:addToQueue")}
      </ActionButton>
    </div>
  );
}
