/*
 * Draws one pane for either the fields or the buildings of a village: a canvas of nodes, a table
 * of slots, a selection panel and, for buildings, a form for new ones. Each render derives a fresh
 * model from the queues, and local state holds only what the user picked, so a refresh replaces
 * the data without losing the selection. A press on a node or a quick add in the table selects the
 * target and sends it through onAddTarget, while a select in the table only fills the panel. One
 * lock, worked out here, is handed down to the children.
 */
import { useState } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type {
  ConfiguredQueuesState,
  QueueTargetRef,
  QueueTopologySlot,
} from "../../../../../contracts/configuredQueuesState";
import { buildingName } from "../../../../shell/names/buildingName";
import { useRovingFocus } from "../../../../shell/hooks/useRovingFocus";
import { MapSelectionPanel } from "./MapSelectionPanel";
import { NewBuildingForm } from "./NewBuildingForm";
import { VillageMapNode } from "./VillageMapNode";
import { VillageMapTable } from "./VillageMapTable";
import {
  buildingNodePositions,
  fieldNodePositions,
  identityOf,
  isEmptyPlot,
  mapCountText,
  matchesIdentity,
  emptyMapText,
  surfaceMapModel,
  type AddTarget,
  type LevelDraft,
  type TargetIdentity,
} from "./surfaceMapModel";
import { buildingTerrainPicture, fieldTerrainPicture } from "../terrainPictures";
import { mapLockReason } from "../villageControlReasons";
import { useFocusKeptInPane } from "../useFocusKeptInPane";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface VillageSurfaceMapProps {
  readonly kind: "field" | "building";
  /**
   * Null gives a model with no slots or targets and keeps the map locked.
   */
  readonly queues: ConfiguredQueuesState | null;
  readonly editable: boolean;
  /** Why the map is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /**
   * Only its presence is read: while it is set, the selection panel and the new building form both
   * show as adding, whichever target is pending.
   */
  readonly pendingTargetRef: QueueTargetRef | null;
  readonly pendingBulkAdd: boolean;
  /** The runtime is lost, so queues being read cannot come before it is back. */
  readonly lost?: boolean;
  /**
   * The quick add passes no level and the panel may pass one; the new building form gets the
   * callback itself, so it can also name a slot.
   */
  readonly onAddTarget: AddTarget;
  readonly onAddAll: () => void;
}

/** A schematic map of the village's fields or buildings, their table and the ways to queue upgrades. */
export function VillageSurfaceMap(props: VillageSurfaceMapProps) {
  const { kind, queues, onAddTarget } = props;
  const { t, i18n } = useTexts();
  // Holds an identity instead of the target object, because targets are replaced on each refresh
  // and their references may change. The current target is looked up from it on every render.
  const [identity, setIdentity] = useState<TargetIdentity | null>(null);
  const [draft, setDraft] = useState<LevelDraft | null>(null);
  // At most one of this and identity is set: select clears the plot and choosePlot clears the
  // identity, so a node pressed for one reason does not stay pressed for the other.
  const [chosenPlot, setChosenPlot] = useState<number | null>(null);
  // Every refresh of the village locks the map a moment; a focused node or button would drop the focus.
  const { onFocus: noteFocus, fallbackRef: headingRef } = useFocusKeptInPane<HTMLHeadingElement>();
  const model = surfaceMapModel(queues, kind);
  // Comparing with true also locks the map while queues is null, when the optional chain yields
  // undefined.
  const locked = !props.editable || queues?.targetsAvailable !== true;
  const lockReason = mapLockReason(props.editable, props.lockedReason, queues?.targetsAvailable === true);
  const targetsAvailable = queues?.targetsAvailable === true;
  const heading = t(kind === "field" ? "legends:resourceFields" : "legends:buildings");
  const positions = kind === "field" ? fieldNodePositions : buildingNodePositions;
  // Undefined when a refresh no longer offers the target. The identity stays in state, so the
  // selection comes back if a later refresh holds a match.
  const selectedTarget =
    identity === null ? undefined : model.targets.find((target) => matchesIdentity(target, identity));
  // Looked up apart from the target, so the panel still gets the slot when nothing can be queued
  // for it. A target with a null slotId has no slot to show.
  const selectedSlot =
    identity === null || identity.slotId === null
      ? undefined
      : model.slots.find((slot) => slot.slotId === identity.slotId);

  // Shared by the nodes and the table so both name a slot alike. A slot flagged empty that still
  // has a building type is named after that building.
  const nameOf = (slot: QueueTopologySlot) =>
    isEmptyPlot(slot)
      ? t("legends:emptyPlot")
      : buildingName(i18n, "legends", slot.buildingTypeId, slot.buildingTribeId);

  // Drops the typed level along with the chosen plot, so text entered for one target is not
  // carried to the next.
  const select = (next: TargetIdentity) => {
    setIdentity(next);
    setChosenPlot(null);
    setDraft(null);
  };
  // Checks the lock itself, since the node's press handler calls it without looking. The target is
  // selected before it is sent, so the panel shows what was just queued.
  const quickAdd = (slotId: number) => {
    const target = model.targetOfSlot(slotId);
    if (locked || target === undefined) return;
    select(identityOf(target));
    onAddTarget(target.targetRef);
  };
  // Null clears the chosen plot without choosing another.
  const choosePlot = (slotId: number | null) => {
    setIdentity(null);
    setChosenPlot(slotId);
  };

  // Each map and each table is one stop of the tab order; the arrows move within it.
  const { ref: nodesRef, onKeyDown: onNodesKeyDown } = useRovingFocus<HTMLDivElement>(
    ".village-map-node",
    "list",
  );

  // The table takes model.listed, so empty building plots appear on the canvas but not as rows.
  // The text for no recorded slots waits for targetsAvailable, because an empty list before that
  // only means nothing is known yet.
  return (
    <section
      className={`village-map village-map-${kind}`}
      aria-labelledby={`village-map-${kind}-heading`}
      onFocus={noteFocus}
    >
      <header className="village-pane-header">
        <h3 id={`village-map-${kind}-heading`} ref={headingRef} tabIndex={-1}>
          {heading}
        </h3>
        <span className="village-count">{mapCountText(i18n, kind, model, queues)}</span>
      </header>
      <div
        className="village-map-canvas"
        role="group"
        aria-label={t("legends:schematicMap", { heading })}
        ref={nodesRef}
        onKeyDown={onNodesKeyDown}
      >
        <img
          className="village-map-terrain"
          src={kind === "field" ? fieldTerrainPicture : buildingTerrainPicture}
          alt=""
          draggable={false}
        />
        {model.slots.slice(0, positions.length).map((slot, index) => {
          // Places go by order, not by slotId: the lowest slotId takes the first pair, which is
          // [28, 12] for fields. The slice stops at the number of pairs, 18 for fields and 22 for
          // buildings, so a 19th field would show in the table only and the centre fallback is
          // never reached.
          const [x, y] = positions[index] ?? [50, 50];
          const target = model.targetOfSlot(slot.slotId);
          return (
            <VillageMapNode
              key={slot.slotId}
              kind={kind}
              slot={slot}
              position={[x, y]}
              target={target}
              eligible={model.eligiblePlots.includes(slot.slotId)}
              label={nameOf(slot)}
              pressed={identity?.slotId === slot.slotId || chosenPlot === slot.slotId}
              lockReason={lockReason}
              onPress={() => {
                // A slot with a target is queued at once, an empty plot without one becomes the
                // chosen plot, and an occupied slot without a target ignores the press.
                if (target !== undefined) quickAdd(slot.slotId);
                else if (isEmptyPlot(slot)) choosePlot(slot.slotId);
              }}
            />
          );
        })}
        {model.slots.length === 0 ? (
          <div className="village-map-overlay" role="status">
            <strong>{t(emptyMapText(queues, props.lost === true))}</strong>
            <span>{t("legends:fieldsAndBuildingsAppearAfterAConfirmedScan")}</span>
          </div>
        ) : null}
      </div>
      <VillageMapTable
        kind={kind}
        heading={heading}
        slots={model.listed}
        targetOf={model.targetOfSlot}
        selectedSlotId={identity?.slotId ?? null}
        nameOf={nameOf}
        lockReason={lockReason}
        onSelect={(target) => select(identityOf(target))}
        onQuickAdd={quickAdd}
      />
      {targetsAvailable && model.listed.length === 0 ? (
        <p className="form-help">
          {t(kind === "field" ? "legends:noFieldsRecorded" : "legends:noBuildingsRecorded")}
        </p>
      ) : null}
      {queues?.topology.truncated === true ? (
        <p className="form-help">{t("legends:someSlotsAreOutsideThisView")}</p>
      ) : null}
      <MapSelectionPanel
        kind={kind}
        target={selectedTarget}
        slot={selectedSlot}
        draft={draft}
        locked={locked}
        lockedReason={lockReason}
        adding={props.pendingTargetRef !== null}
        onDraft={setDraft}
        onAdd={(targetRef, level) => onAddTarget(targetRef, level)}
      />
      {kind === "building" ? (
        <NewBuildingForm
          model={model}
          chosenPlot={chosenPlot}
          locked={locked}
          lockedReason={lockReason}
          targetsAvailable={targetsAvailable}
          adding={props.pendingTargetRef !== null}
          bulkAdding={props.pendingBulkAdd}
          onChoosePlot={choosePlot}
          onAddTarget={onAddTarget}
          onAddAll={props.onAddAll}
        />
      ) : null}
    </section>
  );
}
