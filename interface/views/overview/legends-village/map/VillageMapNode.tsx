import type { CSSProperties } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { QueueTarget, QueueTopologySlot } from "../../../../../contracts/configuredQueuesState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { resourceFieldKind } from "../../../../shell/names/resourceFieldKind";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { VillageGlyph } from "../../VillageGlyph";
import { isEmptyPlot } from "./surfaceMapModel";

export interface VillageMapNodeProps {
  readonly kind: "field" | "building";
  readonly slot: QueueTopologySlot;
  /** Its place on the map, in percent of the map's width and height. */
  readonly position: readonly [number, number];
  /** The slot's next upgrade, if it has one. */
  readonly target: QueueTarget | undefined;
  /** An empty plot that takes a new building. */
  readonly eligible: boolean;
  readonly label: string;
  readonly pressed: boolean;
  readonly lockReason: CatalogueKey | null;
  readonly onPress: () => void;
}

/** One slot of the map: its glyph, level and number; a press queues its next level or chooses the plot. */
export function VillageMapNode({
  kind,
  slot,
  position,
  target,
  eligible,
  label,
  pressed,
  lockReason,
  onPress,
}: VillageMapNodeProps) {
  const { t } = useTexts();
  const [x, y] = position;
  // How far the node stands from the nearer side of the map, in hundredths of its width: the room its
  // name, centred under it, has on either side before it would run past the map's edge.
  const placed: CSSProperties & { readonly "--node-room": string } = {
    left: `${x}%`,
    top: `${y}%`,
    "--node-room": String(Math.min(x, 100 - x)),
  };
  const empty = isEmptyPlot(slot);
  const suffix =
    target !== undefined
      ? t("legends:clickQueueLevel", { level: target.targetLevel })
      : empty
        ? t("legends:chooseNewBuilding")
        : t("legends:noEligibleUpgrade");
  const name = t("legends:slotLevel", {
    label,
    slotId: slot.slotId,
    level: slot.level,
    value4:
      slot.plannedLevel === null ? "" : ` · ${t("legends:queuedToLevel", { level: slot.plannedLevel })}`,
    value5: ` · ${suffix}`,
  });
  const classes = ["village-map-node"];
  if (empty) classes.push("empty");
  if (slot.plannedLevel !== null) classes.push("queued");
  return (
    <ActionButton
      className={classes.join(" ")}
      style={placed}
      title={name}
      aria-label={name}
      aria-pressed={pressed}
      unavailableReason={
        lockReason ?? (target === undefined && !eligible ? "legends:noEligibleUpgrade" : null)
      }
      onClick={onPress}
    >
      {empty ? (
        "+"
      ) : (
        <>
          <VillageGlyph kind={kind === "field" ? resourceFieldKind(slot.buildingTypeId) : "building"} />
          <span className="village-map-node-level" data-shown={slot.plannedLevel ?? slot.level} />
        </>
      )}
      <span className="village-map-node-slot" data-shown={slot.slotId} />
      {slot.plannedLevel === null ? null : (
        <span
          className="village-map-node-planned"
          dir="ltr"
          data-shown={`${slot.level}→${slot.plannedLevel}`}
        />
      )}
      {kind === "building" && !empty ? (
        <span className="village-map-node-name" aria-hidden="true">
          {label}
        </span>
      ) : null}
    </ActionButton>
  );
}
