/**
 * What one village map shows, derived afresh from the configured queues: its slots in order, the targets
 * the runtime published for them, the plots a new building may use and the existing upgrades.
 */
import type {
  ConfiguredQueuesState,
  QueueTarget,
  QueueTargetRef,
  QueueTopologySlot,
} from "../../../../../contracts/configuredQueuesState";
import type { CatalogueKey, TranslationInstance } from "../../../../../common/i18n/createI18n";
import { availabilityReasons } from "../../../../shell/commandAvailability";

/** Adds a target to the queue; without a level the runtime queues the next one. */
export type AddTarget = (targetRef: QueueTargetRef, targetLevel?: number, slotId?: number) => void;

/** A level typed in the selection panel, for the target it was typed for. */
export interface LevelDraft {
  /** The slot, building type and current level the text was typed for, joined by ":". */
  readonly identity: string;
  readonly text: string;
}

export type MapKind = "field" | "building";

export const fieldNodePositions: readonly (readonly [number, number])[] = [
  [28, 12],
  [49, 10],
  [70, 14],
  [13, 29],
  [35, 30],
  [58, 28],
  [82, 31],
  [12, 50],
  [33, 51],
  [68, 50],
  [89, 52],
  [16, 71],
  [39, 71],
  [63, 71],
  [85, 73],
  [28, 89],
  [50, 89],
  [72, 89],
];

export const buildingNodePositions: readonly (readonly [number, number])[] = [
  [28, 8],
  [50, 8],
  [72, 8],
  [16, 24],
  [39, 24],
  [62, 24],
  [84, 24],
  [10, 40],
  [30, 40],
  [50, 40],
  [70, 40],
  [90, 40],
  [16, 56],
  [39, 56],
  [62, 56],
  [84, 56],
  [28, 72],
  [50, 72],
  [72, 72],
  [28, 88],
  [50, 88],
  [72, 88],
];

/** A target is known by its slot, building and action; its reference may be minted afresh. */
export interface TargetIdentity {
  readonly slotId: number | null;
  readonly buildingTypeId: number | null;
  readonly buildingTribeId: number | null;
  readonly action: QueueTarget["action"];
}

export function identityOf(target: QueueTarget): TargetIdentity {
  return {
    slotId: target.slotId,
    buildingTypeId: target.buildingTypeId,
    buildingTribeId: target.buildingTribeId,
    action: target.action,
  };
}

export function matchesIdentity(target: QueueTarget, identity: TargetIdentity): boolean {
  return (
    target.slotId === identity.slotId &&
    target.buildingTypeId === identity.buildingTypeId &&
    target.buildingTribeId === identity.buildingTribeId &&
    target.action === identity.action
  );
}

/** An empty plot has no building type. */
export const isEmptyPlot = (slot: QueueTopologySlot) => slot.empty && slot.buildingTypeId === null;

export interface SurfaceMapModel {
  readonly slots: readonly QueueTopologySlot[];
  readonly listed: readonly QueueTopologySlot[];
  readonly targets: readonly QueueTarget[];
  readonly targetOfSlot: (slotId: number) => QueueTarget | undefined;
  readonly constructions: readonly QueueTarget[];
  readonly eligiblePlots: readonly number[];
  readonly existingUpgrades: readonly QueueTarget[];
}

export function surfaceMapModel(queues: ConfiguredQueuesState | null, kind: MapKind): SurfaceMapModel {
  const slots = (queues?.topology.slots ?? [])
    .filter((slot) => slot.kind === kind)
    .toSorted((left, right) => left.slotId - right.slotId);
  const listed = kind === "field" ? slots : slots.filter((slot) => !isEmptyPlot(slot));
  const targets = (queues?.targets ?? []).filter((target) => target.kind === kind);
  const bySlot = new Map<number, QueueTarget>();
  for (const target of targets) if (target.slotId !== null) bySlot.set(target.slotId, target);
  const constructions = targets.filter((target) => target.action === "construct");
  const eligiblePlots = slots
    .filter(
      (slot) => slot.empty && constructions.some((target) => target.eligibleSlotIds.includes(slot.slotId)),
    )
    .map((slot) => slot.slotId);
  const occupied = new Set(slots.filter((slot) => !slot.empty).map((slot) => slot.slotId));
  const existingUpgrades = targets.filter(
    (target) => target.action === "upgrade" && target.slotId !== null && occupied.has(target.slotId),
  );
  return {
    slots,
    listed,
    targets,
    targetOfSlot: (slotId) => bySlot.get(slotId),
    constructions,
    eligiblePlots,
    existingUpgrades,
  };
}

/** The count beside a map's heading: its slots once the targets are known, else why they are not. */
export function mapCountText(
  i18n: TranslationInstance,
  kind: MapKind,
  model: SurfaceMapModel,
  queues: ConfiguredQueuesState | null,
): string {
  if (queues?.targetsAvailable !== true)
    return i18n.t(queues?.phase === "loading" ? "legends:loading2" : "legends:needsScan");
  if (kind === "field") return i18n.t("legends:fields2", { length: model.slots.length });
  return i18n.t("legends:built", {
    length: model.slots.filter((slot) => !slot.empty).length,
    length2: model.slots.length,
  });
}

/** What a map without slots says: its queues are being read (unless the runtime is lost), or need a scan. */
export function emptyMapText(queues: ConfiguredQueuesState | null, lost: boolean): CatalogueKey {
  if (queues?.phase !== "loading") return "legends:scanVillageToLoadSlots";
  return lost ? availabilityReasons.notConnected : "legends:loadingVillage";
}
